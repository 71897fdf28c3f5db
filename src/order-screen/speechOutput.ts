// The order page's speech output: short replies, kitchen announcements and the item-added click, on
// the device's text-to-speech engine. It is set up when the page opens, speaks in the language of the
// screen at the speech rate of the settings, and says nothing until it is set up (or on a device
// without speech output).

import type { Watchable } from "../base/notifier";
import type { Clock } from "../platform/clock";
import type { Haptics, TextToSpeech } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";
import { LocaleHelper } from "../shell/LocaleHelper";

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

export const SPEECH_VOLUME = 0.5;

/**
 * The longest wait for one spoken text: an engine that never reports the end of a text (some browsers
 * lose the event) must not hold up what the page does after speaking.
 */
export function speakingLimitMs(text: string): number {
  return Math.min(20_000, 2_000 + 120 * text.length);
}

export interface PageSpeechOutputDeps {
  tts: TextToSpeech;
  haptics: Pick<Haptics, "vibrate">;
  clock: Pick<Clock, "sleep">;
  speechRate: Pick<Watchable<number>, "value">;
  /** The screen's language code now ("el", "en", "fr" or a user-defined one). */
  language: () => string;
  log: ComponentLog;
}

export class PageSpeechOutput implements SpeechOutput {
  private _ready = false;

  constructor(private readonly _deps: PageSpeechOutputDeps) {}

  get ready(): boolean {
    return this._ready;
  }

  /** The speech locale of the screen's language: "el-GR", "en-US", "fr-FR"; any other language Greek. */
  get locale(): string {
    return LocaleHelper.getTtsLocale(this._deps.language());
  }

  /** Sets the engine up: language, rate, volume. A failure leaves the output silent. */
  async initialize(): Promise<void> {
    const { tts, speechRate } = this._deps;
    try {
      if (!(await tts.isAvailable())) throw new Error("no text-to-speech engine on this device");
      const rate = speechRate.value;
      await tts.setLanguage(this.locale);
      await tts.setSpeechRate(rate);
      await tts.setVolume(SPEECH_VOLUME);
      this._ready = true;
    } catch (error) {
      this._deps.log(`Error initializing TTS: ${errorText(error)}`);
    }
  }

  /** Every spoken reply of the page: the screen's language, the rate of the settings now. */
  async speakWithCurrentLanguage(text: string): Promise<void> {
    if (!this._ready) return;
    await this.updateLanguage();
    await this._deps.tts.setSpeechRate(this._deps.speechRate.value);
    await this._spoken(text);
  }

  /** Follows the screen's language; a failure keeps the language set before. */
  async updateLanguage(): Promise<void> {
    if (!this._ready) return;
    try {
      await this._deps.tts.setLanguage(this.locale);
    } catch (error) {
      this._deps.log(`Error updating TTS language: ${errorText(error)}`);
    }
  }

  /** Speaks in whatever language the engine is set to, at the given rate (adding products). */
  async speak(text: string, rate: number): Promise<void> {
    await this._deps.tts.setSpeechRate(rate);
    await this._spoken(text);
  }

  /** Straight to the engine, in its current language and rate, also before the set-up finished. */
  async speakDirect(text: string): Promise<void> {
    await this._spoken(text);
  }

  click(): Promise<void> {
    const { tts, haptics, clock } = this._deps;
    return itemAddedClick(tts, haptics, clock);
  }

  stop(): Promise<void> {
    return this._deps.tts.stop();
  }

  private async _spoken(text: string): Promise<void> {
    const stopWaiting = new AbortController();
    const limit = this._deps.clock.sleep(speakingLimitMs(text), stopWaiting.signal).catch(() => undefined);
    try {
      await Promise.race([this._deps.tts.speak(text), limit]);
    } finally {
      stopWaiting.abort();
    }
  }
}
