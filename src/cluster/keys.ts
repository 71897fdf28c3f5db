import { ServiceKey } from "../base/services";
import type { IdGen } from "./IdGen";
import type { SyncApplyService } from "./SyncApplyService";
import type { SyncCoordinator } from "./SyncCoordinator";

/** The record ids of this terminal (one counter per terminal). */
export const IdGenKey = new ServiceKey<IdGen>("IdGen");
/** Announces the entity kinds that remote changes have written locally. */
export const SyncApplyServiceKey = new ServiceKey<SyncApplyService>("SyncApplyService");
/** The save hook of the orders the order screen stores (`syncCoordinatorProvider`). */
export const SyncCoordinatorKey = new ServiceKey<SyncCoordinator>("SyncCoordinator");
