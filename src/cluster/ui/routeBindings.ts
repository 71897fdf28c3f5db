/*
 * Ties one route to the screen that draws it and to two entries that lead there, both naming the
 * same route object. The calls form one chain, so the table handed in takes them in this order.
 */
import { ChecklistPoint, SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { ClusterSettingsRoute } from "../routes";

/** Binds the cluster settings and contributes them to the settings hub and the readiness checklist. */
export function bindClusterScreens(routes: RouteTable): void {
  // The import sits inside a function: the screens' code is requested when that function runs, not
  // when the bindings are made.
  routes
    .bind(ClusterSettingsRoute, () => import("./screens").then((m) => m.clusterSettings))
    .contribute(SettingsHubPoint, {
      id: "cluster-settings",
      section: "management",
      testId: "cluster-settings-entry",
      title: () => "Ανθεκτικότητα — Τερματικά",
      subtitle: () => "Ρόλος ταμείου, προτεραιότητα, σειρά ΑΑΔΕ, λίστα τερματικών",
      visibleTo: "managers",
      order: 110,
      route: ClusterSettingsRoute,
    })
    .contribute(ChecklistPoint, {
      id: "clusterSettings",
      title: () => "Ρυθμίσεις Cluster Τερματικού",
      order: 30,
      route: ClusterSettingsRoute,
    });
}
