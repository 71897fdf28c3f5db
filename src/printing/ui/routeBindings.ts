import { OrderMenuPoint } from "../../ui/entryPoints";
import { PrintIcon } from "../../ui/icons";
import type { RouteTable } from "../../ui/routes";
import { PrintersRoute } from "../routes";

/** Binds the printers' screen and contributes its entry to the order page's menu. */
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
    });
}
