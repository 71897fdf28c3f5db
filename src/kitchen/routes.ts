// The kitchen link's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const KdsConnectionRoute = new RouteKey("kdsConnection");
