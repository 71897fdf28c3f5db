// The staff and partner hotels in Debian's Chromium against a real host and the fake back-end: a
// manager adds a waiter with a code (a second waiter with the same code is refused), gives them a PIN
// and logs out; the new waiter logs in with the code and out; the manager sees both events in the
// login history, also for a chosen period ending today, and previews the report. Then a partner hotel
// with a "suite" mapping and a default one; a waiter scans a "suite" guest's code and the catalogue
// shows that price list's products. Screenshots of both orientations go to a temporary folder.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { PriceListDao } from "../src/db/PriceListDao";
import { WaitersDao } from "../src/db/WaitersDao";
import { ActivationType, PriceList, PriceListActivationRules, PriceListProduct } from "../src/domain";
import {
  dismissWelcomeIfShown,
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  SIZES,
  withTestTerminal,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";
import { writeQrVideo } from "./y4m";

const MANAGER_CODE = "6471";
/**
 * The first code of the new waiter. The edit in the first test replaces it, after which a lookup
 * by it must find nobody.
 */
const NEW_CODE = "4821";
/** The code the manager gives the new waiter afterwards. */
const CHANGED_CODE = "5824";
const HOTEL = "Hotel Αίγλη";
/**
 * Serves both as the content of the suite list and as the expected catalogue after the scan.
 * CAP001 is in the default list too, so ES001 is what tells the two lists apart.
 */
const SUITE = ["CAP001", "ES001"];
/**
 * The text drawn into the camera's QR code. Its hotel name and category repeat what the last test
 * types into the hotel and mapping forms, and its id and budget repeat the guest seeded in the
 * fake back-end, so a change here has to be made there too.
 */
const GUEST_CODE = JSON.stringify({
  hotel_name: HOTEL,
  customer_name: "Γιάννης Οικονόμου",
  customer_id: "G-55",
  room_number: "301",
  available_budget: 100,
  category: "suite",
});

/**
 * Stores the two price lists that the last test picks by name in the mapping form: one with two
 * products for the suite guests, one with a single product as the default.
 */
async function seedPriceLists(t: TestTerminal): Promise<void> {
  const lists = new PriceListDao(t.db);
  const rules = new PriceListActivationRules({ activationType: ActivationType.manual });
  // The const assertion keeps each row a tuple, so id and name are typed as strings and products
  // as a list. Without it every element would have the union of both types.
  for (const [id, name, products] of [
    ["pl-suite", "Σουίτες", SUITE],
    ["pl-default", "Βασικός", ["CAP001"]],
  ] as const) {
    await lists.insertPriceList(
      new PriceList({
        id,
        name,
        isActive: true,
        priority: 0,
        storeId: "default_store",
        activationRules: rules,
        createdAt: 1,
      }),
    );
    for (const productId of products)
      await lists.upsertPriceListProduct(
        new PriceListProduct({ priceListId: id, productId, price: 3, vatRate: 0.24, isAvailable: true }),
      );
  }
}

// The tests share one page, one terminal and its data, and must run in this order. The first
// creates the waiter and changes the code, the second produces the two history events that the
// third counts, and the third leaves the manager logged in, which the fourth relies on when it
// opens the settings straight away.
describe("staff and partner hotels", () => {
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let video: string;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    video = await mkdtemp(join(tmpdir(), "vendaki-camera-"));
    const file = join(video, "guest.y4m");
    // The video has to be complete before the terminal starts, because the browser receives its
    // path as a launch argument and plays it as the camera picture. The other two flags replace
    // the real camera and answer the permission prompt.
    await writeQrVideo(file, GUEST_CODE);
    t = await startE2eTerminal({
      account: true,
      prepare: (dir) => prepareOrderTerminal(dir, { estiasi: true, seed: seedPriceLists }),
      browserArgs: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    // The same id and budget as in the QR code, so that the back-end knows the guest who is
    // scanned.
    t.backend.seedHotelGuest("G-55", 100);
    shots = await screenshots("staff-hotels");
    const context = await t.browser.newContext({ viewport: SIZES.landscape });
    // Granted on the context before its page is opened, and for the host's origin, where the
    // scanner asks for the camera.
    await context.grantPermissions(["camera"], { origin: t.host.url });
    ({ page, errors } = await newTabletPage(context));
  });

  afterAll(async () => {
    // The terminal and its browser go first, since the browser may still be reading the video in
    // the folder. Both guards cover a setup that failed before the value was assigned.
    await t?.close();
    if (video) await rm(video, { recursive: true, force: true });
  });

  const logIn = async (code: string) => {
    await t.logIn(page, code);
    await dismissWelcomeIfShown(page);
  };
  // Starts from the order page and stops at the click; the caller waits for the screen that the
  // entry opens.
  const openSettingsEntry = async (entry: string) => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").waitFor();
    await page.getByTestId(entry).click();
  };
  // Returns once the login screen is there, so a following login can start at once.
  const logOut = async () => {
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
  };
  const waiters = () => page.getByTestId("waiters-management-screen");
  const form = () => page.getByTestId("waiter-form");
  // Filtered by text, so that a notice left from an earlier step doesn't satisfy the wait for a
  // new one.
  const notice = (text: string | RegExp) => page.getByTestId("notice").filter({ hasText: text });

  it("a manager adds a waiter, is refused a second with the same code, and gives the first a PIN", async () => {
    await page.goto(t.host.url);
    await logIn(MANAGER_CODE);
    await openSettingsEntry("waiters-management-entry");
    await waiters().waitFor();
    await page.getByTestId("waiter-card-manager_1").waitFor();
    // Cards show the name's initial, never the login code.
    expect(await waiters().textContent()).not.toContain(MANAGER_CODE);
    await shots.both(page, "waiters");

    await page.getByTestId("add-waiter").click();
    await form().locator('[data-field="code"]').fill(NEW_CODE);
    await form().locator('[data-field="name"]').fill("Νίκος");
    await shots.both(page, "waiter-form-new");
    await page.getByTestId("waiter-form-save").click();
    await notice("Προστέθηκε: Νίκος").waitFor();
    // The full id of the new card isn't known in advance, so it is found by the start of its id
    // together with the name. The prefix alone could match several waiters.
    const card = page.locator('[data-testid^="waiter-card-waiter_1"]').filter({ hasText: "Νίκος" });
    await card.waitFor();

    await page.getByTestId("add-waiter").click();
    await form().locator('[data-field="code"]').fill(NEW_CODE);
    await form().locator('[data-field="name"]').fill("Άλλος");
    await form().locator('[data-field="notes"]').fill("Πρωινή βάρδια");
    await page.getByTestId("waiter-form-save").click();
    // The form stays open with what was typed, the message under the code.
    const taken = "Ο κωδικός χρησιμοποιείται ήδη από άλλον σερβιτόρο";
    await form().getByText(taken).waitFor();
    expect(await form().locator('[data-field="name"]').inputValue()).toBe("Άλλος");
    expect(await form().locator('[data-field="notes"]').inputValue()).toBe("Πρωινή βάρδια");
    expect(await form().locator('[data-field="code"]').getAttribute("aria-invalid")).toBe("true");
    // The refused waiter has no card. The name still typed in the form doesn't count, because
    // getByText doesn't look at the value of a text field.
    expect(await waiters().getByText("Άλλος").count()).toBe(0);
    await shots.both(page, "waiter-code-taken");
    // Another code stores the waiter as typed.
    await form().locator('[data-field="code"]').fill("4822");
    await page.getByTestId("waiter-form-save").click();
    await notice("Προστέθηκε: Άλλος").waitFor();
    await form().waitFor({ state: "detached" });
    await waiters().getByText("Άλλος").waitFor();

    await card.getByRole("button", { name: "Επεξεργασία" }).click();
    // The stored code never shows: the field starts empty; the manager types a new one, masked, and
    // the eye shows only what was typed.
    const code = form().locator('[data-field="code"]');
    expect([await code.inputValue(), await code.isEditable()]).toEqual(["", true]);
    await form().getByTestId("code-eye").click();
    expect(await code.inputValue()).toBe("");
    // The second click masks the field again, which the check for the password type further down
    // depends on.
    await form().getByTestId("code-eye").click();
    // This code now belongs to the second waiter, so the edit must be refused just as the creation
    // was.
    await code.fill("4822");
    await page.getByTestId("waiter-form-save").click();
    await form().getByText("Ο κωδικός χρησιμοποιείται ήδη από άλλον σερβιτόρο").waitFor();
    await code.fill(CHANGED_CODE);
    expect(await code.getAttribute("type")).toBe("password");
    await form().locator('[data-field="newPin"]').fill("2580");
    await form().locator('[data-field="confirmPin"]').fill("2580");
    expect(await form().locator('[data-field="newPin"]').getAttribute("type")).toBe("password");
    await shots.both(page, "waiter-form-edit");
    await page.getByTestId("waiter-form-save").click();
    await notice("Ενημερώθηκε: Νίκος").waitFor();
    // Looks past the page at the stored row: the name, PIN and role must have been saved under the
    // new code, and the old code must no longer lead to anyone.
    const stored = await storedWaiter(t.dataDir, CHANGED_CODE);
    expect([stored?.name, stored?.pin, stored?.role]).toEqual(["Νίκος", "2580", "waiter"]);
    expect(await storedWaiter(t.dataDir, NEW_CODE)).toBeUndefined();

    // One step back from the waiters to the settings, and one more to the order page, where the
    // logout button is used.
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
    await logOut();
  });

  it("the new waiter logs in with the changed code and out", async () => {
    await logIn(CHANGED_CODE);
    await expect.poll(() => page.getByTestId("waiter-name").textContent()).toContain("Νίκος");
    await logOut();
  });

  it("the manager finds both events in the history, also for a period ending today, and previews the report", async () => {
    await logIn(MANAGER_CODE);
    await openSettingsEntry("waiters-management-entry");
    await page.getByTestId("login-history-card").click();
    const screen = page.getByTestId("login-logs-screen");
    await screen.waitFor();
    const nikos = screen.getByTestId("login-log").filter({ hasText: "Νίκος" });
    await expect.poll(() => nikos.count()).toBe(2);
    // Newest first: the logout stands above the login. Exactly two entries are expected, so
    // another login of this waiter in an earlier test would break this.
    expect(await nikos.allTextContents()).toEqual([
      expect.stringContaining("Έξοδος"),
      expect.stringContaining("Είσοδος"),
    ]);
    expect(await screen.textContent()).not.toContain(CHANGED_CODE);
    await shots.both(page, "login-logs");

    await page.getByTestId("period-button").click();
    // Dates read and are typed day first, as Greek dates are written.
    const today = await page.locator('[data-field="to"]').inputValue();
    expect(today).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // For example, 05/03/2025 becomes 5, 3 and 2025. getMonth counts from zero, hence the added
    // one below.
    const [d, m, y] = today.split("/").map(Number);
    const now = new Date();
    expect([d, m, y]).toEqual([now.getDate(), now.getMonth() + 1, now.getFullYear()]);
    await page.locator('[data-field="from"]').fill("");
    // Types bare digits key by key, so the field has to put in the slashes itself: 05032025 must
    // end up as 05/03/2025. Using fill would set the text in one go and skip that.
    await page.locator('[data-field="from"]').pressSequentially(today.replaceAll("/", ""));
    expect(await page.locator('[data-field="from"]').inputValue()).toBe(today);
    await shots.both(page, "period-dialog");
    // The calendar picks a day too, and shows it the same way.
    await page.getByTestId("from-calendar").click();
    // The calendar must open on the day that was typed. It is saved unchanged, so the field has to
    // show the same date afterwards.
    const calendar = page.getByTestId("range-chosen");
    await expect.poll(() => calendar.textContent()).toBe(today);
    await shots.both(page, "period-calendar");
    await page.getByTestId("range-save").click();
    await calendar.waitFor({ state: "detached" });
    expect(await page.locator('[data-field="from"]').inputValue()).toBe(today);
    await page.getByTestId("date-range-ok").click();
    await expect.poll(() => page.getByTestId("period-button").textContent()).toBe(`${today} - ${today}`);
    // With both ends on today, the two events still show only if the period includes its last day
    // and doesn't stop at that day's midnight.
    await expect.poll(() => nikos.count()).toBe(2);

    await page.getByTestId("print-report").click();
    await page.getByTestId("pdf-preview-screen").waitFor({ timeout: 20_000 });
    await page.getByTestId("pdf-frame").waitFor();
    await shots.both(page, "report-preview", 1200);
    await page.getByTestId("preview-complete").click();
    await page.getByTestId("pdf-preview-screen").waitFor({ state: "detached" });
    await screen.waitFor();
    // Three steps back: from the history to the waiters, to the settings and to the order page.
    // There is no logout, because the next test goes on as the manager.
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
    // The list has been filling since the page was opened, so this covers the two earlier tests as
    // well.
    expect(errors).toEqual([]);
  });

  it("a partner hotel maps its suite guests to one price list, and a scanned suite guest sees that list", async () => {
    await openSettingsEntry("partner-hotels-entry");
    const hotels = page.getByTestId("partner-hotels-screen");
    await hotels.waitFor();
    await shots.shot(page, "hotels-empty-landscape");
    await page.getByTestId("add-hotel").click();
    await page.locator('[data-field="name"]').fill(HOTEL);
    await page.locator('[data-field="phone"]').fill("2101234567");
    await page.getByTestId("hotel-form-save").click();
    await notice("Το ξενοδοχείο προστέθηκε επιτυχώς").waitFor();
    const card = hotels.locator('[data-testid^="hotel-card-"]').filter({ hasText: HOTEL });
    await card.waitFor();
    expect(await card.textContent()).toContain("📞 2101234567");
    await shots.both(page, "hotels");

    await card.getByTestId("hotel-mappings").click();
    const mappings = page.getByTestId("hotel-mappings-screen");
    await mappings.waitFor();
    // Adds one mapping through the form. An empty category leaves the field untouched, which is
    // how the default mapping is made. Waiting for the dialog to go keeps the next call from
    // typing into the form that is closing.
    const addMapping = async (category: string, list: string) => {
      await page.getByTestId("add-mapping").click();
      if (category) await page.locator('[data-field="category"]').fill(category);
      await page.getByRole("combobox").click();
      await page.getByRole("option", { name: list }).click();
      await page.getByTestId("mapping-form-save").click();
      await page.locator('[data-dialog="mapping-form"]').waitFor({ state: "detached" });
    };
    await addMapping("suite", "Σουίτες");
    await addMapping("", "Βασικός");
    await expect.poll(() => mappings.locator('[data-testid^="mapping-card-"]').count()).toBe(2);
    expect(await mappings.textContent()).toContain("Price List: Σουίτες");
    // The mapping saved without a category is shown as the default for all categories.
    expect(await mappings.textContent()).toContain("Default (Όλες οι categories)");
    await shots.both(page, "hotel-mappings");
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
    await logOut();

    await logIn(CHANGED_CODE);
    const tiles = page.locator('[data-testid^="product-tile-"]');
    await page.getByTestId("product-tile-CAP001").waitFor();
    // More products than the suite list holds must be visible before the scan; otherwise the later
    // count of two would prove nothing.
    expect(await tiles.count()).toBeGreaterThan(SUITE.length);
    // The click is all the input there is: the scanner reads the guest's code from the video and
    // closes by itself.
    await page.getByRole("button", { name: "Σύνδεση με Ξενοδοχείο" }).click();
    await page.getByText("Πελάτης καταχωρήθηκε!").waitFor({ timeout: 20_000 });
    await page.getByTestId("hotel-scanner").waitFor({ state: "detached", timeout: 20_000 });
    // Two tiles mean the suite list. The default list would leave one, and an unfiltered catalogue
    // more than two, as checked above. The loop then confirms that they are the right two.
    await expect.poll(() => tiles.count()).toBe(SUITE.length);
    for (const code of SUITE) expect(await page.getByTestId(`product-tile-${code}`).isVisible()).toBe(true);
    await shots.shot(page, "suite-guest-catalogue-landscape");
    expect(errors).toEqual([]);
  });
});

/** The stored row of the waiter with `code`, read through a second terminal on the data directory. */
async function storedWaiter(dataDir: string, code: string) {
  // The code is compared exactly, and the result is undefined when no waiter has it, which the
  // check of the replaced code relies on.
  return withTestTerminal(dataDir, async (tt) =>
    (await new WaitersDao(tt.db).getAllWaiters()).find((w) => w.code === code),
  );
}
