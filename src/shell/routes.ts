// The shell's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const SplashRoute = new RouteKey("splash");
export const GeneralSettingsRoute = new RouteKey("generalSettings");
export const CustomLanguagesRoute = new RouteKey("customLanguages");
