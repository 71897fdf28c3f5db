import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { Broadcast } from "../../base/broadcast";
import { ValueNotifier } from "../../base/notifier";
import { toPlain, type JsonObject } from "../../domain";
import { NodeCrypto } from "../../platform/node/crypto";
import { NodeHttpServerFactory } from "../../platform/node/http";
import { KdsLocalServer } from "../../kds/KdsLocalServer";
import { KitchenHandOff } from "../../order-screen/kitchenHandOff";
import { KDS_ENDPOINTS_KEY, KdsEndpointsService } from "../KdsEndpointsService";
import { KdsNetworkDiscoveryService, KdsServerInfo } from "../KdsNetworkDiscoveryService";
import { KDS_REST_API_KEY, type KdsRestResult } from "../KdsRestApiService";
import { lookupAppLocalizations } from "../../l10n/AppLocalizations";
import { lanKeyStore } from "../linkSettings";
import { KdsDiscoveryModel } from "./KdsDiscoveryModel";
import { KdsEndpointsModel, parseQueueName } from "./KdsEndpointsModel";
import {
  ipProblem,
  KdsRestApiSettingsModel,
  portProblem,
  type RestSettingsDeps,
} from "./KdsRestApiSettingsModel";
import { KitchenDisplaySettingsModel, maskHost } from "./KitchenDisplaySettingsModel";

/**
 * Shared by all suites: each entry knows how to close one resource, and the order of pushing
 * decides the order of closing.
 */
const open: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // Closing runs backwards and one at a time, since a later resource may use an earlier one.
  for (const o of open.splice(0).reverse()) await o.close();
});

async function terminal(): Promise<TestTerminal> {
  const dir = await createTempDataDir("vendaki-kdslink-");
  const t = await createTestTerminal(dir.path);
  // The directory is pushed before the terminal, so after the reversal the terminal closes first
  // and its files are removed afterwards. Swapped, the directory would go while the terminal still
  // had it in use.
  open.push({ close: () => dir.remove() }, { close: () => t.close() });
  return t;
}

/**
 * Stands in for the notices on screen. `shown` and `notices` share one array, so a test can read
 * the latest notice with `shown.at(-1)` after the model has spoken.
 */
function recorder() {
  const shown: [string, string][] = [];
  // The comma expression records the pair, drops the length that `push` returns and gives 0 as the
  // result of `show`.
  return { shown, notices: { show: (kind: string, text: string) => (shown.push([kind, text]), 0) } };
}

/** A real kitchen display's LAN server on 127.0.0.1, with or without a key; the orders it took. */
async function display(key: string | null) {
  // The key comes through a function, and null stands for a display that asks for none. The first
  // suite uses null, the LAN suite a real key.
  const server = new KdsLocalServer({
    httpServer: new NodeHttpServerFactory(),
    log: () => {},
    crypto: new NodeCrypto(),
    lanKey: async () => key,
  });
  const taken: JsonObject[] = [];
  // Keeps every message the server passes on, so a test can count the orders that arrived and look
  // into them, and answers "done".
  server.setHandler(async (message) => (taken.push(message), "done"));
  // Port 0 lets the system pick a free port, so the real number must be read from `server.port`
  // after the start. Asserting here makes a failed start show up at its cause instead of as a
  // missing order later.
  expect(await server.start(0)).toBe(true);
  open.push({ close: () => server.dispose() });
  return { port: server.port, taken };
}

