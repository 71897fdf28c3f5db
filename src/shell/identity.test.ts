/*
 * Tests what a terminal remembers about itself: its role and operation mode, its configuration,
 * its device and store ids, and its setup progress. Each of these lives in the preferences, so the
 * tests seed the preferences, act through a notifier or service, and check both the value in
 * memory and the stored text. A second notifier or service over the same preferences plays the
 * part of a restart. With failingWrites the reads still work while writes raise "disk full", which
 * shows how each class treats a failed save, and they differ in this.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseJson } from "../domain/json";
import type { PreferencesStore } from "../platform/preferences";
import {
  AppRoleNotifier,
  AppRoleService,
  OperationModeNotifier,
  appRoleFromStorageString,
} from "../settings/deviceRole";
import { SetupService } from "./SetupService";
import { TerminalConfig, TerminalConfigNotifier } from "../settings/TerminalConfig";
import { failingWrites, settle, shellTest, type ShellTest } from "./test-support/fixture";
import { WaiterDeviceService } from "./WaiterDeviceService";

const open: ShellTest[] = [];
afterEach(async () => {
  // The list is emptied as it is read, so each terminal is closed once, after the test that
  // started it.
  for (const t of open.splice(0)) await t.close();
});

/**
 * Registers the terminal for closing as soon as it exists, so a failed expectation later in the
 * test does not leave it open.
 */
async function start(setup?: (prefs: PreferencesStore) => Promise<void>): Promise<ShellTest> {
  const t = await shellTest(setup);
  open.push(t);
  return t;
}

describe("device role and operation mode", () => {
  // Only the exact text "kds" selects the kitchen role in this table; a missing, empty, upper-case
  // or padded value reads as pos.
  it.each([
    [undefined, "pos"],
    ["", "pos"],
    ["pos", "pos"],
    ["kds", "kds"],
    ["KDS", "pos"],
    [" kds", "pos"],
  ])("app_role %j reads as %s", (stored, role) => {
    expect(appRoleFromStorageString(stored)).toBe(role);
  });

  it("a stored role is published; the next start reads it", async () => {
    const t = await start();
    const role = t.terminal.settings.appRoleProvider;
    // The load is asynchronous, so the value is compared only once it has finished.
    await role.loaded;
    expect(role.value).toBe("pos");
    expect(await role.setRole("kds")).toBe(true);
    expect(role.value).toBe("kds");
    expect(t.terminal.platform.preferences.getString("app_role")).toBe("kds");
    expect(t.lines()).toContain("[AppRole] Saved role: AppRole.kds");
    // A new service has read nothing yet, so this answer has to come from the preferences and not
    // from the notifier's memory.
    expect(await new AppRoleService(t.terminal.platform.preferences, t.terminal.platform.log).getRole()).toBe(
      "kds",
    );
  });

  it("a role that could not be stored is not published", async () => {
    const t = await start((prefs) => prefs.setString("app_role", "pos"));
    const service = new AppRoleService(
      failingWrites(t.terminal.platform.preferences),
      t.terminal.platform.log,
    );
    const role = new AppRoleNotifier(service);
    await role.loaded;
    const seen: string[] = [];
    // Subscribed after the load, so an entry in seen could only come from the failed setRole.
    role.subscribe((r) => seen.push(r));
    // A failed save is reported as false and not raised; the caller has to look at the result.
    expect(await role.setRole("kds")).toBe(false);
    expect(role.value).toBe("pos");
    expect(seen).toEqual([]);
    expect(t.lines()).toContain("[AppRole] Error saving role: disk full");
  });

  it("operation mode: exact names only; a failed write keeps the mode", async () => {
    // The capital letter makes this an unknown name, so the mode falls back to local.
    const t = await start((prefs) => prefs.setString("operation_mode", "Hybrid"));
    const prefs = t.terminal.platform.preferences;
    const mode = new OperationModeNotifier(prefs, t.terminal.platform.log);
    await mode.loaded;
    expect(mode.value).toBe("local");
    await mode.setMode("hybrid");
    expect(prefs.getString("operation_mode")).toBe("hybrid");
    const reloaded = new OperationModeNotifier(prefs, t.terminal.platform.log);
    await reloaded.loaded;
    expect(reloaded.value).toBe("hybrid");
    expect(t.lines()).toContain("[OperationMode] Loaded from storage: OperationMode.hybrid");
    const failing = new OperationModeNotifier(failingWrites(prefs), t.terminal.platform.log);
    await failing.loaded;
    // Unlike setRole, setMode gives no sign of the failure to its caller here: it resolves, and
    // only the unchanged value shows that nothing was saved. The mode is hybrid because the load
    // could still read it.
    await failing.setMode("online");
    expect(failing.value).toBe("hybrid");
  });
});

