/*
 * Drives the account client over HTTP against a scripted back-end, through login, registration,
 * settings, profile and the cached session. Each test builds its own bed, so stored secrets and
 * preferences start fresh; it then either registers an account the back-end will accept or scripts
 * one reply for a path before making the call. Results are checked from several sides: what the
 * call returned or raised, the requests the back-end recorded, and what reached the secure store,
 * the preferences and the log.
 */
import { describe, expect, it } from "vitest";
import { json, late } from "../../tools/fake-backend/centralBackend";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import { OFFLINE_MODE_ACTIVE_KEY } from "./ApiAuthService";
import { BackendAddressError, BackendTransportError } from "./backendTransport";
import { OFFLINE_CREDENTIALS_KEY } from "../db/secureStoreKeys";
import { useAccountTestbeds } from "./test-support/fixture";

const beds = useAccountTestbeds();

/**
 * Kept as JSON text because the table below cuts cases out of it with `replace`. Those search
 * strings must match this spelling exactly, spaces included: otherwise `replace` changes nothing
 * and the case sends a valid session.
 */
const SESSION_DATA =
  '{"session_id":41,"access_token":"AT-secret-41","access_token_expires_in":3600,' +
  '"refresh_token":"RT-secret-41","refresh_token_expires_in":86400}';

/**
 * Reads the raw store entries, past the client's own getters. The result holds all five names even
 * when nothing is stored, with undefined as the value, so one comparison covers the whole set.
 */
async function secrets(bed: Awaited<ReturnType<typeof beds.make>>) {
  const store = bed.terminal.platform.secureStore;
  return Object.fromEntries(
    await Promise.all(
      ["access_token", "refresh_token", "session_id", "token_expiry", OFFLINE_CREDENTIALS_KEY].map(
        async (k) => [k, await store.read(k)] as const,
      ),
    ),
  );
}

