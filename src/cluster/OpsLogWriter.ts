// The writer of replicated changes: the order save hook, the cash register and the payment's tips
// call `record` after they stored a record. The change is stamped by the clock, appended to the
// operations log with this terminal's next number and published to the store's other terminals.
// Changes recorded while an earlier append is being written go into the next transaction together,
// so a burst of changes costs a few commits, not one each; a long burst is appended and published
// in steps, so that the peers have its first changes while the rest is still being written.

import { fromPlain, isJsonObject, writeJson, type JsonObject } from "../domain/json";
import { errorText, type ComponentLog } from "../platform/log";
import type { HybridLogicalClock } from "./HybridLogicalClock";
import type { OpsLogDao, LocalChange } from "./OpsLogDao";
import type { ReplicationService } from "./ReplicationService";

/** A record's full row or JSON form as its owner stores it. */
export type ReplicatedPayload = JsonObject | Readonly<Record<string, unknown>>;

/**
 * A change as the writers hand it over; `stampKey` names a payload key that is to carry the change's
 * own stamp (an order's version, which its copies at the back-end and in events carry too).
 */
export interface WrittenChange {
  entityId: string;
  entityType: string;
  payload: ReplicatedPayload;
  stampKey?: string;
}

/** The shape the writers rely on. */
export interface ReplicatedWriterLike {
  record(entityId: string, entityType: string, payload: ReplicatedPayload): Promise<void>;
  recordDelete(entityId: string, entityType: string, payload?: ReplicatedPayload): Promise<void>;
}

export const SKIP_NO_TERMINAL_LINE = "skip — κενό terminalId";

/**
 * Changes appended in one transaction, at most, unless one call's changes are more (they stay
 * together): the first step of a burst reaches the broker after its own commit, not after the
 * whole burst's.
 */
export const APPEND_STEP = 500;

/** The changes of one call, appended together. */
interface Pending {
  changes: LocalChange[];
  done: () => void;
}

export interface OpsLogWriterDeps {
  dao: OpsLogDao;
  replication: ReplicationService;
  /** The terminal's clock, ready once it stands past the newest stamp of the log. */
  clock: () => Promise<HybridLogicalClock>;
  log: ComponentLog;
}

export class OpsLogWriter implements ReplicatedWriterLike {
  private readonly _pending: Pending[] = [];
  private _flushing: Promise<void> | null = null;

  constructor(private readonly _deps: OpsLogWriterDeps) {}

  /** Records one change and publishes it; returns when both are done; never raises. */
  async record(entityId: string, entityType: string, payload: ReplicatedPayload): Promise<void> {
    await this.recordAll([{ entityId, entityType, payload }]);
  }

  /**
   * Records changes that belong together (orders stored in one transaction) in one transaction of the
   * log, and publishes them; returns when both are done, with each change's stamp (none when nothing
   * was recorded); never raises.
   */
  recordAll(changes: readonly WrittenChange[]): Promise<(string | null)[]> {
    return this._append(
      changes.map(({ entityId, entityType, payload, stampKey }) => ({
        entityId,
        entityType,
        body: (hlc: string) => {
          const json = fromPlain(payload);
          if (!isJsonObject(json))
            throw new TypeError(`the payload of ${entityType}/${entityId} is not an object`);
          if (stampKey !== undefined) json.set(stampKey, hlc);
          return { payload: writeJson(json), payloadObject: json };
        },
      })),
    );
  }

  /**
   * Records that a record was deleted here and publishes it, as `record` does; `payload` says why
   * when the peers' rules ask (a shift closing's delete of its waiter's orders).
   */
  async recordDelete(entityId: string, entityType: string, payload?: ReplicatedPayload): Promise<void> {
    await this._append([
      {
        entityId,
        entityType,
        body: () => {
          if (payload === undefined) return { opType: "delete", payload: null };
          const json = fromPlain(payload);
          if (!isJsonObject(json)) throw new TypeError("the payload is not an object");
          return { opType: "delete", payload: writeJson(json), payloadObject: json };
        },
      },
    ]);
  }

  private async _append(
    changes: readonly {
      entityId: string;
      entityType: string;
      body: (hlc: string) => Pick<LocalChange, "opType" | "payload" | "payloadObject">;
    }[],
  ): Promise<(string | null)[]> {
    const log = this._deps.log;
    const none = changes.map(() => null);
    if (changes.length === 0) return none;
    try {
      const clock = await this._deps.clock();
      const node = clock.nodeId;
      if (node === "" || node === "unknown") {
        log(SKIP_NO_TERMINAL_LINE);
        return none;
      }
      const local: LocalChange[] = changes.map(({ entityId, entityType, body }) => {
        const hlc = clock.tick();
        return { origin: node, entityType, entityId, ...body(hlc), hlc };
      });
      await new Promise<void>((done) => {
        this._pending.push({ changes: local, done });
        this._flushing ??= this._flush();
      });
      return local.map((c) => c.hlc);
    } catch (error) {
      const [first] = changes;
      log(`record error (${first.entityType}/${first.entityId}): ${errorText(error)}`);
      return none;
    }
  }

  /** Resolves once every change recorded so far has been appended (and published where connected). */
  async settled(): Promise<void> {
    while (this._flushing) await this._flushing;
  }

  private async _flush(): Promise<void> {
    try {
      while (this._pending.length > 0) {
        // Let the changes recorded in this turn join the batch.
        await Promise.resolve();
        const batch = this._nextStep();
        const changes = batch.flatMap((p) => p.changes);
        try {
          const entries = await this._deps.dao.appendLocalAll(changes, this._deps.replication.ownSeqHeard);
          await this._deps.replication.publishOps(entries);
        } catch (error) {
          for (const c of changes)
            this._deps.log(`record error (${c.entityType}/${c.entityId}): ${errorText(error)}`);
        } finally {
          for (const p of batch) p.done();
        }
      }
    } finally {
      this._flushing = null;
    }
  }

  /** The calls waiting longest, up to APPEND_STEP changes (at least one call). */
  private _nextStep(): Pending[] {
    let count = 0;
    let calls = 0;
    while (
      calls < this._pending.length &&
      (calls === 0 || count + this._pending[calls].changes.length <= APPEND_STEP)
    )
      count += this._pending[calls++].changes.length;
    return this._pending.splice(0, calls);
  }
}
