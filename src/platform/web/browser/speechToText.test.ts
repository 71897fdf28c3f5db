/*
 * Checks the browser speech recogniser against a scripted one, with fake timers in place of real
 * waiting. The class under test constructs the scripted recogniser itself, and the test then picks
 * up that instance to feed it words or errors. Callbacks are written as strings into one log, so
 * the assertions cover their order as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SpeechEvents } from "../../device";
import { BrowserSpeechToText, type Recognition } from "./speechToText";

/** A recogniser the test drives: results, errors and the end of the session. */
class ScriptedRecognition implements Recognition {
  static last: ScriptedRecognition;
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: Recognition["onresult"] = null;
  onerror: Recognition["onerror"] = null;
  onend: (() => void) | null = null;
  stops = 0;
  private readonly _results: { transcript: string; confidence: number; isFinal: boolean }[] = [];
  constructor() {
    // The recogniser is created inside listen, so this is the test's only way to reach it; a newer
    // instance replaces the older.
    ScriptedRecognition.last = this;
  }
  start() {
    this.onstart?.();
  }
  stop() {
    this.stops++;
    // The end is reported before stop returns, so the log is complete as soon as the pause timer
    // has fired.
    this.onend?.();
  }
  abort() {
    // An abort reports an error before the end, which a cancelled session has to keep from its
    // caller.
    this.onerror?.({ error: "aborted" });
    this.onend?.();
  }
  hear(transcript: string, isFinal: boolean, confidence = 0.8) {
    const last = this._results.at(-1);
    // An interim result is replaced by the next one, while a final result stays. Hearing "δύο" as
    // interim and then "δύο φραπέ" as final leaves one entry.
    if (last && !last.isFinal) this._results.pop();
    this._results.push({ transcript, confidence, isFinal });
    const results = this._results.map((r) =>
      Object.assign([{ transcript: r.transcript, confidence: r.confidence }], { isFinal: r.isFinal }),
    );
    this.onresult?.({ resultIndex: 0, results });
  }
}

function recorder() {
  const log: string[] = [];
  const events: SpeechEvents = {
    onResult: (r) => log.push(`${r.finalResult ? "final" : "partial"}:${r.recognizedWords}`),
    onStatus: (s) => log.push(`status:${s}`),
    onError: (e, permanent) => log.push(`error:${e}:${permanent}`),
  };
  return { log, events };
}

const options = { localeId: "el_GR", listenForMs: 30_000, pauseForMs: 3000, partialResults: true };

describe("BrowserSpeechToText", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reports partial words and one final text when the pause runs out", async () => {
    const stt = new BrowserSpeechToText(ScriptedRecognition);
    const { log, events } = recorder();
    await stt.listen(options, events);
    const r = ScriptedRecognition.last;
    expect([r.lang, r.continuous, r.interimResults]).toEqual(["el-GR", true, true]);
    r.hear("δύο", false);
    r.hear("δύο φραπέ", true);
    // One millisecond short of the 3000 ms pause. The words heard now restart it, so the session
    // still listens after another 2999 ms and ends one millisecond later.
    vi.advanceTimersByTime(2999);
    r.hear(" και ένα τοστ", false); // new words restart the pause
    vi.advanceTimersByTime(2999);
    expect(stt.isListening()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(log).toEqual([
      "status:listening",
      "partial:δύο",
      "partial:δύο φραπέ",
      "partial:δύο φραπέ και ένα τοστ",
      "final:δύο φραπέ και ένα τοστ",
      "status:notListening",
      "status:done",
    ]);
    expect(stt.isListening()).toBe(false);
  });

  it.each([
    ["silence", () => {}, ["error:error_no_match:false"]],
    [
      "a refused microphone",
      (r: ScriptedRecognition) => r.onerror?.({ error: "not-allowed" }),
      ["error:error_permission:true"],
    ],
  ])("maps %s to the recogniser error", async (_name, act, expected) => {
    const stt = new BrowserSpeechToText(ScriptedRecognition);
    const { log, events } = recorder();
    await stt.listen(options, events);
    act(ScriptedRecognition.last);
    await stt.stop();
    expect(log.filter((l) => l.startsWith("error"))).toEqual(expected);
  });

  it("cancel ends without a result or an error; absent API is unavailable", async () => {
    const stt = new BrowserSpeechToText(ScriptedRecognition);
    const { log, events } = recorder();
    await stt.listen(options, events);
    ScriptedRecognition.last.hear("ακύρωσε", false);
    await stt.cancel();
    expect(log.at(-1)).toBe("status:done");
    expect(log.some((l) => l.startsWith("final") || l.startsWith("error"))).toBe(false);
    // An explicit undefined still triggers the constructor's default, so this case also needs a
    // test environment without a recognition API.
    const none = new BrowserSpeechToText(undefined);
    expect(await none.isAvailable()).toBe(false);
    await expect(none.listen(options, events)).rejects.toThrow("not available");
  });
});
