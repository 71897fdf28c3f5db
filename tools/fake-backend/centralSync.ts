// The back-end's central synchronisation interface (version 2) as tests meet it: per store, the rows
// of the eight pulled entities with their creation, change and deletion times; pulls of what changed
// since a time in seconds; orders posted once each (a known id gets 409) and updated by "PUT"
// "/orders/<id>"; terminal heartbeats; the catalog download. Every call needs "Authorization: Bearer <token>" with a token it knows (else 401).
//
// Faults are armed per route ("POST /orders", "GET /catalog/sync", "*" for any) and used up one per
// request: a dropped connection, a reply held open (past the client's time-out), a status, a malformed
// body. Refused connections are the listener's business (`FakeCentralBackend.refuse`).

import type { HttpServerResponse } from "../../src/platform/http";

export type Row = { [key: string]: unknown };

/** The entities a terminal pulls, with the key that names a row. */
export const SYNC_ENTITIES: Readonly<Record<string, string>> = {
  catalog: "code",
  orders: "id",
  tables: "id",
  zones: "id",
  waiters: "id",
  categories: "id",
  modifiers: "code",
  extras: "code",
};

export type CentralFault =
  /** The connection is cut after the request arrived; with `apply` the write is taken first. */
  | { kind: "drop"; apply?: boolean }
  /** The write is taken (unless `apply` is false) and the reply held for `ms` or until `releaseHeld`. */
  | { kind: "hold"; ms?: number; apply?: boolean }
  /** This status with this body; nothing is taken. */
  | { kind: "status"; status: number; body?: string }
  /** 200 with a body that is not JSON; a write is taken first. */
  | { kind: "malformed" };

/** What the interface asks of the listener for a request. */
export type CentralAnswer = HttpServerResponse | { drop: true };

export interface CentralRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
}

interface Stored {
  row: Row;
  createdAt: number;
  changedAt: number;
}

interface StoreData {
  rows: Map<string, Map<string, Stored>>;
  /** Deleted ids per entity, with their deletion time. */
  tombstones: Map<string, Map<string, number>>;
}

const json = (status: number, value: unknown): HttpServerResponse => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

const seconds = (ms: number) => Math.floor(ms / 1000);

function bodyObject(body: string): Row | null {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Row) : null;
  } catch {
    return null;
  }
}

export interface FakeCentralSyncOptions {
  /** The interface's clock (default: the wall clock). */
  now?: () => number;
  /** Whether a token of the account interface's open sessions is accepted (the back-end's check). */
  isSessionToken?: (token: string) => boolean;
}

export class FakeCentralSync {
  /** Tokens accepted besides the open sessions'. */
  readonly tokens = new Set<string>();
  /** Heartbeats by terminal id, the last body of each. */
  readonly terminals = new Map<string, Row>();
  /** How many times each order id was posted (every POST, the refused ones included). */
  readonly orderPosts = new Map<string, number>();
  /** Order ids answered 409 whatever the store holds. */
  readonly conflictIds = new Set<string>();
  private readonly _stores = new Map<string, StoreData>();
  private readonly _faults: { route: string; fault: CentralFault; left: number }[] = [];
  private readonly _held = new Set<() => void>();
  private readonly _now: () => number;
  /** Called when a request of a route has arrived (before its fault or answer): tests wait on it. */
  onArrival: ((route: string, request: CentralRequest) => void) | null = null;

  constructor(private readonly _options: FakeCentralSyncOptions = {}) {
    this._now = _options.now ?? (() => Date.now());
  }

  // --- the data -------------------------------------------------------------------------------------

  /** Creates or changes a row of an entity (its key field names it); its change time is now. */
  put(storeId: string, entity: string, row: Row): void {
    const id = this._idOf(entity, row);
    if (id === null) throw new Error(`a ${entity} row needs its "${SYNC_ENTITIES[entity] ?? "id"}"`);
    const rows = this._entityRows(storeId, entity);
    const now = this._now();
    const old = rows.get(id);
    rows.set(id, { row: { ...row }, createdAt: old?.createdAt ?? now, changedAt: now });
    this._store(storeId).tombstones.get(entity)?.delete(id);
  }

  /** Deletes a row; pulls report its id as deleted from now on. */
  remove(storeId: string, entity: string, id: string): void {
    this._entityRows(storeId, entity).delete(id);
    const store = this._store(storeId);
    let dead = store.tombstones.get(entity);
    if (!dead) store.tombstones.set(entity, (dead = new Map()));
    dead.set(id, this._now());
  }

  /** The rows of an entity of a store, in the order they were first stored. */
  rows(storeId: string, entity: string): Row[] {
    return [...this._entityRows(storeId, entity).values()].map((s) => s.row);
  }

  row(storeId: string, entity: string, id: string): Row | undefined {
    return this._entityRows(storeId, entity).get(id)?.row;
  }

  // --- faults ---------------------------------------------------------------------------------------

  /** Arms a fault for the next `times` requests of `route` ("POST /orders", "GET /orders/sync", "*"). */
  fail(route: string, fault: CentralFault, times = 1): void {
    this._faults.push({ route, fault, left: times });
  }

  clearFaults(): void {
    this._faults.length = 0;
  }

  /** Answers every held request now. */
  releaseHeld(): void {
    for (const release of [...this._held]) release();
  }

  get heldCount(): number {
    return this._held.size;
  }

  // --- requests -------------------------------------------------------------------------------------

