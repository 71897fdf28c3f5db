// One entry's synonyms for a form's generate button, against the fake chat-completions server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer, type FakeReply } from "../../tools/fake-llm/FakeLlmServer";
import { AiCallLogsDao } from "../db/AiCallLogsDao";
import { useTestTerminals } from "../db/test-support/fixture";
import { RealClock, type Clock } from "../platform/clock";
import { FakeClock } from "../platform/fake/clock";
import { Logger } from "../platform/log";
import { NodeHttpClient } from "../platform/node/http";
import { AiCallsInFlight, OpenAIService } from "../voice/llm/OpenAIService";
import { GREEK_ADMIN_TEXTS } from "./adminTexts";
import { generateEntrySynonyms } from "./aiCall";

/**
 * The fake server expects this key and setUp stores it by default, so a test fails authorisation
 * only when it scripts that reply.
 */
const KEY = "sk-entry-3f9a0c7d21";
const fake = new FakeLlmServer({ apiKey: KEY });
const terminal = useTestTerminals();

beforeAll(() => fake.start());
afterAll(() => fake.close());
// The tests count requests from zero: one polls for exactly 1 and the last expects an empty list,
// so nothing may carry over between them.
beforeEach(() => fake.reset());

function setUp({
  key = KEY,
  clock = new RealClock(),
  limit = 10,
}: { key?: string; clock?: Clock; limit?: number } = {}) {
  const t = terminal();
  // Notices, busy changes and the limit dialog all go into this one array, so a test can assert
  // their order relative to each other.
  const seen: string[] = [];
  let tick = 0;
  const ai = new OpenAIService({
    http: new NodeHttpClient(),
    clock,
    log: new Logger({ write: () => {} }),
    calls: new AiCallLogsDao(t.ctx),
    uuid: () => `e${++tick}`,
    baseUrl: () => fake.baseUrl,
    inFlight: new AiCallsInFlight(),
  });
  const generate = () =>
    generateEntrySynonyms(
      {
        keys: { getOpenAIApiKey: async () => key },
        notices: {
          // The comma expression drops the new length that push returns and gives 0 as the
          // notice's result.
          warning: (m) => (seen.push(`warning: ${m}`), 0),
          error: (m) => (seen.push(`error: ${m}`), 0),
        },
        isShown: () => true,
        texts: GREEK_ADMIN_TEXTS,
        checkCostLimit: (l, on) => ai.checkCostLimit(l, on),
        limit: () => limit,
        limitEnabled: () => true,
        showLimitReached: async (m) => void seen.push(`limit: ${m.split("\n")[0]}`),
        generate: (k, name, type) => ai.generateSynonyms(k, name, type),
        setBusy: (busy) => void seen.push(busy ? "busy" : "idle"),
      },
      "Σκέτο",
      "modifier option",
    );
  return { generate, seen };
}

describe("one entry's synonyms", () => {
  it("answers the reply's texts and sends the key only to the server", async () => {
    // The reply holds a blank piece and a repeated word: pieces are trimmed and the blank is
    // dropped, but the duplicate stays.
    fake.script("synonyms", { kind: "answer", content: "σκέτος, χωρίς ζάχαρη, , σκέτος" });
    const { generate, seen } = setUp();
    expect(await generate()).toEqual(["σκέτος", "χωρίς ζάχαρη", "σκέτος"]);
    expect(seen).toEqual(["busy", "idle"]);
    expect(fake.requests[0]!.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it.each<[string, FakeReply, string]>([
    [
      "a rejected key",
      { kind: "error", status: 401, message: "bad key" },
      "Error: Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
    ],
    [
      "too many requests",
      { kind: "error", status: 429 },
      "Error: Πάρα πολλά requests. Παρακαλώ δοκιμάστε αργότερα.",
    ],
  ])("shows %s in red and answers nothing", async (_, reply, notice) => {
    fake.script("synonyms", reply);
    const { generate, seen } = setUp();
    expect(await generate()).toBeNull();
    // The error notice comes from the catch block and "idle" from the finally block, so the button
    // is released after the notice.
    expect(seen).toEqual(["busy", `error: ${notice}`, "idle"]);
  });

  it("gives up after 30 s of silence on the injected clock", async () => {
    const clock = new FakeClock();
    fake.script("synonyms", { kind: "slow", delayMs: 400, content: "σκέτος" });
    const { generate, seen } = setUp({ clock });
    const running = generate();
    // The key and the cost limit are awaited before the request goes out. Advancing the clock at
    // once could use up the 30 s before the timeout has begun.
    await expect.poll(() => fake.requests.length).toBe(1);
    await clock.advance(30_000);
    expect(await running).toBeNull();
    expect(seen).toEqual([
      "busy",
      "error: Error: Timeout: Το API δεν απάντησε εντός 30 δευτερολέπτων",
      "idle",
    ]);
  });

  it("asks nothing without a key and stops at the limit, leaving the button usable before the dialog", async () => {
    // A blank key is trimmed to "" and counts as none. That return comes before setBusy, hence no
    // "busy" or "idle" here.
    const keyless = setUp({ key: " " });
    expect(await keyless.generate()).toBeNull();
    expect(keyless.seen).toEqual([`warning: ${GREEK_ADMIN_TEXTS.noApiKey}`]);
    const spent = setUp({ limit: 0 });
    expect(await spent.generate()).toBeNull();
    // The first "idle" is set just before the dialog opens, the second by the finally block once
    // it has closed.
    expect(spent.seen).toEqual(["busy", "idle", "limit: Το όριο χρήσης AI ($0.00) έχει ξεπεραστεί!", "idle"]);
    expect(fake.requests).toEqual([]);
  });
});
