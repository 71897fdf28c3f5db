// The orders screen's state and loads: who sees what, the filters, one page of orders, the totals
// bar and the table tiles, the selection for bulk payment and the table release.

import { ValueNotifier } from "../base/notifier";
import type { Watchable } from "../base/notifier";
import { DateTime } from "../domain/datetime";
import type { OrderRecord } from "../domain/order";
import { RestaurantTable } from "../domain/venue";
import type { Waiter } from "../domain/staff";
import { errorText, type ComponentLog } from "../platform/log";
import type {
  HistoryScope,
  OrderHistoryDao,
  PaymentFilter,
  ScopeTotals,
  TableFigure,
} from "./OrderHistoryDao";

export const PAGE_SIZE = 50;
export const NO_ZONE = "no_zone";

export interface OrdersReportState {
  loading: boolean;
  orders: readonly OrderRecord[];
  hasMore: boolean;
  totals: ScopeTotals;
  allTables: readonly RestaurantTable[];
  figures: ReadonlyMap<string, TableFigure>;
  selectedTable: RestaurantTable | null;
  selectedWaiterId: string | null;
  selectedZoneId: string | null;
  startDate: DateTime | null;
  endDate: DateTime | null;
  paymentFilter: PaymentFilter;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  /** Whether every listed order of the selected table is paid (the release is offered). */
  tableAllPaid: boolean;
}

export interface OrdersReportDeps {
  history: Pick<OrderHistoryDao, "page" | "totals" | "tableFigures" | "allPaid" | "unpaidAmong">;
  activeTables: () => Promise<RestaurantTable[]>;
  currentWaiter: Watchable<Waiter | null>;
  log: ComponentLog;
}

const EMPTY_TOTALS: ScopeTotals = { count: 0, total: 0 };

export class OrdersReportModel {
  readonly state: ValueNotifier<OrdersReportState>;
  // A load that ends after a newer one of its kind started is dropped.
  private _ordersGen = 0;
  private _tablesGen = 0;
  private _disposed = false;

  constructor(
    private readonly _deps: OrdersReportDeps,
    private readonly _preselectedTableNumber: string | null = null,
  ) {
    this.state = new ValueNotifier<OrdersReportState>({
      loading: true,
      orders: [],
      hasMore: false,
      totals: EMPTY_TOTALS,
      allTables: [],
      figures: new Map(),
      selectedTable: null,
      selectedWaiterId: null,
      selectedZoneId: null,
      startDate: null,
      endDate: null,
      paymentFilter: "all",
      selectionMode: false,
      selectedIds: new Set(),
      tableAllPaid: false,
    });
  }

  get value(): OrdersReportState {
    return this.state.value;
  }

