/*
 * Ties the settings route to its screen and gives the settings hub an entry leading to the same
 * route. The dynamic import keeps the screen's code out of the initial load until the loader runs.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { KivoranSettingsRoute } from "../routes";

/** Binds the online orders' settings and contributes them to the settings hub. */
export function bindOnlineOrdersScreens(routes: RouteTable): void {
  routes
    .bind(KivoranSettingsRoute, () => import("./screens").then((m) => m.kivoranSettings))
    .contribute(SettingsHubPoint, {
      id: "kivoran-settings",
      section: "management",
      testId: "kivoran-settings-entry",
      title: "kivoranSettingsTitle",
      subtitle: "kivoranEntrySubtitle",
      visibleTo: "managers",
      order: 100,
      route: KivoranSettingsRoute,
    });
}
