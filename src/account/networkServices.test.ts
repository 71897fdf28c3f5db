/*
 * Runs the bootstrap that follows a waiter's login against a test bed and reads the result from
 * preferences, the settings providers and the recorded hook calls. Each bootstrap case seeds
 * preferences first, because start() reads them as it runs, then compares the resulting
 * configuration. The last case needs no bed: it calls the placeholder hooks directly and collects
 * their log lines.
 */
import { describe, expect, it } from "vitest";
import { absentNetworkServices } from "./networkServices";
import { useAccountTestbeds } from "./test-support/fixture";

const beds = useAccountTestbeds();

describe("the start of the network services", () => {
  // The store id is chosen before it is checked, so a refused one does not fall back: "1.2" wins
  // over "999", fails the routing check and ends as "", not "999".
  it.each([
    ["store id and tax id", { store_id: "s1", business_tax_id: "999" }, "s1"],
    ["an empty store id", { store_id: "", business_tax_id: "999" }, ""],
    ["only the tax id", { business_tax_id: "999" }, "999"],
    ["neither", {}, ""],
    ["a store id that would add parts to a routing key", { store_id: "1.2", business_tax_id: "999" }, ""],
    ["a tax id with a space", { business_tax_id: "999 888" }, ""],
  ])("%s: the store id is %j; the services all start", async (_l, prefs, storeId) => {
    const bed = await beds.make();
    for (const [k, v] of Object.entries(prefs)) await bed.terminal.platform.preferences.setString(k, v);
    await bed.account.networkBootstrap.start();
    expect(bed.terminal.settings.terminalConfigProvider.value.storeId).toBe(storeId);
    // One call per hook, also in the rows with an empty store id: a refused identity is logged and
    // never ends the start.
    expect(bed.network.calls).toHaveLength(4);
  });

  it("without a stored device id the terminal id is the device identity's, made and stored once", async () => {
    const bed = await beds.make();
    const prefs = bed.terminal.platform.preferences;
    // Proves the bed begins without an id, so the one read after start() was made by it.
    expect(prefs.getString("waiter_device_id")).toBeUndefined();
    await bed.account.networkBootstrap.start();
    const id = prefs.getString("waiter_device_id");
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(bed.terminal.settings.terminalConfigProvider.value.terminalId).toBe(id);
  });

  it("takes the provisioned assignment; the mode turns hybrid only with a cloud broker", async () => {
    const bed = await beds.make();
    const { preferences: prefs } = bed.terminal.platform;
    const { settings } = bed.terminal;
    await prefs.setInt("prov_terminal_priority", 7);
    await prefs.setString("prov_terminal_aade_series", "Β");
    await prefs.setString("prov_terminal_name", "");
    await bed.account.networkBootstrap.start();
    expect([
      settings.terminalConfigProvider.value.priority,
      settings.terminalConfigProvider.value.aadeSeries,
    ]).toEqual([7, "Β"]);
    // The stored empty name is skipped before setName, so the provider keeps null.
    expect(settings.terminalConfigProvider.value.name).toBeNull();
    expect(settings.operationModeProvider.value).toBe("local");
    await bed.account.brokerSettings.saveSettings({
      host: "mq",
      port: 5671,
      username: "u",
      password: "",
      vhost: "",
      useSsl: true,
    });
    await bed.account.networkBootstrap.start();
    expect(prefs.getString("operation_mode")).toBe("hybrid");
    // A stored hybrid mode stays when the broker goes away.
    await bed.account.brokerSettings.saveSettings({
      host: "",
      port: 5671,
      username: "",
      password: "",
      vhost: "",
      useSsl: true,
    });
    await bed.account.networkBootstrap.start();
    // start() sets the mode only when broker settings are valid and has no branch back to local,
    // so the second run leaves it alone.
    expect(settings.operationModeProvider.value).toBe("hybrid");
  });

  it("the services not built yet say so and return", async () => {
    const lines: string[] = [];
    const hooks = absentNetworkServices((l) => lines.push(l));
    await hooks.initReplication();
    await hooks.initSyncCoordinator();
    await hooks.initCluster();
    await hooks.initKivoranIntegration();
    expect(lines).toHaveLength(4);
    expect(lines.every((l) => l.endsWith("is not part of this terminal yet - skipped"))).toBe(true);
  });
});
