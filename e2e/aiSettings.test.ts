// The language-model screens in Debian's Chromium against a real host and the fake chat-completions
// service: a manager types and saves a key, tests it (one synonyms call with that key), finds the call
// and its cost in the analytics, sets the limit to the total spent and sees the calls blocked; a second
// test is then refused without a request.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeLlmServer } from "../tools/fake-llm/FakeLlmServer";
import {
  dismissWelcome,
  newTabletPage,
  prepareOrderTerminal,
  screenshots,
  SIZES,
  type Screenshots,
} from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "6471";
/**
 * The fake service is built with this same value that the test types into the page, so the key
 * that is saved and the key the service is given cannot drift apart.
 */
const KEY = "sk-e2e-llm-5f1c9a7d3b2e";

// The two tests share one page, one terminal and one fake service, and run in order: the second
// starts on the refusal dialog the first leaves open, with $0.0035 spent and a limit of $0.0035.
// It cannot run alone or come first.
describe("the language-model settings and analytics", () => {
  const fake = new FakeLlmServer({ apiKey: KEY });
  let t: E2eAccountTerminal;
  let shots: Screenshots;
  let page: Page;
  // Belongs to the shared page, so the check at the end of the second test covers the first test's
  // errors as well.
  let errors: string[];

  beforeAll(async () => {
    // Started before the terminal, which takes the service's address as its base URL.
    await fake.start();
    t = await startE2eTerminal({
      account: true,
      llmBaseUrl: fake.baseUrl,
      prepare: (dir) => prepareOrderTerminal(dir, { estiasi: true }),
    });
    shots = await screenshots("ai-settings");
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ page, errors } = await newTabletPage(t.browser, SIZES.landscape));
  });

  afterAll(async () => {
    // The terminal is undefined if the setup failed before assigning it, hence the optional call.
    // The fake exists from the start; after a full run the second test has already closed it, so
    // this close must bear repeating.
    await t?.close();
    await fake.close();
  });

  // Reaches an entry from either place: from the order page it first opens the general settings,
  // while after a step back those are already showing and the action is skipped. The visibility
  // check does not wait, so the page must have settled on one of the two.
  const openHubEntry = async (testId: string) => {
    if (!(await page.getByTestId("general-settings-screen").isVisible())) {
      await page.getByTestId("action-settings").click();
      await page.getByTestId("general-settings-screen").waitFor();
    }
    await page.getByTestId(testId).click();
  };
  const back = (screen: string) => page.getByTestId(screen).getByRole("button", { name: "Πίσω" }).click();

  it("a manager saves a key, tests it, reads its cost and blocks further calls at the limit", async () => {
    // The token counts fix the cost asserted later: 1000 in and 1000 out show as $0.0035, which
    // then serves as the limit. Changing them means changing those amounts too.
    fake.script("synonyms", {
      kind: "answer",
      content: "καφέ, cafe, coffee",
      usage: { prompt_tokens: 1000, completion_tokens: 1000 },
    });
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    await page.getByTestId("order-page").waitFor();

    await openHubEntry("openai-settings-entry");
    const screen = page.getByTestId("openai-settings-screen");
    await screen.waitFor();
    // The spaces around the key are deliberate: the authorization header checked below must carry
    // it without them.
    await page.getByTestId("api-key-field").fill(`  ${KEY}  `);
    await page.getByTestId("save-key").click();
    await page
      .getByTestId("notice")
      .filter({ hasText: "Το κλειδί API αποθηκεύτηκε (κρυπτογραφημένο)" })
      .waitFor();
    await page.getByTestId("key-stored").waitFor();
    // The field has to be empty here for the next step too, since only then does the test button
    // use the stored key.
    expect(await page.getByTestId("api-key-field").inputValue()).toBe("");
    await shots.both(page, "settings-saved");

    // The empty field tests the stored key.
    await page.getByTestId("test-key").click();
    await page.getByTestId("test-success").waitFor();
    expect(fake.requests.filter((r) => r.task === "synonyms")).toHaveLength(1);
    expect(fake.requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    await shots.both(page, "test-success");
    await page.getByTestId("dialog-ok").click();
    await back("openai-settings-screen");

    await openHubEntry("ai-analytics-entry");
    await page.getByTestId("ai-analytics-screen").waitFor();
    await expect.poll(() => page.getByTestId("ai-call-cost").first().textContent()).toBe("$0.0035");
    expect(await page.getByTestId("cost-amount").textContent()).toBe("$0.0035 / $10.00");
    // A manager's analytics stand on a purple title bar.
    const bar = page.getByTestId("ai-analytics-screen").locator("header");
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(123, 31, 162)");
    await shots.both(page, "analytics");

    await page.getByTestId("limit-settings").click();
    // Exactly the amount spent, so this pins the boundary: calls are blocked once the total equals
    // the limit, not only when it passes it.
    await page.getByTestId("limit-field").fill("0.0035");
    await page.getByTestId("limit-save").click();
    await page.getByTestId("calls-blocked").waitFor();
    expect(await page.getByTestId("cost-amount").textContent()).toBe("$0.0035 / $0.0035");
    expect(await page.getByTestId("cost-status").getAttribute("data-level")).toBe("exceeded");
    await shots.both(page, "analytics-blocked");

    await page.getByTestId("ai-call").first().click();
    await page.getByText("Λεπτομέρειες Κλήσης").waitFor();
    await shots.both(page, "call-details");
    await page.getByRole("button", { name: "Κλείσιμο" }).click();
    await back("ai-analytics-screen");

    await openHubEntry("openai-settings-entry");
    await page.getByTestId("test-key").click();
    await expect.poll(() => page.getByTestId("test-refused").textContent()).toContain("έχει ξεπεραστεί");
    // Counts requests of every kind since the start: still the one from the first key test, so the
    // refusal came before anything was sent.
    expect(fake.requests).toHaveLength(1);
    await shots.both(page, "test-refused");
    expect(errors).toEqual([]);
  });

  it("refuses an unreadable limit under its field, and a test against a closed address names the address", async () => {
    // Closes the refusal dialog left open by the previous test.
    await page.getByTestId("dialog-ok").click();
    await back("openai-settings-screen");
    await openHubEntry("ai-analytics-entry");
    await page.getByTestId("ai-analytics-screen").waitFor();
    await page.getByTestId("limit-settings").click();
    // With a thousands point and a decimal comma the amount is ambiguous to a parser; it must be
    // refused, not cut down to 1 or read as 1000.50.
    await page.getByTestId("limit-field").fill("1.000,50");
    await page.getByTestId("limit-save").click();
    await page.getByText("Μη έγκυρο ποσό: γράψτε έναν αριθμό, π.χ. 10.50").waitFor();
    await shots.both(page, "limit-refused");
    // Nothing was stored: the dialog is still open and the card shows the limit as it was.
    expect(await page.getByTestId("limit-field").isVisible()).toBe(true);
    expect(await page.getByText("Οι ρυθμίσεις αποθηκεύτηκαν").count()).toBe(0);
    expect(await page.getByTestId("cost-amount").textContent()).toBe("$0.0035 / $0.0035");
    // Typed into the dialog that stayed open. A limit of 20 is above the $0.0035 spent, which
    // lifts the block; otherwise the key test below would be refused for the limit and never try
    // the address.
    await page.getByTestId("limit-field").fill("20");
    await page.getByTestId("limit-save").click();
    await page.getByTestId("notice").filter({ hasText: "Οι ρυθμίσεις αποθηκεύτηκαν" }).waitFor();
    expect(await page.getByTestId("cost-amount").textContent()).toBe("$0.0035 / $20.00");
    await back("ai-analytics-screen");

    // The service stops answering at its address: the test says so and does not blame the key.
    await fake.close();
    await openHubEntry("openai-settings-entry");
    await page.getByTestId("test-key").click();
    const failure = page.getByTestId("test-failure");
    await failure.waitFor({ timeout: 30_000 });
    expect(await failure.textContent()).toContain("Η διεύθυνση της υπηρεσίας AI αρνήθηκε τη σύνδεση");
    expect(await failure.textContent()).not.toContain("API key");
    await shots.both(page, "test-address-refused");
    expect(errors).toEqual([]);
  });
});
