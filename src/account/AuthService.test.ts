/*
 * Checks the login by waiter code and the account logout against a staff table and API client
 * built on a test terminal. Each test calls auth() for its own service, writes to the terminal's
 * preferences or secure storage directly, and then checks what the service reads or removes.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { WaitersDao } from "../db/WaitersDao";
import { ApiAuthService, BUSINESS_NAME_KEY, OFFLINE_MODE_ACTIVE_KEY } from "./ApiAuthService";
import { AuthService } from "./AuthService";

const terminal = useTestTerminals();

function auth() {
  const t = terminal();
  const api = new ApiAuthService(t.prefs, t.ctx.secureStorage);
  return { t, service: new AuthService(new WaitersDao(t.ctx), api) };
}

describe("AuthService", () => {
  // "64a1" and " 6471" fail the four-digit pattern and give null before the staff table is asked.
  // "0000" passes the pattern, so its null comes from the look-up finding no such waiter.
  it.each([
    ["6471", "manager"],
    ["647", null],
    ["64711", null],
    ["64a1", null],
    [" 6471", null],
    ["0000", null],
  ])("a code %j logs in %s", async (code, role) => {
    const { service } = auth();
    expect((await service.login(code))?.role ?? null).toBe(role);
  });

  it("logs the account out: the stored tokens and the offline flag are gone", async () => {
    const { t, service } = auth();
    await t.ctx.secureStorage.saveAccessToken("secret-access");
    await t.prefs.setBool(OFFLINE_MODE_ACTIVE_KEY, true);
    await service.logout();
    expect(await t.ctx.secureStorage.getAccessToken()).toBeNull();
    expect(t.prefs.containsKey(OFFLINE_MODE_ACTIVE_KEY)).toBe(false);
  });

  it("reads the offline flag and the business name, absent as false and none", async () => {
    const { t, service } = auth();
    // Read before anything is written, so this pair is what missing keys give.
    expect([await service.api.isOfflineMode(), await service.getBusinessName()]).toEqual([false, null]);
    await t.prefs.setBool(OFFLINE_MODE_ACTIVE_KEY, true);
    await t.prefs.setString(BUSINESS_NAME_KEY, "Καφέ Αθηνά");
    expect([await service.api.isOfflineMode(), await service.getBusinessName()]).toEqual([
      true,
      "Καφέ Αθηνά",
    ]);
    await t.prefs.setBool(OFFLINE_MODE_ACTIVE_KEY, false);
    expect(await service.api.isOfflineMode()).toBe(false);
  });
});
