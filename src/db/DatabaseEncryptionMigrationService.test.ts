/*
 * Checks the one-time run that turns a terminal's plain database files into encrypted ones, and
 * that the data classes go on working afterwards. One helper fills the files through their daos,
 * another reads the rows back, and the tests call the second both in the same page and after a
 * simulated restart. A restart keeps the directory, the preferences and the key store, which
 * together decide what a later run does. The remaining tests cover a new installation, files that
 * cannot be converted, a missing password and lost preferences.
 */
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  AiCallLog,
  CashRegisterShift,
  CashTransaction,
  CashTransactionType,
  CustomLanguage,
  DateTime,
  FloorPlan,
  PartnerHotel,
  Printer,
  PrinterSettings,
  ShiftClosingReport,
  TermsAcceptance,
} from "../domain";
import { Logger } from "../platform/log";
import { NodeFileSystem } from "../platform/node/fileSystem";
import { AiCallLogsDao } from "./AiCallLogsDao";
import { CashRegisterDao } from "./CashRegisterDao";
import { CashTransactionDao } from "./CashTransactionDao";
import {
  testTerminal,
  type MemoryPreferences,
  type MemorySecureStore,
  type TestTerminal,
  useTestTerminals,
} from "./test-support/fixture";
import { CustomLanguagesConnection, CustomLanguagesDao } from "./CustomLanguagesDao";
import { DatabaseEncryptionMigrationService, MIGRATION_FILES } from "./DatabaseEncryptionMigrationService";
import { FloorPlanDao } from "./FloorPlanDao";
import { PartnerHotelsDao } from "./PartnerHotelsDao";
import { PrintersDao } from "./PrintersDao";
import { ShiftClosingDao } from "./ShiftClosingDao";
import { TermsAcceptanceDao } from "./TermsAcceptanceDao";
import { WaiterLoginLogsDao } from "./WaiterLoginLogsDao";
import { WaitersDao } from "./WaitersDao";

const terminal = useTestTerminals();
/** The same data directory, preferences and key store in a new page. */
const restart = (t: TestTerminal) => terminal({ dir: t.dir, prefs: t.prefs, secure: t.secure });
/**
 * A new service is made on each call, so a later run can't lean on anything an earlier service
 * object remembered.
 */
const migration = (t: TestTerminal) =>
  new DatabaseEncryptionMigrationService(t.ctx, new NodeFileSystem(t.dir));
/**
 * The `!` hides an undefined value while no password is stored, so call this only after a run that
 * has encrypted something.
 */
const password = (t: TestTerminal) => t.secure.values.get("database_password")!;

const at = DateTime.fromEpochMillis(1_700_000_000_000);
/**
 * Each call makes its own connection slot on the terminal's database factory, so a read after the
 * run does not reuse a slot filled before it.
 */
const languages = (t: TestTerminal) =>
  new CustomLanguagesDao(
    new CustomLanguagesConnection(t.ctx.sql, new Logger({ write: () => undefined })),
    () => DateTime.fromEpochMillis(Date.now()),
  );

