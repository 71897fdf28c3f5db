import { afterEach, describe, expect, it } from "vitest";
import { AppSettingsDao, createAppSettingsTable } from "../db/AppSettingsDao";
import type { DatabaseSpec } from "../db/core";
import type { PreferencesStore } from "../platform/preferences";
import { readSetting } from "./preferenceValues";
import {
  AppSettingsHolders,
  CatalogGridColumnsNotifier,
  EstiasiModeNotifier,
  PrintingEnabledNotifier,
  TableGridColumnsNotifier,
  type IntSettingsStore,
} from "./settingsHolders";
import { GRID_SETTINGS, SETTINGS, type SettingDef } from "./settingsKeys";
import { failingWrites, settle, shellTest, type ShellTest } from "../shell/test-support/fixture";

// Opens "catalog.db" with its settings table the way the tables class does.
const CATALOG_LIKE: DatabaseSpec = {
  owner: "TablesDao",
  file: "catalog.db",
  version: 5,
  onCreate: (db) => createAppSettingsTable(db),
};

/**
 * Terminals started by the running test: `start` adds them and the hook below empties the list, so
 * tests need no closing code of their own.
 */
const open: ShellTest[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first close is awaited, so a close that rejects cannot
  // lead to the same terminal being closed again after the next test.
  for (const t of open.splice(0)) await t.close();
});

/**
 * Values a holder should find at load time belong in `setup`, since a holder reads the store from
 * its constructor and does not look again later.
 */
async function start(setup?: (prefs: PreferencesStore) => Promise<void>): Promise<ShellTest> {
  const t = await shellTest(setup);
  open.push(t);
  return t;
}

/**
 * Makes a new set of holders, none of them built until its provider is read. Passing another
 * `prefs` lets a test put a failing store under the holders while logs and database stay those of
 * the terminal.
 */
function holders(
  t: ShellTest,
  prefs: PreferencesStore = t.terminal.platform.preferences,
): AppSettingsHolders {
  return new AppSettingsHolders(prefs, t.terminal.platform.log, () => settingsTable(t));
}

/**
 * A new DAO per call, but over the same terminal's database and the same spec, so the DAO a test
 * reads with sees the rows the holders wrote through theirs.
 */
function settingsTable(t: ShellTest): AppSettingsDao {
  const db = t.terminal.db;
  return new AppSettingsDao(db, { database: () => db.connection(CATALOG_LIKE) });
}

type Name = keyof typeof SETTINGS;
/**
 * The record type makes the compiler demand an entry here for a setting added to `SETTINGS`. The
 * names are written out because `estiasiMode` breaks the pattern: its accessor is
 * `estiasimodeProvider`, with a small m.
 */
const PROVIDER: Record<Name, keyof AppSettingsHolders> = {
  speechRate: "speechRateProvider",
  printingEnabled: "printingEnabledProvider",
  estiasiMode: "estiasimodeProvider",
  screenOrientation: "screenOrientationProvider",
  showFloorPlan: "showFloorPlanProvider",
  kdsRestApiPort: "kdsRestApiPortProvider",
  kdsRestApiIp: "kdsRestApiIpProvider",
  kdsRestApiEnabled: "kdsRestApiEnabledProvider",
  orderScreenType: "orderScreenTypeProvider",
  kdsEnabled: "kdsEnabledProvider",
  aiCostLimitEnabled: "aiCostLimitEnabledProvider",
  aiCostLimit: "aiCostLimitProvider",
  ttsVolume: "ttsVolumeProvider",
  textToSpeechEnabled: "textToSpeechEnabledProvider",
  sttLocale: "sttLocaleProvider",
  speechToTextEnabled: "speechToTextEnabledProvider",
  noiseSuppression: "noiseSuppressionProvider",
  themeMode: "themeModeProvider",
  highContrast: "highContrastProvider",
  fontSizeMultiplier: "fontSizeMultiplierProvider",
  accessibilityMode: "accessibilityModeProvider",
};

/**
 * The part common to holders of different value types; the cast in `loaded` goes through `unknown`
 * to reach it.
 */
interface Holder {
  value: unknown;
  loaded: Promise<void>;
}

