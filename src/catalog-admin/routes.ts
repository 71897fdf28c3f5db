// The catalogue administration, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const CatalogManagementRoute = new RouteKey("catalogManagement");
export const VatRatesRoute = new RouteKey("vatRates");
export const MovementTypesRoute = new RouteKey("movementTypes");
export const PriceListsRoute = new RouteKey("priceLists");
