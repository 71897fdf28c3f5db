// Floor plans with their tables, walls and labels as JSON text ("floor_plans.db").

import {
  DateTime,
  FloorLabel,
  FloorPlan,
  TablePosition,
  WallLine,
  parseJson,
  writeValuesJson,
  type JsonValue,
  type ValueObject,
} from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { SqlExecutor, SqlRow } from "../platform/sql";
import {
  FileDao,
  epochSeconds,
  isOne,
  optValue,
  rowOptInt,
  rowOptReal,
  rowOptText,
  rowText,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";

const T = "floor_plans";
const W = "floor_plans";

export const FLOOR_PLANS_SPEC: DatabaseSpec = {
  owner: "FloorPlanDao",
  file: "floor_plans.db",
  version: 1,
  onCreate: async (db) => {
    await db.execute(`CREATE TABLE IF NOT EXISTS floor_plans (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      zone_id TEXT,
      tables_json TEXT NOT NULL,
      walls_json TEXT NOT NULL,
      labels_json TEXT NOT NULL,
      canvas_width REAL DEFAULT 1000.0,
      canvas_height REAL DEFAULT 800.0,
      background_image TEXT,
      is_active INTEGER DEFAULT 1,
      created_at INTEGER DEFAULT (strftime('%s', 'now')),
      updated_at INTEGER DEFAULT (strftime('%s', 'now'))
    )`);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_floor_plans_zone ON floor_plans(zone_id)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_floor_plans_active ON floor_plans(is_active)");
  },
};

function listJson(items: readonly ValueObject[]): string {
  return writeValuesJson(items);
}

/** One JSON list column: any fault empties that list only (logged), never the whole plan. */
function parseList<V>(text: string, read: (j: JsonValue) => V, what: string, log: ComponentLog): V[] {
  if (text === "") return [];
  try {
    const json = parseJson(text);
    if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, got ${typeof json}`);
    return json.map(read);
  } catch (e) {
    log(`Error parsing ${what}: ${errorText(e)}`);
    return [];
  }
}

/**
 * Positions and sizes are fractions of the board; a plan whose figures lie this far off it (or whose
 * board or marks are no size at all) is no plan anyone drew, and drawing it would stall the screens.
 */
const MAX_PLAN_EXTENT = 100;
const MAX_BOARD_SIZE = 100_000;
const MAX_MARK_SIZE = 1000;

const within = (v: number, limit: number) => Number.isFinite(v) && Math.abs(v) <= limit;

/** What is wrong with the plan's figures, or null when they can be drawn. */
function implausiblePlanFigures(plan: FloorPlan): string | null {
  const board = [plan.canvasWidth, plan.canvasHeight];
  if (!board.every((v) => within(v, MAX_BOARD_SIZE) && v > 0)) return `board ${board.join(" x ")}`;
  for (const t of plan.tables) {
    const figures = [t.x, t.y, t.width, t.height];
    if (!figures.every((v) => within(v, MAX_PLAN_EXTENT)) || !Number.isFinite(t.rotation))
      return `table ${t.tableNumber} at ${[...figures, t.rotation].join(", ")}`;
  }
  for (const w of plan.walls) {
    const figures = [w.startX, w.startY, w.endX, w.endY];
    if (!figures.every((v) => within(v, MAX_PLAN_EXTENT)) || !within(w.thickness, MAX_MARK_SIZE))
      return `wall ${w.id} at ${[...figures, w.thickness].join(", ")}`;
  }
  for (const l of plan.labels) {
    const figures = [l.x, l.y];
    if (!figures.every((v) => within(v, MAX_PLAN_EXTENT)) || !within(l.fontSize, MAX_MARK_SIZE))
      return `label ${l.id} at ${[...figures, l.fontSize].join(", ")}`;
    if (!Number.isFinite(l.rotation)) return `label ${l.id} turned ${l.rotation}`;
  }
  return null;
}

function secondsTime(row: Row, col: string): DateTime | null {
  const s = rowOptInt(row, col, W);
  return s === null ? null : DateTime.fromEpochMillis(s * 1000);
}

export class FloorPlanDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, FLOOR_PLANS_SPEC);
  }

  _toMap(plan: FloorPlan): SqlRow {
    return {
      id: plan.id,
      name: plan.name,
      zone_id: optValue(plan.zoneId),
      tables_json: listJson(plan.tables),
      walls_json: listJson(plan.walls),
      labels_json: listJson(plan.labels),
      canvas_width: plan.canvasWidth,
      canvas_height: plan.canvasHeight,
      background_image: optValue(plan.backgroundImage),
      is_active: toFlag(plan.isActive),
      updated_at: epochSeconds(this.now()),
    };
  }

  _fromMap(row: Row): FloorPlan {
    return new FloorPlan({
      id: rowText(row, "id", W),
      name: rowText(row, "name", W),
      zoneId: rowOptText(row, "zone_id", W),
      tables: parseList(rowText(row, "tables_json", W), TablePosition.fromJson, "tables", this.log),
      walls: parseList(rowText(row, "walls_json", W), WallLine.fromJson, "walls", this.log),
      labels: parseList(rowText(row, "labels_json", W), FloorLabel.fromJson, "labels", this.log),
      canvasWidth: rowOptReal(row, "canvas_width", W) ?? 1000.0,
      canvasHeight: rowOptReal(row, "canvas_height", W) ?? 800.0,
      backgroundImage: rowOptText(row, "background_image", W),
      isActive: isOne(row.is_active),
      createdAt: secondsTime(row, "created_at"),
      updatedAt: secondsTime(row, "updated_at"),
    });
  }

  /** The stored plan of a row, or null (logged) when its figures cannot be drawn. */
  private _plausible(row: Row): FloorPlan | null {
    const plan = this._fromMap(row);
    const fault = implausiblePlanFigures(plan);
    if (fault === null) return plan;
    this.log(`Floor plan ${plan.id} refused: ${fault}`);
    return null;
  }

  /**
   * The row of a plan as saved: a plan saved again under its id keeps the creation time stored with it
   * (else its own, else the schema's default).
   */
  private async _savedRow(tx: SqlExecutor, plan: FloorPlan): Promise<SqlRow> {
    const row = this._toMap(plan);
    const stored = await tx.rawQuery(`SELECT created_at FROM ${T} WHERE id = ?`, [plan.id]);
    const created = stored[0]?.created_at;
    if (typeof created === "number") row.created_at = created;
    else if (plan.createdAt !== null) row.created_at = epochSeconds(plan.createdAt.epochMillis);
    return row;
  }

  /** Saves the plan; a plan saved under a stored id replaces that row, keeping its creation time. */
  async insertFloorPlan(plan: FloorPlan): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.insert(T, await this._savedRow(tx, plan), "replace");
    });
  }

  /**
   * Saves the plan as its zone's one active plan: in the same transaction every other active plan of
   * that zone becomes inactive, so the table picker (which reads one active plan) shows this one.
   */
  async saveZonePlan(plan: FloorPlan): Promise<void> {
    const zoneId = plan.zoneId;
    if (zoneId === null) throw new Error("A zone's plan needs its zone id");
    const db = await this.database();
    await db.transaction(async (tx) => {
      const row = await this._savedRow(tx, plan);
      await tx.update(
        T,
        { is_active: 0, updated_at: row.updated_at },
        "zone_id = ? AND id <> ? AND is_active = 1",
        [zoneId, plan.id],
      );
      await tx.insert(T, row, "replace");
    });
  }

  /** The zone's active plan (any one of them when there are several), or none; a plan that cannot be drawn is none. */
  async getFloorPlanByZone(zoneId: string): Promise<FloorPlan | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "zone_id = ? AND is_active = 1", whereArgs: [zoneId], limit: 1 });
    return rows.length > 0 ? this._plausible(rows[0]) : null;
  }

  /** A deleted table leaves every plan. */
  /** A deleted zone's plans go with it. */
  async removeZone(zoneId: string): Promise<void> {
    const db = await this.database();
    await db.delete(T, "zone_id = ?", [zoneId]);
  }

  /** Every plan (the data reset). */
  async deleteAllFloorPlans(): Promise<void> {
    const db = await this.database();
    await db.delete(T);
    this.log("All floor plans deleted");
  }

  async removeTable(tableId: string): Promise<void> {
    await this._replaceTablePlacements(tableId, () => null);
  }

  /**
   * A table as it now is: it leaves the plans of other zones, and its place on one of them moves to its
   * zone's active plan (unless it is placed there already); where it stays, it shows its new number.
   */
  async syncTable(table: { id: string; number: string; zoneId: string }): Promise<void> {
    await this._replaceTablePlacements(
      table.id,
      (placed, plan) =>
        plan.zoneId === table.zoneId ? placed.copyWith({ tableNumber: table.number }) : null,
      table.zoneId,
      table.number,
    );
  }

  /**
   * Rewrites, in one transaction, every plan that places the table: `keep` gives its placement on that
   * plan or null to take it off. A placement taken off moves to `zoneId`'s active plan when that plan
   * does not place the table.
   */
  private async _replaceTablePlacements(
    tableId: string,
    keep: (placed: TablePosition, plan: FloorPlan) => TablePosition | null,
    zoneId: string | null = null,
    tableNumber = "",
  ): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const rows = await tx.query(T);
      const plans = rows.map((r) => this._fromMap(r));
      const updatedAt = epochSeconds(this.now());
      let moving: TablePosition | null = null;
      const write = async (plan: FloorPlan, tables: TablePosition[]) => {
        await tx.update(T, { tables_json: listJson(tables), updated_at: updatedAt }, "id = ?", [plan.id]);
      };
      for (const plan of plans) {
        if (!plan.tables.some((p) => p.tableId === tableId)) continue;
        const tables: TablePosition[] = [];
        let changed = false;
        for (const placed of plan.tables) {
          if (placed.tableId !== tableId) {
            tables.push(placed);
            continue;
          }
          const kept = keep(placed, plan);
          if (kept === null) moving ??= placed;
          else tables.push(kept);
          changed ||= kept === null || !kept.equals(placed);
        }
        if (changed) await write(plan, tables);
      }
      if (moving === null || zoneId === null) return;
      const target = plans.find((p) => p.zoneId === zoneId && p.isActive);
      if (!target || target.tables.some((p) => p.tableId === tableId)) return;
      await write(target, [...target.tables, moving.copyWith({ tableNumber })]);
    });
  }
}
