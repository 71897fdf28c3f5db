import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { CustomLanguagesRoute, GeneralSettingsRoute, SplashRoute } from "../routes";

const screens = () => import("./screens");

/** Binds the splash, the settings hub and the custom languages, which the hub lists. */
export function bindShellScreens(routes: RouteTable): void {
  routes
    .bind(SplashRoute, () => screens().then((m) => m.splash))
    .bind(GeneralSettingsRoute, () => screens().then((m) => m.generalSettings))
    .bind(CustomLanguagesRoute, () => screens().then((m) => m.customLanguages))
    .contribute(SettingsHubPoint, {
      id: "custom-languages",
      section: "management",
      title: "customLanguagesManagement",
      subtitle: "customLanguagesDesc",
      visibleTo: "managers",
      order: 140,
      route: CustomLanguagesRoute,
    });
}
