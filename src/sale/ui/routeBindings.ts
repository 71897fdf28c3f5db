/*
 * Connects the two sale routes to their screens and adds a work-screen entry and an order-menu
 * entry that lead to them.
 */
import { OrderMenuPoint, WorkScreenPoint } from "../../ui/entryPoints";
import { ShopIcon } from "../../ui/icons";
import type { RouteTable } from "../../ui/routes";
import { DirectSaleRoute, QuickSaleRoute } from "../routes";
import { saleTexts } from "../saleTexts";

/**
 * Imported on call, so binding the routes loads no screen code; both routes share the one module,
 * which is fetched once and then reused.
 */
const screens = () => import("./screens");

/** Binds the sale's screens and contributes its entries. */
export function bindSaleScreens(routes: RouteTable): void {
  routes
    .bind(QuickSaleRoute, () => screens().then((m) => m.quickSale))
    .bind(DirectSaleRoute, () => screens().then((m) => m.directSale))
    .contribute(WorkScreenPoint, {
      id: "quickSale",
      title: () => "Quick Sale",
      order: 20,
      route: QuickSaleRoute,
    })
    .contribute(OrderMenuPoint, {
      id: "directSale",
      title: (l10n) => saleTexts(l10n).directSaleEntry,
      icon: ShopIcon,
      order: 60,
      places: ["bar"],
      route: DirectSaleRoute,
    });
}
