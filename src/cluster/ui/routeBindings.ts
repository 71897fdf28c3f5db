/*
 * Registers one route and two entries that lead to it. The screen module is imported dynamically,
 * so its code loads when the route needs it, while the entry texts are imported statically and
 * available beforehand.
 */
import { ChecklistPoint, SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { ClusterSettingsRoute } from "../routes";
import { clusterTexts } from "./clusterTexts";

/** Binds the cluster settings and contributes them to the settings hub and the readiness checklist. */
export function bindClusterScreens(routes: RouteTable): void {
  routes
    .bind(ClusterSettingsRoute, () => import("./screens").then((m) => m.clusterSettings))
    .contribute(SettingsHubPoint, {
      id: "cluster-settings",
      section: "management",
      testId: "cluster-settings-entry",
      // A function of the localizations, not a fixed string, so the title can follow the language
      // in use.
      title: (l10n) => clusterTexts(l10n).hubTitle,
      subtitle: (l10n) => clusterTexts(l10n).hubSubtitle,
      visibleTo: "managers",
      order: 110,
      route: ClusterSettingsRoute,
    })
    .contribute(ChecklistPoint, {
      id: "clusterSettings",
      title: (l10n) => clusterTexts(l10n).checklistTitle,
      order: 30,
      route: ClusterSettingsRoute,
    });
}
