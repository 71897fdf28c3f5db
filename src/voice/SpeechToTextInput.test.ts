/*
 * Drives the speech input with a fake recogniser and a fake clock, so results, silences, errors
 * and delays come in the order a test picks and take no real time. The listening cases start a
 * run, feed events through the fake, move the clock, then compare the recorded listen calls with
 * the callbacks that fired. The wake-word cases need none of this, as matching is a static
 * function of the text. Timers fire only when the clock is advanced, so a check placed before the
 * advance sees the state while a restart or callback is still waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { FakeSpeechToText } from "../platform/fake/speech";
import { UnavailableSpeechToText } from "../platform/unavailable";
import { SpeechInputError, SpeechToTextInput } from "./SpeechToTextInput";

/**
 * Each call builds new fakes and a new input, so call counts, the run id and the waiting restart
 * never leak from one case to the next.
 */
function setUp() {
  const speech = new FakeSpeechToText();
  const clock = new FakeClock();
  const logs: string[] = [];
  const input = new SpeechToTextInput(speech, clock, (l) => logs.push(l));
  return { speech, clock, input, logs };
}

describe("the wake word", () => {
  // Text is lower-cased and stripped of accents, then searched for a folded wake word anywhere
  // inside it. "ομιλάμε" wakes because "ομιλαμε" contains "μιλα", while "μίλησε" folds to
  // "μιλησε", which contains none of them.
  it.each([
    ["μιλάω", true],
    ["Μίλα!", true],
    ["εγώ μιλάω τώρα", true],
    ["ομιλάμε", true],
    ["ΜΙΛΆΤΕ", true],
    ["μίλησε", false],
    ["", false],
    ["   ", false],
    ["δύο φρέντο", false],
  ])("%j wakes: %s", (text, yes) => {
    expect(SpeechToTextInput.containsWakeWord(text)).toBe(yes);
  });

  // The logged word is the first list entry that fits, not the closest one. "εγώ μιλάω" is itself
  // on the list, but "μιλάω" comes earlier and is contained in it, so the line says "Contains".
  it.each([
    ["μιλάω", "Exact match found: μιλάω"],
    ["μιλάω τώρα", "Contains match found: μιλάω"],
    ["εγώ μιλάω", "Contains match found: μιλάω"],
  ])("logs the kind of match for %j", (text, line) => {
    const logs: string[] = [];
    SpeechToTextInput.containsWakeWord(text, (l) => logs.push(l));
    expect(logs).toEqual([line]);
  });
});

describe("single listening runs", () => {
  it("passes partial and final results, stops, and calls onDone 100 ms after the final one", async () => {
    const { speech, clock, input } = setUp();
    const heard: string[] = [];
    let done = 0;
    // Queued before listening starts, so that the fake has the session ready to play; whenPlayed
    // below waits until both results are delivered.
    speech.queueSession([
      { result: "δύο", final: false },
      { result: "δύο φρέντο", final: true },
    ]);
    await input.startListening(
      () => done++,
      (t) => heard.push(t),
      { localeId: "en_US" },
    );
    await speech.whenPlayed();
    expect(heard).toEqual(["δύο", "δύο φρέντο"]);
    expect(speech.listenCalls).toEqual([
      {
        localeId: "en_US",
        listenForMs: 30_000,
        pauseForMs: 2_000,
        partialResults: true,
        listenMode: "confirmation",
        cancelOnError: true,
      },
    ]);
    // Only the final result stops the recogniser; the partial one returns before that step.
    expect(speech.stopCalls).toBe(1);
    // Checking at 99 ms and again at 100 ms pins the delay from both sides.
    await clock.advance(99);
    expect(done).toBe(0);
    await clock.advance(1);
    expect(done).toBe(1);
  });

  it("defaults to Greek and calls nothing when the run ends in silence or an error", async () => {
    const { speech, clock, input } = setUp();
    // One counter serves both callbacks, so a call to either of them breaks the zero expected at
    // the end.
    let calls = 0;
    await input.startListening(
      () => calls++,
      () => calls++,
    );
    expect(speech.listenCalls[0].localeId).toBe("el_GR");
    speech.finish();
    await input.startListening(
      () => calls++,
      () => calls++,
      { localeId: "fr_FR" },
    );
    speech.emitError("error_network");
    // Five seconds outlast the 100 ms of onDone and the restart delays of continuous mode, so two
    // listen calls prove that single runs do not restart.
    await clock.advance(5_000);
    expect(calls).toBe(0);
    expect(speech.listenCalls).toHaveLength(2);
  });

  it("tells the end of a run however it ended, once, but not the end of a run a later one replaced", async () => {
    const { speech, input } = setUp();
    const ends: string[] = [];
    const run = (name: string) =>
      input.startListening(
        () => {},
        () => {},
        { onEnd: () => ends.push(name) },
      );
    await run("silence");
    speech.finish();
    await run("error");
    speech.emitError("error_no_match");
    await run("final");
    speech.emitResult("καφές");
    // The next run raises the run id before this one's end is reported, so its "done" status is
    // dropped and "replaced" is missing from the list.
    await run("replaced");
    await run("stopped");
    await input.stopListening();
    expect(ends).toEqual(["silence", "error", "final", "stopped"]);
  });

  it("says speech is unavailable on a device without a recogniser, and when the microphone is refused", async () => {
    const clock = new FakeClock();
    const none = new SpeechToTextInput(new UnavailableSpeechToText(), clock);
    expect(await none.isAvailable()).toBe(false);
    expect(await none.initialize()).toBe(false);
    // Catching turns the rejection into a value whose fields can be checked one by one; had the
    // call succeeded, the value would be undefined and the instanceof check would fail.
    const err = await none
      .startListening(
        () => {},
        () => {},
      )
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SpeechInputError);
    expect((err as SpeechInputError).problem).toBe("unavailable");
    expect((err as SpeechInputError).message).toBe(
      "Η αναγνώριση ομιλίας δεν είναι διαθέσιμη σε αυτή τη συσκευή",
    );
    expect((err as SpeechInputError).textFor("en")).toBe(
      "Speech recognition is not available on this device",
    );

    // Here a recogniser exists but cannot be initialised, which is what separates "permission"
    // from "unavailable".
    const { speech, input } = setUp();
    speech.permissionGranted = false;
    const refused = await input.startContinuousListening("el_GR", () => {}).catch((e: unknown) => e);
    expect((refused as SpeechInputError).problem).toBe("permission");
    expect(speech.listenCalls).toHaveLength(0);
    // the next call asks again
    speech.permissionGranted = true;
    // Only a successful initialisation is remembered, so an earlier refusal does not stick.
    expect(await input.initialize()).toBe(true);
  });

  it("logs the Greek locale at initialisation", async () => {
    const { input, logs } = setUp();
    await input.initialize();
    // The fake reports "el-GR" with a hyphen; it is compared as "el_GR" but logged as reported.
    expect(logs).toEqual(["Initialized. On-device available: true", "Greek locale: el-GR"]);
  });
});

