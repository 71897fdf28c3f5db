// The catalog's modifiers and their options in "modifiers.db" (version 4). An empty file gets the
// built-in coffee-shop modifiers at its opening.

import { Modifier, ModifierOption, PriceDeltaMode } from "../domain";
import type { SqlDatabase, SqlExecutor, SqlRow } from "../platform/sql";
import {
  FileDao,
  epochSeconds,
  joinBar,
  logged,
  rowOptText,
  rowReal,
  rowReqInt,
  rowText,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
  nextCode,
  CodeTakenError,
  RecordMissingError,
} from "./core";
import { DEFAULT_MODIFIERS } from "./seeds/catalog";

const M = "modifiers";
const O = "modifier_options";
/**
 * The code breaks ties: rows written without a display order all have 0 and so are listed by code.
 */
const ORDER = "display_order, code";

/**
 * The time columns hold epoch seconds, the unit `epochSeconds` gives the updates below. A column
 * added here also needs a step in `onUpgrade` and a higher version in `MODIFIERS_SPEC`, since an
 * existing table is not changed by this statement.
 */
const CREATE_MODIFIERS = `CREATE TABLE IF NOT EXISTS modifiers (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  multi_select INTEGER DEFAULT 0,
  display_order INTEGER DEFAULT 0,
  is_active INTEGER DEFAULT 1,
  central_code TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

/**
 * The unique pair of modifier and option code is what the "replace" inserts below collide on;
 * without it they would add a second row for the same option. SQLite applies the cascade only on a
 * connection that has foreign keys switched on, so the deletes in this class remove the option
 * rows themselves.
 */
const CREATE_OPTIONS = `CREATE TABLE IF NOT EXISTS modifier_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  modifier_code TEXT NOT NULL,
  code TEXT NOT NULL,
  label TEXT NOT NULL,
  price_delta REAL DEFAULT 0.0,
  price_delta_mode TEXT DEFAULT 'fixed',
  is_default INTEGER DEFAULT 0,
  synonyms TEXT DEFAULT '',
  display_order INTEGER DEFAULT 0,
  is_active INTEGER DEFAULT 1,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now')),
  FOREIGN KEY (modifier_code) REFERENCES modifiers(code) ON DELETE CASCADE,
  UNIQUE(modifier_code, code)
)`;

/**
 * Both option codes may be NULL, while the two modifier codes are required. New files and upgraded
 * ones get the table from this same statement.
 */
const CREATE_BUNDLES = `CREATE TABLE IF NOT EXISTS modifier_bundles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  modifier_code TEXT NOT NULL,
  option_code TEXT,
  forbidden_modifier_code TEXT NOT NULL,
  forbidden_option_code TEXT,
  description TEXT,
  FOREIGN KEY (modifier_code) REFERENCES modifiers(code) ON DELETE CASCADE,
  FOREIGN KEY (forbidden_modifier_code) REFERENCES modifiers(code) ON DELETE CASCADE
)`;

const BUNDLES_INDEX =
  "CREATE INDEX IF NOT EXISTS idx_bundles_modifier ON modifier_bundles(modifier_code, option_code)";

const WO = "modifier_options";

/**
 * Any stored mode other than "percent", NULL included, reads as fixed. Empty synonyms need their
 * own case because splitting "" at "|" gives one empty string, not an empty list; "a|b" gives two
 * synonyms.
 */
function optionFromRow(row: Row): ModifierOption {
  const synonyms = rowOptText(row, "synonyms", WO);
  return new ModifierOption({
    code: rowText(row, "code", WO),
    label: rowText(row, "label", WO),
    priceDelta: rowReal(row, "price_delta", WO),
    priceDeltaMode:
      rowOptText(row, "price_delta_mode", WO) === "percent" ? PriceDeltaMode.percent : PriceDeltaMode.fixed,
    isDefault: rowReqInt(row, "is_default", WO) === 1,
    synonyms: synonyms === null || synonyms === "" ? [] : synonyms.split("|"),
  });
}

/** The rows of a modifier's options in the order the form lists them. */
function orderedOptionRow(modifierCode: string, o: ModifierOption, index: number): SqlRow {
  // The position in the given list becomes the stored order, so three options get 0, 1 and 2 and
  // `ORDER` reads them back as given.
  return { ...optionRow(modifierCode, o), display_order: index };
}

/**
 * Leaves out `display_order` and `is_active` on purpose of its two uses: an insert then takes the
 * defaults 0 and 1, and an update built from it keeps what the row has.
 */
function optionRow(modifierCode: string, o: ModifierOption): SqlRow {
  return {
    modifier_code: modifierCode,
    code: o.code,
    label: o.label,
    price_delta: o.priceDelta,
    price_delta_mode: o.priceDeltaMode.stored,
    is_default: toFlag(o.isDefault),
    synonyms: joinBar(o.synonyms),
  };
}

/** Refuses a modifier that lists one option code twice, which its options' unique key cannot hold. */
function refuseRepeatedOptionCodes(modifier: Modifier): void {
  // The options are inserted with "replace", so a repeated code would not fail in the database:
  // with a, b, a the third would silently overwrite the first. The check has to come before the
  // writes.
  const seen = new Set<string>();
  for (const o of modifier.options) {
    if (seen.has(o.code)) throw new CodeTakenError(o.code);
    seen.add(o.code);
  }
}

/**
 * Runs after each opening, not only for a new file, so a file whose modifiers were all deleted is
 * filled again the next time it is opened.
 */
async function seed(db: SqlDatabase): Promise<void> {
  const rows = await db.rawQuery("SELECT COUNT(*) AS n FROM modifiers");
  // Inactive modifiers count as well: one row of either sort is enough to leave the file as it is.
  if (Number(rows[0]?.n ?? 0) > 0) return;
  // One transaction for the whole set: if a write fails, no modifier stays behind, and the next
  // opening still counts 0 and tries again. A half-written set would count as filled.
  await db.transaction(async (tx) => {
    for (const m of DEFAULT_MODIFIERS) {
      await tx.insert(M, {
        code: m.code,
        name: m.name,
        multi_select: toFlag(m.multiSelect),
        display_order: m.displayOrder,
      });
      // Options left behind by an earlier write of the same modifier give way to the built-in ones.
      for (const o of m.options) {
        // The mode and the synonyms are not given here, so a built-in option gets the column
        // defaults, 'fixed' and ''.
        await tx.insert(
          O,
          {
            modifier_code: m.code,
            code: o.code,
            label: o.label,
            price_delta: o.priceDelta,
            is_default: toFlag(o.isDefault),
            display_order: o.displayOrder,
          },
          "replace",
        );
      }
    }
  });
}

/**
 * The steps build on one another and are not exclusive: a file of version 1 passes through all
 * three, one of version 3 through the last only. A further version adds its own `if` at the end,
 * leaving the earlier ones as they are.
 */
async function onUpgrade(db: SqlExecutor, oldVersion: number, log: (m: string) => void): Promise<void> {
  if (oldVersion < 2)
    await logged(log, "Column synonyms might already exist: ", () =>
      db.execute("ALTER TABLE modifier_options ADD COLUMN synonyms TEXT DEFAULT ''"),
    );
  if (oldVersion < 3) {
    await logged(log, "Column price_delta_mode might already exist: ", () =>
      db.execute("ALTER TABLE modifier_options ADD COLUMN price_delta_mode TEXT DEFAULT 'fixed'"),
    );
    // The table must come before its index, which is created on it.
    await logged(log, "Bundles table might already exist: ", async () => {
      await db.execute(CREATE_BUNDLES);
      await db.execute(BUNDLES_INDEX);
    });
  }
  if (oldVersion < 4) {
    // The result of `logged` decides whether the column is reported as added. The column has no
    // default, so existing modifiers have NULL in it.
    if (
      await logged(log, "Column central_code might already exist: ", () =>
        db.execute("ALTER TABLE modifiers ADD COLUMN central_code TEXT"),
      )
    )
      log("Added central_code column to modifiers");
  }
}

const MODIFIERS_SPEC: DatabaseSpec = {
  owner: "ModifiersDao",
  file: "modifiers.db",
  version: 4,
  // Creates the tables in their current shape, with the columns that `onUpgrade` adds to older
  // files, so both ways must end in the same columns.
  onCreate: async (db) => {
    await db.execute(CREATE_MODIFIERS);
    await db.execute(CREATE_OPTIONS);
    await db.execute(CREATE_BUNDLES);
    await db.execute(BUNDLES_INDEX);
  },
  onUpgrade: (db, oldVersion, _newVersion, env) => onUpgrade(db, oldVersion, env.log),
  afterOpen: (db) => seed(db),
};

/**
 * Two groups of writes share the two tables. `insertNewModifier`, `updateEditedModifier`,
 * `insertNewOption` and `updateEditedOption` check what is stored and throw when a code is taken
 * or a row is gone; the plain inserts and updates replace or change rows without such a check.
 * Lists of modifiers and options show active rows only.
 */
export class ModifiersDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, MODIFIERS_SPEC);
  }

  async getAllModifiers(): Promise<Modifier[]> {
    const db = await this.database();
    const rows = await db.query(M, { where: "is_active = 1", orderBy: ORDER });
    const out: Modifier[] = [];
    // Options are read with one query per modifier, one after the other, so four modifiers take
    // five queries.
    for (const row of rows) out.push(await this._modifier(row));
    return out;
  }

  /**
   * Finds an inactive modifier too, unlike `getAllModifiers`; null means that no row has the code.
   */
  async getModifier(code: string): Promise<Modifier | null> {
    const db = await this.database();
    const rows = await db.query(M, { where: "code = ?", whereArgs: [code], limit: 1 });
    return rows.length > 0 ? this._modifier(rows[0], code) : null;
  }

  /**
   * An unknown modifier code gives an empty list, the same answer as for a modifier without active
   * options.
   */
  async getModifierOptions(modifierCode: string): Promise<ModifierOption[]> {
    const db = await this.database();
    const rows = await db.query(O, {
      where: "modifier_code = ? AND is_active = 1",
      whereArgs: [modifierCode],
      orderBy: ORDER,
    });
    return rows.map(optionFromRow);
  }

  /**
   * A stored modifier of the same code is replaced as a whole row, so the columns not given here,
   * such as display order and active flag, return to their defaults.
   */
  async insertModifier(modifier: Modifier): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.insert(
        M,
        { code: modifier.code, name: modifier.name, multi_select: toFlag(modifier.multiSelect) },
        "replace",
      );
      for (const o of modifier.options) await tx.insert(O, optionRow(modifier.code, o), "replace");
    });
  }

  /**
   * Replaces all options, inactive rows included, where `updateEditedModifier` keeps the inactive
   * ones. The new rows get display order 0, so the order of the given list is not kept: they read
   * back by code.
   */
  async updateModifier(modifier: Modifier): Promise<void> {
    const db = await this.database();
    const now = epochSeconds(this.now());
    await db.transaction(async (tx) => {
      await tx.update(
        M,
        { name: modifier.name, multi_select: toFlag(modifier.multiSelect), updated_at: now },
        "code = ?",
        [modifier.code],
      );
      await tx.delete(O, "modifier_code = ?", [modifier.code]);
      for (const o of modifier.options) await tx.insert(O, optionRow(modifier.code, o), "replace");
    });
  }

  /**
   * A modifier added in the management screen with its options, in one transaction: refused
   * (`CodeTakenError`) when the code is stored or two of its options share a code; option rows left by an older delete of the same
   * code go, so that the new modifier has only its own options.
   */
  async insertNewModifier(modifier: Modifier): Promise<void> {
    refuseRepeatedOptionCodes(modifier);
    const db = await this.database();
    await db.transaction(async (tx) => {
      // Looked up inside the transaction, so the check and the insert belong together, and without
      // a filter on `is_active`, so an inactive modifier also keeps its code taken. The throw ends
      // the transaction before anything is written.
      const stored = await tx.query(M, { columns: ["code"], where: "code = ?", whereArgs: [modifier.code] });
      if (stored.length > 0) throw new CodeTakenError(modifier.code);
      await tx.delete(O, "modifier_code = ?", [modifier.code]);
      await tx.insert(M, {
        code: modifier.code,
        name: modifier.name,
        multi_select: toFlag(modifier.multiSelect),
      });
      for (const [i, o] of modifier.options.entries())
        await tx.insert(O, orderedOptionRow(modifier.code, o, i), "replace");
    });
  }

  /**
   * A modifier edited in the management screen, in one transaction: name and flag, its active
   * options replaced by the given ones in their order; inactive option rows stay (unless one of the
   * given options takes their code). Fails with `RecordMissingError` when the modifier is gone, and
   * with `CodeTakenError` when two of the given options share a code.
   */
  async updateEditedModifier(modifier: Modifier): Promise<void> {
    refuseRepeatedOptionCodes(modifier);
    const db = await this.database();
    const now = epochSeconds(this.now());
    await db.transaction(async (tx) => {
      const changed = await tx.update(
        M,
        { name: modifier.name, multi_select: toFlag(modifier.multiSelect), updated_at: now },
        "code = ?",
        [modifier.code],
      );
      // Thrown before the options are touched; otherwise they would be stored under a modifier
      // that does not exist.
      if (changed === 0) throw new RecordMissingError(modifier.code);
      await tx.delete(O, "modifier_code = ? AND is_active = 1", [modifier.code]);
      // "replace" matters for a code that an inactive row still holds: the new row takes its place
      // and is active again by the column default.
      for (const [i, o] of modifier.options.entries())
        await tx.insert(O, orderedOptionRow(modifier.code, o, i), "replace");
    });
  }

  /** The modifier and every option row of it, in one transaction. */
  async deleteModifierWithOptions(code: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      // No filter on `is_active`, so a modifier stored later under this code does not inherit
      // hidden options.
      await tx.delete(O, "modifier_code = ?", [code]);
      await tx.delete(M, "code = ?", [code]);
    });
  }

  /**
   * One option added to a stored modifier, after its other options: refused (`CodeTakenError`) when
   * the modifier holds that option code, `RecordMissingError` when the modifier is gone.
   */
  async insertNewOption(modifierCode: string, option: ModifierOption): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const modifier = await tx.query(M, { columns: ["code"], where: "code = ?", whereArgs: [modifierCode] });
      if (modifier.length === 0) throw new RecordMissingError(modifierCode);
      // Inactive options are found too, so their codes count as taken.
      const stored = await tx.query(O, {
        columns: ["code"],
        where: "modifier_code = ? AND code = ?",
        whereArgs: [modifierCode, option.code],
      });
      if (stored.length > 0) throw new CodeTakenError(option.code);
      // The highest order is taken over active and inactive rows. Orders 0, 1 and 2 give 3 for the
      // new option; with no rows the -1 makes the first one 0.
      const last = await tx.rawQuery(
        "SELECT COALESCE(MAX(display_order), -1) AS n FROM modifier_options WHERE modifier_code = ?",
        [modifierCode],
      );
      // "abort" makes a clash on the unique pair fail, where "replace" would overwrite the stored
      // option.
      await tx.insert(O, orderedOptionRow(modifierCode, option, Number(last[0]?.n ?? -1) + 1), "abort");
    });
  }

  /** One option edited in place (its order kept); `RecordMissingError` when its row is gone. */
  async updateEditedOption(modifierCode: string, option: ModifierOption): Promise<void> {
    const db = await this.database();
    // The two key columns are taken out, so the update cannot move the row to another modifier or
    // rename its code; they serve only to find it.
    const { modifier_code: _m, code: _c, ...values } = optionRow(modifierCode, option);
    await db.transaction(async (tx) => {
      const changed = await tx.update(
        O,
        { ...values, updated_at: epochSeconds(this.now()) },
        "modifier_code = ? AND code = ?",
        [modifierCode, option.code],
      );
      if (changed === 0) throw new RecordMissingError(option.code);
    });
  }

  /** Only the synonyms of one option row; false when the row is gone. */
  async updateOptionSynonyms(
    modifierCode: string,
    optionCode: string,
    synonyms: readonly string[],
  ): Promise<boolean> {
    // A single statement, so it needs no transaction; label, price and order of the row stay
    // untouched.
    const db = await this.database();
    const changed = await db.update(
      O,
      { synonyms: joinBar(synonyms), updated_at: epochSeconds(this.now()) },
      "modifier_code = ? AND code = ?",
      [modifierCode, optionCode],
    );
    return changed > 0;
  }

  async deleteModifier(code: string): Promise<void> {
    const db = await this.database();
    // The options go first, so a stop between the two statements leaves a modifier without
    // options, not options without their modifier.
    await db.delete(O, "modifier_code = ?", [code]);
    await db.delete(M, "code = ?", [code]);
  }

  /**
   * An option already stored under the same pair of codes is replaced as a whole row, so it
   * returns to display order 0 and to active.
   */
  async insertModifierOption(modifierCode: string, option: ModifierOption): Promise<void> {
    const db = await this.database();
    await db.insert(O, optionRow(modifierCode, option), "replace");
  }

  /**
   * Changes the same columns as `updateEditedOption`, but a missing row is no error here: nothing
   * is changed.
   */
  async updateModifierOption(modifierCode: string, option: ModifierOption): Promise<void> {
    const db = await this.database();
    const { modifier_code: _m, code: _c, ...values } = optionRow(modifierCode, option);
    await db.update(
      O,
      { ...values, updated_at: epochSeconds(this.now()) },
      "modifier_code = ? AND code = ?",
      [modifierCode, option.code],
    );
  }

  async deleteModifierOption(modifierCode: string, optionCode: string): Promise<void> {
    const db = await this.database();
    await db.delete(O, "modifier_code = ? AND code = ?", [modifierCode, optionCode]);
  }

  /**
   * Empties both tables for the rest of this connection's life; the built-in modifiers return when
   * the file is next opened and `seed` counts no rows.
   */
  async deleteAllModifiers(): Promise<void> {
    const db = await this.database();
    await db.delete(O);
    await db.delete(M);
    this.log("All modifiers deleted");
  }

  /** "mod_" and one more than the highest stored number; never a code that is stored already. */
  async generateModifierCode(): Promise<string> {
    // `insertNewModifier` checks the code again in its own transaction, so one stored in the
    // meantime is refused there.
    return nextCode(await this.database(), M, "code", "mod_");
  }

  /**
   * `getModifier` passes the code it searched for; without one it is read from the row. The
   * options come from `getModifierOptions`, so inactive ones are left out here as well.
   */
  private async _modifier(row: Row, code?: string): Promise<Modifier> {
    const c = code ?? rowText(row, "code", M);
    return new Modifier({
      code: c,
      name: rowText(row, "name", M),
      multiSelect: rowReqInt(row, "multi_select", M) === 1,
      options: await this.getModifierOptions(c),
    });
  }
}