describe("terminal configuration", () => {
  const read = (json: string) => TerminalConfig.fromJson(parseJson(json));

  it("round-trips every field in camelCase JSON", () => {
    const config = new TerminalConfig({
      terminalId: "t-1",
      storeId: "s-9",
      zoneIds: ["z1", "z2"],
      priceListId: "pl-3",
      mode: "hybrid",
      name: "Bar",
      priority: 50,
      aadeSeries: "B",
    });
    const text = config.toJsonText();
    // Comparing the text itself also fixes the order of the fields, which a comparison of parsed
    // objects would not notice.
    expect(text).toBe(
      '{"terminalId":"t-1","storeId":"s-9","zoneIds":["z1","z2"],"priceListId":"pl-3","mode":"hybrid","name":"Bar","priority":50,"aadeSeries":"B"}',
    );
    expect({ ...read(text) }).toEqual({ ...config });
    // The short form for the log leaves out priority and aadeSeries.
    expect(config.toString()).toBe(
      "TerminalConfig(id: t-1, store: s-9, zones: [z1, z2], priceList: pl-3, mode: OperationMode.hybrid, name: Bar)",
    );
  });

  // Each key is accepted in camelCase or snake_case, and a null under the camelCase name falls
  // through to the snake_case one. Numeric zone ids become strings, priority 7.9 is cut to 7, and
  // a mode that is not an exact name becomes local. Only the fields listed in a row are compared.
  it.each([
    [
      '{"terminal_id":"t","store_id":"s","zone_ids":[1,2],"price_list_id":"p","aade_series":"A"}',
      {
        terminalId: "t",
        storeId: "s",
        zoneIds: ["1", "2"],
        priceListId: "p",
        aadeSeries: "A",
        mode: "local",
        priority: 100,
      },
    ],
    ['{"terminalId":null,"terminal_id":"snake"}', { terminalId: "snake", storeId: "" }],
    ['{"priority":7.9,"mode":"HYBRID"}', { priority: 7, mode: "local" }],
    ["{}", { terminalId: "", storeId: "", zoneIds: [], priceListId: null, name: null, aadeSeries: null }],
  ])("reads %s", (json, fields) => {
    expect(read(json)).toMatchObject(fields);
  });

  // All five texts are valid JSON with a value of the wrong type. Mode shows the difference: an
  // unknown string such as "HYBRID" is tolerated as local, but the number 3 raises.
  it.each(['{"storeId":5}', '{"zoneIds":"z1"}', '{"priority":"high"}', "[1]", '{"mode":3}'])(
    "refuses %s",
    (json) => {
      expect(() => read(json)).toThrow();
    },
  );

  it("derives the ids from the other preferences without storing them; a setter then stores it all", async () => {
    const t = await start((prefs) => prefs.setString("business_tax_id", "094000000"));
    const prefs = t.terminal.platform.preferences;
    const holder = new TerminalConfigNotifier(prefs, t.terminal.platform.log);
    await holder.loaded;
    expect([holder.value.storeId, holder.value.terminalId]).toEqual(["094000000", ""]);
    // The derived configuration exists only in memory. Until a setter is called, the next start
    // derives it again from the other preferences.
    expect(prefs.containsKey("terminal_config")).toBe(false);
    expect(
      t.lines().some((l) => l.startsWith("[TerminalConfig] Created from existing settings: TerminalConfig(")),
    ).toBe(true);
    // One setter stores the whole configuration, so the derived store id is written along with the
    // name.
    await holder.setName("Κασα 1");
    expect(JSON.parse(prefs.getString("terminal_config")!)).toEqual({
      terminalId: "",
      storeId: "094000000",
      zoneIds: [],
      priceListId: null,
      mode: "local",
      name: "Κασα 1",
      priority: 100,
      aadeSeries: null,
    });
  });

  it("store_id wins over the tax id, an empty store_id is used unchanged, nothing found stays default", async () => {
    const t = await start(async (prefs) => {
      // An empty string counts as a value that was found. It is used as the store id, and the tax
      // id is not consulted.
      await prefs.setString("store_id", "");
      await prefs.setString("business_tax_id", "094000000");
      await prefs.setString("waiter_device_id", "dev-1");
    });
    const holder = new TerminalConfigNotifier(t.terminal.platform.preferences, t.terminal.platform.log);
    await holder.loaded;
    expect([holder.value.storeId, holder.value.terminalId]).toEqual(["", "dev-1"]);
    const t2 = await start();
    const empty = new TerminalConfigNotifier(t2.terminal.platform.preferences, t2.terminal.platform.log);
    const initial = empty.value;
    await empty.loaded;
    // The same object, not an equal one: with nothing to derive from, the load leaves the initial
    // value in place and logs nothing.
    expect(empty.value).toBe(initial);
    expect(t2.lines().filter((l) => l.startsWith("[TerminalConfig]"))).toEqual([]);
  });

  it("an unreadable stored configuration leaves the default until a setter replaces it", async () => {
    // The number where a string belongs makes reading fail, so the holder keeps its defaults.
    const t = await start((prefs) => prefs.setString("terminal_config", '{"storeId": 42}'));
    const prefs = t.terminal.platform.preferences;
    const holder = new TerminalConfigNotifier(prefs, t.terminal.platform.log);
    await holder.loaded;
    expect(holder.value.storeId).toBe("");
    // The failed load must leave the unreadable text alone; only an explicit setter overwrites it.
    expect(prefs.getString("terminal_config")).toBe('{"storeId": 42}');
    await holder.setIdentity("s", "t");
    expect(JSON.parse(prefs.getString("terminal_config")!)).toMatchObject({ storeId: "s", terminalId: "t" });
  });

  it("setters called as the holder is made change the stored configuration, not the defaults", async () => {
    const stored =
      '{"terminalId":"t-1","storeId":"s-1","zoneIds":["z1"],"priceListId":"pl-1","mode":"hybrid","name":"Bar","priority":50,"aadeSeries":"A"}';
    const t = await start((prefs) => prefs.setString("terminal_config", stored));
    const prefs = t.terminal.platform.preferences;
    const holder = new TerminalConfigNotifier(prefs, t.terminal.platform.log);
    // The login bootstrap's calls, in the same tick, the series before the name.
    await Promise.all([holder.setPriority(60), holder.setAadeSeries("B")]);
    const expected = { ...JSON.parse(stored), priority: 60, aadeSeries: "B" };
    expect(JSON.parse(prefs.getString("terminal_config")!)).toEqual(expected);
    const restarted = new TerminalConfigNotifier(prefs, t.terminal.platform.log);
    await restarted.loaded;
    expect(JSON.parse(restarted.value.toJsonText())).toEqual(expected);
  });

  it("an identity set before the load finished is not lost to it; publish comes before the store", async () => {
    const t = await start((prefs) =>
      prefs.setString("terminal_config", '{"storeId":"old","terminalId":"old"}'),
    );
    const prefs = t.terminal.platform.preferences;
    // The stored "old" ids can be read but nothing can be written, so "new-store" can only be seen
    // below if it was published in memory.
    const holder = new TerminalConfigNotifier(failingWrites(prefs), t.terminal.platform.log);
    await holder.setIdentity("new-store", "new-terminal");
    // Gives work still pending time to finish, so that a late load putting the old ids back would
    // be caught.
    await settle();
    // The new identity stays in force although saving it failed, in contrast to the role and the
    // mode, which keep their old value then.
    expect([holder.value.storeId, holder.value.terminalId]).toEqual(["new-store", "new-terminal"]);
    expect(t.lines().some((l) => l.startsWith("[TerminalConfig] Error saving:"))).toBe(true);
  });
});

