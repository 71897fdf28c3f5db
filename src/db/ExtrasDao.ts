// The catalog's extras in "extras.db" (version 2). An empty file gets the built-in extras at its
// opening; extras are deleted for good.

import { Extra } from "../domain";
import type { SqlDatabase, SqlRow } from "../platform/sql";
import {
  FileDao,
  epochSeconds,
  logged,
  optValue,
  rowReal,
  rowText,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
  nextCode,
  CodeTakenError,
  RecordMissingError,
} from "./core";
import { DEFAULT_EXTRAS } from "./seeds/catalog";

const T = "extras";

/**
 * A new file gets `central_code` here, so only files made at version 1 depend on the upgrade step.
 * The inserts below leave out `is_active` and `display_order` and rely on these defaults: active,
 * order 0.
 */
const CREATE_EXTRAS = `CREATE TABLE IF NOT EXISTS extras (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  vat_code TEXT NOT NULL DEFAULT '24',
  central_code TEXT,
  display_order INTEGER DEFAULT 0,
  is_active INTEGER DEFAULT 1,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

/**
 * Reads four columns only; the central code, display order and active flag stay in the table and
 * are not carried into the `Extra`.
 */
function extraFromRow(row: Row): Extra {
  return new Extra({
    code: rowText(row, "code", T),
    name: rowText(row, "name", T),
    price: rowReal(row, "price", T),
    vatCode: rowText(row, "vat_code", T),
  });
}

async function seed(db: SqlDatabase): Promise<void> {
  const rows = await db.rawQuery("SELECT COUNT(*) AS n FROM extras");
  // Any row at all stops the seeding. Deleting an extra removes its row, so a file whose extras
  // were all deleted counts 0 and is seeded again.
  if (Number(rows[0]?.n ?? 0) > 0) return;
  // One transaction, so a failed insert leaves the table empty and the next opening tries again; a
  // half-filled table would pass the count check and stay incomplete.
  await db.transaction(async (tx) => {
    for (const e of DEFAULT_EXTRAS) {
      await tx.insert(T, {
        code: e.code,
        name: e.name,
        price: e.price,
        vat_code: e.vatCode,
        display_order: e.displayOrder,
      });
    }
  });
}

const EXTRAS_SPEC: DatabaseSpec = {
  owner: "ExtrasDao",
  file: "extras.db",
  version: 2,
  onCreate: (db) => db.execute(CREATE_EXTRAS),
  onUpgrade: async (db, oldVersion, _newVersion, env) => {
    // SQLite's ADD COLUMN raises an error when the column is there already, the case the log
    // prefix names; the success line is written only when `logged` returns a true value.
    if (oldVersion < 2) {
      if (
        await logged(env.log, "Column central_code might already exist: ", () =>
          db.execute("ALTER TABLE extras ADD COLUMN central_code TEXT"),
        )
      )
        env.log("Added central_code column to extras");
    }
  },
  // Runs at opening rather than at creation, which lets an emptied file get its built-ins back.
  afterOpen: (db) => seed(db),
};

export class ExtrasDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, EXTRAS_SPEC);
  }

  async getAllExtras(): Promise<Extra[]> {
    const db = await this.database();
    return (await db.query(T, { where: "is_active = 1", orderBy: "display_order, name" })).map(extraFromRow);
  }

  async insertExtra(extra: Extra): Promise<void> {
    const db = await this.database();
    const row: SqlRow = {
      code: extra.code,
      name: extra.name,
      price: extra.price,
      vat_code: extra.vatCode,
      central_code: optValue(extra.centralCode),
    };
    // "replace" drops a stored row with this code first, so its display order and creation time go
    // back to the schema defaults.
    await db.insert(T, row, "replace");
  }

  /**
   * Keeps the display order but writes the central code from the object, clearing it when there is
   * none, unlike `updateEditedExtra`. An unknown code changes nothing and raises no error.
   */
  async updateExtra(extra: Extra): Promise<void> {
    const db = await this.database();
    await db.update(
      T,
      {
        name: extra.name,
        central_code: optValue(extra.centralCode),
        price: extra.price,
        vat_code: extra.vatCode,
        updated_at: epochSeconds(this.now()),
      },
      "code = ?",
      [extra.code],
    );
  }

  /** An extra added in the management screen: refused (`CodeTakenError`) when the code is stored. */
  async insertNewExtra(extra: Extra): Promise<void> {
    const db = await this.database();
    // The check and the insert share a transaction, so no other write can take the code between
    // them.
    await db.transaction(async (tx) => {
      const stored = await tx.query(T, { columns: ["code"], where: "code = ?", whereArgs: [extra.code] });
      if (stored.length > 0) throw new CodeTakenError(extra.code);
      await tx.insert(T, {
        code: extra.code,
        name: extra.name,
        price: extra.price,
        vat_code: extra.vatCode,
        central_code: optValue(extra.centralCode),
      });
    });
  }

  /** An extra edited in the management screen: its central code stays (the form has none). */
  async updateEditedExtra(extra: Extra): Promise<void> {
    const db = await this.database();
    const changed = await db.update(
      T,
      { name: extra.name, price: extra.price, vat_code: extra.vatCode, updated_at: epochSeconds(this.now()) },
      "code = ?",
      [extra.code],
    );
    // The count covers rows matched by code, so 0 means the extra is not stored, even if the
    // values would have been the same.
    if (changed === 0) throw new RecordMissingError(extra.code);
  }

  /**
   * The row is gone, so its code is free again: after deleting "ext_10" with "ext_9" left, the
   * next generated code is "ext_10".
   */
  async deleteExtra(code: string): Promise<void> {
    const db = await this.database();
    await db.delete(T, "code = ?", [code]);
  }

  async deleteAllExtras(): Promise<void> {
    const db = await this.database();
    // The list stays empty until the file is next opened, when `seed` finds no rows.
    await db.delete(T);
    this.log("All extras deleted");
  }

  /** "ext_" and one more than the highest stored number; never a code that is stored already. */
  async generateExtraCode(): Promise<string> {
    // No digit reader is passed, unlike for discounts, so a code such as "ext_7b" adds nothing to
    // the highest number.
    return nextCode(await this.database(), T, "code", "ext_");
  }
}