/**
 * Reading the provider builds the holder and starts its load. The wait has to come before `value`
 * is read, which until then may still be the default.
 */
async function loaded(h: AppSettingsHolders, name: Name): Promise<unknown> {
  const holder = h[PROVIDER[name]] as unknown as Holder;
  await holder.loaded;
  return holder.value;
}

/** Stores a raw value of any type under a key. */
function put(prefs: PreferencesStore, key: string, v: boolean | number | string): Promise<void> {
  if (typeof v === "boolean") return prefs.setBool(key, v);
  if (typeof v === "string") return prefs.setString(key, v);
  // JavaScript has no separate real type, so 12.0 for `aiCostLimit` goes through `setInt`. It
  // still loads, because a "double" key accepts whole numbers too; an "int" key refuses 3000.5.
  return Number.isInteger(v) ? prefs.setInt(key, v) : prefs.setDouble(key, v);
}

describe("preference settings: defaults and load rules", () => {
  it("a fresh installation shows every default and writes nothing", async () => {
    const t = await start();
    const h = holders(t);
    // Written out by hand instead of taken from `SETTINGS`, so that a changed default fails here.
    // The loop compares both the loaded value and the declared default with it.
    const expected: Record<Name, unknown> = {
      speechRate: 0.5,
      printingEnabled: true,
      estiasiMode: true,
      screenOrientation: "portrait",
      showFloorPlan: false,
      kdsRestApiPort: 3000,
      kdsRestApiIp: "",
      kdsRestApiEnabled: false,
      orderScreenType: "classic",
      kdsEnabled: true,
      aiCostLimitEnabled: true,
      aiCostLimit: 10.0,
      ttsVolume: 1.0,
      textToSpeechEnabled: true,
      sttLocale: "el_GR",
      speechToTextEnabled: true,
      noiseSuppression: true,
      themeMode: "system",
      highContrast: false,
      fontSizeMultiplier: 1.0,
      accessibilityMode: false,
    };
    for (const name of Object.keys(SETTINGS) as Name[]) {
      // The name travels with the value so that a mismatch shows which setting it belongs to.
      expect([name, await loaded(h, name)]).toEqual([name, expected[name]]);
      expect(SETTINGS[name].defaultValue).toBe(expected[name]);
    }
    // Falling back to a default must not store it: after the loads the store still has no keys.
    // The grid counts differ, as their load writes the default row.
    expect(t.terminal.platform.preferences.keys()).toEqual([]);
    expect(t.lines()).toContain("[KdsRestApiIpNotifier] No saved IP - user must configure");
    expect(t.lines()).toContain("[PrintingEnabledNotifier] ⚠️ No saved value, using default: true");
  });

  // Setting, raw stored value, value expected after the load, and the start of the expected log
  // line, or null where no line is checked. Choice texts must match exactly:
  // "OrderScreenType.QuickSale" gives "classic" and a bare "dark" gives "system". An empty text
  // counts as absent for `sttLocale` and `kdsRestApiIp`, so the latter logs its "No saved IP"
  // line.
  const cases: [Name, boolean | number | string, unknown, string | null][] = [
    ["speechRate", 0.75, 0.75, "[SpeechRateNotifier] Loaded: 0.75"],
    ["aiCostLimit", 12.0, 12.0, "[AiCostLimitNotifier] Loaded: $12.0"],
    ["kdsRestApiPort", 8080, 8080, "[KdsRestApiPortNotifier] Loaded: 8080"],
    ["estiasiMode", false, false, "[EstiasiModeNotifier] Loaded from storage: false"],
    ["printingEnabled", false, false, "[PrintingEnabledNotifier] ✅ Loaded from storage: false"],
    ["screenOrientation", "ScreenOrientation.all", "all", null],
    ["screenOrientation", "ScreenOrientation.sideways", "portrait", null],
    ["screenOrientation", "landscape", "portrait", null],
    ["orderScreenType", "OrderScreenType.quickSale", "quickSale", null],
    ["orderScreenType", "OrderScreenType.QuickSale", "classic", null],
    ["themeMode", "ThemeMode.dark", "dark", null],
    ["themeMode", "ThemeMode.light", "light", null],
    ["themeMode", "dark", "system", null],
    ["sttLocale", "", "el_GR", null],
    ["sttLocale", "en_US", "en_US", null],
    ["kdsRestApiIp", "", "", "[KdsRestApiIpNotifier] No saved IP - user must configure"],
    ["kdsRestApiIp", "192.168.1.20", "192.168.1.20", "[KdsRestApiIpNotifier] Loaded: 192.168.1.20"],
    // Values of another type than the key holds: the load fails and the default stays.
    ["printingEnabled", "yes", true, "[PrintingEnabledNotifier] ❌ Error loading, default to: true - "],
    ["kdsEnabled", 1, true, "[KdsEnabledNotifier] Error loading, default to: true"],
    ["kdsRestApiPort", 3000.5, 3000, "[KdsRestApiPortNotifier] Error loading, default to: 3000"],
    ["aiCostLimit", "10", 10.0, "[AiCostLimitNotifier] Error loading, default to: $10.0"],
    ["screenOrientation", true, "portrait", null],
  ];
  it.each(cases)("%s stored as %j loads %j", async (name, stored, expected, line) => {
    const t = await start((prefs) => put(prefs, SETTINGS[name].key, stored));
    const h = holders(t);
    expect(await loaded(h, name)).toEqual(expected);
    // Compares only the start, because the failure line of `printingEnabled` continues with the
    // error's text.
    if (line) expect(t.lines().some((l) => l.startsWith(line))).toBe(true);
    // The stored value is never rewritten by a load.
    expect(t.terminal.platform.preferences.get(SETTINGS[name].key)).toBe(stored);
    // A component reading the key directly gets the same answer.
    expect(
      readSetting<unknown>(t.terminal.platform.preferences, SETTINGS[name] as SettingDef<unknown>),
    ).toEqual(expected);
  });
});

