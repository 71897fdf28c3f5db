/*
 * Checks the shift-closing data access through real SQL: listing, round trip, raw upsert and the
 * upgrade of an older file. `closing` builds a complete report, which the tests store through the
 * class and compare with what it reads back, going to the tables directly where stored values or
 * an old layout matter. The expected row counts rely on each test starting without closings.
 */
import { describe, expect, it } from "vitest";
import { DateTime, ShiftClosingReport } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { ShiftClosingDao } from "./ShiftClosingDao";

const terminal = useTestTerminals();

/**
 * Times are millisecond offsets from one fixed instant, so order and equality do not depend on the
 * clock; negative offsets lie before it.
 */
const at = (ms: number) => DateTime.fromEpochMillis(1_700_000_000_000 + ms);
/**
 * `extra` is spread last, so it overrides any default, including the id-based shift id. The shift
 * starts one hour before `ms` and ends at it.
 */
const closing = (
  id: string,
  waiterId: string,
  ms: number,
  extra: Partial<ConstructorParameters<typeof ShiftClosingReport>[0]> = {},
) =>
  new ShiftClosingReport({
    id,
    shiftId: `s-${id}`,
    waiterId,
    waiterName: "Άννα",
    waiterCode: "1000",
    closingDate: at(ms),
    shiftStartTime: at(ms - 3600_000),
    shiftEndTime: at(ms),
    startingAmount: 50,
    totalOrders: 3,
    paidOrders: 2,
    ordersGrossTotal: 40.5,
    cashFromOrders: 30,
    cardFromOrders: 10.5,
    cashTips: 1.5,
    cardTips: 0,
    paymentsCount: 1,
    paymentsTotal: 5,
    receiptsCount: 0,
    receiptsTotal: 0,
    depositsCount: 1,
    depositsTotal: 20,
    expectedCash: 75,
    totalInCash: 75,
    amountToReturn: 55,
    isPrinted: false,
    ...extra,
  });

