// The catalogue administration as its routes show it: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { ManagementScreen } from "./ManagementScreen";
import { ManagerGate } from "./ManagerGate";
import { MovementTypesManagementScreen } from "./MovementTypesManagementScreen";
import { PriceListsManagementScreen } from "./PriceListsManagementScreen";
import { VatRatesManagementScreen } from "./VatRatesManagementScreen";

// Only a manager opens it, whoever offers it (the settings hub, the received price list).
export const catalogManagement: RouteScreen = (_args, route) => (
  <ManagerGate route={route} action="Διαχείριση Καταλόγου" testId="catalog-management-gate">
    <ManagementScreen />
  </ManagerGate>
);
export const vatRates: RouteScreen = () => <VatRatesManagementScreen />;
export const movementTypes: RouteScreen = () => <MovementTypesManagementScreen />;
export const priceLists: RouteScreen = () => <PriceListsManagementScreen />;
