// Amounts beyond any bill (a peer sent such rows before they were refused) are left out of every sum:
// cast to cents, they would saturate and overflow the whole sum.

import { treatMovementTypeId } from "../domain/catalog";
import { MoneyHelper } from "../domain/money";
import { SPLIT_PARENT_MARK, SUB_ORDER_PART } from "../domain/order";
import {
  HOTEL_CHARGE_METHOD,
  ORDER_AMOUNT_FIELDS,
  TREATED_AMOUNT_KEY,
  UNSUMMED_MOVEMENTS,
} from "../domain/orderMoney";

/** The money columns of an order row: the columns of the amounts a sum must be able to take. */
const ORDER_AMOUNTS = ORDER_AMOUNT_FIELDS.map((field) =>
  field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
);

/** A split parent (its columns read through `row`, such as "o."): its waiter name carries the mark. */
export const splitParentSql = (row = "") => `instr(${row}waiter_name, '${SPLIT_PARENT_MARK}') > 0`;

/**
 * An order that adds to no sum (columns read through `row`): a cancellation or a split parent, whose
 * money others carry, or an online order rejected or cancelled, which was never a sale.
 */
export const unsummedSql = (row = "") =>
  `COALESCE(${row}movement_type_id, '') IN (${UNSUMMED_MOVEMENTS.map((m) => `'${m}'`).join(", ")}) OR ${splitParentSql(row)}`;

/** An order (its columns read through `row`, such as "o.") every amount of which a sum can take. */
export const summableOrderSql = (row = "") =>
  `(${ORDER_AMOUNTS.map((c) => `abs(COALESCE(${row}${c}, 0)) <= ${MoneyHelper.MAX_AMOUNT}`).join(" AND ")})`;

/**
 * An order that adds to sums (its columns read through `row`): neither one that adds to no sum nor a
 * row with an amount beyond any bill (`holdsSummableAmounts`).
 */
export const countedOrderSql = (row = "") => `(NOT (${unsummedSql(row)}) AND ${summableOrderSql(row)})`;

/**
 * A number rounded to a whole one as `MoneyHelper` rounds money: half to even, the tie test exact
 * (SQL's own round() takes halves away from zero: 12.5 would be 13 here and 12 on the screens).
 */
export const halfEvenSql = (value: string) =>
  `(CASE WHEN abs((${value}) - CAST((${value}) AS INTEGER)) = 0.5 THEN 2 * round((${value}) / 2.0) ` +
  `ELSE round(${value}) END)`;

/**
 * The net of whole cents at a VAT percent (an SQL expression, or a number; to two decimals), as
 * `netOfGrossCents` takes it: cents × 100 / (100 + percent) to whole cents, half to even, reckoned in
 * whole numbers (cents × 10000 over (100 + percent) × 100), so that no float is rounded.
 */
export const netCentsSql = (cents: string, percent: string | number) => {
  const a = `((${cents}) * 10000)`;
  const m =
    typeof percent === "number"
      ? String(Math.round((100 + percent) * 100))
      : `CAST(round((100 + (${percent})) * 100) AS INTEGER)`;
  return (
    `(${a} / ${m} + CASE WHEN 2 * abs(${a} % ${m}) > ${m} OR (2 * abs(${a} % ${m}) = ${m} AND (${a} / ${m}) % 2 <> 0) ` +
    `THEN sign(${a}) ELSE 0 END)`
  );
};

/** Whole cents of an amount in euros, on the product by 100 as `MoneyHelper.toCents` takes it. */
export const centsSql = (value: string) => `CAST(${halfEvenSql(`(${value}) * 100`)} AS INTEGER)`;

/** Whole cents of an amount; one beyond any bill counts as 0, so that no sum of it saturates. */
export const boundedCentsSql = (value: string) =>
  `CASE WHEN abs(${value}) <= ${MoneyHelper.MAX_AMOUNT} THEN ${centsSql(value)} ELSE 0 END`;

/** The tip an order's row holds, in whole cents (its columns read through `row`), as `paidMoney` reads it. */
export const tipCentsSql = (row = "") => boundedCentsSql(`COALESCE(${row}tip_amount, 0)`);

/** A recorded tip part of a payment, "cash" or "card", in whole cents, as `paidParts` reads it. */
export const tipPartCentsSql = (method: "cash" | "card", row = "") =>
  boundedCentsSql(`COALESCE(${row}${method}_tip_amount, 0)`);

/**
 * What a payment recorded by `method` ("cash" or "card") less its tip, in whole cents (its columns
 * read through `row`), as `paidParts` reads it.
 */
export const paidPartCentsSql = (method: "cash" | "card", row = "") =>
  `(${boundedCentsSql(`COALESCE(${row}${method}_amount, 0)`)} - ${tipPartCentsSql(method, row)})`;

/**
 * An order charged to a hotel guest (its columns read through `row`): a sale once charged, whether
 * or not it has been settled yet, as `isHotelCharged` reads it.
 */
export const hotelChargedSql = (row = "") =>
  `(${row}payment_method = '${HOTEL_CHARGE_METHOD}' AND COALESCE(${row}hotel_customer_id, '') <> '')`;

/** A split share (its columns read through `row`), as `isSubOrderId` reads its id: it ends in the part and a number. */
export const subOrderSql = (row = "") => {
  const bare = `rtrim(${row}id, '0123456789')`;
  return `(length(${bare}) < length(${row}id) AND substr(${bare}, -${SUB_ORDER_PART.length}) = '${SUB_ORDER_PART}')`;
};

/**
 * What an order counts as sales in whole cents (its columns read through `row`), as `salesCents`
 * reads it: its gross, less the tip a split share carries inside it (what its gross holds beyond its
 * net and VAT).
 */
export const salesCentsSql = (row = "") => {
  const c = (column: string) => centsSql(`COALESCE(${row}${column}, 0)`);
  const gross = c("gross_total");
  const beyond = `${gross} - ${c("net_total")} - ${c("vat_total")}`;
  return `(${gross} - CASE WHEN ${subOrderSql(row)} THEN max(0, min(${beyond}, ${gross})) ELSE 0 END)`;
};

/**
 * What an order gave away in whole cents (its columns read through `row`), as `givenAwayCents` reads
 * it: for a treat, its sales and the worth its lines kept when they were treated; 0 for any other.
 * An items text that does not read adds no worth.
 */
export const givenAwayCentsSql = (row = "") => {
  const items = `CASE WHEN json_valid(${row}items_json) THEN ${row}items_json ELSE '[]' END`;
  const worth = boundedCentsSql(`json_extract(j.value, '$.${TREATED_AMOUNT_KEY}')`);
  const kept =
    `(SELECT COALESCE(SUM(CASE WHEN j.type = 'object' AND json_type(j.value, '$.${TREATED_AMOUNT_KEY}') IN ('integer', 'real') ` +
    `THEN ${worth} ELSE 0 END), 0) FROM json_each(${items}) AS j)`;
  return `(CASE WHEN COALESCE(${row}movement_type_id, '') = '${treatMovementTypeId}' THEN ${salesCentsSql(row)} + ${kept} ELSE 0 END)`;
};
