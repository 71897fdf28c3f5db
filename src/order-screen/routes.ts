// The order page, by key (bound in ./ui/routeBindings.ts).
import type { WorkScreenArgs } from "../ui/entryPoints";
import { RouteKey } from "../ui/routes";

export const OrderPageRoute = new RouteKey<WorkScreenArgs>("order-screen");