describe("the account login over HTTP", () => {
  it("opens a session: sends the three texts, keeps the tokens and credentials, provisions, logs no secret", async () => {
    const bed = await beds.make();
    const acc = beds.account("login", { login: { rabbit_host: "broker.example", rabbit_username: "u1" } });
    const session = await bed.account.api.login(acc.username, acc.password);
    expect(session?.success).toBe(true);

    const [request] = bed.backend.accountRequests("/sessions");
    const sent = JSON.parse(request.body) as Record<string, unknown>;
    // An exact match: one more field in the login body would fail here.
    expect(sent).toEqual({
      username: acc.username,
      password: acc.password,
      device_id: await bed.terminal.shell.waiterDeviceService.getWaiterDeviceId(),
    });
    expect(request.headers["content-type"]).toBe("application/json");

    const stored = await secrets(bed);
    expect(stored.access_token).toBe(session!.data.accessToken);
    // The id arrives as a number and is stored as text, hence the `String`.
    expect(stored.session_id).toBe(String(session!.data.sessionId));
    expect(stored.refresh_token).toBe(session!.data.refreshToken);
    // Local-style ISO text with milliseconds; the closing `$` rejects a trailing zone mark such as
    // "Z".
    expect(stored.token_expiry).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(stored[OFFLINE_CREDENTIALS_KEY]).not.toContain(acc.password);
    const prefs = bed.terminal.platform.preferences;
    // False, not undefined: saving the tokens writes the flag, so an online login also ends an
    // earlier offline mode.
    expect(prefs.getBool(OFFLINE_MODE_ACTIVE_KEY)).toBe(false);
    expect(prefs.getString("last_username")).toBe(acc.username);
    // The broker host travelled inside the login reply itself; no separate settings request is
    // made by `login`.
    expect((await bed.account.brokerSettings.getSettings())?.host).toBe("broker.example");

    const log = bed.log();
    for (const secret of [acc.password, session!.data.accessToken, session!.data.refreshToken])
      expect(log).not.toContain(secret);
    // Field names are checked as well as values, so a reply body logged whole would be caught even
    // if its tokens were masked.
    expect(log).not.toMatch(/session_id|"data"/);
  });

  // Each row holds a label, the scripted reply and the status expected in a raised error, or null
  // where `login` must resolve to null. Rows with status 200 pass the status check and fail later:
  // in parsing, on the success flag, or in the session and broker checks. A life of 0 counts as
  // expired; 9007199254740991 s exceeds the ten-year limit of 315,360,000 s; port 99999 is above
  // 65535. Those checks must run before the first token is saved, or a refused reply would leave
  // half a session behind.
  it.each<[string, ReturnType<typeof json>, number | null]>([
    ["status 204", json(204, ""), null],
    [
      "success false",
      json(200, `{"statusCode":200,"success":false,"messages":["no"],"data":${SESSION_DATA}}`),
      null,
    ],
    ["no data", json(201, '{"statusCode":201,"success":true,"messages":[]}'), null],
    ["a body that is no object", json(200, "[1,2]"), null],
    [
      "a number no value can hold",
      json(200, `{"statusCode":200,"success":true,"messages":[],"data":${SESSION_DATA},"n":1e400}`),
      null,
    ],
    [
      "a token of the wrong type",
      json(200, `{"statusCode":200,"success":true,"messages":[],"data":{"session_id":"1"}}`),
      null,
    ],
    ...(
      [
        ["an empty access token", SESSION_DATA.replace('"AT-secret-41"', '""')],
        [
          "an access token already expired",
          SESSION_DATA.replace('"access_token_expires_in":3600', '"access_token_expires_in":0'),
        ],
        [
          "an access token of no sensible life",
          SESSION_DATA.replace(
            '"access_token_expires_in":3600',
            '"access_token_expires_in":9007199254740991',
          ),
        ],
      ] as const
    ).map(([label, data]): [string, ReturnType<typeof json>, null] => [
      label,
      json(200, `{"statusCode":200,"success":true,"messages":[],"data":${data}}`),
      null,
    ]),
    [
      "a cloud broker port no broker has",
      json(
        200,
        `{"statusCode":200,"success":true,"messages":[],"data":${SESSION_DATA},"rabbit_host":"b.example","rabbit_username":"u","rabbit_port":99999}`,
      ),
      null,
    ],
    ["status 401", json(401, '{"messages":["bad"]}'), 401],
    ["status 500", json(500, "boom"), 500],
  ])("a reply with %s gives no session, stores nothing", async (_label, reply, raisedStatus) => {
    const bed = await beds.make();
    bed.backend.replyAccount("POST", "/sessions", reply);
    // Both endings become a plain object, so a rejection in a null row shows up as a mismatch with
    // `{ value: null }`.
    const outcome = await bed.account.api.login("a@b", "pw-1234567").then(
      (v) => ({ value: v }),
      (e: unknown) => ({ error: e }),
    );
    if (raisedStatus === null) expect(outcome).toEqual({ value: null });
    else {
      const error = (outcome as { error: BackendTransportError }).error;
      expect([error.kind, error.status]).toEqual(["badResponse", raisedStatus]);
      // The status is logged but the reply's text is not: "boom" is the body of the 500 row.
      expect(bed.log()).toContain(`[ApiAuthService] Response: status ${raisedStatus}, body`);
      expect(bed.log()).not.toContain("boom");
    }
    expect(Object.values(await secrets(bed)).every((v) => v === undefined)).toBe(true);
  });

  it("tells a late reply and a closed port apart by kind", async () => {
    const bed = await beds.make();
    // Depends on the bed's receive timeout ending before the late reply. If the reply arrived
    // first, `{}` would merely give null.
    bed.backend.replyAccount("POST", "/sessions", late(3000, json(200, "{}")));
    await expect(bed.account.api.login("a@b", "x")).rejects.toMatchObject({ kind: "receiveTimeout" });
    // The address is read at each request, so the same client moves to the closed port without
    // being rebuilt.
    await bed.terminal.platform.preferences.setString(BACKEND_BASE_URL_KEY, "http://127.0.0.1:9");
    await expect(bed.account.api.login("a@b", "x")).rejects.toMatchObject({ kind: "connectionError" });
  });

  it.each([
    ["", "No back-end address"],
    ["http://backend.example", "https://"],
    ["ftp://127.0.0.1", "https://"],
  ])("refuses the back-end address %j before sending anything", async (address, message) => {
    const bed = await beds.make();
    await bed.terminal.platform.preferences.setString(BACKEND_BASE_URL_KEY, address);
    const before = bed.backend.accountRequests("/sessions").length;
    const error = await bed.account.api.login("a@b", "pw").catch((e: unknown) => e);
    // `login` passes this error on instead of turning it into null, so a wrong setting can be told
    // from a refused login.
    expect(error).toBeInstanceOf(BackendAddressError);
    expect(String(error)).toContain(message);
    expect(bed.backend.accountRequests("/sessions")).toHaveLength(before);
  });
});

