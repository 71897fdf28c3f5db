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
import type { SqlRow } from "../platform/sql";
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

  /** Saves the plan; a plan saved under a stored id replaces that row whole. */
  async insertFloorPlan(plan: FloorPlan): Promise<void> {
    const db = await this.database();
    await db.insert(T, this._toMap(plan), "replace");
  }

  /**
   * Saves the plan as its zone's one active plan: in the same transaction every other active plan of
   * that zone becomes inactive, so the table picker (which reads one active plan) shows this one.
   */
  async saveZonePlan(plan: FloorPlan): Promise<void> {
    const zoneId = plan.zoneId;
    if (zoneId === null) throw new Error("A zone's plan needs its zone id");
    const db = await this.database();
    const row = this._toMap(plan);
    await db.transaction(async (tx) => {
      await tx.update(
        T,
        { is_active: 0, updated_at: row.updated_at },
        "zone_id = ? AND id <> ? AND is_active = 1",
        [zoneId, plan.id],
      );
      await tx.insert(T, row, "replace");
    });
  }

  /** The zone's active plan (any one of them when there are several), or none. */
  async getFloorPlanByZone(zoneId: string): Promise<FloorPlan | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "zone_id = ? AND is_active = 1", whereArgs: [zoneId], limit: 1 });
    return rows.length > 0 ? this._fromMap(rows[0]) : null;
  }
}