describe("preference settings: setters", () => {
  it("store first, then publish; choices are stored as their text forms", async () => {
    const t = await start();
    const prefs = t.terminal.platform.preferences;
    const h = holders(t);
    const seen: unknown[] = [];
    h.orderScreenTypeProvider.subscribe((v) => seen.push(v));
    await h.orderScreenTypeProvider.set("quickSale");
    // Repeats the same value on purpose: `seen` must hold one "quickSale", so publishing an equal
    // value does not call the observer again.
    await h.orderScreenTypeProvider.set("quickSale");
    await h.screenOrientationProvider.set("landscape");
    await h.themeModeProvider.set("dark");
    // The holders apply no range check: 3.0, a negative limit and port 0 are stored and published
    // as given. Limits on such values are up to the caller.
    await h.speechRateProvider.set(3.0);
    await h.aiCostLimitProvider.set(-1.0);
    await h.kdsRestApiPortProvider.set(0);
    expect(seen).toEqual(["quickSale"]);
    expect(prefs.getString("order_screen_type")).toBe("OrderScreenType.quickSale");
    expect(prefs.getString("screen_orientation")).toBe("ScreenOrientation.landscape");
    expect(prefs.getString("theme_mode")).toBe("ThemeMode.dark");
    expect([h.speechRateProvider.value, h.aiCostLimitProvider.value, h.kdsRestApiPortProvider.value]).toEqual(
      [3.0, -1.0, 0],
    );
    expect(prefs.getInt("kds_rest_api_port")).toBe(0);
    expect(t.lines()).toContain("[OrderScreenTypeNotifier] Set to: OrderScreenType.quickSale");
    // The prefix is put before the finished number text, hence "$-1.0", and reals keep their
    // decimal point.
    expect(t.lines()).toContain("[AiCostLimitNotifier] Set to: $-1.0");
    // The same holder for the life of the terminal.
    expect(h.speechRateProvider).toBe(h.speechRateProvider);
  });

  it("a failed write keeps the held value and reaches no caller", async () => {
    const t = await start((prefs) => prefs.setBool("kds_enabled", true));
    const prefs = failingWrites(t.terminal.platform.preferences);
    const kds = holders(t, prefs).kdsEnabledProvider;
    await kds.loaded;
    // `set` drops the failure that `_store` has already logged and returned; `setOrRaise` is the
    // variant that throws it.
    await expect(kds.set(false)).resolves.toBeUndefined();
    expect(kds.value).toBe(true);
    expect(t.lines()).toContain("[KdsEnabledNotifier] Error setting: disk full");
    const printing = new PrintingEnabledNotifier(prefs, t.terminal.platform.log);
    await printing.setPrintingEnabled(false);
    expect(printing.value).toBe(true);
    expect(t.lines()).toContain("[PrintingEnabledNotifier] ❌ Σφάλμα αποθήκευσης: disk full");
  });

  it("the printing switch logs the value, the key and the value read back", async () => {
    const t = await start();
    const printing = holders(t).printingEnabledProvider;
    await printing.setPrintingEnabled(false);
    // Leaves out the line the load writes for the absent key, so that only the three lines written
    // after the store are compared, in order.
    const lines = t
      .lines()
      .filter((l) => l.startsWith("[PrintingEnabledNotifier] ") && !l.includes("No saved"));
    expect(lines).toEqual([
      "[PrintingEnabledNotifier] ✅ Αποθηκεύτηκε: false",
      "[PrintingEnabledNotifier] 📌 Key: printing_enabled",
      "[PrintingEnabledNotifier] 🔍 Επιβεβαίωση: false",
    ]);
  });

  it("a value set before the load has read a stored one is the one that stays", async () => {
    const t = await start(async (prefs) => {
      await prefs.setBool("estiasi_mode", true);
      await prefs.setDouble("speech_rate", 0.9);
    });
    const prefs = t.terminal.platform.preferences;
    const estiasi = new EstiasiModeNotifier(prefs, t.terminal.platform.log);
    const h = holders(t);
    const rate = h.speechRateProvider;
    // Neither load is awaited first, so setters and loads overlap. The restaurant-mode holder has
    // its own guard, `mayApplyLoad`; the speech rate holder has none and relies on the `load` and
    // `publish` of its base class.
    await Promise.all([estiasi.setEstiasiMode(false), rate.set(0.3)]);
    // Gives pending work time to finish, so that a load overwriting the set value late would show
    // in the checks below.
    await settle();
    expect([estiasi.value, estiasi.setterUsed, prefs.getBool("estiasi_mode")]).toEqual([false, true, false]);
    expect([rate.value, prefs.getDouble("speech_rate")]).toEqual([0.3, 0.3]);
  });
});

