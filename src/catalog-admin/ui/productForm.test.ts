// The product form's model over real database files of a test terminal, and its spoken synonyms
// from the real language-model client against the fake chat-completions service on 127.0.0.1.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer, type FakeReply } from "../../../tools/fake-llm/FakeLlmServer";
import { AiCallLogsDao } from "../../db/AiCallLogsDao";
import { CatalogDao } from "../../db/CatalogDao";
import { CategoriesDao } from "../../db/CategoriesDao";
import { useTestTerminals, type TestTerminal } from "../../db/test-support/fixture";
import { ExtrasDao } from "../../db/ExtrasDao";
import { IngredientsDao } from "../../db/IngredientsDao";
import { ModifiersDao } from "../../db/ModifiersDao";
import { PrintersDao } from "../../db/PrintersDao";
import { VatRatesDao } from "../../db/VatRatesDao";
import { AiCallLog, CatalogItem, DateTime, Ingredient, Modifier, VatRate } from "../../domain";
import { AppLocalizationsEl, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { AllergenService } from "../../order/AllergenService";
import { RealClock, type Clock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import { NodeHttpClient } from "../../platform/node/http";
import { AiCallsInFlight, OpenAIService } from "../../voice/llm/OpenAIService";
import { mergeSynonyms } from "../synonyms";
import { ingredientLine } from "./IngredientsSelectionDialog";
import { ProductFormModel, type ProductFormDeps } from "./ProductFormModel";

/**
 * Runs the product form's model without any user interface, from typed values to the notices and
 * the product it yields. `form` builds each model on one terminal's database and collects notices,
 * log lines and limit dialogs in arrays, which the tests read beside `model.value`. All tests
 * share one fake server that is started once and reset before each test, so a test scripts its
 * reply before it asks and can count `fake.requests` from zero. Tests that need a certain moment
 * of a running call wait for it with `until`. The later group covers loading, choices and
 * submitting, partly with single dependencies replaced.
 */
const KEY = "sk-prodform-1a2b3c4d5e6f7a8b";
const fake = new FakeLlmServer({ apiKey: KEY });
const terminal = useTestTerminals();

beforeAll(() => fake.start());
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Polls on real timers, up to 400 times with 5 ms between, so it gives up after roughly two
 * seconds. The final `expect` turns running out of tries into a failed test instead of letting the
 * test go on too early. A fake clock given to the model does not slow it down.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

interface SetUp {
  /**
   * Left out, the key the server accepts is used; null stands for no stored key. `form` therefore
   * compares with undefined, since `??` would replace the null as well.
   */
  key?: string | null;
  spent?: number;
  limit?: number;
  clock?: Clock;
  /**
   * Passed when rows must be in the database before the form exists, or when two forms have to
   * read the same database; otherwise `form` takes a terminal itself.
   */
  t?: TestTerminal;
  /**
   * Spread last over the defaults, so an entry replaces a whole dependency and is not merged into
   * it: a `catalog` given here has just the methods written in the test.
   */
  deps?: Partial<ProductFormDeps>;
}

/**
 * Builds a model for a product, or for a new one when null, and returns it with everything the
 * test may want to inspect. It does not call `start`, so nothing is loaded until the test asks for
 * it.
 */
function form(product: CatalogItem | null, options: SetUp = {}) {
  const t = options.t ?? terminal();
  const shown: string[] = [];
  // Makes one notice method per kind and writes them all into the same list, as in "warning:
  // text", so a single comparison covers the kind, the wording and the order.
  const kind = (k: string) => (m: string) => {
    shown.push(`${k}: ${m}`);
    return 0;
  };
  const logLines: string[] = [];
  const limitDialogs: string[] = [];
  const calls = new AiCallLogsDao(t.ctx);
  // Lives outside the `ai` function, so the call ids go on as c1, c2, c3 even when several
  // services are built for one form. A second form starts again at c1.
  let tick = 0;
  const model = new ProductFormModel(
    {
      modifiers: new ModifiersDao(t.ctx),
      extras: new ExtrasDao(t.ctx),
      printers: new PrintersDao(t.ctx),
      categories: new CategoriesDao(t.ctx),
      vatRates: new VatRatesDao(t.ctx),
      allergens: new AllergenService(t.prefs),
      ingredients: new IngredientsDao(t.ctx),
      catalog: new CatalogDao(t.ctx),
      notices: { success: kind("success"), warning: kind("warning"), error: kind("error") },
      synonyms: {
        keys: { getOpenAIApiKey: async () => (options.key === undefined ? KEY : options.key) },
        // Builds a new service with its own in-flight record at each call, so no running call is
        // shared between two forms.
        ai: () =>
          new OpenAIService({
            http: new NodeHttpClient(),
            clock: options.clock ?? new RealClock(),
            log: new Logger({ write: (l) => logLines.push(l) }),
            calls,
            uuid: () => `c${++tick}`,
            // A function, so the server's address is read when it is needed and not when the form
            // is built.
            baseUrl: () => fake.baseUrl,
            inFlight: new AiCallsInFlight(),
          }),
        limit: () => options.limit ?? 10,
        limitEnabled: () => true,
        showLimitReached: async (m) => limitDialogs.push(m),
      },
      l10n: new AppLocalizationsEl(),
      // The model's lines go into the same array as the service's logger above, so one search of
      // `logLines` covers both.
      log: (line) => logLines.push(line),
      ...options.deps,
    },
    product,
  );
  return { t, model, shown, logLines, limitDialogs, calls };
}

/**
 * Token usage is fixed at 100 and 50, so scripted answers differ in their content alone. The cost
 * limit test takes its spending from a stored row instead.
 */
const answer = (content: string): FakeReply => ({
  kind: "answer",
  content,
  usage: { prompt_tokens: 100, completion_tokens: 50 },
});

describe("spoken synonyms from the language model", () => {
  it("tells a French terminal in French: an empty name, then the count", async () => {
    // One reply is scripted for two calls: the first stops at the empty name and must not use it
    // up. The second gets two synonyms, hence the 2 in the French notice.
    fake.script("synonyms", answer("φρέντο, καπουτσίνο"));
    const { model, shown } = form(null, { deps: { l10n: new AppLocalizationsFr() } });
    await model.generateSynonyms();
    model.set({ name: "Freddo" });
    await model.generateSynonyms();
    expect(shown).toEqual([
      "warning: Veuillez d'abord saisir le nom du produit",
      "success: 2 synonymes créés avec succès !",
    ]);
  });

  it("merges the answer into the field as typed: repeats and blanks once, new ones after, none stored", async () => {
    fake.script("synonyms", answer(" φρέντο, , καπουτσίνο, freddo cappuccino ,φρέντο"));
    const { model, shown, t } = form(null);
    model.set({ name: " Freddo Cappuccino ", synonyms: "καπουτσίνο, κρύος,καπουτσίνο, " });
    await model.generateSynonyms();
    // The field gives καπουτσίνο and κρύος once its repeat and its blank are dropped. Of the
    // answer's five pieces one is blank; καπουτσίνο is already there and the second φρέντο repeats
    // the first, so φρέντο and freddo cappuccino are appended. The answer's four non-blank pieces
    // are what the notice counts.
    expect(model.value.values.synonyms).toBe("καπουτσίνο, κρύος, φρέντο, freddo cappuccino");
    // the count is what the service returned, repeats included
    expect(shown).toEqual(["success: 4 synonyms created successfully!"]);
    expect(model.value.generating).toBe(false);
    // The name was typed with a space at both ends, while the quoted name in the prompt has none,
    // so it is trimmed before it is sent.
    const sent = JSON.parse(fake.requests[0]!.body) as { messages: { content: string }[] };
    expect(sent.messages[1]!.content).toContain('Για το προϊόν με όνομα "Freddo Cappuccino"');
    expect(fake.requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
    // Reads the database afresh: generating changes the form's field alone, and the new synonyms
    // do not reach the stored products by it.
    const stored = await new CatalogDao(t.ctx).getAllItems({ includeIngredients: true });
    expect(stored.flatMap((p) => p.synonyms)).not.toContain("φρέντο");
  });

  it("merges into what was typed while the answer was on its way, and drops an answer after closing", async () => {
    fake.script("synonyms", { kind: "slow", delayMs: 300, content: "φρέντο, κρύος" });
    const { model, shown } = form(null);
    model.set({ name: "Freddo" });
    const running = model.generateSynonyms();
    // a double tap, and a tap while it runs, ask nothing more
    void model.generateSynonyms();
    // The request must have reached the server before the test types on, so that the edit below
    // really falls between question and answer.
    await until(() => fake.requests.length === 1);
    expect(model.value.generating).toBe(true);
    await model.generateSynonyms();
    model.set({ synonyms: "παγωμένος, κρύος" });
    await running;
    // The answer is merged into the field as it stands on arrival: κρύος is already typed and is
    // skipped, φρέντο goes to the end. Merging into the field as it was at the tap, which was
    // empty, would have lost παγωμένος.
    expect(model.value.values.synonyms).toBe("παγωμένος, κρύος, φρέντο");
    expect(fake.requests).toHaveLength(1);

    fake.script("synonyms", { kind: "slow", delayMs: 300, content: "εσπρέσο" });
    // Drops the first run's notice, so that the empty list at the end speaks for the second run
    // alone.
    shown.length = 0;
    const late = model.generateSynonyms();
    await until(() => fake.requests.length === 2);
    // Closed after the request went out but before its answer: the pending call still has to
    // settle, yet may touch neither the field nor the notices.
    model.close();
    await late;
    expect(model.value.values.synonyms).toBe("παγωμένος, κρύος, φρέντο");
    expect(shown).toEqual([]);
  });

  // Both cases stop before the network. The name of three spaces shows that a name is judged after
  // trimming, and the synonyms already typed have to survive the refusal.
  it.each([
    {
      what: "a blank name",
      name: "   ",
      key: KEY,
      notice: "warning: Please enter product name first",
    },
    {
      what: "no stored key",
      name: "Φρέντο",
      key: null,
      notice: "warning: Το API key δεν έχει οριστεί. Παρακαλώ ορίστε το στις Ρυθμίσεις → ChatGPT Settings.",
    },
  ])("asks nothing for $what", async ({ name, key, notice }) => {
    const { model, shown } = form(null, { key });
    model.set({ name, synonyms: "κρύος" });
    await model.generateSynonyms();
    expect(shown).toEqual([notice]);
    expect(fake.requests).toEqual([]);
    expect(model.value.values.synonyms).toBe("κρύος");
  });

  it("stops at the cost limit with the dialog, and warns near it before asking", async () => {
    const t = terminal();
    const calls = new AiCallLogsDao(t.ctx);
    // The spending is written as a row straight into the call log, so both forms below find 9
    // already used without a paid call being played through.
    await calls.insertAiCall(
      new AiCallLog({
        id: "spent",
        callDate: DateTime.fromEpochMillis(Date.now()),
        callType: "synonyms",
        requestPrompt: "",
        responseText: "",
        cost: 9,
        tokensUsed: 0,
      }),
    );
    // 9 of 10.5 is about 86 %: close enough to warn, but still under the limit, so the request
    // goes out and its answer is merged.
    const near = form(null, { t, limit: 10.5 });
    fake.script("synonyms", answer("φρέντο"));
    near.model.set({ name: "Freddo" });
    await near.model.generateSynonyms();
    // The first place in the list proves that the warning came before the outcome of the request.
    expect(near.shown[0]).toMatch(/^warning: Προσοχή: Πλησιάζετε το όριο χρήσης AI!/);
    expect(near.model.value.values.synonyms).toBe("φρέντο");

    // The same terminal with a limit of 5: the 9 already spent lie above it, so a dialog takes the
    // place of the request. The count of one request below is the earlier form's.
    const over = form(null, { t, limit: 5 });
    over.model.set({ name: "Freddo" });
    await over.model.generateSynonyms();
    expect(over.limitDialogs).toHaveLength(1);
    expect(over.limitDialogs[0]).toMatch(/^Το όριο χρήσης AI \(\$5\.00\) έχει ξεπεραστεί!/);
    expect(fake.requests).toHaveLength(1);
    expect(over.model.value.generating).toBe(false);
  });

  // 401 and 429 have texts of their own, which leave out the server's message. Another status such
  // as 500 shows that message, with the key in it replaced by ***. Two of the scripted messages
  // contain the key, so that a leak would be seen.
  it.each([
    {
      reply: { kind: "error", status: 401, message: `Incorrect API key provided: ${KEY}` } as FakeReply,
      text: "Error: Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
    },
    {
      reply: { kind: "error", status: 429, message: "Rate limit" } as FakeReply,
      text: "Error: Πάρα πολλά requests. Παρακαλώ δοκιμάστε αργότερα.",
    },
    {
      reply: { kind: "error", status: 500, message: `upstream rejected ${KEY}` } as FakeReply,
      text: "Error: Σφάλμα API (500): upstream rejected ***",
    },
  ])("shows a failure in red without the key and leaves the field: $text", async ({ reply, text }) => {
    fake.script("synonyms", reply);
    const { model, shown, logLines } = form(null);
    model.set({ name: "Freddo", synonyms: "κρύος" });
    await model.generateSynonyms();
    expect(shown).toEqual([`error: ${text}`]);
    expect(model.value.values.synonyms).toBe("κρύος");
    expect(model.value.generating).toBe(false);
    // Searches for 17 characters from inside the key, from index 3 up to 19, so a logged key that
    // lacks its beginning or its end is found too.
    expect(logLines.join("\n")).not.toContain(KEY.slice(3, 20));
  });

  it("gives up after 30 s of silence on the injected clock", async () => {
    const clock = new FakeClock();
    fake.script("synonyms", { kind: "slow", delayMs: 400, content: "φρέντο" });
    const { model, shown } = form(null, { clock });
    model.set({ name: "Freddo" });
    const running = model.generateSynonyms();
    // Time is moved only once the request is under way. The server's delay of 400 ms runs in real
    // time, which leaves room to advance the fake clock by 30 s before the answer can arrive.
    await until(() => fake.requests.length === 1);
    await clock.advance(30_000);
    await running;
    expect(shown).toEqual(["error: Error: Timeout: Το API δεν απάντησε εντός 30 δευτερολέπτων"]);
    expect(model.value.values.synonyms).toBe("");
    expect(model.value.generating).toBe(false);
  });

  it("merges by the rule: trimmed, blanks and repeats out, the first place kept", () => {
    // The field text yields α and β, its blank and second α falling away; from the list γ and δ
    // are added, while β is known and the space counts as blank. With nothing on either side the
    // result is an empty text without a stray comma.
    expect(mergeSynonyms(" α, β ,, α ", ["γ", "β", " ", "δ"])).toBe("α, β, γ, δ");
    expect(mergeSynonyms("", [])).toBe("");
  });
});

describe("the product form keeps what the person typed and chose", () => {
  it("keeps a code typed before the proposed one arrives", async () => {
    // Filled when the model asks for a code, which lets the test decide when the proposal arrives.
    // `start` has to ask synchronously, since `release` is called below without any await in
    // between.
    let release!: (code: string) => void;
    const { model } = form(null, {
      deps: { catalog: { generateProductCode: () => new Promise<string>((r) => (release = r)) } },
    });
    model.start();
    model.set({ code: "FRD1" });
    release("prod_9");
    // Gives the resolved promise time to reach the model; checked at once, the typed code would
    // still be there even if the proposal were about to overwrite it.
    await new Promise((r) => setTimeout(r, 10));
    expect(model.value.values.code).toBe("FRD1");
    model.close();
  });

  it("returns the edited product whole: description, central code and the lists in their ticked order", async () => {
    const t = terminal();
    const catalog = new CatalogDao(t.ctx);
    await catalog.insertItem(
      new CatalogItem({
        code: "prod_3",
        name: "Φρέντο",
        vatRate: 0.24,
        price: 3,
        synonyms: ["κρύος"],
        modifierCodes: ["mod_2", "mod_1"],
        description: "Διπλός",
        centralCode: "C-33",
        categoryId: "gone",
      }),
    );
    // The product is read back from the database, so the fields checked below have passed through
    // storage and the form.
    const { model } = form((await catalog.findByCode("prod_3"))!, { t });
    model.start();
    await until(() => model.value.loaded);
    // Unticking takes a code out of its place and ticking puts it at the end: mod_2, mod_1 becomes
    // mod_1, then mod_1, mod_3, then mod_1, mod_3, mod_2. The category "gone" is not stored by
    // this test, and the form must hand it back all the same.
    model.toggle("modifierCodes", "mod_2");
    model.toggle("modifierCodes", "mod_3");
    model.toggle("modifierCodes", "mod_2");
    const saved = model.submit()!;
    expect([saved.description, saved.centralCode, saved.categoryId, saved.modifierCodes]).toEqual([
      "Διπλός",
      "C-33",
      "gone",
      ["mod_1", "mod_3", "mod_2"],
    ]);
    model.close();
  });

  it("keeps the choices made before a reload of the lists (back from the VAT rates screen)", async () => {
    const t = terminal();
    const modifiers = new ModifiersDao(t.ctx);
    await modifiers.insertModifier(new Modifier({ code: "mod_1", name: "Ζάχαρη", options: [] }));
    const product = new CatalogItem({
      code: "prod_1",
      name: "Φρέντο",
      vatRate: 0.24,
      price: 3,
      synonyms: [],
    });
    const { model } = form(product, { t });
    model.start();
    await until(() => model.value.loaded);
    model.toggle("modifierCodes", "mod_1");
    // Both values differ from the product's own, so a reload that filled the form from the product
    // again would be noticed, for example by 0.24 coming back as the rate.
    model.set({ vatRate: 0.06, printerId: "bar" });
    await new VatRatesDao(t.ctx).insertVatRate(
      new VatRate({
        id: "GR_5",
        code: "5",
        description: "Μειωμένος",
        rate: 0.055,
        countryCode: "GR",
        isActive: true,
        notes: "",
      }),
    );
    // The second load must renew the lists and leave the values alone: the new rate 0.055 appears
    // among the choices while 0.06 stays chosen.
    await model.loadData();
    const v = model.value.values;
    expect([v.modifierCodes, v.vatRate, v.printerId]).toEqual([["mod_1"], 0.06, "bar"]);
    expect(model.value.lists.vatRates.map((r) => r.rate)).toContain(0.055);
    model.close();
  });

  it("says so in orange when the lists cannot be read, keeping them as they were", async () => {
    const { model, shown } = form(null, {
      deps: { extras: { getAllExtras: () => Promise.reject(new Error("disk I/O error")) } },
    });
    // One list that fails is enough to mark the whole load as failed; `loaded` stays false, so
    // code waiting for it does not take the form as ready.
    await model.loadData(true);
    expect(shown).toEqual(["warning: Σφάλμα φόρτωσης: disk I/O error"]);
    expect([model.value.loadFailed, model.value.loaded, model.value.lists.modifiers]).toEqual([
      true,
      false,
      [],
    ]);
  });

  // Each text is a trap for a loose parser: parseInt would read 12 from "12a", Number would read
  // 1000 from "1e3", and the twenty digits lie beyond the integers a number holds exactly. Both
  // fields refuse all three, each with its own wording.
  it.each([
    ["12a", "Εισάγετε έγκυρο αριθμό", "Εισάγετε έγκυρο αριθμό (≥ 0)"],
    ["1e3", "Εισάγετε έγκυρο αριθμό", "Εισάγετε έγκυρο αριθμό (≥ 0)"],
    ["99999999999999999999", "Εισάγετε έγκυρο αριθμό", "Εισάγετε έγκυρο αριθμό (≥ 0)"],
  ])("refuses %s as a whole number", (text, sortError, prepError) => {
    const { model } = form(null);
    model.set({ code: "prod_1", name: "Φρέντο", sortOrder: text, preparationTime: text });
    // Null alone would not tell which field was refused, so the error of each field is compared as
    // well.
    expect(model.submit()).toBeNull();
    expect([model.value.errors.sortOrder, model.value.errors.preparationTime]).toEqual([
      sortError,
      prepError,
    ]);
  });

  it("takes a chosen ingredient list whole and turns the ingredient flag off for it", () => {
    const { model } = form(null);
    model.set({ isIngredient: true });
    // The result tells whether the ingredient flag had to be turned off: true here, false for the
    // empty list below. An id such as "gone" is taken without a check against the stored
    // ingredients.
    expect(model.chooseIngredients(["ing_2", "gone"])).toBe(true);
    expect([model.value.values.ingredientIds, model.value.values.isIngredient]).toEqual([
      ["ing_2", "gone"],
      false,
    ]);
    // Refused while ingredients are chosen, and accepted again once the list is empty, so a
    // product is never left with both.
    expect(model.setIngredient(true)).toBe(false);
    expect(model.chooseIngredients([])).toBe(false);
    expect(model.setIngredient(true)).toBe(true);
    // A whole quantity still shows one decimal and the cost shows two: 200 becomes 200.0 and 1.5
    // becomes 1.50.
    expect(
      ingredientLine(
        new Ingredient({ id: "ing_1", name: "Γάλα", measurementUnit: "g", quantity: 200, cost: 1.5 }),
      ),
    ).toBe("200.0g - €1.50");
  });
});
