// "Auto Συνώνυμα" against real "catalog.db" and "modifiers.db" and the fake chat-completions server
// on a loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer } from "../../../tools/fake-llm/FakeLlmServer";
import { AiCallLogsDao } from "../../db/AiCallLogsDao";
import { CatalogDao } from "../../db/CatalogDao";
import { useTestTerminals } from "../../db/test-support/fixture";
import { ModifiersDao } from "../../db/ModifiersDao";
import {
  CatalogItem,
  Modifier,
  ModifierOption,
  PriceDeltaMode,
  type CatalogItem as Item,
} from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { RealClock } from "../../platform/clock";
import { Logger } from "../../platform/log";
import { NodeHttpClient } from "../../platform/node/http";
import { AiCallsInFlight, OpenAIService } from "../../voice/llm/OpenAIService";
import { SynonymsRun, type SynonymsRunDeps } from "./SynonymsRun";

const KEY = "sk-synonyms-7c2e9a41d0b3";
/**
 * Holds the same key that `setUp` hands to the run by default, so the two must change together.
 */
const fake = new FakeLlmServer({ apiKey: KEY });
const terminal = useTestTerminals();

beforeAll(() => fake.start());
afterAll(() => fake.close());
// Scripts and recorded requests start afresh for each test, which lets the tests count requests
// from zero.
beforeEach(() => fake.reset());

/**
 * Non-zero token counts give a logged call a cost, which the spending limit part of the first test
 * depends on.
 */
const usage = { prompt_tokens: 1000, completion_tokens: 1000 };

/**
 * Builds a run over real DAOs and records its visible effects in `seen`, in the order they happen.
 * Passing the `dir` of an earlier terminal opens the same files again, so the call log written
 * there carries over; any other dependency can be replaced through the remaining properties.
 */
async function setUp({
  limit,
  dir,
  ...extra
}: Partial<Omit<SynonymsRunDeps, "limit">> & { limit?: number; dir?: string } = {}) {
  const t = terminal(dir === undefined ? {} : { dir });
  const catalog = new CatalogDao(t.ctx);
  const modifiers = new ModifiersDao(t.ctx);
  const calls = new AiCallLogsDao(t.ctx);
  const seen: string[] = [];
  // What the run sees as the loaded lists. They change only through `load`, so a test has to call
  // it after its inserts, and a row written later differs from the list, as it would behind an
  // open screen.
  let products: Item[] = [];
  let loadedModifiers: Modifier[] = [];
  const load = async () => {
    products = await catalog.getAllItems({ includeIngredients: true });
    loadedModifiers = await modifiers.getAllModifiers();
  };
  let tick = 0;
  const run = new SynonymsRun({
    products: () => products,
    modifiers: () => loadedModifiers,
    catalog,
    options: modifiers,
    reloadProducts: async () => void seen.push("reload products"),
    reloadModifiers: async () => void seen.push("reload modifiers"),
    engine: {
      reloadCatalog: async () => void seen.push("engine products"),
      reloadModifiers: async () => void seen.push("engine modifiers"),
    },
    keys: { getOpenAIApiKey: async () => KEY },
    ai: () =>
      new OpenAIService({
        http: new NodeHttpClient(),
        clock: new RealClock(),
        log: new Logger({ write: () => {} }),
        calls,
        // A counter gives every logged call its own id within one `setUp`.
        uuid: () => `s${++tick}`,
        baseUrl: () => fake.baseUrl,
        inFlight: new AiCallsInFlight(),
      }),
    limit: () => limit ?? 10,
    limitEnabled: () => true,
    notices: {
      // The comma expression records the message and returns 0 as the notice's result.
      success: (m) => (seen.push(`success: ${m}`), 0),
      warning: (m) => (seen.push(`warning: ${m}`), 0),
    },
    l10n: () => new AppLocalizationsEl(),
    isShown: () => true,
    views: {
      // Keeps the first line of the question, so the expectations don't depend on the rest of the
      // text, and answers yes.
      confirm: async (text) => (seen.push(`confirm: ${text.split("\n")[0]}`), true),
      openProgress: (text) => {
        seen.push(`progress: ${text}`);
        return { close: () => void seen.push("progress closed") };
      },
      showLimitReached: async (m) => void seen.push(`limit: ${m.split("\n")[0]}`),
      showResult: async (text) => void seen.push(`result: ${text}`),
      showError: async (text) => void seen.push(`error: ${text}`),
    },
    // `extra` is spread after this and replaces whole members: a test that passes `views` loses
    // all the recording views above, not just the one it changes.
    log: () => {},
    ...extra,
  });
  // Emptied so that the counts in the messages come from the test's own rows. With a reused `dir`
  // this also removes the earlier products, while the call log is left alone.
  await catalog.deleteAllData();
  await modifiers.deleteAllModifiers();
  return { t, catalog, modifiers, calls, run, seen, load };
}