describe("device identity", () => {
  it("creates the device id once; it survives a restart", async () => {
    const t = await start();
    const prefs = t.terminal.platform.preferences;
    const uuid = () => t.terminal.platform.crypto.uuidV4();
    const a = new WaiterDeviceService(prefs, uuid, t.terminal.platform.log);
    // Both calls start before any id is stored. They must share one creation, or two callers would
    // hold different ids for the same device.
    const [first, second] = await Promise.all([a.getWaiterDeviceId(), a.getWaiterDeviceId()]);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(prefs.getString("waiter_device_id")).toBe(first);
    // This service starts with an empty cache, so it can only know the id from the preferences.
    const b = new WaiterDeviceService(prefs, uuid, t.terminal.platform.log);
    expect(await b.getWaiterDeviceId()).toBe(first);
  });

  // The order is the tax id, then the device's own store id, then "123". An empty value is passed
  // over, and so is a tax id with spaces, although it is not empty. The last column is the own id
  // stored afterwards: the fallback is written there, but a tax id that wins leaves it unchanged.
  it.each([
    ["tax id first", { business_tax_id: "094000000", waiter_device_store_id: "own" }, "094000000", "own"],
    ["own store id", { business_tax_id: "", waiter_device_store_id: "own" }, "own", "own"],
    ["fallback stored", {}, "123", "123"],
    ["empty own id", { waiter_device_store_id: "" }, "123", "123"],
    [
      "a tax id written with spaces",
      { business_tax_id: "094 000 000", waiter_device_store_id: "own" },
      "own",
      "own",
    ],
  ])("store id: %s", async (_name, stored: Record<string, string>, storeId, ownAfter) => {
    const t = await start(async (prefs) => {
      for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
    });
    const prefs = t.terminal.platform.preferences;
    const service = new WaiterDeviceService(prefs, () => "d-1", t.terminal.platform.log);
    expect(await service.getStoreId()).toBe(storeId);
    expect(prefs.getString("waiter_device_store_id")).toBe(ownAfter);
    // The store id and the device id become segments between dots, which is why their contents are
    // restricted.
    expect(await service.getWaiterIncomingQueueName()).toBe(`waiter.${storeId}.d-1.in`);
  });

  it("refuses to store ids that cannot name a queue", async () => {
    const t = await start();
    const prefs = t.terminal.platform.preferences;
    const service = new WaiterDeviceService(prefs, () => "d-1", t.terminal.platform.log);
    for (const id of ["1.2", "a b", "#", "*", ""]) {
      // The refusal is silent: the setters resolve without an error, and only the missing keys
      // below show that nothing was stored. A dot, for instance, would add a segment to the queue
      // name.
      await service.setStoreId(id);
      await service.setWaiterDeviceId(id);
    }
    expect([prefs.containsKey("waiter_device_store_id"), prefs.containsKey("waiter_device_id")]).toEqual([
      false,
      false,
    ]);
    // The refused ids were not cached either; the fallback store id and the generated device id
    // are used.
    expect(await service.getWaiterIncomingQueueName()).toBe("waiter.123.d-1.in");
  });

  it("keeps the cached store id until the cache is invalidated", async () => {
    const t = await start();
    const prefs = t.terminal.platform.preferences;
    const service = new WaiterDeviceService(prefs, () => "d-1", t.terminal.platform.log);
    expect(await service.getStoreId()).toBe("123");
    // Written directly to the preferences, so the service does not learn of it and keeps answering
    // from its cache.
    await prefs.setString("business_tax_id", "094000000");
    expect(await service.getStoreId()).toBe("123");
    service.invalidateCache();
    // The earlier "123" no longer counts, because the tax id comes first once the preferences are
    // read again.
    expect(await service.getStoreId()).toBe("094000000");
    expect(t.lines()).toContain("[WaiterDeviceService] 🔄 Cache invalidated");
  });

  it("a failing store still hands out usable ids, cached but not stored", async () => {
    const t = await start();
    const prefs = failingWrites(t.terminal.platform.preferences);
    let n = 0;
    const service = new WaiterDeviceService(prefs, () => `u-${++n}`, t.terminal.platform.log);
    const id = await service.getWaiterDeviceId();
    // The factory has run twice by the time the first call answers, and the second id is the one
    // handed out. The next call must return it again and not make a u-3.
    expect(id).toBe("u-2");
    expect(await service.getWaiterDeviceId()).toBe("u-2");
    expect(t.terminal.platform.preferences.containsKey("waiter_device_id")).toBe(false);
    expect(await service.getStoreId()).toBe("123");
    expect(t.terminal.platform.preferences.containsKey("waiter_device_store_id")).toBe(false);
    await service.setStoreId("999");
    // A store id that could not be saved does not replace the cached one, and the failed write is
    // not raised to the caller.
    expect(await service.getStoreId()).toBe("123");
  });
});