describe("the kitchen settings page", () => {
  // Builds the settings model over the terminal's own preferences and configuration, with a fake
  // broker link. Two pages built on the same terminal share its stored settings but have separate
  // links and notices, which the manager check below depends on.
  function page(t: TestTerminal, over: { manager?: boolean; row?: unknown } = {}) {
    const { shown, notices } = recorder();
    const link = {
      connected: new ValueNotifier(true),
      connects: [] as unknown[],
      disconnects: 0,
      sent: [] as JsonObject[],
      // Records the broker it was given and reports success, but leaves `connected` as it is. A
      // test that wants the link down goes through `disconnect`.
      connect: async (s: unknown) => (link.connects.push(s), true),
      disconnect: async () => {
        link.disconnects++;
        // Lowering the notifier is what the model sees: the test below expects its `connected`
        // value to turn false after this.
        link.connected.set(false);
      },
      sendOrderToKitchen: async (o: JsonObject) => (link.sent.push(o), true),
    };
    const model = new KitchenDisplaySettingsModel({
      link,
      config: t.kitchen.kitchenConfig,
      // The cast lets a test hand in a row of any shape, such as one with an empty username.
      // Without a row the answer is null, as when no broker is stored.
      brokerRow: async () => (over.row ?? null) as never,
      preferences: t.platform.preferences,
      kdsEnabled: t.settings.app.kdsEnabledProvider,
      orderBuilder: t.kitchen.orderBuilder,
      clock: { sleep: async () => {} },
      notices,
      isShown: () => true,
      // A page belongs to a manager unless the test says otherwise, because the model changes
      // nothing for anyone else.
      isManager: () => over.manager ?? true,
      log: () => {},
    });
    return { model, link, shown };
  }

  // Follows the stored mode to its effect: the model writes it, then a real `KitchenHandOff`
  // reading the same preferences delivers an order. Checking the model's value alone would not
  // show that the delivery obeys it.
  it("stores the connection mode the next order goes by: local sends over the LAN only", async () => {
    const t = await terminal();
    const kitchen = await display(null);
    const { model } = page(t);
    await model.init();
    expect(model.value.mode).toBe("both");
    // Address and port go in through the settings providers before the delivery, so that the
    // terminal's REST client is aimed at the display started above.
    await t.settings.app.kdsRestApiIpProvider.set("127.0.0.1");
    await t.settings.app.kdsRestApiPortProvider.set(kitchen.port);
    await model.setMode("local");
    expect(model.value.mode).toBe("local");
    // Both broker fakes in the hand-off raise this one counter, so a zero at the end shows that
    // neither sending nor bringing the link up was tried.
    const broker = { asked: 0 };
    const handOff = new KitchenHandOff({
      preferences: t.platform.preferences,
      link: { sendOrderToDisplays: async (_m, queues) => (broker.asked++, [...queues]) },
      endpoints: t.kitchen.kdsEndpoints,
      linkUp: { ensureUp: async () => (broker.asked++, { connected: true, host: "", tried: true }) },
      rest: t.kitchen.kdsRestApi,
      orderBuilder: t.kitchen.orderBuilder,
      modifiers: () => new Map(),
      extras: () => new Map(),
      clock: t.platform.clock,
      notices: { info: () => 0, warning: () => 0 },
      l10n: () => t.shell.localizations.value,
      isShown: () => false,
      log: () => {},
    });
    const sent = await handOff.deliver(t.kitchen.orderBuilder.buildSettingsTestOrder());
    // The channel's name is the Greek one, from the terminal's current localization. It is the
    // sole entry, which together with the untouched counter and the one order at the display
    // proves the LAN-only path.
    expect(sent.channels).toEqual(["Τοπικά"]);
    expect(broker.asked).toBe(0);
    expect(kitchen.taken).toHaveLength(1);

    // Someone who is not a manager changes nothing.
    const waiter = page(t, { manager: false });
    // This second page reads the same preferences, where the mode is already "local". If the
    // refused `setMode("cloud")` had written anything, the stored value would differ.
    await waiter.model.init();
    await waiter.model.setMode("cloud");
    expect(t.platform.preferences.getString("kds_connection_mode")).toBe("local");
    expect(await waiter.model.test()).toBeNull();
    expect(waiter.link.connects).toHaveLength(0);
  });

  it("switching the kitchen off disconnects, and the test then does nothing", async () => {
    const t = await terminal();
    const { model, link, shown } = page(t);
    await model.init();
    expect(model.value.connected).toBe(true);
    await model.setEnabled(false);
    expect(t.platform.preferences.getBool("kds_enabled")).toBe(false);
    expect(link.disconnects).toBe(1);
    expect(model.value.connected).toBe(false);
    expect(shown.at(-1)).toEqual(["warning", "🔌 Αποσυνδέθηκε από το KDS"]);
    // With the kitchen switched off the test gives null and never reaches `connect`, which the
    // empty `connects` list confirms.
    expect(await model.test()).toBeNull();
    expect(link.connects).toHaveLength(0);
    // Switching on stores the choice without opening a connection, so the fake's notifier stays
    // false from the earlier disconnect and the model keeps showing that.
    await model.setEnabled(true);
    expect(link.connects).toHaveLength(0);
    expect(model.value.connected).toBe(false);
  });

  it("tests with a complete stored broker, names it and masks its host; else the built-in choice", async () => {
    const t = await terminal();
    // Every field is filled in here. The case further down empties just the username, and that is
    // enough for the row to be passed over.
    const row = {
      host: "rabbit.example",
      port: 5672,
      username: "u",
      password: "secret-pw",
      vhost: "/",
      useSsl: false,
    };
    const { model, link, shown } = page(t, { row });
    await model.init();
    const summary = await model.test();
    // The mask keeps four characters and puts a star for each of the rest: "rabbit.example" has
    // 14, so "rabb" is followed by 10 stars.
    expect(summary).toEqual({ name: "rabbit.example", maskedHost: "rabb**********", useSsl: false });
    // The link gets the whole row, password included, while the summary and the notices must not
    // carry it; the check on the joined notices guards that.
    expect(link.connects).toEqual([row]);
    expect((toPlain as (v: JsonObject) => Record<string, unknown>)(link.sent[0]).grossTotal).toBe(30.5);
    expect(shown.map(([, text]) => text).join("\n")).not.toContain("secret-pw");
    const noUser = page(t, { row: { ...row, username: "" } });
    expect((await noUser.model.resolveBroker()).name).toMatch(/^(QUAB|CloudAMQP) Server$/);
    // The edge of the masking rule: a host of exactly four characters has nothing left to hide and
    // comes out unchanged, while eight characters give four stars.
    expect([maskHost("abcd"), maskHost("abcdefgh")]).toEqual(["abcd", "abcd****"]);
  });
});

