import { ServiceKey } from "../base/services";
import type { IdGen } from "./IdGen";
import type { SyncApplyService } from "./SyncApplyService";

/** The record ids of this terminal (one counter per terminal). */
export const IdGenKey = new ServiceKey<IdGen>("IdGen");
/** Announces the entity kinds that remote changes have written locally. */
export const SyncApplyServiceKey = new ServiceKey<SyncApplyService>("SyncApplyService");
