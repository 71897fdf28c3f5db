/*
 * Runs the translation service end to end against a local fake language-model server, through the
 * real HTTP client and a real SQL database in a temporary directory. `service` builds a client and
 * service over the current test's database and call log, and `request` builds the input and
 * records its progress. The tests then compare three things: the returned result, the requests the
 * fake received and the rows stored. The fake server lives for the whole suite, so its state is
 * reset before each test, while the directory and connection are made anew.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer, type FakeReply } from "../../tools/fake-llm/FakeLlmServer";
import { AiCallLogsDao } from "../db/AiCallLogsDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { CustomLanguagesConnection, CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { AiCallLog, DateTime } from "../domain";
import { RealClock, type Clock } from "../platform/clock";
import { FakeClock } from "../platform/fake/clock";
import { Logger } from "../platform/log";
import { NodeHttpClient } from "../platform/node/http";
import { NodeSqlDriver } from "../platform/node/sqlDriver";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { AiCallsInFlight, OpenAIService } from "../voice/llm/OpenAIService";
import { AiTranslationService, CANCELLED_MESSAGE, type NewLanguage } from "./AiTranslationService";

/**
 * The same value is given to the fake, sent by the service and echoed in the scripted 500 reply,
 * where the test expects it masked.
 */
const KEY = "sk-transl-77aa11bb22cc33dd";
const fake = new FakeLlmServer({ apiKey: KEY });
const terminal = useTestTerminals();
let dir: string;
let connection: CustomLanguagesConnection;
let dao: CustomLanguagesDao;
let calls: AiCallLogsDao;

