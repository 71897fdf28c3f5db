// Writes changes replicated from the other terminals of the store into the local database, by the
// rule of their kind, and names each changed kind on the `applied` stream that the order screen
// follows. Only the kinds that the writers record are applied: orders, cash movements and shift
// closings; another kind is logged and left alone. Ordering decisions are made before a change gets
// here: every write is an insert-or-replace or a delete.

import { Broadcast, type Stream } from "../base/broadcast";
import { transactionFromRow, type CashTransactionDao } from "../db/CashTransactionDao";
import type { OrdersDao } from "../db/OrdersDao";
import { closingFromRow, type ShiftClosingDao } from "../db/ShiftClosingDao";
import { CASH_SHIFT_ENTITY, shiftFromRow, type CashRegisterDao } from "../db/CashRegisterDao";
import { DateTime } from "../domain/datetime";
import { MoneyHelper } from "../domain/money";
import {
  isJsonNumber,
  isJsonObject,
  parseFiniteJson,
  toPlain,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import { OrderRecord, SHIFT_CLOSING_DELETE_REASON } from "../domain/order";
import type { Clock } from "../platform/clock";
import type { SqlValue } from "../platform/sql";
import { errorText, type ComponentLog } from "../platform/log";
import type { OpLogEntry } from "./OpLogEntry";
import { ORIGIN_SEPARATOR } from "./OpsLogDao";
import { idPrefixOf } from "./IdGen";
import { mergeRemoteOrder, paymentRule } from "./remoteOrder";

/**
 * What became of a change: written (or deleted), left alone for good (a kind that is not applied, a
 * payload that does not read), or failed to be written and may be tried again.
 */
export type ApplyOutcome = "applied" | "ignored" | "failed";

const CANONICAL: Readonly<Record<string, string>> = {
  orders: "order",
  tables: "table",
  categories: "category",
  zones: "zone",
  modifiers: "modifier",
  extras: "extra",
  waiters: "waiter",
  cash_transactions: "cash_transaction",
  shift_closings: "shift_closing",
};

/** The singular kind of an entity name ("orders" → "order"); other names pass unchanged. */
export function canonicalKind(entityType: string): string {
  return CANONICAL[entityType] ?? entityType;
}

// --- readers of payload values ---------------------------------------------------------------------

type Payload = JsonObject;

function present(p: Payload, key: string): JsonValue | undefined {
  const v = p.get(key);
  return v === undefined || v === null ? undefined : v;
}

function textForm(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return String(v);
  if (isJsonNumber(v)) return v.toString();
  return writeJson(v);
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

function realOf(text: string): number | undefined {
  const t = text.trim();
  if (!REAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The first key whose value is not null, in its text form. */
export function firstText(p: Payload, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = present(p, k);
    if (v !== undefined) return textForm(v);
  }
  return undefined;
}

/** The first key holding a number or a text that reads as one. */
export function firstNumber(p: Payload, ...keys: string[]): number | undefined {
  for (const k of keys) {
    const v = present(p, k);
    if (v === undefined) continue;
    if (isJsonNumber(v) && Number.isFinite(v.value)) return v.value;
    if (typeof v === "string") {
      const n = realOf(v);
      if (n !== undefined) return n;
    }
  }
  return undefined;
}

/** The first key holding a boolean, a number (1 is true) or a text ("1" or "true" in any case). */
export function firstBool(p: Payload, ...keys: string[]): boolean | undefined {
  for (const k of keys) {
    const v = present(p, k);
    if (typeof v === "boolean") return v;
    if (isJsonNumber(v)) return v.value === 1;
    if (typeof v === "string") return v === "1" || v.toLowerCase() === "true";
  }
  return undefined;
}

/** Numbers up to this are seconds since the epoch, above it milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;

/**
 * A date in a payload that no terminal can hold: stored, it would break every list that reads the
 * row, so the change that carries it is refused whole.
 */
export class DateOutOfRangeError extends RangeError {
  constructor(key: string, text: string) {
    super(`"${key}" ${text} is outside the dates a terminal holds`);
    this.name = "DateOutOfRangeError";
  }
}

/**
 * The first key holding a number (seconds or milliseconds) or an ISO-8601 text. Raises
 * DateOutOfRangeError for a date outside the range a DateTime holds.
 */
export function firstDate(p: Payload, ...keys: string[]): DateTime | undefined {
  for (const k of keys) {
    const v = present(p, k);
    if (isJsonNumber(v)) {
      const ms = Math.trunc(v.value <= SECONDS_LIMIT ? v.value * 1000 : v.value);
      if (!DateTime.holdsEpochMillis(ms)) throw new DateOutOfRangeError(k, v.toString());
      return DateTime.fromEpochMillis(ms);
    }
    if (typeof v === "string") {
      const d = DateTime.tryParse(v);
      if (d && !DateTime.holdsEpochMillis(d.epochMillis)) throw new DateOutOfRangeError(k, v);
      if (d) return d;
    }
  }
  return undefined;
}

/**
 * An amount in a payload beyond any bill: stored, it would break every sum of the history and the
 * reports, so the change that carries it is refused whole, as for a date no terminal holds.
 */
export class AmountOutOfRangeError extends RangeError {
  constructor(key: string, value: number) {
    super(`"${key}" ${value} is outside the amounts a terminal holds`);
    this.name = "AmountOutOfRangeError";
  }
}

/** The first key holding a number (see `firstNumber`); raises AmountOutOfRangeError beyond any bill. */
export function firstAmount(p: Payload, ...keys: string[]): number | undefined {
  const n = firstNumber(p, ...keys);
  if (n !== undefined && !MoneyHelper.holdsAmount(n)) throw new AmountOutOfRangeError(keys[0], n);
  return n;
}

/** The id of an order's payload, as `orderFromPayload` reads it; null without one. */
export function orderIdOf(p: Payload): string | null {
  const id = firstText(p, "id", "order_id", "orderId");
  return id === undefined || id === "" ? null : id;
}

/**
 * An order from its row form (snake_case) or its JSON form (camelCase); null without an id. Raises
 * DateOutOfRangeError when one of its dates could not be stored and read back, AmountOutOfRangeError
 * for an amount beyond any bill. `waiterCode` stands
 * for a code the payload does not carry.
 */
export function orderFromPayload(p: Payload, nowMs: number, waiterCode = ""): OrderRecord | null {
  const id = orderIdOf(p);
  if (id === null) return null;
  const invoiceNumber = firstText(p, "aade_invoice_number");
  const number = invoiceNumber !== undefined && INTEGER.test(invoiceNumber) ? Number(invoiceNumber) : null;
  return new OrderRecord({
    id,
    waiterId: firstText(p, "waiter_id", "waiterId") ?? "",
    waiterName: firstText(p, "waiter_name", "waiterName") ?? "",
    waiterCode: firstText(p, "waiter_code", "waiterCode") ?? waiterCode,
    orderDate: firstDate(p, "order_date", "orderDate") ?? DateTime.fromEpochMillis(Math.floor(nowMs)),
    tableNumber: firstText(p, "table_number", "tableNumber") ?? "",
    tableZone: firstText(p, "table_zone", "tableZone") ?? null,
    netTotal: firstAmount(p, "net_total", "netTotal") ?? 0,
    vatTotal: firstAmount(p, "vat_total", "vatTotal") ?? 0,
    grossTotal: firstAmount(p, "gross_total", "grossTotal") ?? 0,
    itemsJson: firstText(p, "items_json", "itemsJson") ?? "[]",
    isPrinted: firstBool(p, "is_printed", "isPrinted") ?? false,
    printedAt: firstDate(p, "printed_at", "printedAt") ?? null,
    paymentMethod: firstText(p, "payment_method", "paymentMethod") ?? "cash",
    isPaid: firstBool(p, "is_paid", "isPaid") ?? false,
    paidAt: firstDate(p, "paid_at", "paidAt") ?? null,
    cashAmount: firstAmount(p, "cash_amount", "cashAmount") ?? 0,
    cardAmount: firstAmount(p, "card_amount", "cardAmount") ?? 0,
    tipAmount: firstAmount(p, "tip_amount", "tipAmount") ?? 0,
    cashTipAmount: firstAmount(p, "cash_tip", "cash_tip_amount", "cashTipAmount") ?? 0,
    cardTipAmount: firstAmount(p, "card_tip", "card_tip_amount", "cardTipAmount") ?? 0,
    isParked: firstBool(p, "is_parked", "isParked") ?? false,
    parkedAt: firstDate(p, "parked_at", "parkedAt") ?? null,
    notes: firstText(p, "notes") ?? null,
    movementTypeId: firstText(p, "movement_type_id", "movementTypeId") ?? null,
    requiresInvoice: false,
    discountAmount: firstAmount(p, "discount_amount", "discountAmount") ?? 0,
    discountCode: firstText(p, "discount_code", "discountCode") ?? null,
    hotelCustomerId: firstText(p, "hotel_customer_id", "hotelCustomerId") ?? null,
    isAadeInvoiceIssued: firstBool(p, "is_aade_invoice_issued") ?? false,
    aadeInvoiceSeries: firstText(p, "aade_invoice_series") ?? null,
    aadeInvoiceNumber: number !== null && Number.isSafeInteger(number) ? number : null,
    aadeInvoiceMark: firstText(p, "aade_invoice_mark") ?? null,
    aadeInvoiceIssuedAt: null,
  });
}

/**
 * The order to store over the local one: what the replicated form does not carry keeps its local
 * value, and a payment or an issued fiscal document recorded here is never taken away.
 */
export function keepLocalSettlement(
  incoming: OrderRecord,
  local: OrderRecord | undefined,
  ownWaiterCode?: string | null,
): OrderRecord {
  return mergeRemoteOrder(incoming, local, null, ownWaiterCode);
}

/** What the delete claims: the shift closing of `waiterId`. */
function claimsShiftClosingOf(entry: OpLogEntry, waiterId: string): boolean {
  const p = entry.payloadMap;
  return (
    p !== null &&
    p.get("reason") === SHIFT_CLOSING_DELETE_REASON &&
    waiterId !== "" &&
    p.get("waiter_id") === waiterId
  );
}

/** Failures that come again on every try: the change can never be written as it stands. */
function isPermanent(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError) return true;
  return /constraint failed|datatype mismatch|no database value/i.test(errorText(error));
}

/**
 * The newest operation the log holds of each order (its stamp and payload text; null: none), leaving
 * out the one named per order ("origin:seq").
 */
export type HeldVersions = (
  ids: readonly string[],
  except?: ReadonlyMap<string, string>,
) => Promise<ReadonlyMap<string, { hlc: string; payload: string | null } | null>>;

/** A held version as an order row; null when there is none or it does not read. */
export function heldOrderOf(
  version: { payload: string | null } | null | undefined,
  nowMs: number,
): OrderRecord | null {
  try {
    const payload = version?.payload ? parseFiniteJson(version.payload) : null;
    return isJsonObject(payload) ? orderFromPayload(payload, nowMs) : null;
  } catch {
    // A version that does not read holds no payment.
    return null;
  }
}

// --- the service -------------------------------------------------------------------------------------

export interface ApplyServiceDeps {
  orders: OrdersDao;
  /** This terminal's staff: a replicated order carries no waiter code, the row new here takes its own. */
  waiters?: { getAllWaiters(): Promise<readonly { id: string; code: string }[]> };
  cashTransactions: CashTransactionDao;
  shiftClosings: ShiftClosingDao;
  /**
   * The newest operation the log holds of each order, leaving out the one named per order ("origin:
   * seq"): whether a local payment is in the log decides whether a replicated version may change it.
   */
  heldVersions?: HeldVersions;
  /** The cash register's shifts: a waiter's open shift is known on every terminal of the store. */
  shifts?: CashRegisterDao;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

interface OrderChange {
  index: number;
  entry: OpLogEntry;
  payload: JsonObject;
  id: string;
}

interface RowChange {
  index: number;
  entry: OpLogEntry;
  row: Record<string, unknown>;
}

export class ApplyService {
  private readonly _applied = new Broadcast<string>();
  /** Applies the kinds not written here (catalog items, waiters …); without it they are logged. */
  otherKinds: ((entry: OpLogEntry) => Promise<ApplyOutcome>) | null = null;

  constructor(private readonly _deps: ApplyServiceDeps) {}

  /** The canonical kind of every change written here ("order", "cash_transaction", …). */
  get applied(): Stream<string> {
    return this._applied;
  }

  /** How many follow `applied` (a closed terminal leaves none). */
  get appliedListenerCount(): number {
    return this._applied.listenerCount;
  }

  /**
   * Announces a change written locally by another path (central synchronisation, a pull); plural
   * table names are mapped to their kinds.
   */
  announce(entity: string): void {
    this._applied.add(canonicalKind(entity));
  }

  /** Applies one replicated operation; never raises. */
  async applyOp(entry: OpLogEntry): Promise<ApplyOutcome> {
    return (await this.applyOps([entry]))[0];
  }

  /**
   * Applies replicated operations of different records (at most one per record), the writes of one
   * kind in one transaction; a kind whose transaction fails is written one by one so that a bad row
   * fails alone. Never raises.
   */
  async applyOps(entries: readonly OpLogEntry[]): Promise<ApplyOutcome[]> {
    const outcomes: ApplyOutcome[] = entries.map(() => "ignored");
    const orders: OrderChange[] = [];
    const cash: RowChange[] = [];
    const closings: RowChange[] = [];
    const shifts: RowChange[] = [];
    const singles: number[] = [];
    const others: number[] = [];
    const log = this._deps.log;
    entries.forEach((entry, index) => {
      const kind = canonicalKind(entry.entityType);
      const payload = entry.payloadMap;
      const isDelete = entry.opType === "delete";
      if (kind === "order" && !isDelete) {
        if (!payload || payload.size === 0) {
          log(`Order event without payload (id=${entry.entityId}) — skipped (will reconcile on pull)`);
          return;
        }
        const id = orderIdOf(payload);
        if (id === null) log("Could not parse order payload — skipped");
        else if (this._matches(entry, id)) orders.push({ index, entry, payload, id });
      } else if (kind === "cash_transaction" && !isDelete) {
        const row = this._row(entry, payload);
        if (row) cash.push({ index, entry, row });
      } else if (kind === "shift_closing") {
        // A closing is never deleted: a delete is stored as the other changes are.
        const row = this._row(entry, payload);
        if (row) closings.push({ index, entry, row });
      } else if (kind === CASH_SHIFT_ENTITY && this._deps.shifts) {
        // A shift is never deleted remotely; an upsert must read as a shift row.
        const row = isDelete ? null : this._row(entry, payload);
        if (row) shifts.push({ index, entry, row });
      } else if (kind === "order" || kind === "cash_transaction") {
        singles.push(index);
      } else if (this.otherKinds) {
        others.push(index);
      } else {
        log(`Ignoring event for unsupported entity: ${entry.entityType}`);
      }
    });

    const changed = new Set<string>();
    if (orders.length > 0 && (await this._writeOrders(orders, outcomes))) changed.add("order");
    if (cash.length > 0 && (await this._writeRows(cash, outcomes, "cash_transaction")))
      changed.add("cash_transaction");
    if (closings.length > 0 && (await this._writeRows(closings, outcomes, "shift_closing")))
      changed.add("shift_closing");
    if (shifts.length > 0 && (await this._writeShifts(shifts, outcomes))) changed.add(CASH_SHIFT_ENTITY);
    for (const index of singles) {
      const entry = entries[index];
      const kind = canonicalKind(entry.entityType);
      outcomes[index] = await this._delete(entry, kind);
      if (outcomes[index] === "applied") changed.add(kind);
    }
    for (const kind of changed) this._notify(kind);
    for (const index of others) outcomes[index] = (await this.otherKinds?.(entries[index])) ?? "ignored";
    return outcomes;
  }

  dispose(): void {
    this._applied.close();
  }

  /**
   * The order of an upsert; null (logged) when it carries a date no row holds. A row new here takes
   * `waiterCode` when the payload carries none: read once, not read and copied.
   */
  private _readOrder(change: OrderChange, waiterCode?: string): OrderRecord | null {
    try {
      return orderFromPayload(change.payload, this._deps.clock.now(), waiterCode);
    } catch (error) {
      this._deps.log(`Order ${change.entry.entityId} of ${change.entry.key} refused: ${errorText(error)}`);
      return null;
    }
  }

  /** An upsert must name the record it writes; a payload of another record is not written. */
  private _matches(entry: OpLogEntry, id: string): boolean {
    if (id === entry.entityId) return true;
    this._deps.log(`${entry.entityType} payload of ${id} in an operation of ${entry.entityId} — skipped`);
    return false;
  }

  /**
   * The payload as the row to store, when it names the operation's record and reads as a row of its
   * table: a row the cash register cannot read would break every list of its shift.
   */
  private _row(entry: OpLogEntry, payload: JsonObject | null): Record<string, unknown> | null {
    const id = payload ? present(payload, "id") : undefined;
    if (!payload || id === undefined) return null;
    if (!this._matches(entry, textForm(id))) return null;
    const row = toPlain(payload) as Record<string, unknown>;
    try {
      const values: Record<string, SqlValue> = {};
      for (const [k, v] of Object.entries(row)) {
        if (v === null || typeof v === "string" || typeof v === "number") values[k] = v;
        else if (typeof v === "boolean") values[k] = v ? 1 : 0;
      }
      const kind = canonicalKind(entry.entityType);
      if (kind === "cash_transaction") transactionFromRow(values);
      else if (kind === CASH_SHIFT_ENTITY) shiftFromRow(values);
      else closingFromRow(values);
    } catch (error) {
      this._deps.log(`${entry.entityType} payload of ${entry.entityId} does not read: ${errorText(error)}`);
      return null;
    }
    return row;
  }

  /** The version of each order the log held before its change, as rows (null: none, or unreadable). */
  private async _heldVersions(changes: readonly OrderChange[]): Promise<Map<string, OrderRecord | null>> {
    const versions = this._deps.heldVersions;
    const out = new Map<string, OrderRecord | null>();
    if (!versions) return out;
    const found = await versions(
      changes.map((c) => c.id),
      new Map(changes.map((c) => [c.id, c.entry.key])),
    );
    for (const [id, version] of found) out.set(id, heldOrderOf(version, this._deps.clock.now()));
    return out;
  }

  /** The login codes of this terminal's waiters by id, read only when a row needs one. */
  private async _waiterCodes(needed: boolean): Promise<Map<string, string>> {
    if (!needed || !this._deps.waiters) return new Map();
    try {
      return new Map((await this._deps.waiters.getAllWaiters()).map((w) => [w.id, w.code]));
    } catch (error) {
      this._deps.log(`Error reading the waiters: ${errorText(error)}`);
      return new Map();
    }
  }

  private async _writeOrders(changes: OrderChange[], outcomes: ApplyOutcome[]): Promise<boolean> {
    const dao = this._deps.orders;
    const log = this._deps.log;
    const refused = new Set<OrderChange>();
    let held: ReadonlyMap<string, OrderRecord | null> = new Map();
    /** The order to store for a change, over the local row when there is one; null when refused. */
    const merge = (c: OrderChange, local: OrderRecord | undefined, codes: ReadonlyMap<string, string>) => {
      const waiterId = local ? undefined : firstText(c.payload, "waiter_id", "waiterId");
      const incoming = this._readOrder(c, waiterId === undefined ? undefined : codes.get(waiterId));
      if (!incoming) refused.add(c);
      // An operation applied here is the newest of its order by the hybrid clock.
      const rule = paymentRule(c.payload, local, held.get(c.id) ?? null, true);
      return incoming && mergeRemoteOrder(incoming, local, c.payload, codes.get(incoming.waiterId), rule);
    };
    try {
      held = await this._heldVersions(changes);
      const local = new Map((await dao.getOrdersByIds(changes.map((c) => c.id))).map((o) => [o.id, o]));
      // A row new here, or one moved to another waiter, takes this terminal's code of its waiter.
      const codes = await this._waiterCodes(
        changes.some((c) => local.get(c.id)?.waiterId !== firstText(c.payload, "waiter_id", "waiterId")),
      );
      const writes: { change: OrderChange; order: OrderRecord }[] = [];
      for (const change of changes) {
        const order = merge(change, local.get(change.id), codes);
        if (order) writes.push({ change, order });
      }
      await dao.insertOrders(writes.map((w) => w.order));
      for (const { change } of writes) {
        outcomes[change.index] = "applied";
        log(`Order upserted from sync: ${change.id}`);
      }
      return writes.length > 0;
    } catch {
      // One by one, so that only the order that cannot be written fails.
    }
    let any = false;
    for (const c of changes) {
      if (refused.has(c)) continue;
      try {
        const local = await dao.getOrdersByIds([c.id]);
        const codes = await this._waiterCodes(local.length === 0);
        const order = merge(c, local[0], codes);
        if (!order) continue;
        await dao.insertOrder(order);
        outcomes[c.index] = "applied";
        any = true;
        log(`Order upserted from sync: ${c.id}`);
      } catch (error) {
        outcomes[c.index] = this._failed(c.entry, error);
      }
    }
    return any;
  }

  private async _writeRows(
    changes: RowChange[],
    outcomes: ApplyOutcome[],
    kind: "cash_transaction" | "shift_closing",
  ): Promise<boolean> {
    const dao = kind === "cash_transaction" ? this._deps.cashTransactions : this._deps.shiftClosings;
    const line =
      kind === "cash_transaction"
        ? "Cash transaction upserted from sync: "
        : "Shift closing upserted from sync: ";
    const log = this._deps.log;
    const done = (c: RowChange) => {
      outcomes[c.index] = "applied";
      log(`${line}${c.entry.entityId}`);
    };
    if (kind === "shift_closing") {
      // A closing travels without the waiter's login code: the row here takes this terminal's own.
      const blank = changes.filter((c) => typeof c.row.waiter_code !== "string" || c.row.waiter_code === "");
      const codes = await this._waiterCodes(blank.length > 0);
      for (const c of blank)
        c.row = { ...c.row, waiter_code: codes.get(String(c.row.waiter_id ?? "")) ?? "" };
    }
    try {
      await dao.upsertRawAll(changes.map((c) => c.row));
      changes.forEach(done);
      return true;
    } catch {
      // One by one, as for orders.
    }
    let any = false;
    for (const c of changes) {
      try {
        await dao.upsertRaw(c.row);
        done(c);
        any = true;
      } catch (error) {
        outcomes[c.index] = this._failed(c.entry, error);
      }
    }
    return any;
  }

  /** Shifts of other terminals, each with this terminal's code of its waiter (a shift travels without). */
  private async _writeShifts(changes: RowChange[], outcomes: ApplyOutcome[]): Promise<boolean> {
    const dao = this._deps.shifts!;
    const codes = await this._waiterCodes(true);
    let any = false;
    for (const c of changes) {
      try {
        const shift = shiftFromRow(c.row as Parameters<typeof shiftFromRow>[0]);
        await dao.insertShift(
          shift.waiterCode === "" ? shift.copyWith({ waiterCode: codes.get(shift.waiterId) ?? "" }) : shift,
        );
        outcomes[c.index] = "applied";
        any = true;
        this._deps.log(`Shift upserted from sync: ${c.entry.entityId}`);
      } catch (error) {
        outcomes[c.index] = this._failed(c.entry, error);
      }
    }
    return any;
  }

  private async _delete(entry: OpLogEntry, kind: string): Promise<ApplyOutcome> {
    if (entry.entityId === "") return "ignored";
    try {
      if (kind === "order") {
        const [local] = await this._deps.orders.getOrdersByIds([entry.entityId]);
        if (
          local &&
          (local.isPaid || local.isAadeInvoiceIssued) &&
          !(await this._closesShiftOf(entry, local))
        ) {
          this._deps.log(
            `Order ${entry.entityId} is paid or has its receipt here — delete ${entry.key} not applied`,
          );
          return "ignored";
        }
        await this._deps.orders.deleteOrderById(entry.entityId);
      } else await this._deps.cashTransactions.deleteTransaction(entry.entityId);
      return "applied";
    } catch (error) {
      return this._failed(entry, error);
    }
  }

  /**
   * Whether a delete of a paid or receipted order is its waiter's shift closing, checked against what
   * this terminal holds: the order is still that waiter's here, and a closing of that waiter made on
   * the terminal the delete comes from was replicated here (a closing is recorded before its deletes).
   */
  private async _closesShiftOf(entry: OpLogEntry, local: OrderRecord): Promise<boolean> {
    if (!claimsShiftClosingOf(entry, local.waiterId)) return false;
    // The origin begins with the id of the terminal that made the operation.
    const prefix = `${idPrefixOf(entry.origin.split(ORIGIN_SEPARATOR)[0])}-`;
    const closings = await this._deps.shiftClosings.getAllClosings(local.waiterId);
    return closings.some((c) => c.id.startsWith(prefix));
  }

  private _failed(entry: OpLogEntry, error: unknown): ApplyOutcome {
    this._deps.log(`Error applying ${entry.entityType} event: ${errorText(error)}`);
    return isPermanent(error) ? "ignored" : "failed";
  }

  private _notify(kind: string): void {
    if (this._applied.isClosed) return;
    try {
      this._applied.add(kind);
    } catch (error) {
      this._deps.log(`a listener of applied changes failed: ${errorText(error)}`);
    }
  }
}
