// What adding products needs of the order page's speech output: a spoken text (the allergen warning)
// and the short click that confirms an added line. The page's own speech engine provides it once set
// up; until then, and on a device without speech, it is not ready and nothing is spoken.

import type { Clock } from "../platform/clock";
import type { Haptics, TextToSpeech } from "../platform/device";

export interface SpeechOutput {
  /** True once the speech engine is set up; nothing is spoken before. */
  readonly ready: boolean;
  /** Speaks the text at the given rate, in whatever language the output is set to; resolves when the engine took it. */
  speak(text: string, rate: number): Promise<void>;
  /** The item-added click. */
  click(): Promise<void>;
}

/** The output of a page whose speech engine is not set up (or a device without one). */
export class UnavailableSpeechOutput implements SpeechOutput {
  readonly ready = false;
  async speak(): Promise<void> {
    throw new Error("Speech output is not available");
  }
  async click(): Promise<void> {
    throw new Error("Speech output is not available");
  }
}

/**
 * The item-added click on a speech engine: a light haptic tick, and an empty text spoken at a low
 * volume (which makes the engine's own short sound), the volume back to its normal level 50 ms later.
 */
export async function itemAddedClick(
  engine: Pick<TextToSpeech, "setVolume" | "speak">,
  haptics: Pick<Haptics, "vibrate">,
  clock: Pick<Clock, "sleep">,
): Promise<void> {
  await haptics.vibrate(10);
  await engine.setVolume(0.3);
  await engine.speak("");
  await clock.sleep(50);
  await engine.setVolume(0.5);
}
