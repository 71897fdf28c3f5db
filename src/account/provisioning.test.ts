/*
 * Feeds back-end replies, written as JSON text, to the provisioning code and checks what ends up
 * in preferences, the broker settings and the key store. The cloud broker and the cluster settings
 * are saved by separate methods with different search rules, so similar replies can give different
 * results in the two groups. Failures inside a save are logged, not raised, so these cases look at
 * what was stored and at the log. The last group calls the search and conversion helpers directly,
 * without a bed.
 */
import { describe, expect, it } from "vitest";
import { isJsonObject, parseJson, type JsonObject } from "../domain";
import { digBool, digInt, digValue, TerminalProvisioning } from "./provisioning";
import { useAccountTestbeds, type AccountTestbed } from "./test-support/fixture";

const beds = useAccountTestbeds();

/**
 * Goes through the project's own parser because the code under test tells 5672.0 from 5672, a
 * difference JSON.parse would lose. Text that is not an object fails the test at once.
 */
const obj = (text: string): JsonObject => {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error("not an object");
  return v;
};

/**
 * Built over the bed's own stores, so whatever it saves can be read back through the bed.
 */
function provisioning(bed: AccountTestbed) {
  const log = bed.terminal.platform.log.for("ApiAuthService");
  return new TerminalProvisioning({
    prefs: bed.terminal.platform.preferences,
    brokerSettings: bed.account.brokerSettings,
    clusterSecurity: bed.account.clusterSecurity,
    deviceId: () => bed.terminal.shell.waiterDeviceService.getWaiterDeviceId(),
    log,
  });
}

/**
 * Runs both saves on the same reply, cloud broker first. Neither raises, so a failure in the first
 * does not keep the second from running.
 */
async function provision(bed: AccountTestbed, reply: string) {
  const p = provisioning(bed);
  await p.saveRabbitMQSettingsFromResponse(obj(reply));
  await p.saveClusterSettingsFromResponse(obj(reply));
}

type Cloud = {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  useSsl: boolean;
};

async function cloud(bed: AccountTestbed): Promise<Partial<Cloud> | null> {
  const s = await bed.account.brokerSettings.getSettings();
  // An empty host counts as no cloud broker, so callers get null whether nothing was stored or the
  // stored host is blank.
  return s && s.host !== "" ? s : null;
}

/**
 * Left without braces so that a row can add keys to it or nest it under "data".
 */
const CLOUD = '"rabbit_host":"mq.example","rabbit_username":"shop"';