describe("the LAN settings", () => {
  // Builds the LAN model with the terminal's real client and key store and with probes that report
  // nothing. `over` is spread last, so a test can replace any of these parts or add a language.
  async function lan(t: TestTerminal, over: Partial<RestSettingsDeps> = {}) {
    const { shown, notices } = recorder();
    const model = new KdsRestApiSettingsModel({
      enabled: t.settings.app.kdsRestApiEnabledProvider,
      ip: t.settings.app.kdsRestApiIpProvider,
      port: t.settings.app.kdsRestApiPortProvider,
      client: t.kitchen.kdsRestApi,
      orderBuilder: t.kitchen.orderBuilder,
      probes: { ping: async () => ({ report: "" }), checkPort: async () => ({ report: "" }) },
      lanKey: lanKeyStore(t.db.secureStorage.store),
      clock: { sleep: async () => {} },
      notices,
      isShown: () => true,
      isManager: () => true,
      log: () => {},
      ...over,
    });
    // Loads what is stored before the test gets the model, so typing starts from the same state as
    // on an opened page.
    await model.loadStored();
    return { model, shown };
  }

  it("stores a typed address or port only when it is valid", async () => {
    const t = await terminal();
    const { model } = await lan(t);
    await model.typeIp("10.0.0.5");
    await model.typePort("3001");
    // The empty text has to come last in this list: it clears the error left by "abc", which is
    // why the next line expects null. Typing "0" again then brings the error back.
    for (const port of ["0", "65536", "abc", ""]) await model.typePort(port);
    expect(model.value.portError).toBeNull();
    await model.typePort("0");
    expect(model.value.portError).toBe("Μη έγκυρη πόρτα (1-65535)");
    for (const ip of ["10.0.0", "999.1.1.1", "http://x", ""]) await model.typeIp(ip);
    // The stored pair is still the one typed first, so none of the refused values replaced it, and
    // the client's base URL is built from that pair.
    expect(t.platform.preferences.getString("kds_rest_api_ip")).toBe("10.0.0.5");
    expect(t.platform.preferences.getInt("kds_rest_api_port")).toBe(3001);
    expect(t.kitchen.kdsRestApi.baseUrl).toBe("http://10.0.0.5:3001");
    // The test itself validates by its own rules.
    expect(["", "192.168.1", "1.2.3.a", "999.999.999.999"].map((ip) => ipProblem(ip))).toEqual([
      "Η IP είναι υποχρεωτική",
      "Μη έγκυρη IP διεύθυνση",
      "Μη έγκυρη IP διεύθυνση",
      null,
    ]);
    // 65535 is the highest port that passes and 65536 the first above the range. An empty text has
    // its own message, separate from the one for a wrong number.
    expect(["", "0", "65536", "abc", "65535"].map((port) => portProblem(port))).toEqual([
      "Η πόρτα είναι υποχρεωτική",
      "Μη έγκυρη πόρτα (1-65535)",
      "Μη έγκυρη πόρτα (1-65535)",
      "Μη έγκυρη πόρτα (1-65535)",
      null,
    ]);
  });

  it("says why the test order was not taken in the terminal's language", async () => {
    const t = await terminal();
    // Each row is a language, the client's answer and the notice expected from it. A `reason` is
    // put into words in the chosen language, so the raw "x" of the English row does not appear.
    // Without a `reason`, as in the last row, the `error` text is shown as it came.
    const cases: [string, KdsRestResult, string][] = [
      [
        "el",
        { success: false, error: "Request timeout - Ελέγξτε τη σύνδεση", reason: { kind: "timeout" } },
        "❌ Αποτυχία αποστολής: Request timeout - Ελέγξτε τη σύνδεση",
      ],
      [
        "fr",
        { success: false, error: "Request timeout - Ελέγξτε τη σύνδεση", reason: { kind: "timeout" } },
        "❌ Échec de l'envoi : Délai de la requête dépassé - Vérifiez la connexion",
      ],
      [
        "en",
        { success: false, error: "x", reason: { kind: "refused", why: "no station" } },
        "❌ Sending failed: The display refused the order: no station",
      ],
      ["fr", { success: false, error: "HTTP 500: down" }, "❌ Échec de l'envoi : HTTP 500: down"],
    ];
    for (const [language, result, notice] of cases) {
      const { model, shown } = await lan(t, {
        client: { setKdsServer: () => {}, checkConnection: async () => true, sendOrder: async () => result },
        l10n: () => lookupAppLocalizations(language),
      });
      await t.settings.app.kdsRestApiEnabledProvider.set(true);
      await model.typeIp("10.0.0.5");
      expect(await model.test()).toBeNull();
      // The second argument of `expect` names the language in a failure message, as one loop runs
      // all the rows.
      expect(shown.at(-1), language).toEqual(["error", notice]);
      // The range covers the Greek letters of Unicode's Greek block. The French timeout row
      // carries a Greek `error`, so this catches raw text slipping into the console even when the
      // notice is right.
      if (language === "fr") expect(model.value.console).not.toMatch(/[\u0370-\u03ff]/);
    }
  });

  it("keeps the LAN key in the secure store only and runs the full test against a display that requires it", async () => {
    const t = await terminal();
    const kitchen = await display("lan-key-7");
    const { model, shown } = await lan(t);
    await model.setEnabled(true);
    await model.typeIp("127.0.0.1");
    await model.typePort(String(kitchen.port));
    // The display wants a key and none is saved yet, so the run ends in the connection error
    // dialog. This shows that the later success comes from the key and not from the address alone.
    expect(await model.test()).toEqual({ dialog: "connectionError", ip: "127.0.0.1", port: kitchen.port });
    // Typing fills just the field; it is `saveKey` that writes to the secure store, then empties
    // the field and leaves `keyStored` as the sign that a key exists.
    model.typeKey("lan-key-7");
    await model.saveKey();
    expect(model.value.keyField).toBe("");
    expect(model.value.keyStored).toBe(true);
    expect(await t.db.secureStorage.store.read(KDS_REST_API_KEY)).toBe("lan-key-7");
    expect(await model.test()).toEqual({ dialog: "success", ip: "127.0.0.1", port: kitchen.port });
    expect(model.value.console).toContain("✅ TEST ΟΛΟΚΛΗΡΩΘΗΚΕ ΕΠΙΤΥΧΩΣ!");
    expect((toPlain as (v: JsonObject) => Record<string, unknown>)(kitchen.taken[0])).toMatchObject({
      tableNumber: "15",
      tableZone: "REST API Zone",
    });
    // The digits of the order id change from run to run, so it is matched by its pattern while the
    // table and zone are compared exactly.
    expect(String((toPlain as (v: JsonObject) => Record<string, unknown>)(kitchen.taken[0]).orderId)).toMatch(
      /^REST-TEST-\d+$/,
    );
    expect(shown.map(([, s]) => s).join("\n")).not.toContain("lan-key-7");
    await model.clearKey();
    // Clearing removes the entry itself. Asking `containsKey` tells that apart from a key
    // overwritten with an empty text.
    expect(await t.db.secureStorage.store.containsKey(KDS_REST_API_KEY)).toBe(false);
  });
});

