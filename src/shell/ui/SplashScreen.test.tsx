// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { AppSettingsDao, createAppSettingsTable } from "../../db/AppSettingsDao";
import type { DatabaseSpec } from "../../db/core";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import type { PreferencesStore } from "../../platform/preferences";
import { shellTest, type ShellTest } from "../test-support/fixture";
import { SplashScreen } from "./SplashScreen";
import { TERMINAL_DATA_FILE_NAMES } from "../../db/dataFiles";

/**
 * Stands for the catalog database as far as these tests need it: the file name and the settings
 * table. The DAO and the direct row edits in startSplash both ask for their connection with this
 * same spec, so they work on the same table.
 */
const CATALOG_LIKE: DatabaseSpec = {
  owner: "TablesDao",
  file: "catalog.db",
  version: 5,
  onCreate: (db) => createAppSettingsTable(db),
};

/**
 * The terminals started by the current test. A test that closes one itself must also take it out
 * of here, or it would be closed a second time.
 */
const open: ShellTest[] = [];
afterEach(async () => {
  cleanup();
  // splice(0) empties the list while handing out its entries, so the next test starts with none
  // even if a close fails. The React tree is unmounted before this, so no screen is still using a
  // terminal that closes.
  for (const t of open.splice(0)) await t.close();
});

interface Start {
  /**
   * Undefined and false are different starts: undefined writes no preference at all, as on a new
   * installation, while false writes one. With the same files on disk, the first leads to the
   * dialog and the second does not.
   */
  setupCompleted?: boolean;
  role?: string;
  /** Files an earlier installation left in the databases directory. */
  files?: string[];
  /**
   * Width, then height; 1280 by 800 when left out, which is landscape.
   */
  window?: [number, number];
  /** Rows of the settings table before the start (null: row removed). */
  grid?: { catalog?: string | null; table?: string | null };
}

/**
 * Prepares the preferences, files and settings rows, and only then starts the shell and shows the
 * splash. The order matters: what the start finds on disk is what decides its route. The returned
 * helpers all work on the terminal made here.
 */
async function startSplash(init: Start) {
  // The DAO needs the terminal's database, which exists only once shellTest has returned, while
  // shellTest already wants to know where the settings are. The function passed as `intSettings`
  // settles this by reading the variable when it is called, so nothing may call it before the
  // assignment below.
  let table: AppSettingsDao | undefined;
  const t = await shellTest(
    async (prefs: PreferencesStore) => {
      if (init.setupCompleted !== undefined) await prefs.setBool("setup_completed", init.setupCompleted);
      if (init.role !== undefined) await prefs.setString("app_role", init.role);
    },
    {
      device: { window: new FakeAppWindow(...(init.window ?? [1280, 800])) },
      settings: { intSettings: () => table! },
    },
  );
  open.push(t);
  const { terminal } = t;
  table = new AppSettingsDao(terminal.db, { database: () => terminal.db.connection(CATALOG_LIKE) });
  const sql = terminal.platform.sql;
  // Each file gets a table named `t`, which serves as the mark of the earlier installation:
  // holdsEarlierData looks for it to tell an old file from a new one of the same name. The file is
  // closed again so that the start finds it unopened.
  for (const name of init.files ?? []) {
    const db = await sql.openDatabase(sql.pathOf(name), {
      version: 1,
      onCreate: (x) => x.execute("CREATE TABLE t (a)"),
    });
    await db.close();
  }
  if (init.grid) {
    const db = await terminal.db.connection(CATALOG_LIKE);
    for (const [key, value] of [
      ["catalog_grid_columns", init.grid.catalog],
      ["table_grid_columns", init.grid.table],
    ] as const) {
      // Null deletes the row, a string overwrites it, and undefined leaves it as the table's
      // creation made it. The string need not be a number: "x" gives a row that exists but holds
      // no number.
      if (value === null) await db.rawQuery("DELETE FROM app_settings WHERE key = ?", [key]);
      else if (value !== undefined) await table.saveSetting(key, value);
    }
  }
  // As the page does: start-up, then the splash as the only screen.
  await terminal.shell.start();
  // Not awaited, because the screen appears only with the render that follows; the wait for the
  // splash's test id covers both.
  void terminal.navigator.removeAll(<SplashScreen />, { name: "splash" });
  render(<TerminalRoot terminal={terminal} />);
  await screen.findByTestId("splash-screen");
  // Moves the test clock inside act, so the state updates it sets off are applied before the next
  // expectation. Advancing by 0 moves no time but still lets pending work finish.
  const advance = (ms: number) => act(() => t.clock.advance(ms));
  const exists = (name: string) => sql.databaseExists(sql.pathOf(name));
  // Answers whether the file still carries the mark table. A file that is absent counts as false
  // without being opened, and one that was deleted and created anew is false as well, because it
  // has no table `t`.
  const holdsEarlierData = async (name: string) => {
    if (!(await exists(name))) return false;
    const db = await sql.openDatabase(sql.pathOf(name));
    try {
      return (await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).length > 0;
    } finally {
      await db.close();
    }
  };
  return { t, terminal, table: table!, advance, exists, holdsEarlierData };
}