describe("the cloud broker from a reply", () => {
  // The cloud search goes deeper only while the host is missing, and a field once found is never
  // replaced. An empty top-level host therefore still leads into "data", but "" is not null, so
  // "mq.example" cannot take its place and nothing is saved. globalSettings is looked at only when
  // data.settings is an object. Port 5672.0 is not written as an integer and gives 5671, while the
  // text " 5673 " is trimmed and accepted.
  it.each([
    [
      "top-level keys, TLS and port absent",
      `{${CLOUD}}`,
      { host: "mq.example", port: 5671, useSsl: true, password: "" },
    ],
    ["TLS true", `{${CLOUD},"rabbit_use_ssl":true}`, { useSsl: true }],
    ["TLS 1", `{${CLOUD},"rabbit_use_ssl":1}`, { useSsl: true }],
    ['TLS "1"', `{${CLOUD},"rabbit_use_ssl":"1"}`, { useSsl: true }],
    ['TLS "true"', `{${CLOUD},"rabbit_use_ssl":"TRUE"}`, { useSsl: true }],
    ["TLS false", `{${CLOUD},"rabbit_use_ssl":false}`, { useSsl: false }],
    ["TLS 0", `{${CLOUD},"rabbit_use_ssl":0}`, { useSsl: false }],
    ['TLS "0"', `{${CLOUD},"rabbit_use_ssl":"0"}`, { useSsl: false }],
    ['TLS "false"', `{${CLOUD},"rabbit_use_ssl":"false"}`, { useSsl: false }],
    ["a real port", `{${CLOUD},"rabbit_port":5672.0}`, { port: 5671 }],
    ["a text port", `{${CLOUD},"rabbit_port":" 5673 "}`, { port: 5673 }],
    [
      "keys in data",
      `{"data":{${CLOUD},"rabbit_password":"p","rabbit_vhost":"v"}}`,
      { password: "p", vhost: "v" },
    ],
    [
      "plain keys in data.settings",
      '{"data":{"settings":{"host":"h4","username":"u4","use_ssl":false}}}',
      { host: "h4", username: "u4", useSsl: false },
    ],
    [
      "rabbitmq_ keys in data.settings",
      '{"data":{"settings":{"rabbitmq_host":"h5","rabbitmq_username":"u5"}}}',
      { host: "h5" },
    ],
    [
      "the profile's keys",
      '{"data":{"settings":{"profile":{"rabbit_host":"h6","rabbit_username":"u6"}}}}',
      { host: "h6" },
    ],
    [
      "plain keys in deviceSettings",
      '{"data":{"settings":{"deviceSettings":{"host":"h7","username":"u7"}}}}',
      { host: "h7" },
    ],
    [
      "globalSettings beside data.settings",
      '{"data":{"settings":{},"globalSettings":{"rabbit_host":"h8","rabbit_username":"u8"}}}',
      { host: "h8" },
    ],
    [
      "an earlier user name with a later host",
      '{"rabbit_username":"first","data":{"rabbit_host":"h9","rabbit_username":"second"}}',
      { host: "h9", username: "first" },
    ],
    [
      "globalSettings without data.settings",
      '{"data":{"globalSettings":{"rabbit_host":"h","rabbit_username":"u"}}}',
      null,
    ],
    ["an empty top-level host", `{"rabbit_host":"","data":{${CLOUD}}}`, null],
    ["no user name", '{"rabbit_host":"mq.example"}', null],
    ["a host that is a number", '{"rabbit_host":7,"rabbit_username":"u"}', null],
  ])("%s", async (_label, reply, expected) => {
    const bed = await beds.make();
    await provisioning(bed).saveRabbitMQSettingsFromResponse(obj(reply));
    // Only the fields a row names are compared; the others may hold defaults.
    if (expected === null) expect(await cloud(bed)).toBeNull();
    else expect(await cloud(bed)).toMatchObject(expected);
  });

  it("never logs the broker password", async () => {
    const bed = await beds.make();
    await provisioning(bed).saveRabbitMQSettingsFromResponse(
      obj(`{${CLOUD},"rabbit_password":"pw-Secret-9"}`),
    );
    // Shows that the password was read and stored, without which its absence from the log would
    // prove nothing.
    expect((await cloud(bed))?.password).toBe("pw-Secret-9");
    expect(bed.log()).not.toContain("pw-Secret-9");
  });
});

