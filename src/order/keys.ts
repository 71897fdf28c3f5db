import { ServiceKey } from "../base/services";
import type { AllergenService } from "./AllergenService";
import type { OrderController } from "./OrderController";
import type { OrderEngine } from "./OrderEngine";
import type { CatalogRepositories } from "./repositories/catalogRepositories";

export const OrderEngineKey = new ServiceKey<OrderEngine>("OrderEngine");
/** The one current order of the terminal; it outlives logouts. */
export const OrderControllerKey = new ServiceKey<OrderController>("OrderController");
export const CatalogRepositoriesKey = new ServiceKey<CatalogRepositories>("CatalogRepositories");
/** The allergens whoever orders on this terminal wants to be warned about. */
export const AllergenServiceKey = new ServiceKey<AllergenService>("AllergenService");
