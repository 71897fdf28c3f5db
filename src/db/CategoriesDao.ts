// The product categories in "categories.db" (version 4). A new file starts with five categories,
// among them "all", which stands for every product and cannot be deleted one by one.

import { Category } from "../domain";
import type { SqlExecutor, SqlRow } from "../platform/sql";
import { FileDao, logged, type DatabaseContext, type DatabaseSpec } from "./core";
import { ALL_CATEGORY_ID, DEFAULT_CATEGORIES } from "./seeds/catalog";

const T = "categories";

const CREATE_CATEGORIES = `CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  icon_name TEXT,
  color_hex TEXT,
  printer_ids TEXT,
  central_code TEXT
)`;

/** The message of a refused deletion of the category of all products. */
export const DELETE_ALL_CATEGORY_MESSAGE = 'Δεν μπορείς να διαγράψεις την κατηγορία "Όλα"';

/** The row a seeded category is written with. */
function seedRow(c: (typeof DEFAULT_CATEGORIES)[number]): SqlRow {
  return { id: c.id, name: c.name, sort_order: c.sortOrder, icon_name: c.iconName, color_hex: c.colorHex };
}

const categoryForm = (c: Category): string => JSON.stringify(Object.entries(c.toMap()));

/** Each seeded category (but "all") as a new file holds it, in the form compared with a stored one. */
const SEED_FORMS: ReadonlyMap<string, string> = new Map(
  DEFAULT_CATEGORIES.filter((c) => c.id !== ALL_CATEGORY_ID).map((c) => [
    c.id,
    categoryForm(Category.fromMap(seedRow(c))),
  ]),
);

async function onCreate(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_CATEGORIES);
  for (const c of DEFAULT_CATEGORIES) await db.insert(T, seedRow(c));
}

async function onUpgrade(db: SqlExecutor, oldVersion: number, log: (m: string) => void): Promise<void> {
  if (oldVersion < 2)
    await logged(log, "Column printer_id might already exist: ", () =>
      db.execute("ALTER TABLE categories ADD COLUMN printer_id TEXT"),
    );
  if (oldVersion < 3)
    await logged(log, "Column central_code might already exist: ", () =>
      db.execute("ALTER TABLE categories ADD COLUMN central_code TEXT"),
    );
  if (oldVersion < 4)
    await logged(log, "Column printer_ids migration error: ", async () => {
      await db.execute("ALTER TABLE categories ADD COLUMN printer_ids TEXT");
      await db.execute(
        "UPDATE categories SET printer_ids = printer_id WHERE printer_id IS NOT NULL AND printer_id != ''",
      );
      log("Migrated printer_id to printer_ids");
    });
}

const CATEGORIES_SPEC: DatabaseSpec = {
  owner: "CategoriesDao",
  file: "categories.db",
  version: 4,
  journal: "NORMAL",
  onCreate: (db) => onCreate(db),
  onUpgrade: (db, oldVersion, _newVersion, env) => onUpgrade(db, oldVersion, env.log),
};

/** A new category whose id names a stored one: the insert is refused, the stored row stays. */
export class CategoryIdTakenError extends Error {
  constructor(readonly categoryId: string) {
    super(`A category with the id ${categoryId} is already stored`);
    this.name = "CategoryIdTakenError";
  }
}

/** An edit of a category whose row is no longer stored (deleted meanwhile). */
export class CategoryMissingError extends Error {
  constructor(readonly categoryId: string) {
    super(`Η κατηγορία ${categoryId} δεν είναι πια αποθηκευμένη`);
    this.name = "CategoryMissingError";
  }
}

/** A delete of the category of all products, which is never deleted (the message is the log's). */
export class AllCategoryDeleteError extends Error {
  constructor() {
    super(DELETE_ALL_CATEGORY_MESSAGE);
    this.name = "AllCategoryDeleteError";
  }
}