describe("store id, signing key, LAN broker and terminal assignment", () => {
  // Unlike the cloud search, this one reaches data.globalSettings even though the reply has no
  // data.settings.
  it("finds them in data.globalSettings by the layered search, and stores them", async () => {
    const bed = await beds.make();
    // The assignments are keyed by device id, so the id must exist before the reply is written.
    // The "other" entry, with priority 1, must not be picked.
    const deviceId = await bed.terminal.shell.waiterDeviceService.getWaiterDeviceId();
    await provision(
      bed,
      `{"data":{"globalSettings":{"store_id":"  s-1 ","cluster_signing_key":" k3y-Secret ","lan_host":" 10.0.0.5 ",
        "lan_port":5672.0,"lan_use_ssl":"1","prefer_lan":"0",
        "terminal_assignments":{"${deviceId}":{"priority":"7","series":"Β","name":" Μπαρ "},"other":{"priority":1}}}}}`,
    );
    const prefs = bed.terminal.platform.preferences;
    expect([prefs.getString("store_id"), prefs.getInt("prov_terminal_priority")]).toEqual(["s-1", 7]);
    expect([prefs.getString("prov_terminal_aade_series"), prefs.getString("prov_terminal_name")]).toEqual([
      "Β",
      "Μπαρ",
    ]);
    // The LAN port is cut to an integer, so 5672.0 gives 5672 here, where the cloud port would
    // fall back to 5671.
    expect(await bed.account.brokerSettings.getLanSettings()).toMatchObject({
      host: "10.0.0.5",
      port: 5672,
      useSsl: true,
      preferLan: false,
    });
    expect(await cloud(bed)).toBeNull();
    expect([await bed.account.clusterSecurity.hasKey(), await bed.account.clusterSecurity.load()]).toEqual([
      true,
      "k3y-Secret",
    ]);
    expect(bed.log()).toContain("Cluster signing key provisioned");
    expect(bed.log()).not.toContain("k3y-Secret");
  });

  // A blank series does not fall through: aade_series is " ", which is not null, so it is chosen
  // over "Z" and then dropped as blank. A priority that is present but unreadable becomes 100,
  // while an absent one leaves the stored value.
  it.each([
    ["a number store id", '{"store_id":42}', { store_id: undefined }],
    ["a store id with a dot", '{"store_id":"12.3"}', { store_id: undefined }],
    ["a store id with a wildcard", '{"store_id":"12#"}', { store_id: undefined }],
    ["a store id with a space", '{"store_id":"a b"}', { store_id: undefined }],
    ["a terminal without priority", '{"terminal":{"series":"A"}}', { prov_terminal_priority: 3 }],
    [
      "a priority that is no number",
      '{"terminal_default":{"priority":"x"}}',
      { prov_terminal_priority: 100 },
    ],
    [
      "a blank series",
      '{"terminal":{"aade_series":" ","aadeSeries":"Z"}}',
      { prov_terminal_aade_series: undefined },
    ],
  ])("%s", async (_label, reply, expected) => {
    const bed = await beds.make();
    // Seeded with 3, not 100, so that an untouched priority can be told from the fallback.
    await bed.terminal.platform.preferences.setInt("prov_terminal_priority", 3);
    await provision(bed, reply);
    const prefs = bed.terminal.platform.preferences;
    for (const [key, value] of Object.entries(expected)) expect(prefs.get(key)).toBe(value);
  });

  // Absent flags count as on, and the absent port takes the fallback passed to digInt.
  it("LAN defaults: port 5671, TLS and LAN-first on", async () => {
    const bed = await beds.make();
    await provision(bed, '{"lan_rabbit_host":"lan.local","lan_username":"lu"}');
    expect(await bed.account.brokerSettings.getLanSettings()).toMatchObject({
      host: "lan.local",
      port: 5671,
      username: "lu",
      useSsl: true,
      preferLan: true,
    });
  });

  // The user name 5 raises while the LAN record is still being built, so no part of it is saved.
  // The catch surrounds the whole method, which also skips the assignment after it; the store id
  // and key were already written and stay.
  it("a numeric LAN user name stops the LAN save and the assignment, after the store id and key", async () => {
    const bed = await beds.make();
    await provision(
      bed,
      '{"store_id":"s2","ops_signing_key":"k","lan_host":"l","lan_username":5,"terminal":{"priority":9}}',
    );
    const prefs = bed.terminal.platform.preferences;
    expect([prefs.getString("store_id"), await bed.account.clusterSecurity.hasKey()]).toEqual(["s2", true]);
    expect(await bed.account.brokerSettings.getLanSettings()).toBeNull();
    expect(prefs.getInt("prov_terminal_priority")).toBeUndefined();
    expect(bed.log()).toContain("⚠️ Error saving cluster settings:");
  });

  // Here the cloud broker arrives through a real login call instead of a direct save. Without a
  // LAN host in the reply the LAN save is skipped, not written empty, so the earlier record
  // survives.
  it("a login reply with the cloud broker and no LAN host keeps the stored LAN broker", async () => {
    const bed = await beds.make();
    await provision(bed, '{"lan_host":"lan.shop","lan_password":"lanpw"}');
    const acc = beds.account("keeplan", { login: { rabbit_host: "mq.shop", rabbit_username: "u" } });
    await bed.account.api.login(acc.username, acc.password);
    expect((await cloud(bed))?.host).toBe("mq.shop");
    expect(await bed.account.brokerSettings.getLanSettings()).toMatchObject({
      host: "lan.shop",
      password: "lanpw",
    });
    // The first reply did not name prefer_lan, which counts as on, so the LAN broker is expected
    // first.
    const candidates = await bed.account.brokerSettings.getBrokerCandidates();
    expect(candidates.map((c) => c.label)).toEqual(["LAN", "cloud"]);
  });
});

