// The online orders' settings, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const KivoranSettingsRoute = new RouteKey("kivoran-settings");
