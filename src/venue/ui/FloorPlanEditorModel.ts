// The floor-plan editor's state: one zone's plan at a time (its tables, walls and labels on the
// 1200 × 900 board), the tools that change it, and its save as that zone's active plan, which the
// table picker of the sale screens reads.

import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
import { Notifier } from "../../base/notifier";
import {
  DateTime,
  FloorPlan,
  TablePosition,
  TableShape,
  WallLine,
  type FloorLabel,
  type RestaurantTable,
  type Zone,
} from "../../domain";
import { errorText, type ComponentLog } from "../../platform/log";
import type { PanZoomView } from "../../ui/floorPlanView";
import type { Notices } from "../../ui/notices";
import { BOARD_HEIGHT, BOARD_WIDTH, type NormalPoint } from "./floorPlanPainting";

const GREEK: AppLocalizations = new AppLocalizationsEl();
export type EditorTool = "select" | "addTable" | "drawWall";

/** A new placement's size, and the three sizes of the size dialog. */
export const TABLE_SIZES = { small: 0.04, medium: 0.06, large: 0.08 } as const;
/** How far a drag may take a placement's top-left corner, whatever its size. */
export const DRAG_BOUND = 0.94;
export const ZOOM_STEP = 1.2;
/** The viewer's pinch bounds; the zoom button is not held to them. */
export const VIEWER_ZOOM = { min: 0.5, max: 4 } as const;
export const IDENTITY_VIEW: PanZoomView = { zoom: 1, x: 0, y: 0 };

export interface FloorPlanEditorState {
  readonly loading: boolean;
  readonly zones: readonly Zone[];
  readonly zoneId: string | null;
  /** Every table of every zone, as the tables list reads them. */
  readonly tables: readonly RestaurantTable[];
  /** The stored plan being edited; null for a zone that has none yet. */
  readonly plan: FloorPlan | null;
  readonly tool: EditorTool;
  readonly shape: TableShape;
  readonly placements: readonly TablePosition[];
  readonly walls: readonly WallLine[];
  readonly labels: readonly FloorLabel[];
  readonly selectedTableId: string | null;
  readonly wallStart: NormalPoint | null;
  readonly view: PanZoomView;
  /** Changes since the plan was loaded or saved. */
  readonly dirty: boolean;
  readonly saving: boolean;
}

export type TableOption = "remove" | "size";

export interface FloorPlanEditorDeps {
  tables: { getAllZones(): Promise<Zone[]>; getAllTables(): Promise<RestaurantTable[]> };
  plans: {
    getFloorPlanByZone(zoneId: string): Promise<FloorPlan | null>;
    saveZonePlan(plan: FloorPlan): Promise<void>;
  };
  now: () => number;
  notices: Pick<Notices, "plain" | "success" | "error">;
  log: ComponentLog;
  isShown: () => boolean;
  /** The picker of unplaced tables; nothing when dismissed. */
  pickTable: (tables: readonly RestaurantTable[]) => Promise<RestaurantTable | undefined>;
  /** The options sheet of a placement. */
  tableOptions: (placement: TablePosition) => Promise<TableOption | undefined>;
  /** The size dialog: one of the three sizes, nothing when dismissed. */
  pickSize: () => Promise<number | undefined>;
  /** The save dialog with its name filled in; the entered text, nothing when cancelled. */
  askName: (initial: string) => Promise<string | undefined>;
  /** Whether to drop the unsaved changes of the zone being left. */
  confirmDiscard: (zone: Zone | null) => Promise<boolean | undefined>;
  /** Closes the editor after a save. */
  saved: () => void;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const EMPTY_PLAN = {
  plan: null,
  placements: [],
  walls: [],
  labels: [],
  selectedTableId: null,
  wallStart: null,
  dirty: false,
} as const;

export class FloorPlanEditorModel extends Notifier<FloorPlanEditorState> {
  private _load = 0;
  private _busy = false;

  constructor(private readonly _deps: FloorPlanEditorDeps) {
    super({
      loading: true,
      zones: [],
      zoneId: null,
      tables: [],
      tool: "select",
      shape: TableShape.rectangle,
      view: IDENTITY_VIEW,
      saving: false,
      ...EMPTY_PLAN,
    });
  }

