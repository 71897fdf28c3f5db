/*
 * Covers the staff table and the log of logins and logouts. The staff tests follow the seeded rows
 * through edits, restarts and refused writes, and after a refusal they read the table again to
 * show that nothing changed. A restart is played by opening a second terminal on the first one's
 * folder, because seeding and upgrading are tied to opening the file. Older files are built with
 * raw SQL and a lowered user_version before the DAO opens them. The login log test sets the
 * terminal's clock by hand so that several events fall into one millisecond.
 */
import { describe, expect, it } from "vitest";
import { DateTime, Waiter } from "../domain";
import { testTerminal, type TestTerminal, useTestTerminals } from "./test-support/fixture";
import { LastActiveManagerError, WaiterCodeInUseError, WaitersDao } from "./WaitersDao";
import { WaiterLoginLogsDao } from "./WaiterLoginLogsDao";
import { resetManager } from "./seeds/staff";

const terminal = useTestTerminals();

/**
 * The name falls back to the id, and the role to an active plain waiter; tests name just the
 * fields they depend on.
 */
const waiter = (id: string, code: string, init: Partial<ConstructorParameters<typeof Waiter>[0]> = {}) =>
  new Waiter({
    id,
    code,
    name: id,
    isActive: true,
    displayOrder: 0,
    role: "waiter",
    openingAmount: 0.0,
    ...init,
  });

