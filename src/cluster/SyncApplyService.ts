// Where remote changes, once written locally, are announced: one event per change, naming the
// entity kind in the singular. Nothing applies remote changes yet, so nothing is sent on it; the
// replication that writes them will emit here.

import { Broadcast } from "../base/broadcast";

/** The kinds a remote change can name. */
export type AppliedEntityKind =
  | "order"
  | "table"
  | "category"
  | "zone"
  | "modifier"
  | "extra"
  | "waiter"
  | "cash_transaction"
  | "shift_closing"
  | "catalog";

const pluralKinds: Readonly<Record<string, AppliedEntityKind>> = {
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

/** The singular kind of a table name or a kind ("orders" gives "order"); other texts stay as they are. */
export function appliedKindOf(name: string): string {
  return pluralKinds[name] ?? name;
}

export class SyncApplyService {
  /** One text per remote change written locally; followers act on the kinds they know. */
  readonly applied = new Broadcast<string>();

  /** Announces a change written locally (the plural table names are mapped to their kinds). */
  announce(entity: string): void {
    this.applied.add(appliedKindOf(entity));
  }

  /** After this nothing is sent any more. */
  close(): void {
    this.applied.close();
  }
}
