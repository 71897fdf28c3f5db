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

async function onCreate(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE_CATEGORIES);
  for (const c of DEFAULT_CATEGORIES) {
    await db.insert(T, {
      id: c.id,
      name: c.name,
      sort_order: c.sortOrder,
      icon_name: c.iconName,
      color_hex: c.colorHex,
    });
  }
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

  /** Deletes one category; the category of all products is refused with its message. */
  async deleteCategory(id: string): Promise<void> {
    if (id === ALL_CATEGORY_ID) throw new Error(DELETE_ALL_CATEGORY_MESSAGE);
    const db = await this.database();
    await db.delete(T, "id = ?", [id]);
    this.log(`Category deleted: ${id}`);
  }

  async deleteAllCategories(): Promise<void> {
    const db = await this.database();
    await db.delete(T);
    this.log("All categories deleted");
  }
}
