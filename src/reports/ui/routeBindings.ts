/*
 * Ties the comprehensive reports' route to its screen and puts an entry for it, marked for
 * managers, in the settings hub; binding and entry name the same route, so they have to change
 * together.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { ComprehensiveReportsRoute } from "../routes";
import { REPORTS_TITLE } from "./entryTexts";

/** Binds the reports' screen and contributes it to the settings hub. */
export function bindReportsScreens(routes: RouteTable): void {
  routes
    .bind(ComprehensiveReportsRoute, () => import("./screens").then((m) => m.comprehensiveReports))
    .contribute(SettingsHubPoint, {
      id: "comprehensive-reports",
      section: "reports",
      title: REPORTS_TITLE,
      // A function, so the text is picked per call, in the order Greek, English, French.
      subtitle: (l10n) =>
        l10n.pick(
          "Ολοκληρωμένες αναφορές με φίλτρα: Παραγγελίες, Σερβιτόροι, Προϊόντα, ΦΠΑ, Τρόποι Πληρωμής",
          "Comprehensive reports with filters: Orders, Waiters, Products, VAT, Payment Methods",
          "Rapports complets avec filtres: Commandes, Serveurs, Produits, TVA, Méthodes de Paiement",
        ),
      visibleTo: "managers",
      order: 10,
      route: ComprehensiveReportsRoute,
    });
}
