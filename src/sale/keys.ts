import { ServiceKey } from "../base/services";
import type { DirectSaleServices, QuickSaleServices, SaleDialogServices } from "./module";

/** The quick sale's checkout and the sale's row id, one per terminal. */
export const QuickSaleKey = new ServiceKey<QuickSaleServices>("QuickSale");
/** Makes the state of a shown direct sale screen. */
export const DirectSaleKey = new ServiceKey<DirectSaleServices>("DirectSale");
/** What the order dialogs read beyond the order engine: the tables' order figures and floor plans. */
export const SaleDialogsKey = new ServiceKey<SaleDialogServices>("SaleDialogs");
