import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { OrderControllerKey, OrderEngineKey } from "../keys";
import type { OrderController } from "../OrderController";
import type { OrderEngine } from "../OrderEngine";
import type { OrderValue } from "../OrderState";

/** The one order controller of the terminal. */
export function useOrderController(): OrderController {
  return useService(OrderControllerKey);
}

/** The current order (or the error that replaced it); the screen draws again when it changes. */
export function useCurrentOrder(): OrderValue {
  return useWatch(useOrderController());
}

/** The catalog data the order is priced from, and the zones and tables. */
export function useOrderEngine(): OrderEngine {
  return useService(OrderEngineKey);
}