describe("registration", () => {
  it("creates the account and stores nothing; a taken name raises the 400 with its messages", async () => {
    const bed = await beds.make();
    const username = `new-${Date.now()}@vendaki.test`;
    // All five parameters are strings in the order afm, fullname, mobile, password, username, so
    // swapped arguments would still compile. The body check below is what catches them.
    const reply = await bed.account.api.register("123456789", "Ταβέρνα", "6912345678", "secret77", username);
    expect(reply?.data.username).toBe(username);
    expect(JSON.parse(bed.backend.accountRequests("/users")[0].body)).toEqual({
      fullname: "Ταβέρνα",
      username,
      password: "secret77",
      mobile: "6912345678",
      afm: "123456789",
    });
    expect(await bed.account.api.hasCachedSession()).toBe(false);
    // A second success would become null here and fail the comparison, as its `kind` would be
    // undefined.
    const again = await bed.account.api
      .register("123456789", "Ταβέρνα", "6912345678", "secret77", username)
      .then(() => null)
      .catch((e: unknown) => e as BackendTransportError);
    expect([again?.kind, again?.status, JSON.parse(again?.responseBody ?? "{}").messages]).toEqual([
      "badResponse",
      400,
      ["Username already exists"],
    ]);
    expect(bed.log()).not.toContain("secret77");
  });
});

describe("the device settings and the profile", () => {
  it("sends the raw token and reads settings from where the reply keeps them", async () => {
    const bed = await beds.make();
    const acc = beds.account("settings", { settings: { rabbit_host: "h" }, profile: { estiasi: 1 } });
    const session = await bed.account.api.login(acc.username, acc.password);
    const settings = await bed.account.api.getSettingsResponse(session!.data.accessToken);
    expect(bed.backend.accountRequests("/settings_new1/device/0")[0].headers["authorization"]).toBe(
      session!.data.accessToken,
    );
    expect((settings as Map<string, unknown>).get("rabbit_host")).toBe("h");
    // The token goes out with no scheme word, and one with "Bearer " in front is refused. Unlike
    // `login`, this call gives null for every failure and raises nothing.
    expect(await bed.account.api.getSettingsResponse("Bearer " + session!.data.accessToken)).toBeNull();
    bed.backend.replyAccount("GET", "/settings_new1/device/0", json(200, '{"other":1}'));
    // Without "data"."settings" the whole reply comes back. Objects are Maps and numbers are
    // wrapped, so `expect.anything()` stands in for the wrapped 1.
    expect(await bed.account.api.getSettingsResponse("t")).toEqual(new Map([["other", expect.anything()]]));
  });

  // Restaurant mode needs true, the text "1" or the number 1; 2 or a missing field means false.
  // The rows also cover the three places a profile may sit: the top level, "data" and
  // "data"."settings".
  it.each([
    ['{"profile":{"estiasi":"1"}}', true],
    ['{"profile":{"estiasi":1}}', true],
    ['{"data":{"profile":{"estiasi":true}}}', true],
    ['{"data":{"settings":{"profile":{"estiasi":2}}}}', false],
    ['{"data":{"settings":{"profile":{"businessName":"X"}}}}', false],
  ])("a profile %s gives restaurant mode %s", async (body, mode) => {
    const bed = await beds.make();
    bed.backend.replyAccount("GET", "/settings_new1/device/0", json(200, body));
    expect(await bed.account.api.fetchProfile("t")).toBe(mode);
    // A readable profile stores the mode even when it is false, which the returned false alone
    // cannot tell from a failed read.
    expect(bed.terminal.platform.preferences.getBool("estiasi_mode")).toBe(mode);
  });

  // `fetchProfile` reads and type-checks everything it needs before its first write. The numeric
  // logo therefore fails after `estiasi` was accepted but before restaurant mode is stored, and
  // the overflowing number rejects the whole body at parsing.
  it.each([
    ["status 500", json(500, "{}")],
    ["no profile", json(200, '{"data":{"settings":{}}}')],
    ["a profile that is a list", json(200, '{"profile":[1]}')],
    ["a logo that is a number", json(200, '{"profile":{"estiasi":1,"logoUrl":5}}')],
    ["a number no value can hold", json(200, '{"profile":{"estiasi":1,"vat":-1e999}}')],
  ])("a profile fetch with %s gives false and changes no preference", async (_label, reply) => {
    const bed = await beds.make();
    const prefs = bed.terminal.platform.preferences;
    const before = prefs.keys().sort();
    bed.backend.replyAccount("GET", "/settings_new1/device/0", reply);
    expect(await bed.account.api.fetchProfile("t")).toBe(false);
    expect(prefs.keys().sort()).toEqual(before);
  });

  it("stores the logo, the name and the business details of a profile", async () => {
    const bed = await beds.make();
    const acc = beds.account("profile", {
      profile: {
        estiasi: 0,
        logoUrl: "https://cdn.example/logo.png",
        businessName: "Ουζερί",
        vatNumber: 999888777,
      },
    });
    const session = await bed.account.api.login(acc.username, acc.password);
    // False here is the mode from `estiasi: 0`, not a failure; the stored values below prove the
    // profile was read.
    expect(await bed.account.auth.fetchProfile(session!.data.accessToken)).toBe(false);
    expect(await bed.account.auth.getLogoUrl()).toBe("https://cdn.example/logo.png");
    // The account's name is written because no locally saved name is waiting to be synced; a
    // waiting one would be kept.
    expect(await bed.account.auth.getBusinessName()).toBe("Ουζερί");
    // The number 999888777 is stored as text.
    expect(bed.terminal.platform.preferences.getString("business_tax_id")).toBe("999888777");
  });
});