/** A terminal in use: every class with a row in its file. */
async function fillTerminal(t: TestTerminal): Promise<void> {
  const ctx = t.ctx;
  // No waiter is inserted here: this read alone makes the file with its first rows, and the later
  // check expects four waiters, "manager_1" among them.
  await new WaitersDao(ctx).getAllWaiters();
  await new WaiterLoginLogsDao(ctx).logLogin("manager_1", "Manager", "6471");
  // The shift has no end time, so it can be found later as the active shift of "w1".
  await new CashRegisterDao(ctx).insertShift(
    new CashRegisterShift({
      id: "s1",
      waiterId: "w1",
      waiterName: "Άννα",
      waiterCode: "7264",
      startTime: at,
      startingAmount: 50,
    }),
  );
  await new CashTransactionDao(ctx).insertTransaction(
    new CashTransaction({
      id: "m1",
      shiftId: "s1",
      waiterId: "w1",
      waiterName: "Άννα",
      transactionDate: at,
      type: CashTransactionType.tipCash,
      amount: 2,
      reason: "Φιλοδώρημα",
    }),
  );
  // Belongs to another shift, "s0", so the open shift "s1" is untouched. The sums agree with each
  // other: 50 starting amount plus 10 cash from orders gives 60 expected.
  await new ShiftClosingDao(ctx).insertClosing(
    new ShiftClosingReport({
      id: "c1",
      shiftId: "s0",
      waiterId: "w1",
      waiterName: "Άννα",
      waiterCode: "7264",
      closingDate: at,
      shiftStartTime: at,
      shiftEndTime: at,
      startingAmount: 50,
      totalOrders: 1,
      paidOrders: 1,
      ordersGrossTotal: 10,
      cashFromOrders: 10,
      cardFromOrders: 0,
      cashTips: 0,
      cardTips: 0,
      paymentsCount: 0,
      paymentsTotal: 0,
      receiptsCount: 0,
      receiptsTotal: 0,
      depositsCount: 0,
      depositsTotal: 0,
      expectedCash: 60,
      totalInCash: 60,
      amountToReturn: 60,
      isPrinted: false,
    }),
  );
  await new FloorPlanDao(ctx).insertFloorPlan(
    new FloorPlan({
      id: "p1",
      name: "Σάλα",
      zoneId: "z1",
      tables: [],
      walls: [],
      labels: [],
      canvasWidth: 1000,
      canvasHeight: 800,
      isActive: true,
    }),
  );
  await new AiCallLogsDao(ctx).insertAiCall(
    new AiCallLog({
      id: "a1",
      callDate: at,
      callType: "parse",
      requestPrompt: "p",
      responseText: "r",
      cost: 0.5,
      tokensUsed: 3,
    }),
  );
  await new PrintersDao(ctx).insertPrinter(
    new Printer({
      id: "pr1",
      name: "Κουζίνα",
      settings: new PrinterSettings({ ipAddress: "10.0.0.9", enabled: true }),
      isPrimary: true,
    }),
  );
  // This insert and the two after it fill the files the run leaves plain, which the first test
  // then opens without a password.
  await new TermsAcceptanceDao(ctx).saveAcceptance(
    new TermsAcceptance({ id: "t1", userId: "u1", termsVersion: "v1.0", acceptedAt: at }),
  );
  await languages(t).insertLanguage(
    new CustomLanguage({
      languageCode: "de",
      languageName: "Deutsch",
      countryCode: "DE",
      flagEmoji: "🇩🇪",
      isActive: true,
      isAiGenerated: true,
      createdAt: at,
    }),
  );
  await new PartnerHotelsDao(ctx).insertHotel(new PartnerHotel({ id: "h1", name: "Αιγαίο", createdAt: 1 }));
}

/** Every class opens its file and finds its rows. */
async function expectTerminalWorks(t: TestTerminal): Promise<void> {
  const ctx = t.ctx;
  const waiters = new WaitersDao(ctx);
  expect((await waiters.findByCode("6471"))!.id).toBe("manager_1");
  expect(await waiters.getAllWaiters()).toHaveLength(4);
  const logs = new WaiterLoginLogsDao(ctx);
  // Moves the clock on by 1 ms, so that the login below is not made at the same clock reading as
  // an earlier one.
  t.clock.nowMs += 1;
  // Writing matters as much as reading here, since a converted file must also accept new rows.
  // This helper runs more than once on the same files and adds a login each time, hence the check
  // by `toContain` and not by an exact list.
  await logs.logLogin("waiter_1", "Σερβιτόρος 1", "7264");
  expect((await logs.getAllLogs()).map((l) => l.waiterId)).toContain("manager_1");
  expect((await new CashRegisterDao(ctx).getActiveShift("w1"))!.id).toBe("s1");
  expect((await new CashTransactionDao(ctx).getTransactionsByShift("s1"))[0].amount).toBe(2);
  const closings = new ShiftClosingDao(ctx);
  expect((await closings.getAllClosings())[0].id).toBe("c1");
  expect((await new FloorPlanDao(ctx).getFloorPlanByZone("z1"))!.name).toBe("Σάλα");
  expect(await new AiCallLogsDao(ctx).getTotalCost()).toBe(0.5);
  expect((await new PrintersDao(ctx).getPrimaryPrinter())!.id).toBe("pr1");
  expect(await new TermsAcceptanceDao(ctx).hasAcceptedVersion("u1")).toBe(true);
  expect((await languages(t).getAllLanguages()).map((l) => l.languageCode)).toEqual(["de"]);
  expect((await new PartnerHotelsDao(ctx).getAllHotels()).map((h) => h.id)).toEqual(["h1"]);
}

/**
 * The files expected to be encrypted after a filled terminal is converted: eight of the eleven
 * that the fill creates. A class added to the fill whose file is converted belongs here too, and
 * the counts in the result message change with it.
 */
const CONVERTED = [
  "waiters.db",
  "cash_register.db",
  "shift_closings.db",
  "waiter_login_logs.db",
  "cash_transactions.db",
  "floor_plans.db",
  "ai_call_logs.db",
  "printers.db",
];

