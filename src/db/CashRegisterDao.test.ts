/*
 * Exercises the shift and cash-movement DAOs against a test terminal's database, checking returned
 * domain objects, raw rows and captured log lines. Each test takes its context from `terminal()`,
 * writes rows through a DAO and reads them back through the same DAO. The builders below supply
 * fixed field values, so a test spells out just the ids, times, types or amounts its assertions
 * depend on.
 */
import { describe, expect, it } from "vitest";
import { CashRegisterShift, CashTransaction, CashTransactionType, DateTime } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { CashRegisterDao } from "./CashRegisterDao";
import { CashTransactionDao } from "./CashTransactionDao";

const terminal = useTestTerminals();

/**
 * Times are millisecond offsets from one fixed instant, so `at(5000)` is 1_700_000_005_000 and
 * ordering can be read from the small numbers.
 */
const at = (ms: number) => DateTime.fromEpochMillis(1_700_000_000_000 + ms);
const shift = (id: string, waiterId: string, start: number, isClosed = false) =>
  new CashRegisterShift({
    id,
    waiterId,
    waiterName: "Άννα",
    waiterCode: "1000",
    startTime: at(start),
    startingAmount: 50,
    cashReceived: 12.5,
    isClosed,
  });
const movement = (
  id: string,
  shiftId: string,
  ms: number,
  type: CashTransactionType = CashTransactionType.payment,
  amount = 10,
) =>
  new CashTransaction({
    id,
    shiftId,
    waiterId: "w1",
    waiterName: "Άννα",
    transactionDate: at(ms),
    type,
    amount,
    reason: "Προμηθευτής",
  });

describe("CashRegisterDao", () => {
  it("finds the open shift with the latest start and none once it is closed", async () => {
    const t = terminal();
    const dao = new CashRegisterDao(t.ctx);
    await dao.insertShift(shift("s1", "w1", 0));
    await dao.insertShift(shift("s2", "w1", 5000));
    // s3 and s4 both start later than s2 (9000 and 9500 against 5000), but s3 is closed and s4
    // belongs to w2, so a lookup missing either filter would not return s2.
    await dao.insertShift(shift("s3", "w1", 9000, true));
    await dao.insertShift(shift("s4", "w2", 9500));
    expect((await dao.getActiveShift("w1"))!.id).toBe("s2");
    // s1 is still open for w1 too, so the logged count covers the one shift picked, not every open
    // one.
    expect(t.lines).toContain("[CashRegisterDao] Found 1 active shift(s)");
    expect(t.lines).toContain("[CashRegisterDao]   Cash received: €12.50");

    // The clock must move before `closeShift`, which takes no time argument: the `end_time`
    // asserted below is this value.
    t.clock.nowMs = 1_700_000_100_000;
    await dao.closeShift("s2");
    // Without closing s1 as well, the lookup would fall back to it instead of giving null.
    await dao.closeShift("s1");
    expect(await dao.getActiveShift("w1")).toBeNull();
    const row = (
      await (
        await dao.database()
      ).rawQuery("SELECT is_closed, end_time FROM cash_register_shifts WHERE id='s2'")
    )[0];
    expect(row).toEqual({ is_closed: 1, end_time: 1_700_000_100_000 });

    await dao.updateShift(shift("s4", "w2", 9500).copyWith({ expectedCash: 70, cashReceived: 20 }));
    expect((await dao.getActiveShift("w2"))!.expectedCash).toBe(70);
  });

  it("reads amounts stored as whole numbers back as the same shift", async () => {
    const dao = new CashRegisterDao(terminal().ctx);
    const s = new CashRegisterShift({
      id: "s",
      waiterId: "w",
      waiterName: "n",
      waiterCode: "c",
      startTime: at(1),
      startingAmount: 100,
      cashReceived: 0,
      expectedCash: 3,
    });
    await dao.insertShift(s);
    expect((await dao.getActiveShift("w"))!.equals(s)).toBe(true);
  });
});

describe("CashTransactionDao", () => {
  it("lists a shift's movements newest first and logs amounts to two decimals", async () => {
    const t = terminal();
    const dao = new CashTransactionDao(t.ctx);
    await dao.insertTransaction(movement("m1", "s1", 0));
    await dao.insertTransaction(movement("m2", "s1", 2000, CashTransactionType.tipCard, 2.5));
    await dao.insertTransaction(movement("m3", "s2", 1000));
    // m2 (offset 2000) precedes m1 (offset 0); m3 falls between them in time but belongs to s2.
    expect((await dao.getTransactionsByShift("s1")).map((m) => m.id)).toEqual(["m2", "m1"]);
    expect(await dao.getTransactionsByShift("none")).toEqual([]);
    expect(t.lines).toContain(
      "[CashTransactionDao] Transaction saved: m2 - CashTransactionType.tipCard - €2.50",
    );
    await dao.deleteTransaction("m1");
    expect((await dao.getTransactionsByShift("s1")).map((m) => m.id)).toEqual(["m2"]);
  });

  it("upsertRaw replaces by id and writes only the table's columns", async () => {
    const dao = new CashTransactionDao(terminal().ctx);
    await dao.insertTransaction(movement("m1", "s1", 0));
    const replicated = movement("m1", "s1", 500, CashTransactionType.deposit, 7.25);
    // Same id as the stored m1, so the row is replaced, not added; the two extra keys must not
    // stop the write.
    await dao.upsertRaw({
      ...dao._toMap(replicated),
      hlc: "0001-abc",
      'amount" = 0; DROP TABLE cash_transactions; --': 1,
    });
    const stored = await dao.getTransactionsByShift("s1");
    expect(stored).toHaveLength(1);
    expect(stored[0].equals(replicated)).toBe(true);
    await expect(dao.upsertRaw({ ...dao._toMap(replicated), amount: { evil: true } })).rejects.toThrow(
      /amount/,
    );
    // Columns left out are not filled with defaults, so the database constraint rejects the
    // partial row.
    await expect(dao.upsertRaw({ id: "m9", hlc: "x" })).rejects.toThrow(/NOT NULL/);
  });

  it("fails a read whose type is not one of the five names", async () => {
    const dao = new CashTransactionDao(terminal().ctx);
    // The raw write accepts an unknown type; the error surfaces on reading, where one such row
    // rejects the whole list.
    await dao.upsertRaw({ ...dao._toMap(movement("m1", "s1", 0)), type: "refund" });
    await expect(dao.getTransactionsByShift("s1")).rejects.toThrow(/refund/);
  });
});
