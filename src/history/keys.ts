import { ServiceKey } from "../base/services";
import type { HistoryServices } from "./module";

/** The order history's services: its queries, payments, manager check and table calls. */
export const HistoryKey = new ServiceKey<HistoryServices>("History");