  async handle(r: CentralRequest): Promise<CentralAnswer> {
    const route = `${r.method.toUpperCase()} ${r.path}`;
    this.onArrival?.(route, r);
    if (r.method.toUpperCase() === "POST" && r.path === "/orders") {
      const id = bodyObject(r.body)?.id;
      if (typeof id === "string") this.orderPosts.set(id, (this.orderPosts.get(id) ?? 0) + 1);
    }
    if (!this._authorised(r.headers["authorization"]))
      return json(401, { success: false, messages: ["Unauthorized"] });
    const fault = this._takeFault(route);
    if (fault?.kind === "status") return { status: fault.status, body: fault.body ?? "" };
    const takes =
      fault === null ||
      fault.kind === "malformed" ||
      (fault.kind === "hold" ? fault.apply !== false : fault.apply === true);
    const answer = takes ? this._answer(r) : json(200, {});
    if (fault === null) return answer;
    if (fault.kind === "malformed")
      return { status: 200, headers: { "content-type": "application/json" }, body: '{"data": [' };
    if (fault.kind === "drop") return { drop: true };
    await new Promise<void>((resolve) => {
      const release = () => {
        this._held.delete(release);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(release, fault.ms ?? 20_000);
      this._held.add(release);
    });
    return answer;
  }

  private _answer(r: CentralRequest): HttpServerResponse {
    const method = r.method.toUpperCase();
    const pull = /^\/([a-z_]+)\/sync$/.exec(r.path);
    if (method === "GET" && pull) return this._pull(pull[1], r.query);
    if (method === "POST" && r.path === "/orders") return this._postOrder(r.body);
    const orderPath = /^\/orders\/([^/]+)$/.exec(r.path);
    if (method === "PUT" && orderPath) return this._putOrder(decodeURIComponent(orderPath[1]), r.body);
    if (method === "POST" && r.path === "/terminal/config") return this._heartbeat(r.body);
    if (method === "GET" && r.path === "/catalog") return this._catalog(r.query);
    return json(404, { success: false, messages: ["Not found"] });
  }

  private _pull(entity: string, query: URLSearchParams): HttpServerResponse {
    if (!(entity in SYNC_ENTITIES)) return json(404, { success: false, messages: ["Not found"] });
    const storeId = query.get("store_id");
    const sinceText = query.get("since");
    if (storeId === null || sinceText === null || !/^\d+$/.test(sinceText))
      return json(400, { success: false, messages: ["store_id and since (seconds) are required"] });
    const since = Number(sinceText);
    const created: Row[] = [];
    const updated: Row[] = [];
    // A change in the second of `since` is sent again: the reply's time is whole seconds too.
    for (const s of this._entityRows(storeId, entity).values()) {
      if (seconds(s.changedAt) < since) continue;
      (seconds(s.createdAt) >= since ? created : updated).push(s.row);
    }
    const deleted: string[] = [];
    for (const [id, at] of this._store(storeId).tombstones.get(entity) ?? [])
      if (seconds(at) >= since) deleted.push(id);
    return json(200, { created, updated, deleted, serverTimestamp: seconds(this._now()) });
  }

  private _postOrder(body: string): HttpServerResponse {
    const order = bodyObject(body);
    const id = order?.id;
    const storeId = order?.store_id;
    if (!order || typeof id !== "string" || id === "" || typeof storeId !== "string")
      return json(400, { success: false, messages: ["id and store_id are required"] });
    const known = this._entityRows(storeId, "orders").get(id);
    if (known || this.conflictIds.has(id))
      return json(409, { success: false, messages: ["Version conflict"], data: known?.row ?? null });
    this.put(storeId, "orders", order);
    return json(201, { success: true, data: order });
  }

  /** An update of a known order: the row is replaced (its change time is now); an unknown id is 404. */
  private _putOrder(id: string, body: string): HttpServerResponse {
    const order = bodyObject(body);
    const storeId = order?.store_id;
    if (!order || typeof storeId !== "string" || (order.id !== undefined && order.id !== id))
      return json(400, { success: false, messages: ["store_id is required and id must match the path"] });
    if (!this._entityRows(storeId, "orders").has(id))
      return json(404, { success: false, messages: ["Not found"] });
    this.put(storeId, "orders", { ...order, id });
    return json(200, { success: true, data: { ...order, id } });
  }

  private _heartbeat(body: string): HttpServerResponse {
    const beat = bodyObject(body);
    const id = beat?.terminal_id;
    if (!beat || typeof id !== "string" || id === "")
      return json(400, { success: false, messages: ["terminal_id is required"] });
    this.terminals.set(id, beat);
    return json(200, { success: true, data: { terminal_id: id } });
  }

  private _catalog(query: URLSearchParams): HttpServerResponse {
    const storeId = query.get("store_id");
    const stores = storeId === null ? [...this._stores.keys()] : [storeId];
    return json(200, { data: stores.flatMap((s) => this.rows(s, "catalog")) });
  }

  private _authorised(header: string | undefined): boolean {
    const m = /^Bearer (.+)$/.exec(header ?? "");
    if (!m) return false;
    return this.tokens.has(m[1]) || (this._options.isSessionToken?.(m[1]) ?? false);
  }

  private _takeFault(route: string): CentralFault | null {
    const i = this._faults.findIndex((f) => f.route === route || f.route === "*");
    if (i < 0) return null;
    const armed = this._faults[i];
    if (--armed.left <= 0) this._faults.splice(i, 1);
    return armed.fault;
  }

  private _idOf(entity: string, row: Row): string | null {
    const v = row[SYNC_ENTITIES[entity] ?? "id"];
    return typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : null;
  }

  private _store(storeId: string): StoreData {
    let store = this._stores.get(storeId);
    if (!store) this._stores.set(storeId, (store = { rows: new Map(), tombstones: new Map() }));
    return store;
  }

  private _entityRows(storeId: string, entity: string): Map<string, Stored> {
    const store = this._store(storeId);
    let rows = store.rows.get(entity);
    if (!rows) store.rows.set(entity, (rows = new Map()));
    return rows;
  }
}
