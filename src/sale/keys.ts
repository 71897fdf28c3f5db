import { ServiceKey } from "../base/services";
import type { DirectSaleServices, QuickSaleServices } from "./module";

/** The quick sale's checkout and the sale's row id, one per terminal. */
export const QuickSaleKey = new ServiceKey<QuickSaleServices>("QuickSale");
/** Makes the state of a shown direct sale screen. */
export const DirectSaleKey = new ServiceKey<DirectSaleServices>("DirectSale");
