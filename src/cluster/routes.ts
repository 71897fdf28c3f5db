// The terminal cluster's settings, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const ClusterSettingsRoute = new RouteKey("cluster-settings");
