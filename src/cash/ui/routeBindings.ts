/*
 * Ties the cash register's two routes to their screens and to the places that lead there, two
 * entries in the order menu and one in the checklist. Running it loads no screen code.
 */
import { ChecklistPoint, OrderMenuPoint } from "../../ui/entryPoints";
import { CashRegisterIcon, ShiftIcon } from "../../ui/icons";
import type { RouteTable } from "../../ui/routes";
import { CashRegisterRoute, ShiftClosingsRoute } from "../routes";

/**
 * The import runs inside a function, so the chunk is fetched when a screen is asked for. Both
 * routes share it, and the module system loads it once.
 */
const screens = () => import("./screens");

/** Binds the cash register's screens and contributes its entries. */
export function bindCashScreens(routes: RouteTable): void {
  routes
    .bind(CashRegisterRoute, () => screens().then((m) => m.cashRegister))
    .bind(ShiftClosingsRoute, () => screens().then((m) => m.shiftClosings))
    .contribute(OrderMenuPoint, {
      id: "cashRegister",
      title: "cashRegister",
      icon: CashRegisterIcon,
      order: 30,
      places: ["bar", "menu"],
      route: CashRegisterRoute,
    })
    .contribute(OrderMenuPoint, {
      id: "shiftClosings",
      title: "shiftClosings",
      icon: ShiftIcon,
      order: 70,
      places: ["bar", "menu"],
      route: ShiftClosingsRoute,
    })
    .contribute(ChecklistPoint, {
      id: "cashRegister",
      title: "cashDesk",
      order: 10,
      route: CashRegisterRoute,
    });
}
