// The catalogue administration as its routes show it: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { ManagementScreen } from "./ManagementScreen";
import { MovementTypesManagementScreen } from "./MovementTypesManagementScreen";
import { PriceListsManagementScreen } from "./PriceListsManagementScreen";
import { VatRatesManagementScreen } from "./VatRatesManagementScreen";

export const catalogManagement: RouteScreen = () => <ManagementScreen />;
export const vatRates: RouteScreen = () => <VatRatesManagementScreen />;
export const movementTypes: RouteScreen = () => <MovementTypesManagementScreen />;
export const priceLists: RouteScreen = () => <PriceListsManagementScreen />;