  /** The screen shows the model (again: React may end and rerun a screen's effects on one model). */
  attach(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(changes: Partial<OrdersReportState>): void {
    if (this._disposed) return;
    this.state.set({ ...this.state.value, ...changes });
  }

  /** The waiter condition of every query, or null when nobody is logged in (nothing is listed). */
  scope(withTable: boolean): HistoryScope | null {
    const waiter = this._deps.currentWaiter.value;
    if (!waiter) return null;
    const s = this.state.value;
    return {
      waiterId: waiter.role === "manager" ? s.selectedWaiterId : waiter.id,
      startDate: s.startDate,
      endDate: s.endDate,
      tableNumber: withTable ? (s.selectedTable?.number ?? null) : null,
      payment: s.paymentFilter,
    };
  }

  /** Everything: the tables, the preselected table, then the tiles and the list. */
  async loadData(): Promise<string | null> {
    this._set({ loading: true });
    let failure: string | null = null;
    try {
      const tables = await this._deps.activeTables();
      const changes: Partial<OrdersReportState> = { allTables: tables };
      if (this._preselectedTableNumber !== null) {
        const t = tables.find((x) => x.number === this._preselectedTableNumber) ?? null;
        if (!t) this._deps.log(`Preselected table not found: ${this._preselectedTableNumber}`);
        changes.selectedTable = t;
      }
      this._set(changes);
      await this.loadFilteredTables();
      await this.loadOrders();
    } catch (e) {
      failure = errorText(e);
    }
    this._set({ loading: false });
    return failure;
  }

  /** The table tiles' figures of the whole scope (without the table selection). */
  async loadFilteredTables(): Promise<void> {
    const gen = ++this._tablesGen;
    const scope = this.scope(false);
    try {
      const figures = scope ? await this._deps.history.tableFigures(scope) : [];
      if (gen !== this._tablesGen) return;
      this._set({ figures: new Map(figures.map((f) => [f.tableNumber, f])) });
    } catch (e) {
      this._deps.log(`Error loading filtered tables: ${errorText(e)}`);
      if (gen === this._tablesGen) this._set({ figures: new Map() });
    }
  }

  /** The first page of the list, its totals and the release test of the selected table. */
  async loadOrders(): Promise<void> {
    const gen = ++this._ordersGen;
    const scope = this.scope(true);
    try {
      if (!scope) {
        this._set({ orders: [], hasMore: false, totals: EMPTY_TOTALS, tableAllPaid: false });
        return;
      }
      const page = await this._deps.history.page(scope, PAGE_SIZE + 1, 0);
      const totals = await this._deps.history.totals(scope);
      const table = this.state.value.selectedTable;
      const tableAllPaid = table ? await this._deps.history.allPaid(scope, table.number) : false;
      if (gen !== this._ordersGen) return;
      this._set({ orders: page.slice(0, PAGE_SIZE), hasMore: page.length > PAGE_SIZE, totals, tableAllPaid });
    } catch (e) {
      this._deps.log(`Error loading orders: ${errorText(e)}`);
    }
  }

  /** The next page, appended. */
  async loadMore(): Promise<void> {
    const gen = this._ordersGen;
    const scope = this.scope(true);
    if (!scope) return;
    try {
      const have = this.state.value.orders;
      const page = await this._deps.history.page(scope, PAGE_SIZE + 1, have.length);
      if (gen !== this._ordersGen) return;
      this._set({ orders: [...have, ...page.slice(0, PAGE_SIZE)], hasMore: page.length > PAGE_SIZE });
    } catch (e) {
      this._deps.log(`Error loading orders: ${errorText(e)}`);
    }
  }

  private async _reloadBoth(): Promise<void> {
    await this.loadFilteredTables();
    await this.loadOrders();
  }

  setWaiterFilter(id: string | null): Promise<void> {
    this._set({ selectedWaiterId: id });
    return this._reloadBoth();
  }

  setPaymentFilter(f: PaymentFilter): Promise<void> {
    this._set({ paymentFilter: f });
    return this._reloadBoth();
  }

  /** A start day: from its midnight; with no end, the end is 24 hours later. */
  setStartDay(day: DateTime): Promise<void> {
    const start = DateTime.local(day.year, day.month, day.day);
    this._set({ startDate: start, endDate: this.state.value.endDate ?? start.plusMillis(24 * 3600_000) });
    return this._reloadBoth();
  }

  /** An end day: up to 23:59:59.000 of that day. */
  setEndDay(day: DateTime): Promise<void> {
    this._set({ endDate: DateTime.local(day.year, day.month, day.day, 23, 59, 59, 0) });
    return this._reloadBoth();
  }

  /** Clears dates, table and payment filter; keeps the waiter and zone filters. */
  clearFilters(): Promise<void> {
    this._set({ startDate: null, endDate: null, selectedTable: null, paymentFilter: "all" });
    return this._reloadBoth();
  }

  setZone(zoneId: string | null): Promise<void> {
    this._set({ selectedZoneId: zoneId });
    return this.loadFilteredTables();
  }

  /** A tile or the table drop-down: selecting the selected table again clears it. */
  toggleTable(table: RestaurantTable | null): Promise<void> {
    const cur = this.state.value.selectedTable;
    this._set({ selectedTable: table && cur?.id !== table.id ? table : null });
    return this.loadOrders();
  }

  selectTable(table: RestaurantTable | null): Promise<void> {
    this._set({ selectedTable: table });
    return this.loadOrders();
  }

  toggleSelectionMode(): void {
    const on = !this.state.value.selectionMode;
    this._set({ selectionMode: on, selectedIds: on ? this.state.value.selectedIds : new Set() });
  }

  toggleOrder(id: string): void {
    const ids = new Set(this.state.value.selectedIds);
    if (!ids.delete(id)) ids.add(id);
    this._set({ selectedIds: ids });
  }

  endSelection(): void {
    this._set({ selectionMode: false, selectedIds: new Set() });
  }

  /** The ticked orders that the scope lists and that are unpaid (the bulk payment's orders). */
  async ordersToPay(): Promise<OrderRecord[]> {
    const scope = this.scope(true);
    if (!scope) return [];
    return this._deps.history.unpaidAmong(scope, [...this.state.value.selectedIds]);
  }

  /** The table tiles shown: tables with orders in the scope, after the zone filter. */
  shownTables(): RestaurantTable[] {
    const s = this.state.value;
    return s.allTables.filter((t) => {
      if (!s.figures.has(t.number)) return false;
      if (s.selectedZoneId === null) return true;
      return s.selectedZoneId === NO_ZONE ? t.zoneName === "" : t.zoneId === s.selectedZoneId;
    });
  }

  /** Zone entries: one per distinct name (the id of the last table bearing it), sorted by name. */
  zoneEntries(noZoneLabel: string): { label: string; value: string }[] {
    const byName = new Map<string, string>();
    for (const t of this.state.value.allTables) {
      if (t.zoneName === "") byName.set(noZoneLabel, NO_ZONE);
      else byName.set(t.zoneName, t.zoneId);
    }
    return [...byName]
      .map(([label, value]) => ({ label, value }))
      .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  }

  /** The screen's copy of a released table takes the status "free". */
  markTableFreeLocally(tableId: string): void {
    const s = this.state.value;
    const i = s.allTables.findIndex((t) => t.id === tableId);
    if (i < 0) return;
    const freed = new RestaurantTable({ ...s.allTables[i], status: "free" });
    const allTables = [...s.allTables];
    allTables[i] = freed;
    this._set({ allTables, selectedTable: freed });
  }
}
