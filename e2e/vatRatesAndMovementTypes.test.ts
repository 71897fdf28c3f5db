// VAT rates from the language model, movement types and a price list made by hand, in Debian's
// Chromium on the real page and host, logged in at the fake back-end, with the fake chat-completions
// service: a manager saves the service's key, generates the rates of "gr" (three replace stored rows,
// one is new, a 150 % line is left out), unticks one and adds the rest; adds 5.5 % by hand; adds
// movement type 7 and is refused 1001; makes a list valid until today with one product at €3.00 and
// finds it offered on the order page. Screenshots at both sizes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { uniqueDemoStore } from "../tools/fake-backend/centralBackend";
import { FakeLlmServer } from "../tools/fake-llm/FakeLlmServer";
import { PriceListDao } from "../src/db/PriceListDao";
import {
  backUntil,
  openSettingsEntry,
  prepareOrderTerminal,
  startTerminalPage,
  withTestTerminal,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * Takes one manager's session through the settings screens and on to the order page. The tests
 * share the page and must run in order: the first logs in, and the first three end on the general
 * settings, where the next one starts. The model's answer is scripted in `fake` before the page
 * asks for it, which fixes the proposals, and the requests it records show what the page sent.
 * Results are read off cards and notices, and the price list also from the terminal's database.
 */
const store = uniqueDemoStore();
/**
 * Used on both sides: the fake service is created with it and the manager types it into the
 * settings, so the request's authorization header can be checked against it.
 */
const KEY = "sk-e2e-vat-9c8b7a6d5e4f";

describe("VAT rates, movement types and a price list made by hand", () => {
  const fake = new FakeLlmServer({ apiKey: KEY });
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // Has to run before the terminal starts, which is given the service's address.
    await fake.start();
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        accountStore: store,
        llmBaseUrl: fake.baseUrl,
        prepare: (dir) =>
          prepareOrderTerminal(dir, {
            estiasi: true,
            tables: [{ id: "vmt_t1", number: "1", zoneName: "Εσωτερικό" }],
          }),
      },
      "vat-rates",
    ));
  });

  afterAll(async () => {
    // The terminal goes first, so the service it calls is still there while it closes. `t` is
    // undefined if the start failed.
    await t?.close();
    await fake.close();
  });

  const open = (entry: string, screen: string) => openSettingsEntry(page, entry, screen);
  const backTo = (testId: string) => backUntil(page, testId);
  const notice = (text: string) => page.getByTestId("notice").filter({ hasText: text });
  const vatCard = (id: string) => page.locator(`[data-testid="vat-rate-card"][data-id="${id}"]`);

  it("adds only the ticked rates of those the model proposed", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    await open("openai-settings-entry", "openai-settings-screen");
    await page.getByTestId("api-key-field").fill(KEY);
    await page.getByTestId("save-key").click();
    await page.getByTestId("key-stored").waitFor();
    await backTo("general-settings-screen");

    // Scripted before the button that asks is pressed. Each line holds a rate, a name and a
    // description; 150 % is there to be turned away.
    fake.script("vat_rates", {
      kind: "answer",
      content:
        "24% - Κανονικός - Γενικά αγαθά\n13% - Μειωμένος - Τρόφιμα\n6% - Υπερμειωμένος - Βιβλία\n" +
        "4% - Νησιωτικός - Ειδικές περιοχές\n150% - Λάθος - Τίποτα",
    });
    await open("vat-rates-entry", "vat-rates-screen");
    await vatCard("GR_6").waitFor();
    await page.getByTestId("vat-generate").click();
    // Typed in lower case with blanks around it; the ids below still have to begin with `GR_`.
    await page.getByTestId("country-code").fill(" gr ");
    await page.getByTestId("country-generate").click();
    const proposals = page.getByTestId("vat-proposal");
    await proposals.first().waitFor();
    const marks = await proposals.evaluateAll((els) => els.map((e) => [e.dataset.id, e.dataset.status]));
    // In the order of the answer. An id joins the country and the rate, so 24 % becomes `GR_24`,
    // and that id decides whether a stored row is replaced.
    expect(marks).toEqual([
      ["GR_24", "replacing"],
      ["GR_13", "replacing"],
      ["GR_6", "replacing"],
      ["GR_4", "new"],
    ]);
    // The line left out is shown to the manager and not dropped silently, and it is the only one.
    expect(await page.getByTestId("vat-left-out-line").allTextContents()).toEqual([
      expect.stringContaining("150%"),
    ]);
    await shots.both(page, "proposals");
    // Leaves three of the four proposals ticked, the number the notice then gives.
    await page.getByRole("checkbox", { name: "GR_6" }).uncheck();
    await page.getByTestId("proposals-add").click();
    await notice("✓ Προστέθηκαν 3 συντελεστές ΦΠΑ!").waitFor();
    await vatCard("GR_4").waitFor();
    // The second word stands only in the stored description; the model's line for 6 % has just the
    // first. Finding both shows that the unticked rate was not overwritten.
    expect(await vatCard("GR_6").textContent()).toContain("Υπερμειωμένος Συντελεστής");
    expect(await vatCard("GR_24").textContent()).toContain("Κανονικός");
    // Exactly one request, carrying the key saved above: a repeated call would add a second entry
    // and fail.
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${KEY}`]);
    await shots.both(page, "rates");
  });

  it("stores a rate of 5.5 % typed by hand and reopens it as 5.5", async () => {
    await page.getByTestId("vat-add").click();
    await page.getByTestId("vat-code").fill("5");
    await page.getByTestId("vat-description").fill("Μειωμένος Κύπρου");
    await page.getByTestId("vat-rate").fill("5.5");
    await page.getByTestId("vat-countryCode").fill("cy");
    await page.getByTestId("vat-save").click();
    await notice("✓ Ο συντελεστής ΦΠΑ προστέθηκε!").waitFor();
    // The id comes from the code typed, 5, and the country in capitals, not from the rate, which
    // keeps its half.
    expect(await vatCard("CY_5").getByTestId("vat-rate-circle").textContent()).toBe("5.5%");
    await vatCard("CY_5").getByTestId("vat-edit").click();
    // The edit form has to give back 5.5 as well, so the fraction is lost neither in storing nor
    // in filling the field.
    expect(await page.getByTestId("vat-rate").inputValue()).toBe("5.5");
    await page.getByRole("button", { name: "Ακύρωση" }).click();
    await backTo("general-settings-screen");
  });

  it("adds movement type 7 as MOV_0007 and refuses the stored code 1001", async () => {
    await open("movement-types-entry", "movement-types-screen");
    // Stops at the press of save without waiting for an outcome, since one call is meant to
    // succeed and the other to be refused; each caller waits for its own sign.
    const add = async (code: string, name: string) => {
      await page.getByTestId("add-movement-type").click();
      await page.getByTestId("movement-field-code").fill(code);
      await page.getByTestId("movement-field-name").fill(name);
      await page.getByTestId("movement-field-description").fill(`${name} της ημέρας`);
      await page.getByTestId("movement-save").click();
    };
    await add("7", "Δείγμα");
    await notice("✓ Τύπος κίνησης προστέθηκε!").waitFor();
    // The code is filled up to four digits in the id: 7 becomes `MOV_0007`.
    await page.locator('[data-testid="movement-type-card"][data-id="MOV_0007"]').waitFor();
    await add("1001", "Επιστροφή");
    await page.getByText("Ο κωδικός υπάρχει ήδη").waitFor();
    await shots.both(page, "movement-code-taken");
    // The refused form is still open and has to be closed before the cards and the way back can be
    // used.
    await page.getByRole("button", { name: "Ακύρωση" }).click();
    const cancellation = page.locator('[data-testid="movement-type-card"][data-id="MOV_1001"]');
    // Still the stored name and not the one just typed, so the refused save changed nothing.
    expect(await cancellation.getByTestId("movement-name").textContent()).toBe("Ακύρωση");
    await shots.both(page, "movement-types");
    await backTo("general-settings-screen");
  });

  it("makes a list valid until today with one product at €3.00, which the order page's picker offers", async () => {
    await open("price-lists-entry", "price-lists-screen");
    await page.getByTestId("add-price-list").click();
    const form = page.getByTestId("price-list-form");
    await form.waitFor();
    await page.getByTestId("list-name-field").fill("Βραδινός");
    // Asked of the browser, where the form runs, and put together from local parts: `toISOString`
    // would give the UTC date, which near midnight can be another day.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    // As numbers the parts lose their leading zeros, which the text on the form leaves out:
    // 2025-03-05 is typed as 05/03/2025 but shown as 5/3/2025.
    const [y, m, d] = today.split("-").map(Number);
    // Dates are typed as Greek dates are written, day first.
    const [yy, mm, dd] = today.split("-");
    await page.getByTestId("valid-until-field").fill(`${dd}/${mm}/${yy}`);
    expect(await page.getByTestId("valid-until-field").inputValue()).toBe(`${dd}/${mm}/${yy}`);
    expect(await page.getByTestId("valid-until-text").textContent()).toBe(`Λήξη: ${d}/${m}/${y}`);
    await shots.both(page, "list-form");
    await page.getByTestId("list-form-save").click();
    const card = page.locator('[data-testid="price-list-card"]').filter({ hasText: "Βραδινός" });
    await card.waitFor();
    // Needed twice later, to choose this list in the order page's picker and to read its rows from
    // the database.
    const listId = await card.getAttribute("data-list-id");
    expect(listId).toMatch(/^price_list_\d+$/);

    await card.getByTestId("manage-products").click();
    const products = page.getByTestId("price-list-products-screen");
    await products.waitFor();
    await products.getByTestId("products-search").fill("χωριάτικη");
    const salad = products.locator('[data-testid="product-row"][data-code="SALAD001"]');
    await salad.getByTestId("row-add").click();
    await page.getByTestId("row-price").fill("3");
    await page.getByTestId("row-save").click();
    await notice("Το προϊόν αποθηκεύτηκε επιτυχώς").waitFor();
    // The notice can come before the row is redrawn, so the mark is polled.
    await expect.poll(() => salad.getAttribute("data-included")).toBe("true");
    expect(await products.getByTestId("rows-count").textContent()).toBe(
      "Σύνολο προϊόντων στον τιμοκατάλογο: 1",
    );

    // Leads from the products screen through the settings screens above it, so it goes back until
    // the order page shows.
    await backTo("order-page");
    await page.getByTestId("price-list-button").click();
    const picker = page.getByTestId("price-list-selection");
    await picker.getByTestId(`price-list-${listId}`).click();
    await picker.getByRole("button", { name: "Επιλογή" }).click();
    await picker.waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("price-list-button").textContent()).toBe("Τιμοκατάλογος");
    const rows = await withTestTerminal(t.dataDir, (s) =>
      new PriceListDao(s.db).getProductsForPriceList(listId!),
    );
    // One row only, with the typed "3" stored as a number, and available although the test never
    // set that.
    expect(rows.map((r) => [r.productId, r.price, r.isAvailable])).toEqual([["SALAD001", 3, true]]);
    const list = await withTestTerminal(t.dataDir, (s) => new PriceListDao(s.db).getPriceListById(listId!));
    // The list holds through the last millisecond of today: the start of the next day less one.
    // Months count from 0, and a day past the month's end rolls over, so 31 March gives `Date(y,
    // 2, 32)`, which is 1 April 00:00, and one millisecond less is 31 March 23:59:59.999.
    expect(list?.validUntil).toBe(new Date(y!, m! - 1, d! + 1).getTime() - 1);
    expect(errors).toEqual([]);
  });
});
