/*
 * Drives the AI service through real HTTP against a scripted server on the same machine, with its
 * call log in a test database, so each test can compare three things: what was sent, what the
 * caller got back and what was recorded as spent. A test scripts a reply by task name, builds a
 * service, calls it, then reads the server's requests and the stored rows. The server is shared by
 * the whole file and reset before each test, so scripts must be set inside the test. Time-outs run
 * on a fake clock, while the server's delays pass in real time.
 */
import net from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer, type FakeReply } from "../../../tools/fake-llm/FakeLlmServer";
import { AiCallLogsDao } from "../../db/AiCallLogsDao";
import { AiCallLog, DateTime } from "../../domain";
import { useTestTerminals } from "../../db/test-support/fixture";
import { RealClock, type Clock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import { AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { NodeHttpClient } from "../../platform/node/http";
import { GREEK_LLM_TEXTS, llmTexts, type LlmTexts } from "./llmTexts";
import { AiCallsInFlight, OpenAIService, estimateCost } from "./OpenAIService";
import { parseVatRates } from "./prompts";

const KEY = "sk-llmtest-0123456789abcdefXYZ";
const fake = new FakeLlmServer({ apiKey: KEY });
const terminal = useTestTerminals();
/**
 * Reassigned before each test. The logger's callback looks the variable up at every write, so it
 * fills the current array and not the one that existed when the service was built.
 */
let lines: string[] = [];

beforeAll(async () => {
  await fake.start();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  lines = [];
});

/**
 * The defaults are evaluated on every call, so each service gets its own in-flight register unless
 * a test passes one. The call log object is handed back too, which lets a test read the rows the
 * service wrote.
 */
function service(clock: Clock = new RealClock(), inFlight = new AiCallsInFlight(), texts?: LlmTexts) {
  const calls = new AiCallLogsDao(terminal().ctx);
  let n = 0;
  const svc = new OpenAIService({
    http: new NodeHttpClient(),
    clock,
    log: new Logger({ write: (l) => lines.push(l) }),
    calls,
    // Numbered ids keep the rows of one service apart when a test logs several calls: call-1,
    // call-2, call-3.
    uuid: () => `call-${++n}`,
    // Given as a function, so the server's address is read when the service asks for it, not when
    // it is constructed.
    baseUrl: () => fake.baseUrl,
    inFlight,
    texts: texts && (() => texts),
  });
  return { svc, calls };
}

describe("the chat request", () => {
  it("sends the synonyms request byte for byte and logs the call with its cost before returning", async () => {
    // The scripted list has a blank entry in the middle and a trailing comma. Cutting at commas
    // gives five pieces, two of them empty, and the caller must receive just the three real names.
    fake.script("synonyms", {
      kind: "answer",
      content: "καφές, καφέ, , cafe,",
      usage: { prompt_tokens: 1000, completion_tokens: 1000 },
    });
    const { svc, calls } = service();
    expect(await svc.generateSynonyms(KEY, "Φρέντο", "προϊόν", { description: "" })).toEqual([
      "καφές",
      "καφέ",
      "cafe",
    ]);
    const [req] = fake.requests;
    expect(req!.path).toBe("/v1/chat/completions");
    expect(req!.headerNames.slice(0, 2)).toEqual(["Content-Type", "Authorization"]);
    expect(req!.headers.authorization).toBe(`Bearer ${KEY}`);
    const prompt =
      'Για το προϊόν με όνομα "Φρέντο"\n\nΔημιούργησε μια λίστα με συνώνυμα και παραλλαγές που θα μπορούσε να χρησιμοποιήσει ένας πελάτης για να το αναζητήσει φωνητικά.\n\nΠαραδείγματα:\n- Διαφορετικές γραφές (π.χ. καφές, καφέ, cafe, coffee)\n- Συντομογραφίες (π.χ. φρέντο για φρέντο καπουτσίνο)\n- Λαϊκές ονομασίες\n- Αγγλικές μεταφράσεις αν είναι σχετικές\n\nΑπάντησε ΜΟΝΟ με τα συνώνυμα χωρισμένα με κόμματα, χωρίς επεξηγήσεις.\nΜη συμπεριλάβεις το αρχικό όνομα.\nΠαράδειγμα απάντησης: καφές, καφέ, cafe, espresso, εσπρέσο\n';
    // Compared as a string, not as parsed JSON. JSON.stringify writes keys in the order of the
    // literal, so moving temperature before messages in the service would fail here although the
    // meaning is the same.
    expect(req!.body).toBe(
      JSON.stringify({
        model: "gpt-3.5-turbo",
        messages: [
          {
            role: "system",
            content:
              "Είσαι ένας βοηθός που δημιουργεί συνώνυμα και παραλλαγές ονομάτων για προϊόντα εστιατορίου στα Ελληνικά.",
          },
          { role: "user", content: prompt },
        ],
        temperature: 0.7,
        max_tokens: 200,
      }),
    );
    // Read straight after the awaited answer, with no extra wait, so the row must be stored before
    // generateSynonyms resolves. It keeps the raw reply, blank entry included, and the cost of
    // both token counts: 1000 completion tokens at 0.000002 make 0.002, and the prompt tokens
    // bring it to 0.0035.
    const [logged] = await calls.getAllAiCalls();
    expect(logged).toMatchObject({
      callType: "synonyms",
      requestPrompt: prompt,
      responseText: "καφές, καφέ, , cafe,",
      cost: 0.0035,
      tokensUsed: 2000,
      additionalInfo: "name: Φρέντο, type: προϊόν",
    });
    expect(logged!.errorMessage ?? null).toBeNull();
  });

  // Each row pairs one impossible count with a plausible 10. The impossible one counts as zero and
  // the other is kept, so tokensUsed is 10 in both rows, whichever side is wrong.
  it.each([
    ["2^53 + 1", { prompt_tokens: 2 ** 53 + 1, completion_tokens: 10 }, 10],
    ["10^12", { prompt_tokens: 10, completion_tokens: 1e12 }, 10],
  ])("records a reply's absurd usage figure (%s) without charging it", async (_name, usage, counted) => {
    fake.script("synonyms", { kind: "answer", content: "καφές", usage });
    const { svc, calls } = service();
    expect(await svc.generateSynonyms(KEY, "Φρέντο", "προϊόν", { description: "" })).toEqual(["καφές"]);
    const [logged] = await calls.getAllAiCalls();
    expect(logged!.tokensUsed).toBe(counted);
    // Ten tokens cost far less than this bound, whereas charging 10^12 completion tokens at
    // 0.000002 would record two million and block every later call under a cost limit.
    expect(logged!.cost).toBeLessThan(0.001);
  });

  it("caps the product list at 100 names and logs a reply without usage as free", async () => {
    fake.script("product_search", { kind: "answer", content: "Μπύρα, Ουίσκι, Βότκα", usage: null });
    const { svc, calls } = service();
    const names = Array.from({ length: 150 }, (_, i) => `P${i}`);
    expect(await svc.findMatchingProducts(KEY, names, "ποτό")).toEqual(["Μπύρα", "Ουίσκι", "Βότκα"]);
    const user = (JSON.parse(fake.requests[0]!.body) as { messages: { content: string }[] }).messages[1]!
      .content;
    // The newline after the hundredth name proves that the list ends there. P100 is a sound probe
    // for the cut because no name from P0 to P99 contains it.
    expect(user).toContain(names.slice(0, 100).join(", ") + "\n");
    expect(user).not.toContain("P100");
    expect(await calls.getAllAiCalls()).toMatchObject([
      { cost: 0, tokensUsed: 0, requestPrompt: "Query: ποτό" },
    ]);
  });

  it("fails at once on an empty key: no request, no log entry", async () => {
    const { svc, calls } = service();
    await expect(svc.generateVatRates("", "GR")).rejects.toThrow("Το API key δεν έχει οριστεί");
    expect(fake.requests).toHaveLength(0);
    expect(await calls.getTotalCost()).toBe(0);
  });
});

describe("failures", () => {
  // One reply gives a different text per task, so each row lists all three. The error statuses
  // leave no row in the call log, while replies that arrive but can't be used are logged with an
  // error. Service messages are cut to 200 characters, as the 300 x's show, and the partly masked
  // key in the 401 message is reduced to "sk-***".
  const cases: {
    reply: FakeReply;
    synonyms: string;
    search: string;
    translation: string;
    logged: boolean;
  }[] = [
    {
      reply: { kind: "error", status: 401, message: `Incorrect API key provided: ${KEY.slice(0, 10)}***XYZ` },
      synonyms: "Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
      search: "API Error (401)",
      translation: "API Error (401): Incorrect API key provided: sk-***",
      logged: false,
    },
    {
      reply: { kind: "error", status: 429, message: "Rate limit" },
      synonyms: "Πάρα πολλά requests. Παρακαλώ δοκιμάστε αργότερα.",
      search: "API Error (429)",
      translation: "API Error (429): Rate limit",
      logged: false,
    },
    {
      reply: { kind: "error", status: 500, message: "x".repeat(300) },
      synonyms: `Σφάλμα API (500): ${"x".repeat(200)}`,
      search: "API Error (500)",
      translation: `API Error (500): ${"x".repeat(200)}`,
      logged: false,
    },
    {
      reply: { kind: "error", status: 500 },
      synonyms: "Σφάλμα API (500): Άγνωστο σφάλμα",
      search: "API Error (500)",
      translation: "API Error (500): ",
      logged: false,
    },
    {
      reply: { kind: "noChoices", usage: { prompt_tokens: 1000, completion_tokens: 0 } },
      synonyms: 'Σφάλμα επικοινωνίας με ChatGPT: the reply has no "choices"',
      search: 'the reply has no "choices"',
      translation: 'the reply has no "choices"',
      logged: true,
    },
    {
      reply: { kind: "raw", status: 200, body: "<html>oops</html>", contentType: "text/html" },
      synonyms: "Η απάντηση του API δεν είναι έγκυρο JSON",
      search: "Η απάντηση του API δεν είναι έγκυρο JSON",
      translation: "Η απάντηση του API δεν είναι έγκυρο JSON",
      logged: true,
    },
  ];

  it.each(cases)("$reply.kind $reply.status: each task's text, the key never shown", async (c) => {
    fake.script("synonyms", c.reply).script("product_search", c.reply).script("batch_translation", c.reply);
    const { svc, calls } = service();
    // Each rejection becomes its message. A call that wrongly succeeded would put its result in
    // the array and fail the comparison. The calls may overlap freely, since replies are scripted
    // by task and not by order.
    const errors = await Promise.all([
      svc.generateSynonyms(KEY, "καφές", "test").catch((e: Error) => e.message),
      svc.findMatchingProducts(KEY, ["A"], "κάτι").catch((e: Error) => e.message),
      svc.translateBatch(KEY, null, false, { a: "Α" }, "English", "en").catch((e: Error) => e.message),
    ]);
    expect(errors).toEqual([c.synonyms, c.search, c.translation]);
    const logged = await calls.getAllAiCalls();
    expect(logged.length).toBe(c.logged ? 3 : 0);
    if (c.logged) expect(logged.every((l) => l.errorMessage !== undefined)).toBe(true);
    // Looks for the twelve characters after "sk-", because the prefix itself may appear in a
    // masked key. The captured log lines are searched as well as the errors.
    for (const text of [...errors, ...lines]) expect(text).not.toContain(KEY.slice(3, 15));
  });

  it.each<[string, FakeReply, string]>([
    ["an unknown failure", { kind: "error", status: 500 }, "Erreur API (500) : Erreur inconnue"],
    [
      "a reply that is no JSON",
      { kind: "raw", status: 200, body: "<html>", contentType: "text/html" },
      "La réponse de l'API n'est pas un JSON valide",
    ],
  ])("words %s in the terminal's language", async (_, reply, text) => {
    fake.script("synonyms", reply);
    // Passing undefined selects the default clock and register, so only the texts differ from the
    // other tests.
    const { svc, calls } = service(undefined, undefined, llmTexts(new AppLocalizationsFr()));
    expect(await svc.generateSynonyms(KEY, "καφές", "test").catch((e: Error) => e.message)).toBe(text);
    // The call log keeps its own words.
    for (const l of await calls.getAllAiCalls()) expect(l.errorMessage).toBe(GREEK_LLM_TEXTS.badJson);
  });

  it("times out on the injected clock with the task's text, and ignores the late reply", async () => {
    const clock = new FakeClock();
    fake.script("vat_rates", { kind: "slow", delayMs: 300, content: "24% - Κανονικός" });
    const { svc, calls } = service(clock);
    const pending = svc.generateVatRates(KEY, "GR").catch((e: Error) => e.message);
    // A real pause that lets the request go out and the time-out be set on the fake clock.
    // Advancing before that would leave nothing to expire.
    await new Promise((r) => setTimeout(r, 50));
    await clock.advance(30_000);
    expect(await pending).toBe("Timeout: Το API δεν απάντησε εντός 30 δευτερολέπτων");
    // Outlasts the server's 300 ms delay, so the late answer has had time to arrive before the
    // cost is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(await calls.getTotalCost()).toBe(0);
  });

  it("cuts off a reply past 1 MiB while it arrives: each task fails cleanly and nothing is billed", async () => {
    const huge: FakeReply = { kind: "huge", bytes: 64 * 1024 * 1024 };
    fake.script("synonyms", huge).script("product_search", huge);
    const inFlight = new AiCallsInFlight();
    const { svc, calls } = service(new RealClock(), inFlight);
    const errors = await Promise.all([
      svc.generateSynonyms(KEY, "καφές", "test").catch((e: Error) => e.message),
      svc.findMatchingProducts(KEY, ["A"], "κάτι").catch((e: Error) => e.message),
    ]);
    expect(errors).toEqual([GREEK_LLM_TEXTS.tooLarge, GREEK_LLM_TEXTS.tooLarge]);
    // The counters are read only once the server has finished with both streams; earlier they
    // could still be changing.
    await Promise.all(fake.streamed.map((r) => r.finished));
    for (const reply of fake.streamed) {
      expect(reply.clientLeft).toBe(true);
      // Well above the 1 MiB limit because socket buffers accept data the client never reads, yet
      // far below the 64 MiB on offer, which shows that the transfer was cut short.
      expect(reply.written).toBeLessThan(16 * 1024 * 1024);
    }
    expect(await calls.getAllAiCalls()).toEqual([]);
    // The current cost includes calls in flight, so zero also shows that the failed calls gave
    // back what they had reserved.
    expect((await svc.checkCostLimit(10, true)).currentCost).toBe(0);
  });

  it("stops reading a reply that never ends at the task's time-out", async () => {
    const clock = new FakeClock();
    fake.script("batch_translation", { kind: "endless" });
    const { svc } = service(clock);
    const pending = svc
      .translateBatch(KEY, null, false, { a: "Α" }, "English", "en")
      .catch((e: Error) => e.message);
    // Waits in real time until the body is streaming, so the time-out strikes while the reply is
    // being read and not before it starts.
    await expect.poll(() => fake.streamed[0]?.written ?? 0).toBeGreaterThan(1000);
    // Translation is allowed 60 seconds, against 30 for the VAT rates.
    await clock.advance(60_000);
    expect(await pending).toBe("Timeout: Το API δεν απάντησε εντός 60 δευτερολέπτων");
    await fake.streamed[0]!.finished;
    expect(fake.streamed[0]!.clientLeft).toBe(true);
  });

  it("passes a dropped connection on unchanged", async () => {
    fake.script("synonyms", { kind: "drop" });
    const { svc } = service();
    expect(await svc.testConnectionResult(KEY)).toMatchObject({
      message: expect.stringMatching(/./),
      check: "key",
    });
  });

  it("says that the address refused the connection or was not found, rather than blaming the key", async () => {
    // Listening on port 0 takes a free port, and closing the server again leaves an address that
    // refuses connections. The port must be read before the close, since a closed server no longer
    // reports its address.
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((r) => closed.close(r));
    // Names under .invalid are reserved and never resolve, which gives the second row its lookup
    // failure.
    const cases: [string, RegExp][] = [
      [`http://127.0.0.1:${port}`, /^Η διεύθυνση της υπηρεσίας AI αρνήθηκε τη σύνδεση: .*127\.0\.0\.1/],
      [
        "https://vendaki-no-such-host.invalid",
        /^Η διεύθυνση της υπηρεσίας AI δεν βρέθηκε: .*vendaki-no-such-host/,
      ],
    ];
    for (const [address, text] of cases) {
      const svc = new OpenAIService({
        http: new NodeHttpClient(),
        clock: new RealClock(),
        log: new Logger({ write: (l) => lines.push(l) }),
        calls: new AiCallLogsDao(terminal().ctx),
        uuid: () => "call",
        baseUrl: () => address,
        inFlight: new AiCallsInFlight(),
      });
      const failure = await svc.testConnectionResult(KEY);
      expect(failure?.check).toBe("address");
      expect(failure?.message).toMatch(text);
      expect(failure?.message).not.toContain("API key");
    }
    // A key the service refuses is still the key's fault.
    fake.script("synonyms", { kind: "error", status: 401, message: "Incorrect API key provided" });
    expect(await service().svc.testConnectionResult(KEY)).toEqual({
      message: "Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
      check: "key",
    });
  });
});

describe("the cost limit", () => {
  it("agrees between the two checks at the limit and counts a call in flight at its worst case", async () => {
    const inFlight = new AiCallsInFlight();
    const { svc } = service(new RealClock(), inFlight);
    fake.script("synonyms", {
      kind: "answer",
      content: "a",
      usage: { prompt_tokens: 1000, completion_tokens: 1000 },
    });
    await svc.generateSynonyms(KEY, "καφές", "test");
    // Spending exactly the limit already counts as exceeded, and canMakeAiCall must agree. With
    // the limit switched off, calls are allowed and the reported cost is 0.
    expect((await svc.checkCostLimit(0.0035, true)).isExceeded).toBe(true);
    expect(await svc.canMakeAiCall(0.0035, true)).toBe(false);
    expect(await svc.canMakeAiCall(0.0035, false)).toBe(true);
    expect(await svc.checkCostLimit(0.0035, false)).toMatchObject({ currentCost: 0, isExceeded: false });
    // Dividing by 0.8 gives a limit of 0.004375, of which the 0.0035 spent is exactly 80%: near
    // the limit but not over it.
    const near = await svc.checkCostLimit(0.0035 / 0.8, true);
    expect([near.isNearLimit, near.isExceeded]).toEqual([true, false]);

    fake.script("synonyms", { kind: "slow", delayMs: 200, content: "b" });
    const running = svc.generateSynonyms(KEY, "τσάι", "test");
    await new Promise((r) => setTimeout(r, 20));
    const during = (await svc.checkCostLimit(1, true)).currentCost;
    // The running call is counted as if it used all 200 completion tokens it may ask for, 0.0004,
    // plus its prompt, hence strictly more than 0.0039.
    expect(during).toBeGreaterThan(0.0035 + 200 * 0.000002);
    await running;
    // Once the call ends, its reservation gives way to the real usage, here 100 prompt and 20
    // completion tokens. Compared to 12 decimals because the sum is in floating point.
    expect((await svc.checkCostLimit(1, true)).currentCost).toBeCloseTo(0.0035 + estimateCost(100, 20), 12);
  });

  // Only 0.0005 is left. The first batch passes because 9.9995 is below 10, and its reservation
  // uses up the rest, so the other two are refused while it is still running. Checking and
  // reserving must therefore not be separated by a wait, or all three would see 9.9995.
  it("lets only one of three batches started together go out at 9.9995 of 10.0", async () => {
    const { svc, calls } = service();
    await calls.insertAiCall(
      new AiCallLog({
        id: "earlier",
        callDate: DateTime.fromEpochMillis(Date.now()),
        callType: "batch_translation",
        requestPrompt: "earlier",
        responseText: "{}",
        cost: 9.9995,
        tokensUsed: 0,
      }),
    );
    fake.script("batch_translation", { kind: "translate", delayMs: 50 });
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map((n) => svc.translateBatch(KEY, 10.0, true, { [`k${n}`]: "Α" }, "English", "en")),
    );
    // Sorted, because the rule is that one goes out, not which one.
    expect(outcomes.map((o) => o.status).sort()).toEqual(["fulfilled", "rejected", "rejected"]);
    for (const o of outcomes)
      if (o.status === "rejected")
        expect(String(o.reason)).toContain("Το όριο κόστους AI ($10.0) έχει ξεπεραστεί.");
    expect(fake.requests).toHaveLength(1);
  });

  it("refuses a translation at the limit before any request", async () => {
    const { svc } = service();
    await expect(svc.translateBatch(KEY, 0, true, { a: "Α" }, "English", "en")).rejects.toThrow(
      "Το όριο κόστους AI ($0.0) έχει ξεπεραστεί.",
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe("reading answers", () => {
  // A line is cut at its dashes into rate, name and notes; a fourth piece is dropped, so "Βιβλία -
  // Φάρμακα" keeps just "Βιβλία". A decimal comma becomes a point in the code. Rates such as 150%,
  // numbered lines and lines without a dash give no row.
  it.each([
    ["24% - Κανονικός - Γενικά", { code: "24", rate: 0.24, notes: "Γενικά" }],
    ["13% - Μειωμένος", { code: "13", rate: 0.13, notes: "" }],
    ["6% - Υπερμειωμένος - Βιβλία - Φάρμακα", { code: "6", rate: 0.06, notes: "Βιβλία" }],
    ["5.5% - Ειδικός", { code: "5.5", rate: 0.055 }],
    ["5,5% - Ειδικός", { code: "5.5", rate: 0.055 }],
    ["150% - Λάθος", null],
    ["1. 24% - Κανονικός", null],
    ["χωρίς παύλα", null],
  ])("%s", (line, row) => {
    const rows = parseVatRates(line);
    if (row === null) expect(rows).toEqual([]);
    else expect(rows).toMatchObject([row]);
  });

  it("reads a translation wrapped in a code fence", async () => {
    fake.script("batch_translation", {
      kind: "answer",
      content: 'Here:\n```json\n{"a": "Hello", "n": 5}\n```',
    });
    const { svc } = service();
    // The text before the fence is ignored and the number 5 comes back as the string "5". The key
    // n is kept although only a was sent.
    expect(await svc.translateBatch(KEY, 10, true, { a: "Γεια" }, "English", "en")).toEqual({
      a: "Hello",
      n: "5",
    });
  });
});
