// Vague requests on a terminal's real catalog file and its real key store, with the fake
// chat-completions service answering the product search.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer } from "../../tools/fake-llm/FakeLlmServer";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { AiCallLogsDao } from "../db/AiCallLogsDao";
import { CatalogDao } from "../db/CatalogDao";
import { AiCallLog, CatalogItem, DateTime } from "../domain";
import type { FakeClock } from "../platform/fake/clock";
import { OPENAI_BASE_URL_KEY } from "./llmModule";
import { SmartProductMatcher } from "./SmartProductMatcher";

const KEY = "sk-match-5566778899aabbcc";
const fake = new FakeLlmServer({ apiKey: KEY });
let t: TestTerminal;
let removeDir: () => Promise<void>;

/**
 * Synonyms stay empty, so whatever matches in these tests does so through the name.
 */
const item = (code: string, name: string, isAvailable = true) =>
  new CatalogItem({
    code,
    name,
    price: 3.5,
    vatRate: 0.24,
    synonyms: [],
    categoryId: "c_match",
    isAvailable,
  });

// The fake must be started before its base URL is stored as a preference, and that preference
// together with the saved key must be in place before a matcher sends a request. One terminal and
// one catalog then serve the whole run.
beforeAll(async () => {
  await fake.start();
  const dir = await createTempDataDir();
  removeDir = dir.remove;
  t = await createTestTerminal(dir.path);
  await t.platform.preferences.setString(OPENAI_BASE_URL_KEY, fake.baseUrl);
  await t.db.secureStorage.saveOpenAIApiKey(KEY);
  const catalog = new CatalogDao(t.db);
  for (const i of [
    item("M_BEER", "Μπύρα Άλφα"),
    item("M_CHOC", "Ζεστή Σοκολάτα"),
    item("M_TEA", "Τσάι Βουνού", false),
    item("M_SPOON", "Γλυκό του κουταλιού"),
  ])
    await catalog.insertItem(i);
});
// The terminal is closed before its data directory is removed, since it was created on that path.
afterAll(async () => {
  await t.close();
  await removeDir();
  await fake.close();
});
// The tests read `requests[0]` and count requests from their own start, so the fake is reset
// between them.
beforeEach(() => fake.reset());

/**
 * Asks the terminal for a matcher at the moment of use; changes to preferences, key and call log
 * live in `t` and outlast a single test.
 */
const matcher = (): SmartProductMatcher => t.llm.newSmartProductMatcher();

describe("the vagueness test", () => {
  it.each([
    ["σν", false],
    ["σνακ", true],
    ["κάτι", true],
    ["θέλω κάτι ζεστό", true],
    ["κάτι για τον πελάτη", false],
    ["κρύο νερό", false],
    ["κάτι κρύο με γάλα", false],
    ["ένα γλυκό", true],
    // Names a product of the catalog: an order, whatever keyword it holds.
    ["ένα γλυκό του κουταλιού", false],
    ["δύο γλυκό του κουταλιού και ένα ποτό", false],
  ])("«%s» → %s", async (text, vague) => {
    // The last two cases depend on M_SPOON being in the catalog: "ένα γλυκό" is vague, but going
    // on with "του κουταλιού" completes that item's name.
    expect(await matcher().isAmbiguousQuery(text)).toBe(vague);
  });
});

describe("suggestions", () => {
  it("takes only available catalog items, by exact name or containment, dropping invented names", async () => {
    fake.script("product_search", {
      kind: "answer",
      content: "Ζεστή Σοκολάτα, μπυρα, μπύρα, Τσάι Βουνού, Αστακομακαρονάδα Φεγγαριού, ζεστή σοκολάτα",
    });
    const found = await matcher().findSuggestions("θέλω κάτι ζεστό");
    // Six names come back as three codes, in the order of the reply. Repeats are kept, as M_CHOC
    // at both ends shows, so the single M_BEER means that just one of the two spellings "μπυρα"
    // and "μπύρα" matched.
    expect(found.map((i) => i.code)).toEqual(["M_CHOC", "M_BEER", "M_CHOC"]);
    const prompt = JSON.parse(fake.requests[0]!.body).messages[1].content as string;
    expect(prompt).toContain('Ο σερβιτόρος είπε: "θέλω κάτι ζεστό"');
    expect(prompt).toContain("Ζεστή Σοκολάτα");
    // The unavailable item is kept out of the prompt as well, apart from being dropped when the
    // reply names it.
    expect(prompt).not.toContain("Τσάι Βουνού");
  });

  it("answers nothing on a failing service, without a key, and at the cost limit", async () => {
    fake.script("product_search", { kind: "error", status: 500, message: "down" });
    expect(await matcher().findSuggestions("κάτι ζεστό")).toEqual([]);
    // One request means that the failed call was not retried; the error becomes an empty list
    // rather than an exception.
    expect(fake.requests).toHaveLength(1);

    await new AiCallLogsDao(t.db).insertAiCall(
      new AiCallLog({
        id: "match-spent",
        callDate: DateTime.fromEpochMillis(Date.now()),
        callType: "product_search",
        requestPrompt: "",
        responseText: "",
        cost: 50,
        tokensUsed: 0,
      }),
    );
    // The terminal reads the logged total again after its freshness period.
    await (t.platform.clock as FakeClock).advance(31_000);
    expect(await matcher().findSuggestions("κάτι ζεστό")).toEqual([]);
    // The logged cost of 50 remains, so the answer below comes from switching the limit off, not
    // from a lower total.
    await t.platform.preferences.setBool("ai_cost_limit_enabled", false);
    fake.script("product_search", { kind: "answer", content: "Μπύρα Άλφα" });
    expect((await matcher().findSuggestions("κάτι κρύο")).map((i) => i.code)).toEqual(["M_BEER"]);

    await t.db.secureStorage.saveOpenAIApiKey("");
    expect(await matcher().findSuggestions("κάτι κρύο")).toEqual([]);
    // The two requests are the failed one and the one sent with the limit off; the calls at the
    // limit and without a key never reached the service.
    expect(fake.requests).toHaveLength(2);
    // The key is put back, but the switched-off limit and the logged cost stay for tests that
    // follow.
    await t.db.secureStorage.saveOpenAIApiKey(KEY);
  });

  it.each([
    [[], "Δεν βρέθηκαν αντίστοιχα προϊόντα"],
    [["Α"], "Εννοείτε Α;"],
    [["Α", "Β"], "Θέλετε Α ή Β;"],
    [["Α", "Β", "Γ"], "Θέλετε Α, Β ή Γ;"],
    [["Α", "Β", "Γ", "Δ", "Ε", "Ζ"], "Θέλετε Α, Β, Γ ή Δ;"],
  ])("words the question over %j", (names, question) => {
    // Commas join the names, with "ή" before the last. At most four are read out: six names end at
    // "Γ ή Δ", leaving out Ε and Ζ.
    expect(matcher().generateVoiceQuestion(names.map((n, i) => item(`q${i}`, n)))).toBe(question);
  });
});
