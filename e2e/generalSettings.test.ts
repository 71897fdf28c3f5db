// The manager's settings in Debian's Chromium against a real host: a manager logs in by code and
// opens the settings from the order page; five table columns show in the table picker, the floor
// plan switched on shows there, the terminal's queue is copied from its QR code, a logout starts the
// page afresh with nobody logged in, and the kitchen display role lands on the kitchen's home
// without a login.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FloorPlanDao } from "../src/db/FloorPlanDao";
import { FloorPlan, TablePosition } from "../src/domain";
import {
  dismissWelcomeIfShown,
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  SIZES,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

/**
 * The code is typed at the login and then looked for in the settings header, which must not show
 * it.
 */
const MANAGER_CODE = "6471";

/**
 * Runs before the host starts, so the tables and the plan are stored by the time the page first
 * loads. Seven tables are more than the five columns chosen later, so the grid then has a full row
 * of five and a second row of two.
 */
function prepare(dataDir: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: true,
    tables: [1, 2, 3, 4, 5, 6, 7].map((n) => ({
      id: `gs_${n}`,
      number: String(n),
      zoneName: "Σάλα",
      capacity: 4,
    })),
    // The plan's tables name the ids given above, gs_1 and gs_2, and its zone is the one whose
    // chip the floor plan test clicks, so these ids have to change together. The two tables do not
    // overlap: the first spans 0.1 to 0.25 across and the second begins at 0.5.
    seed: async (t) => {
      await new FloorPlanDao(t.db).insertFloorPlan(
        new FloorPlan({
          id: "plan_sala",
          name: "Σάλα",
          zoneId: "zone_1",
          tables: [
            new TablePosition({
              tableId: "gs_1",
              tableNumber: "1",
              x: 0.1,
              y: 0.2,
              width: 0.15,
              height: 0.2,
            }),
            new TablePosition({
              tableId: "gs_2",
              tableNumber: "2",
              x: 0.5,
              y: 0.2,
              width: 0.15,
              height: 0.2,
            }),
          ],
          walls: [],
          labels: [],
          canvasWidth: 1000,
          canvasHeight: 800,
          isActive: true,
        }),
      );
    },
  });
}

