/*
 * Exercises the manager PIN check and the two pure helpers beside it, with waiters, preferences
 * and clock stubbed in memory. The lockout case is one long sequence: its steps share a
 * preferences map and a clock moved by hand, so their order matters. The remaining cases are
 * independent tables.
 */
import { describe, expect, it } from "vitest";
import { Discount, DiscountType, Waiter } from "../domain";
import { ManagerPinCheck, WRONG_PIN_TEXT, discountAmount, sameSecret } from "./managerPin";

/**
 * Each call makes its own map, so counts carry over only between checks given the same stub.
 */
function prefsStub() {
  const m = new Map<string, number>();
  return {
    getInt: (k: string) => m.get(k),
    setInt: async (k: string, v: number) => void m.set(k, v),
    containsKey: (k: string) => m.has(k),
    remove: async (k: string) => void m.delete(k),
  } as never;
}

const waiter = (role: string, pin: string | null, isActive = true) =>
  new Waiter({
    id: `${role}${pin}`,
    code: "1",
    name: role,
    isActive,
    pin,
    displayOrder: 0,
    role,
    openingAmount: 0,
  });

describe("the manager PIN", () => {
  it("takes only an active manager's PIN and locks after five misses, doubling, across checks", async () => {
    // The clock stub reads this variable on each call, so raising it passes time for checks
    // already sharing the preferences.
    let now = 1_000_000;
    const prefs = prefsStub();
    const make = () =>
      new ManagerPinCheck({
        waiters: { getActiveWaiters: async () => [waiter("waiter", "1111"), waiter("manager", "2468")] },
        prefs,
        clock: { now: () => now },
        log: () => {},
      });
    expect(await make().verify("1111")).toMatchObject({ ok: false, error: WRONG_PIN_TEXT });
    // The waiter's PIN above was miss one; these are two to four, and the next one locks.
    for (let i = 0; i < 3; i++) await make().verify("0000");
    expect((await make().verify("0000")).ok).toBe(false);
    // Five misses: locked, even for the right PIN and for a new dialog.
    expect(await make().verify("2468")).toMatchObject({ ok: false, lockedMs: 30_000 });
    // Lands exactly on the lock's end, where the remaining time is 0 and PINs are taken again.
    now += 30_000;
    for (let i = 0; i < 4; i++) await make().verify("0000");
    expect(await make().verify("0000")).toMatchObject({ lockedMs: 60_000 });
    now += 60_000;
    // Success also removes the lock count and the failures, so the next miss counts as the first.
    expect(await make().verify(" 2468 ")).toEqual({ ok: true });
    expect(await make().verify("0000")).toMatchObject({ lockedMs: 0 });
  });

  it.each([
    ["a fresh terminal's manager without a PIN", [waiter("manager", null), waiter("waiter", "1111")], false],
    [
      "a blank PIN and an inactive manager's",
      [waiter("manager", " "), waiter("manager", "2468", false)],
      false,
    ],
    ["one active manager's", [waiter("manager", null), waiter("manager", "2468")], true],
  ])("knows whether any manager has a PIN: %s", async (_l, waiters, expected) => {
    const check = new ManagerPinCheck({
      // Only the active ones, as the staff table gives them.
      waiters: { getActiveWaiters: async () => waiters.filter((w) => w.isActive) },
      prefs: prefsStub(),
      clock: { now: () => 0 },
      log: () => {},
    });
    expect(await check.hasManagerPin()).toBe(expected);
  });

  // Two empty texts compare equal, which is why verify rules out empty PINs before comparing.
  it.each([
    ["1234", "1234", true],
    ["1234", "1235", false],
    ["1234", "12345", false],
    ["", "", true],
  ])("compares %s with %s", (a, b, same) => expect(sameSecret(a, b)).toBe(same));

  // 150 % of 10 gives 15, capped to the base of 10.
  it.each([
    [DiscountType.percent, 10, 25, 2.5],
    [DiscountType.fixed, 5, 3, 3],
    [DiscountType.fixed, 5, 0, 0],
    [DiscountType.percent, 150, 10, 10],
  ])("a %s discount of %d on %d takes %d", (discountType, discountValue, base, taken) =>
    expect(
      discountAmount(
        new Discount({ code: "d", name: "d", discountType, discountValue, requiresManagerApproval: false }),
        base,
      ),
    ).toBe(taken),
  );
});
