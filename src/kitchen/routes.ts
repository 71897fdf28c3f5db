// The kitchen link's settings screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const KitchenDisplaySettingsRoute = new RouteKey("kitchen-display-settings");
export const KdsEndpointsRoute = new RouteKey("kds-endpoints");
export const KdsRestApiSettingsRoute = new RouteKey("kds-rest-api-settings");