export class CategoriesDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, CATEGORIES_SPEC);
  }

  async getAllCategories(): Promise<Category[]> {
    const db = await this.database();
    return (await db.query(T, { orderBy: "sort_order ASC, name ASC" })).map((r) => Category.fromMap(r));
  }

  async insertCategory(category: Category): Promise<void> {
    const row = category.toMap() as SqlRow;
    await this.withReadOnlyRecovery(
      (db) => db.insert(T, row, "replace"),
      `✅ Category inserted after retry: ${category.name}`,
    );
    this.log(`Category inserted: ${category.name}`);
  }

  async updateCategory(category: Category): Promise<void> {
    const db = await this.database();
    await db.update(T, category.toMap() as SqlRow, "id = ?", [category.id]);
    this.log(`Category updated: ${category.name}`);
  }

  /** Stores a category made in the management screen; a stored id is refused, not replaced. */
  async insertNewCategory(category: Category): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const stored = await tx.query(T, {
        columns: ["id"],
        where: "id = ?",
        whereArgs: [category.id],
        limit: 1,
      });
      if (stored.length > 0) throw new CategoryIdTakenError(category.id);
      await tx.insert(T, category.toMap() as SqlRow, "abort");
    });
    this.log(`Category inserted: ${category.name}`);
  }

  /**
   * Writes a category edited in the management screen over its row, keeping the stored central code
   * (the form shows none); fails with `CategoryMissingError` when no row has the id.
   */
  async updateEditedCategory(category: Category): Promise<void> {
    const { id: _id, central_code: _central, ...values } = category.toMap() as SqlRow;
    const db = await this.database();
    const changed = await db.update(T, values, "id = ?", [category.id]);
    if (changed === 0) throw new CategoryMissingError(category.id);
    this.log(`Category updated: ${category.name}`);
  }

  /**
   * Gives the categories the sort orders 0, 1, 2, … in the order of `ids`, in one transaction: a
   * failure leaves every stored order as it was. Ids no longer stored are passed over.
   */
  async reorderCategories(ids: readonly string[]): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      for (const [position, id] of ids.entries())
        await tx.update(T, { sort_order: position }, "id = ?", [id]);
    });
    this.log(`Categories reordered: ${ids.join(", ")}`);
  }

  /** Deletes one category; the category of all products is refused with its message. */
  async deleteCategory(id: string): Promise<void> {
    if (id === ALL_CATEGORY_ID) throw new AllCategoryDeleteError();
    const db = await this.database();
    await db.delete(T, "id = ?", [id]);
    this.log(`Category deleted: ${id}`);
  }

  /**
   * Deletes the seeded categories still as a new file holds them, except the category of all products
   * and those in `inUse`; the ids deleted.
   */
  async removeUntouchedSeed(inUse: ReadonlySet<string>): Promise<string[]> {
    const removed: string[] = [];
    for (const c of await this.getAllCategories()) {
      if (inUse.has(c.id) || SEED_FORMS.get(c.id) !== categoryForm(c)) continue;
      await this.deleteCategory(c.id);
      removed.push(c.id);
    }
    return removed;
  }

  /**
   * Makes the stored categories exactly `categories`, in one transaction: the others are deleted, new
   * or changed ones written, rows already so left alone.
   */
  async setAllCategories(categories: readonly Category[]): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const stored = new Map((await tx.query(T)).map((r) => [String(r.id), Category.fromMap(r)]));
      const wanted = new Set(categories.map((c) => c.id));
      for (const id of stored.keys()) if (!wanted.has(id)) await tx.delete(T, "id = ?", [id]);
      for (const c of categories) {
        const was = stored.get(c.id);
        if (!was || JSON.stringify(was.toMap()) !== JSON.stringify(c.toMap()))
          await tx.insert(T, c.toMap() as SqlRow, "replace");
      }
    });
  }

  async deleteAllCategories(): Promise<void> {
    const db = await this.database();
    await db.delete(T);
    this.log("All categories deleted");
  }
}
