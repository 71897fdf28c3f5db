/*
 * Runs the terminal's start sequence against temporary data and checks the orientation it locks,
 * the preferences it leaves and the lines it logs. Most cases call `startTerminal` directly with
 * the real preferences of a fresh terminal, a fake window and counting replacements for the
 * migration and the language seeding. The last two go through the terminal's own `shell.start()`
 * instead, so the real steps work on real files. Each terminal made by `start` is put on a shared
 * list, which is emptied and closed after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SWAP_JOURNAL } from "../db/BackupService";
import { FakeAppWindow } from "../platform/fake/appWindow";
import type { PreferencesStore } from "../platform/preferences";
import { startTerminal, type StartupDeps } from "./startup";
import { shellTest, type ShellTest } from "./test-support/fixture";

const open: ShellTest[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next test begins with none
  // and no terminal is closed twice.
  for (const t of open.splice(0)) await t.close();
});

/**
 * `setup` writes its preferences through an earlier terminal that is closed before the returned
 * one is made, so they are read back as stored values of a previous run.
 */
async function start(setup?: (prefs: PreferencesStore) => Promise<void>): Promise<ShellTest> {
  const t = await shellTest(setup);
  open.push(t);
  return t;
}

interface Calls {
  migration: number;
  seeding: number;
}

/**
 * The optional `restoreRecovery` and `databaseCleanup` are left out, so `startTerminal` skips both
 * steps. Each replacement raises its counter before it throws, so a failing step still counts as
 * 1.
 */
function deps(
  t: ShellTest,
  window: FakeAppWindow,
  calls: Calls,
  fail: Partial<Record<keyof Calls, boolean>> = {},
): StartupDeps {
  const p = t.terminal.platform;
  return {
    preferences: p.preferences,
    cloud: p.cloud,
    window,
    logger: p.log,
    // The warning line needs both `success: false` and a non-empty `errors`; with either one
    // changed, only the result message would be logged.
    migration: () => ({
      performMigrationIfNeeded: async () => {
        calls.migration++;
        if (fail.migration) throw new Error("disk I/O error");
        return {
          success: false,
          message: "Migration completed: 1 migrated, 0 skipped",
          errors: ["orders.db: locked"],
        };
      },
    }),
    languageSeeding: () => ({
      initializeBuiltInLanguages: async () => {
        calls.seeding++;
        if (fail.seeding) throw new Error("no space");
      },
    }),
  };
}

describe("start-up: orientation", () => {
  // Columns: name, window size, stored text, expected lock, text stored afterwards. Landscape
  // needs width strictly above height, so 1000x1000 gives portrait. A 0x0 window also gives
  // portrait but returns before the write, so nothing is stored. An existing entry is never
  // measured over or rewritten: the unknown text on a 1280x800 window gives portrait and stays as
  // it was.
  it.each<[string, [number, number], string | undefined, string, string | undefined]>([
    ["first start, landscape view", [1280, 800], undefined, "landscape", "ScreenOrientation.landscape"],
    ["first start, portrait view", [800, 1280], undefined, "portrait", "ScreenOrientation.portrait"],
    ["first start, square view", [1000, 1000], undefined, "portrait", "ScreenOrientation.portrait"],
    ["first start, no view", [0, 0], undefined, "portrait", undefined],
    ["stored all", [800, 1280], "ScreenOrientation.all", "any", "ScreenOrientation.all"],
    [
      "stored landscape on a portrait view",
      [800, 1280],
      "ScreenOrientation.landscape",
      "landscape",
      "ScreenOrientation.landscape",
    ],
    [
      "stored text naming no value",
      [1280, 800],
      "ScreenOrientation.diagonal",
      "portrait",
      "ScreenOrientation.diagonal",
    ],
  ])("%s", async (_name, [w, h], stored, locked, after) => {
    const t = await start(async (prefs) => {
      if (stored !== undefined) await prefs.setString("screen_orientation", stored);
    });
    const window = new FakeAppWindow(w, h);
    await startTerminal(deps(t, window, { migration: 0, seeding: 0 }));
    expect(window.locked).toBe(locked);
    expect(t.terminal.platform.preferences.getString("screen_orientation")).toBe(after);
    // The holder, made afterwards, reads what start-up left.
    const holder = t.terminal.settings.app.screenOrientationProvider;
    // The holder starts loading when it is made, so its value is compared only once that load has
    // finished.
    await holder.loaded;
    // The window's lock and the setting name the unrestricted choice differently: "any" there is
    // "all" here.
    expect(holder.value).toBe(locked === "any" ? "all" : locked);
  });

  it("a failing measurement gives portrait and stores nothing", async () => {
    const t = await start();
    const window = new FakeAppWindow();
    window.size = () => {
      throw new Error("no display");
    };
    await startTerminal(deps(t, window, { migration: 0, seeding: 0 }));
    expect(window.locked).toBe("portrait");
    // With no entry stored, the next start measures the window again instead of being bound to the
    // fallback.
    expect(t.terminal.platform.preferences.containsKey("screen_orientation")).toBe(false);
    expect(t.lines()).toContain("[main] Error detecting orientation, using default portrait: no display");
  });
});

