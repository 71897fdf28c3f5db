// Guests' calls from their tables: documents of the shared cloud collection "talking_requests",
// written by something outside the system with the status "new".

import type { CloudCondition, CloudDocument, CloudDocuments } from "../platform/device";
import { subscription, type Subscription } from "../base/disposable";

export const TALKING_REQUESTS = "talking_requests";

export class TalkingRequest {
  constructor(
    readonly id: string,
    readonly tableNumber: string,
    readonly createdAtMs: number,
    readonly status: string,
  ) {}

  static fromDoc(doc: CloudDocument, nowMs: number): TalkingRequest {
    const d = doc.data;
    const created = d.createdAt;
    if (
      created !== undefined &&
      created !== null &&
      !(typeof created === "number" && Number.isSafeInteger(created))
    )
      throw new Error(`createdAt is not an integer in ${doc.id}`);
    return new TalkingRequest(
      doc.id,
      d.tableNumber === undefined || d.tableNumber === null ? "" : String(d.tableNumber),
      typeof created === "number" ? created : nowMs,
      d.status === undefined || d.status === null ? "new" : String(d.status),
    );
  }
}

export interface TalkingRequestsListener {
  onRequests(requests: TalkingRequest[]): void;
  onError(error: unknown): void;
}

/** How many pending calls a delivery holds, newest first. */
const PENDING_LIMIT = 50;

/** Whether a call is for the store `own`: it names that store, or none (as the table devices write). */
function isFor(doc: CloudDocument, own: string): boolean {
  const s = doc.data.storeId;
  return s === undefined || s === null || s === "" || String(s) === own;
}

/** The order of the query: newest "createdAt" first, a call without one last. */
function createdKey(doc: CloudDocument): number {
  const created = doc.data.createdAt;
  return typeof created === "number" ? created : -Infinity;
}

export class TalkingRequestsService {
  /**
   * `storeId`: this installation's store. The collection is shared by every installation, so a call
   * that names another store is ignored; a call without a store id is taken as the collection gives it.
   */
  constructor(
    private readonly _cloud: CloudDocuments,
    private readonly _storeId: () => string,
    private readonly _now: () => number,
  ) {}

  /**
   * The pending calls, newest first (at most 50), now and after every change; returns the unsubscribe.
   * This store's calls come from a query of their own, so that the calls of other stores sharing the
   * collection never push them out of the 50; the calls that name no store come from the pending
   * calls as the collection gives them.
   */
  listenNewRequests(listener: TalkingRequestsListener): Subscription {
    const storeId = this._storeId();
    const pending = { field: "status", value: "new" };
    const query = (where: CloudCondition[]) => ({ where, orderByDesc: "createdAt", limit: PENDING_LIMIT });
    let own: CloudDocument[] | null = null;
    let all: CloudDocument[] | null = null;
    let last: string | null = null;
    const deliver = () => {
      // A delivery is the whole result: it waits for both queries.
      if (own === null || all === null) return;
      let requests: TalkingRequest[];
      try {
        const byId = new Map<string, CloudDocument>();
        for (const d of [...own, ...all]) if (!byId.has(d.id) && isFor(d, storeId)) byId.set(d.id, d);
        const docs = [...byId.values()].sort((a, b) => createdKey(b) - createdKey(a)).slice(0, PENDING_LIMIT);
        const text = JSON.stringify(docs);
        // One change can move both results; the listener hears of a new result once.
        if (text === last) return;
        requests = docs.map((d) => TalkingRequest.fromDoc(d, this._now()));
        last = text;
      } catch (error) {
        listener.onError(error);
        return;
      }
      listener.onRequests(requests);
    };
    const onError = (error: unknown) => listener.onError(error);
    const stops = [
      this._cloud.watchQuery(
        TALKING_REQUESTS,
        query([pending, { field: "storeId", value: storeId }]),
        (docs) => ((own = docs), deliver()),
        onError,
      ),
      this._cloud.watchQuery(
        TALKING_REQUESTS,
        query([pending]),
        (docs) => ((all = docs), deliver()),
        onError,
      ),
    ];
    return subscription(() => stops.forEach((stop) => stop()));
  }

  /** Sets only "status" to "seen"; a failure is raised. */
  async markSeen(id: string): Promise<void> {
    await this._cloud.update(TALKING_REQUESTS, id, { status: "seen" });
  }
}
