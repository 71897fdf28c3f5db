// The catalogue's modifiers, extras, discounts and ingredients tabs and "Auto Συνώνυμα" in Debian's
// Chromium, through the real page and host and the fake chat-completions server: a manager replaces
// the seeded "Ζάχαρη" with one of options "Σκέτο" and "Μέτριο" (default), the form refusing a second
// "sketo"; adds extra "Σαντιγί" at €0.50, a 10 % discount that needs a manager and an ingredient under
// its proposed id; adds three products without synonyms and runs "Auto Συνώνυμα", which the server
// answers twice and refuses once.
// On the order page a typed-speech order naming a generated synonym adds that product, whose line
// sheet offers "Ζάχαρη".
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeLlmServer } from "../tools/fake-llm/FakeLlmServer";
import { eleniManager, prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "6813";
/**
 * One value in three roles: the fake server is created with it, the manager types it into the key
 * screen, and at the end the requests are checked for carrying it.
 */
const KEY = "sk-e2e-tabs-4b7d1e9a3c";

describe("catalogue tabs and automatic synonyms end to end", () => {
  const fake = new FakeLlmServer({ apiKey: KEY });
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // The server must be running before the page starts, because its base address is read while
    // the options below are put together.
    await fake.start();
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        host: { testSpeech: true },
        llmBaseUrl: fake.baseUrl,
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            tables: [{ id: "table_ct_7", number: "7", zoneName: "Σάλα" }],
            waiters: [eleniManager("manager_ct", MANAGER_CODE, "9753")],
          }),
      },
      "catalog-tabs",
    ));
  });

  afterAll(async () => {
    await t?.close();
    await fake.close();
  });

  const screen = () => page.getByTestId("catalog-management-screen");
  // While a modifier's option is edited two dialogs are open at once, so those steps narrow this
  // locator to the dialog that holds the wanted form. Elsewhere a single dialog is open and it can
  // be used as it is.
  const dialog = () => page.getByRole("dialog");
  const notice = (text: string) => page.getByTestId("notice").filter({ hasText: text });
  const tab = (name: string) => screen().getByRole("tab", { name }).click();
  const settings = async () => {
    await page.getByTestId("action-settings").click();
    await page.getByTestId("general-settings-screen").waitFor();
  };
  // Presses whichever back button is visible until the wanted screen shows, so it works from any
  // depth and does nothing when already there. The target must lie on the way back. The short
  // pause lets the page change before the next look, or a second press could go one screen too
  // far.
  const back = async (testId: string) => {
    while (!(await page.getByTestId(testId).isVisible())) {
      await page
        .getByRole("button", { name: /^(Επιστροφή|Πίσω)$/ })
        .filter({ visible: true })
        .first()
        .click();
      await page.waitForTimeout(150);
    }
  };

  it("adds a modifier, an extra, a discount and an ingredient, and synonyms that a spoken order finds", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    const welcome = notice("Εντάξει");
    if (await welcome.isVisible().catch(() => false))
      await welcome.getByRole("button", { name: "Εντάξει" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });

    // The API key, through its own screen.
    await settings();
    await page.getByTestId("openai-settings-entry").click();
    await page.getByTestId("api-key-field").fill(KEY);
    await page.getByTestId("save-key").click();
    await page.getByTestId("key-stored").waitFor();
    await back("general-settings-screen");
    await page.getByTestId("general-settings-screen").getByText("Διαχείριση Καταλόγου").click();
    await screen().waitFor();

    // Modifiers: the seeded "Ζάχαρη" goes, a new one with two options comes.
    await tab("Τροποποιητές");
    const seeded = screen().getByTestId("modifier-card-sugar");
    await seeded.getByRole("button", { name: "Διαγραφή" }).click();
    await dialog().getByRole("button", { name: "Ναι" }).click();
    await notice("Modifier διαγράφηκε").waitFor();
    await seeded.waitFor({ state: "detached" });
    await screen().getByTestId("add-modifier").click();
    const form = page.getByTestId("modifier-form");
    await expect.poll(() => form.getByLabel("Κωδικός", { exact: true }).inputValue()).toMatch(/^mod_\d+$/);
    const modifierCode = await form.getByLabel("Κωδικός", { exact: true }).inputValue();
    await form.getByLabel("Όνομα", { exact: true }).fill("Ζάχαρη");
    for (const [code, label, isDefault] of [
      ["sketo", "Σκέτο", false],
      ["metrio", "Μέτριο", true],
    ] as const) {
      await form.getByRole("button", { name: "Προσθήκη" }).click();
      const option = page.getByTestId("option-form");
      await option.getByLabel("Κωδικός", { exact: true }).fill(code);
      await option.getByLabel("Ετικέτα", { exact: true }).fill(label);
      if (isDefault) await option.getByLabel("Προεπιλογή").check();
      if (isDefault) await shots.both(page, "option-form");
      await dialog().filter({ has: option }).getByRole("button", { name: "Αποθήκευση" }).click();
      await option.waitFor({ state: "detached" });
    }
    await form.getByText("Προεπιλογή: Ναι").waitFor();
    // A third option of a code the list holds stays in its form, the code refused under its field.
    await form.getByRole("button", { name: "Προσθήκη" }).click();
    const twin = page.getByTestId("option-form");
    await twin.getByLabel("Κωδικός", { exact: true }).fill("sketo");
    await twin.getByLabel("Ετικέτα", { exact: true }).fill("Σκέτο 2");
    await dialog().filter({ has: twin }).getByRole("button", { name: "Αποθήκευση" }).click();
    await twin.getByText("Ο κωδικός υπάρχει ήδη").waitFor();
    await shots.both(page, "option-code-taken");
    await dialog().filter({ has: twin }).getByRole("button", { name: "Ακύρωση" }).click();
    await twin.waitFor({ state: "detached" });
    await shots.both(page, "modifier-form");
    await dialog().filter({ has: form }).getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε: Ζάχαρη").waitFor();
    const card = screen().getByTestId(`modifier-card-${modifierCode}`);
    await card.getByRole("button", { name: /Ζάχαρη/ }).click();
    await card.getByText("Επιλογές (2):").waitFor();
    await card.getByTestId("option-row-metrio").getByText("Προεπιλογή: Ναι").waitFor();
    await shots.both(page, "modifiers");

    // Extras.
    await tab("Επιπλέον");
    await screen().getByTestId("add-extra").click();
    const extra = page.getByTestId("extra-form");
    await expect.poll(() => extra.getByLabel("Κωδικός", { exact: true }).inputValue()).toMatch(/^ext_\d+$/);
    const extraCode = await extra.getByLabel("Κωδικός", { exact: true }).inputValue();
    await extra.getByLabel("Όνομα", { exact: true }).fill("Σαντιγί");
    await extra.getByLabel("Τιμή").fill("0.50");
    await extra.getByLabel("Κωδικός ΦΠΑ").fill("24");
    await shots.both(page, "extra-form");
    await dialog().getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε: Σαντιγί").waitFor();
    await screen().getByTestId(`extra-card-${extraCode}`).getByText("Τιμή: €0.50").waitFor();
    await shots.both(page, "extras");

    // Discounts: 10 % that needs a manager.
    await tab("Εκπτώσεις");
    await screen().getByTestId("add-discount").click();
    const discount = page.getByTestId("discount-form");
    await expect.poll(() => discount.getByLabel("Κωδικός").inputValue()).toMatch(/^disc_\d+$/);
    const discountCode = await discount.getByLabel("Κωδικός").inputValue();
    await discount.getByLabel("Όνομα").fill("Έκπτωση 10%");
    await discount.getByLabel("Ποσοστό (%)").fill("10");
    await discount.getByLabel("Απαιτείται Manager Approval").check();
    await shots.both(page, "discount-form");
    await dialog().getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε: Έκπτωση 10%").waitFor();
    const discountCard = screen().getByTestId(`discount-card-${discountCode}`);
    await discountCard.getByText("Απαιτείται Manager").waitFor();
    await discountCard.getByText("10%", { exact: true }).waitFor();
    await shots.both(page, "discounts");

    // Ingredients: the proposed id.
    await tab("Συστατικά");
    await screen().getByTestId("add-ingredient").click();
    const ingredient = page.getByTestId("ingredient-form");
    await expect.poll(() => ingredient.getByLabel("ID *").inputValue()).toMatch(/^ing_\d+$/);
    const ingredientId = await ingredient.getByLabel("ID *").inputValue();
    await ingredient.getByLabel("Όνομα *").fill("Φύλλα τσαγιού");
    await ingredient.getByLabel("Μονάδα Μέτρησης").fill("gr");
    await ingredient.getByLabel("Ποσότητα").fill("5");
    await shots.both(page, "ingredient-form");
    await dialog().getByRole("button", { name: "Αποθήκευση" }).click();
    await notice("Προστέθηκε συστατικό: Φύλλα τσαγιού").waitFor();
    await screen().getByTestId(`ingredient-card-${ingredientId}`).getByText("Ποσότητα: 5.0gr").waitFor();
    await shots.both(page, "ingredients");

    // Three products without synonyms, the last with "Ζάχαρη".
    await tab("Προϊόντα");
    const product = page.getByTestId("product-form");
    const codes: string[] = [];
    for (const [name, sortOrder] of [
      ["Λεμονάδα", "101"],
      ["Σουβλάκι", "102"],
      ["Τσάι Βουνού", "103"],
    ] as const) {
      await screen().getByRole("button", { name: "Προσθήκη" }).click();
      await expect.poll(() => product.getByLabel("Κωδικός").inputValue()).toMatch(/^prod_\d+$/);
      codes.push(await product.getByLabel("Κωδικός").inputValue());
      await product.getByLabel("Όνομα").fill(name);
      await product.getByLabel("Τιμή", { exact: true }).fill("2.50");
      await product.getByLabel("Σειρά Ταξινόμησης").fill(sortOrder);
      if (name === "Τσάι Βουνού") await product.getByRole("button", { name: "Ζάχαρη" }).click();
      await dialog().getByRole("button", { name: "Αποθήκευση" }).click();
      await notice(`Προστέθηκε: ${name}`).waitFor();
      await product.waitFor({ state: "detached" });
    }

    fake.script(
      "synonyms",
      { kind: "answer", content: "λιμονάδα, lemonade", usage: { prompt_tokens: 120, completion_tokens: 10 } },
      { kind: "error", status: 400, message: "I can't help with that request" },
      {
        kind: "answer",
        content: "τσαγάκι, mountain tea",
        usage: { prompt_tokens: 120, completion_tokens: 10 },
      },
    );
    await screen().getByTestId("auto-synonyms").click();
    await dialog().getByText("Αυτόματη δημιουργία συνωνύμων για 3 προϊόντα χωρίς συνώνυμα.").waitFor();
    await dialog().getByRole("button", { name: "Συνέχεια" }).click();
    await page.getByTestId("synonyms-progress").getByText("Επεξεργασία: 0 / 3").waitFor();
    await shots.both(page, "synonyms-progress", 0);
    const result = page.getByTestId("synonyms-result-text");
    await result.waitFor({ timeout: 20_000 });
    expect(await result.textContent()).toContain("✅ Επιτυχείς: 2 προϊόντα");
    expect(await result.textContent()).toContain("❌ Αποτυχίες: 1 προϊόντα");
    await shots.both(page, "synonyms-result");
    await dialog().getByRole("button", { name: "Εντάξει" }).click();
    expect(fake.requests.filter((r) => r.task === "synonyms")).toHaveLength(3);
    expect(fake.requests.every((r) => r.headers.authorization === `Bearer ${KEY}`)).toBe(true);
    await screen().getByTestId("product-search").fill("τσάι βουνού");
    await screen()
      .getByTestId(`product-card-${codes[2]}`)
      .getByText("Συνώνυμα: τσαγάκι, mountain tea")
      .waitFor();

    // On the order page a spoken "τσαγάκι" adds the tea, whose line sheet offers "Ζάχαρη".
    await back("order-page");
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-7").click();
    await page.getByRole("button", { name: "Μίλησε" }).click();
    const typed = page.getByTestId("typed-speech");
    await typed.fill("ένα τσαγάκι");
    await typed.press("Enter");
    const line = page.getByTestId("order-line").filter({ hasText: "Τσάι Βουνού" });
    await line.waitFor({ timeout: 10_000 });
    // the sheet that a spoken line opens offers its modifiers
    const offered = page.getByTestId("order-confirmation-sheet").getByTestId(`modifier-${modifierCode}`);
    await offered.getByText("Ζάχαρη").waitFor();
    await offered.getByRole("button", { name: "Σκέτο" }).waitFor();
    await offered.getByRole("button", { name: "Μέτριο" }).waitFor();
    await shots.both(page, "line-sheet");
    expect(errors).toEqual([]);
  }, 240_000);
});
