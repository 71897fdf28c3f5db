// The kitchen display's home, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const KdsHomeRoute = new RouteKey("kds-home");