describe("WaitersDao", () => {
  it("seeds the built-in staff into an empty table, with configurable codes", async () => {
    const t = terminal();
    const dao = new WaitersDao(t.ctx);
    const all = await dao.getAllWaiters();
    expect(all.map((w) => [w.id, w.code, w.role, w.displayOrder])).toEqual([
      ["manager_1", "6471", "manager", 0],
      ["waiter_1", "7264", "waiter", 1],
      ["waiter_2", "4871", "waiter", 2],
      ["waiter_3", "8147", "waiter", 3],
    ]);
    // The seed insert leaves out pin and opening_amount, so these two values come from the column
    // defaults, NULL and 0.0.
    expect(all[0].pin).toBeNull();
    expect(all[0].openingAmount).toBe(0);
    expect(t.lines).toContain("[WaitersDao] Προστέθηκαν 4 default waiters (1 manager, 3 waiters)");
    expect((await dao.findByCode("6471"))!.name).toBe("Manager");

    const other = new WaitersDao(terminal().ctx, {
      managerCode: "1111",
      waiterCodes: ["2222", "3333", "4444"],
    });
    expect((await other.getAllWaiters()).map((w) => w.code)).toEqual(["1111", "2222", "3333", "4444"]);
    // One set has a two-digit code, the other gives the manager's code to a waiter as well. The
    // codes are checked in the constructor before super is called, so the error is thrown at once
    // and not from a promise.
    for (const bad of [
      { managerCode: "12", waiterCodes: ["2222", "3333", "4444"] as const },
      { managerCode: "1111", waiterCodes: ["1111", "3333", "4444"] as const },
    ])
      expect(() => new WaitersDao(t.ctx, bad)).toThrow(/Staff codes/);
  });

  it("seeds again only when a new process finds the table empty", async () => {
    const t = terminal();
    const dao = new WaitersDao(t.ctx);
    await dao.deleteAllWaiters();
    // Seeding runs in afterOpen, so a table emptied while its connection stays open is not filled
    // again.
    expect(await dao.getAllWaiters()).toEqual([]);
    const restarted = new WaitersDao(terminal(t.dir).ctx);
    expect(await restarted.getAllWaiters()).toHaveLength(4);
    await restarted.deleteAllWaiters();
    // A single row is enough: seedIfEmpty counts 1 and returns, so the built-in staff do not join
    // the reset manager.
    await restarted.insertWaiter(resetManager());
    const again = new WaitersDao(terminal(t.dir).ctx);
    expect((await again.getAllWaiters()).map((w) => w.id)).toEqual(["default_manager"]);
  });

  it("finds only active waiters by exact code and orders by display order then name", async () => {
    const dao = new WaitersDao(terminal().ctx);
    await dao.deleteAllWaiters();
    await dao.insertWaiter(waiter("b", "1000", { name: "Βασίλης", displayOrder: 1 }));
    await dao.insertWaiter(waiter("a", "2000", { name: "Άννα", displayOrder: 1 }));
    await dao.insertWaiter(waiter("z", "3000", { name: "Ζωή", displayOrder: 0, isActive: false }));
    // The inactive z comes first because of display order 0; a and b tie on 1, so the name decides
    // and "Άννα" precedes "Βασίλης".
    expect((await dao.getAllWaiters()).map((w) => w.id)).toEqual(["z", "a", "b"]);
    expect((await dao.getActiveWaiters()).map((w) => w.id)).toEqual(["a", "b"]);
    expect(await dao.findByCode("3000")).toBeNull();
    // "100" is the beginning of the stored code "1000", which shows that a partial code finds
    // nobody.
    expect(await dao.findByCode("100")).toBeNull();
    expect(
      (await dao.findByCode("2000"))!.equals(waiter("a", "2000", { name: "Άννα", displayOrder: 1 })),
    ).toBe(true);
  });

  it("refuses a code that another waiter holds instead of replacing that waiter", async () => {
    const dao = new WaitersDao(terminal().ctx);
    // The upsert resolves clashes on id alone, so the taken code hits the unique constraint and
    // comes out as WaiterCodeInUseError, with manager_1 untouched.
    await expect(dao.insertWaiter(waiter("intruder", "6471"))).rejects.toBeInstanceOf(WaiterCodeInUseError);
    expect((await dao.findByCode("6471"))!.id).toBe("manager_1");
    expect(await dao.getAllWaiters()).toHaveLength(4);

    // The id exists, so this is an update: the code goes from 7264 to 5555 and the table still
    // holds four rows.
    await dao.insertWaiter(waiter("waiter_1", "5555", { name: "Νέο όνομα" }));
    const all = await dao.getAllWaiters();
    expect(all).toHaveLength(4);
    expect(all.find((w) => w.id === "waiter_1")!.code).toBe("5555");
    await expect(dao.updateWaiter(waiter("waiter_2", "5555"))).rejects.toThrow(
      "Ο κωδικός χρησιμοποιείται ήδη",
    );
    expect((await dao.findByCode("4871"))!.id).toBe("waiter_2");
  });

  it("refuses, when asked, a change that leaves no active manager, and changes nothing", async () => {
    const dao = new WaitersDao(terminal().ctx);
    const manager = (await dao.getWaiterById("manager_1"))!;
    const keep = { keepActiveManager: true };
    // manager_1 is the one seeded manager. The delete runs first inside the transaction, the count
    // of active managers then gives 0, and the thrown error rolls the delete back.
    await expect(dao.deleteWaiter("manager_1", keep)).rejects.toThrow(LastActiveManagerError);
    await expect(dao.updateWaiter(manager.copyWith({ isActive: false }), keep)).rejects.toThrow(
      "Πρέπει να μείνει τουλάχιστον ένας ενεργός διαχειριστής",
    );
    // Losing the role counts like being switched off, since the check looks for rows with role
    // "manager" that are also active.
    await expect(dao.updateWaiter(manager.copyWith({ role: "waiter" }), keep)).rejects.toThrow(
      LastActiveManagerError,
    );
    expect(await dao.getWaiterById("manager_1")).toEqual(manager);
    // With m2 as a second active manager the count after demoting manager_1 is 1, so that change
    // passes, and m2 becomes the one who cannot be removed.
    await dao.insertWaiter(waiter("m2", "5555", { role: "manager" }));
    await dao.updateWaiter(manager.copyWith({ role: "waiter" }), keep);
    await expect(dao.deleteWaiter("m2", keep)).rejects.toThrow(LastActiveManagerError);
    // Without the option (a synchronised change) the write is not checked.
    await dao.deleteWaiter("m2");
    expect(await dao.getWaiterById("m2")).toBeNull();
  });

  it("reads NULL role, order and amount as their defaults and upgrades a version-1 file", async () => {
    const t = terminal();
    const db = await t.raw("waiters.db");
    // The layout of version 1 has neither role nor opening_amount, so the upgrade has to add both
    // before the row can be read in full.
    await db.execute(`CREATE TABLE waiters (id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 1, pin TEXT, display_order INTEGER DEFAULT 0, notes TEXT,
      created_at INTEGER, updated_at INTEGER)`);
    await db.execute(
      "INSERT INTO waiters (id, code, name, is_active, display_order) VALUES ('old', '9999', 'Παλιός', 1, NULL)",
    );
    await db.execute("PRAGMA user_version = 1");
    await db.close();
    const w = (await new WaitersDao(t.ctx).findByCode("9999"))!;
    expect([w.role, w.displayOrder, w.openingAmount]).toEqual(["waiter", 0, 0]);

    // A file whose version is older than its columns still opens.
    const t2 = terminal();
    await new WaitersDao(t2.ctx).getAllWaiters();
    const raw = await t2.raw("waiters.db");
    await raw.execute("UPDATE waiters SET role = NULL, opening_amount = NULL");
    // The file already has all the columns but now claims version 1, so the upgrade meets role and
    // opening_amount as existing columns and must carry on.
    await raw.execute("PRAGMA user_version = 1");
    await raw.close();
    const reopened = await new WaitersDao(terminal(t2.dir).ctx).getAllWaiters();
    // The manager reads as "waiter" too, because a NULL role falls back to that whoever the row
    // belongs to.
    expect(reopened.map((x) => x.role)).toEqual(["waiter", "waiter", "waiter", "waiter"]);
  });
});

