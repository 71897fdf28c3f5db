/*
 * Exercises the two settings DAOs against a real database file, with the secure key store held in
 * memory. Each test calls `setup` for a fresh terminal and hands the DAO a connection source; the
 * test then uses that same source to drop, pre-build or inspect tables behind the DAO's back. What
 * a DAO returns is compared with the raw rows, the key store's map and the captured log lines. The
 * RabbitMQ tests cover upgrading old tables, which brokers are offered and in what order, and
 * saves that fail halfway.
 */
import { describe, expect, it } from "vitest";
import { AppSettingsDao, createAppSettingsTable } from "./AppSettingsDao";
import type { ConnectionSource, DatabaseSpec } from "./core";
import { useTestTerminals, type TestTerminal } from "./test-support/fixture";
import { CLOUD_PASSWORD_KEY, LAN_PASSWORD_KEY, RabbitMQSettingsDao } from "./RabbitMQSettingsDao";

// Stands in for the tables class: opens "catalog.db" the way it does.
const TABLES_LIKE: DatabaseSpec = {
  owner: "TablesDao",
  file: "catalog.db",
  version: 5,
  journal: "NORMAL",
  // Creates just app_settings, so rabbitmq_settings does not exist until a test or
  // RabbitMQSettingsDao itself creates it. The upgrade tests rely on this to put an old table in
  // place first.
  onCreate: (db) => createAppSettingsTable(db),
};

/**
 * Must run at module level, because it registers the cleanup hook for all tests here.
 */
const terminal = useTestTerminals();
function setup(dir?: string): { t: TestTerminal; tables: ConnectionSource } {
  const t = terminal(dir);
  return { t, tables: { database: () => t.ctx.connection(TABLES_LIKE) } };
}

describe("AppSettingsDao", () => {
  it("recreates a dropped table with its seed rows and stores texts", async () => {
    const { t, tables } = setup();
    const dao = new AppSettingsDao(t.ctx, tables);
    expect(await dao.getIntSetting("catalog_grid_columns")).toBe(4);
    // Dropped after the DAO has already used the table, so the next read has to notice the loss
    // and rebuild it, rather than trust an earlier check.
    await (await tables.database()).execute("DROP TABLE app_settings");
    expect(await dao.getIntSetting("table_grid_columns")).toBe(8);
    expect(t.lines).toContain("[AppSettingsDao] app_settings table created with defaults");
    await dao.saveIntSetting("catalog_grid_columns", 3);
    // The second save of the same key must replace the first: the query below expects exactly one
    // row, holding "5".
    await dao.saveIntSetting("catalog_grid_columns", 5);
    expect(await dao.getSetting("catalog_grid_columns")).toBe("5");
    const rows = await (
      await tables.database()
    ).rawQuery("SELECT * FROM app_settings WHERE key = 'catalog_grid_columns'");
    // updated_at is in whole seconds while the clock counts milliseconds: 1700000000999 would be
    // stored as 1700000000. Exact equality works because the test clock stands still.
    expect(rows).toEqual([
      { key: "catalog_grid_columns", value: "5", updated_at: Math.floor(t.clock.nowMs / 1000) },
    ]);
    await dao.saveSetting("x", "abc");
    // Text that is not a number reads as null, just like a key that was never saved.
    expect(await dao.getIntSetting("x")).toBeNull();
    expect(await dao.getIntSetting("never")).toBeNull();
  });

  it("reports a failed save with its Greek message", async () => {
    const { t } = setup();
    // A source that cannot open the database shows the two failure styles: a save rejects with the
    // cause appended to its message, a read answers null.
    const dao = new AppSettingsDao(t.ctx, { database: () => Promise.reject(new Error("disk gone")) });
    await expect(dao.saveSetting("k", "v")).rejects.toThrow("Σφάλμα αποθήκευσης ρύθμισης: disk gone");
    expect(await dao.getSetting("k")).toBeNull();
  });
});

