/*
 * Speaks text through the browser's speech synthesis. Language, volume and rate are kept as fields
 * and copied into an utterance when speak is called, so a later change affects only later calls.
 * The promise from speak settles through the utterance's own end and error events.
 */
import type { TextToSpeech } from "../../device";

export class BrowserTextToSpeech implements TextToSpeech {
  private _lang = "el-GR";
  private _volume = 1;
  private _rate = 0.5;

  constructor(private readonly _synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async isAvailable(): Promise<boolean> {
    return this._synth !== undefined && typeof SpeechSynthesisUtterance !== "undefined";
  }

  async setLanguage(locale: string): Promise<void> {
    this._lang = locale.replace("_", "-");
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeechRate(rate: number): Promise<void> {
    // Kept within 0 to 1. Doubling in speak turns 1 into a browser rate of 2, while 0 is raised to
    // the minimum of 0.1.
    this._rate = Math.min(1, Math.max(0, rate));
  }

  /** Resolves when the text has been spoken (or was interrupted by `stop`). */
  speak(text: string): Promise<void> {
    const synth = this._synth;
    if (!synth || typeof SpeechSynthesisUtterance === "undefined") {
      return Promise.reject(new Error("Speech synthesis is not available on this device"));
    }
    return new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = this._lang;
      utterance.volume = this._volume;
      // 0.5 is normal speed here; the browser's normal is 1 (range 0.1 to 10).
      utterance.rate = Math.max(0.1, this._rate * 2);
      // Without an exact match for "el-GR", a voice whose language starts with "el" is taken;
      // failing that, the browser chooses by the utterance's language.
      const prefix = this._lang.toLowerCase().split("-")[0];
      const voice =
        synth.getVoices().find((v) => v.lang.toLowerCase() === this._lang.toLowerCase()) ??
        synth.getVoices().find((v) => v.lang.toLowerCase().startsWith(prefix));
      if (voice) utterance.voice = voice;
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        if (event.error === "interrupted" || event.error === "canceled") resolve();
        else reject(new Error(`Speech synthesis failed: ${event.error}`));
      };
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this._synth?.cancel();
  }
}