describe("the endpoints list", () => {
  // Builds the list's model over the real preferences, or over ones whose string writes fail.
  // Entries a test wants in the list must be stored before this call, because `reload` reads them
  // here.
  async function endpoints(t: TestTerminal, failWrites = false) {
    const prefs = t.platform.preferences;
    const store = failWrites
      ? new Proxy(prefs, {
          // Replaces `setString` alone, so reading the list still works and a save is what fails.
          // Passing `target` as the receiver makes getters run on the real preferences instead of
          // on the proxy.
          get: (target, name) =>
            name === "setString"
              ? async () => {
                  // Thrown inside an async function, this reaches the service as a rejected
                  // promise, the way a failed write to disk would.
                  throw new Error("disk full");
                }
              : Reflect.get(target, name, target),
        })
      : prefs;
    const { shown, notices } = recorder();
    const service = new KdsEndpointsService(store, () => {});
    const link = { connected: new ValueNotifier(true), sendTestOrderToEndpoint: async () => true };
    const model = new KdsEndpointsModel({
      service,
      link,
      orderBuilder: t.kitchen.orderBuilder,
      notices,
      isShown: () => true,
      isManager: () => true,
      log: () => {},
    });
    await model.reload();
    return {
      model,
      shown,
      link,
      // Flattens each entry to one line for comparison. A description of null prints as "null", so
      // "s1.bar2:null" below means the description is gone, not that it holds an empty text.
      ids: () => model.value.endpoints.map((e) => `${e.storeId}.${e.deviceId}:${e.description}`),
    };
  }

  it("edits the entry it began from, refuses another entry's ids and lets an emptied description go", async () => {
    const t = await terminal();
    await t.platform.preferences.setString(
      KDS_ENDPOINTS_KEY,
      JSON.stringify([
        { storeId: "s1", deviceId: "kitchen", description: "Κουζίνα", isActive: true },
        { storeId: "s1", deviceId: "bar", description: "Μπαρ", isActive: true },
      ]),
    );
    const { model, shown, ids } = await endpoints(t);
    const [kitchen, bar] = model.value.endpoints;
    // Kitchen is given the ids that bar already has. The edit is refused as a duplicate and both
    // entries keep their place and description.
    await model.edit(kitchen, { storeId: "s1", deviceId: "bar", description: "x", isActive: true });
    expect(shown.at(-1)).toEqual(["warning", "⚠️ Το endpoint υπάρχει ήδη"]);
    expect(ids()).toEqual(["s1.kitchen:Κουζίνα", "s1.bar:Μπαρ"]);
    // The ids are trimmed and a description of nothing but spaces becomes null. The changed entry
    // stays second, so an edit replaces it in place.
    await model.edit(bar, { storeId: " s1 ", deviceId: "bar2", description: "  ", isActive: false });
    expect(ids()).toEqual(["s1.kitchen:Κουζίνα", "s1.bar2:null"]);
    await model.add({ storeId: "s1", deviceId: "kitchen", description: null, isActive: true });
    expect(shown.at(-1)).toEqual(["warning", "⚠️ Το endpoint υπάρχει ήδη"]);
    // A dot separates the parts of a queue name such as "kds.123.kitchen1.in", so an id containing
    // one could not be told apart again. The list therefore stays at two entries.
    await model.add({ storeId: "s1", deviceId: "a.b", description: null, isActive: true });
    expect(ids()).toHaveLength(2);
  });

  it("says a failed write in red, not that the endpoint exists", async () => {
    const t = await terminal();
    const { model, shown, ids } = await endpoints(t, true);
    await model.add({ storeId: "s2", deviceId: "grill", description: null, isActive: true });
    // The kind decides how the notice looks, so it is checked apart from the text. The entry must
    // not show up in the list either, as it was not stored.
    expect(shown.at(-1)?.[0]).toBe("error");
    expect(shown.at(-1)?.[1]).not.toContain("υπάρχει ήδη");
    expect(ids()).toEqual([]);
  });

  it("closes the progress dialog when a test fails unexpectedly", async () => {
    const t = await terminal();
    await t.platform.preferences.setString(
      KDS_ENDPOINTS_KEY,
      JSON.stringify([{ storeId: "s1", deviceId: "kitchen", isActive: true }]),
    );
    const { model, shown, link } = await endpoints(t);
    // The model already holds this same `link` object, so changing its property now is enough for
    // the next test to meet the failure.
    link.sendTestOrderToEndpoint = async () => {
      throw new Error("channel closed");
    };
    let progressOpen = false;
    await model.test(model.value.endpoints[0], {
      // `progress` opens the dialog and returns the function that closes it. The model has to call
      // that function even when sending throws, or the dialog would stay on screen; the flag
      // records both steps.
      progress: () => ((progressOpen = true), () => (progressOpen = false)),
      waitForReply: async () => undefined,
      result: () => {},
    });
    expect(progressOpen).toBe(false);
    expect(shown.at(-1)).toEqual(["error", "❌ Σφάλμα: channel closed"]);
    // An entry left in `testing` would keep counting as under test after the failure.
    expect(model.value.testing.size).toBe(0);
  });

  it("reads a display's queue code", () => {
    // A code needs exactly the parts "kds", store, device and "in", in lower case where fixed. An
    // empty store is accepted, but extra parts, the ending "out", a "#" or a space inside an id
    // give null.
    const cases: [string, { storeId: string; deviceId: string } | null][] = [
      ["kds.123.kitchen1.in", { storeId: "123", deviceId: "kitchen1" }],
      ["kds..kitchen1.in", { storeId: "", deviceId: "kitchen1" }],
      ["kds.1.2.3.in", null],
      ["KDS.123.kitchen1.in", null],
      ["kds.123.kitchen1.out", null],
      ["kds.in", null],
      ["kds.12#.k.in", null],
      ["kds.store 1.k.in", null],
      ["hello", null],
    ];
    for (const [code, ids] of cases) expect(parseQueueName(code), code).toEqual(ids);
  });
});

