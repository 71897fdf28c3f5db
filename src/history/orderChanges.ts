// Cancellations and treats of a stored order's lines. Nothing is deleted: the chosen lines stay in the
// source order, marked, and a new paid order beside it carries them (negative for a cancellation,
// priced 0 for a treat). The source and the new order are written in one transaction, so a failure
// never leaves a reduced source without its counterpart, and then go to the store's other terminals
// and the back-end together, as any stored order does. Once stored, the change has happened, and
// printing or telling the kitchen only logs its failures.

import {
  MoneyHelper,
  OrderItem,
  OrderRecord,
  SPLIT_PARENT_MARK,
  isJsonObject,
  jsonReal,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain";
import { cancellationMovementTypeId, treatMovementTypeId } from "../domain/catalog";
import { DateTime } from "../domain/datetime";
import { linePercentOf, orderMoney, paidMoney, TREATED_AMOUNT_KEY } from "../domain/orderMoney";
import { itemsElement, readItemsJson, writeItemsJson } from "../domain/itemsJson";
import { withPaymentOf } from "../domain/orderPayment";
import type { OrdersDao } from "../db/OrdersDao";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { HotelCustomerService } from "../venue/HotelCustomerService";

export const CANCELLATION_MARKER = " (ΑΚΥΡΩΣΗ)";
export const TREAT_MARKER = " (ΚΕΡΑΣΜΑ)";

/**
 * The VAT rate of a line in per cent: the one it was sold at, else its product's catalogue rate; null
 * when neither is known.
 */
export type LinePercent = (line: OrderItem) => number | null;

/** The net and VAT of `gross` in the proportion of the order's stored totals, in whole cents. */
function proportionedTotals(order: OrderRecord, gross: number): { net: number; vat: number } {
  const g = MoneyHelper.roundTo2Decimals(gross);
  const net =
    order.grossTotal > 0
      ? MoneyHelper.roundTo2Decimals((order.netTotal * gross) / order.grossTotal)
      : MoneyHelper.roundTo2Decimals(gross / 1.13);
  // VAT as gross less net, so the two always add up to the gross.
  return { net, vat: MoneyHelper.fromCents(MoneyHelper.toCents(g) - MoneyHelper.toCents(net)) };
}

/**
 * The net, VAT and gross of `lines` with `discountCents` of the order's discount shared over them, in
 * euros: each line at its own rate, so that the VAT of an order is always the sum of its lines'. Only
 * when the catalogue knows none of the lines' rates are the order's stored totals proportioned.
 */
export function linesTotals(
  order: OrderRecord,
  lines: readonly OrderItem[],
  discountCents: number,
  percentOf: LinePercent = () => null,
): { net: number; vat: number; gross: number } {
  const percents = lines.map((line) => percentOf(line));
  const known = percents.filter((p): p is number => p !== null);
  if (known.length === 0) {
    const gross = orderMoney(lines, discountCents, () => 0).grossCents;
    return {
      ...proportionedTotals(order, MoneyHelper.fromCents(gross)),
      gross: MoneyHelper.fromCents(gross),
    };
  }
  // A line the catalogue no longer knows takes the rate of the order's other lines (the highest).
  const fallback = Math.max(...known);
  const money = orderMoney(lines, discountCents, (_, i) => percents[i] ?? fallback);
  return {
    net: MoneyHelper.fromCents(money.netCents),
    vat: MoneyHelper.fromCents(money.vatCents),
    gross: MoneyHelper.fromCents(money.grossCents),
  };
}

const isOpen = (line: OrderItem) => !line.isCancelled && !line.isTreated;

/** The positions that name a line still open, each once, in the order given. */
function openPositions(lines: readonly OrderItem[], positions: readonly number[]): number[] {
  const seen = new Set<number>();
  return positions.filter((p) => {
    const ok = Number.isInteger(p) && p >= 0 && p < lines.length && isOpen(lines[p]) && !seen.has(p);
    seen.add(p);
    return ok;
  });
}

/**
 * The stored items JSON with `flag` set on the lines at `positions`: every other key of each stored
 * element (course, notes, removed ingredients, group data) is kept as it was.
 */
export function markStoredLines(
  itemsJson: string,
  positions: readonly number[],
  flag: "isCancelled" | "isTreated",
): string {
  const json = parseJson(itemsJson);
  if (!Array.isArray(json)) throw new TypeError("items_json: expected an array");
  const marked = new Set(positions);
  const out: JsonValue[] = json.map((element, i) => {
    if (!marked.has(i)) return element;
    if (!isJsonObject(element)) throw new TypeError(`items_json[${i}]: expected an object`);
    const copy: JsonObject = new Map(element);
    copy.set(flag, true);
    return copy;
  });
  return writeJson(out);
}

function openCents(lines: readonly OrderItem[]): number {
  let cents = 0;
  for (const line of lines) if (isOpen(line)) cents += MoneyHelper.toCents(line.lineTotal);
  return cents;
}

/**
 * The order's discount (whole cents) shared between the lines a change takes and those that stay, in
 * proportion to their amounts: what the taken lines were paid is their sum less their share, so that
 * the reduced source and the new order add up to what the order cost.
 */
export function discountShares(
  source: OrderRecord,
  openBefore: number,
  takenCents: number,
): { taken: number; kept: number } {
  const discount = Math.min(MoneyHelper.toCents(source.discountAmount), openBefore);
  if (!(discount > 0) || !(openBefore > 0)) return { taken: 0, kept: 0 };
  const taken = MoneyHelper.toCents((discount * takenCents) / openBefore / 100);
  return { taken, kept: discount - taken };
}

/**
 * The source order rewritten with the marked lines and the totals of what is still open, its share of
 * the order's discount taken off.
 */
function reducedSource(
  source: OrderRecord,
  itemsJson: string,
  keptDiscount: number,
  percentOf: LinePercent | undefined,
  changes: { isPaid?: boolean } = {},
) {
  const open = readItemsJson(itemsJson).filter(isOpen);
  const { net, vat, gross } = linesTotals(source, open, keptDiscount, percentOf);
  return source.copyWith({
    itemsJson,
    netTotal: net,
    vatTotal: vat,
    grossTotal: gross,
    discountAmount: MoneyHelper.fromCents(keptDiscount),
    ...changes,
  });
}

/**
 * A paid source that now owes less keeps payments equal to what it owes: what was paid beyond it is
 * given back, from the cash first and then the card, the tips left as they were. An order without
 * recorded amounts is left as it is.
 */
function paidDown(reduced: OrderRecord, before: OrderRecord): OrderRecord {
  if (!before.isPaid) return reduced;
  const paid = paidMoney(before);
  let refund = paid.cashCents + paid.cardCents - MoneyHelper.toCents(reduced.grossTotal);
  if (!(paid.cashCents + paid.cardCents > 0) || !(refund > 0)) return reduced;
  const fromCash = Math.min(refund, Math.max(paid.cashCents, 0));
  refund -= fromCash;
  const fromCard = Math.min(refund, Math.max(paid.cardCents, 0));
  return reduced.copyWith({
    cashAmount: MoneyHelper.fromCents(paid.cashCents - fromCash + paid.cashTipCents),
    cardAmount: MoneyHelper.fromCents(paid.cardCents - fromCard + paid.cardTipCents),
  });
}

/** What every order made here shares: born paid, no payment amounts, stored here only. */
function derivedOrder(
  source: OrderRecord,
  fields: {
    id: string;
    marker: string;
    movementTypeId: string;
    orderDate: DateTime;
    paidAt: DateTime | null;
    itemsJson: string;
    netTotal: number;
    vatTotal: number;
    grossTotal: number;
    notes: string | null;
    /** The share of the source's discount its lines were given, so its document carries it too. */
    discountAmount?: number;
  },
): OrderRecord {
  return new OrderRecord({
    id: fields.id,
    waiterId: source.waiterId,
    waiterName: source.waiterName + fields.marker,
    waiterCode: source.waiterCode,
    orderDate: fields.orderDate,
    tableNumber: source.tableNumber,
    tableZone: source.tableZone,
    netTotal: fields.netTotal,
    vatTotal: fields.vatTotal,
    grossTotal: fields.grossTotal,
    itemsJson: fields.itemsJson,
    paymentMethod: "cash",
    isPaid: true,
    paidAt: fields.paidAt,
    notes: fields.notes,
    movementTypeId: fields.movementTypeId,
    discountAmount: fields.discountAmount ?? 0,
  });
}

export interface OrderChange {
  /** The source order as rewritten. */
  source: OrderRecord;
  /** The cancellation or treat order stored beside it. */
  created: OrderRecord;
  /** The source's lines after the change, marked lines included (for the kitchen update). */
  lines: OrderItem[];
  /**
   * The source as written over its row as stored when the change is applied: its lines and totals as
   * changed, its payment as stored (a paid source that owes less paid down from that payment). The
   * screen's copy may be older than a payment another terminal took meanwhile.
   */
  overStored(stored: OrderRecord): OrderRecord;
}

/**
 * The time and the record ids of the terminal: the order a change makes takes an id of this
 * terminal's ids (`IdGen.newId`), since two terminals may make one in the same millisecond.
 */
export interface ChangeStamp {
  now(): number;
  newId(): string;
}

/** A cancellation of the open lines at `positions` (in the order ticked); null when none is open. */
export function buildCancellation(
  source: OrderRecord,
  positions: readonly number[],
  clock: ChangeStamp,
  percentOf?: LinePercent,
): OrderChange | null {
  const lines = readItemsJson(source.itemsJson);
  const chosen = openPositions(lines, positions);
  if (chosen.length === 0) return null;
  const itemsJson = markStoredLines(source.itemsJson, chosen, "isCancelled");
  let cents = 0;
  const storno = chosen.map((p) => {
    const line = lines[p];
    cents += MoneyHelper.toCents(line.lineTotal);
    return new OrderItem({
      productId: line.productId,
      productName: line.productName,
      modifiers: line.modifiers,
      extras: line.extras,
      qty: -line.qty,
      lineTotal: -line.lineTotal,
      courseNumber: 1,
      // The rate the line was sold at goes with it onto its credit note.
      vatPercent: line.vatPercent ?? percentOf?.(line) ?? null,
    });
  });
  const discount = discountShares(source, openCents(lines), cents);
  const taken = linesTotals(
    source,
    chosen.map((p) => lines[p]!),
    discount.taken,
    percentOf,
  );
  const { net, vat } = taken;
  const cancelled = taken.gross;
  const created = derivedOrder(source, {
    id: clock.newId(),
    marker: CANCELLATION_MARKER,
    movementTypeId: cancellationMovementTypeId,
    orderDate: DateTime.fromEpochMillis(clock.now()),
    paidAt: DateTime.fromEpochMillis(clock.now()),
    itemsJson: writeItemsJson(storno),
    netTotal: -net,
    vatTotal: -vat,
    grossTotal: -cancelled,
    notes: null,
    discountAmount: MoneyHelper.fromCents(discount.taken),
  });
  const reduced = reducedSource(source, itemsJson, discount.kept, percentOf);
  return {
    source: paidDown(reduced, source),
    created,
    lines: readItemsJson(itemsJson),
    overStored: (stored) => paidDown(withPaymentOf(reduced, stored), stored),
  };
}

function treatLine(line: OrderItem): JsonValue {
  const element = itemsElement(
    new OrderItem({
      productId: line.productId,
      productName: line.productName,
      qty: line.qty,
      modifiers: line.modifiers,
      extras: line.extras,
      courseNumber: line.courseNumber,
      lineTotal: 0,
    }),
  ) as JsonObject;
  // The treat line's keys in their stored order: the shared element with notes and the flag before
  // the course.
  const course = element.get("courseNumber")!;
  element.delete("courseNumber");
  element.set("notes", "ΚΕΡΑΣΜΑ");
  element.set("isTreated", true);
  element.set("courseNumber", course);
  // What the line was worth: the treat is priced 0, and the register and the spoken figures say what
  // was given away.
  element.set(TREATED_AMOUNT_KEY, jsonReal(line.lineTotal));
  return element;
}

/**
 * A treat of the open lines at `positions`, or of every open line of the order for "all"; null when
 * none is open. A whole-order treat leaves the source paid with totals 0.
 */
export function buildTreat(
  source: OrderRecord,
  positions: readonly number[] | "all",
  clock: ChangeStamp,
  percentOf?: LinePercent,
): OrderChange | null {
  const lines = readItemsJson(source.itemsJson);
  const all = positions === "all";
  const chosen = openPositions(lines, all ? lines.map((_, i) => i) : positions);
  if (chosen.length === 0) return null;
  const itemsJson = markStoredLines(source.itemsJson, chosen, "isTreated");
  const n = chosen.length;
  const created = derivedOrder(source, {
    id: clock.newId(),
    marker: TREAT_MARKER,
    movementTypeId: treatMovementTypeId,
    orderDate: DateTime.fromEpochMillis(clock.now()),
    paidAt: null,
    itemsJson: writeJson(chosen.map((p) => treatLine(lines[p]))),
    netTotal: 0,
    vatTotal: 0,
    grossTotal: 0,
    notes: all ? "Κέρασμα ολόκληρης παραγγελίας" : `Κέρασμα ${n} ${n === 1 ? "ειδούς" : "ειδών"}`,
  });
  let treated = 0;
  for (const p of chosen) treated += MoneyHelper.toCents(lines[p].lineTotal);
  const reduced = all
    ? source.copyWith({ itemsJson, netTotal: 0, vatTotal: 0, grossTotal: 0, isPaid: true })
    : reducedSource(source, itemsJson, discountShares(source, openCents(lines), treated).kept, percentOf);
  return {
    source: reduced,
    created,
    lines: readItemsJson(itemsJson),
    overStored: (stored) => {
      const kept = withPaymentOf(reduced, stored);
      return all ? kept.copyWith({ isPaid: true }) : kept;
    },
  };
}

export interface OrderChangeDeps {
  /** Writes orders over a row as stored, read in the same transaction. */
  orders: Pick<OrdersDao, "writeOverStored">;
  /** Hands orders stored together to the other terminals and the back-end; never raises. */
  sync: { onOrdersSaved(orders: readonly OrderRecord[]): Promise<void> };
  /** Tells the kitchen displays of the changed source (cancellations only). */
  kitchenUpdate(order: OrderRecord, lines: readonly OrderItem[]): Promise<void>;
  clock: Pick<Clock, "now">;
  ids: { newId(): string };
  log: ComponentLog;
  /** The catalogue's VAT rates (product code to a fraction such as 0.24), for the lines' own VAT. */
  rates?: () => Promise<ReadonlyMap<string, number>>;
  /** The hotel guests' charges: a change of a charged order keeps what it no longer holds as credit. */
  hotels?: Pick<HotelCustomerService, "getCustomerById" | "orderCharges" | "dueCents" | "updateHotelBudget">;
}

/** Stores a change, then prints its new order and, for a cancellation, updates the kitchen. */
export class OrderChanges {
  private readonly _stamp: ChangeStamp;

  constructor(private readonly _deps: OrderChangeDeps) {
    this._stamp = { now: () => _deps.clock.now(), newId: () => _deps.ids.newId() };
  }

  /** A cancellation of the open lines at `positions`, stamped by this terminal; null when none is open. */
  async cancellation(source: OrderRecord, positions: readonly number[]): Promise<OrderChange | null> {
    return buildCancellation(source, positions, this._stamp, await this._percents());
  }

  /** A treat of the open lines at `positions` (or "all"), stamped by this terminal; null when none is open. */
  async treat(source: OrderRecord, positions: readonly number[] | "all"): Promise<OrderChange | null> {
    return buildTreat(source, positions, this._stamp, await this._percents());
  }

  /** Stores a split's shares and its marked parent (`storeSplit`) and hands them on. */
  storeSplit(parent: OrderRecord, subOrders: readonly OrderRecord[]): Promise<OrderRecord> {
    return storeSplit(this._deps.orders, parent, subOrders, this._deps.sync);
  }

  /** Each line's rate: the one it was sold at, else (stored before it was kept) the catalogue's now. */
  private async _percents(): Promise<LinePercent | undefined> {
    const rates = this._deps.rates ? await this._deps.rates() : new Map<string, number>();
    return (line) => linePercentOf(line, rates);
  }

  /**
   * Stores both orders or neither, the source over its row as stored now (`overStored`), and hands
   * them on together, then prints the new order with `printReceipt`; raises only when storing failed.
   */
  async apply(change: OrderChange, printReceipt: (order: OrderRecord) => Promise<void>): Promise<void> {
    const d = this._deps;
    const both = await d.orders.writeOverStored(change.source.id, (stored) => [
      stored ? change.overStored(stored) : change.source,
      change.created,
    ]);
    const source = both[0];
    const cancellation = change.created.movementTypeId === cancellationMovementTypeId;
    d.log(`✓ ${cancellation ? "Cancellation" : "Treat"} order ${change.created.id} of ${source.id} stored`);
    await d.sync.onOrdersSaved(both);
    await this._keepHotelCredit(source);
    try {
      await printReceipt(change.created);
    } catch (error) {
      d.log(`❌ Printing order ${change.created.id}: ${errorText(error)}`);
    }
    if (!cancellation) return;
    try {
      await d.kitchenUpdate(source, change.lines);
    } catch (error) {
      d.log(`❌ Error sending to KDS: ${errorText(error)}`);
    }
  }

  /**
   * A source charged to a hotel guest now holds less than was charged: as a save of the order page
   * does, the charge service keeps the difference as the order's credit (nothing is charged here: an
   * order charged less than it holds is left to its next save). Failures are logged.
   */
  private async _keepHotelCredit(source: OrderRecord): Promise<void> {
    const { hotels, log } = this._deps;
    const guestId = source.hotelCustomerId;
    if (!hotels || guestId === null || guestId === "") return;
    try {
      const guest = await hotels.getCustomerById(guestId);
      const customerId = guest?.customerId ?? "";
      if (!guest || customerId === "") return;
      const charged = (await hotels.orderCharges(source.id)).some((c) => c.customerId === customerId);
      if (!charged || (await hotels.dueCents(guest, source.id, source.grossTotal)) > 0) return;
      if (!(await hotels.updateHotelBudget(customerId, source.id, source.grossTotal)))
        log(`Hotel credit of order ${source.id} not recorded`);
    } catch (error) {
      log(`Error recording the hotel credit of order ${source.id}: ${errorText(error)}`);
    }
  }
}

/**
 * A split: the sub-orders and the parent marked split and paid, stored together so that a failure
 * never leaves sub-orders beside an unpaid parent (the bill would be paid twice); then handed to the
 * save hook together, so the store's other terminals hold the shares and the marked parent too. The
 * parent is marked on its row as stored now, read in the same transaction, so a payment of it that
 * another terminal took meanwhile stays (the screen's copy only where the row is gone).
 */
export async function storeSplit(
  orders: Pick<OrdersDao, "writeOverStored">,
  parent: OrderRecord,
  subOrders: readonly OrderRecord[],
  sync?: OrderChangeDeps["sync"],
): Promise<OrderRecord> {
  const all = await orders.writeOverStored(parent.id, (stored) => {
    const base = stored ?? parent;
    return [
      ...subOrders,
      base.copyWith({ waiterName: `${base.waiterName} ${SPLIT_PARENT_MARK}`, isPaid: true }),
    ];
  });
  await sync?.onOrdersSaved(all);
  return all[all.length - 1];
}
