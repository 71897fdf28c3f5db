// The stored orders' screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

/** The stored orders; with a table number, that table's orders. */
export const OrdersReportRoute = new RouteKey<{ readonly tableNumber?: string } | void>("ordersReport");
