import { ServiceKey } from "../base/services";
import type { IdGen } from "./IdGen";
import type { ReplicatedWriter } from "./ReplicatedWriter";
import type { SyncApplyService } from "./SyncApplyService";

/** Record ids of orders, shifts, cash movements and shift closings (one counter per terminal). */
export const IdGenKey = new ServiceKey<IdGen>("IdGen");
/** Announces the entity kinds that remote changes have written locally. */
export const SyncApplyServiceKey = new ServiceKey<SyncApplyService>("SyncApplyService");
/** The one writer through which record changes reach the store's other terminals. */
export const ReplicatedWriterKey = new ServiceKey<ReplicatedWriter>("ReplicatedWriter");
