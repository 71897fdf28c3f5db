import { ServiceKey } from "../ui/services";
import type { SyncApplyService } from "./SyncApplyService";

/** Announces the entity kinds that remote changes have written locally. */
export const SyncApplyServiceKey = new ServiceKey<SyncApplyService>("SyncApplyService");
