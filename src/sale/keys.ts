import { ServiceKey } from "../base/services";
import type { QuickSaleServices } from "./module";

/** The quick sale's checkout and the sale's row id, one per terminal. */
export const QuickSaleKey = new ServiceKey<QuickSaleServices>("QuickSale");