describe("ShiftClosingDao", () => {
  it("lists the 50 latest closings, of one waiter or of all", async () => {
    const dao = new ShiftClosingDao(terminal().ctx);
    // Closings lie one second apart, the even ones belonging to w1, which gives each waiter 30.
    // With "blank" at 500 ms, between c0 and c1, there are 61 rows, and the latest 50 run from c59
    // down to c10.
    for (let i = 0; i < 60; i++)
      await dao.insertClosing(closing(`c${i}`, i % 2 === 0 ? "w1" : "w2", i * 1000));
    await dao.insertClosing(closing("blank", "", 500));
    const all = await dao.getAllClosings();
    expect(all).toHaveLength(50);
    expect(all[0].id).toBe("c59");
    expect(all[49].id).toBe("c10");
    const w1 = await dao.getClosingsByWaiter("w1");
    expect(w1).toHaveLength(30);
    expect(w1.every((c) => c.waiterId === "w1")).toBe(true);
    // An empty waiter id is a filter of its own, not "all waiters". "blank" is only the 60th
    // latest row, so finding it also shows that the filter applies before the limit of 50.
    expect((await dao.getAllClosings("")).map((c) => c.id)).toEqual(["blank"]);
  });

  it("round-trips the stored fields and leaves the report-only fields at their defaults", async () => {
    const dao = new ShiftClosingDao(terminal().ctx);
    const full = closing("c1", "w1", 0, {
      ordersCount: 4,
      ordersAmount: 12,
      cancellationsCount: 1,
      cancellationsAmount: 3,
      treatsCount: 2,
      treatsAmount: 4,
      movementTypesJson: "[]",
      hotelsJson: "{}",
      loginTime: at(-7200_000),
      notes: "Σημείωση",
    });
    await dao.insertClosing(full);
    const back = (await dao.getAllClosings())[0];
    // The eight fields reset here are set in `full` but have no stored counterpart, so they come
    // back as defaults. Login time and notes are not reset, so they must survive the round trip.
    expect(
      back.equals(
        full.copyWith({
          ordersCount: 0,
          ordersAmount: 0,
          cancellationsCount: 0,
          cancellationsAmount: 0,
          treatsCount: 0,
          treatsAmount: 0,
          movementTypesJson: null,
          hotelsJson: null,
        }),
      ),
    ).toBe(true);
    const printed = back.copyWith({ isPrinted: true, printedAt: at(99) });
    await dao.updateClosing(printed);
    // Read past the mapping, to pin the stored form: the flag as 1 and the time as epoch
    // milliseconds.
    const row = (
      await (await dao.database()).rawQuery("SELECT is_printed, printed_at FROM shift_closings")
    )[0];
    expect(row).toEqual({ is_printed: 1, printed_at: at(99).epochMillis });
  });

  it("upsertRaw replaces by id and ignores keys that are not columns", async () => {
    const dao = new ShiftClosingDao(terminal().ctx);
    await dao.insertClosing(closing("c1", "w1", 0));
    const remote = closing("c1", "w1", 0, { expectedCash: 80, isPrinted: true, printedAt: at(5) });
    // Column names cannot be bound as SQL parameters, so the map's keys have to be matched against
    // the known columns. One extra key is an ordinary unknown name, the other would alter the
    // statement if it were copied into it.
    await dao.upsertRaw({ ...dao._toMap(remote), terminal_id: "t2", "x) VALUES (1); --": 1 });
    const all = await dao.getAllClosings();
    expect(all).toHaveLength(1);
    expect(all[0].equals(remote)).toBe(true);
  });

  it("upgrades a version-1 file with the login, tips and print columns", async () => {
    const t = terminal();
    const raw = await t.raw("shift_closings.db");
    // The older layout, without login and logout times, the two tips columns and the print
    // columns. It has to exist before the class first opens the file.
    await raw.execute(`CREATE TABLE shift_closings (id TEXT PRIMARY KEY, shift_id TEXT NOT NULL, waiter_id TEXT NOT NULL,
      waiter_name TEXT NOT NULL, waiter_code TEXT NOT NULL, closing_date INTEGER NOT NULL, shift_start_time INTEGER NOT NULL,
      shift_end_time INTEGER NOT NULL, starting_amount REAL NOT NULL, total_orders INTEGER NOT NULL, paid_orders INTEGER NOT NULL,
      orders_gross_total REAL NOT NULL, cash_from_orders REAL NOT NULL, card_from_orders REAL NOT NULL,
      payments_count INTEGER NOT NULL, payments_total REAL NOT NULL, receipts_count INTEGER NOT NULL, receipts_total REAL NOT NULL,
      deposits_count INTEGER NOT NULL, deposits_total REAL NOT NULL, expected_cash REAL NOT NULL, total_in_cash REAL NOT NULL,
      amount_to_return REAL NOT NULL, transactions_json TEXT, notes TEXT, created_at INTEGER)`);
    await raw.execute(`INSERT INTO shift_closings VALUES ('old', 's', 'w', 'n', 'c', 1, 1, 2, 10, 1, 1, 5, 5, 0, 0, 0, 0, 0, 0, 0,
      15, 15, 15, NULL, NULL, NULL)`);
    // SQLite keeps this number in the file; the value 1 is what marks the file as due for the
    // upgrade on the next open.
    await raw.execute("PRAGMA user_version = 1");
    await raw.close();
    const dao = new ShiftClosingDao(t.ctx);
    const old = (await dao.getAllClosings())[0];
    // A row from before the upgrade reads as no times, zero tips and not printed.
    expect([old.loginTime, old.logoutTime, old.cashTips, old.cardTips, old.isPrinted, old.printedAt]).toEqual(
      [null, null, 0, 0, false, null],
    );
    // Upgraded files take NULL tips (the added columns carry no NOT NULL).
    await (await dao.database()).execute("UPDATE shift_closings SET cash_tips = NULL");
    // The reader has to turn a NULL tip into 0.
    expect((await dao.getAllClosings())[0].cashTips).toBe(0);
    // A full insert shows that the upgraded table takes every column written today, next to the
    // old row.
    await dao.insertClosing(closing("new", "w", 10));
    expect(await dao.getAllClosings()).toHaveLength(2);
  });
});
