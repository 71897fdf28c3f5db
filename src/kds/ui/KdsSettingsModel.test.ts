/*
 * Exercises KdsSettingsModel without rendering the screen, checking both the fields it publishes
 * and what reaches the database, the preferences and the secure store. The model tests start from
 * one helper that opens a fixture terminal and loads a model on it; they then edit fields with
 * set() and call save(), test() or applyPreset(). Opened terminals collect in a shared list that
 * is emptied after each test. The last table calls parseQuickReplies directly and needs no
 * terminal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RabbitMQSettingsDao } from "../../db/RabbitMQSettingsDao";
import { TablesDao } from "../../db/TablesDao";
import { KDS_LAN_KEY } from "../KdsSettingsService";
import { kdsTest, type KdsTest, type KdsTestOptions } from "../test-support/fixture";
import { AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { defaultQuickReplies, GREEK_KDS_TEXTS, kdsTexts, type KdsTexts } from "../kdsTexts";
import { KdsSettingsModel, parseQuickReplies } from "./KdsSettingsModel";

const open: KdsTest[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its terminals, so the next test starts with none
  // and no terminal is closed twice.
  for (const t of open.splice(0)) await t.close();
});

async function settings(options: KdsTestOptions = {}, texts: KdsTexts = GREEK_KDS_TEXTS) {
  // The spread is shallow: a test that passes its own prefs replaces this object whole, the local
  // server switch included.
  const t = await kdsTest({ prefs: { kds_local_server_enabled: false }, ...options });
  // Registered before loading, so the terminal is closed even when loadStored() throws.
  open.push(t);
  const notices: string[] = [];
  const model = new KdsSettingsModel(
    t.terminal.kds.settings,
    (_kind, message) => notices.push(message),
    () => true,
    texts,
  );
  await model.loadStored();
  // Reads the table through a fresh DAO, so the expectations see what was written and not the
  // model's fields.
  const dao = () => new RabbitMQSettingsDao(t.terminal.db, new TablesDao(t.terminal.db));
  return { t, model, notices, stored: () => dao().getSettings(), prefs: t.terminal.platform.preferences };
}

describe("the display settings", () => {
  it("shows the defaults with no broker stored, and parses what it stores", async () => {
    const { model, stored, prefs } = await settings({ broker: null });
    const s = model.value;
    expect([s.host, s.username, s.port, s.vhost, s.useSsl, s.password, s.passwordKept]).toEqual([
      "",
      "",
      "5671",
      "/",
      true,
      "",
      false,
    ]);
    // Host and username are trimmed, the password keeps its spaces. "abc" and "x" spell no
    // integer, so the ports fall back to 5671 and 3000, and the blank vhost becomes "/".
    model.set({
      host: " broker.lan ",
      username: " chef ",
      port: "abc",
      vhost: " ",
      password: " pw ",
      localServerPort: "x",
    });
    expect(await model.save()).toBe(true);
    expect(await stored()).toEqual({
      host: "broker.lan",
      port: 5671,
      username: "chef",
      password: " pw ",
      vhost: "/",
      useSsl: true,
    });
    expect(prefs.getInt("kds_local_server_port")).toBe(3000);
  });

  it("never puts the stored password in the field, and keeps it when the field is left empty", async () => {
    const { model, stored, t } = await settings({ broker: { password: "s3cr3t-pw" } });
    expect([model.value.password, model.value.passwordKept]).toEqual(["", true]);
    // The patch leaves the password empty and no preset was applied, so save() falls through to
    // the stored password.
    model.set({ host: "127.0.0.1", username: "guest" });
    expect(await model.save()).toBe(true);
    expect((await stored())!.password).toBe("s3cr3t-pw");
    // A failing trial shows why, without the password.
    model.set({ port: "1" });
    await model.test();
    expect(model.value.testResult!.success).toBe(false);
    expect(model.value.testResult!.text).toMatch(/^❌ Αποτυχία: Connection refused/);
    expect(t.lines().join("\n") + model.value.testResult!.text).not.toContain("s3cr3t-pw");
  });

  it("takes a preset's broker but not its password into the fields, and stores that password", async () => {
    const { model, stored, t, notices } = await settings({
      prefs: { rabbitmq_quab_host: "mq.quab.example" },
    });
    // Must be written before applyPreset() reads the preset; the host comes from the preferences
    // passed above.
    await t.terminal.platform.secureStore.write("rabbitmq_quab_password", "preset-secret");
    await model.applyPreset("quab");
    const s = model.value;
    expect([s.host, s.port, s.username, s.vhost, s.useSsl, s.password]).toEqual([
      "mq.quab.example",
      "5671",
      "admin",
      "erp",
      true,
      "",
    ]);
    expect(await model.save()).toBe(true);
    expect((await stored())!.password).toBe("preset-secret");
    // A missing preset returns before any field is touched and leaves just the notice.
    await model.applyPreset("cloudamqp"); // this installation supplies no such broker
    expect(notices).toEqual(["Ο server αυτός δεν είναι διαθέσιμος σε αυτή την εγκατάσταση"]);
  });

  it("keeps ids whose fields were emptied, refuses to save without host and user, and stores the LAN key", async () => {
    const { model, t, notices, prefs } = await settings();
    const identity = t.terminal.shell.waiterDeviceService;
    model.set({ host: "", username: "x" });
    expect(await model.save()).toBe(false);
    expect(notices).toEqual(["Συμπλήρωσε τουλάχιστον Host και Username"]);
    // The blank store id is skipped on saving, so the earlier one stays, while "dev-2" replaces
    // the device id.
    model.set({ host: "127.0.0.1", storeId: " ", deviceId: "dev-2", lanKey: "lan-key", quickReplies: [] });
    expect(await model.save()).toBe(true);
    expect([await identity.getStoreId(), await identity.getWaiterDeviceId()]).toEqual([t.storeId, "dev-2"]);
    expect(await t.terminal.platform.secureStore.read(KDS_LAN_KEY)).toBe("lan-key");
    expect(prefs.getString("kds_quick_replies")).toBe("[]");
    // A second model on the same service shows what loading gives back: the LAN key as a flag, and
    // "[]" as an empty list, not the defaults.
    const again = new KdsSettingsModel(
      t.terminal.kds.settings,
      () => undefined,
      () => true,
      GREEK_KDS_TEXTS,
    );
    await again.loadStored();
    expect([again.value.lanKey, again.value.lanKeyStored, again.value.quickReplies]).toEqual(["", true, []]);
    // The key field is empty here, which lets save() reach the branch that clears the stored key.
    again.set({ removeLanKey: true });
    expect(await again.save()).toBe(true);
    expect(await t.terminal.platform.secureStore.read(KDS_LAN_KEY)).toBeUndefined();
  });

  it.each([
    ["storeId", "12 3", "Store ID: Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)"],
    ["deviceId", "k.1", "Device ID: Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)"],
    ["deviceId", "*", "Device ID: Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)"],
  ])("refuses to save the %s %j, saying why, and keeps the stored ids", async (key, typed, notice) => {
    const { model, t, notices } = await settings();
    const identity = t.terminal.shell.waiterDeviceService;
    // Host and username are already filled from the stored broker, so the id check is what stops
    // save(), before its first write.
    model.set({ [key]: typed });
    expect(model.idErrors[key as "storeId" | "deviceId"]).not.toBeNull();
    expect(await model.save()).toBe(false);
    expect(notices).toEqual([notice]);
    // Without this the getters could answer from the cache and hide a changed stored id.
    identity.invalidateCache();
    expect([await identity.getStoreId(), await identity.getWaiterDeviceId()]).toEqual([
      t.storeId,
      t.deviceId,
    ]);
  });

  it("says in French why it refused, how a trial failed and which queues the fields name", async () => {
    const { model, notices } = await settings({}, kdsTexts(new AppLocalizationsFr()));
    model.set({ host: " ", storeId: "s1", deviceId: "" });
    expect(await model.save()).toBe(false);
    model.set({ host: "127.0.0.1", username: "guest", port: "1" });
    await model.test();
    // The French text has a space before its colon, so the part cut off by split keeps a trailing
    // space. The emptied device id shows as {device}.
    expect([notices, model.queuesLine, model.value.testResult!.text.split(":")[0]]).toEqual([
      ["Renseignez au moins l'hôte et le nom d'utilisateur"],
      "Files : kds.s1.{device}.in / .out",
      "❌ Échec ",
    ]);
  });

  // Absent, blank, unreadable and non-array texts give the six defaults. In the mixed array the
  // number 5 becomes the text "5", so both entries count.
  it.each([
    [undefined, 6],
    ["  ", 6],
    ["[]", 0],
    ['["Αμέσως", 5]', 2],
    ["not json", 6],
    ['{"a":1}', 6],
  ])("reads the stored quick replies %j as %i replies", (text, count) => {
    expect(parseQuickReplies(text, defaultQuickReplies(GREEK_KDS_TEXTS)).length).toBe(count);
  });
});