describe("the discovery dialog", () => {
  it("shows only the new search's finds after a cancel", async () => {
    // Holds the controls of each started scan in order of starting: index 0 is the cancelled one,
    // 1 its successor and 2 the one after the close.
    const made: { resolve: (v: KdsServerInfo[]) => void; find: (server: KdsServerInfo) => void }[] = [];
    const newService = () => {
      // The service is real, but its request fails, its timers do not fire and it has no
      // interfaces, so nothing happens unless the test causes it.
      const s = new KdsNetworkDiscoveryService({
        http: { request: async () => Promise.reject(new Error("refused")) },
        clock: { setTimeout: () => ({ cancel() {} }) },
        network: { interfaces: async () => [] },
        log: () => {},
      });
      // Finds come when the test says, and stop with the service as its own finds do.
      const found = new Broadcast<KdsServerInfo>();
      s.onServerFound = (listener) => found.listen(listener);
      // The original is bound before it is replaced. Calling `s.dispose()` inside the new function
      // instead would call itself without end.
      const dispose = s.dispose.bind(s);
      s.dispose = () => {
        found.close();
        dispose();
      };
      s.startDiscovery = () =>
        new Promise((resolve) => {
          // The entry appears when the scan starts. The test uses `made[1]` right after `start()`
          // without awaiting, so the model has to reach `startDiscovery` before its first wait.
          made.push({ resolve, find: (server) => found.add(server) });
        });
      return s;
    };
    const model = new KdsDiscoveryModel(newService, 3000);
    // Not awaited, because the promise stays open until the test resolves the scan; awaiting it
    // here would hang.
    const first = model.start();
    model.cancel();
    expect(model.value.status).toBe("Αναζήτηση ακυρώθηκε");
    const second = model.start();
    // The cancelled scan's late find reaches nothing; the new one's does.
    made[0].find(new KdsServerInfo("10.0.0.1", 3000, "Old", "Unknown"));
    made[1].find(new KdsServerInfo("10.0.0.2", 3000, "New", "Unknown"));
    // The cancelled scan ends while the second still runs. Its end must not switch `scanning` off,
    // which is what the check after `await first` looks for.
    made[0].resolve([]);
    await first;
    expect(model.value.scanning).toBe(true);
    made[1].resolve([]);
    await second;
    expect(model.value.servers.map((s) => s.name)).toEqual(["New"]);
    expect(model.value.status).toBe("Βρέθηκαν 1 KDS server(s)");
    model.close();
    // Started again after a close (the dialog's effect run twice), the search runs on a new service.
    const again = model.start();
    // The third scan's list holds "Again" alone, so a new start also drops the earlier find "New".
    made[2].find(new KdsServerInfo("10.0.0.3", 3000, "Again", "Unknown"));
    made[2].resolve([]);
    await again;
    expect(model.value.servers.map((s) => s.name)).toEqual(["Again"]);
    model.close();
  });
});
