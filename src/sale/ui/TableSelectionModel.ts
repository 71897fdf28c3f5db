// The table picker's state: the active tables and zones, the zone filter, the figures of every
// table's stored orders, and the zone's floor plan when the plan view is on. A tap writes the table
// into the current order; nothing else here changes an order or a stored row.

import { Notifier } from "../../base/notifier";
import {
  compareTables,
  type FloorPlan,
  type RestaurantTable,
  type TablePosition,
  type Zone,
} from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { errorText } from "../../platform/log";
import { saleTexts } from "../saleTexts";
import { elapsedBadge, TableFigures, type TableFigure, type TableOrderGroup } from "../tableFigures";
import type { PlanTableFigure } from "./floorPlanDrawing";

export type Loadable<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "data"; readonly value: T };

export interface TableSelectionState {
  readonly tables: Loadable<readonly RestaurantTable[]>;
  readonly zones: Loadable<readonly Zone[]>;
  readonly selectedZoneId: string | null;
  readonly floorPlanMode: boolean;
  readonly floorPlan: FloorPlan | null;
  readonly figures: TableFigures;
}

export interface TableSelectionDeps {
  tables: { load(): Promise<RestaurantTable[]>; invalidate(): void };
  zones: { load(): Promise<Zone[]>; invalidate(): void };
  /** The stored orders grouped by table number and zone. */
  orderGroups(): Promise<TableOrderGroup[]>;
  floorPlanOf(zoneId: string): Promise<FloorPlan | null>;
  /** The floor-plan setting's current value, read once at opening. */
  showFloorPlan(): boolean;
  /** The stored tile-column count (1 to 10). */
  gridColumns(): number;
  setTable(tableNumber: string, zoneName: string): void;
  now(): number;
  l10n(): AppLocalizations;
  /** Log lines of the dialog ("[TableSelectionDialog]") and of its loads ("[TableSelection]"). */
  log: { dialog(line: string): void; loads(line: string): void };
}

export type TileState = "available" | "occupied" | "other";

export interface TableTile {
  readonly table: RestaurantTable;
  readonly state: TileState;
  readonly title: string;
  /** "Σύνολο: €12.50" when the stored orders' total is above 0. */
  readonly totalText: string | null;
  /** "Απλήρωτο: €4.00" when something is unpaid. */
  readonly unpaidText: string | null;
  /** "45'", "3ω", "2η" since the last order. */
  readonly elapsed: string | null;
  readonly capacityText: string | null;
  /** The zone's name, on tiles whose number another shown table also has, to tell them apart. */
  readonly zoneCaption: string | null;
  /** The stored orders' total in euros, when the table has any. */
  readonly totalAmount: number | null;
}

export type TableArea =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly text: string }
  | { readonly kind: "noTables" }
  | { readonly kind: "noTablesInZone" }
  | { readonly kind: "plan"; readonly plan: FloorPlan }
  | { readonly kind: "grid"; readonly tiles: readonly TableTile[] };

const euros = (cents: number) => (cents / 100).toFixed(2);

export class TableSelectionModel extends Notifier<TableSelectionState> {
  private _disposed = false;
  private _ordersLoad = 0;
  private _planLoad = 0;
  private _listsLoad = 0;
  private _loggedColumns = "";
  private _groups: readonly TableOrderGroup[] = [];

  constructor(private readonly _deps: TableSelectionDeps) {
    super({
      tables: { status: "loading" },
      zones: { status: "loading" },
      selectedZoneId: null,
      floorPlanMode: false,
      floorPlan: null,
      figures: TableFigures.empty,
    });
  }

  /** The opening: the orders' figures and the plan setting at once, then the lists read afresh. */
  open(): void {
    // A view shown again (React's development double mount) opens the same model once more.
    this._disposed = false;
    void this._loadOrders();
    const mode = this._deps.showFloorPlan();
    if (mode) {
      this._update({ floorPlanMode: true });
      void this._loadFloorPlan();
    }
    void this._loadLists();
  }

  dispose(): void {
    this._disposed = true;
  }

  refresh(): void {
    void this._loadLists();
    void this._loadOrders();
    if (this.value.floorPlanMode) void this._loadFloorPlan();
  }

  toggleFloorPlan(): void {
    const on = !this.value.floorPlanMode;
    this._update({ floorPlanMode: on });
    if (on) void this._loadFloorPlan();
  }

  /**
   * "All" (null) or a zone's chip; the chip of the zone already chosen goes back to all. With the plan
   * view on, the plan follows the chosen zone, so that no plan of another zone stays on screen.
   */
  selectZone(zoneId: string | null): void {
    const current = this.value.selectedZoneId;
    const next = zoneId === null || current === zoneId ? null : zoneId;
    if (next === current) return;
    this._update({ selectedZoneId: next });
    if (this.value.floorPlanMode) void this._loadFloorPlan();
  }

  /** Writes the table into the current order; the dialog then closes. */
  select(table: RestaurantTable): void {
    this._deps.setTable(table.number, table.zoneName);
  }

  /** The zone chips; null while the zones load, after an error, or when there are none. */
  zoneChips(): readonly Zone[] | null {
    const zones = this.value.zones;
    return zones.status === "data" && zones.value.length > 0 ? zones.value : null;
  }

  /** Tile columns: the setting in landscape, 2 in portrait. */
  columns(landscape: boolean): number {
    const stored = this._deps.gridColumns();
    const count = landscape ? Math.min(10, Math.max(1, Math.trunc(stored) || 8)) : 2;
    const line = `Grid columns: ${count} (landscape: ${landscape}, setting: ${stored})`;
    if (line !== this._loggedColumns) {
      this._loggedColumns = line;
      this._deps.log.dialog(line);
    }
    return count;
  }

