// The sale's screens that other subsystems open, by key (bound in ./ui/routeBindings.ts).
import type { WorkScreenArgs } from "../ui/entryPoints";
import { RouteKey } from "../ui/routes";

export const QuickSaleRoute = new RouteKey<WorkScreenArgs>("quick-sale");
export const DirectSaleRoute = new RouteKey("directSale");
