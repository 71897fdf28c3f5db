/*
 * Exercises the two printer classes against the database files of a test terminal. The first group
 * follows the primary mark as it moves between printers, checks the sort order and the active
 * flag, and makes writes fail halfway to show that nothing of them stays. It also builds an old
 * file by hand and lets the class upgrade it on opening. The second group damages the single-row
 * settings table step by step and expects usable settings each time.
 */
import { describe, expect, it } from "vitest";
import { Printer, PrinterSettings } from "../domain/printers";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { PrintersDao, PrinterIdTakenError } from "./PrintersDao";
import { PrinterSettingsDao } from "./PrinterSettingsDao";

const terminal = useTestTerminals();

const settings = (ip: string, enabled = true) => new PrinterSettings({ ipAddress: ip, enabled });
const printer = (id: string, name: string, init: Partial<ConstructorParameters<typeof Printer>[0]> = {}) =>
  new Printer({ id, name, settings: settings(`10.0.0.${id.length}`), ...init });

describe("PrintersDao", () => {
  it("keeps one primary printer and refuses to delete it", async () => {
    const dao = new PrintersDao(terminal().ctx);
    await dao.insertPrinter(printer("a", "Bar", { isPrimary: true }));
    // Also marked as primary, so storing it takes the mark away from "a".
    await dao.insertPrinter(printer("b", "Κουζίνα", { isPrimary: true }));
    await dao.insertPrinter(printer("c", "Pizza"));
    expect((await dao.getPrimaryPrinter())!.id).toBe("b");
    expect((await dao.getAllPrinters()).filter((p) => p.isPrimary).map((p) => p.id)).toEqual(["b"]);
    await expect(dao.deletePrinter("b")).rejects.toThrow("Δεν μπορείς να διαγράψεις τον κεντρικό εκτυπωτή");
    // An id that is not stored is no error: nothing is deleted and the call resolves.
    await dao.deletePrinter("nope");
    await dao.updatePrinter(printer("a", "Bar", { isPrimary: true }));
    expect((await dao.getPrimaryPrinter())!.id).toBe("a");
    // Writing the holder back without the mark clears it, and no other printer takes over.
    await dao.updatePrinter(printer("a", "Bar", { isPrimary: false }));
    expect(await dao.getPrimaryPrinter()).toBeNull();
    // Refused above while "b" held the mark; it passes now because the mark moved to "a" and was
    // then cleared.
    await dao.deletePrinter("b");
    expect((await dao.getAllPrinters()).map((p) => p.id)).toEqual(["a", "c"]);
  });

  it("orders by display order then name, and ties enabled to active", async () => {
    const dao = new PrintersDao(terminal().ctx);
    await dao.insertPrinter(printer("z", "Zeta", { displayOrder: 1 }));
    await dao.insertPrinter(printer("y", "Alpha", { displayOrder: 1 }));
    // Its settings still say enabled, as the helper sets that by default. Only the active flag is
    // stored, so both read back as false below.
    await dao.insertPrinter(printer("x", "Omega", { displayOrder: 0, isActive: false }));
    expect((await dao.getAllPrinters()).map((p) => p.name)).toEqual(["Omega", "Alpha", "Zeta"]);
    expect((await dao.getActivePrinters()).map((p) => p.name)).toEqual(["Alpha", "Zeta"]);
    const x = (await dao.getPrinterById("x"))!;
    expect([x.isActive, x.settings.enabled]).toEqual([false, false]);
    // One column changes, and the enabled setting follows it on the next read.
    await dao.togglePrinterActive("x", true);
    expect((await dao.getPrinterById("x"))!.settings.enabled).toBe(true);
    const back = (await dao.getPrinterById("y"))!;
    expect(back.equals(printer("y", "Alpha", { displayOrder: 1 }))).toBe(true);
  });

  it("writes a batch and the primary mark in one transaction: a failure stores nothing", async () => {
    const dao = new PrintersDao(terminal().ctx);
    await dao.insertPrinter(printer("bar", "Bar", { isPrimary: true }));
    // The second write fails after the first had cleared the mark and stored its row.
    await expect(
      dao.insertPrinters([printer("x", "Kitchen", { isPrimary: true }), printer("x", "Again")], {
        refuseTaken: true,
      }),
    ).rejects.toThrow(PrinterIdTakenError);
    // The rollback removes "x" and gives "bar" back the mark that the first write had cleared.
    expect((await dao.getAllPrinters()).map((p) => [p.id, p.isPrimary])).toEqual([["bar", true]]);
    // The mark of "bar" is cleared before the update finds no row, so this error too has to undo a
    // change already made.
    await expect(dao.updatePrinter(printer("gone", "Gone", { isPrimary: true }))).rejects.toThrow(
      "No stored printer gone",
    );
    expect((await dao.getPrimaryPrinter())!.id).toBe("bar");
    await expect(dao.insertPrinters([printer("bar", "Other")], { refuseTaken: true })).rejects.toThrow(
      PrinterIdTakenError,
    );
    // The refused write left the stored name alone; without refuseTaken the row would now be
    // called "Other".
    expect((await dao.getPrinterById("bar"))!.name).toBe("Bar");
    expect([...(await dao.printerIds())]).toEqual(["bar"]);
  });

  it("upgrades a version-1 file with the three font heights filled with 24", async () => {
    const t = terminal();
    const db = await t.raw("printers.db");
    // The table as version 1 had it, without the three font height columns.
    await db.execute(`CREATE TABLE printers (id TEXT PRIMARY KEY, name TEXT NOT NULL, ip_address TEXT NOT NULL,
      port INTEGER NOT NULL DEFAULT 9100, printer_type TEXT NOT NULL DEFAULT 'Epson', codepage TEXT NOT NULL DEFAULT 'CP1253',
      width INTEGER NOT NULL DEFAULT 48, feed_lines INTEGER NOT NULL DEFAULT 4, is_primary INTEGER NOT NULL DEFAULT 0,
      is_active INTEGER NOT NULL DEFAULT 1, display_order INTEGER NOT NULL DEFAULT 0, description TEXT,
      created_at INTEGER DEFAULT (strftime('%s', 'now')), updated_at INTEGER DEFAULT (strftime('%s', 'now')))`);
    await db.execute("INSERT INTO printers (id, name, ip_address) VALUES ('p', 'Bar', '10.0.0.9')");
    // Marks the file as version 1, so that opening it through the class runs the upgrade step.
    await db.setVersion(1);
    // The hand-made connection is closed before the class opens the same file.
    await db.close();
    const p = (await new PrintersDao(t.ctx).getPrinterById("p"))!;
    // Three columns of 24 each make 72.
    expect(
      p.settings.ciontekHeaderFontHeight +
        p.settings.ciontekItemsFontHeight +
        p.settings.ciontekFooterFontHeight,
    ).toBe(72);
  });
});

describe("PrinterSettingsDao", () => {
  it("reads the seeded row, and the default without it", async () => {
    const t = terminal();
    const dao = new PrinterSettingsDao(t.ctx);
    const seeded = await dao.getSettings();
    expect(seeded.equals(new PrinterSettings({ ipAddress: "", enabled: false }))).toBe(true);
    const db = await dao.database();
    await db.execute("UPDATE printer_settings SET ip_address = '10.0.0.7', enabled = 1");
    expect((await dao.getSettings()).ipAddress).toBe("10.0.0.7");
    // The row had just been enabled, so false can only come from the default settings.
    await db.execute("DELETE FROM printer_settings");
    expect((await dao.getSettings()).enabled).toBe(false);
    // Now the query itself fails. The error is caught and logged, and the default port 9100 is
    // returned.
    await db.execute("DROP TABLE printer_settings");
    expect((await dao.getSettings()).port).toBe(9100);
    expect(t.lines.some((l) => l.startsWith("[PrinterSettingsDao] Error loading settings: "))).toBe(true);
  });
});
