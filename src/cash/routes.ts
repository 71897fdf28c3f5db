// The cash register's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const CashRegisterRoute = new RouteKey("cashRegister");
export const ShiftClosingsRoute = new RouteKey("shiftClosings");