beforeAll(() => fake.start());
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  calls = new AiCallLogsDao(terminal().ctx);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-aitr-"));
  connection = new CustomLanguagesConnection(
    createSqlDatabaseFactory(new NodeSqlDriver(), dir, path.join),
    new Logger({ write: () => {} }),
  );
  dao = new CustomLanguagesDao(connection, () => DateTime.fromEpochMillis(Date.now()));
});
// The connection closes before its directory is deleted, so no open database file is removed under
// it.
afterEach(async () => {
  await connection.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One clock drives both the client's timeouts and the service's timestamps, so a fake clock
 * controls the two together. Services built in one test share `dao` and `calls`: a cost logged
 * through one counts against the limit of the next.
 */
function service(options: { clock?: Clock; limit?: number; enabled?: boolean; key?: string } = {}) {
  const clock = options.clock ?? new RealClock();
  let n = 0;
  const log = new Logger({ write: () => {} });
  const client = new OpenAIService({
    http: new NodeHttpClient(),
    clock,
    log,
    calls,
    uuid: () => `call-${++n}`,
    baseUrl: () => fake.baseUrl,
    inFlight: new AiCallsInFlight(),
  });
  const svc = new AiTranslationService({
    dao,
    translator: client,
    apiKey: async () => options.key ?? KEY,
    costLimit: () => ({ limit: options.limit ?? 10, enabled: options.enabled ?? true }),
    now: () => DateTime.fromEpochMillis(clock.now()),
    nowMillis: () => clock.now(),
    log: log.for("AiTranslationService"),
  });
  return { svc };
}

/**
 * Keys are padded to two digits, so text order equals numeric order up to k99; `texts(3)` gives
 * k00, k01 and k02.
 */
const texts = (n: number) =>
  new Map(Array.from({ length: n }, (_, i) => [`k${String(i).padStart(2, "0")}`, `Κείμενο ${i}`]));

/**
 * The default 45 texts make three batches. `over` is spread last and can replace any field; the
 * returned `progress` is the very array the default `onProgress` pushes to.
 */
function request(over: Partial<NewLanguage> = {}): NewLanguage & { progress: [number, number][] } {
  const progress: [number, number][] = [];
  return {
    code: "de",
    name: "Deutsch",
    countryCode: "DE",
    flagEmoji: "🇩🇪",
    createdBy: "waiter_m",
    sourceTexts: texts(45),
    onProgress: (done, total) => progress.push([done, total]),
    shouldContinue: () => true,
    progress,
    ...over,
  };
}

/**
 * Relies on the prompt's layout: the source strings must be one line of JSON at index 14 after
 * splitting. Adding or removing a prompt line above it breaks this helper.
 */
const batchKeys = (i: number) => Object.keys(JSON.parse(promptOf(i).split("\n")[14]!) as object);
/**
 * `i` counts only batch translation requests since the last reset, from 0; the prompt is the
 * second message of the body.
 */
const promptOf = (i: number) =>
  (
    JSON.parse(fake.requests.filter((r) => r.task === "batch_translation")[i]!.body) as {
      messages: { content: string }[];
    }
  ).messages[1]!.content;

describe("creating a language by machine translation", () => {
  it("sends 20, 20 and 5 keys, reports progress and stores the language with every translation at the end", async () => {
    const { svc } = service();
    const r = request();
    expect(await svc.createLanguageWithAiTranslation(r)).toEqual({
      success: true,
      message: "Successfully created Deutsch with 45 translations",
      count: 45,
    });
    // Progress is cumulative and counts keys sent, not translations kept: 20, then 20 + 20, then
    // 40 + 5.
    expect(r.progress).toEqual([
      [20, 45],
      [40, 45],
      [45, 45],
    ]);
    expect([0, 1, 2].map((i) => batchKeys(i).length)).toEqual([20, 20, 5]);
    // The Greek prompt, byte for byte where it names the languages.
    expect(promptOf(0)).toContain(
      "Translate the following UI strings from Greek to Deutsch (de).\n\nIMPORTANT RULES:",
    );
    expect(promptOf(0)).toContain('\n\nSource strings (Greek):\n{"k00":"Κείμενο 0",');
    const language = await dao.getLanguageByCode("de");
    expect(language).toMatchObject({ languageName: "Deutsch", isAiGenerated: true, createdBy: "waiter_m" });
    const stored = await dao.getTranslationsByLanguageCode("de");
    expect(stored).toHaveLength(45);
    expect(stored[0]).toMatchObject({
      translatedValue: "de: Κείμενο 0",
      isAiGenerated: true,
      isManuallyEdited: false,
    });
    // The id ends in the clock's milliseconds, so only its language and key parts can be matched
    // exactly.
    expect(stored[0]!.id).toMatch(/^de_k00_\d+$/);
  });

  // Only the named language is under test: the texts stay Greek, and `sourceCode` "fr" alone turns
  // the name into French.
  it("names the source language actually used in the prompt", async () => {
    const { svc } = service();
    await svc.createLanguageWithAiTranslation(request({ sourceTexts: texts(3), sourceCode: "fr" }));
    expect(promptOf(0)).toContain("from French to Deutsch (de).");
    expect(promptOf(0)).toContain("Source strings (French):\n");
  });

  // Of the three keys asked for, k00 and k01 are stored. "intruder" and k99 were not in the batch
  // and are dropped, and k02 is missing from the reply, which still counts as success, so the
  // count is 2. The text "Null" must stay a text and not become an absent value.
  it("stores only the batch's keys, a number as its text, from a reply in a code fence", async () => {
    fake.script("batch_translation", {
      kind: "answer",
      content: '```json\n{"k00": "Null", "k01": 5, "intruder": "x", "k99": "y"}\n```',
    });
    const { svc } = service();
    const result = await svc.createLanguageWithAiTranslation(request({ sourceTexts: texts(3) }));
    expect(result).toMatchObject({ success: true, count: 2 });
    expect(await dao.getTranslationsForLanguage("de")).toEqual(
      new Map([
        ["k00", "Null"],
        ["k01", "5"],
      ]),
    );
  });

  // Each reply is served for the third batch, which holds k40 to k44, hence the key k40. The
  // leading "Error: " is added by the service when it turns the exception into a result.
  const bad: [string, FakeReply, RegExp][] = [
    [
      "a status 500",
      { kind: "error", status: 500, message: `overloaded ${KEY}` },
      /^Error: API Error \(500\): overloaded \*\*\*$/,
    ],
    [
      "a reply without braces",
      { kind: "answer", content: "Sorry, I cannot." },
      /^Error: Invalid JSON response from AI$/,
    ],
    ["invalid JSON", { kind: "answer", content: '{"k40": "a",}' }, /^Error: .*JSON/],
    ["a value that is no text", { kind: "answer", content: '{"k40": {"x": 1}}' }, /is not a text/],
    ["a true value", { kind: "answer", content: '{"k40": true}' }, /is not a text/],
  ];
  it.each(bad)(
    "fails on %s in the third batch, writes nothing and can be run again",
    async (_, reply, message) => {
      // Two good batches come first, so 40 translations are already gathered in memory when the
      // third fails; they must be dropped because the insert comes after the loop. The script is
      // then used up, and the second run gets ordinary translations.
      fake.script("batch_translation", { kind: "translate" }, { kind: "translate" }, reply);
      const { svc } = service();
      const result = await svc.createLanguageWithAiTranslation(request());
      expect(result.success).toBe(false);
      expect(result.count).toBe(0);
      expect(result.message).toMatch(message);
      expect(result.message).not.toContain(KEY);
      expect(await dao.languageExists("de")).toBe(false);
      expect(await dao.getTranslationCount("de")).toBe(0);
      // Nothing stands in the way of a second try.
      expect(await svc.createLanguageWithAiTranslation(request())).toMatchObject({
        success: true,
        count: 45,
      });
    },
  );

  it("fails a batch whose reply never comes at 60 s on the clock", async () => {
    const clock = new FakeClock();
    fake.script("batch_translation", { kind: "slow", delayMs: 30_000, content: "{}" });
    const { svc } = service({ clock });
    const run = svc.createLanguageWithAiTranslation(request({ sourceTexts: texts(3) }));
    // The request must have reached the server before the clock moves; advancing earlier could
    // pass the 60 seconds before the client starts waiting. `run` is left unawaited until then,
    // since it settles only after the advance.
    await expect.poll(() => fake.requests.length).toBe(1);
    await clock.advance(60_000);
    expect(await run).toEqual({
      success: false,
      message: "Error: Timeout: Το API δεν απάντησε εντός 60 δευτερολέπτων",
      count: 0,
    });
    expect(await dao.languageExists("de")).toBe(false);
  });

  it("keeps what the finished batches brought at a stop, and nothing when stopped before the first", async () => {
    const { svc } = service();
    let asked = 0;
    // The first question makes `asked` 1 and lets batch one run; the second makes it 2 and stops.
    // The 20 finished translations are stored together with the language, although `success` is
    // false.
    const stopped = await svc.createLanguageWithAiTranslation(request({ shouldContinue: () => ++asked < 2 }));
    expect(stopped).toEqual({ success: false, message: CANCELLED_MESSAGE, count: 20 });
    expect(await dao.getTranslationCount("de")).toBe(20);
    expect(await dao.languageExists("de")).toBe(true);

    // Stopped at the first question, nothing has been gathered, so the insert is skipped and no
    // empty language appears.
    const none = await svc.createLanguageWithAiTranslation(
      request({ code: "it", shouldContinue: () => false }),
    );
    expect(none).toEqual({ success: false, message: CANCELLED_MESSAGE, count: 0 });
    expect(await dao.languageExists("it")).toBe(false);
  });

  it("refuses a stored code and a used-up limit before any request, and checks the limit before every batch", async () => {
    const { svc } = service({ limit: 10 });
    await svc.createLanguageWithAiTranslation(request({ sourceTexts: texts(1) }));
    // The first run stored "de"; clearing its request lets the later counts start from zero.
    fake.reset();
    expect(await svc.createLanguageWithAiTranslation(request())).toEqual({
      success: false,
      message: "Language de already exists",
      count: 0,
    });

    // Leaves less than 0.0003 under the limit of 10: enough to pass the check before the first
    // batch, but less than that batch costs. The call type differs on purpose to the test's
    // outcome: spending of another kind counts too.
    await calls.insertAiCall(
      new AiCallLog({
        id: "spent",
        callDate: DateTime.fromEpochMillis(Date.now()),
        callType: "product_search",
        requestPrompt: "",
        responseText: "",
        cost: 9.9997,
        tokensUsed: 0,
      }),
    );
    // The first batch's cost passes the limit; the second batch is refused by the client.
    const { svc: near } = service({ limit: 10 });
    const failed = await near.createLanguageWithAiTranslation(request({ code: "it" }));
    expect(failed).toEqual({
      success: false,
      message: "Error: Το όριο κόστους AI ($10.0) έχει ξεπεραστεί.",
      count: 0,
    });
    // Only the first batch went out. Its 20 translations are discarded, because a refusal in
    // mid-run is a failure and not a stop.
    expect(fake.requests).toHaveLength(1);
    expect(await dao.languageExists("it")).toBe(false);

    const { svc: over } = service({ limit: 5 });
    // Here the service's own check refuses before the loop, so the message has no "Error: " prefix
    // and advises raising the limit. The request count below therefore stays at 1.
    expect(await over.createLanguageWithAiTranslation(request({ code: "es" }))).toEqual({
      success: false,
      message:
        "Το όριο κόστους AI ($5.0) έχει ξεπεραστεί. Παρακαλώ αυξήστε το όριο στις Ρυθμίσεις → AI Settings.",
      count: 0,
    });
    expect(fake.requests).toHaveLength(1);
    // With the limit disabled the reported cost is 0, even though more than 9.9997 has been
    // logged.
    expect(await service({ limit: 5, enabled: false }).svc.getCostStatus()).toEqual({
      currentCost: 0,
      limit: 5,
      enabled: false,
    });
  });
});
