// The ingredients in "ingredients.db" (version 1): what products are made of, with their allergens.
// Deletion is soft (inactive); the allergen column is checked before every write.

import { Ingredient } from "../domain";
import { errorText } from "../platform/log";
import type { SqlExecutor, SqlRow } from "../platform/sql";
import {
  FileDao,
  columnNames,
  epochSeconds,
  isOne,
  joinBar,
  optValue,
  rowOptReal,
  rowOptText,
  rowText,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
  nextCode,
  CodeTakenError,
  RecordMissingError,
} from "./core";

const T = "ingredients";

const CREATE_INGREDIENTS = `CREATE TABLE IF NOT EXISTS ingredients (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  measurement_unit TEXT,
  quantity REAL DEFAULT 0.0,
  cost REAL DEFAULT 0.0,
  is_active INTEGER DEFAULT 1,
  allergen_codes TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

/**
 * Adds allergen_codes to a table that lacks it; when the column is there, nothing is written. A
 * failure is logged and not rethrown, so the caller's own write still runs and reports its own
 * error.
 */
async function checkColumns(db: SqlExecutor, log: (m: string) => void): Promise<void> {
  try {
    if (!(await columnNames(db, T)).has("allergen_codes")) {
      await db.execute("ALTER TABLE ingredients ADD COLUMN allergen_codes TEXT");
      log("Added allergen_codes column");
    }
  } catch (e) {
    log(`Error checking/adding columns: ${errorText(e)}`);
  }
}

function ingredientFromRow(row: Row): Ingredient {
  // Empty pieces are dropped after the split, so "a||b" gives a and b, and both null and empty
  // text give an empty list.
  const allergens = rowOptText(row, "allergen_codes", T);
  return new Ingredient({
    id: rowText(row, "id", T),
    name: rowText(row, "name", T),
    measurementUnit: rowOptText(row, "measurement_unit", T),
    quantity: rowOptReal(row, "quantity", T) ?? 0.0,
    cost: rowOptReal(row, "cost", T) ?? 0.0,
    isActive: isOne(row.is_active),
    allergenCodes: allergens === null ? [] : allergens.split("|").filter((s) => s !== ""),
  });
}

/**
 * Leaves out the id and both time columns: inserts add the id themselves and let SQLite fill in
 * the times, while updates must set updated_at, because a column default applies to inserts only.
 */
function ingredientRow(i: Ingredient): SqlRow {
  return {
    name: i.name,
    measurement_unit: optValue(i.measurementUnit),
    quantity: i.quantity,
    cost: i.cost,
    is_active: toFlag(i.isActive),
    allergen_codes: joinBar(i.allergenCodes),
  };
}

const INGREDIENTS_SPEC: DatabaseSpec = {
  owner: "IngredientsDao",
  file: "ingredients.db",
  version: 1,
  onCreate: async (db, _version, env) => {
    await db.execute(CREATE_INGREDIENTS);
    // Has to follow the CREATE, which leaves an existing table as it is; this step then supplies
    // the column such a table may lack.
    await checkColumns(db, env.log);
    await db.execute("CREATE INDEX IF NOT EXISTS idx_ingredients_name ON ingredients(name)");
    await db.execute("CREATE INDEX IF NOT EXISTS idx_ingredients_active ON ingredients(is_active)");
  },
};

export class IngredientsDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, INGREDIENTS_SPEC);
  }

  async getAllIngredients(): Promise<Ingredient[]> {
    const db = await this.database();
    return (await db.query(T, { where: "is_active = 1", orderBy: "name" })).map(ingredientFromRow);
  }

  async insertIngredient(ingredient: Ingredient): Promise<void> {
    const db = await this.database();
    await checkColumns(db, this.log);
    // "replace" overwrites a row with the same id, active or not, without complaint;
    // insertNewIngredient is the variant that refuses. The old row is removed first, so created_at
    // starts afresh.
    await db.insert(T, { id: ingredient.id, ...ingredientRow(ingredient) }, "replace");
  }

  async updateIngredient(ingredient: Ingredient): Promise<void> {
    const db = await this.database();
    await checkColumns(db, this.log);
    // An unknown id changes no row and raises nothing here, unlike in updateEditedIngredient.
    await db.update(T, { ...ingredientRow(ingredient), updated_at: epochSeconds(this.now()) }, "id = ?", [
      ingredient.id,
    ]);
  }

  /**
   * An ingredient added in the management screen: refused (`CodeTakenError`) when an active
   * ingredient has the id; a deactivated one with the id comes back, active, with the new values.
   */
  async insertNewIngredient(ingredient: Ingredient): Promise<void> {
    const db = await this.database();
    await checkColumns(db, this.log);
    // The lookup and the write share one transaction, so the id cannot become active between them.
    await db.transaction(async (tx) => {
      const active = await tx.query(T, {
        columns: ["id"],
        where: "id = ? AND is_active = 1",
        whereArgs: [ingredient.id],
      });
      if (active.length > 0) throw new CodeTakenError(ingredient.id);
      // is_active comes after the spread so that it overrides the ingredient's own flag: the row
      // is stored active even if the object says inactive. A deactivated row passes the check
      // above and is replaced here.
      await tx.insert(T, { id: ingredient.id, ...ingredientRow(ingredient), is_active: 1 }, "replace");
    });
  }

  /** An ingredient edited in the management screen; `RecordMissingError` when its row is gone. */
  async updateEditedIngredient(ingredient: Ingredient): Promise<void> {
    const db = await this.database();
    await checkColumns(db, this.log);
    // The update returns the number of rows it changed. The condition is on the id alone, so an
    // inactive row counts as present and takes its active flag from the ingredient.
    const changed = await db.update(
      T,
      { ...ingredientRow(ingredient), updated_at: epochSeconds(this.now()) },
      "id = ?",
      [ingredient.id],
    );
    if (changed === 0) throw new RecordMissingError(ingredient.id);
  }

  /** Soft deletion: the row stays, inactive. */
  async deleteIngredient(id: string): Promise<void> {
    const db = await this.database();
    // The row drops out of getAllIngredients but keeps its id, which insertNewIngredient can bring
    // back into use.
    await db.update(T, { is_active: 0, updated_at: epochSeconds(this.now()) }, "id = ?", [id]);
  }

  /** "ing_" and one more than the highest stored number; never an id that is stored already. */
  async generateIngredientId(): Promise<string> {
    // Rows deactivated by deleteIngredient are still stored, so their numbers are not handed out
    // again.
    return nextCode(await this.database(), T, "id", "ing_");
  }
}
