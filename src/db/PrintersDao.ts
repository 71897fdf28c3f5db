// The terminal's configured printers ("printers.db"); one of them is the primary printer.

import { Printer, PrinterSettings } from "../domain/printers";
import type { SqlRow } from "../platform/sql";
import {
  FileDao,
  addColumn,
  epochSeconds,
  isOne,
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

const T = "printers";

/**
 * The layout of a new file, font heights included. Their type and default must stay the same as in
 * the upgrade step below, so that new and upgraded files behave alike.
 */
const CREATE_PRINTERS_TABLE = `CREATE TABLE IF NOT EXISTS printers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ip_address TEXT NOT NULL,
  port INTEGER NOT NULL DEFAULT 9100,
  printer_type TEXT NOT NULL DEFAULT 'Epson',
  codepage TEXT NOT NULL DEFAULT 'CP1253',
  width INTEGER NOT NULL DEFAULT 48,
  feed_lines INTEGER NOT NULL DEFAULT 4,
  ciontek_header_font_height INTEGER NOT NULL DEFAULT 24,
  ciontek_items_font_height INTEGER NOT NULL DEFAULT 24,
  ciontek_footer_font_height INTEGER NOT NULL DEFAULT 24,
  is_primary INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  display_order INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

/**
 * The columns that version 2 added to the table.
 */
const FONT_HEIGHT_COLUMNS = [
  "ciontek_header_font_height",
  "ciontek_items_font_height",
  "ciontek_footer_font_height",
];

/**
 * A new file gets the full table from onCreate; an older one is brought up by onUpgrade. A further
 * column needs a higher version, its own step there and a place in the CREATE statement.
 */
export const PRINTERS_SPEC: DatabaseSpec = {
  owner: "PrintersDao",
  file: "printers.db",
  version: 2,
  onCreate: (db) => db.execute(CREATE_PRINTERS_TABLE),
  onUpgrade: async (db, oldVersion) => {
    // The guard ties the step to files from before version 2, where the columns are missing. Rows
    // already stored get 24 through the column default.
    if (oldVersion < 2) {
      for (const name of FONT_HEIGHT_COLUMNS)
        await addColumn(db, T, { name, type: "INTEGER NOT NULL", default: "24" });
    }
  },
};

const W = "printers";
/**
 * Printers with the same display order are sorted by name.
 */
const ORDER = "display_order ASC, name ASC";

/**
 * The one is_active column fills both the printer's active flag and the enabled flag of its
 * settings, so the two agree after a read. The font heights pass 24 as their fallback.
 */
export function printerFromRow(row: Row): Printer {
  const isActive = isOne(row.is_active);
  return new Printer({
    id: rowText(row, "id", W),
    name: rowText(row, "name", W),
    settings: new PrinterSettings({
      ipAddress: rowText(row, "ip_address", W),
      port: rowReqInt(row, "port", W),
      enabled: isActive,
      width: rowReqInt(row, "width", W),
      codepage: rowText(row, "codepage", W),
      feedLines: rowReqInt(row, "feed_lines", W),
      printerType: rowText(row, "printer_type", W),
      ciontekHeaderFontHeight: rowInt(row, "ciontek_header_font_height", W, 24),
      ciontekItemsFontHeight: rowInt(row, "ciontek_items_font_height", W, 24),
      ciontekFooterFontHeight: rowInt(row, "ciontek_footer_font_height", W, 24),
    }),
    isPrimary: isOne(row.is_primary),
    isActive,
    displayOrder: rowReqInt(row, "display_order", W),
    description: rowOptText(row, "description", W),
  });
}

/**
 * The enabled flag of the settings is not written; the active flag is what counts. created_at is
 * left out on purpose of the two uses: an update keeps the stored value, and an insert lets the
 * column default fill it. updated_at is stored in seconds, not milliseconds.
 */
function printerToRow(p: Printer, nowMs: number): SqlRow {
  const s = p.settings;
  return {
    id: p.id,
    name: p.name,
    ip_address: s.ipAddress,
    port: s.port,
    printer_type: s.printerType,
    codepage: s.codepage,
    width: s.width,
    feed_lines: s.feedLines,
    ciontek_header_font_height: s.ciontekHeaderFontHeight,
    ciontek_items_font_height: s.ciontekItemsFontHeight,
    ciontek_footer_font_height: s.ciontekFooterFontHeight,
    is_primary: toFlag(p.isPrimary),
    is_active: toFlag(p.isActive),
    display_order: p.displayOrder,
    description: optValue(p.description),
    updated_at: epochSeconds(nowMs),
  };
}

/** A new printer whose id names a stored one. */
export class PrinterIdTakenError extends Error {
  constructor(readonly printerId: string) {
    super(`A printer with the id ${printerId} is already stored`);
    // Without this the error would show the inherited name "Error" in logs.
    this.name = "PrinterIdTakenError";
  }
}

/** A delete of the primary printer, which is refused; a screen words it (the message is the log's). */
export class PrimaryPrinterDeleteError extends Error {
  constructor(readonly printerId: string) {
    super("Δεν μπορείς να διαγράψεις τον κεντρικό εκτυπωτή");
    this.name = "PrimaryPrinterDeleteError";
  }
}

export class PrintersDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, PRINTERS_SPEC);
  }

  async getAllPrinters(): Promise<Printer[]> {
    const db = await this.database();
    return (await db.query(T, { orderBy: ORDER })).map(printerFromRow);
  }

  async getActivePrinters(): Promise<Printer[]> {
    const db = await this.database();
    return (await db.query(T, { where: "is_active = ?", whereArgs: [1], orderBy: ORDER })).map(
      printerFromRow,
    );
  }

  async getPrimaryPrinter(): Promise<Printer | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "is_primary = ?", whereArgs: [1], limit: 1 });
    // Null is a normal result: no printer needs to hold the mark, for instance after the holder
    // was written back without it.
    return rows.length > 0 ? printerFromRow(rows[0]) : null;
  }

  async getPrinterById(id: string): Promise<Printer | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length > 0 ? printerFromRow(rows[0]) : null;
  }

  /**
   * Stores the printer, replacing a row of the same id. A primary printer takes the mark from the
   * others in the same transaction, so a failed write never leaves the venue without a primary one.
   */
  async insertPrinter(printer: Printer): Promise<void> {
    // No refuseTaken is passed, so a stored printer with this id is replaced.
    await this.insertPrinters([printer]);
  }

  /**
   * Stores several printers in one transaction, in order: a failure stores none of them. With
   * `refuseTaken`, an id that is already stored fails the whole write (`PrinterIdTakenError`) instead of
   * replacing that printer.
   */
  async insertPrinters(printers: readonly Printer[], options: { refuseTaken?: boolean } = {}): Promise<void> {
    // An empty batch returns before the database is opened or a transaction started.
    if (printers.length === 0) return;
    const db = await this.database();
    const now = this.now();
    await db.transaction(async (tx) => {
      for (const printer of printers) {
        if (options.refuseTaken) {
          // Asked through the transaction, so it also sees rows stored earlier in this batch: two
          // new printers with the same id fail as well. The throw rolls back everything written so
          // far.
          const taken = await tx.query(T, { columns: ["id"], where: "id = ?", whereArgs: [printer.id] });
          if (taken.length > 0) throw new PrinterIdTakenError(printer.id);
        }
        // Has to come before the insert: the condition names no id, so afterwards it would clear
        // the new printer's own mark. If several printers in the batch are primary, the last one
        // keeps it.
        if (printer.isPrimary) await tx.update(T, { is_primary: 0 }, "is_primary = ?", [1]);
        await tx.insert(T, printerToRow(printer, now), "replace");
      }
    });
    // Logged after the transaction, so a batch that was rolled back leaves no such lines.
    for (const printer of printers) this.log(`Printer inserted: ${printer.name}`);
  }

  /**
   * Writes every column of the stored printer of that id; a primary printer takes the mark from the
   * others in the same transaction. No stored row (deleted meanwhile) fails and changes nothing.
   */
  async updatePrinter(printer: Printer): Promise<void> {
    const db = await this.database();
    const now = this.now();
    await db.transaction(async (tx) => {
      // Clears the mark on the other printers only. This printer's own mark is written by the next
      // statement, whether it is set or not.
      if (printer.isPrimary)
        await tx.update(T, { is_primary: 0 }, "is_primary = ? AND id != ?", [1, printer.id]);
      const changed = await tx.update(T, printerToRow(printer, now), "id = ?", [printer.id]);
      // Thrown inside the transaction, so the marks cleared just before come back. Without it,
      // updating a deleted printer could leave no primary one.
      if (changed === 0) throw new Error(`No stored printer ${printer.id}`);
    });
    this.log(`Printer updated: ${printer.name}`);
  }

  /** The stored ids, for callers that make new ones. */
  async printerIds(): Promise<Set<string>> {
    const db = await this.database();
    return new Set((await db.query(T, { columns: ["id"] })).map((r) => rowText(r, "id", W)));
  }

  async togglePrinterActive(id: string, isActive: boolean): Promise<void> {
    const db = await this.database();
    // Touches just the flag and the update time, so the primary mark and the other settings stay.
    // An id that is not stored matches no row and raises no error.
    await db.update(T, { is_active: toFlag(isActive), updated_at: epochSeconds(this.now()) }, "id = ?", [id]);
    this.log(`Printer ${id} active status: ${isActive}`);
  }

  async deletePrinter(id: string): Promise<void> {
    const printer = await this.getPrinterById(id);
    if (printer?.isPrimary) throw new PrimaryPrinterDeleteError(id);
    const db = await this.database();
    await db.delete(T, "id = ?", [id]);
    this.log(`Printer deleted: ${id}`);
  }
}
