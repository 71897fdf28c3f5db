// The discounts in "discounts.db" (version 1): the free ones and those that need a manager's
// approval. An empty file gets the built-in discounts at its opening; deletion is soft (inactive).

import { Discount, DiscountType } from "../domain";
import type { SqlDatabase, SqlRow } from "../platform/sql";
import {
  FileDao,
  epochSeconds,
  optValue,
  rowInt,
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
import { DEFAULT_DISCOUNTS } from "./seeds/catalog";

const T = "discounts";
const ORDER = "display_order, name";

const CREATE_DISCOUNTS = `CREATE TABLE IF NOT EXISTS discounts (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  discount_type TEXT NOT NULL DEFAULT 'percent',
  discount_value REAL NOT NULL,
  requires_manager_approval INTEGER DEFAULT 0,
  is_active INTEGER DEFAULT 1,
  display_order INTEGER DEFAULT 0,
  central_code TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

function discountFromRow(row: Row): Discount {
  return new Discount({
    code: rowText(row, "code", T),
    name: rowText(row, "name", T),
    description: rowOptText(row, "description", T),
    discountType: rowText(row, "discount_type", T) === "fixed" ? DiscountType.fixed : DiscountType.percent,
    discountValue: rowReal(row, "discount_value", T),
    requiresManagerApproval: rowReqInt(row, "requires_manager_approval", T) === 1,
    isActive: rowReqInt(row, "is_active", T) === 1,
    displayOrder: rowInt(row, "display_order", T, 0),
    centralCode: rowOptText(row, "central_code", T),
  });
}

async function seed(db: SqlDatabase): Promise<void> {
  const rows = await db.rawQuery("SELECT COUNT(*) AS n FROM discounts");
  if (Number(rows[0]?.n ?? 0) > 0) return;
  await db.transaction(async (tx) => {
    for (const d of DEFAULT_DISCOUNTS) {
      await tx.insert(T, {
        code: d.code,
        name: d.name,
        description: d.description,
        discount_type: d.discountType,
        discount_value: d.discountValue,
        requires_manager_approval: toFlag(d.requiresManagerApproval),
        display_order: d.displayOrder,
      });
    }
  });
}

const DISCOUNTS_SPEC: DatabaseSpec = {
  owner: "DiscountsDao",
  file: "discounts.db",
  version: 1,
  onCreate: (db) => db.execute(CREATE_DISCOUNTS),
  onUpgrade: async () => {},
  afterOpen: (db) => seed(db),
};

export class DiscountsDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, DISCOUNTS_SPEC);
  }

  private async _list(where: string): Promise<Discount[]> {
    const db = await this.database();
    return (await db.query(T, { where, orderBy: ORDER })).map(discountFromRow);
  }

  getAllDiscounts(): Promise<Discount[]> {
    return this._list("is_active = 1");
  }

  getFreeDiscounts(): Promise<Discount[]> {
    return this._list("is_active = 1 AND requires_manager_approval = 0");
  }

  getDiscountsRequiringApproval(): Promise<Discount[]> {
    return this._list("is_active = 1 AND requires_manager_approval = 1");
  }

  private _row(d: Discount): SqlRow {
    return {
      name: d.name,
      description: optValue(d.description),
      discount_type: d.discountType.stored,
      discount_value: d.discountValue,
      requires_manager_approval: toFlag(d.requiresManagerApproval),
      is_active: toFlag(d.isActive),
      display_order: d.displayOrder,
      central_code: optValue(d.centralCode),
      updated_at: epochSeconds(this.now()),
    };
  }

  async insertDiscount(discount: Discount): Promise<string> {
    const db = await this.database();
    await db.insert(T, { code: discount.code, ...this._row(discount) }, "replace");
    return discount.code;
  }

  async updateDiscount(discount: Discount): Promise<void> {
    const db = await this.database();
    await db.update(T, this._row(discount), "code = ?", [discount.code]);
  }

  /**
   * A discount added in the management screen: refused (`CodeTakenError`) when an active discount
   * has the code; a deactivated one with the code comes back, active, with the new values.
   */
  async insertNewDiscount(discount: Discount): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const active = await tx.query(T, {
        columns: ["code"],
        where: "code = ? AND is_active = 1",
        whereArgs: [discount.code],
      });
      if (active.length > 0) throw new CodeTakenError(discount.code);
      await tx.insert(
        T,
        { code: discount.code, ...this._row(discount.copyWith({ isActive: true })) },
        "replace",
      );
    });
  }

  /** A discount edited in the management screen: display order, active flag and central code stay. */
  async updateEditedDiscount(discount: Discount): Promise<void> {
    const db = await this.database();
    const {
      display_order: _order,
      is_active: _active,
      central_code: _central,
      ...values
    } = this._row(discount);
    const changed = await db.update(T, values, "code = ?", [discount.code]);
    if (changed === 0) throw new RecordMissingError(discount.code);
  }

  /** Soft deletion: the row stays, inactive. */
  async deleteDiscount(code: string): Promise<void> {
    const db = await this.database();
    await db.update(T, { is_active: 0, updated_at: epochSeconds(this.now()) }, "code = ?", [code]);
  }

  /**
   * "disc_" and one more than the number in the highest stored code (its digits only: "disc_100pct"
   * counts as 100); never a code that is stored already, active or not.
   */
  async generateDiscountCode(): Promise<string> {
    return nextCode(await this.database(), T, "code", "disc_", (rest, found) => {
      // LIKE also selects "DISC_5" or "discX5"; only a code that really begins with the prefix counts.
      if (!found.startsWith("disc_")) return 0;
      const digits = rest.replace(/[^0-9]/g, "");
      return digits === "" ? 0 : Number.parseInt(digits, 10);
    });
  }
}