/**
 * Gives the first id of the list that is on the page, or null when there is none. The splash comes
 * first, so while it is still mounted it wins over a destination.
 */
function shownScreen(): string | null {
  for (const id of ["splash-screen", "role-selection-screen", "kds-home-screen", "login-screen"])
    if (screen.queryByTestId(id)) return id;
  return null;
}

describe("splash routing", () => {
  // Each row holds a name, the start, the button pressed in the dialog and the screen expected at
  // the end. A null answer also asserts that no dialog appeared. The row with the role in capitals
  // pins that the stored role is compared with its case: "KDS" leads to the login, not to the
  // kitchen screen.
  it.each<[string, Start, "cancel" | "delete" | null, string]>([
    ["fresh installation", {}, null, "role-selection-screen"],
    ["setup not complete, kds role stored", { role: "kds" }, null, "role-selection-screen"],
    [
      "setup not complete, earlier files, Cancel",
      { files: ["orders.db", "waiters.db"] },
      "cancel",
      "role-selection-screen",
    ],
    [
      "setup not complete, earlier files, delete",
      { files: ["orders.db", "waiters.db"] },
      "delete",
      "role-selection-screen",
    ],
    [
      "setup not complete, every data file of an earlier installation, delete",
      { files: [...TERMINAL_DATA_FILE_NAMES] },
      "delete",
      "role-selection-screen",
    ],
    [
      "the wizard reset by this installation: its own files, no dialog",
      { setupCompleted: false, files: ["orders.db", "waiters.db"] },
      null,
      "role-selection-screen",
    ],
    ["setup complete, kds", { setupCompleted: true, role: "kds" }, null, "kds-home-screen"],
    ["setup complete, pos", { setupCompleted: true, role: "pos" }, null, "login-screen"],
    ["setup complete, no role", { setupCompleted: true }, null, "login-screen"],
    ["setup complete, role in capitals", { setupCompleted: true, role: "KDS" }, null, "login-screen"],
    [
      "setup complete with earlier files: no dialog",
      { setupCompleted: true, files: ["orders.db"] },
      null,
      "login-screen",
    ],
  ])("%s", async (_name, init, answer, expected) => {
    const s = await startSplash(init);
    // Checks the delay from both sides: at 1999 ms the splash still stands, and one millisecond
    // more lets the sequence go on.
    await s.advance(1999);
    expect(shownScreen()).toBe("splash-screen");
    await s.advance(1);
    // The earlier installation's session, left in the key store.
    const secrets = s.terminal.platform.secureStore;
    // Written before the dialog is answered, so it shows what each answer does to the key store:
    // deleting removes the token, cancelling leaves it readable.
    await secrets.write("access_token", "earlier session");
    if (answer) {
      expect(await screen.findByText("Προηγούμενη Εγκατάσταση")).toBeTruthy();
      fireEvent.click(
        screen.getByRole("button", { name: answer === "cancel" ? "Ακύρωση" : "Διαγραφή και Νέο Setup" }),
      );
      if (answer === "delete") {
        await s.advance(500);
        // The deletion's file and key-store work takes real time: the clock moves on once it is done,
        // the key store emptied last.
        await vi.waitFor(async () => expect(await secrets.containsKey("access_token")).toBe(false));
        await s.advance(1000);
        expect(screen.getByTestId("notice").textContent).toContain(
          "✅ Οι βάσεις δεδομένων διαγράφηκαν επιτυχώς. Η εφαρμογή θα συνεχίσει με νέα setup.",
        );
        await s.advance(500);
      } else expect(await secrets.read("access_token")).toBe("earlier session");
      // Lets the route change that follows the answer finish before the screen is looked up.
      await s.advance(0);
    } else {
      expect(screen.queryByText("Προηγούμενη Εγκατάσταση")).toBeNull();
    }
    expect(shownScreen()).toBe(expected);
    // A depth of one shows that the destination took the splash's place and was not put on top of
    // it.
    expect(s.terminal.navigator.depth).toBe(1);
    // Kept files are encrypted by the start; a deleted one may be opened again by it (the grid
    // settings), new and empty then.
    for (const file of init.files ?? [])
      expect([file, answer === "delete" ? await s.holdsEarlierData(file) : await s.exists(file)]).toEqual([
        file,
        answer !== "delete",
      ]);
  });

  // The order of the buttons and the focus are both checked, because pressing Enter at once must
  // keep the files.
  it("offers keeping an earlier installation's files as the first and focused answer", async () => {
    await (await startSplash({ files: ["orders.db"] })).advance(2000);
    await screen.findByText("Προηγούμενη Εγκατάσταση");
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["Ακύρωση", "Διαγραφή και Νέο Setup"]);
    expect(document.activeElement).toBe(buttons[0]);
  });

  // The start itself creates a database file before the splash looks for earlier ones. The test
  // first proves that this file exists, since otherwise the missing dialog would prove nothing.
  it("a fresh installation is not taken for an earlier one because its own start opened the languages store", async () => {
    const s = await startSplash({});
    await s.advance(2000);
    expect(await s.exists("custom_languages.db")).toBe(true);
    expect(screen.queryByText("Προηγούμενη Εγκατάσταση")).toBeNull();
    expect(shownScreen()).toBe("role-selection-screen");
  });

  it("a failed deletion is shown in red and the role selection still opens", async () => {
    const s = await startSplash({ files: ["orders.db"] });
    // Replaced while the splash is still waiting out its delay, so the rejecting version is in
    // place when the button is pressed.
    s.terminal.shell.databaseCleanup.deleteAllDatabases = () =>
      Promise.reject(new Error("permission denied"));
    await s.advance(2000);
    fireEvent.click(await screen.findByRole("button", { name: "Διαγραφή και Νέο Setup" }));
    await s.advance(0);
    expect(screen.getByTestId("notice").textContent).toContain(
      "❌ Σφάλμα διαγραφής βάσεων δεδομένων: permission denied",
    );
    expect(shownScreen()).toBe("role-selection-screen");
  });
});

