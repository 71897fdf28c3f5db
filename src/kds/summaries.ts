// What is still open on the board, added up by course and product (with the tables that ordered
// each) and by waiter. Quantities add as they are: half a kilo counts half.

import { compareTableNumbers } from "../domain/venue";
import type { KdsItemStatus, KdsTicket } from "./records";

/**
 * One row per product name within a course; the same name under two courses gives two rows. Each
 * quantity is added to `total` and to one status.
 */
export interface ProductAggregate {
  name: string;
  total: number;
  byStatus: Record<KdsItemStatus, number>;
  /** Table numbers, sorted as texts. */
  tables: string[];
}

export interface CourseSummary {
  course: string;
  total: number;
  products: ProductAggregate[];
}

export interface WaiterSummary {
  waiterName: string;
  tickets: number;
  total: number;
  /**
   * How many different tables, not their numbers; tickets with an empty table number add none.
   */
  tables: number;
  products: { name: string; qty: number }[];
}

/** A sum as text: whole numbers plainly, others with up to three decimals. */
export function quantityText(n: number): string {
  // Rounding first removes binary noise: 0.1 + 0.2 becomes 300 thousandths, then 0.3. A sum a hair
  // below 3 also passes the whole number test.
  const rounded = Math.round(n * 1000) / 1000;
  if (Number.isInteger(rounded)) return String(rounded);
  // "2.500" becomes "2.5". A whole number has already returned, so a non-zero decimal remains and
  // no bare point is left at the end.
  return rounded.toFixed(3).replace(/0+$/, "");
}

/**
 * Adds up whatever tickets it is given, ready items included, so the caller chooses which are
 * active. Courses and products keep the order in which they first appear, because a `Map` iterates
 * in insertion order.
 */
export function byProduct(active: readonly KdsTicket[]): CourseSummary[] {
  const courses = new Map<string, Map<string, { agg: ProductAggregate; tables: Set<string> }>>();
  for (const ticket of active) {
    for (const item of ticket.items) {
      let products = courses.get(item.course);
      if (!products) courses.set(item.course, (products = new Map()));
      let entry = products.get(item.productName);
      if (!entry) {
        entry = {
          agg: {
            name: item.productName,
            total: 0,
            byStatus: { pending: 0, preparing: 0, ready: 0 },
            tables: [],
          },
          tables: new Set(),
        };
        products.set(item.productName, entry);
      }
      const qty = item.qty.value;
      entry.agg.total += qty;
      entry.agg.byStatus[item.status] += qty;
      // Table "0" is listed like any other; only an empty number is left out.
      if (ticket.tableNumber !== "") entry.tables.add(ticket.tableNumber);
    }
  }
  return [...courses].map(([course, products]) => {
    // The set kept each table once; its sorted list replaces the empty `tables` of the aggregate.
    const list = [...products.values()].map(({ agg, tables }) => ({
      ...agg,
      tables: [...tables].sort(compareTableNumbers),
    }));
    return { course, total: list.reduce((sum, p) => sum + p.total, 0), products: list };
  });
}

/**
 * Groups by the waiter's name alone, so tickets with equal names merge whichever device sent them.
 */
export function byWaiter(active: readonly KdsTicket[]): WaiterSummary[] {
  const groups = new Map<string, { tickets: number; products: Map<string, number>; tables: Set<string> }>();
  for (const ticket of active) {
    let group = groups.get(ticket.waiterName);
    if (!group)
      groups.set(ticket.waiterName, (group = { tickets: 0, products: new Map(), tables: new Set() }));
    group.tickets++;
    if (ticket.tableNumber !== "") group.tables.add(ticket.tableNumber);
    // The key is the product name without its course, so a product sold under two courses becomes
    // one sum here, unlike in `byProduct`.
    for (const item of ticket.items)
      group.products.set(item.productName, (group.products.get(item.productName) ?? 0) + item.qty.value);
  }
  return [...groups].map(([waiterName, g]) => {
    const products = [...g.products].map(([name, qty]) => ({ name, qty }));
    return {
      waiterName,
      tickets: g.tickets,
      total: products.reduce((sum, p) => sum + p.qty, 0),
      tables: g.tables.size,
      products,
    };
  });
}