describe("WaiterLoginLogsDao", () => {
  it("keeps every event of one millisecond and filters by waiter, action and inclusive bounds", async () => {
    const t = terminal();
    const dao = new WaiterLoginLogsDao(t.ctx);
    const base = Date.UTC(2024, 4, 31, 12);
    // With the clock held still, the next three events share one timestamp and must get different
    // ids.
    t.clock.nowMs = base;
    await dao.logLogin("w1", "Άννα", "1000");
    await dao.logLogout("w1", "Άννα", "1000", "Τέλος βάρδιας");
    await dao.logLogin("w2", "Βασίλης", "2000");
    t.clock.nowMs = base + 1000;
    await dao.logLogin("w1", "Άννα", "1000");

    const all = await dao.getAllLogs();
    expect(all).toHaveLength(4);
    expect(new Set(all.map((l) => l.id)).size).toBe(4);
    expect(all[0].timestamp.epochMillis).toBe(base + 1000);
    // The first event of a millisecond has the bare time as its id; the two after it carry "-1"
    // and "-2".
    const first = all.find((l) => l.id === String(base))!;
    expect([first.action, first.notes, first.deviceInfo]).toEqual(["login", "Login μέσω API", null]);

    const at = DateTime.fromEpochMillis(base);
    // Three events lie at base and one a second later. Start and end both at base therefore give
    // 3, and a start one millisecond later leaves 1. Empty texts do not filter, so they give all
    // 4.
    const cases: [Parameters<WaiterLoginLogsDao["getAllLogs"]>[0], number][] = [
      [{ waiterId: "w1" }, 3],
      [{ waiterId: "" }, 4],
      [{ action: "" }, 4],
      [{ waiterId: "w1", action: "login" }, 2],
      [{ startDate: at, endDate: at }, 3],
      [{ startDate: at.plusMillis(1) }, 1],
      [{ limit: 2 }, 2],
    ];
    for (const [filter, n] of cases) expect(await dao.getAllLogs(filter)).toHaveLength(n);
    expect((await dao.getLastLogout("w1"))!.notes).toBe("Τέλος βάρδιας");
    // w2 logged in but never out, so there is no logout to return.
    expect(await dao.getLastLogout("w2")).toBeNull();
    await dao.deleteAllLogs();
    expect(await dao.getAllLogs()).toEqual([]);
  });
});
