// The order movement types in "movement_types.db" (version 1): a normal order, a cancellation and a
// treat in a new file; rows deleted later never come back. The code is unique.

import { MovementType } from "../domain";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  optValue,
  rowInt,
  rowOptText,
  rowReqInt,
  rowText,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";
import { DEFAULT_MOVEMENT_TYPES } from "./seeds/catalog";

/**
 * Every statement through the connection and the row readers' table argument use this name, while
 * the CREATE and index texts spell it out, so a rename has to touch both.
 */
const T = "movement_types";

const CREATE_MOVEMENT_TYPES = `CREATE TABLE IF NOT EXISTS movement_types (
  id TEXT PRIMARY KEY,
  code INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  display_order INTEGER NOT NULL DEFAULT 0,
  notes TEXT
)`;

/**
 * The flag is true just for a stored 1, so a row holding 2 reads as inactive. The table name goes
 * along with each column read.
 */
function movementTypeFromRow(row: Row): MovementType {
  return new MovementType({
    id: rowText(row, "id", T),
    code: rowReqInt(row, "code", T),
    name: rowText(row, "name", T),
    description: rowText(row, "description", T),
    isActive: rowReqInt(row, "is_active", T) === 1,
    displayOrder: rowInt(row, "display_order", T, 0),
    notes: rowOptText(row, "notes", T),
  });
}

/**
 * Insert and update share this mapping, so the keys must match the column names in
 * CREATE_MOVEMENT_TYPES. A new column needs a line here and in movementTypeFromRow, or its value
 * is lost on the way.
 */
function movementTypeRow(m: MovementType): SqlRow {
  return {
    id: m.id,
    code: m.code,
    name: m.name,
    description: m.description,
    is_active: toFlag(m.isActive),
    display_order: m.displayOrder,
    notes: optValue(m.notes),
  };
}

const MOVEMENT_SPEC: DatabaseSpec = {
  owner: "MovementTypesDao",
  file: "movement_types.db",
  version: 1,
  // Table and indexes come before the count because the seed depends on them. IF NOT EXISTS lets
  // these statements run over a file that already has them.
  onCreate: async (db, _version, env) => {
    await db.execute(CREATE_MOVEMENT_TYPES);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_movement_types_code ON movement_types(code)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_movement_types_active ON movement_types(is_active)");
    const rows = await db.rawQuery("SELECT COUNT(*) as count FROM movement_types");
    // One stored row of whatever kind stops the seeding. Without this check a second run would
    // insert the defaults' ids and codes again and fail on the primary key.
    if (Number(rows[0]?.count ?? 0) > 0) {
      env.log("Default types already exist, skipping seed");
      return;
    }
    for (const m of DEFAULT_MOVEMENT_TYPES) {
      await db.insert(T, {
        id: m.id,
        code: m.code,
        name: m.name,
        description: m.description,
        is_active: 1,
        display_order: m.displayOrder,
        notes: m.notes,
      });
    }
    env.log("Inserted 3 default movement types");
  },
  onUpgrade: async () => {},
};

export class MovementTypesDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, MOVEMENT_SPEC);
  }

  async getAllMovementTypes(): Promise<MovementType[]> {
    const db = await this.database();
    // Equal display_order values fall back to the unique code, which makes the order fixed.
    // Inactive types are in the list too, so a caller that wants active ones has to filter.
    return (await db.query(T, { orderBy: "display_order ASC, code ASC" })).map(movementTypeFromRow);
  }

  async insertMovementType(type: MovementType): Promise<void> {
    const db = await this.database();
    // Never "replace": a type whose id or code is stored would delete that row (a default among them).
    await db.insert(T, movementTypeRow(type));
    this.log(`Inserted movement type: ${type.name} (code: ${type.code})`);
  }

  async updateMovementType(type: MovementType): Promise<void> {
    const db = await this.database();
    // The row is found by the id of the given type, so an id cannot be changed this way. A code
    // that another row holds breaks the UNIQUE rule and rejects before the log line.
    await db.update(T, movementTypeRow(type), "id = ?", [type.id]);
    this.log(`Updated movement type: ${type.name}`);
  }

  async deleteMovementType(id: string): Promise<void> {
    const db = await this.database();
    await db.delete(T, "id = ?", [id]);
    this.log(`Deleted movement type: ${id}`);
  }
}
