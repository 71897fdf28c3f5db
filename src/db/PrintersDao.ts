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

const FONT_HEIGHT_COLUMNS = [
  "ciontek_header_font_height",
  "ciontek_items_font_height",
  "ciontek_footer_font_height",
];

export const PRINTERS_SPEC: DatabaseSpec = {
  owner: "PrintersDao",
  file: "printers.db",
  version: 2,
  onCreate: (db) => db.execute(CREATE_PRINTERS_TABLE),
  onUpgrade: async (db, oldVersion) => {
    if (oldVersion < 2) {
      for (const name of FONT_HEIGHT_COLUMNS)
        await addColumn(db, T, { name, type: "INTEGER NOT NULL", default: "24" });
    }
  },
};

const W = "printers";
const ORDER = "display_order ASC, name ASC";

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
    return rows.length > 0 ? printerFromRow(rows[0]) : null;
  }

  async getPrinterById(id: string): Promise<Printer | null> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [id], limit: 1 });
    return rows.length > 0 ? printerFromRow(rows[0]) : null;
  }

  async insertPrinter(printer: Printer): Promise<void> {
    const db = await this.database();
    if (printer.isPrimary) await db.update(T, { is_primary: 0 }, "is_primary = ?", [1]);
    await db.insert(T, printerToRow(printer, this.now()), "replace");
    this.log(`Printer inserted: ${printer.name}`);
  }

  async updatePrinter(printer: Printer): Promise<void> {
    const db = await this.database();
    if (printer.isPrimary)
      await db.update(T, { is_primary: 0 }, "is_primary = ? AND id != ?", [1, printer.id]);
    await db.update(T, printerToRow(printer, this.now()), "id = ?", [printer.id]);
    this.log(`Printer updated: ${printer.name}`);
  }

  async togglePrinterActive(id: string, isActive: boolean): Promise<void> {
    const db = await this.database();
    await db.update(T, { is_active: toFlag(isActive), updated_at: epochSeconds(this.now()) }, "id = ?", [id]);
    this.log(`Printer ${id} active status: ${isActive}`);
  }

  async deletePrinter(id: string): Promise<void> {
    const printer = await this.getPrinterById(id);
    if (printer?.isPrimary) throw new Error("Δεν μπορείς να διαγράψεις τον κεντρικό εκτυπωτή");
    const db = await this.database();
    await db.delete(T, "id = ?", [id]);
    this.log(`Printer deleted: ${id}`);
  }
}
