import { WorkScreenPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { OrderPageRoute } from "../routes";
import { orderScreenTexts } from "../orderScreenTexts";

/** Binds the order page and contributes it as the classic order screen. */
export function bindOrderScreenScreens(routes: RouteTable): void {
  routes
    .bind(OrderPageRoute, () => import("./screens").then((m) => m.orderPage))
    .contribute(WorkScreenPoint, {
      id: "classic",
      title: (l10n) => orderScreenTexts(l10n).classicScreen,
      order: 10,
      route: OrderPageRoute,
    });
}
