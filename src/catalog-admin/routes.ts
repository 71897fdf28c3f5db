// The catalogue administration, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const CatalogManagementRoute = new RouteKey("catalogManagement");
