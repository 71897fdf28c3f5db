// What a payment needs of the cash register and of replication, narrowed to the calls it makes, so
// that the register's own services can take these places without touching the callers.

import type { CashRegisterShift } from "../domain/cash";

/** The open shift of a waiter (the newest by start time), or none. */
export interface OpenShiftLookup {
  getActiveShift(waiterId: string): Promise<CashRegisterShift | null>;
}

/** Records a local change for the other terminals of the store; logs its own failures, never raises. */
export interface ReplicationRecorder {
  record(entityId: string, entityType: string, payload: Record<string, unknown>): Promise<void>;
  /** Records that the record was deleted here. */
  recordDelete(entityId: string, entityType: string): Promise<void>;
}

/** The writer that replication start-up installs; none until replication has started in this run. */
export type ActiveReplicatedWriter = () => ReplicationRecorder | null;

/** Before replication starts there is no writer, and nothing is replicated. */
export const noReplicatedWriter: ActiveReplicatedWriter = () => null;
