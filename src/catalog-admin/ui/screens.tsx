// The catalogue administration as its routes show it: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { MOVEMENT_TYPES_TITLE, PRICE_LISTS_TITLE } from "./entryTexts";
import { ManagementScreen } from "./ManagementScreen";
import { ManagerGate } from "./ManagerGate";
import { MovementTypesManagementScreen } from "./MovementTypesManagementScreen";
import { PriceListsManagementScreen } from "./PriceListsManagementScreen";
import { VatRatesManagementScreen } from "./VatRatesManagementScreen";

// Only a manager opens it, whoever offers it (the settings hub, the received price list).
export const catalogManagement: RouteScreen = (_args, route) => (
  <ManagerGate route={route} action={(l10n) => l10n.t.catalogManagement} testId="catalog-management">
    <ManagementScreen />
  </ManagerGate>
);
export const vatRates: RouteScreen = (_args, route) => (
  <ManagerGate route={route} action={(l10n) => l10n.t.vatRates} testId="vat-rates">
    <VatRatesManagementScreen />
  </ManagerGate>
);
export const movementTypes: RouteScreen = (_args, route) => (
  <ManagerGate route={route} action={MOVEMENT_TYPES_TITLE} testId="movement-types">
    <MovementTypesManagementScreen />
  </ManagerGate>
);
export const priceLists: RouteScreen = (_args, route) => (
  <ManagerGate route={route} action={PRICE_LISTS_TITLE} testId="price-lists">
    <PriceListsManagementScreen />
  </ManagerGate>
);
