// Guests' calls from their tables: documents of the shared cloud collection "talking_requests",
// written by something outside the system with the status "new".

import type { CloudDocument, CloudDocuments } from "../platform/device";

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

  /** The pending calls, newest first (at most 50), now and after every change; returns the unsubscribe. */
  listenNewRequests(listener: TalkingRequestsListener): () => void {
    return this._cloud.watchQuery(
      TALKING_REQUESTS,
      { where: { field: "status", value: "new" }, orderByDesc: "createdAt", limit: 50 },
      (docs) => {
        let requests: TalkingRequest[];
        try {
          const own = this._storeId();
          requests = docs
            .filter((d) => {
              const s = d.data.storeId;
              return s === undefined || s === null || s === "" || String(s) === own;
            })
            .map((d) => TalkingRequest.fromDoc(d, this._now()));
        } catch (error) {
          listener.onError(error);
          return;
        }
        listener.onRequests(requests);
      },
      (error) => listener.onError(error),
    );
  }

  /** Sets only "status" to "seen"; a failure is raised. */
  async markSeen(id: string): Promise<void> {
    await this._cloud.update(TALKING_REQUESTS, id, { status: "seen" });
  }
}
