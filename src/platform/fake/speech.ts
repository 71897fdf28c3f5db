/*
 * Plays scripted speech recognition and records speech synthesis, all in memory. A recognition
 * session is the events object passed to `listen`, and it is active for as long as `_events` holds
 * it. Its events come either from a queued script, taken in order by successive `listen` calls, or
 * from the emit methods. Final results, errors, stops and cancels all end it through `_end`, which
 * announces the end once.
 */
import type {
  SpeechEvents,
  SpeechListenOptions,
  SpeechLocale,
  SpeechResult,
  SpeechToText,
  TextToSpeech,
} from "../device";
import { Faults } from "./faults";

/** One scripted event of a listening session. */
export type SpeechStep =
  | { result: string; final?: boolean; confidence?: number }
  | { status: string }
  | { error: string; permanent?: boolean }
  | { soundLevel: number };

/**
 * A scriptable recogniser. `queueSession(steps)` plays its steps on the next `listen` (after the
 * "listening" status, each after a microtask); without a queued session the test drives the
 * active session with `emitResult`, `emitError` and `finish`.
 */
export class FakeSpeechToText implements SpeechToText {
  readonly faults = new Faults();
  available = true;
  permissionGranted = true;
  supportedLocales: SpeechLocale[] = [
    { localeId: "el-GR", name: "Ελληνικά (Ελλάδα)" },
    { localeId: "en-US", name: "English (United States)" },
    { localeId: "fr-FR", name: "Français (France)" },
  ];
  readonly listenCalls: SpeechListenOptions[] = [];
  stopCalls = 0;
  cancelCalls = 0;
  private readonly _sessions: SpeechStep[][] = [];
  private _events: SpeechEvents | null = null;
  /**
   * Starts resolved, so `whenPlayed` does not hang before the first script.
   */
  private _playing: Promise<void> = Promise.resolve();

  queueSession(steps: SpeechStep[]): this {
    this._sessions.push(steps);
    return this;
  }

  /** A session that hears `words` as one final result. */
  queueWords(words: string, confidence = 0.9): this {
    return this.queueSession([{ result: words, final: true, confidence }]);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async initialize(): Promise<boolean> {
    this.faults.check("initialize");
    // A missing permission gives false; a rejection comes from a scripted fault.
    return this.available && this.permissionGranted;
  }

  async locales(): Promise<SpeechLocale[]> {
    this.faults.check("locales");
    // A copy, so sorting or trimming the answer leaves the configured list intact.
    return this.available ? [...this.supportedLocales] : [];
  }

  /**
   * The checks come before the queue is touched, so a `listen` that fails keeps its script for the
   * next attempt.
   */
  async listen(options: SpeechListenOptions, events: SpeechEvents): Promise<void> {
    this.faults.check("listen");
    if (!this.available) throw new Error("Speech recognition is not available on this device");
    // The replaced session hears "notListening" and "done" before the new one hears "listening",
    // and the replacement counts in `cancelCalls`.
    if (this._events) await this.cancel();
    this.listenCalls.push({ ...options });
    this._events = events;
    events.onStatus?.("listening");
    const steps = this._sessions.shift();
    if (steps) this._playing = this._play(events, steps);
  }

  /** Resolves once the session started by the last `listen` has played its script. */
  whenPlayed(): Promise<void> {
    return this._playing;
  }

  isListening(): boolean {
    return this._events !== null;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this._end();
  }

  async cancel(): Promise<void> {
    this.cancelCalls++;
    this._end();
  }

  emitResult(words: string, final = true, confidence = 0.9): void {
    const events = this._active();
    events.onResult({ recognizedWords: words, finalResult: final, confidence });
    // Partial results leave the session open for more.
    if (final) this._end();
  }

  emitError(error: string, permanent = false): void {
    const events = this._active();
    events.onError?.(error, permanent);
    this._end();
  }

  emitStatus(status: string): void {
    this._active().onStatus?.(status);
  }

  emitSoundLevel(level: number): void {
    this._active().onSoundLevel?.(level);
  }

  /** Ends the active session without a result (silence until the pause ran out). */
  finish(): void {
    this._end();
  }

  /**
   * Given a partial "a", a result "ab" without `final`, and then a status, it delivers both
   * results and ends: `final` defaults to true, so the status is not played. A script that runs
   * out without a final result or an error leaves the session listening.
   */
  private async _play(events: SpeechEvents, steps: SpeechStep[]): Promise<void> {
    for (const step of steps) {
      await Promise.resolve();
      // Compares the object rather than testing for null: after a new `listen` with other events,
      // a session is active but this script must still stop.
      if (this._events !== events) return;
      if ("result" in step) {
        const result: SpeechResult = {
          recognizedWords: step.result,
          finalResult: step.final ?? true,
          confidence: step.confidence ?? 0.9,
        };
        events.onResult(result);
        if (result.finalResult) return this._end();
      } else if ("status" in step) events.onStatus?.(step.status);
      else if ("error" in step) {
        events.onError?.(step.error, step.permanent ?? false);
        return this._end();
      } else events.onSoundLevel?.(step.soundLevel);
    }
  }

  /**
   * Emitting without a session throws, so a test that drives the recogniser too early fails
   * visibly; `finish` then does nothing.
   */
  private _active(): SpeechEvents {
    if (!this._events) throw new Error("FakeSpeechToText: nothing is listening");
    return this._events;
  }

  private _end(): void {
    const events = this._events;
    if (!events) return;
    // Cleared before the callbacks run, so a callback that calls `stop` finds no session and the
    // end is not announced twice.
    this._events = null;
    events.onStatus?.("notListening");
    events.onStatus?.("done");
  }
}

/** Records every spoken text and setting. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly faults = new Faults();
  available = true;
  readonly spoken: string[] = [];
  language = "el-GR";
  volume = 1;
  rate = 0.5;
  stopCalls = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async setLanguage(locale: string): Promise<void> {
    this.faults.check("setLanguage");
    this.language = locale;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  /**
   * A text is recorded after both checks pass, so `spoken` holds no failed attempts.
   */
  async speak(text: string): Promise<void> {
    this.faults.check("speak");
    if (!this.available) throw new Error("Speech synthesis is not available on this device");
    this.spoken.push(text);
  }

  async stop(): Promise<void> {
    this.stopCalls++;
  }
}
