// The older single-row table of default printer settings ("printer_settings.db"); read only.

import { PrinterSettings } from "../domain/printers";
import { errorText } from "../platform/log";
import { FileDao, isOne, rowReqInt, rowText, type DatabaseContext, type DatabaseSpec } from "./core";

/**
 * Describes the file to FileDao: its name, its version and how a new one is filled.
 */
export const PRINTER_SETTINGS_SPEC: DatabaseSpec = {
  owner: "PrinterSettingsDao",
  file: "printer_settings.db",
  version: 1,
  onCreate: async (db) => {
    await db.execute(`CREATE TABLE IF NOT EXISTS printer_settings (
  id INTEGER PRIMARY KEY,
  ip_address TEXT NOT NULL,
  port INTEGER NOT NULL DEFAULT 9100,
  enabled INTEGER NOT NULL DEFAULT 0,
  width INTEGER NOT NULL DEFAULT 48,
  codepage TEXT NOT NULL DEFAULT 'CP1253',
  feed_lines INTEGER NOT NULL DEFAULT 4,
  printer_type TEXT NOT NULL DEFAULT 'Epson',
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`);
    // Seeds the row with id 1, the one getSettings asks for. The two timestamps are left out, so
    // the column defaults fill them.
    await db.insert("printer_settings", {
      id: 1,
      ip_address: "",
      port: 9100,
      enabled: 0,
      width: 48,
      codepage: "CP1253",
      feed_lines: 4,
      printer_type: "Epson",
    });
  },
};

/** The settings used when nothing better is stored. */
export function defaultPrinterSettings(): PrinterSettings {
  // The remaining fields come from the defaults of PrinterSettings, among them port 9100.
  return new PrinterSettings({ ipAddress: "", enabled: false });
}

export class PrinterSettingsDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, PRINTER_SETTINGS_SPEC);
  }

  /**
   * Does not fail towards the caller: a missing row, a column of the wrong type or a failing query
   * all end in the default settings, which are disabled.
   */
  async getSettings(): Promise<PrinterSettings> {
    try {
      const db = await this.database();
      const rows = await db.query("printer_settings", { where: "id = ?", whereArgs: [1] });
      // A missing row is a normal case and is not logged, unlike the errors caught below.
      if (rows.length === 0) return defaultPrinterSettings();
      const r = rows[0];
      const W = "printer_settings";
      return new PrinterSettings({
        ipAddress: rowText(r, "ip_address", W),
        port: rowReqInt(r, "port", W),
        enabled: isOne(r.enabled),
        width: rowReqInt(r, "width", W),
        codepage: rowText(r, "codepage", W),
        feedLines: rowReqInt(r, "feed_lines", W),
        printerType: rowText(r, "printer_type", W),
      });
    } catch (e) {
      this.log(`Error loading settings: ${errorText(e)}`);
      return defaultPrinterSettings();
    }
  }
}
