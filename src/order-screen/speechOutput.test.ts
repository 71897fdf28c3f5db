import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/fake/clock";
import { FakeTextToSpeech } from "../platform/fake/speech";
import { itemAddedClick, UnavailableSpeechOutput } from "./speechOutput";

describe("speech output for adding products", () => {
  it("clicks with a haptic tick and a quiet empty text, back at normal volume 50 ms later", async () => {
    const clock = new FakeClock(0);
    const tts = new FakeTextToSpeech();
    const steps: string[] = [];
    const haptics = {
      vibrate: async (ms: number | readonly number[]) => void steps.push(`vibrate ${String(ms)}`),
    };
    const volume = tts.setVolume.bind(tts);
    tts.setVolume = async (v) => (steps.push(`volume ${v}`), volume(v));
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