  private _update(patch: Partial<FloorPlanEditorState>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...patch });
  }

  private _edit(patch: Partial<FloorPlanEditorState>): void {
    this._update({ ...patch, dirty: true });
  }

  /** The zones and tables, then the first zone's plan. */
  async open(): Promise<void> {
    const n = ++this._load;
    this._update({ loading: true });
    try {
      const [zones, tables] = await Promise.all([
        this._deps.tables.getAllZones(),
        this._deps.tables.getAllTables(),
      ]);
      if (n !== this._load) return;
      const zoneId = zones.some((z) => z.id === this.value.zoneId)
        ? this.value.zoneId
        : (zones[0]?.id ?? null);
      this._update({ zones, tables });
      await this._loadPlan(zoneId, n);
    } catch (error) {
      if (n !== this._load) return;
      this._deps.log(`Error loading floor plan: ${errorText(error)}`);
      this._update({ loading: false });
      this._notice("error", `Error: ${errorText(error)}`);
    }
  }

  private async _loadPlan(zoneId: string | null, n: number): Promise<void> {
    const plan = zoneId === null ? null : await this._deps.plans.getFloorPlanByZone(zoneId);
    if (n !== this._load) return;
    this._update({
      ...EMPTY_PLAN,
      loading: false,
      zoneId,
      plan,
      placements: plan?.tables ?? [],
      walls: plan?.walls ?? [],
      labels: plan?.labels ?? [],
    });
  }

  /** Another zone's plan; unsaved changes are dropped only when the user agrees. */
  async chooseZone(zoneId: string): Promise<void> {
    if (zoneId === this.value.zoneId || this._busy) return;
    if (this.value.dirty) {
      this._busy = true;
      try {
        const leaving = this.value.zones.find((z) => z.id === this.value.zoneId) ?? null;
        if ((await this._deps.confirmDiscard(leaving)) !== true || !this._deps.isShown()) return;
      } finally {
        this._busy = false;
      }
    }
    const n = ++this._load;
    this._update({ loading: true, zoneId });
    try {
      await this._loadPlan(zoneId, n);
    } catch (error) {
      if (n !== this._load) return;
      this._deps.log(`Error loading floor plan: ${errorText(error)}`);
      this._update({ ...EMPTY_PLAN, loading: false });
      this._notice("error", `Error: ${errorText(error)}`);
    }
  }

  /** The chosen zone's tables: those the picker offers and the status bar counts. */
  zoneTables(): readonly RestaurantTable[] {
    const zoneId = this.value.zoneId;
    return this.value.tables.filter((t) => t.zoneId === zoneId);
  }

  unplacedTables(): readonly RestaurantTable[] {
    const placed = new Set(this.value.placements.map((p) => p.tableId));
    return this.zoneTables().filter((t) => !placed.has(t.id));
  }

  hint(l10n: AppLocalizations = GREEK): string {
    const { tool, wallStart } = this.value;
    if (tool === "select") return l10n.t.planHintSelect;
    if (tool === "addTable") return l10n.t.planHintAddTable;
    return wallStart ? l10n.t.planHintWallEnd : l10n.t.planHintWallStart;
  }

  count(l10n: AppLocalizations = GREEK): string {
    return l10n.msg.placedTables(this.value.placements.length, this.zoneTables().length);
  }

  selectTool(tool: EditorTool): void {
    // "Wall" keeps a pending start; the other two tools drop it.
    this._update({ tool, wallStart: tool === "drawWall" ? this.value.wallStart : null });
  }

  setShape(shape: TableShape): void {
    this._update({ shape });
  }

  /** Empties the board at once; the selection and a pending wall start stay. */
  clearAll(): void {
    this._edit({ placements: [], walls: [], labels: [] });
  }

  zoomIn(): void {
    const view = this.value.view;
    this._update({ view: { ...view, zoom: view.zoom * ZOOM_STEP } });
  }

  resetZoom(): void {
    this._update({ view: IDENTITY_VIEW });
  }

  setView(view: PanZoomView): void {
    this._update({ view });
  }

  /** A tap on the board at (px, py) board pixels, in the zooming tools. */
  async tap(px: number, py: number): Promise<void> {
    const point = { x: clamp(px / BOARD_WIDTH, 0, 1), y: clamp(py / BOARD_HEIGHT, 0, 1) };
    if (this.value.tool === "addTable") await this._addTableAt(point);
    else if (this.value.tool === "drawWall") this._wallPoint(point);
  }

  private async _addTableAt(point: NormalPoint): Promise<void> {
    if (this._busy) return;
    const offered = this.unplacedTables();
    if (offered.length === 0) {
      this._notice("plain", "All tables placed");
      return;
    }
    this._busy = true;
    let table: RestaurantTable | undefined;
    try {
      table = await this._deps.pickTable(offered);
    } finally {
      this._busy = false;
    }
    if (!table || !this._deps.isShown() || table.zoneId !== this.value.zoneId) return;
    if (this.value.placements.some((p) => p.tableId === table.id)) return;
    const size = TABLE_SIZES.medium;
    // Centred on the tap and not clamped: a tap at the edge leaves part of it off the board.
    const placement = new TablePosition({
      tableId: table.id,
      tableNumber: table.number,
      x: point.x - size / 2,
      y: point.y - size / 2,
      width: size,
      height: size,
      shape: this.value.shape,
      rotation: 0,
    });
    this._edit({ placements: [...this.value.placements, placement] });
  }

  private _wallPoint(point: NormalPoint): void {
    const start = this.value.wallStart;
    if (!start) {
      this._update({ wallStart: point });
      return;
    }
    const wall = new WallLine({
      id: `wall_${this._deps.now()}`,
      startX: start.x,
      startY: start.y,
      endX: point.x,
      endY: point.y,
      thickness: 2,
      color: "#000000",
    });
    this._edit({ walls: [...this.value.walls, wall], wallStart: null });
  }

  /** The start of a drag selects its table. */
  selectTable(tableId: string): void {
    if (this.value.selectedTableId !== tableId) this._update({ selectedTableId: tableId });
  }

  /** A drag step of (dx, dy) board pixels. */
  drag(tableId: string, dx: number, dy: number): void {
    const placements = this.value.placements;
    const i = placements.findIndex((p) => p.tableId === tableId);
    if (i < 0) return;
    const p = placements[i];
    const moved = p.copyWith({
      x: clamp(p.x + dx / BOARD_WIDTH, 0, DRAG_BOUND),
      y: clamp(p.y + dy / BOARD_HEIGHT, 0, DRAG_BOUND),
    });
    const next = placements.slice();
    next[i] = moved;
    this._edit({ placements: next });
  }

  /** A double tap: the table is selected and its options offered. */
  async showOptions(tableId: string): Promise<void> {
    const placement = this.value.placements.find((p) => p.tableId === tableId);
    if (!placement || this._busy) return;
    this._busy = true;
    try {
      this._update({ selectedTableId: tableId });
      const option = await this._deps.tableOptions(placement);
      if (!this._deps.isShown()) return;
      if (option === "remove") this.remove(tableId);
      else if (option === "size") {
        const size = await this._deps.pickSize();
        if (size !== undefined && this._deps.isShown()) this.resize(tableId, size);
      }
    } finally {
      this._busy = false;
    }
  }

  remove(tableId: string): void {
    this._edit({
      placements: this.value.placements.filter((p) => p.tableId !== tableId),
      selectedTableId: null,
    });
  }

  /** Both sides set to `size`; the top-left corner stays. */
  resize(tableId: string, size: number): void {
    const placements = this.value.placements;
    const i = placements.findIndex((p) => p.tableId === tableId);
    if (i < 0) return;
    const next = placements.slice();
    next[i] = placements[i].copyWith({ width: size, height: size });
    this._edit({ placements: next });
  }

  /** The name the save dialog offers: the stored plan's, else today's. */
  defaultName(): string {
    if (this.value.plan) return this.value.plan.name;
    const today = DateTime.fromEpochMillis(this._deps.now());
    return `Τοπογραφικό ${today.day}/${today.month}`;
  }

  /** Asks for a name and writes the plan as the zone's active one; then the editor closes. */
  async save(): Promise<void> {
    const { zoneId, saving } = this.value;
    if (saving || this._busy) return;
    if (zoneId === null) {
      this._notice("plain", "Create a zone first");
      return;
    }
    this._busy = true;
    try {
      const name = (await this._deps.askName(this.defaultName()))?.trim();
      if (!name || !this._deps.isShown() || this.value.zoneId !== zoneId) return;
      this._update({ saving: true });
      const now = DateTime.fromEpochMillis(this._deps.now());
      const stored = this.value.plan;
      const plan = new FloorPlan({
        id: stored?.id ?? `fp_${now.epochMillis}`,
        name,
        zoneId,
        tables: this.value.placements,
        walls: this.value.walls,
        labels: this.value.labels,
        canvasWidth: BOARD_WIDTH,
        canvasHeight: BOARD_HEIGHT,
        backgroundImage: stored?.backgroundImage ?? null,
        isActive: true,
        createdAt: stored?.createdAt ?? now,
        updatedAt: now,
      });
      try {
        await this._deps.plans.saveZonePlan(plan);
      } catch (error) {
        this._deps.log(`Error saving floor plan: ${errorText(error)}`);
        this._update({ saving: false });
        this._notice("error", `Error: ${errorText(error)}`);
        return;
      }
      this._update({ saving: false, plan, dirty: false });
      if (!this._deps.isShown()) return;
      this._deps.notices.success("✅ Saved");
      this._deps.saved();
    } finally {
      this._busy = false;
    }
  }

  private _notice(kind: "plain" | "success" | "error", text: string): void {
    if (this._deps.isShown()) this._deps.notices[kind](text);
  }
}
