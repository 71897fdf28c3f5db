/*
 * Runs StaffService over a WaitersDao on a test terminal's context, so both kinds of refusal are
 * met: the service's own, about who may write, and the store's, about a code in use or the last
 * active manager. Each test calls setUp for its store, service and login, then writes through the
 * service and reads the rows back from the store. A refused write must also leave the rows as they
 * were.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../base/notifier";
import { testTerminal, useTestTerminals } from "../db/test-support/fixture";
import { LastActiveManagerError, WaiterCodeInUseError, WaitersDao } from "../db/WaitersDao";
import type { Waiter } from "../domain";
import { FakeClock } from "../platform/fake/clock";
import { StaffAccessError, StaffService, type WaiterEdit } from "./StaffService";

const terminal = useTestTerminals();

/**
 * A complete form, of which a test names only the fields it cares about. The defaults count too: a
 * manager's edit writes code, role and activity as given, so leaving out `role` on a manager's
 * entry asks for a demotion to "waiter".
 */
const edit = (init: Partial<WaiterEdit> = {}): WaiterEdit => ({
  code: "4821",
  name: "Νίκος",
  isActive: true,
  displayOrder: 4,
  role: "waiter",
  openingAmount: 0,
  notes: null,
  newPin: null,
  ...init,
});

/**
 * `current` holds the waiter as read at login, while the service takes only its id and reads the
 * row again. A test can therefore change the stored role behind the login. The service's log lines
 * are collected in `lines`.
 */
async function setUp(loggedIn: string | null = "manager_1") {
  const t: ReturnType<typeof testTerminal> = terminal();
  const store = new WaitersDao(t.ctx);
  const current = new ValueNotifier<Waiter | null>(null);
  if (loggedIn) current.set(await store.getWaiterById(loggedIn));
  const lines: string[] = [];
  const service = new StaffService({
    store,
    currentWaiter: current,
    clock: new FakeClock(1_767_000_000_000),
    log: (l) => lines.push(l),
  });
  return { store, current, service, lines };
}

describe("StaffService", () => {
  it("lets a manager add, edit, switch and delete, keeping codes and PINs out of the log", async () => {
    const { store, service, lines } = await setUp();
    const added = await service.addWaiter(edit({ newPin: "1234" }));
    expect([added.id, added.code, added.pin]).toEqual(["waiter_1767000000000", "4821", "1234"]);
    // The name differs and the service steps past an id already taken, so the repeated code 4821
    // is what the store refuses.
    await expect(service.addWaiter(edit({ name: "Άλλος" }))).rejects.toThrow(WaiterCodeInUseError);

    // A manager changes the code; an absent new PIN keeps the PIN, a new one replaces it.
    await service.updateWaiter(added.id, edit({ code: "9999", name: "Νίκος Π.", openingAmount: 12.5 }));
    let stored = (await store.getWaiterById(added.id))!;
    expect([stored.code, stored.name, stored.pin, stored.openingAmount]).toEqual([
      "9999",
      "Νίκος Π.",
      "1234",
      12.5,
    ]);
    // Another waiter's code is refused and nothing changes; the manager's own code changes too.
    await expect(service.updateWaiter(added.id, edit({ code: "7264" }))).rejects.toThrow(
      WaiterCodeInUseError,
    );
    expect((await store.getWaiterById(added.id))!.code).toBe("9999");
    const manager = (await store.getWaiterById("manager_1"))!;
    // The role is passed because the default "waiter" would demote the only active manager, and
    // the store would refuse that instead of changing the code.
    await service.updateWaiter("manager_1", edit({ code: "1357", name: manager.name, role: "manager" }));
    expect((await store.findByCode("1357"))?.id).toBe("manager_1");
    // Code 9999 is repeated because the default 4821 would be written over it.
    await service.updateWaiter(added.id, edit({ code: "9999", newPin: "5678", role: "manager" }));
    stored = (await store.getWaiterById(added.id))!;
    expect([stored.pin, stored.role]).toEqual(["5678", "manager"]);

    // 7264 is waiter_1's code: once its owner is inactive, the lookup by code finds nobody.
    await service.setActive("waiter_1", false);
    expect(await store.findByCode("7264")).toBeNull();
    await service.deleteWaiter("waiter_2");
    expect(await store.getWaiterById("waiter_2")).toBeNull();
    expect(lines.join("\n")).not.toMatch(/4821|1234|5678|7264|9999|1357/);
  });

  it("lets anyone else edit only their own entry, keeping its role and activity, and nothing more", async () => {
    const { store, service } = await setUp("waiter_1");
    const before = (await store.getAllWaiters()).length;
    const refused: [string, () => Promise<unknown>, string][] = [
      ["add", () => service.addWaiter(edit()), "managersOnly"],
      ["edit another", () => service.updateWaiter("waiter_2", edit()), "onlyYourself"],
      ["switch", () => service.setActive("waiter_2", false), "managersOnly"],
      ["delete", () => service.deleteWaiter("waiter_2"), "managersOnly"],
    ];
    for (const [what, run, reason] of refused) {
      // A call that wrongly succeeds becomes null here, so the next check fails with the name of
      // the action.
      const error = await run().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, what).toBeInstanceOf(StaffAccessError);
      expect((error as StaffAccessError).reason, what).toBe(reason);
    }
    expect(await store.getAllWaiters()).toHaveLength(before);

    // The forbidden fields raise no error: role, activity and the form's code 4821 are dropped for
    // the stored values, while name and PIN are written.
    await service.updateWaiter(
      "waiter_1",
      edit({ name: "Εγώ", role: "manager", isActive: false, newPin: "1111" }),
    );
    const me = (await store.getWaiterById("waiter_1"))!;
    expect([me.name, me.role, me.isActive, me.pin, me.code]).toEqual(["Εγώ", "waiter", true, "1111", "7264"]);
  });

  it("checks the stored role at the write: a manager demoted meanwhile, or nobody logged in, may not write", async () => {
    const { store, current, service } = await setUp();
    // The copy needs its own id, since the store replaces a row with the same one, and its own
    // code, since 7264 is taken. With m2 a manager remains after the demotion, so the refusal
    // below is about access alone.
    await store.insertWaiter(
      (await store.getWaiterById("waiter_1"))!.copyWith({ id: "m2", code: "5555", role: "manager" }),
    );
    await store.updateWaiter((await store.getWaiterById("manager_1"))!.copyWith({ role: "waiter" }));
    await expect(service.deleteWaiter("waiter_3")).rejects.toThrow(StaffAccessError);
    current.set(null);
    await expect(service.updateWaiter("waiter_3", edit())).rejects.toThrow(
      "Μπορείτε να επεξεργαστείτε μόνο τον εαυτό σας",
    );
    expect(await store.getWaiterById("waiter_3")).not.toBeNull();
  });

  it("never leaves the store without an active manager", async () => {
    const { store, service } = await setUp();
    const me = (await store.getWaiterById("manager_1"))!;
    // Functions, not promises, so that each attempt starts only after the one before was refused.
    // Deleting, deactivating and demoting all pass the option to keep an active manager.
    const attempts = [
      () => service.deleteWaiter("manager_1"),
      () => service.setActive("manager_1", false),
      () => service.updateWaiter("manager_1", edit({ name: me.name, role: "waiter" })),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toThrow(LastActiveManagerError);
    expect(await store.getWaiterById("manager_1")).toEqual(me);
  });
});
