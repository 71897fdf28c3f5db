// The one door through which a record change reaches the store's other terminals. Until replication
// has started on this terminal (it needs a terminal id and a broker), a change is logged as skipped
// and stays local; the record itself is stored by its caller either way.

import { errorText, type ComponentLog } from "../platform/log";

/** One change as its writer hands it over: the record's id and kind and its full stored row. */
export interface ReplicatedChange {
  readonly entityId: string;
  /** "cash_transaction", "shift_closing", … */
  readonly entityType: string;
  readonly data: Readonly<Record<string, unknown>>;
  /** A delete; `data` then says why (an empty object: a plain delete). */
  readonly isDelete?: boolean;
  /** A key of `data` that is to carry the change's own stamp. */
  readonly stampKey?: string;
}

/**
 * Where changes go once replication runs: the operations log, which stamps each change with the
 * terminal's clock, appends it and publishes it to the other terminals.
 */
export interface ReplicationSink {
  /** The node id of the clock that stamps the changes; empty or "unknown" means no identity. */
  readonly terminalId: string;
  append(change: ReplicatedChange): Promise<void>;
  /**
   * Changes that belong together, appended in one transaction of the log (else one by one), with
   * each change's stamp (none when it was not recorded).
   */
  appendAll?(changes: readonly ReplicatedChange[]): Promise<readonly (string | null)[] | void>;
}

const NO_IDENTITY = new Set(["", "unknown"]);

export class ReplicatedWriter {
  private _sink: ReplicationSink | null = null;

  constructor(private readonly _log: ComponentLog) {}

  /** Replication has started: changes recorded from now on are appended and published. */
  start(sink: ReplicationSink): void {
    this._sink = sink;
  }

  /** Replication has stopped (a logout, the terminal closing). */
  stop(): void {
    this._sink = null;
  }

  get isReplicating(): boolean {
    return this._sink !== null && !NO_IDENTITY.has(this._sink.terminalId);
  }

  /**
   * Hands a stored record's change to the replication. Never raises: a terminal without identity
   * only logs that it skipped, and a failure is logged; the caller's own store has already happened.
   */
  async record(entityId: string, entityType: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    await this.recordAll([{ entityId, entityType, data }]);
  }

  /**
   * Records changes stored together (in one transaction) together; never raises, as `record`. Gives
   * each change's stamp, null where none is known (nothing recorded).
   */
  async recordAll(changes: readonly ReplicatedChange[]): Promise<(string | null)[]> {
    const sink = this._sink;
    const none = changes.map(() => null);
    if (changes.length === 0) return none;
    if (sink === null || NO_IDENTITY.has(sink.terminalId)) {
      this._log("skip — κενό terminalId");
      return none;
    }
    const copies = changes.map((c) => ({ ...c, data: { ...c.data } }));
    try {
      if (sink.appendAll) return [...((await sink.appendAll(copies)) ?? none)];
      for (const change of copies) await sink.append(change);
    } catch (error) {
      const [first] = changes;
      this._log(`record error (${first.entityType}/${first.entityId}): ${errorText(error)}`);
    }
    return none;
  }

  /** Hands a local delete of a record to the replication, as `record` does; `data` says why. */
  async recordDelete(
    entityId: string,
    entityType: string,
    data: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    const sink = this._sink;
    if (sink === null || NO_IDENTITY.has(sink.terminalId)) {
      this._log("skip — κενό terminalId");
      return;
    }
    try {
      await sink.append({ entityId, entityType, data: { ...data }, isDelete: true });
    } catch (error) {
      this._log(`record error (${entityType}/${entityId}): ${errorText(error)}`);
    }
  }
}