// The tests share one host and one page and have to run in this order. Each takes up the screen
// and the login that the one before it left.
describe("the manager's general settings", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    t = await startE2eTerminal({ account: true, prepare });
    shots = await screenshots("general-settings");
    const context = await t.browser.newContext({ viewport: SIZES.landscape });
    // The queue test reads the clipboard from inside the page, which Chromium allows an origin
    // only with this permission. The host takes a free port, so its origin is known only once it
    // has started.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: t.host.url });
    ({ page, errors } = await newTabletPage(context));
  });

  // Vitest runs this even when the set-up failed, hence the check that there is a terminal to
  // close. Closing it also closes the browser, and the page with it.
  afterAll(async () => {
    await t?.close();
  });

  // These are functions because the body of describe runs before beforeAll has assigned the page.
  const settings = () => page.getByTestId("general-settings-screen");
  const picker = () => page.locator('[data-dialog="table-selection"]');

  // Used twice: at the start, and again after the logout test has left the page at the login
  // screen.
  const logInAsManager = async () => {
    await t.logIn(page, MANAGER_CODE);
    await dismissWelcomeIfShown(page);
  };
  const openSettings = async () => {
    await page.getByTestId("action-settings").click();
    await settings().waitFor();
  };
  // The button is looked for inside the settings, so a button of the same name elsewhere on the
  // page cannot be taken for it.
  const backToOrders = async () => {
    await settings().getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
  };

  it("a manager opens the settings from the order page and sets five table columns", async () => {
    await page.goto(t.host.url);
    await logInAsManager();
    await openSettings();
    expect(await page.getByTestId("settings-header").textContent()).toContain("Λειτουργίες Διαχειριστή");
    expect(await page.getByTestId("settings-header").textContent()).not.toContain(MANAGER_CODE);
    await shots.both(page, "settings-top");
    // Every slider's thumb is a target a finger can take.
    const thumbs = settings().locator(".MuiSlider-thumb");
    await thumbs.first().scrollIntoViewIfNeeded();
    // evaluateAll does not wait and gives an empty list when nothing matches, so the length is
    // checked before the sizes are.
    const sizes = await thumbs.evaluateAll((all) =>
      all.map((e) => {
        const r = e.getBoundingClientRect();
        // The smaller side counts, rounded to whole pixels: a thumb of 60 by 47.6 gives 48 and
        // passes, one of 60 by 47.4 gives 47 and fails.
        return Math.round(Math.min(r.width, r.height));
      }),
    );
    expect(sizes.length).toBeGreaterThan(0);
    // Comparing the list of too small sizes with an empty one makes a failure print the sizes
    // themselves.
    expect(sizes.filter((n) => n < 48)).toEqual([]);
    await thumbs.first().scrollIntoViewIfNeeded();
    await shots.both(page, "settings-slider");

    await page.getByTestId("setting-tableGridColumns").click();
    await page.getByTestId("picker-tableGridColumns").getByText("5", { exact: true }).click();
    await expect.poll(() => page.getByTestId("setting-tableGridColumns").textContent()).toContain("5 στήλες");
    await backToOrders();
    await page.getByTestId("table-control").click();
    await expect.poll(() => picker().getByTestId("table-grid").getAttribute("data-columns")).toBe("5");
    await picker().getByTestId("tables-close").click();
    // The next test clicks on the order page, so the dialog has to be gone first.
    await picker().waitFor({ state: "detached" });
  });

  it("the floor plan switched on shows in the table picker", async () => {
    await openSettings();
    const toggle = page.getByTestId("setting-showFloorPlan");
    await toggle.click();
    // One click has to end in "on", so this test relies on the plan being off when it starts.
    await expect.poll(() => toggle.getByRole("switch").isChecked()).toBe(true);
    await shots.both(page, "settings-controls");
    await backToOrders();
    await page.getByTestId("table-control").click();
    await picker().getByTestId("zone-chip-zone_1").click();
    await picker().getByTestId("floor-plan").waitFor();
    await picker().getByTestId("tables-close").click();
    await picker().waitFor({ state: "detached" });
  });

  it("copies the terminal's queue from its QR code", async () => {
    await openSettings();
    await page.getByTestId("terminal-queue-qr-entry").click();
    const dialog = page.locator('[data-dialog="terminalQueueQr"]');
    const copy = dialog.getByRole("button", { name: /Αντιγραφή Ουράς/ });
    await copy.waitFor({ timeout: 20_000 });
    await shots.both(page, "settings-queue-qr");
    await copy.click();
    // The clipboard is written after the click has returned, so it is read until it holds some
    // text. That text is then looked for in the dialog, which spares the test from knowing the
    // queue's name.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe("");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(await dialog.textContent()).toContain(copied);
    // Escape closes the dialog but leaves the settings open, and the logout test starts from
    // there.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });

  it("a logout from the settings starts the page afresh with nobody logged in", async () => {
    // Counts the sessions from the host's log. The number so far depends on the tests before, so
    // the logout is measured against a count taken before its click.
    const sessions = () => t.logLines.filter((l) => /bridge session \d+ authenticated/.test(l)).length;
    const before = sessions();
    await page.getByTestId("settings-logout").scrollIntoViewIfNeeded();
    await shots.both(page, "settings-bottom");
    await page.getByTestId("settings-logout").click();
    // The page's terminal closes with its session, and a new one starts from the beginning.
    await expect.poll(sessions, { timeout: 30_000 }).toBe(before + 1);
    expect(t.logLines.some((l) => /bridge session \d+ ended/.test(l))).toBe(true);
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    // count() does not wait, so it says something only after the login screen has appeared.
    expect(await page.getByTestId("order-page").count()).toBe(0);
  });

  it("the kitchen display role lands on the kitchen's home without a login", async () => {
    await logInAsManager();
    await openSettings();
    await page.getByTestId("device-type-entry").click();
    await page.getByTestId("device-role-dialog").waitFor();
    await shots.both(page, "settings-device-role");
    await page.getByTestId("device-role-kds").click();
    await page.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("login-screen").count()).toBe(0);
    // The list has been with the page since the set-up, so this one check covers the whole walk
    // through the tests above.
    expect(errors).toEqual([]);
  });
});
