/*
 * Registers the stored orders' report under its route and adds two entries that open it, one in
 * the order menu and one among a table's orders.
 */
import { OrderMenuPoint, TableOrdersPoint } from "../../ui/entryPoints";
import { ReceiptListIcon } from "../../ui/icons";
import type { RouteTable } from "../../ui/routes";
import { OrdersReportRoute } from "../routes";

/**
 * Imported on first use; later calls get the already loaded module.
 */
const screens = () => import("./screens");

/** Binds the stored orders' screens and contributes their entries. */
export function bindHistoryScreens(routes: RouteTable): void {
  routes
    .bind(OrdersReportRoute, () => screens().then((m) => m.ordersReport))
    .contribute(OrderMenuPoint, {
      id: "ordersReport",
      title: "ordersReport",
      icon: ReceiptListIcon,
      order: 80,
      places: ["bar", "menu"],
      reloadCount: true,
      testId: "action-orders-report-plain",
      route: OrdersReportRoute,
    })
    .contribute(TableOrdersPoint, {
      id: "ordersReport",
      title: "ordersReport",
      order: 10,
      route: OrdersReportRoute,
    });
}
