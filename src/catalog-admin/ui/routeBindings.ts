/*
 * Ties the four catalogue administration routes to their screens and offers an entry for each in
 * the settings hub. A route object is the link between the two halves: what is bound to it here is
 * what the hub entry carrying the same object leads to. Both halves are registered in one chained
 * call, while the screens themselves are imported when a route's loader runs.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { CatalogManagementRoute, MovementTypesRoute, PriceListsRoute, VatRatesRoute } from "../routes";
import { MOVEMENT_TYPES_TITLE, PRICE_LISTS_TITLE } from "./entryTexts";

/**
 * Repeated calls resolve to the same loaded module, so the four loaders share one import.
 */
const screens = () => import("./screens");

/** Binds the catalogue administration and contributes its entries to the settings hub. */
export function bindCatalogAdminScreens(routes: RouteTable): void {
  // An entry's `visibleTo` concerns the hub; each screen is also wrapped in ManagerGate, which
  // still applies when its route is opened from elsewhere.
  routes
    .bind(CatalogManagementRoute, () => screens().then((m) => m.catalogManagement))
    .bind(VatRatesRoute, () => screens().then((m) => m.vatRates))
    .bind(MovementTypesRoute, () => screens().then((m) => m.movementTypes))
    .bind(PriceListsRoute, () => screens().then((m) => m.priceLists))
    .contribute(SettingsHubPoint, {
      id: "catalog-management",
      section: "management",
      title: "catalogManagementTitle",
      subtitle: "productsCategories",
      visibleTo: "managers",
      order: 10,
      route: CatalogManagementRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "vat-rates",
      section: "management",
      title: "vatRates",
      subtitle: "vatRatesConfiguration",
      visibleTo: "managers",
      order: 50,
      route: VatRatesRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "movement-types",
      section: "management",
      title: MOVEMENT_TYPES_TITLE,
      // A function, so the wording follows the localizations passed at the call instead of being
      // fixed at binding time.
      subtitle: (l10n) =>
        l10n.pick(
          "Διαχείριση τύπων κίνησης (Παραγγελία, Ακύρωση, Κέρασμα)",
          "Manage movement types (Order, Cancellation, Complimentary)",
          "Gérer les types de mouvement (Commande, Annulation, Offert)",
        ),
      visibleTo: "managers",
      order: 60,
      route: MovementTypesRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "price-lists",
      section: "management",
      title: PRICE_LISTS_TITLE,
      subtitle: (l10n) =>
        l10n.pick(
          "Δημιουργία και διαχείριση πολλαπλών τιμοκαταλόγων",
          "Create and manage multiple price lists",
          "Créer et gérer plusieurs listes de prix",
        ),
      visibleTo: "managers",
      order: 70,
      route: PriceListsRoute,
    });
}