describe("setup progress flags", () => {
  it("only the completed flag completes setup; a reset writes false to every flag", async () => {
    const t = await start();
    const prefs = t.terminal.platform.preferences;
    const setup = new SetupService(prefs, t.terminal.platform.log);
    expect(await setup.isSetupCompleted()).toBe(false);
    await setup.markPrinterConfigured();
    await setup.markDemoDataCreated();
    // Finished steps do not add up to a completed setup; the completed flag has to be set itself.
    expect(await setup.isSetupCompleted()).toBe(false);
    await setup.markSetupCompleted();
    expect(await setup.isSetupCompleted()).toBe(true);
    await setup.resetSetup();
    const keys = [
      "setup_completed",
      "setup_demo_data_created",
      "setup_printer_configured",
      "setup_kds_configured",
      "setup_tables_created",
    ];
    // The keys stay present with the value false. The KDS and tables flags were not set in this
    // test, so their false shows that the reset writes all five and not just those that were true.
    expect(keys.map((k) => prefs.get(k))).toEqual([false, false, false, false, false]);
    expect(await setup.isSetupCompleted()).toBe(false);
  });

  it("passes a failure of the store to the caller", async () => {
    const t = await start();
    const setup = new SetupService(failingWrites(t.terminal.platform.preferences), t.terminal.platform.log);
    // The setup flags are stricter than the role and the mode: a failed write rejects, so the
    // caller must handle it.
    await expect(setup.markSetupCompleted()).rejects.toThrow("disk full");
  });
});