  area(): TableArea {
    const { tables, selectedZoneId, floorPlanMode, floorPlan } = this.value;
    if (tables.status === "loading") return { kind: "loading" };
    if (tables.status === "error") return { kind: "error", text: `Error: ${tables.error}` };
    if (tables.value.length === 0) return { kind: "noTables" };
    const shown =
      selectedZoneId === null ? tables.value : tables.value.filter((t) => t.zoneId === selectedZoneId);
    if (shown.length === 0) return { kind: "noTablesInZone" };
    if (floorPlanMode && floorPlan && floorPlan.zoneId === selectedZoneId)
      return { kind: "plan", plan: floorPlan };
    const now = this._deps.now();
    const seen = new Map<string, number>();
    for (const t of shown) seen.set(t.number, (seen.get(t.number) ?? 0) + 1);
    return { kind: "grid", tiles: shown.map((t) => this._tile(t, now, (seen.get(t.number) ?? 0) > 1)) };
  }

  figureOf(table: RestaurantTable): TableFigure | null {
    return this.value.figures.of(table);
  }

  /** What the plan shows of a position: its table's figures, else those of its number in the plan's zone. */
  planFigure(plan: FloorPlan, position: TablePosition): PlanTableFigure {
    const { tables, zones } = this.value;
    const table = tables.status === "data" ? tables.value.find((t) => t.id === position.tableId) : undefined;
    const zoneName =
      zones.status === "data" ? (zones.value.find((z) => z.id === plan.zoneId)?.name ?? "") : "";
    const figure = this.value.figures.of(table ?? { number: position.tableNumber, zoneName });
    return { occupied: figure?.occupied ?? false, totalCents: figure ? figure.totalCents : null };
  }

  private _tile(table: RestaurantTable, now: number, numberShared: boolean): TableTile {
    const figure = this.value.figures.of(table);
    const l10n = this._deps.l10n();
    const texts = saleTexts(l10n);
    const occupied = figure?.occupied ?? false;
    const state: TileState =
      table.status === "free" && !occupied ? "available" : occupied ? "occupied" : "other";
    return {
      table,
      state,
      title: l10n.msg.tableWithZone(table.number, ""),
      totalText:
        figure && figure.totalCents > 0
          ? fillIn(texts.tileTotal, { amount: euros(figure.totalCents) })
          : null,
      unpaidText:
        figure && figure.unpaidCents > 0
          ? fillIn(texts.tileUnpaid, { amount: euros(figure.unpaidCents) })
          : null,
      elapsed: figure ? elapsedBadge(now, figure.lastOrderMs, texts) : null,
      capacityText: table.capacity !== null ? l10n.msg.peopleCount(table.capacity) : null,
      zoneCaption: numberShared && table.zoneName !== "" ? table.zoneName : null,
      totalAmount: figure ? figure.totalCents / 100 : null,
    };
  }

  private _update(patch: Partial<TableSelectionState>): void {
    if (this._disposed) return;
    this.publish({ ...this.value, ...patch });
  }

  private async _loadLists(): Promise<void> {
    const n = ++this._listsLoad;
    const { tables, zones } = this._deps;
    tables.invalidate();
    zones.invalidate();
    const read = async <T>(load: () => Promise<T>): Promise<Loadable<T>> => {
      try {
        return { status: "data", value: await load() };
      } catch (error) {
        return { status: "error", error: errorText(error) };
      }
    };
    const [t, z] = await Promise.all([read(() => tables.load()), read(() => zones.load())]);
    if (n !== this._listsLoad) return;
    // Zones in their own order, as their chips stand; a zone the list lacks after them, by name.
    const place = new Map((z.status === "data" ? z.value : []).map((zone, i) => [zone.id, i]));
    const rank = (table: RestaurantTable) => place.get(table.zoneId) ?? place.size;
    const sorted: Loadable<readonly RestaurantTable[]> =
      t.status === "data"
        ? { status: "data", value: [...t.value].sort((a, b) => rank(a) - rank(b) || compareTables(a, b)) }
        : t;
    const figures = this._figuresFrom(this._groups, sorted);
    this._update({ tables: sorted, zones: z, figures });
  }

  private _figuresFrom(
    groups: readonly TableOrderGroup[],
    tables: Loadable<readonly RestaurantTable[]>,
  ): TableFigures {
    return new TableFigures(groups, tables.status === "data" ? tables.value : []);
  }

  private async _loadOrders(): Promise<void> {
    const n = ++this._ordersLoad;
    try {
      const groups = await this._deps.orderGroups();
      if (n !== this._ordersLoad || this._disposed) return;
      this._groups = groups;
      this._update({ figures: this._figuresFrom(groups, this.value.tables) });
    } catch (error) {
      this._deps.log.loads(`Error loading unpaid orders: ${errorText(error)}`);
    }
  }

  private async _loadFloorPlan(): Promise<void> {
    const n = ++this._planLoad;
    const zoneId = this.value.selectedZoneId;
    if (zoneId === null) {
      this._update({ floorPlan: null });
      return;
    }
    try {
      const plan = await this._deps.floorPlanOf(zoneId);
      if (n !== this._planLoad) return;
      this._update({ floorPlan: plan });
    } catch (error) {
      this._deps.log.loads(`Error loading floor plan: ${errorText(error)}`);
    }
  }
}