describe("start-up: database and language preparation", () => {
  it("runs neither before setup is complete", async () => {
    const t = await start();
    const calls = { migration: 0, seeding: 0 };
    const result = await startTerminal(deps(t, new FakeAppWindow(), calls));
    expect(result.setupCompleted).toBe(false);
    expect(calls).toEqual({ migration: 0, seeding: 0 });
    expect(t.lines()).toContain(
      "[main] ⏭️ Setup not completed - skipping database initialization (will run in setup wizard)",
    );
  });

  it("runs both, in order, when setup is complete, and logs the migration's errors", async () => {
    const t = await start((prefs) => prefs.setBool("setup_completed", true));
    const calls = { migration: 0, seeding: 0 };
    await startTerminal(deps(t, new FakeAppWindow(), calls));
    expect(calls).toEqual({ migration: 1, seeding: 1 });
    // Keeps just the migration and warning lines; the exact comparison then also fails on an
    // additional warning or a changed order.
    const lines = t.lines().filter((l) => l.startsWith("[main] 🔐") || l.startsWith("[main] ⚠️"));
    expect(lines).toEqual([
      "[main] 🔐 Checking database encryption status...",
      "[main] 🔐 Migration result: Migration completed: 1 migrated, 0 skipped",
      "[main] ⚠️ Migration completed with errors: [orders.db: locked]",
    ]);
  });

  // The two steps have separate error handling, so a failing migration must still be followed by
  // the seeding, and either failure by the orientation lock.
  it.each([["migration"], ["seeding"]] as const)("a failing %s does not stop start-up", async (step) => {
    const t = await start((prefs) => prefs.setBool("setup_completed", true));
    const window = new FakeAppWindow(1280, 800);
    const calls = { migration: 0, seeding: 0 };
    await startTerminal(deps(t, window, calls, { [step]: true }));
    expect(calls).toEqual({ migration: 1, seeding: 1 });
    expect(window.locked).toBe("landscape");
    expect(t.lines()).toContain(
      step === "migration"
        ? "[main] ⚠️ Database migration error (non-fatal): disk I/O error"
        : "[main] Error initializing languages: no space",
    );
  });

  it("the terminal's own start first completes a restore whose file swap was cut short", async () => {
    const t = await start();
    const files = t.terminal.platform.files;
    const [dbDir, tmp] = [await files.databaseDirectory(), await files.temporaryDirectory()];
    await files.makeDirectory(tmp);
    const staged = files.join(tmp, "restore-00112233445566aa-orders.db");
    const bytes = new TextEncoder().encode("the restored orders");
    await files.writeFile(staged, bytes);
    const target = files.join(dbDir, "orders.db");
    // The journal pairs the staged file with its final place in the database directory. Setup is
    // not complete in this test, so the recovery must not depend on it.
    const journal = { version: 1, files: [{ target, staged, aside: [] }], retired: [] };
    await files.writeFile(files.join(dbDir, SWAP_JOURNAL), new TextEncoder().encode(JSON.stringify(journal)));
    await t.terminal.shell.start();
    expect(await files.readFile(target)).toEqual(bytes);
    expect(await files.exists(files.join(dbDir, SWAP_JOURNAL))).toBe(false);
    // An empty temporary directory shows that the staged file was not left behind after its bytes
    // reached the target.
    expect(await files.listDirectory(tmp)).toEqual([]);
  });

  it("the terminal's own start runs the real migration and seeds the built-in languages", async () => {
    const t = await start((prefs) => prefs.setBool("setup_completed", true));
    await t.terminal.shell.start();
    const prefs = t.terminal.platform.preferences;
    expect(prefs.getBool("db_encryption_migration_completed")).toBe(true);
    expect(prefs.getBool("languages_initialized")).toBe(true);
    const languages = await t.terminal.shell.newCustomLanguagesDao().getAllLanguages();
    // Sorted first, so the check does not depend on the order in which the rows are returned.
    expect(languages.map((l) => l.languageCode).sort()).toEqual(["el", "en", "fr"]);
  });
});