describe("DatabaseEncryptionMigrationService", () => {
  it("encrypts a terminal's files once, and every class still works in the page and after a restart", async () => {
    const t = terminal();
    await fillTerminal(t);
    const result = await migration(t).performMigrationIfNeeded();
    expect(result.errors).toEqual([]);
    // The two counts add up to the whole list of files: 8 migrated and 13 skipped make 21.
    expect(result.toString()).toBe(
      "MigrationResult(success: true, migrated: 8, skipped: 13, message: Migration completed: 8 migrated, 13 skipped, errors: 0)",
    );
    expect([...t.prefs.values.entries()]).toEqual(
      expect.arrayContaining([
        ["db_encryption_migration_completed", true],
        ["db_encryption_migration_version", 1],
        ["encryption_enabled", true],
      ]),
    );

    // Nothing readable without the password is left beside the encrypted files.
    const left = readdirSync(t.dbDir);
    expect(left.filter((f) => /backup_unencrypted|encrypted_temp/.test(f))).toEqual([]);
    for (const name of CONVERTED) {
      // SQLite's write-ahead log can hold copies of table pages, so a plain one left behind would
      // still show rows that the main file now encrypts.
      expect(left).not.toContain(`${name}-wal`);
      expect(left).not.toContain(`${name}-shm`);
      await expect(t.raw(name)).rejects.toThrow(/not a database/);
      const db = await t.raw(name, password(t));
      // Files not named in the map are expected at version 1. SQLite keeps this number in the file
      // header and not in a table, so copying the rows alone would lose it.
      expect(await db.getVersion()).toBe(
        { "waiters.db": 3, "shift_closings.db": 3, "printers.db": 2 }[name] ?? 1,
      );
      await db.close();
    }
    // Opening without a password rejects for an encrypted file, as checked above, so an open that
    // succeeds is enough to show these are plain.
    for (const plain of ["terms_acceptance.db", "custom_languages.db", "partner_hotels.db"])
      await (await t.raw(plain)).close();
    // Uses the context that had the files open before the conversion: the daos must reach the
    // encrypted files without a restart.
    await expectTerminalWorks(t);
    const t2 = restart(t);
    await expectTerminalWorks(t2);
    // The recorded completion ends this run early, which shows in its own message and in a
    // migrated count of 0.
    const again = await migration(t2).performMigrationIfNeeded();
    expect([again.success, again.migrated, again.message]).toEqual([true, 0, "Migration already completed"]);
  });

  it("runs on a new installation, records itself and leaves encryption off", async () => {
    const t = terminal();
    const first = await migration(t).performMigrationIfNeeded();
    // No database file exists yet, so each listed file counts as skipped, and that is still a
    // success.
    expect([first.success, first.migrated, first.skipped, first.message]).toEqual([
      true,
      0,
      MIGRATION_FILES.length,
      "Migration completed: 0 migrated, 21 skipped",
    ]);
    // Nothing was encrypted, so the switch must stay unset even though the run is recorded as
    // completed.
    expect(t.prefs.values.has("encryption_enabled")).toBe(false);
    expect(await migration(t).isMigrationCompleted()).toBe(true);

    // The completion flag alone does not count: without the version beside it the run is due
    // again, and repeating it gives the same result.
    t.prefs.values.delete("db_encryption_migration_version");
    expect(await migration(t).isMigrationCompleted()).toBe(false);
    expect((await migration(t).performMigrationIfNeeded()).message).toBe(
      "Migration completed: 0 migrated, 21 skipped",
    );

    // The service is made without a file system here. The failure comes back as a result and not
    // as a rejected promise, so a caller has to look at `success`.
    const noFiles = await new DatabaseEncryptionMigrationService(terminal().ctx).performMigrationIfNeeded();
    expect([noFiles.success, noFiles.message]).toEqual([
      false,
      "Fatal error: No file system for the database directory",
    ]);
  });

  it("keeps a file plain when one of its tables does not copy, and skips files it cannot read", async () => {
    const t = terminal();
    const orders = await t.raw("orders.db");
    await orders.execute("CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, total REAL)");
    await orders.execute("CREATE UNIQUE INDEX idx_total ON orders(total)");
    await orders.execute("INSERT INTO orders (total) VALUES (1.5), (2.5), (3.5)");
    // Leaves 2 as the greatest stored id while the AUTOINCREMENT counter stays at 3. The insert at
    // the end can thus tell a copied counter, which gives 4, from one rebuilt from the rows, which
    // would give 3 again.
    await orders.execute("DELETE FROM orders WHERE id = 3");
    await orders.execute("PRAGMA user_version = 9");
    await orders.close();
    const vat = await t.raw("vat_rates.db");
    await vat.execute("CREATE TABLE vat_rates (id TEXT PRIMARY KEY, rate REAL)");
    // SQLite refuses an insert that names a generated column, so this table fails to copy while
    // its neighbour "vat_rates" can be copied. One failing table must keep the whole file plain.
    await vat.execute("CREATE TABLE g (a INTEGER, b INTEGER GENERATED ALWAYS AS (a * 2) STORED)");
    await vat.execute("INSERT INTO vat_rates VALUES ('a', 24.0)");
    await vat.execute("INSERT INTO g (a) VALUES (1)");
    await vat.close();
    // 2048 equal bytes are no SQLite file, so this one can be read neither with nor without a
    // password.
    writeFileSync(join(t.dbDir, "catalog.db"), Buffer.alloc(2048, 3));
    // Encrypted under a key other than the terminal's own, so the run can't read it either.
    const foreign = await t.raw("categories.db", "another key");
    await foreign.execute("CREATE TABLE categories (id TEXT)");
    await foreign.close();

    const result = await migration(t).performMigrationIfNeeded();
    // Only "orders.db" is converted. The file with the failed table counts among the 20 skipped
    // and also adds an error, which is what makes `success` false; the two unreadable files add
    // none.
    expect([result.success, result.migrated, result.skipped]).toEqual([false, 1, 20]);
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatch(/^vat_rates\.db\.g: /);
    // The switch goes on although the run as a whole failed, because "orders.db" now opens only
    // with the password.
    expect(t.prefs.values.get("encryption_enabled")).toBe(true);

    const plainVat = await t.raw("vat_rates.db");
    expect(await plainVat.rawQuery("SELECT * FROM vat_rates")).toEqual([{ id: "a", rate: 24 }]);
    await plainVat.close();
    // The half-made encrypted copy must be removed, leaving the plain file as the one holder of
    // the data.
    expect(existsSync(join(t.dbDir, "vat_rates.db.encrypted_temp"))).toBe(false);

    const enc = await t.raw("orders.db", password(t));
    expect(await enc.getVersion()).toBe(9);
    expect(await enc.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
      { name: "idx_total" },
    ]);
    await enc.execute("INSERT INTO orders (total) VALUES (9.0)");
    // The AUTOINCREMENT counter came along: a deleted id is not handed out again.
    expect(await enc.rawQuery("SELECT id FROM orders ORDER BY id")).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 4 },
    ]);
    await enc.close();
  });

  it("ends the run unrecorded when the password is unavailable, and finishes it on the next start", async () => {
    const t = terminal();
    const printers = new PrintersDao(t.ctx);
    await printers.insertPrinter(
      new Printer({
        id: "p",
        name: "Bar",
        settings: new PrinterSettings({ ipAddress: "10.0.0.1", enabled: true }),
      }),
    );
    // From here the key store fails, so the run can't get a password and has to stop before it
    // changes the printer file.
    t.secure.failing = true;
    const failed = await migration(t).performMigrationIfNeeded();
    expect(failed.success).toBe(false);
    expect(failed.message).toMatch(/^Fatal error: Database password unavailable/);
    // With no completion recorded, the next start tries again. With the switch unset as well, the
    // daos go on opening the file plain, which the read below relies on.
    expect(t.prefs.values.has("db_encryption_migration_completed")).toBe(false);
    expect(t.prefs.values.has("encryption_enabled")).toBe(false);
    expect((await printers.getAllPrinters()).map((p) => p.id)).toEqual(["p"]);

    t.secure.failing = false;
    // The restart keeps the untouched plain file and the same key store, now working, so the
    // second run converts the one file the first had to leave.
    const t2 = restart(t);
    expect((await migration(t2).performMigrationIfNeeded()).migrated).toBe(1);
    expect((await new PrintersDao(t2.ctx).getAllPrinters()).map((p) => p.id)).toEqual(["p"]);
  });

  it("switches encryption back on when the preferences were cleared after a run", async () => {
    const t = terminal();
    await new WaitersDao(t.ctx).getAllWaiters();
    expect((await migration(t).performMigrationIfNeeded()).migrated).toBe(1);
    // Loses both the completion record and the encryption switch, while the key store keeps the
    // password and "waiters.db" stays encrypted on disk.
    t.prefs.values.clear();
    const t2 = restart(t);
    const rerun = await migration(t2).performMigrationIfNeeded();
    // The run starts over but finds the file already encrypted, so it converts nothing and still
    // succeeds.
    expect([rerun.success, rerun.migrated]).toEqual([true, 0]);
    // Unlike on a new installation, a count of 0 must still set the switch here, since an
    // encrypted file exists that a plain open could not read.
    expect(t2.prefs.values.get("encryption_enabled")).toBe(true);
    // One more restart makes the dao start from the restored preference and the stored password,
    // not from state left in the page that did the run.
    expect((await new WaitersDao(restart(t2).ctx).findByCode("6471"))!.id).toBe("manager_1");
  });
});