describe("splash grid defaults", () => {
  // Each row ends with the expected column counts, catalog first and table second. In portrait
  // with the setup not complete, a setting without a number becomes 2, and each one is judged by
  // itself: a catalog of "6" stays while the missing table count becomes 2, giving 6 and 2.
  // Landscape, or a completed setup, gives 4 and 8.
  it.each<[string, Start, [number, number]]>([
    [
      "portrait, neither row holds a number",
      { window: [800, 1280], grid: { catalog: "x", table: null } },
      [2, 2],
    ],
    ["portrait, catalog stored as 6", { window: [800, 1280], grid: { catalog: "6", table: null } }, [6, 2]],
    ["portrait, rows as created", { window: [800, 1280] }, [4, 8]],
    ["landscape, no rows", { window: [1280, 800], grid: { catalog: null, table: null } }, [4, 8]],
    [
      "portrait, setup complete",
      { window: [800, 1280], setupCompleted: true, grid: { catalog: null, table: null } },
      [4, 8],
    ],
  ])("%s", async (_name, init, [catalog, table]) => {
    const s = await startSplash(init);
    await s.advance(2000);
    // An earlier catalog database is what leaves rows without a number; its files are kept here.
    if (init.grid && !init.setupCompleted)
      fireEvent.click(await screen.findByRole("button", { name: "Ακύρωση" }));
    await screen.findByTestId(init.setupCompleted ? "login-screen" : "role-selection-screen");
    const settings = s.terminal.settings.app;
    // The holders load their values asynchronously; reading them before `loaded` resolves could
    // give a value from before the load.
    await settings.catalogGridColumnsProvider.loaded;
    await settings.tableGridColumnsProvider.loaded;
    expect([settings.catalogGridColumnsProvider.value, settings.tableGridColumnsProvider.value]).toEqual([
      catalog,
      table,
    ]);
    // Reads the same two settings through the DAO, so a default that reached the holders but not
    // the settings store would be noticed.
    expect([
      await s.table.getIntSetting("catalog_grid_columns"),
      await s.table.getIntSetting("table_grid_columns"),
    ]).toEqual([catalog, table]);
  });
});

describe("splash screen", () => {
  it("shows the engine the bridge reaches and the venue logo when one is saved", async () => {
    const t0 = await startSplash({});
    expect((await screen.findByText(/^SQLite 3\.\d+\.\d+$/)).dataset.testid).toBe("bridge-status");
    expect(document.querySelector("img")).toBeNull();
    // The first terminal is unmounted, closed and taken off the list by hand, because the second
    // start needs a page without the first splash; otherwise the queries would find two of them.
    cleanup();
    await t0.t.close();
    open.splice(open.indexOf(t0.t), 1);
    const s = await startSplashWithLogo("https://example.com/logo.png");
    expect(s).toBe("https://example.com/logo.png");
  });

  it("re-applies the orientation lock when the setting changes", async () => {
    const s = await startSplash({ window: [1280, 800] });
    const window = s.terminal.platform.window as FakeAppWindow;
    // No orientation was stored, and the start has already locked the window to landscape.
    // Changing the setting to "all" must then reach the window without a new start, where it
    // arrives as "any".
    expect(window.locked).toBe("landscape");
    await act(() => s.terminal.settings.app.screenOrientationProvider.set("all"));
    expect(window.locked).toBe("any");
  });
});

/**
 * A shorter start than startSplash: just the logo preference, with no shell start and no settings
 * rows. Advancing by 0 is enough for the logo to appear, which shows that it does not wait for the
 * splash's delay. Returns the image's address, or null when no image was drawn.
 */
async function startSplashWithLogo(url: string): Promise<string | null> {
  const t = await shellTest((prefs) => prefs.setString("profile_logo_url", url));
  open.push(t);
  void t.terminal.navigator.removeAll(<SplashScreen />);
  render(<TerminalRoot terminal={t.terminal} />);
  await screen.findByTestId("splash-screen");
  await act(() => t.clock.advance(0));
  return document.querySelector("img")?.getAttribute("src") ?? null;
}
