// Changes from elsewhere written into the local database: synchronisation events from the other
// terminals, rows pulled from the back-end's central interface, and replicated operations of kinds
// beyond those `ApplyService` writes. One set of per-kind rules and readers (snake_case and camelCase
// keys); after each change the changed kind is named on `ApplyService.applied`.
//
// Orders, cash movements and shift closings of events go through `ApplyService` (its row checks and
// its rule that a payment or fiscal document recorded here is never taken away). A pull of orders or
// of the catalog is written in one transaction, and announced once.

import type { CatalogDao } from "../db/CatalogDao";
import type { CategoriesDao } from "../db/CategoriesDao";
import { statementChunks } from "../db/core";
import type { ExtrasDao } from "../db/ExtrasDao";
import { ALL_CATEGORY_ID } from "../db/seeds/catalog";
import type { ModifiersDao } from "../db/ModifiersDao";
import { orderToRow, type OrdersDao } from "../db/OrdersDao";
import type { TablesDao } from "../db/TablesDao";
import { WaiterCodeInUseError, type WaitersDao } from "../db/WaitersDao";
import { CatalogItem, Category, Extra, Modifier } from "../domain/catalog";
import {
  isFiniteTree,
  isJsonNumber,
  isJsonObject,
  parseJson,
  toPlain,
  writeJson,
  type JsonObject,
} from "../domain/json";
import type { OrderRecord } from "../domain/order";
import { writeValuesJson } from "../domain/model";
import { Waiter } from "../domain/staff";
import { Zone } from "../domain/venue";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { SqlExecutor, SqlRow, SqlValue } from "../platform/sql";
import {
  canonicalKind,
  firstBool,
  firstNumber,
  firstText,
  heldOrderOf,
  orderFromPayload,
  type ApplyOutcome,
  type HeldVersions,
  type ApplyService,
} from "./ApplyService";
import type { SyncResponse } from "./CentralApiService";
import { OpLogEntry } from "./OpLogEntry";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { ORDER_STAMP_KEY, mergeRemoteOrder, paymentRule, versionStampOf } from "./remoteOrder";
import type { SyncEvent } from "./SyncEvents";

// --- readers -----------------------------------------------------------------------------------------

const INTEGER = /^[+-]?\d+$/;

/** A number cut to an integer, else the value's text read as an integer. */
function firstInt(p: JsonObject, ...keys: string[]): number | undefined {
  for (const k of keys) {
    const v = p.get(k);
    if (v === undefined || v === null) continue;
    if (isJsonNumber(v) && Number.isFinite(v.value)) return Math.trunc(v.value);
    const t = typeof v === "string" ? v.trim() : null;
    if (t !== null && INTEGER.test(t) && Number.isSafeInteger(Number(t))) return Number(t);
  }
  return undefined;
}

const nonEmpty = (t: string | undefined): string | undefined => (t === undefined || t === "" ? undefined : t);

/** A waiter from the back-end's row or its JSON form; null without an id. */
export function waiterFromPayload(p: JsonObject): Waiter | null {
  const id = nonEmpty(firstText(p, "id", "waiter_id", "waiterId"));
  if (id === undefined) return null;
  return new Waiter({
    id,
    // The order reader's rule: true, 1, "1" or "true" in any case.
    isActive: firstBool(p, "is_active", "isActive") ?? true,
    displayOrder: firstInt(p, "display_order", "displayOrder") ?? 0,
    openingAmount: firstNumber(p, "opening_amount", "openingAmount") ?? 0,
    code: firstText(p, "code", "waiter_code") ?? "",
    name: firstText(p, "name") ?? "",
    pin: firstText(p, "pin") ?? null,
    notes: firstText(p, "notes") ?? null,
    role: firstText(p, "role") ?? "waiter",
  });
}

export function zoneFromPayload(p: JsonObject): Zone | null {
  const id = nonEmpty(firstText(p, "id", "zone_id", "zoneId"));
  if (id === undefined) return null;
  return new Zone({
    id,
    name: firstText(p, "name", "zone_name", "zoneName") ?? "",
    isActive: firstBool(p, "is_active", "isActive") ?? true,
    description: firstText(p, "description") ?? null,
    displayOrder: firstInt(p, "display_order", "displayOrder") ?? null,
  });
}

