import { ServiceKey } from "../base/services";
import type { QuickSaleServices, SaleDialogServices } from "./module";

/** The quick sale's checkout and the sale's row id, one per terminal. */
export const QuickSaleKey = new ServiceKey<QuickSaleServices>("QuickSale");

/** What the order dialogs read beyond the order engine: the tables' order figures and floor plans. */
export const SaleDialogsKey = new ServiceKey<SaleDialogServices>("SaleDialogs");
