// The venue's tables and floor plan in Debian's Chromium against a real host: a manager replaces the
// stock veranda with a zone of their own, adds its tables B1 to B4 in one run, edits B2 (which the
// central synchronisation holds reserved) and lays B1 to B3 out on the veranda's floor plan with a
// wall; a waiter then finds them where they were placed in the table picker's plan view, and the
// editor opened again shows the same plan and saves it as the zone's one plan. Screenshots of both
// orientations go to a temporary folder.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FloorPlanDao } from "../src/db/FloorPlanDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { TablesDao } from "../src/db/TablesDao";
import {
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  SIZES,
  withTestTerminal,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

/**
 * Runs one tablet page through a chain of tests that must keep their written order, since each
 * starts from the screen, login and stored rows the previous one left. Steps act on the page as a
 * user would, while `stored` opens the terminal's database beside it to compare what the page
 * shows with what was written. The first test sets `zoneId` and the saving test sets
 * `firstSavedAt`, and later tests read them, so a test picked out alone has nothing to work on.
 * Positions pass through three units: board pixels in the constants, page pixels for mouse and
 * touch, and fractions of the board in the plan.
 */
const MANAGER_CODE = DEFAULT_STAFF_CODES.managerCode;
const WAITER_CODE = DEFAULT_STAFF_CODES.waiterCodes[0];

/** Where B1 to B3 go on the board, in board pixels (the board is 1200 × 900). */
const SPOTS: Record<string, { x: number; y: number }> = {
  B1: { x: 200, y: 150 },
  B2: { x: 500, y: 150 },
  B3: { x: 800, y: 150 },
};
/** B3 is dragged by this much with the mouse, then back up by a finger, in board pixels. */
const MOVE = { x: 120, y: 180 };
/**
 * Smaller than `MOVE.y`, so B3 ends 180 - 60 = 120 board pixels below its spot and the check on
 * its height can tell that both drags took effect.
 */
const FINGER_MOVE = 60;

describe("a manager lays out the veranda and a waiter sees it", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  // Comes with the page from `newTabletPage`; the last two tests expect it to be still empty.
  let errors: string[];
  // Read off the new zone's card in the first test, because the id does not exist before the zone
  // is saved. Every later test finds the zone's section, chip or plan by it.
  let zoneId = "";
  /** When the veranda's plan was first saved. */
  let firstSavedAt = 0;

  beforeAll(async () => {
    t = await startE2eTerminal({
      account: true,
      prepare: (dir) => prepareOrderTerminal(dir, { estiasi: true }),
    });
    shots = await screenshots("tables-floor-plan");
    // Playwright refuses `touchscreen.tap` in a context without `hasTouch`. The mouse goes on
    // working beside it, so one page can try both.
    const context = await t.browser.newContext({ viewport: SIZES.landscape, hasTouch: true });
    // The parentheses make this an assignment to the two outer variables; a statement opening with
    // a bare brace would be read as a block.
    ({ page, errors } = await newTabletPage(context));
  });

  afterAll(async () => {
    // `t` is still undefined when the start failed, and the question mark keeps the clean-up from
    // adding a second error to the real one.
    await t?.close();
  });

  // The describe body runs before `beforeAll` has set `page`, so these locators are built inside
  // functions; plain constants would read an undefined page.
  const screen = () => page.getByTestId("tables-management-screen");
  const editor = () => page.getByTestId("floor-plan-editor");
  const dialog = (name: string) => page.locator(`[data-dialog="${name}"]`);
  const notice = () => page.getByTestId("notice");
  /** Notices queue one after another: the one asked for shows in its turn. */
  const seeNotice = (text: string) => notice().filter({ hasText: text }).waitFor({ timeout: 20_000 });
  // Gives the callback both DAOs on the terminal's own data directory and hands its result back.
  // Mostly used to read, but the test that edits B2 also writes through it, behind the page's
  // back.
  const stored = <T>(use: (tables: TablesDao, plans: FloorPlanDao) => Promise<T>) =>
    withTestTerminal(t.dataDir, (x) => use(new TablesDao(x.db), new FloorPlanDao(x.db)));

  const logIn = async (code: string) => {
    // A failed login leaves a screenshot and then throws the same error again, so the test still
    // fails with its real cause.
    await t.logIn(page, code).catch(async (e: unknown) => {
      await shots.shot(page, `login-${code}-failed`);
      throw e;
    });
    // The welcome stays until dismissed; a timed one may already be gone.
    const welcome = notice().filter({ hasText: /Welcome|Καλώς/ });
    await welcome
      .getByRole("button", { name: "Εντάξει" })
      .click({ timeout: 3000 })
      .catch(() => {});
    // Passes at once if no welcome is there and fails if one stays, so a click that was swallowed
    // above cannot let a test go on with the notice still open.
    await welcome.waitFor({ state: "detached" });
  };

  /** The settings' logout starts the page afresh: the login to use is the new session's. */
  const logOut = async (press: () => Promise<void>, restarts: boolean) => {
    // Counted from the host's log before the press, so that a fresh page shows as exactly one
    // more: 2 before, 3 after.
    const sessions = () => t.logLines.filter((l) => /bridge session \d+ authenticated/.test(l)).length;
    const before = sessions();
    await press();
    // Comes before the wait for the login screen, so that a login screen of the outgoing page is
    // not taken for the one of the new session.
    if (restarts) await expect.poll(sessions, { timeout: 30_000 }).toBe(before + 1);
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
  };

  /** Taps the board at a point in board pixels, with the mouse or a finger. */
  const tapBoard = async (at: { x: number; y: number }, finger = false) => {
    // Measured at each tap, because the board's size on the page differs from its 1200 × 900. On a
    // board drawn 600 wide from x = 100, B1's 200 becomes 100 + 200 / 1200 × 600 = 200 on the
    // page.
    const box = (await page.getByTestId("plan-board").boundingBox())!;
    const x = box.x + (at.x / 1200) * box.width;
    const y = box.y + (at.y / 900) * box.height;
    if (finger) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  };

  /** A finger's drag from `from` by `by` (page pixels), through Chromium's touch input. */
  const touchDrag = async (from: { x: number; y: number }, by: { x: number; y: number }) => {
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent over a DevTools
    // session.
    const cdp = await page.context().newCDPSession(page);
    // The finger's place at fraction `f` of the way: with `by` at (0, -60), `f` = 0.5 is 30 pixels
    // above the start.
    const at = (f: number) => [{ x: from.x + by.x * f, y: from.y + by.y * f }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    // Six even steps let the page follow a moving finger rather than a jump; the last has `i / 6`
    // = 1 and so covers the full distance.
    for (let i = 1; i <= 6; i++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i / 6) });
    // The protocol wants no points in a touch end; the finger lifts where the last move left it.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };

  // Expects a single select within `scope`, as Playwright refuses to click when two match. The
  // option is looked up on the whole page, so the menu may be drawn outside `scope`, and `exact`
  // keeps a longer name containing this one from matching.
  const chooseInSelect = async (scope: ReturnType<Page["locator"]>, name: string) => {
    await scope.getByRole("combobox").click();
    await page.getByRole("option", { name, exact: true }).click();
    // The menu's backdrop takes taps until it has gone.
    await page.getByRole("listbox").waitFor({ state: "detached" });
  };

  it("a manager replaces the stock veranda with a zone of their own", async () => {
    await page.goto(t.host.url);
    await logIn(MANAGER_CODE);
    await page.getByTestId("action-settings").click();
    await page.getByTestId("tables-management-entry").click();
    await screen().waitFor();
    const stock = screen().getByTestId("zone-card-zone_3");
    await stock.getByRole("button", { name: "Διαγραφή" }).click();
    // Read before the deletion is confirmed: the question names the veranda, which shows that
    // `zone_3` is the zone meant.
    await expect
      .poll(() => dialog("confirm").textContent())
      .toContain('Είστε σίγουροι ότι θέλετε να διαγράψετε την ζώνη "Βεράντα";');
    await dialog("confirm").getByRole("button", { name: "Διαγραφή" }).click();
    // The old card has to be gone before the new zone is looked up by the same name further down,
    // or two cards would match.
    await stock.waitFor({ state: "detached" });

    await screen().getByTestId("add-zone").click();
    await dialog("zone-form").getByTestId("zone-name").fill(" Βεράντα ");
    await dialog("zone-form").getByTestId("zone-order").fill("3");
    await shots.both(page, "zone-form");
    await dialog("zone-form").getByTestId("form-save").click();
    await dialog("zone-form").waitFor({ state: "detached" });
    // Matches on the start of the test id, since the new id is not known yet, and on the name to
    // tell it from the other zones' cards.
    const card = screen().locator('[data-testid^="zone-card-zone_"]').filter({ hasText: "Βεράντα" });
    await card.waitFor();
    zoneId = (await card.getAttribute("data-testid"))!.replace("zone-card-", "");
    // The thirteen digits also rule out a stock id such as `zone_3`.
    expect(zoneId).toMatch(/^zone_\d{13}$/);
    expect(await card.getByTestId("zone-table-count").textContent()).toBe("0");
    await shots.both(page, "zones");
  });

  it("adds B1 to B4 in one run, refusing a slip of ten thousand", async () => {
    await screen().getByTestId("tab-tables").click();
    await screen().getByTestId("bulk-add").click();
    const bulk = dialog("bulk-tables");
    await chooseInSelect(bulk, "Βεράντα");
    await bulk.getByTestId("use-prefix").check();
    await bulk.getByTestId("bulk-prefix").fill("B");
    await bulk.getByTestId("bulk-from").fill("1");
    await bulk.getByTestId("bulk-to").fill("10000");
    await bulk.getByTestId("bulk-capacity").fill("4");
    await bulk.getByTestId("form-save").click();
    await seeNotice("Έως 500 τραπέζια τη φορά");
    // The refusal must come before anything is written: not even the first 500 tables may be
    // stored. It also shows that the terminal began with no tables, so the four read later are all
    // from this run.
    expect(await stored((tables) => tables.getAllTables())).toEqual([]);
    // The refused form stays open with its other fields as typed, so only the end of the run is
    // corrected: 1 to 4 makes four tables.
    await bulk.getByTestId("bulk-to").fill("4");
    expect(await bulk.getByTestId("bulk-preview").textContent()).toBe("Θα δημιουργηθούν 4 τραπέζια");
    await shots.both(page, "bulk-form");
    await bulk.getByTestId("form-save").click();
    await bulk.waitFor({ state: "detached" });
    await seeNotice("Προστέθηκαν 4 τραπέζια");
    const section = screen().getByTestId(`zone-section-${zoneId}`);
    expect(await section.textContent()).toContain("4 τραπέζια");
    const made = await stored((tables) => tables.getAllTables());
    // Compares the whole list, so a missing, extra or reordered table fails. The status "free" is
    // not typed in the form; it is what a new table starts with.
    expect(made.map((x) => [x.number, x.zoneId, x.capacity, x.status])).toEqual(
      ["B1", "B2", "B3", "B4"].map((n) => [n, zoneId, 4, "free"]),
    );
  });

  it("edits B2, which the central synchronisation holds reserved, and it stays reserved", async () => {
    const b2 = (await stored((tables) => tables.getAllTables())).find((x) => x.number === "B2")!;
    // As the central synchronisation writes a table's status.
    await stored((tables) => tables.updateTableStatus(b2.id, "reserved"));
    const section = screen().getByTestId(`zone-section-${zoneId}`);
    await section.getByText("Βεράντα", { exact: true }).click();
    const card = section.getByTestId(`table-card-${b2.id}`);
    await card.getByRole("button", { name: "Επεξεργασία" }).click();
    const form = dialog("table-form");
    expect(await form.getByTestId("table-number").inputValue()).toBe("B2");
    await form.getByTestId("table-capacity").fill("6");
    await form.getByTestId("table-notes").fill("Δίπλα στο κάγκελο");
    await shots.both(page, "table-form");
    await form.getByTestId("form-save").click();
    await form.waitFor({ state: "detached" });
    // Polled, since the card may be redrawn only after the form has closed.
    await expect.poll(() => card.textContent()).toContain("Χωρητικότητα: 6 άτομα");
    await shots.both(page, "tables");
    const after = (await stored((tables) => tables.getAllTables())).find((x) => x.id === b2.id)!;
    // The page had loaded B2 before its status was changed in the database, so a form that wrote
    // back the whole table as loaded would set it free again. Only the capacity and the notes may
    // change.
    expect([after.capacity, after.notes, after.status]).toEqual([6, "Δίπλα στο κάγκελο", "reserved"]);
  });

  it("places B1 to B3 as circles on the veranda's plan, moves, sizes them by mouse and finger, draws a wall", async () => {
    await screen().getByTestId("open-floor-plan").click();
    await editor().waitFor();
    await chooseInSelect(editor().getByTestId("tool-strip"), "Βεράντα");
    // Placed tables against all tables of the zone. It ends at 3 of 4 because B4 is left out on
    // purpose: the picker test expects not to see it.
    await expect.poll(() => editor().getByTestId("plan-count").textContent()).toBe("0/4 τραπέζια");
    await editor().getByTestId("tool-addTable").click();
    // Chosen once, before the first tap, and it holds for all three tables; the picker test looks
    // for a circle in each.
    await editor().getByTestId("shape-circle").click();
    for (const [number, spot] of Object.entries(SPOTS)) {
      // B2 goes down by finger and the other two by mouse, so both kinds of input are tried for
      // placing.
      await tapBoard(spot, number === "B2");
      await dialog("place-table").getByTestId(`place-table-${number}`).click();
      // The next tap has to reach the board, not a dialog that is still closing.
      await dialog("place-table").waitFor({ state: "detached" });
    }
    await expect.poll(() => editor().getByTestId("plan-count").textContent()).toBe("3/4 τραπέζια");

    await editor().getByTestId("tool-select").click();
    const b3 = editor().getByTestId("placement-B3");
    // A fraction of the board's width, measured at the table's left edge and not at its centre.
    const before = Number(await b3.getAttribute("data-x"));
    const box = (await b3.boundingBox())!;
    // Page pixels per board pixel: a board drawn 900 wide gives 0.75, and a move of 120 board
    // pixels is then 90 on the page.
    const scale = (await page.getByTestId("plan-board").boundingBox())!.width / 1200;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++)
      await page.mouse.move(
        box.x + box.width / 2 + (MOVE.x * scale * i) / 6,
        box.y + box.height / 2 + (MOVE.y * scale * i) / 6,
      );
    await page.mouse.up();
    // 120 / 1200 = 0.1 of the width. Two decimals allow a difference below 0.005, which is 6 board
    // pixels.
    expect(Number(await b3.getAttribute("data-x")) - before).toBeCloseTo(MOVE.x / 1200, 2);
    // and back up a little by finger
    const moved = (await b3.boundingBox())!;
    // Starts from the box measured after the mouse drag, as the old centre no longer lies on B3.
    await touchDrag(
      { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 },
      { x: 0, y: -FINGER_MOVE * scale },
    );
    // B3's top edge began at 150 / 900 - 0.03, about 0.137, where 0.03 is half the table. The two
    // drags add 120 / 900, about 0.133, so `data-y` should be near 0.27.
    expect(Number(await b3.getAttribute("data-y")) - (SPOTS.B3.y / 900 - 0.03)).toBeCloseTo(
      (MOVE.y - FINGER_MOVE) / 900,
      2,
    );

    // A double click opens a table's options; left alone they change nothing.
    const b3Now = (await b3.boundingBox())!;
    await page.mouse.dblclick(b3Now.x + b3Now.width / 2, b3Now.y + b3Now.height / 2);
    const options = dialog("table-options");
    await expect.poll(() => options.textContent()).toContain("Τραπέζι B3");
    await page.keyboard.press("Escape");
    await options.waitFor({ state: "detached" });
    // A finger's double tap on B2 makes it large.
    const b2 = editor().getByTestId("placement-B2");
    const b2Box = (await b2.boundingBox())!;
    // Two taps on one point, measured beforehand so that nothing slow comes between them; the
    // touchscreen has no double tap of its own.
    for (let i = 0; i < 2; i++)
      await page.touchscreen.tap(b2Box.x + b2Box.width / 2, b2Box.y + b2Box.height / 2);
    // The same locator now finds B2's options, which is why B3's dialog had to be gone first.
    await options.getByTestId("option-size").click();
    await dialog("table-size").getByTestId("size-Large").click();
    await dialog("table-size").waitFor({ state: "detached" });
    // Large is 0.08 of the board's width, 96 board pixels, against 0.06 or 72 for a table as
    // placed. Zero decimals allow less than half a page pixel of difference.
    await expect.poll(async () => (await b2.boundingBox())!.width).toBeCloseTo(0.08 * 1200 * scale, 0);

    await editor().getByTestId("tool-drawWall").click();
    // The wall runs at y = 450, clear of the tables, so neither tap hits one: B3 is the lowest,
    // with its centre near 270.
    await tapBoard({ x: 100, y: 450 });
    expect(await editor().getByTestId("tool-hint").textContent()).toBe("Πατήστε για το τέλος του τοίχου");
    await tapBoard({ x: 1000, y: 450 });
    expect(await editor().getByTestId("tool-hint").textContent()).toBe(
      "Πατήστε για την αρχή του τοίχου. Ζουμ/μετακίνηση ενεργά.",
    );
    // After the second tap the tool already asks for the start of another wall, so it is put away
    // before the pictures are taken.
    await editor().getByTestId("tool-select").click();
    await shots.both(page, "editor");
  });

  it("saves the plan as the veranda's, and the tables screen comes back", async () => {
    await editor().getByTestId("plan-save-action").click();
    const name = dialog("plan-name").getByTestId("plan-name");
    const today = new Date();
    // Day and month without leading zeros, so 5 March gives 5/3; `getMonth` counts from 0.
    expect(await name.inputValue()).toBe(`Τοπογραφικό ${today.getDate()}/${today.getMonth() + 1}`);
    await name.fill("Βεράντα καλοκαίρι");
    await shots.shot(page, "editor-save");
    await dialog("plan-name").getByTestId("plan-save").click();
    await editor().waitFor({ state: "detached" });
    await screen().waitFor();
    const plan = (await stored((_, plans) => plans.getFloorPlanByZone(zoneId)))!;
    expect([plan.name, plan.canvasWidth, plan.canvasHeight, plan.walls.length]).toEqual([
      "Βεράντα καλοκαίρι",
      1200,
      900,
      1,
    ]);
    firstSavedAt = plan.createdAt!.epochMillis;
    const b1 = plan.tables.find((p) => p.tableNumber === "B1")!;
    // 200 / 1200 and 150 / 900 are both a sixth, so x and y both come to about 0.137. They are
    // compared loosely because a tap falls on page pixels, while the width of 0.06 is set by the
    // editor and must match exactly.
    expect([b1.x, b1.y, b1.width, b1.shape.name]).toEqual([
      expect.closeTo(SPOTS.B1.x / 1200 - 0.03, 2),
      expect.closeTo(SPOTS.B1.y / 900 - 0.03, 2),
      0.06,
      "circle",
    ]);
  });

  it("shows a waiter B1 to B3 where they were placed, and the wall, in the picker's plan view", async () => {
    const picker = await pickerAsWaiter();
    await picker.getByTestId("floor-plan-toggle").click();
    const plan = picker.getByTestId("floor-plan");
    await plan.waitFor();
    const svg = (await plan.locator("svg").boundingBox())!;
    // The stored plan is the measure here and not `SPOTS`, since B3 was dragged and B2 enlarged
    // after they were placed.
    const stored3 = (await stored((_, plans) => plans.getFloorPlanByZone(zoneId)))!;
    for (const number of ["B1", "B2", "B3"]) {
      const shape = picker.getByTestId(`plan-table-${number}`);
      expect(await shape.textContent()).toBe(`Τ${number}`);
      const placed = stored3.tables.find((p) => p.tableNumber === number)!;
      // For B1 the stored 0.137 plus half of 0.06 gives 0.167, the 200 / 1200 it was tapped at.
      const drawn = (await shape.locator("circle").boundingBox())!;
      // the circle's centre, as a fraction of the drawn plan, is the placement's centre
      expect((drawn.x + drawn.width / 2 - svg.x) / svg.width).toBeCloseTo(placed.x + placed.width / 2, 2);
      expect((drawn.y + drawn.height / 2 - svg.y) / svg.height).toBeCloseTo(placed.y + placed.height / 2, 2);
    }
    expect(await picker.getByTestId("plan-table-B4").count()).toBe(0);
    expect(await plan.locator("line").count()).toBe(1);
    // Every table of the plan is a fingertip's target at both tablet sizes.
    for (const size of [SIZES.landscape, SIZES.portrait]) {
      await page.setViewportSize(size);
      // Gives the layout time to settle; a box measured straight after the resize could still have
      // the old size.
      await page.waitForTimeout(300);
      for (const number of ["B1", "B2", "B3"]) {
        const box = (await picker.getByTestId(`plan-table-${number}`).boundingBox())!;
        // The shorter side decides, so a wide but flat target would fail.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
    }
    // The loop ends in portrait, so landscape is put back for the steps that follow.
    await page.setViewportSize(SIZES.landscape);
    await shots.both(page, "picker-plan");
    await picker.getByTestId("tables-close").click();
    await picker.waitFor({ state: "detached" });
  });

  it("opens the same plan again, and a second save keeps one plan for the zone", async () => {
    await logOutAndInAsManager();
    await page.getByTestId("action-settings").click();
    await page.getByTestId("tables-management-entry").click();
    await screen().getByTestId("open-floor-plan").click();
    await editor().waitFor();
    await chooseInSelect(editor().getByTestId("tool-strip"), "Βεράντα");
    await expect.poll(() => editor().getByTestId("plan-count").textContent()).toBe("3/4 τραπέζια");
    const first = (await stored((_, plans) => plans.getFloorPlanByZone(zoneId)))!;
    // Compared exactly and not loosely: if opening a plan rounded its positions, each further save
    // could shift the tables a little.
    for (const p of first.tables)
      expect(Number(await editor().getByTestId(`placement-${p.tableNumber}`).getAttribute("data-x"))).toBe(
        p.x,
      );
    await editor().getByTestId("plan-save-action").click();
    // A plan that already has a name offers that name, not the dated one a first save proposes.
    expect(await dialog("plan-name").getByTestId("plan-name").inputValue()).toBe("Βεράντα καλοκαίρι");
    await dialog("plan-name").getByTestId("plan-save").click();
    await screen().waitFor();
    // Plain SQL, because `getFloorPlanByZone` hands back a single plan and could not reveal a
    // second row, active or not.
    const rows = await withTestTerminal(t.dataDir, async (x) =>
      (await new FloorPlanDao(x.db).database()).rawQuery("SELECT id, zone_id, is_active FROM floor_plans"),
    );
    // The same id as before shows that the save wrote over the first plan instead of replacing it
    // with a new one.
    expect(rows).toEqual([{ id: first.id, zone_id: zoneId, is_active: 1 }]);
    // Saved again, the plan keeps the time it was made.
    const again = (await stored((_, plans) => plans.getFloorPlanByZone(zoneId)))!;
    expect(again.createdAt!.epochMillis).toBe(firstSavedAt);
    expect(again.updatedAt!.epochMillis).toBeGreaterThan(firstSavedAt);
    expect(errors).toEqual([]);
  });

  it("deletes B3, which leaves the plan, and the picker no longer draws it", async () => {
    // Read before the deletion, as the card's test id is built from the table's id.
    const b3 = (await stored((tables) => tables.getAllTables())).find((x) => x.number === "B3")!;
    await screen().getByTestId("tab-tables").click();
    const section = screen().getByTestId(`zone-section-${zoneId}`);
    await section.getByText("Βεράντα", { exact: true }).click();
    await section.getByTestId(`table-card-${b3.id}`).getByRole("button", { name: "Διαγραφή" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Διαγραφή" }).click();
    await seeNotice("Το τραπέζι διαγράφηκε");
    await section.getByTestId(`table-card-${b3.id}`).waitFor({ state: "detached" });
    const plan = (await stored((_, plans) => plans.getFloorPlanByZone(zoneId)))!;
    // The editor was not opened for this: deleting the table alone has to take it off the saved
    // plan. Sorted, because the order within the plan does not matter here.
    expect(plan.tables.map((p) => p.tableNumber).sort()).toEqual(["B1", "B2"]);

    const picker = await pickerAsWaiter();
    const drawn = picker.getByTestId("floor-plan");
    // The picker may open in the plan view already, and pressing the toggle would then leave it,
    // so it is pressed only when no plan is drawn.
    if ((await drawn.count()) === 0) await picker.getByTestId("floor-plan-toggle").click();
    await drawn.waitFor();
    // B1 has to show first, or the count of 0 for B3 would also pass on a plan not yet drawn.
    await picker.getByTestId("plan-table-B1").waitFor();
    expect(await picker.getByTestId("plan-table-B2").count()).toBe(1);
    expect(await picker.getByTestId("plan-table-B3").count()).toBe(0);
    await shots.both(page, "picker-plan-after-delete");
    await picker.getByTestId("tables-close").click();
    await picker.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  /** From the tables screen back, out of the settings, in as the waiter, to the zone in the table picker. */
  async function pickerAsWaiter() {
    // Needs the tables screen to be showing, with the manager logged in. The picker is returned
    // open, and the caller has to close it.
    await screen().getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("settings-logout").scrollIntoViewIfNeeded();
    await logOut(() => page.getByTestId("settings-logout").click(), true);
    await logIn(WAITER_CODE);
    await page.getByTestId("table-control").click();
    const picker = dialog("table-selection");
    await picker.getByTestId(`zone-chip-${zoneId}`).click();
    return picker;
  }

  async function logOutAndInAsManager() {
    // Pressed from the waiter's order page with the picker closed. This logout does not reload the
    // page, so there is no new session to wait for.
    await logOut(() => page.getByTestId("action-logout").click(), false);
    await logIn(MANAGER_CODE);
  }
});
