// The kitchen link's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const KdsConnectionRoute = new RouteKey("kdsConnection");
export const KdsEndpointsRoute = new RouteKey("kds-endpoints");
export const KdsRestApiSettingsRoute = new RouteKey("kds-rest-api-settings");
