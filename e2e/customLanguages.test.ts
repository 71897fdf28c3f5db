// Product suggestions and user-defined languages in Debian's Chromium against a real host, the host's
// test speech and the fake chat-completions service: a manager without a key is sent to the AI
// settings and saves one; says «θέλω κάτι ζεστό» and picks a suggestion; creates Deutsch from Greek
// and stops it in its second batch; chooses Deutsch at the login, corrects one text in the translation
// editor and sees the correction on the order page; deletes it, and the page shows Greek again.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeLlmServer } from "../tools/fake-llm/FakeLlmServer";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { CatalogDao } from "../src/db/CatalogDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { CatalogItem } from "../src/domain";
import { prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * One constant is both handed to the fake service and typed into the settings field, so the key
 * the page saves is the key the fake was built with.
 */
const KEY = "sk-e2e-langs-9c8b7a6f5e4d";
const MANAGER = DEFAULT_STAFF_CODES.managerCode;

/**
 * Two of the three products are named in the scripted search answer and Κόλα is not, so its
 * absence from the suggestions can be seen.
 */
async function seed(t: TestTerminal): Promise<void> {
  const catalog = new CatalogDao(t.db);
  // `as const` keeps each row a tuple, so `price` is typed as a number; a plain array would give
  // all three values the type string | number.
  for (const [code, name, price] of [
    ["L10N_CHOC", "Ζεστή Σοκολάτα", 3.5],
    ["L10N_TEA", "Τσάι Βουνού", 2.8],
    ["L10N_COLA", "Κόλα", 2.5],
  ] as const)
    await catalog.insertItem(
      new CatalogItem({ code, name, price, vatRate: 0.24, synonyms: [], categoryId: "drinks" }),
    );
}

describe("product suggestions and custom languages on the real page", () => {
  const fake = new FakeLlmServer({ apiKey: KEY });
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // The fake is started first because `fake.baseUrl` is read while the terminal's options are
    // being built.
    await fake.start();
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        llmBaseUrl: fake.baseUrl,
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            tables: [{ id: "table_l10n_3", number: "3", zoneName: "Σάλα" }],
            seed,
          }),
        host: { testSpeech: true },
      },
      "custom-languages",
    ));
  });

  afterAll(async () => {
    // `t` is still undefined if the set-up failed before its assignment; the optional call then
    // lets the fake be closed all the same.
    await t?.close();
    await fake.close();
  });

  // Used both in Greek and with Deutsch shown. Playwright matches a button name given as a string
  // by substring, so "Πίσω" would also find a label such as "de: Πίσω".
  const back = (screen: string) =>
    page.getByTestId(screen).getByRole("button", { name: "Πίσω" }).first().click();
  const notice = (text: string) => page.getByTestId("notice").filter({ hasText: text });
  // Starts from a page that shows the settings button, so callers return to the order page first.
  // Each screen is awaited before the next click.
  const openLanguages = async () => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").waitFor();
    await page.getByTestId("custom-languages-entry").click();
    await page.getByTestId("custom-languages-screen").waitFor();
  };
  // Undoes `openLanguages` one screen at a time, so it works only while the languages screen is
  // open above the settings.
  const toOrderPage = async () => {
    await back("custom-languages-screen");
    await back("general-settings-screen");
    await page.getByTestId("order-page").waitFor();
  };
  // Types the sentence into the field of the host's test speech, in place of a microphone; Enter
  // submits it.
  const speak = async (sentence: string) => {
    await page.getByRole("button", { name: "Μίλησε" }).click();
    const field = page.getByTestId("typed-speech");
    await field.fill(sentence);
    await field.press("Enter");
  };
  // Counts afresh on every call, so the function itself can be handed to `expect.poll`.
  const translationRequests = () => fake.requests.filter((r) => r.task === "batch_translation").length;

  // One long test because each stage needs what the last one left: the saved key serves the
  // suggestions and the translation, and the stopped translation leaves the Deutsch that is
  // chosen, corrected and deleted.
  it("suggests products for a vague request, and a manager adds, stops, chooses and corrects Deutsch", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER);
    await page.getByTestId("order-page").waitFor();

    // No key yet: the add button leads to the AI settings.
    await openLanguages();
    await page.getByTestId("language-card").first().waitFor();
    await shots.both(page, "languages");
    await page.getByTestId("add-language").click();
    await page.getByRole("button", { name: "Μετάβαση στις Ρυθμίσεις AI" }).click();
    await page.getByTestId("openai-settings-screen").waitFor();
    await page.getByTestId("api-key-field").fill(KEY);
    await page.getByTestId("save-key").click();
    await notice("Το κλειδί API αποθηκεύτηκε (κρυπτογραφημένο)").waitFor();
    await back("openai-settings-screen");
    await toOrderPage();

    await page.getByTestId("table-control").click();
    await page.getByTestId("table-3").click();
    fake.script("product_search", {
      kind: "answer",
      content: "Ζεστή Σοκολάτα, Τσάι Βουνού, Φανταστικό Ρόφημα",
    });
    // The answer is scripted before the sentence is spoken, so it is ready when the search request
    // arrives.
    await speak("θέλω κάτι ζεστό");
    await notice("Searching products with AI...").waitFor({ timeout: 15_000 });
    const dialog = page.locator("[data-dialog=product-suggestion]");
    await dialog.waitFor({ timeout: 15_000 });
    // Comparing whole arrays fixes the number and the order as well as the names: of the three
    // names answered, Φανταστικό Ρόφημα must not be offered. `stringContaining` leaves room for
    // other text on a suggestion.
    expect(await dialog.getByTestId("suggestion").allTextContents()).toEqual([
      expect.stringContaining("Ζεστή Σοκολάτα"),
      expect.stringContaining("Τσάι Βουνού"),
    ]);
    expect(await dialog.getByTestId("suggestion-question").textContent()).toBe(
      "Θέλετε Ζεστή Σοκολάτα ή Τσάι Βουνού;",
    );
    await shots.both(page, "suggestions");
    await dialog.getByTestId("suggestion").first().click();
    // Polled because the line appears some time after the click; the one-element array also rules
    // out a second line.
    await expect
      .poll(() => page.getByTestId("order-line").allTextContents(), { timeout: 15_000 })
      .toEqual([expect.stringContaining("Ζεστή Σοκολάτα")]);
    const sheet = page.getByTestId("order-confirmation-sheet");
    await sheet.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    // The sheet has to be gone before the settings are opened, or it could still take the next
    // click.
    await sheet.waitFor({ state: "detached" });

    // Deutsch from Greek; the second batch is slow, and Stop is pressed while it runs.
    fake.script("batch_translation", { kind: "translate" }, { kind: "translate", delayMs: 4000 });
    await openLanguages();
    await page.getByTestId("add-language").click();
    await page.getByTestId("source-el").click();
    await page.getByTestId("target-de").click();
    await page.locator("[data-dialog=confirm-generation]").waitFor();
    await shots.both(page, "confirm-generation");
    await page.getByTestId("generate-translations").click();
    await page.getByTestId("translation-progress").waitFor();
    // A count of 2 means the slow request has reached the fake. Its answer is held for 4000 ms, so
    // the screenshots and the press of Stop have to fit into that time.
    await expect.poll(translationRequests, { timeout: 15_000 }).toBe(2);
    await shots.both(page, "progress", 0);
    await page.getByTestId("stop-translation").click();
    await page.getByText("Διακοπή σε εξέλιξη...").waitFor();
    await notice("Αποθηκεύτηκαν 40 μεταφράσεις πριν τη διακοπή").waitFor({ timeout: 15_000 });
    expect(await notice("⚠️ Διακοπή μετάφρασης").count()).toBe(1);
    const deutsch = page.locator("[data-testid=language-card][data-code=de]");
    await expect
      .poll(() => deutsch.getByTestId("translation-count").textContent())
      .toBe("Συνολικές Μεταφράσεις: 40");
    await shots.both(page, "stopped");
    // Checked after the closing notice, when the run has ended: still 2 requests, so stopping kept
    // a third batch from being sent.
    expect(translationRequests()).toBe(2);
    await toOrderPage();

    // Deutsch is offered at the login: the page then shows its stored texts, Greek where none is stored.
    await page.getByTestId("action-settings").click();
    await page.getByTestId("settings-logout").scrollIntoViewIfNeeded();
    await page.getByTestId("settings-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    // The menu lists the stored languages once they are read.
    const menu = page.getByTestId("login-screen").getByRole("combobox").first();
    await menu.waitFor();
    await page.waitForTimeout(500);
    await menu.click();
    await page.getByRole("option", { name: /Deutsch/ }).click();
    // The choice must have taken effect before the login, which leaves this screen and its menu.
    await expect.poll(() => menu.textContent()).toContain("Deutsch");
    await t.logIn(page, MANAGER);
    await page.getByTestId("order-page").waitFor();
    // The expected label is the Greek text with "de: " in front, so this also shows that the text
    // of the print button was among the 40 stored before the stop.
    const printButton = page.getByTestId("order-page").getByRole("button", { name: "de: Εκτύπωση" });
    await printButton.waitFor({ timeout: 15_000 });

    await openLanguages();
    await page.locator("[data-testid=language-card][data-code=de]").getByTestId("language-menu").click();
    await page.getByTestId("edit-translations").click();
    const editor = page.getByTestId("translation-editor-screen");
    await editor.waitFor();
    await page.getByTestId("translation-search").fill("print");
    // The card is picked by its exact key, since a search for "print" may list other texts too.
    const card = editor.locator("[data-testid=translation-card][data-key=print]");
    await card.getByTestId("edit-translation").click();
    await page.getByTestId("translation-field").fill("Drucken");
    await shots.both(page, "edit-dialog");
    await page.getByTestId("save-translation").click();
    await card.getByTestId("mark-edited").waitFor();
    expect(await card.getByTestId("translation-value").textContent()).toBe("Drucken");
    // A correction adds the edited mark without removing the AI mark: the card carries both.
    expect(await card.getByTestId("mark-ai").count()).toBe(1);
    await shots.both(page, "editor");
    await back("translation-editor-screen");
    await toOrderPage();
    // The page is not reloaded between saving and this check, so the correction must reach the
    // order page within the running session.
    await page
      .getByTestId("order-page")
      .getByRole("button", { name: "Drucken" })
      .waitFor({ timeout: 15_000 });
    await shots.both(page, "order-page-deutsch");

    // Deleting the language shown: it is no longer offered, and the page shows Greek at once.
    await openLanguages();
    await page.locator("[data-testid=language-card][data-code=de]").getByTestId("language-menu").click();
    await page.getByTestId("delete-language").click();
    const ask = page.locator("[data-dialog=confirm]");
    await ask.getByText("Διαγραφή της γλώσσας Deutsch;").waitFor();
    await shots.both(page, "delete-confirm");
    // The dialog's last button is the one that confirms; the wait for the card to detach then
    // holds the test until the deletion shows.
    await ask.getByRole("button").last().click();
    await page.locator("[data-testid=language-card][data-code=de]").waitFor({ state: "detached" });
    await toOrderPage();
    // The button read "Drucken" until now, which this name cannot match, so a page still showing
    // the deleted language would fail here.
    await page
      .getByTestId("order-page")
      .getByRole("button", { name: "Εκτύπωση" })
      .waitFor({ timeout: 15_000 });
    // Checked last, so that it covers errors collected at any stage above.
    expect(errors).toEqual([]);
  });
});
