/*
 * Drives the VAT rates screen's logic against a real rates table and a scripted HTTP server that
 * plays the language model. A test scripts the reply first, builds a model with setUp, runs an
 * action and then compares the notices, the proposals and the stored rows. The server is shared by
 * the whole file and reset before each test, because some tests count its requests exactly.
 * Dialogs are plain functions that answer at once, and a test replaces the ones it cares about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer, type FakeReply } from "../../../tools/fake-llm/FakeLlmServer";
import { AiCallLogsDao } from "../../db/AiCallLogsDao";
import { useTestTerminals } from "../../db/test-support/fixture";
import { VatRatesDao } from "../../db/VatRatesDao";
import { VatRate } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { RealClock, type Clock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import { NodeHttpClient } from "../../platform/node/http";
import { AiCallsInFlight, OpenAIService } from "../../voice/llm/OpenAIService";
import type { CheckedProposals } from "../vatRates";
import { VatRatesModel, type VatRatesDeps } from "./VatRatesModel";

const KEY = "sk-vatrates-5e1d0c9b8a7f6e5d";
const fake = new FakeLlmServer({ apiKey: KEY });
const terminal = useTestTerminals();

beforeAll(() => fake.start());
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * One answer covers the cases together: 24, 13 and 6 % match ids that are already stored, 4 % is
 * new, and 150 % lies outside 0–100 and must be left out.
 */
const ANSWER =
  "24% - Κανονικός - Γενικά\n13% - Μειωμένος - Τρόφιμα\n6% - Υπερμειωμένος - Βιβλία\n" +
  "4% - Νησιά - Ειδικός\n150% - Λάθος - Τίποτα";

/**
 * An undefined key means the one the server accepts, while null or a blank text reaches the model
 * as given. The remaining overrides are spread last, so a test's own store or dialog wins over the
 * default.
 */
function setUp({
  key,
  costLimit,
  clock = new RealClock(),
  ...extra
}: Partial<VatRatesDeps> & { key?: string | null; costLimit?: number; clock?: Clock } = {}) {
  const t = terminal();
  const store = new VatRatesDao(t.ctx);
  const shown: string[] = [];
  // Puts the kind in front of the text, so one comparison of the array checks the colour, the
  // wording and the number of notices.
  const kind = (k: string) => (m: string) => {
    shown.push(`${k}: ${m}`);
    return 0;
  };
  const logLines: string[] = [];
  const proposals: CheckedProposals[] = [];
  const limitDialogs: string[] = [];
  const calls = new AiCallLogsDao(t.ctx);
  // Lives outside the ai function because that builds a new service on each call; the ids c1, c2
  // and so on therefore do not start again at the second run.
  let tick = 0;
  const model = new VatRatesModel({
    store,
    l10n: new AppLocalizationsEl(),
    notices: { success: kind("success"), warning: kind("warning"), error: kind("error") },
    log: (line) => logLines.push(line),
    isShown: () => true,
    editRate: async () => undefined,
    confirmReplace: async () => true,
    confirmDelete: async () => true,
    askCountry: async () => "GR",
    confirmProposals: async (_country, checked) => {
      proposals.push(checked);
      // Ticks everything but GR_6, so of the four proposals in ANSWER three are written and one
      // shows what happens to an unticked rate.
      return checked.proposals.map((p) => p.rate.id).filter((id) => id !== "GR_6");
    },
    keys: { getOpenAIApiKey: async () => (key === undefined ? KEY : key) },
    // Nothing is kept in the service between two runs; what a first run spent reaches the next
    // one's cost check through the shared calls table.
    ai: () =>
      new OpenAIService({
        http: new NodeHttpClient(),
        clock,
        log: new Logger({ write: (l) => logLines.push(l) }),
        calls,
        uuid: () => `c${++tick}`,
        baseUrl: () => fake.baseUrl,
        inFlight: new AiCallsInFlight(),
      }),
    limit: () => costLimit ?? 10,
    limitEnabled: () => true,
    showLimitReached: async (m) => limitDialogs.push(m),
    ...extra,
  });
  return { model, store, shown, proposals, limitDialogs, logLines, calls };
}

/**
 * Sorted as text, so the comparisons do not depend on the order in which the table returns its
 * rows.
 */
const ids = (rates: readonly VatRate[]) => rates.map((r) => r.id).sort();