/**
 * Without synonyms by default, so a product qualifies for the run unless a test says otherwise.
 */
const product = (
  code: string,
  name: string,
  init: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {},
) => new CatalogItem({ code, name, vatRate: 0.24, price: 3, synonyms: [], ...init });

describe("automatic synonyms", () => {
  it("writes only the synonyms of the products without any, counting a refusal and a blank answer as failures", async () => {
    const { t, catalog, calls, run, seen, load } = await setUp();
    await catalog.insertItem(
      product("p_frappe", "Φραπέ", { sortOrder: 1, modifierCodes: ["mod_sugar"], description: "κρύος" }),
    );
    await catalog.insertItem(product("p_freddo", "Φρέντο", { sortOrder: 2 }));
    await catalog.insertItem(product("p_tost", "Τοστ", { sortOrder: 3 }));
    await catalog.insertItem(product("p_ouzo", "Ούζο", { sortOrder: 4, synonyms: ["ουζάκι"] }));
    await catalog.insertItem(product("p_pita", "Πίτα", { sortOrder: 5 }));
    // The list is taken here with the price 3; the update below stores 3.8. If the run wrote back
    // the whole loaded item, the price would return to 3.
    await load();
    // a price changed after the list was loaded stays
    await catalog.updateItem(
      product("p_frappe", "Φραπέ", {
        sortOrder: 1,
        price: 3.8,
        modifierCodes: ["mod_sugar"],
        description: "κρύος",
      }),
    );
    // Answers are used up in request order, which follows the products: Φραπέ, Φρέντο, Τοστ, Πίτα.
    // Ούζο already has a synonym and takes none of them, so four answers serve five products.
    fake.script(
      "synonyms",
      { kind: "answer", content: "φραπεδάκι, frappe, φραπεδάκι, φρα|πές", usage },
      { kind: "error", status: 400, message: "I can't help with that" },
      { kind: "answer", content: "τοστάκι", usage },
      { kind: "answer", content: " , ,", usage },
    );
    await run.run("products");

    const stored = new Map((await catalog.getAllItems({ includeIngredients: true })).map((p) => [p.code, p]));
    // The repeated synonym is kept, but the "|" inside "φρα|πές" is dropped: it is the separator
    // of the stored column, and would otherwise split one synonym into two.
    expect(stored.get("p_frappe")!.synonyms).toEqual(["φραπεδάκι", "frappe", "φραπεδάκι", "φραπές"]);
    expect([
      stored.get("p_frappe")!.price,
      stored.get("p_frappe")!.modifierCodes,
      stored.get("p_frappe")!.description,
    ]).toEqual([3.8, ["mod_sugar"], "κρύος"]);
    expect(stored.get("p_freddo")!.synonyms).toEqual([]);
    expect(stored.get("p_tost")!.synonyms).toEqual(["τοστάκι"]);
    expect(stored.get("p_ouzo")!.synonyms).toEqual(["ουζάκι"]);
    expect(stored.get("p_pita")!.synonyms).toEqual([]);
    expect(fake.requests).toHaveLength(4);
    // Half a second between any two requests, after the refusal too.
    const gaps = fake.requests.slice(1).map((r, i) => r.at - fake.requests[i]!.at);
    // Slightly below the half second, to allow for timer and arrival jitter.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(450);
    expect(seen).toEqual([
      "confirm: Αυτόματη δημιουργία συνωνύμων για 4 προϊόντα χωρίς συνώνυμα.",
      "progress: Επεξεργασία: 0 / 4",
      "progress closed",
      "reload products",
      "engine products",
      "result: Συνώνυμα δημιουργήθηκαν για:\n\n✅ Επιτυχείς: 2 προϊόντα\n❌ Αποτυχίες: 2 προϊόντα\n\nΤα προϊόντα ενημερώθηκαν στη βάση.",
    ]);
    // the usage figures filled the call log; a logged cost equal to the limit stops the next run
    const spent = await calls.getTotalCost();
    expect(spent).toBeGreaterThan(0);
    // Same files, so the cost spent above counts at once. The limit equals it exactly, which shows
    // that reaching the limit is enough to stop, without going over it.
    const again = await setUp({ limit: spent, dir: t.dir });
    // The fake server is not reset within a test, so the first run's requests are still counted.
    const before = fake.requests.length;
    await again.catalog.insertItem(product("p_tea", "Τσάι"));
    await again.load();
    await again.run.run("products");
    expect(fake.requests.length).toBe(before);
    // The progress is closed before the limit message and once more at the end, so `close` has to
    // bear a second call. No reload follows, as nothing was written.
    expect(again.seen).toEqual([
      "confirm: Αυτόματη δημιουργία συνωνύμων για 1 προϊόντα χωρίς συνώνυμα.",
      "progress: Επεξεργασία: 0 / 1",
      "progress closed",
      "limit: Το όριο χρήσης AI ($" + spent.toFixed(2) + ") έχει ξεπεραστεί!",
      "progress closed",
    ]);
  });

  // Covers the options path, where one modifier holds an option to fill, one with synonyms and one
  // made inactive.
  it("stores an option's synonyms on its own row: its percent mode and the inactive options stay", async () => {
    const { modifiers, run, seen, load } = await setUp();
    await modifiers.insertModifier(
      new Modifier({
        code: "mod_size",
        name: "Μέγεθος",
        multiSelect: false,
        options: [
          new ModifierOption({
            code: "big",
            label: "Μεγάλο",
            priceDelta: 10,
            priceDeltaMode: PriceDeltaMode.percent,
          }),
          new ModifierOption({ code: "small", label: "Μικρό", priceDelta: 0, synonyms: ["μικρός"] }),
          new ModifierOption({ code: "old", label: "Παλιό", priceDelta: 0 }),
        ],
      }),
    );
    // The flag is set straight in the table, before `load`, so that the loaded modifier is read
    // with the option already inactive.
    const db = await modifiers.database();
    await db.execute("UPDATE modifier_options SET is_active = 0 WHERE code = 'old'");
    await load();
    // One answer is enough: "small" has synonyms and "old" is inactive, which leaves "big".
    fake.script("synonyms", { kind: "answer", content: "μεγάλος, large" });
    await run.run("options");
    const rows = await db.rawQuery(
      "SELECT code, price_delta, price_delta_mode, synonyms, is_active FROM modifier_options ORDER BY code",
    );
    // Read as raw rows to include the inactive one. Rewriting the modifier from its loaded options
    // could lose "old" or reset the percent mode of "big"; here both stand and just the synonyms
    // of "big" differ.
    expect(rows).toEqual([
      { code: "big", price_delta: 10, price_delta_mode: "percent", synonyms: "μεγάλος|large", is_active: 1 },
      { code: "old", price_delta: 0, price_delta_mode: "fixed", synonyms: "", is_active: 0 },
      { code: "small", price_delta: 0, price_delta_mode: "fixed", synonyms: "μικρός", is_active: 1 },
    ]);
    expect(seen.at(-1)).toBe(
      "result: Συνώνυμα δημιουργήθηκαν για:\n\n✅ Επιτυχείς: 1 επιλογές\n❌ Αποτυχίες: 0 επιλογές\n\nΟι modifiers ενημερώθηκαν στη βάση.",
    );
    expect(seen).toContain("engine modifiers");
  });

  it("stops before any request with nothing to do, on Cancel, and without a key", async () => {
    const { catalog, run, seen, load } = await setUp();
    await load();
    await run.run("products");
    expect(seen).toEqual(["success: Όλα τα προϊόντα έχουν ήδη συνώνυμα!"]);

    // These views record nothing, so the empty `seen` below speaks for notices and reloads; that
    // no request went out is checked at the end of the test.
    const cancelled = await setUp({ views: { ...noViews(), confirm: async () => false } });
    await cancelled.catalog.insertItem(product("p_x", "Χυμός"));
    await cancelled.load();
    await cancelled.run.run("products");
    expect(cancelled.seen).toEqual([]);

    // A key of blanks counts as no key. The question still comes first, and the warning after the
    // user has agreed.
    const keyless = await setUp({ keys: { getOpenAIApiKey: async () => "  " } });
    await keyless.catalog.insertItem(product("p_x", "Χυμός"));
    await keyless.load();
    await keyless.run.run("products");
    expect(keyless.seen).toEqual([
      "confirm: Αυτόματη δημιουργία συνωνύμων για 1 προϊόντα χωρίς συνώνυμα.",
      "warning: Το API key δεν έχει οριστεί. Παρακαλώ ορίστε το στις Ρυθμίσεις → ChatGPT Settings.",
    ]);
    // Covers all three runs above, since the server is reset between tests and not within one.
    expect(fake.requests).toEqual([]);
    void catalog;
  });
});

/**
 * Silent views that agree to everything, as a base to spread and override one member of.
 */
function noViews(): SynonymsRunDeps["views"] {
  return {
    confirm: async () => true,
    openProgress: () => ({ close: () => {} }),
    showLimitReached: async () => {},
    showResult: async () => {},
    showError: async () => {},
  };
}
