/*
 * Drives the login model through its keypad methods against a test terminal's database, with the
 * real waiter table access and login services behind it. The order count, login log, current
 * waiter and page opening are small recorders, and the tests read the outcome from them and from
 * the notices. Each test calls setUp for its own model and empty recorders.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/core/testing";
import { WaitersDao } from "../db/WaitersDao";
import { Waiter } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { FakeClock } from "../platform/fake/clock";
import { Notices } from "../ui/notices";
import { ApiAuthService } from "./ApiAuthService";
import { AuthService } from "./AuthService";
import { WaiterLoginModel } from "./WaiterLoginModel";

const terminal = useTestTerminals();

async function setUp() {
  const t = terminal();
  const waiters = new WaitersDao(t.ctx);
  const auth = new AuthService(waiters, new ApiAuthService(t.prefs, t.ctx.secureStorage));
  const notices = new Notices(new FakeClock());
  const logs: string[] = [];
  const opened: [string, number][] = [];
  const loginLogs: string[] = [];
  let current: Waiter | null = null;
  const model = new WaiterLoginModel({
    auth,
    currentWaiter: { set: (w) => (current = w) },
    // Gives 3 for waiter_1 alone, so a 3 on the opened page shows that the right id was passed.
    countOrders: async (id) => (id === "waiter_1" ? 3 : 0),
    loginLogs: { logLogin: async (id) => void loginLogs.push(id) },
    notices,
    localizations: () => new AppLocalizationsEl(),
    log: (line) => logs.push(line),
    isShown: () => true,
    openOrderPage: (w, count) => opened.push([w.name, count]),
  });
  // The fourth press already starts a login that nobody awaits; the pause lets it finish. The
  // submit after it then returns at once, because the code has been emptied.
  const type = async (code: string) => {
    for (const d of code) model.press(d);
    await new Promise((r) => setTimeout(r, 20));
    await model.submit();
  };
  // A function, because the variable is reassigned later; a plain property would keep the null
  // from set-up.
  return { waiters, model, notices, logs, opened, loginLogs, type, current: () => current };
}

describe("the waiter login", () => {
  it("logs a waiter in at the fourth digit and opens the order page with the count of their orders", async () => {
    const t = await setUp();
    t.model.press("7");
    t.model.press("2");
    t.model.press("6");
    expect(t.model.value).toEqual({ digits: 3, busy: false });
    t.model.press("4");
    // Polls because press does not return the login's promise. The page opens after the waiter is
    // set and the login logged, so the checks below need no waiting.
    await expect.poll(() => t.opened).toEqual([["Σερβιτόρος 1", 3]]);
    expect(t.current()?.id).toBe("waiter_1");
    expect(t.loginLogs).toEqual(["waiter_1"]);
    expect(t.model.value.digits).toBe(0);
  });

  it("answers a wrong code and an inactive waiter's code alike, and never logs a code", async () => {
    const t = await setUp();
    const inactive = (await t.waiters.findByCode("4871"))!;
    // Only isActive changes, so the code still matches a stored waiter.
    await t.waiters.updateWaiter(new Waiter({ ...inactive, isActive: false }));
    const answers: (string | undefined)[] = [];
    for (const code of ["0000", "4871"]) {
      await t.type(code);
      answers.push(t.notices.value?.message);
      // Without this, the second answer could be the first one's leftover notice.
      t.notices.clear();
    }
    expect(answers).toEqual(["❌ Μη έγκυρος κωδικός σερβιτόρου", "❌ Μη έγκυρος κωδικός σερβιτόρου"]);
    expect(t.opened).toEqual([]);
    expect(t.current()).toBeNull();
    expect(t.logs.join("\n")).not.toMatch(/0000|4871/);
  });

  it("edits the code before the fourth digit and ignores keys that are no digits", async () => {
    const t = await setUp();
    // "x" is no digit and "12" is not a single key, so "1" and "2" remain and backspace leaves
    // one.
    for (const key of ["1", "x", "2", "12"]) t.model.press(key);
    t.model.backspace();
    expect(t.model.value.digits).toBe(1);
    t.model.clear();
    expect(t.model.value.digits).toBe(0);
  });
});
