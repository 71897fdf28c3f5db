import { ChecklistPoint, OrderMenuPoint, SettingsHubPoint } from "../../ui/entryPoints";
import { PrintIcon } from "../../ui/icons";
import type { RouteTable } from "../../ui/routes";
import { PrintersRoute } from "../routes";

/**
 * Binds the printers' screen and contributes its entries: the order page's menu, the settings hub and
 * the readiness checklist.
 */
export function bindPrintingScreens(routes: RouteTable): void {
  routes
    .bind(PrintersRoute, () => import("./screens").then((m) => m.printers))
    .contribute(OrderMenuPoint, {
      id: "printers",
      title: "printers",
      icon: PrintIcon,
      order: 85,
      places: ["menu"],
      route: PrintersRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "printers",
      testId: "printers-entry",
      title: "printersManagementTitle",
      order: 5,
      route: PrintersRoute,
    })
    .contribute(ChecklistPoint, {
      id: "printers",
      title: "printers",
      order: 40,
      route: PrintersRoute,
    });
}
