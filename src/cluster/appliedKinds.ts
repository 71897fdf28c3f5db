// The entity kinds that remote changes name once written locally, in the singular (the stream is the
// apply service's `applied`).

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
