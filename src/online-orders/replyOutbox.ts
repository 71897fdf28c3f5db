// Sends the replies owed to the platform (`KivoranOutboxDao`), oldest first, at least once: an entry
// is done only once the broker has confirmed its reply, so a process killed or a link lost on the way
// sends it again (the platform takes a reply twice without harm; it must never get none). A status is
// sent only when it follows on the one sent before (`followsOn`, the same one again allowed: a person
// may send it twice), a confirmation not for an order cancelled here meanwhile, and nothing but a
// rejection for an order no longer stored.

import { isJsonObject, parseJson, safeIntOf, type JsonObject } from "../domain/json";
import { DateTime } from "../domain/datetime";
import type { KivoranOutboxDao, KivoranOutboxEntry } from "../db/KivoranOutboxDao";
import { errorText, type ComponentLog } from "../platform/log";
import { CoalescingWriter } from "../base/coalescingWriter";
import type { KivoranAmqpService, KivoranReply, KivoranStatus } from "./KivoranAmqpService";
import { kivoranRealId } from "./KivoranOrderMapper";
import { followsOn, type SentStatuses } from "./sentStatuses";

export interface ReplyOutboxDeps {
  outbox: KivoranOutboxDao;
  link: KivoranAmqpService;
  statuses: SentStatuses;
  /** The stored order's state: gone (deleted here) or cancelled here, and then nothing more is sent for it. */
  orderState: (localId: string) => Promise<"stored" | "cancelled" | "gone">;
  /** An entry is marked done: sent and confirmed by the broker, or no longer to be sent. */
  onMarked: (entry: KivoranOutboxEntry) => void;
  /** The same entry once its status is kept as the order's last. */
  onDone: (entry: KivoranOutboxEntry) => void;
  log: ComponentLog;
}

/** The receipt notice's fields as the outbox keeps them. */
export interface ReceiptPayload {
  mark: string | null;
  series: string | null;
  number: number | null;
  url: string | null;
  /** Epoch milliseconds; null: the time of sending. */
  issuedAt: number | null;
}

export function receiptPayloadJson(p: ReceiptPayload): string {
  return JSON.stringify(p);
}

function readReceipt(json: string | null): ReceiptPayload {
  const empty: ReceiptPayload = { mark: null, series: null, number: null, url: null, issuedAt: null };
  if (json === null) return empty;
  const value = parseJson(json);
  if (!isJsonObject(value)) return empty;
  const text = (o: JsonObject, k: string) => {
    const v = o.get(k);
    return typeof v === "string" ? v : null;
  };
  const int = (o: JsonObject, k: string) => safeIntOf(o.get(k)) ?? null;
  return {
    mark: text(value, "mark"),
    series: text(value, "series"),
    number: int(value, "number"),
    url: text(value, "url"),
    issuedAt: int(value, "issuedAt"),
  };
}

export class ReplyOutbox {
  /** One pass at a time; a call while sending runs another pass after it. */
  private readonly _passes = new CoalescingWriter(async () => {
    try {
      await this._pass();
    } catch (error) {
      this._deps.log(`sending the owed replies failed: ${errorText(error)}`);
    }
  });

  constructor(private readonly _deps: ReplyOutboxDeps) {}

  /** Sends what is owed; a call while sending runs another pass after it. Never raises. */
  flush(): Promise<void> {
    return this._passes.request();
  }

  /** One pass over the pending entries; stops at the first reply the broker did not confirm. */
  private async _pass(): Promise<void> {
    const { outbox, link, statuses, onMarked, onDone } = this._deps;
    for (const entry of await outbox.pending()) {
      if (entry.kind === "ISSUE") continue;
      if (link.state !== "connected") return;
      const reply = await this._reply(entry);
      if (reply !== null && !(await link.publishReply(reply))) return;
      // Done first: a process killed before this line sends the reply again, so it is kept short;
      // and told at once, so that the message waiting for it is acknowledged right after.
      await outbox.markDone(entry.seq);
      onMarked(entry);
      if (reply !== null && entry.kind !== "RECEIPT") await statuses.set(entry.orderId, entry.kind);
      onDone(entry);
    }
  }

  /** The reply of an entry; null when it is no longer to be sent. */
  private async _reply(entry: KivoranOutboxEntry): Promise<KivoranReply | null> {
    const { link, statuses, log } = this._deps;
    const platformId = kivoranRealId(entry.orderId);
    // A rejection answers an order that was never stored; every other reply needs its order.
    const state = entry.kind === "REJECTED_BY_STORE" ? "stored" : await this._deps.orderState(entry.orderId);
    if (state === "gone") {
      log(`${entry.kind} not sent for ${entry.orderId}: the order is no longer stored`);
      return null;
    }
    if (entry.kind === "RECEIPT") {
      const p = readReceipt(entry.payload);
      return link.receiptMessage({
        orderId: platformId,
        mark: p.mark,
        series: p.series,
        number: p.number,
        url: p.url,
        issuedAt: p.issuedAt === null ? null : DateTime.fromEpochMillis(p.issuedAt),
      });
    }
    if (entry.kind === "ISSUE") return null;
    const status: KivoranStatus = entry.kind;
    const last = statuses.get(entry.orderId);
    if (!followsOn(last, status, true)) {
      log(`${status} not sent for ${entry.orderId}: its status is ${last} already`);
      return null;
    }
    if (status === "CONFIRMED" && state === "cancelled") {
      log(`order ${entry.orderId} was cancelled: no automatic confirmation`);
      return null;
    }
    return link.statusMessage(platformId, status, entry.payload ?? undefined);
  }
}
