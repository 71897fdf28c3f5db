import type { RouteTable } from "../../ui/routes";
import { CatalogManagementRoute } from "../routes";

/** Binds the catalogue administration. */
export function bindCatalogAdminScreens(routes: RouteTable): void {
  routes.bind(CatalogManagementRoute, () => import("./screens").then((m) => m.catalogManagement));
}