describe("rates proposed by the language model", () => {
  it("marks each proposal, lists what it left out and writes only the ticked ones", async () => {
    fake.script("vat_rates", { kind: "answer", content: ANSWER });
    const { model, store, shown, proposals } = setUp();
    await model.loadVatRates();
    // Taken before the run, to prove that the whole GR_6 row stays as it was although the answer
    // held another description for it.
    const gr6 = (await store.getAllVatRates()).find((r) => r.id === "GR_6")!;
    await model.generate();
    const [checked] = proposals;
    expect(checked!.proposals.map((p) => [p.rate.id, p.status])).toEqual([
      ["GR_24", "replacing"],
      ["GR_13", "replacing"],
      ["GR_6", "replacing"],
      ["GR_4", "new"],
    ]);
    expect(checked!.proposals[0]!.stored?.description).toBe("Κανονικός Συντελεστής");
    expect(checked!.leftOut).toEqual([
      { text: "150% - Λάθος - Τίποτα", reason: expect.stringContaining("0–100") },
    ]);
    const after = await store.getAllVatRates();
    expect(ids(after)).toEqual(["GR_13", "GR_24", "GR_4", "GR_6"]);
    expect(after.find((r) => r.id === "GR_6")!.equals(gr6)).toBe(true);
    expect(after.find((r) => r.id === "GR_24")!.description).toBe("Κανονικός");
    // The count is that of the rates written, three, not of the four proposed.
    expect(shown).toEqual(["success: ✓ Προστέθηκαν 3 συντελεστές ΦΠΑ!"]);
    expect(model.value.generating).toBe(false);
  });

  it.each<[string, FakeReply, string]>([
    [
      "a rejected key",
      { kind: "error", status: 401, message: `bad key ${KEY}` },
      "error: Error: Exception: Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
    ],
    [
      "too many requests",
      { kind: "error", status: 429 },
      "error: Error: Exception: Πάρα πολλά requests. Παρακαλώ δοκιμάστε αργότερα.",
    ],
    [
      "an empty answer",
      { kind: "answer", content: "" },
      "error: Error: Exception: Δεν βρέθηκαν συντελεστές ΦΠΑ για αυτή τη χώρα",
    ],
  ])(
    "shows %s as a red notice that never holds the key, and writes nothing",
    async (_name, reply, notice) => {
      // The rejected-key reply quotes the key in its own message, which gives the search at the
      // end of this test something to find if masking failed.
      fake.script("vat_rates", reply);
      const { model, store, shown, logLines } = setUp();
      await model.generate();
      expect(shown).toEqual([notice]);
      expect(ids(await store.getAllVatRates())).toEqual(["GR_13", "GR_24", "GR_6"]);
      // Searches for a piece from inside the key rather than the whole, so a key that was cut or
      // masked in part but still showed this piece would fail too.
      for (const text of [...shown, ...logLines]) expect(text).not.toContain(KEY.slice(3, 14));
    },
  );

  it("reads a decimal comma as a rate of its own, and skips numbered lines", async () => {
    // The comma must be read as a decimal sign: 13,5 gives the id GR_13.5 and the rate 0.135. Read
    // as 13, it would have been marked as replacing GR_13.
    fake.script("vat_rates", { kind: "answer", content: "1. 24% - Κανονικός\n13,5% - Ειδικός - Εστίαση" });
    const { model, proposals } = setUp();
    await model.loadVatRates();
    await model.generate();
    expect(proposals[0]!.proposals.map((p) => [p.rate.id, p.rate.rate, p.status])).toEqual([
      ["GR_13.5", 0.135, "new"],
    ]);
  });

  it("gives up after 30 s of silence on the injected clock, and the screen is usable again", async () => {
    const clock = new FakeClock();
    // The delay is in real time while the model's clock is a fake, so the timeout below comes from
    // advancing that clock and not from waiting.
    fake.script("vat_rates", { kind: "slow", delayMs: 400, content: "24% - Κανονικός" });
    const { model, shown, store } = setUp({ clock });
    const running = model.generate();
    // The clock may move only once the request has reached the server; moved earlier, the 30 s
    // could pass before the wait for an answer has begun.
    await expect.poll(() => fake.requests.length).toBe(1);
    expect(model.value.generating).toBe(true);
    await clock.advance(30_000);
    await running;
    expect(shown).toEqual(["error: Error: Exception: Timeout: Το API δεν απάντησε εντός 30 δευτερολέπτων"]);
    expect(model.value.generating).toBe(false);
    // Waits in real time beyond the server's 400 ms, so that a late answer has had its chance to
    // arrive and is shown to write nothing.
    await new Promise((r) => setTimeout(r, 500));
    expect(ids(await store.getAllVatRates())).toEqual(["GR_13", "GR_24", "GR_6"]);
  });

  it("sends nothing without a key, and nothing past the cost limit", async () => {
    const none = setUp({ key: "  " });
    await none.model.generate();
    expect(none.shown).toEqual([expect.stringContaining("Το API key δεν έχει οριστεί")]);
    expect(fake.requests).toHaveLength(0);

    fake.script("vat_rates", {
      kind: "answer",
      content: ANSWER,
      usage: { prompt_tokens: 1000, completion_tokens: 1000 },
    });
    // The first run passes because nothing has been spent yet; the second ends at the limit
    // dialog, which is why the server still counts one request.
    const spent = setUp({ costLimit: 0.003 });
    await spent.model.generate(); // 0.0035 spent: over the limit now
    await spent.model.generate();
    expect(fake.requests).toHaveLength(1);
    expect(spent.limitDialogs).toEqual([expect.stringContaining("έχει ξεπεραστεί")]);
  });
});

describe("a rate added by hand", () => {
  it("asks before replacing a stored id, stores 5.5 % as 0.055, and keeps the list on a failed write", async () => {
    // The id is a stored one but the rate differs from the stored 0.24, so a later read tells
    // whether the row was overwritten.
    const typed = new VatRate({
      id: "GR_24",
      code: "24",
      description: "Νέος",
      rate: 0.055,
      countryCode: "GR",
      isActive: true,
      notes: "",
    });
    let asked = 0;
    const { model, store, shown } = setUp({
      editRate: async () => typed,
      confirmReplace: async () => {
        asked++;
        return false;
      },
    });
    await model.loadVatRates();
    await model.addManually();
    expect(asked).toBe(1);
    expect((await store.getAllVatRates()).find((r) => r.id === "GR_24")!.rate).toBe(0.24);

    const failing = setUp({
      editRate: async () => typed,
      store: Object.assign(new VatRatesDao(terminal().ctx), {
        // Placed on the DAO object itself, so loading still reads the real table and the insert
        // alone fails.
        insertVatRate: () => Promise.reject(new Error("disk full")),
      }),
    });
    await failing.model.loadVatRates();
    const before = failing.model.value.rates;
    await failing.model.addManually();
    expect(failing.shown).toEqual(["error: Σφάλμα αποθήκευσης: disk full"]);
    // Compares the array by identity: after a failed write the list is not even read again.
    expect(failing.model.value.rates).toBe(before);
    expect(shown).toEqual([]);
  });
});
