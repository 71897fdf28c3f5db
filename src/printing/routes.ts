// The printers' screen, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const PrintersRoute = new RouteKey("printers");