describe("continuous wake-word listening", () => {
  it("listens in 60 s windows, restarts 500 ms after each window ends, and wakes 200 ms after the word", async () => {
    const { speech, clock, input } = setUp();
    let woke = 0;
    await input.startContinuousListening("el_GR", () => woke++);
    expect(speech.listenCalls[0]).toEqual({
      localeId: "el_GR",
      listenForMs: 60_000,
      pauseForMs: 3_000,
      partialResults: true,
      listenMode: "dictation",
      cancelOnError: false,
    });
    speech.finish(); // 3 s of silence
    await clock.advance(499);
    expect(speech.listenCalls).toHaveLength(1);
    await clock.advance(1);
    expect(speech.listenCalls).toHaveLength(2);
    speech.emitResult("  ", false);
    speech.emitResult("φέρε δύο", false);
    expect(input.isContinuous).toBe(true);
    // A partial result is enough to wake. The mode flag is cleared before the stop is awaited, so
    // the next line can check it at once.
    speech.emitResult("ε μιλάω", false);
    expect(input.isContinuous).toBe(false);
    expect(speech.isListening()).toBe(false);
    await clock.advance(199);
    expect(woke).toBe(0);
    await clock.advance(1);
    expect(woke).toBe(1);
    await clock.advance(10_000);
    expect(speech.listenCalls).toHaveLength(2);
  });

  it.each([
    ["error_network", 1_000],
    ["error_speech_timeout", 1_000],
    // busy and cancel are no reason to restart; the window that ended restarts as any other
    ["error_busy", 500],
    ["error_cancel", 500],
  ])("after %s listens again in %d ms", async (error, ms) => {
    // A network error books its restart at 1,000 ms first, and the end of the same window then
    // finds one waiting and adds none. A busy error books nothing, so the window's end sets the
    // 500 ms.
    const { speech, clock, input } = setUp();
    await input.startContinuousListening("el_GR", () => {});
    speech.emitError(error);
    await clock.advance(ms - 1);
    expect(speech.listenCalls).toHaveLength(1);
    await clock.advance(1);
    expect(speech.listenCalls).toHaveLength(2);
    await clock.advance(5_000);
    expect(speech.listenCalls).toHaveLength(2);
  });

  it("retries a failed restart every 2 s while the mode lasts", async () => {
    const { speech, clock, input, logs } = setUp();
    await input.startContinuousListening("el_GR", () => {});
    speech.faults.failNext("listen", new Error("recogniser busy"));
    speech.finish();
    await clock.advance(500);
    expect(logs).toContain("Error restarting continuous listening: recogniser busy");
    // The failed attempt is not recorded, so the count stays at 1 until the retry 2,000 ms later
    // succeeds.
    expect(speech.listenCalls).toHaveLength(1);
    await clock.advance(2_000);
    expect(speech.listenCalls).toHaveLength(2);
  });

  it.each(["stopListening", "dispose"] as const)(
    "after %s nothing restarts, not even a restart already waiting",
    async (end) => {
      const { speech, clock, input } = setUp();
      let woke = 0;
      await input.startContinuousListening("el_GR", () => woke++);
      // Ending the window first leaves a 500 ms restart waiting, which the stop or dispose must
      // cancel.
      speech.finish();
      await input[end]();
      await clock.advance(10_000);
      expect(speech.listenCalls).toHaveLength(1);
      expect(end === "dispose" ? speech.cancelCalls : speech.stopCalls).toBe(1);
      expect(woke).toBe(0);
    },
  );

  it("a single run of the same instance ends continuous mode with its final result", async () => {
    const { speech, clock, input } = setUp();
    await input.startContinuousListening("el_GR", () => {});
    let done = 0;
    speech.queueWords("ένα τοστ");
    // Starting a single run leaves the mode flag on but makes the wake window's events stale; the
    // final result then clears the flag through stopListening.
    await input.startListening(
      () => done++,
      () => {},
    );
    await speech.whenPlayed();
    await clock.advance(5_000);
    expect(input.isContinuous).toBe(false);
    expect(done).toBe(1);
    expect(speech.listenCalls.map((c) => c.listenForMs)).toEqual([60_000, 30_000]);
  });
});