describe("the business details of a profile", () => {
  // For each detail the first profile key that is not null wins: a null phone gives way to the
  // mobile, but telephone comes before it. Numbers are stored as text. An empty text is skipped,
  // so it cannot erase a stored name.
  it.each([
    ['{"phone":null,"mobile":"6944444444"}', { business_phone: "6944444444" }],
    ['{"telephone":"2101234567","mobile":"6944444444"}', { business_phone: "2101234567" }],
    ['{"phone":"2821012345","telephone":"2101234567"}', { business_phone: "2821012345" }],
    ['{"email":"a@b"}', { business_phone: "2100000000", business_email: "a@b" }],
    [
      '{"vatNumber":123456789,"doy":"Α Αθηνών"}',
      { business_tax_id: "123456789", business_tax_office: "Α Αθηνών" },
    ],
    ['{"legal_name":null,"eponymia":"ΑΕ"}', { business_legal_name: "ΑΕ" }],
    ['{"businessName":""}', { business_name: "Παλιό" }],
  ])("%s", async (profile, expected) => {
    const bed = await beds.make();
    const prefs = bed.terminal.platform.preferences;
    await prefs.setString("business_phone", "2100000000");
    await prefs.setString("business_name", "Παλιό");
    // No kept set is passed, so no field is protected as edited on this terminal.
    await provisioning(bed).saveBusinessInfoFromProfile(obj(profile));
    for (const [key, value] of Object.entries(expected)) expect(prefs.getString(key)).toBe(value);
  });
});

describe("the search helpers", () => {
  // At the top level "a" is null and "b" is blank, so both searches move on to "data". There the
  // order of the given keys decides: "a" first gives "inner", "b" first gives "data-b".
  it("an earlier object wins whatever the key order; blank texts are skipped", () => {
    const reply = obj('{"b":" ","data":{"a":"inner","b":"data-b"},"a":null}');
    expect(digValue(reply, ["a", "b"])).toBe("inner");
    expect(digValue(reply, ["b", "a"])).toBe("data-b");
    expect(digValue(reply, ["c"])).toBeNull();
  });

  // Only false, 0 and their text forms are off, after trimming and ignoring case; null is on,
  // which is why absent TLS flags enable TLS.
  it.each([
    ["true", true],
    ['"yes"', true],
    ['" FALSE "', false],
    ['"0"', false],
    ["0", false],
    ["2", true],
    ["null", true],
  ])("digBool(%s) is %s", (text, value) => {
    expect(digBool(parseJson(text))).toBe(value);
  });

  // Numbers are cut, not rounded, so 7.9 gives 7. Text must be a whole decimal integer once
  // trimmed, and a boolean takes the fallback.
  it.each([
    ["7", 7],
    ["7.9", 7],
    ['" 12 "', 12],
    ['"x"', 100],
    ["true", 100],
  ])("digInt(%s) is %s", (text, value) => {
    expect(digInt(parseJson(text), 100)).toBe(value);
  });
});
