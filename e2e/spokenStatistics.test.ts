// Spoken statistics in Debian's Chromium against a real host and the host's test speech: a waiter
// whose login opened his shift, with stored orders of two tables, asks how many tables are unpaid
// and hears and sees the answer with the tables' chips; asks for the register and sees its cards;
// then orders «ένα τοστ χωρίς τίποτα», which holds a question's phrase, and gets a toast line.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestTerminal } from "../src/app/test-support/fixture";
import { CatalogDao } from "../src/db/CatalogDao";
import { OrdersDao } from "../src/db/OrdersDao";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { CatalogItem, DateTime, OrderRecord } from "../src/domain";
import { prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

/**
 * Builds an order row in which just the arguments vary. The date counts back from the moment of
 * the call, and a paid order carries its whole gross as cash: the one for table 9 gets 20 in cash
 * and a date 50 minutes ago.
 */
const stored = (id: string, tableNumber: string, grossTotal: number, minutesAgo: number, isPaid = false) =>
  new OrderRecord({
    id,
    waiterId: "waiter_1",
    waiterName: "Σερβιτόρος 1",
    waiterCode: DEFAULT_STAFF_CODES.waiterCodes[0],
    orderDate: DateTime.fromEpochMillis(Date.now() - minutesAgo * 60_000),
    tableNumber,
    tableZone: "Σάλα",
    netTotal: 0,
    vatTotal: 0,
    grossTotal,
    itemsJson: "[]",
    isPrinted: true,
    isPaid,
    cashAmount: isPaid ? grossTotal : 0,
  });

async function seed(t: TestTerminal): Promise<void> {
  // The last sentence of the test can become an order line through this product, whose name it
  // contains.
  await new CatalogDao(t.db).insertItem(
    new CatalogItem({
      code: "TOAST01",
      name: "Τοστ",
      price: 2.8,
      vatRate: 0.24,
      synonyms: [],
      categoryId: "food",
    }),
  );
  // Table 5 has two unpaid orders, 12.50 + 3.00 = 15.50, and table 7 one of 8.20, so the expected
  // answer is 2 tables and 23.70. Counting orders instead of tables would give 3, and letting in
  // the paid order of table 9 would give 43.70.
  await new OrdersDao(t.db).insertOrders([
    stored("e2e-stats-5a", "5", 12.5, 40),
    stored("e2e-stats-7", "7", 8.2, 20),
    stored("e2e-stats-5b", "5", 3, 30),
    stored("e2e-stats-paid", "9", 20, 50, true),
  ]);
}

describe("spoken statistics on the real page", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    // The parentheses make this an assignment to the variables declared above; a statement
    // starting with a bare brace would be parsed as a block.
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        prepare: (dataDir) =>
          prepareOrderTerminal(dataDir, {
            estiasi: true,
            products: true,
            tables: [{ id: "table_s_5", number: "5", zoneName: "Σάλα" }],
            seed,
          }),
        host: { testSpeech: true },
      },
      "stats",
    ));
  });

  afterAll(async () => {
    await t?.close();
  });

  // Reads the log afresh on every call, so it can be handed to expect.poll as it is.
  const spoken = () => page.getByTestId("spoken-log").locator("li").allTextContents();
  const dialog = () => page.locator("[data-dialog=stats]");

  // Enters the sentence by keyboard in place of a microphone. It returns once Enter is pressed,
  // without waiting for an answer, so callers wait for the outcome themselves.
  async function speak(sentence: string): Promise<void> {
    await page.getByRole("button", { name: "Μίλησε" }).click();
    const field = page.getByTestId("typed-speech");
    await field.fill(sentence);
    await field.press("Enter");
  }

  // Waits until the dialog has left the page, so that the wait for the next answer can't be met by
  // the old dialog.
  async function close(): Promise<void> {
    await dialog().getByRole("button", { name: "Κλείσιμο" }).click();
    await dialog().waitFor({ state: "detached" });
  }

  it("answers a question aloud and in its dialog, and takes a sentence naming a product as an order", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.waiterCodes[0]);
    await page.getByTestId("table-control").click();
    await page.getByTestId("table-5").click();

    await speak("πόσα τραπέζια είναι σε εκκρεμότητα;");
    const unpaid = "Υπάρχουν 2 τραπέζια σε εκκρεμότητα με συνολικό ποσό 23.70 ευρώ";
    await dialog().waitFor({ timeout: 15_000 });
    // Polled because the dialog being visible doesn't prove that the sentence is in the log yet.
    await expect.poll(spoken, { timeout: 10_000 }).toContain(unpaid);
    expect(await dialog().getByTestId("stats-title").textContent()).toBe("Τραπέζια σε Εκκρεμότητα");
    expect(await dialog().getByTestId("stats-voice-response").textContent()).toBe(unpaid);
    // Table 5 gets one chip for its two orders. The sequence is checked as well, but table 7 has
    // both the newest order and the smaller sum, so this data doesn't tell which of the two
    // decides it.
    expect(await dialog().getByTestId("stats-table-chip").allTextContents()).toEqual(["T7", "T5"]);
    expect(await dialog().getByTestId("stats-card-value").allTextContents()).toEqual(["2", "€23.70"]);
    await shots.both(page, "unpaid-tables");
    await close();

    await speak("κατάσταση ταμείου");
    await dialog().getByText("Κατάσταση Ταμείου").waitFor({ timeout: 15_000 });
    const labels = await dialog()
      .getByTestId("stats-card")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-label")));
    expect(labels).toEqual(["Τρέχον Ποσό Ταμείου", "Αρχικό Ποσό", "Διαφορά"]);
    // The amounts are matched by shape, with two decimals and a possible minus sign on the
    // difference. The matcher sits in arrayContaining because toContain compares by equality and
    // would not apply a pattern.
    await expect
      .poll(spoken, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Ταμείο: \d+\.\d\d ευρώ\. Διαφορά από άνοιγμα: -?\d+\.\d\d ευρώ$/),
        ]),
      );
    await shots.both(page, "cash-register");
    await close();

    // Remembers how long the log is now, so that the check below looks at what is spoken after
    // this point and not at the two earlier answers.
    const before = (await spoken()).length;
    await speak("ένα τοστ χωρίς τίποτα");
    await expect
      .poll(() => page.getByTestId("order-line").allTextContents(), { timeout: 15_000 })
      .toEqual([expect.stringContaining("Τοστ")]);
    // Counted without waiting, which means something here because the order line has already
    // appeared and the sentence has therefore been handled.
    expect(await dialog().count()).toBe(0);
    expect((await spoken()).slice(before).join(" ")).not.toMatch(/Φιλοδωρήματα|φιλοδωρήματα/);
    await shots.both(page, "toast-line");
    expect(errors).toEqual([]);
  });
});
