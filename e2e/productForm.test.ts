// The full product form in Debian's Chromium, on the real page and host, logged in at the fake
// back-end, with the fake chat-completions service: a manager saves the service's key, adds
// "Φρέντο Εσπρέσο" at €2.80 and 24 %, has the model propose spoken synonyms (a repeat and a blank
// in the answer), adds two barcodes, two modifiers, an allergen and an ingredient picked in
// "Επιλογή Συστατικών", steps into the VAT rates screen and back with nothing lost, and saves. The
// order page sells it by touch, and a typed-speech order naming a generated synonym adds it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IngredientsDao } from "../src/db/IngredientsDao";
import { ModifiersDao } from "../src/db/ModifiersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { Ingredient, Modifier, ModifierOption } from "../src/domain";
import { uniqueDemoStore } from "../tools/fake-backend/centralBackend";
import { FakeLlmServer } from "../tools/fake-llm/FakeLlmServer";
import { prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * One long test carries a single product from an empty form to two sold lines, so each step
 * depends on the ones before it. beforeAll starts the fake model service, then a terminal pointed
 * at its address and seeded with two modifiers and one ingredient for the form to pick. The
 * product's generated code is read once from the form and later finds its card and its order tile.
 * Small helpers move between screens, and addThroughSheet confirms the sheet that opens for each
 * new order line.
 */
const store = uniqueDemoStore();
/**
 * Used at both ends: the fake service is built with it and the test types it into the settings, so
 * the Authorization header can be compared with it exactly.
 */
const KEY = "sk-e2e-product-4d3c2b1a0f9e";

describe("the product form end to end", () => {
  const fake = new FakeLlmServer({ apiKey: KEY });
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // Must come first, since the service's base URL is handed to the terminal when that starts.
    await fake.start();
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        accountStore: store,
        llmBaseUrl: fake.baseUrl,
        host: { testSpeech: true },
        prepare: (dir) =>
          prepareOrderTerminal(dir, {
            estiasi: true,
            tables: [{ id: "pf_t4", number: "4", zoneName: "Σάλα" }],
            seed: async (s) => {
              const modifiers = new ModifiersDao(s.db);
              await modifiers.insertModifier(
                new Modifier({
                  code: "mod_pf_sugar",
                  name: "Ζάχαρη",
                  options: [new ModifierOption({ code: "sketo", label: "Σκέτο" })],
                }),
              );
              // The surcharge of 0.20 is what lifts each sold line from 2.80 to 3.00 in the final
              // total; the sugar option above has no surcharge.
              await modifiers.insertModifier(
                new Modifier({
                  code: "mod_pf_milk",
                  name: "Γάλα",
                  options: [new ModifierOption({ code: "fresko", label: "Φρέσκο", priceDelta: 0.2 })],
                }),
              );
              // Quantity and cost come back in the selection list as "14.0g - €0.35", so changing
              // either breaks the wait there.
              await new IngredientsDao(s.db).insertIngredient(
                new Ingredient({
                  id: "ing_pf_1",
                  name: "Καφές Espresso",
                  measurementUnit: "g",
                  quantity: 14,
                  cost: 0.35,
                }),
              );
            },
          }),
      },
      "product-form",
    ));
  });

  afterAll(async () => {
    // The terminal is closed before the service it talks to. The optional call covers a startup
    // that failed before t was assigned.
    await t?.close();
    await fake.close();
  });

  const notice = (text: string) => page.getByTestId("notice").filter({ hasText: text });
  const screen = () => page.getByTestId("catalog-management-screen");
  const form = () => page.getByTestId("product-form");
  // Opens the settings only when they are not already showing, so it can be called from either
  // place.
  const settings = async () => {
    if (!(await page.getByTestId("general-settings-screen").isVisible())) {
      await page.getByTestId("action-settings").click();
      await page.getByTestId("general-settings-screen").waitFor();
    }
  };
  // Goes back one screen at a time until the wanted one shows. The loop has no limit of its own:
  // if the target is never reached, it ends when a click finds no button or the test times out.
  const backTo = async (testId: string) => {
    while (!(await page.getByTestId(testId).isVisible())) {
      // Two captions serve as the back button, and the pattern is anchored so longer names do not
      // match. Hidden buttons are filtered out so that the click lands on the one in view.
      await page
        .getByRole("button", { name: /^(Πίσω|Επιστροφή)$/ })
        .filter({ visible: true })
        .first()
        .click();
      // isVisible() answers at once without waiting. The pause gives the screen time to change;
      // otherwise the next round could click again and go back too far.
      await page.waitForTimeout(150);
    }
  };

  it("adds a product with the whole form and the model's synonyms, sold by touch and by voice", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    await settings();
    await page.getByTestId("openai-settings-entry").click();
    await page.getByTestId("api-key-field").fill(KEY);
    await page.getByTestId("save-key").click();
    await page.getByTestId("key-stored").waitFor();
    await backTo("general-settings-screen");

    await page.getByTestId("general-settings-screen").getByText("Διαχείριση Καταλόγου").click();
    await screen().getByTestId("product-list").waitFor();
    await screen().getByRole("button", { name: "Προσθήκη" }).click();
    // The code is filled in by the form itself, so wait for it to appear before reading it; the
    // product's card and tile are found by it later.
    await expect.poll(() => form().getByLabel("Κωδικός").inputValue()).toMatch(/^prod_\d+$/);
    const code = await form().getByLabel("Κωδικός").inputValue();
    await form().getByLabel("Όνομα").fill("Φρέντο Εσπρέσο");
    // getByLabel matches parts of labels by default; exact keeps this to the field called just
    // "Τιμή".
    await form().getByLabel("Τιμή", { exact: true }).fill("2.80");
    await form().getByLabel("Συντελεστής ΦΠΑ").click();
    await page.getByRole("option", { name: "24%" }).click();
    await form().getByLabel("Κατηγορία").click();
    await page.getByRole("option", { name: "Ποτά" }).click();

    // Queued before the button is pressed, so the answer is ready when the request arrives. Its
    // five parts are three different synonyms, one blank and one repeat.
    fake.script("synonyms", {
      kind: "answer",
      content: "φρεντάκι, φρέντο, , freddo espresso, φρεντάκι",
      usage: { prompt_tokens: 120, completion_tokens: 30 },
    });
    const synonyms = form().getByLabel("Συνώνυμα (διαχωρισμένα με κόμμα)");
    await synonyms.fill("κρύος εσπρέσο");
    await form().getByTestId("product-generate-synonyms").click();
    await notice("4 synonyms created successfully!").waitFor();
    // The typed synonym stays first, and the answer's usable parts follow in their order: the
    // blank is dropped and the second "φρεντάκι" is not added again.
    expect(await synonyms.inputValue()).toBe("κρύος εσπρέσο, φρεντάκι, φρέντο, freddo espresso");
    // A one-element array checks two things at once: the saved key was sent as a bearer token, and
    // the service was called exactly once.
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${KEY}`]);

    await form().getByLabel("Barcodes").fill("5201234567890, 5209876543210");
    await form().getByTestId("modifierCodes-mod_pf_milk").click();
    await form().getByTestId("modifierCodes-mod_pf_sugar").click();
    await form()
      .getByRole("button", { name: /Γαλακτοκομικά/ })
      .click();
    await form().getByTestId("allergen-note").waitFor();

    await form().getByTestId("product-ingredients-edit").click();
    const choice = page.getByTestId("ingredients-selection");
    await choice.getByText("14.0g - €0.35").waitFor();
    await choice.getByRole("checkbox", { name: "Καφές Espresso" }).check();
    await shots.both(page, "ingredients-selection");
    await page.getByRole("button", { name: "Αποθήκευση" }).click();
    await form().getByTestId("product-ingredients").getByText("Καφές Espresso").waitFor();

    // The VAT rates screen takes the form's place and gives it back as it was.
    await form().getByTestId("product-vat-settings").click();
    await page.getByTestId("vat-rates-screen").waitFor();
    // The form has to leave the DOM entirely, so the values found afterwards cannot simply have
    // survived in its input elements.
    await form().waitFor({ state: "detached" });
    await page.getByTestId("vat-rates-screen").getByRole("button", { name: "Πίσω" }).click();
    await form().waitFor();
    // The locator is resolved anew at each use, so it reads the reopened form's field and not the
    // removed one.
    expect(await synonyms.inputValue()).toBe("κρύος εσπρέσο, φρεντάκι, φρέντο, freddo espresso");
    expect(await form().getByLabel("Όνομα").inputValue()).toBe("Φρέντο Εσπρέσο");
    await form().getByTestId("product-ingredients").getByText("Καφές Espresso").waitFor();
    await shots.both(page, "form");
    await form().getByTestId("allergen-note").scrollIntoViewIfNeeded();
    await shots.both(page, "form-lower");

    await page.getByRole("dialog").getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε: Φρέντο Εσπρέσο").waitFor();
    const card = screen().getByTestId(`product-card-${code}`);
    // Searches by a generated synonym that is not part of the product's name, so the hit shows
    // that synonyms were saved and are searched.
    await screen().getByTestId("product-search").fill("φρεντάκι");
    await card.getByText("Τροποποιητές: mod_pf_milk, mod_pf_sugar").waitFor();
    await card.getByText("ΦΠΑ: 24%").waitFor();
    await shots.both(page, "products");
    // What the form showed is what was stored.
    await card.getByRole("button", { name: "Επεξεργασία" }).click();
    await expect.poll(() => form().getByLabel("Barcodes").inputValue()).toBe("5201234567890, 5209876543210");
    expect(await synonyms.inputValue()).toBe("κρύος εσπρέσο, φρεντάκι, φρέντο, freddo espresso");
    // This field was never filled in, so it shows what an untouched preparation time reads after a
    // save: 0.
    expect(await form().getByLabel("Χρόνος Προετοιμασίας").inputValue()).toBe("0");
    await form().getByTestId("product-ingredients").getByText("Καφές Espresso").waitFor();
    // Leaves by cancelling, so this look at the stored values writes nothing back.
    await page.getByRole("dialog").getByRole("button", { name: "Ακύρωση" }).click();
    await form().waitFor({ state: "detached" });

    // The order page sells it by touch, and by a spoken synonym.
    await backTo("order-page");
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-4").click();
    // The chip matches the category "Ποτά" chosen in the form; the tile is looked for under it.
    await page.getByTestId("category-chip-drinks").click();
    await page.getByTestId(`product-tile-${code}`).click();
    await addThroughSheet();
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(1);
    await page.getByRole("button", { name: "Μίλησε" }).click();
    const typed = page.getByTestId("typed-speech");
    // Means "one" plus the synonym. The product's name is not spoken, so a match has to come
    // through the generated word.
    await typed.fill("ένα φρεντάκι");
    await typed.press("Enter");
    await addThroughSheet();
    // The spoken order makes a second line of its own instead of raising the first line's
    // quantity.
    await expect.poll(() => page.getByTestId("order-line").count()).toBe(2);
    await expect
      .poll(() => page.getByTestId("order-line").allTextContents())
      .toEqual([expect.stringContaining("Φρέντο Εσπρέσο"), expect.stringContaining("Φρέντο Εσπρέσο")]);
    // two lines of €2.80 with the milk option's €0.20
    expect(await page.getByTestId("order-total").textContent()).toBe("€6.00");
    await shots.both(page, "order");
    expect(errors).toEqual([]);
  }, 240_000);

  /** A product with modifiers opens its sheet on the new line: taken as offered. */
  async function addThroughSheet(): Promise<void> {
    // Several buttons contain this word, so the name must match exactly and the button must be
    // visible.
    const add = page.getByRole("button", { name: "Προσθήκη", exact: true }).filter({ visible: true });
    await add.waitFor({ timeout: 10_000 });
    await add.click();
    // Waits for the sheet's button to go before returning, so that the next step, or the next
    // call, does not meet the same sheet again.
    await add.waitFor({ state: "hidden" });
  }
});