describe("grid column holders", () => {
  // Valid counts run from 1 to 10: "10" is kept, while "11", "12" and "0" give way to the default,
  // as do "abc" and a removed row. In those cases the load also writes the default back, so "12"
  // becomes "8" in the table.
  const stored: [string, string | null, number, boolean][] = [
    // key, row text (null: row removed), loaded value, default written
    ["table_grid_columns", "8", 8, false],
    ["table_grid_columns", "3", 3, false],
    ["table_grid_columns", "12", 8, true],
    ["table_grid_columns", "0", 8, true],
    ["table_grid_columns", "abc", 8, true],
    ["table_grid_columns", null, 8, true],
    ["catalog_grid_columns", "4", 4, false],
    ["catalog_grid_columns", "10", 10, false],
    ["catalog_grid_columns", "11", 4, true],
    ["catalog_grid_columns", null, 4, true],
  ];
  it.each(stored)("%s stored as %j loads %d", async (key, text, value, written) => {
    const t = await start();
    const table = settingsTable(t);
    const db = await t.terminal.db.connection(CATALOG_LIKE);
    // Deleting makes the row absent whatever the table's creation put there.
    if (text === null) await db.rawQuery("DELETE FROM app_settings WHERE key = ?", [key]);
    else await table.saveSetting(key, text);
    const h = holders(t);
    const holder = key === "table_grid_columns" ? h.tableGridColumnsProvider : h.catalogGridColumnsProvider;
    await holder.loaded;
    expect(holder.value).toBe(value);
    expect(await table.getSetting(key)).toBe(written ? String(value) : text);
    const name = key === "table_grid_columns" ? "TableGridColumnsNotifier" : "CatalogGridColumnsNotifier";
    expect(t.lines()).toContain(
      written ? `[${name}] Using default: ${value}` : `[${name}] Loaded from database: ${value}`,
    );
  });

  it("rejects counts outside 1 to 10 without storing or publishing", async () => {
    const t = await start();
    const table = settingsTable(t);
    const h = holders(t);
    // The nearest whole numbers outside the range. Both setters only log and return, so even the
    // table holder, which raises failed writes, does not raise here.
    for (const n of [0, 11]) {
      await h.tableGridColumnsProvider.setColumns(n);
      await h.catalogGridColumnsProvider.setColumns(n);
    }
    expect([h.tableGridColumnsProvider.value, h.catalogGridColumnsProvider.value]).toEqual([8, 4]);
    expect([
      await table.getIntSetting("table_grid_columns"),
      await table.getIntSetting("catalog_grid_columns"),
    ]).toEqual([8, 4]);
    expect(t.lines()).toContain("[TableGridColumnsNotifier] Invalid columns: 11");
    expect(t.lines()).toContain("[CatalogGridColumnsNotifier] Invalid columns: 0");
  });

  it("a count set while the load is still writing the default is the one stored and held", async () => {
    const t = await start();
    const table = settingsTable(t);
    const db = await t.terminal.db.connection(CATALOG_LIKE);
    // With no rows, both loads take the branch that writes the default, which is the write the
    // setters must not be overtaken by.
    await db.rawQuery("DELETE FROM app_settings");
    const h = holders(t);
    // Each setter waits for its holder's initial load before saving. For the table count that
    // means 8 is written first and 2 after it; without the wait the 8 could land last and replace
    // the chosen count.
    await Promise.all([h.tableGridColumnsProvider.setColumns(2), h.catalogGridColumnsProvider.setColumns(2)]);
    await h.tableGridColumnsProvider.loaded;
    await h.catalogGridColumnsProvider.loaded;
    expect([h.tableGridColumnsProvider.value, h.catalogGridColumnsProvider.value]).toEqual([2, 2]);
    expect([
      await table.getIntSetting("table_grid_columns"),
      await table.getIntSetting("catalog_grid_columns"),
    ]).toEqual([2, 2]);
  });

  it("a failed write: the table holder raises it, the catalog holder only logs it", async () => {
    const t = await start();
    const failing: IntSettingsStore = {
      // A valid stored count keeps the load from writing, so the only write to fail is the
      // setter's. As 5 is neither default (8 and 4), finding it held afterwards shows that the
      // loaded value survived.
      getIntSetting: async () => 5,
      saveIntSetting: async () => {
        throw new Error("Σφάλμα αποθήκευσης ρύθμισης: disk I/O error");
      },
    };
    const table = new TableGridColumnsNotifier(failing, t.terminal.platform.log);
    const catalog = new CatalogGridColumnsNotifier(failing, t.terminal.platform.log);
    await expect(table.setColumns(6)).rejects.toThrow("Σφάλμα αποθήκευσης ρύθμισης: disk I/O error");
    await expect(catalog.setColumns(6)).resolves.toBeUndefined();
    expect([table.value, catalog.value]).toEqual([5, 5]);
    expect(t.lines()).toContain(
      "[CatalogGridColumnsNotifier] Error setting: Σφάλμα αποθήκευσης ρύθμισης: disk I/O error",
    );
  });

  it("an unwritable table publishes the default without storing it", async () => {
    const t = await start();
    const broken: IntSettingsStore = {
      // No stored count forces the load to save the default, and that save throws. The load
      // catches it, so `loaded` resolves and 8 is held although the table has no such row.
      getIntSetting: async () => null,
      saveIntSetting: async () => {
        throw new Error("read-only");
      },
    };
    const table = new TableGridColumnsNotifier(broken, t.terminal.platform.log);
    await table.loaded;
    expect(table.value).toBe(GRID_SETTINGS.tableGridColumns.defaultValue);
    expect(t.lines()).toContain("[TableGridColumnsNotifier] Error loading, default to 8: read-only");
  });
});
