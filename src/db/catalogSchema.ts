// The schema of the catalog table in "catalog.db": its columns in the order of a new file, the
// column additions of older files, and the demonstration rows' insert.

/** The 24 columns of a new file, with their definitions. */
export const CATALOG_COLUMNS: readonly (readonly [string, string])[] = [
  ["code", "TEXT PRIMARY KEY"],
  ["name", "TEXT NOT NULL"],
  ["vat_rate", "REAL NOT NULL"],
  ["price", "REAL NOT NULL"],
  ["synonyms", "TEXT"],
  ["modifier_codes", "TEXT"],
  ["extra_codes", "TEXT"],
  ["category_id", "TEXT"],
  ["sort_order", "INTEGER NOT NULL DEFAULT 0"],
  ["is_available", "INTEGER NOT NULL DEFAULT 1"],
  ["central_code", "TEXT"],
  ["allergen_codes", "TEXT"],
  ["description", "TEXT"],
  ["printer_id", "TEXT"],
  ["barcodes", "TEXT"],
  ["is_weighted", "INTEGER NOT NULL DEFAULT 0"],
  ["measurement_unit", "TEXT"],
  ["is_group", "INTEGER NOT NULL DEFAULT 0"],
  ["group_type", "TEXT"],
  ["group_items", "TEXT"],
  ["group_price", "REAL"],
  ["ingredient_ids", "TEXT"],
  ["is_ingredient", "INTEGER NOT NULL DEFAULT 0"],
  ["preparation_time", "INTEGER NOT NULL DEFAULT 0"],
];

function createCatalog(columnCount: number): string {
  const cols = CATALOG_COLUMNS.slice(0, columnCount).map(([n, d]) => `  ${n} ${d}`);
  return `CREATE TABLE IF NOT EXISTS catalog (\n${cols.join(",\n")}\n)`;
}

export const CREATE_CATALOG = createCatalog(24);
/** The table that the seed step creates when it finds none; the column check adds the last three. */
export const CREATE_CATALOG_21 = createCatalog(21);

/** Definitions of the columns that older files lack ("ALTER TABLE catalog ADD COLUMN " name definition). */
export const COLUMN_ADDITIONS: Readonly<Record<string, string>> = {
  modifier_codes: "TEXT",
  extra_codes: "TEXT",
  category_id: "TEXT",
  central_code: "TEXT",
  allergen_codes: "TEXT",
  description: "TEXT",
  printer_id: "TEXT",
  barcodes: "TEXT",
  measurement_unit: "TEXT",
  group_type: "TEXT",
  group_items: "TEXT",
  ingredient_ids: "TEXT",
  sort_order: "INTEGER NOT NULL DEFAULT 0",
  is_weighted: "INTEGER NOT NULL DEFAULT 0",
  is_group: "INTEGER NOT NULL DEFAULT 0",
  is_ingredient: "INTEGER NOT NULL DEFAULT 0",
  preparation_time: "INTEGER NOT NULL DEFAULT 0",
  is_available: "INTEGER NOT NULL DEFAULT 1",
  group_price: "REAL",
};

export function addColumnSql(column: string): string {
  return `ALTER TABLE catalog ADD COLUMN ${column} ${COLUMN_ADDITIONS[column]}`;
}

/** The columns that the first upgrade step makes sure of. */
export const UPGRADE_CHECK_COLUMNS: readonly string[] = [
  "category_id",
  "sort_order",
  "is_available",
  "central_code",
  "allergen_codes",
  "description",
  "printer_id",
  "barcodes",
  "is_weighted",
  "measurement_unit",
  "is_group",
  "group_type",
  "group_items",
  "group_price",
];

/** The columns of the open-time check, in order. */
export const OPEN_CHECK_COLUMNS: readonly string[] = [
  ...UPGRADE_CHECK_COLUMNS,
  "ingredient_ids",
  "is_ingredient",
  "preparation_time",
];

export const CREATE_SYNONYMS = `CREATE TABLE IF NOT EXISTS synonyms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  FOREIGN KEY (code) REFERENCES catalog(code) ON DELETE CASCADE,
  UNIQUE(code, text)
)`;

export const CREATE_ITEM_MODIFIERS = `CREATE TABLE IF NOT EXISTS item_modifiers (
  item_code TEXT NOT NULL,
  modifier_id TEXT NOT NULL,
  PRIMARY KEY (item_code, modifier_id),
  FOREIGN KEY (item_code) REFERENCES catalog(code) ON DELETE CASCADE
)`;

export const NORMALIZED_INDEXES: readonly string[] = [
  "CREATE INDEX IF NOT EXISTS idx_synonyms_code ON synonyms(code)",
  "CREATE INDEX IF NOT EXISTS idx_item_modifiers_code ON item_modifiers(item_code)",
];
