// The stored orders' screens as their routes show them: one chunk, loaded when one is first opened.
import type { RouteScreen } from "../../ui/routes";
import { OrdersReportScreen } from "./OrdersReportScreen";

export const ordersReport: RouteScreen<{ readonly tableNumber?: string } | void> = (args) => (
  <OrdersReportScreen preselectedTableNumber={args?.tableNumber ?? null} />
);
