/*
 * Drives the item-added click and the page's speech output against a fake engine and a fake clock,
 * so time moves only when a test advances it. The click is called directly with a recorded list of
 * steps. The page output is built by a shared setup that hands back the fakes and the mutable rate
 * and language, which the output reads again for each reply.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { FakeTextToSpeech } from "../platform/fake/speech";
import { itemAddedClick, PageSpeechOutput, speakingLimitMs, UnavailableSpeechOutput } from "./speechOutput";

describe("speech output for adding products", () => {
  it("clicks with a haptic tick and a quiet empty text, back at normal volume 50 ms later", async () => {
    const clock = new FakeClock(0);
    const tts = new FakeTextToSpeech();
    const steps: string[] = [];
    const haptics = {
      vibrate: async (ms: number | readonly number[]) => void steps.push(`vibrate ${String(ms)}`),
    };
    // The fake's own method is bound before it is replaced; a wrapper that looked it up on the
    // engine later would call itself endlessly.
    const volume = tts.setVolume.bind(tts);
    tts.setVolume = async (v) => (steps.push(`volume ${v}`), volume(v));
    // Not awaited here: the click sleeps 50 ms on the fake clock and would never finish before the
    // clock is advanced.
    const click = itemAddedClick(tts, haptics, clock);
    await clock.advance(49);
    expect(steps).toEqual(["vibrate 10", "volume 0.3"]);
    expect(tts.spoken).toEqual([""]);
    await clock.advance(1);
    await click;
    expect(steps).toEqual(["vibrate 10", "volume 0.3", "volume 0.5"]);
  });

  it("without a speech engine it is not ready and speaks nothing", async () => {
    const none = new UnavailableSpeechOutput();
    expect(none.ready).toBe(false);
    await expect(none.speak()).rejects.toThrow("Speech output is not available");
  });
});

describe("the order page's speech output", () => {
  function setup(language = "el") {
    const clock = new FakeClock(0);
    const tts = new FakeTextToSpeech();
    const rate = { value: 0.5 };
    const lang = { value: language };
    const output = new PageSpeechOutput({
      tts,
      haptics: { vibrate: async () => {} },
      clock,
      speechRate: rate,
      language: () => lang.value,
      log: () => {},
    });
    return { clock, tts, rate, lang, output };
  }

  it("says nothing before it is set up; then speaks in the screen's language at the rate of the settings", async () => {
    const s = setup("fr");
    await s.output.speakWithCurrentLanguage("avant");
    expect(s.tts.spoken).toEqual([]);
    await s.output.initialize();
    expect([s.tts.language, s.tts.volume]).toEqual(["fr-FR", 0.5]);
    // "de" has no speech locale of its own, so the reply falls back to "el-GR".
    s.lang.value = "de";
    s.rate.value = 0.8;
    await s.output.speakWithCurrentLanguage("Το τραπέζι 5 είναι έτοιμο");
    expect([s.tts.spoken, s.tts.language, s.tts.rate]).toEqual([["Το τραπέζι 5 είναι έτοιμο"], "el-GR", 0.8]);
  });

  it("stays silent when the set-up fails, and keeps the old language when setting a new one fails", async () => {
    const s = setup();
    s.tts.available = false;
    await s.output.initialize();
    expect(s.output.ready).toBe(false);
    s.tts.available = true;
    await s.output.initialize();
    // Only one language change fails. The error is caught and logged inside the language update,
    // so the text is still spoken, in the Greek set at initialization.
    s.tts.faults.failNext("setLanguage", new Error("busy"));
    s.lang.value = "en";
    await s.output.speakWithCurrentLanguage("ready");
    expect([s.tts.spoken, s.tts.language]).toEqual([["ready"], "el-GR"]);
  });

  it("does not wait for ever on an engine that never says it finished", async () => {
    const s = setup();
    await s.output.initialize();
    s.tts.speak = () => new Promise<void>(() => {});
    let done = false;
    void s.output.speakWithCurrentLanguage("χωρίς τέλος").then(() => (done = true));
    // The text has 11 characters, so the limit is 2000 + 120 × 11 = 3320 ms: still waiting at
    // 3319, released at 3320.
    await s.clock.advance(speakingLimitMs("χωρίς τέλος") - 1);
    expect(done).toBe(false);
    await s.clock.advance(1);
    expect(done).toBe(true);
    expect(s.clock.pendingTimers()).toBe(0);
  });
});
