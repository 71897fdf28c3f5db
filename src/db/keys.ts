import { ServiceKey } from "../base/services";
import type { DatabaseContext } from "./core";

/** The database layer; data-access classes are made from it (`new OrdersDao(db)`). */
export const DatabaseKey = new ServiceKey<DatabaseContext>("Database");
