import { ServiceKey } from "../base/services";
import type { OrderScreenServices } from "./module";

/** Makes the order page's state and its catalogue pane, one of each per shown page. */
export const OrderScreenKey = new ServiceKey<OrderScreenServices>("OrderScreen");
