import { ServiceKey } from "../base/services";
import type { SaleCatalogServices } from "./catalogModule";

/** The catalogue browser, the price-list picker and the import of a received price list. */
export const SaleCatalogKey = new ServiceKey<SaleCatalogServices>("SaleCatalog");
