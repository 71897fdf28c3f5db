// The VAT rates in "vat_rates.db" (version 1). A new file starts with the three Greek rates; rows
// deleted later never come back.

import { VatRate } from "../domain";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  rowReal,
  rowReqInt,
  rowText,
  rowTextOr,
  toFlag,
  type DatabaseContext,
  type DatabaseSpec,
  type Row,
} from "./core";
import { DEFAULT_VAT_RATES } from "./seeds/catalog";

const T = "vat_rates";
/**
 * Highest rate first; rates that are equal have no fixed order among themselves.
 */
const ORDER = "rate DESC";

/**
 * The id is the sole unique column, so two rates may share a code. Notes may be NULL, which
 * vatRateFromRow has to allow for.
 */
const CREATE_VAT_RATES = `CREATE TABLE vat_rates (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  description TEXT NOT NULL,
  rate REAL NOT NULL,
  country_code TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  notes TEXT DEFAULT ''
)`;

/**
 * A stored flag counts as active when it is exactly 1; NULL notes become an empty text.
 */
function vatRateFromRow(row: Row): VatRate {
  return new VatRate({
    id: rowText(row, "id", T),
    code: rowText(row, "code", T),
    description: rowText(row, "description", T),
    rate: rowReal(row, "rate", T),
    countryCode: rowText(row, "country_code", T),
    isActive: rowReqInt(row, "is_active", T) === 1,
    notes: rowTextOr(row, "notes", T, ""),
  });
}

function vatRateRow(v: VatRate): SqlRow {
  return {
    id: v.id,
    code: v.code,
    description: v.description,
    rate: v.rate,
    country_code: v.countryCode,
    is_active: toFlag(v.isActive),
    notes: v.notes,
  };
}

const VAT_SPEC: DatabaseSpec = {
  owner: "VatRatesDao",
  file: "vat_rates.db",
  version: 1,
  onCreate: async (db) => {
    await db.execute(CREATE_VAT_RATES);
    // Seeding belongs to the creation of the file, not to each opening, and that is what keeps
    // deleted rates from returning. Seeds are stored as active.
    for (const v of DEFAULT_VAT_RATES) {
      await db.insert(T, {
        id: v.id,
        code: v.code,
        description: v.description,
        rate: v.rate,
        country_code: v.countryCode,
        is_active: 1,
        notes: v.notes,
      });
    }
  },
  // Version 1 has no earlier layout to convert; raising the version means adding the steps here.
  onUpgrade: async () => {},
};

export class VatRatesDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, VAT_SPEC);
  }

  async getAllVatRates(): Promise<VatRate[]> {
    const db = await this.database();
    return (await db.query(T, { orderBy: ORDER })).map(vatRateFromRow);
  }

  async getActiveVatRates(): Promise<VatRate[]> {
    const db = await this.database();
    return (await db.query(T, { where: "is_active = ?", whereArgs: [1], orderBy: ORDER })).map(
      vatRateFromRow,
    );
  }

  async insertVatRate(rate: VatRate): Promise<void> {
    const db = await this.database();
    // A stored rate with the same id is overwritten in full, not refused.
    await db.insert(T, vatRateRow(rate), "replace");
  }

  /** Stores every rate or, when one fails, none. */
  async insertVatRatesBulk(rates: readonly VatRate[]): Promise<void> {
    const db = await this.database();
    // The inserts are queued and run together on commit. If the list holds an id twice, the later
    // entry wins.
    const batch = db.batch();
    for (const r of rates) batch.insert(T, vatRateRow(r), "replace");
    await batch.commit();
  }

  async updateVatRate(rate: VatRate): Promise<void> {
    const db = await this.database();
    // An unknown id matches no row and ends without an error; the row is not added.
    await db.update(T, vatRateRow(rate), "id = ?", [rate.id]);
  }

  async deleteVatRate(id: string): Promise<void> {
    const db = await this.database();
    await db.delete(T, "id = ?", [id]);
  }
}