describe("RabbitMQSettingsDao", () => {
  const cloud = {
    host: "broker.example.com",
    port: 5671,
    username: "store7",
    password: "cl0ud-secret",
    vhost: "v7",
    useSsl: true,
  };
  // The spaces around the host check trimming, and the blank user, password and virtual host leave
  // room for values inherited from the cloud settings. Tests override single fields by spreading.
  const lan = {
    host: " 192.168.1.20 ",
    port: 5672,
    username: "",
    password: "",
    vhost: "",
    useSsl: false,
    preferLan: true,
  };

  it("creates the table with default values and offers no candidates", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    expect(await dao.getSettings()).toEqual({
      host: "",
      port: 5671,
      username: "",
      password: "",
      vhost: "",
      useSsl: true,
    });
    // The default row is returned as settings, not as null, so the empty host is what marks it as
    // unusable.
    expect(await dao.hasValidSettings()).toBe(false);
    expect(await dao.getBrokerCandidates()).toEqual([]);
  });

  it("keeps passwords in the secure key store, never in the table or the log", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveSettings(cloud);
    await dao.saveLanSettings({ ...lan, password: "lan-secret" });
    expect(t.secure.values.get(CLOUD_PASSWORD_KEY)).toBe("cl0ud-secret");
    expect(t.secure.values.get(LAN_PASSWORD_KEY)).toBe("lan-secret");
    // Reads the columns directly, since the DAO would fill the passwords in from the key store and
    // hide a copy left in the table.
    const [row] = await (
      await tables.database()
    ).rawQuery("SELECT rabbit_password, lan_password FROM rabbitmq_settings");
    expect(row).toEqual({ rabbit_password: "", lan_password: "" });
    expect((await dao.getSettings())!.password).toBe("cl0ud-secret");
    expect((await dao.getLanSettings())!.password).toBe("lan-secret");
    // Both test passwords contain "secret", so one filter finds either of them in the log.
    expect(t.lines.filter((l) => l.includes("secret"))).toEqual([]);
  });

  it("moves passwords stored by an older version into the secure key store", async () => {
    const { t, tables } = setup();
    const db = await tables.database();
    // An older table layout: eight columns, none for the LAN broker, and the password in plain
    // text in the row.
    await db.execute(`CREATE TABLE rabbitmq_settings (id INTEGER PRIMARY KEY CHECK (id = 1), rabbit_host TEXT NOT NULL DEFAULT '',
      rabbit_port INTEGER NOT NULL DEFAULT 5671, rabbit_username TEXT NOT NULL DEFAULT '', rabbit_password TEXT NOT NULL DEFAULT '',
      rabbit_vhost TEXT NOT NULL DEFAULT '', rabbit_use_ssl INTEGER NOT NULL DEFAULT 1, updated_at INTEGER DEFAULT (strftime('%s', 'now')))`);
    await db.execute(
      "INSERT INTO rabbitmq_settings (id, rabbit_host, rabbit_username, rabbit_password) VALUES (1, 'old.example', 'u', 'legacy-pw')",
    );
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    // This first read triggers the upgrade. It must already return the old password, although the
    // password changes places during the same call.
    expect(await dao.getSettings()).toMatchObject({ host: "old.example", password: "legacy-pw" });
    expect(await dao.getLanSettings()).toBeNull();
    expect(t.secure.values.get(CLOUD_PASSWORD_KEY)).toBe("legacy-pw");
    expect((await db.rawQuery("SELECT rabbit_password FROM rabbitmq_settings"))[0].rabbit_password).toBe("");
    expect((await db.rawQuery("PRAGMA table_info(rabbitmq_settings)")).length).toBe(15);
  });

  it("brings a table without updated_at up to date and keeps its settings", async () => {
    const { t, tables } = setup();
    const db = await tables.database();
    // SQLite refuses ALTER TABLE ADD COLUMN with a computed default such as strftime, so
    // updated_at cannot simply be added with the definition a new table uses.
    await db.execute(
      "CREATE TABLE rabbitmq_settings (id INTEGER PRIMARY KEY CHECK (id = 1), rabbit_host TEXT NOT NULL DEFAULT '')",
    );
    await db.execute("INSERT INTO rabbitmq_settings (id, rabbit_host) VALUES (1, 'kept.example')");
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    // Two reads start together, so both meet the old table. If each ran the upgrade, the second
    // would try to add columns that already exist.
    const [a, b] = await Promise.all([dao.getSettings(), dao.getSettings()]);
    expect(a!.host).toBe("kept.example");
    expect(b!.host).toBe("kept.example");
    // Failed reads are turned into null and can leave just a log line, so the log is checked as
    // well as the results.
    expect(t.lines.filter((l) => l.includes("Error"))).toEqual([]);
  });

  it("saving the cloud settings keeps the LAN settings", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveSettings(cloud);
    await dao.saveLanSettings({ ...lan, password: "lan-secret", preferLan: false });
    // Cloud and LAN settings share the single row with id 1, so a cloud save that replaced the
    // whole row would reset the LAN columns.
    await dao.saveSettings({ ...cloud, host: "new.example.com" });
    expect(await dao.getLanSettings()).toMatchObject({
      host: "192.168.1.20",
      password: "lan-secret",
      preferLan: false,
    });
  });

  it("orders the candidates and inherits the cloud user and virtual host", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveSettings(cloud);
    expect(await dao.hasValidSettings()).toBe(true);
    expect((await dao.getBrokerCandidates()).map(String)).toEqual([
      "cloud(broker.example.com:5671 ssl=true)",
    ]);
    await dao.saveLanSettings({ ...lan, username: "  lanuser ", password: "lan-pw" });
    let list = await dao.getBrokerCandidates();
    // preferLan puts the LAN broker first. Its own user name is kept, trimmed, while its blank
    // virtual host is filled with the cloud's "v7".
    expect(list.map((c) => [c.label, c.host, c.username, c.vhost])).toEqual([
      ["LAN", "192.168.1.20", "lanuser", "v7"],
      ["cloud", "broker.example.com", "store7", "v7"],
    ]);
    expect(String(list[0])).toBe("LAN(192.168.1.20:5672 ssl=false)");
    await dao.saveLanSettings({ ...lan, preferLan: false, password: "lan-pw" });
    list = await dao.getBrokerCandidates();
    expect(list.map((c) => c.label)).toEqual(["cloud", "LAN"]);
    // This time the LAN user name was saved blank, so the cloud's "store7" takes its place.
    expect(list[1].username).toBe("store7");
    // A host of spaces trims to nothing, which amounts to having no LAN broker: its settings read
    // as null and its candidate disappears.
    await dao.saveLanSettings({ ...lan, host: "   " });
    expect(await dao.getLanSettings()).toBeNull();
    expect((await dao.getBrokerCandidates()).map((c) => c.label)).toEqual(["cloud"]);
  });

  // Each change is laid over a plain LAN broker without a password. The cloud password is passed
  // on when the LAN connection uses TLS or its host is the cloud host; a password of its own takes
  // precedence.
  it.each([
    ["LAN over TLS", { useSsl: true }, "cl0ud-secret"],
    ["the cloud host itself", { host: "broker.example.com" }, "cl0ud-secret"],
    ["its own password", { password: "lan-pw" }, "lan-pw"],
  ])(
    "gives the cloud password to a LAN broker without its own only safely: %s",
    async (_n, change, expected) => {
      const { t, tables } = setup();
      const dao = new RabbitMQSettingsDao(t.ctx, tables);
      await dao.saveSettings(cloud);
      await dao.saveLanSettings({ ...lan, ...change });
      // Had the broker been skipped, find would give undefined and the next line would throw,
      // failing the test.
      const lanCandidate = (await dao.getBrokerCandidates()).find((c) => c.label === "LAN")!;
      expect(lanCandidate.password).toBe(expected);
    },
  );

  it("skips a plain LAN broker that would get no password, and says why once", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveSettings(cloud);
    await dao.saveLanSettings(lan);
    const why =
      "[RabbitMQSettingsDao] LAN broker 192.168.1.20:5672 skipped: it has no password of its own, " +
      "and the cloud password is sent to another host only over TLS";
    // Candidates are asked for three times, yet the reason may be logged once, so repeated
    // connection attempts do not flood the log.
    for (let i = 0; i < 3; i++)
      expect((await dao.getBrokerCandidates()).map(String)).toEqual([
        "cloud(broker.example.com:5671 ssl=true)",
      ]);
    expect(t.lines.filter((l) => l.includes("skipped"))).toEqual([why]);
    // Skipping affects the candidate list alone; the stored LAN settings can still be read, with
    // their empty password.
    expect((await dao.getLanSettings())!.password).toBe("");
    // Given a password the LAN broker is tried first again; losing it is reported again.
    await dao.saveLanSettings({ ...lan, password: "lan-pw" });
    expect((await dao.getBrokerCandidates()).map((c) => c.label)).toEqual(["LAN", "cloud"]);
    // Saving an empty password must clear the stored "lan-pw"; otherwise the broker would still be
    // offered and no second message would appear.
    await dao.saveLanSettings(lan);
    await dao.getBrokerCandidates();
    expect(t.lines.filter((l) => l.includes("skipped"))).toEqual([why, why]);
  });

  it("offers the LAN candidate alone when no cloud host is set, and reads flags as 1 only", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveLanSettings({ ...lan, preferLan: false, password: "p" });
    expect((await dao.getBrokerCandidates()).map((c) => c.label)).toEqual(["LAN"]);
    // Writes a flag value of 2 past the DAO. It must read as false, because 1 alone means true;
    // the host is set so that a cloud candidate exists at all.
    await (
      await tables.database()
    ).execute("UPDATE rabbitmq_settings SET rabbit_use_ssl = 2, rabbit_host = 'h'");
    const c = (await dao.getBrokerCandidates()).find((x) => x.label === "cloud")!;
    expect([c.useSsl, c.vhost]).toEqual([false, ""]);
  });

  type Save = (dao: RabbitMQSettingsDao) => Promise<void>;
  type Read = (dao: RabbitMQSettingsDao) => Promise<{ host: string; password: string } | null>;
  // Both save helpers change the host, kept in the row, and the password, kept in the key store,
  // so a half-finished save shows up as a mix of old and new.
  const saveCloud: Save = (dao) => dao.saveSettings({ ...cloud, host: "new.example", password: "new-pw" });
  const saveLan: Save = (dao) => dao.saveLanSettings({ ...lan, host: "192.168.1.99", password: "new-pw" });
  const readCloud: Read = (dao) => dao.getSettings();
  const readLan: Read = (dao) => dao.getLanSettings();
  it.each<[string, Save, Read, string]>([
    ["cloud, row write fails", saveCloud, readCloud, "row"],
    ["cloud, password write fails", saveCloud, readCloud, "password"],
    ["LAN, row write fails", saveLan, readLan, "row"],
    ["LAN, password write fails", saveLan, readLan, "password"],
  ])("a save writes the row and the password together or neither: %s", async (_n, save, read, failing) => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveSettings(cloud);
    await dao.saveLanSettings({ ...lan, password: "lan-secret" });
    const before = await read(dao);
    const db = await tables.database();
    if (failing === "row") {
      // The DAO may write its row by INSERT or by UPDATE, so both are made to abort. The triggers
      // are added after the first saves, which have to succeed.
      for (const when of ["INSERT", "UPDATE"])
        await db.execute(
          `CREATE TRIGGER refuse_${when} BEFORE ${when} ON rabbitmq_settings BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
        );
    } else {
      // Replaces write alone, so the key store can still be read for the comparison below; the
      // store's `failing` flag would block reads too.
      t.secure.write = () => Promise.reject(new Error("key store locked"));
    }
    await expect(save(dao)).rejects.toThrow(failing === "row" ? "disk I/O error" : "key store locked");
    // The key store takes no part in an SQLite transaction, so the DAO itself has to keep the two
    // in step when either write fails.
    expect(await read(dao)).toEqual(before);
  });

  it("a failing key store makes reads answer none and saves raise", async () => {
    const { t, tables } = setup();
    const dao = new RabbitMQSettingsDao(t.ctx, tables);
    await dao.saveSettings(cloud);
    t.secure.failing = true;
    // The row is still readable here, but the answer is null rather than settings with a missing
    // password.
    expect(await dao.getSettings()).toBeNull();
    await expect(dao.saveSettings(cloud)).rejects.toThrow("key store locked");
  });
});
