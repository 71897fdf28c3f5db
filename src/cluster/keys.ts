import { ServiceKey } from "../base/services";
import type { IdGen } from "./IdGen";

/** The record ids of this terminal (one counter per terminal). */
export const IdGenKey = new ServiceKey<IdGen>("IdGen");