export function extraFromPayload(p: JsonObject): Extra | null {
  const code = nonEmpty(firstText(p, "code", "extra_code"));
  if (code === undefined) return null;
  return new Extra({
    code,
    price: firstNumber(p, "price") ?? 0,
    name: firstText(p, "name") ?? "",
    vatCode: firstText(p, "vatCode", "vat_code") ?? "24",
    centralCode: firstText(p, "centralCode", "central_code") ?? null,
  });
}

/** Keys of a text value of a table event or pull row. */
const tableId = (p: JsonObject | null, entityId?: string | null) =>
  nonEmpty(entityId ?? undefined) ?? (p ? nonEmpty(firstText(p, "id", "table_id")) : undefined);

/** A held operation's payload as an object; null when it has none or it does not read. */
function readPayload(text: string | null): JsonObject | null {
  try {
    const value = text === null ? null : parseJson(text);
    return value !== null && isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

// --- the service -------------------------------------------------------------------------------------

export interface SyncApplyServiceDeps {
  apply: ApplyService;
  orders: OrdersDao;
  catalog: CatalogDao;
  categories: CategoriesDao;
  modifiers: ModifiersDao;
  extras: ExtrasDao;
  waiters: WaitersDao;
  tables: TablesDao;
  clock: Pick<Clock, "now">;
  /**
   * The terminal's hybrid clock: it moves past the stamp of every version learned here, so that the
   * next change made here is stamped newer than the version it changes.
   */
  stamps?: () => Promise<Pick<HybridLogicalClock, "update">>;
  log: ComponentLog;
  /** This terminal's id: its own orders come back with the pull of orders. */
  terminalId?: () => string;
  /** The newest operation the operations log holds of each order. */
  heldVersions?: HeldVersions;
  /**
   * Sends versions of orders to the back-end again (queued as their updates): the newest version
   * of an order, made here, that a pull found the back-end to hold an older version of.
   */
  sendAgain?: (writes: readonly { entityId: string; payload: JsonObject }[]) => Promise<void>;
}

interface IncomingOrder {
  order: OrderRecord;
  payload: JsonObject;
  /** Stamped newer than any version the log holds. */
  newest?: boolean;
  /** The newest version the log holds, as a row. */
  held?: OrderRecord | null;
}

export class SyncApplyService {
  constructor(private readonly _deps: SyncApplyServiceDeps) {}

  /** Applies one change event of another terminal; never raises (a failed change is logged and lost). */
  async applyEvent(event: SyncEvent): Promise<void> {
    const kind = canonicalKind(event.entityType);
    try {
      if (event.payload) await this._movePast([event.payload]);
      const isDelete = event.eventType === "deleted";
      if (kind === "order" || kind === "cash_transaction" || kind === "shift_closing") {
        await this._viaApplyService(event, kind, isDelete);
        return;
      }
      const rule = this._rules[kind];
      if (!rule) {
        this._deps.log(`Ignoring event for unsupported entity: ${event.entityType}`);
        return;
      }
      const wrote =
        isDelete && rule.remove
          ? await this._remove(rule, event.entityId)
          : await this._upsert(kind, rule, event.payload, event.entityId);
      if (wrote) this._deps.apply.announce(kind);
    } catch (error) {
      this._deps.log(`Error applying ${event.entityType} event: ${errorText(error)}`);
    }
  }

  /**
   * Applies a replicated operation of a kind that `ApplyService` does not write (a catalog item, a
   * waiter …), as an event of its origin. Never raises.
   */
  async applyOtherOp(entry: OpLogEntry): Promise<ApplyOutcome> {
    const kind = canonicalKind(entry.entityType);
    if (!this._rules[kind]) {
      this._deps.log(`Ignoring event for unsupported entity: ${entry.entityType}`);
      return "ignored";
    }
    await this.applyEvent({
      entityType: entry.entityType,
      eventType: entry.opType === "delete" ? "deleted" : "updated",
      entityId: entry.entityId,
      payload: entry.payloadMap,
      sourceTerminalId: entry.origin,
      timestamp: entry.createdAt,
    });
    return "applied";
  }

  /**
   * Writes one pull of an entity: the created and then the updated rows, then the deleted ids. A
   * failed write raises (the engine pulls the same changes again); unreadable rows are skipped.
   */
  async applyPull(entity: string, response: SyncResponse): Promise<void> {
    if (!response.hasChanges) return;
    const kind = canonicalKind(entity);
    const rows = [...response.created, ...response.updated].filter((row) => {
      // A number that reads as an infinity: the row is unreadable, the rest of the pull is stored.
      if (isFiniteTree(row)) return true;
      this._deps.log(
        `Pulled ${entity} row ${firstText(row, "id", "code") ?? ""} refused: a number out of range`,
      );
      return false;
    });
    const deleted = response.deleted;
    const log = this._deps.log;
    if (kind === "order") await this._pullOrders(rows, deleted);
    else if (kind === "catalog") await this._pullCatalog(rows, deleted);
    else if (kind === "table") {
      for (const row of rows) {
        const id = tableId(row);
        const status = firstText(row, "status");
        if (id !== undefined && status) await this._deps.tables.updateTableStatus(id, status);
      }
    } else if (kind === "cash_transaction" || kind === "shift_closing") {
      const ops = rows.flatMap((row) => {
        const id = firstText(row, "id");
        return id === undefined ? [] : [this._op(kind, id, row, false)];
      });
      if (kind === "cash_transaction") ops.push(...deleted.map((id) => this._op(kind, id, null, true)));
      const outcomes = await this._deps.apply.applyOps(ops);
      if (outcomes.includes("failed")) throw new Error(`a ${kind} row could not be stored`);
    } else if (this._rules[kind]) {
      const rule = this._rules[kind];
      for (const row of rows) await this._upsert(kind, rule, row, null, true);
      if (rule.remove) for (const id of deleted) await this._remove(rule, id);
    } else {
      log(`Pull for "${entity}" received but apply not implemented yet`);
      return;
    }
    this._deps.apply.announce(kind);
    log(`Applied pull for ${entity}: ${rows.length} upserts, ${deleted.length} deletes`);
  }

  // --- per kind ----------------------------------------------------------------------------------

  private readonly _rules: Readonly<Record<string, Rule>> = {
    table: {
      upsert: async (p, entityId) => {
        const id = tableId(p, entityId);
        const status = firstText(p, "status");
        if (id === undefined || !status) return false;
        await this._deps.tables.updateTableStatus(id, status);
        this._deps.log(`Table ${id} status → ${status} (from sync)`);
        return true;
      },
    },
    catalog: {
      upsert: async (p) => {
        const item = this._catalogItem(p);
        if (!item) return false;
        await this._deps.catalog.insertItem(item);
        this._deps.log(`Catalog item upserted from sync: ${item.code}`);
        return true;
      },
      remove: (id) => this._deps.catalog.deleteItem(id),
    },
    category: {
      upsert: async (p) => {
        let category: Category;
        try {
          category = Category.fromMap(toPlain(p) as Record<string, unknown>);
        } catch (error) {
          this._deps.log(`category payload parse error: ${errorText(error)}`);
          return false;
        }
        await this._deps.categories.insertCategory(category);
        this._deps.log(`Category upserted from sync: ${category.id}`);
        return true;
      },
      remove: async (id) => {
        // The category of all products is the catalogue's own; no remote change removes it.
        if (id === ALL_CATEGORY_ID)
          this._deps.log(`Category "${ALL_CATEGORY_ID}" is not deleted by a remote change`);
        else await this._deps.categories.deleteCategory(id);
      },
    },
    zone: {
      upsert: async (p) => {
        const zone = zoneFromPayload(p);
        if (!zone) return false;
        await this._deps.tables.insertZone(zone);
        this._deps.log(`Zone upserted from sync: ${zone.id}`);
        return true;
      },
      remove: (id) => this._deps.tables.deleteZone(id),
    },
    modifier: {
      upsert: async (p) => {
        let modifier: Modifier;
        try {
          modifier = Modifier.fromJson(p);
        } catch (error) {
          this._deps.log(`modifier payload parse error: ${errorText(error)}`);
          return false;
        }
        await this._deps.modifiers.insertModifier(modifier);
        this._deps.log(`Modifier upserted from sync: ${modifier.code}`);
        return true;
      },
      remove: (id) => this._deps.modifiers.deleteModifier(id),
    },
    extra: {
      upsert: async (p) => {
        const extra = extraFromPayload(p);
        if (!extra) return false;
        await this._deps.extras.insertExtra(extra);
        this._deps.log(`Extra upserted from sync: ${extra.code}`);
        return true;
      },
      remove: (id) => this._deps.extras.deleteExtra(id),
    },
    waiter: {
      upsert: async (p) => {
        const waiter = waiterFromPayload(p);
        if (!waiter) return false;
        try {
          await this._deps.waiters.insertWaiter(waiter);
        } catch (error) {
          // Another waiter here holds the code: a login code stays with one waiter.
          if (!(error instanceof WaiterCodeInUseError)) throw error;
          this._deps.log(`Waiter ${waiter.id} skipped: its code belongs to another waiter here`);
          return false;
        }
        this._deps.log(`Waiter upserted from sync: ${waiter.id}`);
        return true;
      },
      remove: (id) => this._deps.waiters.deleteWaiter(id),
    },
  };

  private async _upsert(
    kind: string,
    rule: Rule,
    payload: JsonObject | null,
    entityId: string | null,
    raise = false,
  ): Promise<boolean> {
    if (!payload) {
      if (kind !== "table") this._deps.log(`${kind} event without payload — skipped`);
      return false;
    }
    try {
      return await rule.upsert(payload, entityId);
    } catch (error) {
      if (raise) throw error;
      this._deps.log(`Error applying ${kind} event: ${errorText(error)}`);
      return false;
    }
  }

  private async _remove(rule: Rule, id: string | null): Promise<boolean> {
    if (!rule.remove || id === null || id === "") return false;
    await rule.remove(id);
    return true;
  }

  private _catalogItem(p: JsonObject): CatalogItem | null {
    try {
      // Only the reader's error lines reach the log.
      return CatalogItem.fromMap(toPlain(p) as Record<string, unknown>, (line) => {
        if (line.includes("Error")) this._deps.log(line);
      });
    } catch (error) {
      this._deps.log(`catalog payload parse error: ${errorText(error)}`);
      return null;
    }
  }

  private _op(kind: string, id: string, payload: JsonObject | null, isDelete: boolean): OpLogEntry {
    return new OpLogEntry(() => this._deps.clock.now(), {
      origin: "central",
      seq: 0,
      hlc: "",
      opType: isDelete ? "delete" : "upsert",
      entityType: kind,
      entityId: id,
      payload: payload ? writeJson(payload) : null,
      payloadObject: payload ?? undefined,
    });
  }

  private async _viaApplyService(event: SyncEvent, kind: string, isDelete: boolean): Promise<void> {
    const payload = event.payload;
    const log = this._deps.log;
    if (kind === "order" && !isDelete) {
      if (!payload || payload.size === 0) {
        log(`Order event without payload (id=${event.entityId ?? ""}) — skipped (will reconcile on pull)`);
        return;
      }
      const order = orderFromPayload(payload, this._deps.clock.now());
      if (!order) {
        log("Could not parse order payload — skipped");
        return;
      }
      const fresh = await this._notOlder([{ order, payload }]);
      if (fresh.length === 0) return;
      await this._writeOrders(fresh, []);
      log(`Order upserted from sync: ${order.id}`);
      this._deps.apply.announce("order");
      return;
    }
    const id = isDelete
      ? event.entityId
      : (event.entityId ?? (payload ? (firstText(payload, "id") ?? null) : null));
    if (id === null || id === "") return;
    if (kind === "order" && (await this._deletable([id])).length === 0) return;
    await this._deps.apply.applyOp(this._op(kind, id, payload, isDelete));
  }

  /** Moves the hybrid clock past the versions' stamps, those not applied included. */
  private async _movePast(payloads: readonly JsonObject[]): Promise<void> {
    const stamps = payloads.map(versionStampOf).filter((s): s is string => s !== null);
    if (stamps.length === 0 || !this._deps.stamps) return;
    const clock = await this._deps.stamps();
    for (const stamp of stamps) clock.update(stamp);
  }

  // --- pulls in one transaction ------------------------------------------------------------------

  private async _pullOrders(rows: readonly JsonObject[], deleted: readonly string[]): Promise<void> {
    const now = this._deps.clock.now();
    await this._movePast(rows);
    let orders: IncomingOrder[] = [];
    for (const payload of rows) {
      let order: OrderRecord | null;
      try {
        order = orderFromPayload(payload, now);
      } catch (error) {
        // A date no row holds: the row is left out, the rest of the pull is stored.
        this._deps.log(`Pulled order ${firstText(payload, "id") ?? ""} refused: ${errorText(error)}`);
        continue;
      }
      if (order) orders.push({ order, payload });
      else this._deps.log("Could not parse order payload — skipped");
    }
    // This terminal's own order comes back as the back-end first took it (a later save of it met
    // 409): the row here, with the lines added since, is the newer one and stays.
    const own = this._deps.terminalId?.() ?? "";
    if (own !== "" && orders.length > 0) {
      const mine = orders.filter((c) => firstText(c.payload, "terminal_id", "terminalId") === own);
      if (mine.length > 0) {
        const stored = new Set(
          (await this._deps.orders.getOrdersByIds(mine.map((c) => c.order.id))).map((o) => o.id),
        );
        orders = orders.filter((c) => !(stored.has(c.order.id) && mine.includes(c)));
      }
    }
    const behind: JsonObject[] = [];
    await this._writeOrders(await this._notOlder(orders, behind), deleted);
    await this._sendNewestAgain(behind);
  }

  /**
   * Two terminals' updates of one order that met at the back-end may have landed oldest last: the
   * terminal that made the newest version sends it again, one at a time through its queue. A row
   * without a stamp tells nothing (a back-end that keeps no unknown keys), so it is never answered.
   */
  private async _sendNewestAgain(versions: readonly JsonObject[]): Promise<void> {
    const own = this._deps.terminalId?.() ?? "";
    const sendAgain = this._deps.sendAgain;
    if (!sendAgain || own === "") return;
    const mine = versions.filter((p) => firstText(p, "terminal_id", "terminalId") === own);
    const writes = mine.flatMap((payload) => {
      const entityId = firstText(payload, "id");
      return entityId ? [{ entityId, payload }] : [];
    });
    if (writes.length === 0) return;
    this._deps.log(
      `The back-end holds an older version of ${writes.map((w) => w.entityId).join(", ")}: the newest is sent again`,
    );
    try {
      await sendAgain(writes);
    } catch (error) {
      this._deps.log(`Error queueing the newest versions again: ${errorText(error)}`);
    }
  }

  /**
   * The orders whose version is newer than every one the operations log holds of them: a version
   * without a stamp (an older terminal's, the back-end's own) is older than any held, and a version
   * already held is not written again, so a pull or a late event never brings back an order's earlier
   * state. Those stamped newer are marked `newest`.
   */
  private async _notOlder(
    incoming: readonly IncomingOrder[],
    behind?: JsonObject[],
  ): Promise<IncomingOrder[]> {
    const versions = this._deps.heldVersions;
    if (!versions || incoming.length === 0) return [...incoming];
    const held = await versions(incoming.map((c) => c.order.id));
    const now = this._deps.clock.now();
    return incoming.flatMap((c): IncomingOrder[] => {
      const stamp = versionStampOf(c.payload);
      const version = held.get(c.order.id) ?? null;
      if (version === null) return [{ ...c, newest: stamp !== null, held: null }];
      if (stamp !== null && HybridLogicalClock.compare(stamp, version.hlc) > 0)
        return [{ ...c, newest: true, held: heldOrderOf(version, now) }];
      this._deps.log(`Order ${c.order.id}: not newer than the version held here — not applied`);
      // `behind`: the held versions newer than a stamped incoming one (its stamp carried through).
      if (behind && stamp !== null && HybridLogicalClock.compare(stamp, version.hlc) < 0) {
        const payload = readPayload(version.payload);
        if (payload) behind.push(payload.set(ORDER_STAMP_KEY, version.hlc));
      }
      return [];
    });
  }

  /** Lays the orders over the local rows (the local settlement kept) and writes them with the deletes. */
  private async _writeOrders(incoming: readonly IncomingOrder[], deleted: readonly string[]): Promise<void> {
    const dao = this._deps.orders;
    const local = new Map((await dao.getOrdersByIds(incoming.map((c) => c.order.id))).map((o) => [o.id, o]));
    deleted = await this._deletable(deleted);
    // A row new here, or one moved to another waiter, takes this terminal's code of its waiter.
    const needCodes = incoming.some((c) => local.get(c.order.id)?.waiterId !== c.order.waiterId);
    const codes = needCodes
      ? new Map((await this._deps.waiters.getAllWaiters()).map((w) => [w.id, w.code]))
      : new Map<string, string>();
    const now = this._deps.clock.now();
    const rows = incoming.map((c) =>
      orderToRow(
        mergeRemoteOrder(
          c.order,
          local.get(c.order.id),
          c.payload,
          codes.get(c.order.waiterId),
          paymentRule(c.payload, local.get(c.order.id), c.held ?? null, c.newest === true),
        ),
        now,
      ),
    );
    const db = await dao.database();
    await db.transaction(async (tx) => {
      await insertOrReplace(tx, "orders", rows);
      await deleteKeys(tx, "orders", "id", deleted);
    });
  }

  /** The ids whose local order may go: a remote delete never takes away a payment or a receipt made here. */
  private async _deletable(ids: readonly string[]): Promise<readonly string[]> {
    if (ids.length === 0) return ids;
    const settled = new Set(
      (await this._deps.orders.getOrdersByIds(ids))
        .filter((o) => o.isPaid || o.isAadeInvoiceIssued)
        .map((o) => o.id),
    );
    for (const id of settled) this._deps.log(`Order ${id} is paid or has its receipt here — not deleted`);
    return ids.filter((id) => !settled.has(id));
  }

  private async _pullCatalog(rows: readonly JsonObject[], deleted: readonly string[]): Promise<void> {
    const items: SqlRow[] = [];
    for (const p of rows) {
      const item = this._catalogItem(p);
      if (!item) continue;
      const row = item.toMap() as SqlRow;
      items.push({
        ...row,
        group_items: item.groupItems.length > 0 ? writeValuesJson(item.groupItems) : null,
      });
    }
    // The catalog's lookup index follows writes on its connection by itself.
    const db = await this._deps.catalog.database();
    await db.transaction(async (tx) => {
      await insertOrReplace(tx, "catalog", items);
      await deleteKeys(tx, "catalog", "code", deleted);
    });
  }
}

interface Rule {
  upsert(payload: JsonObject, entityId: string | null): Promise<boolean>;
  remove?(id: string): Promise<void>;
}

/** Rows of one table, many to a statement; columns are the rows' own keys (the row helpers' names). */
async function insertOrReplace(tx: SqlExecutor, table: string, rows: readonly SqlRow[]): Promise<void> {
  const groups = new Map<string, SqlRow[]>();
  for (const row of rows) {
    const key = Object.keys(row).join(",");
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(row);
  }
  for (const [key, group] of groups) {
    const columns = key.split(",");
    const marks = `(${columns.map(() => "?").join(", ")})`;
    const perStatement = Math.max(1, Math.floor(30_000 / columns.length));
    for (const chunk of statementChunks(group, Math.min(perStatement, 256))) {
      const params: SqlValue[] = [];
      for (const r of chunk) for (const c of columns) params.push(r[c] as SqlValue);
      await tx.rawInsert(
        `INSERT OR REPLACE INTO ${table} (${columns.join(", ")}) VALUES ${chunk.map(() => marks).join(", ")}`,
        params,
      );
    }
  }
}

async function deleteKeys(
  tx: SqlExecutor,
  table: string,
  key: string,
  ids: readonly string[],
): Promise<void> {
  for (const chunk of statementChunks(ids, 500))
    await tx.rawDelete(`DELETE FROM ${table} WHERE ${key} IN (${chunk.map(() => "?").join(", ")})`, [
      ...chunk,
    ]);
}
