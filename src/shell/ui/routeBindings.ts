import type { RouteTable } from "../../ui/routes";
import { GeneralSettingsRoute, SplashRoute } from "../routes";

const screens = () => import("./screens");

/** Binds the splash and the settings hub (the custom languages are the localization's screens). */
export function bindShellScreens(routes: RouteTable): void {
  routes
    .bind(SplashRoute, () => screens().then((m) => m.splash))
    .bind(GeneralSettingsRoute, () => screens().then((m) => m.generalSettings));
}