describe("the cached session", () => {
  it("serves only the last online login's credentials and is gone after a logout", async () => {
    const bed = await beds.make();
    const acc = beds.account("cache");
    const { api } = bed.account;
    expect(await api.hasCachedSession()).toBe(false);
    const online = await api.login(acc.username, acc.password);
    const cached = await api.getCachedSession();
    // The tokens and id are the real ones, but the lifetime is a fixed placeholder, so it says
    // nothing about how long the token still works.
    expect([cached?.data.accessToken, cached?.data.sessionId, cached?.data.accessTokenExpiresIn]).toEqual([
      online!.data.accessToken,
      online!.data.sessionId,
      999_999_999,
    ]);
    expect(cached?.messages).toEqual(["Offline mode - χρήση cached session"]);
    expect(await api.offlineCredentialsMatch(acc.username, acc.password)).toBe(true);
    expect(await api.offlineCredentialsMatch(acc.username, "correct horse!")).toBe(false);
    // The user name must match in case too.
    expect(await api.offlineCredentialsMatch(acc.username.toUpperCase(), acc.password)).toBe(false);

    await bed.terminal.platform.secureStore.delete("refresh_token");
    // The two calls ask for different things: `hasCachedSession` needs the access token and
    // session id, while `getCachedSession` also needs the refresh token. A true from the first
    // does not promise a session from the second.
    expect([await api.hasCachedSession(), await api.getCachedSession()]).toEqual([true, null]);

    // Switched on first so that the logout has a flag to clear.
    await api.enableOfflineMode();
    expect(await api.isOfflineMode()).toBe(true);
    await bed.account.auth.logout();
    expect(await secrets(bed)).toEqual({
      access_token: undefined,
      refresh_token: undefined,
      session_id: undefined,
      token_expiry: undefined,
      [OFFLINE_CREDENTIALS_KEY]: undefined,
    });
    // With the stored credentials gone, even the right password no longer opens an offline login.
    expect([
      await api.isOfflineMode(),
      await api.offlineCredentialsMatch(acc.username, acc.password),
    ]).toEqual([false, false]);
  });
});
