// The system's one wrapper around the device's speech recogniser: single listening runs, and the
// continuous wake-word mode in which the terminal listens until the waiter says "μιλάω".

import type { Clock, TimerHandle } from "../platform/clock";
import type { SpeechEvents, SpeechToText } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";

const wakeWords = [
  "μιλάω",
  "μιλαω",
  "μιλά",
  "μιλα",
  "μίλα",
  "μιλάμε",
  "μιλαμε",
  "εγώ μιλάω",
  "εγω μιλαω",
  "θα μιλάω",
  "θα μιλαω",
  "να μιλάω",
  "να μιλαω",
  "μιλάς",
  "μιλας",
  "μιλάτε",
  "μιλατε",
  "μιλάνε",
  "μιλανε",
];

const wakeFolds: Record<string, string> = {
  ά: "α",
  έ: "ε",
  ή: "η",
  ί: "ι",
  ό: "ο",
  ύ: "υ",
  ώ: "ω",
  ΐ: "ι",
  ΰ: "υ",
};
const foldWake = (text: string) =>
  text
    .toLowerCase()
    .replace(/[άέήίόύώΐΰ]/gu, (c) => wakeFolds[c])
    .trim();
const foldedWakeWords = wakeWords.map(foldWake);

export const singleRun = {
  listenForMs: 30_000,
  pauseForMs: 2_000,
  listenMode: "confirmation",
  cancelOnError: true,
} as const;
export const wakeWindow = {
  listenForMs: 60_000,
  pauseForMs: 3_000,
  listenMode: "dictation",
  cancelOnError: false,
} as const;

export type SpeechInputProblem = "unavailable" | "permission";

const problemTexts: Record<SpeechInputProblem, { el: string; en: string; fr: string }> = {
  unavailable: {
    el: "Η αναγνώριση ομιλίας δεν είναι διαθέσιμη σε αυτή τη συσκευή",
    en: "Speech recognition is not available on this device",
    fr: "La reconnaissance vocale n'est pas disponible sur cet appareil",
  },
  permission: {
    el: "Δεν δόθηκε άδεια για το μικρόφωνο",
    en: "Microphone permission was not granted",
    fr: "L'autorisation du microphone n'a pas été accordée",
  },
};

/** Listening cannot start: the device has no recogniser, or the microphone was refused. */
export class SpeechInputError extends Error {
  constructor(readonly problem: SpeechInputProblem) {
    super(problemTexts[problem].el);
    this.name = "SpeechInputError";
  }

  /** The message in the user's language ("el", "en" or "fr"; Greek otherwise). */
  textFor(languageCode: string): string {
    const texts = problemTexts[this.problem];
    return languageCode === "en" ? texts.en : languageCode === "fr" ? texts.fr : texts.el;
  }
}

export class SpeechToTextInput {
  private _initialized = false;
  private _continuous = false;
  private _onWakeWord: (() => void) | null = null;
  private _continuousLocale: string | null = null;
  /** Id of this instance's latest listening run; events of older runs are ignored. */
  private _run = 0;
  private _restart: TimerHandle | null = null;
  private readonly _log: ComponentLog;

  constructor(
    private readonly _speech: SpeechToText,
    private readonly _clock: Clock,
    log?: ComponentLog,
  ) {
    this._log = log ?? (() => {});
  }

  /** Whether the device has a recogniser at all. */
  isAvailable(): Promise<boolean> {
    return this._speech.isAvailable();
  }

  get isContinuous(): boolean {
    return this._continuous;
  }

  /** True when the recogniser can be used (asks for the microphone when needed). */
  async initialize(): Promise<boolean> {
    if (this._initialized) return true;
    try {
      this._initialized = await this._speech.initialize();
    } catch (error) {
      this._log(`Error: ${errorText(error)}`);
      this._initialized = false;
    }
    if (this._initialized) {
      const locales = await this._speech.locales().catch(() => []);
      const greek = locales.find((l) => l.localeId.replace("-", "_") === "el_GR") ?? locales[0];
      this._log("Initialized. On-device available: true");
      this._log(`Greek locale: ${greek?.localeId}`);
    }
    return this._initialized;
  }

  private async _ensureReady(): Promise<void> {
    if (!this._initialized) await this.initialize();
    if (this._initialized) return;
    throw new SpeechInputError((await this._speech.isAvailable()) ? "permission" : "unavailable");
  }

  /**
   * One listening run (at most 30 s, ended by 2 s of silence). `onResult` gets the text of every
   * partial and final result; `onDone` follows the final result after 100 ms. A run that ends
   * without a final result calls neither. `onEnd`, when given, hears the end of the run however it
   * ended (a final result, silence, an error, a stop), so that a screen can leave its listening state.
   * Rejects with `SpeechInputError` when listening is impossible.
   */
  async startListening(
    onDone: () => void,
    onResult: (text: string) => void,
    { localeId = "el_GR", onEnd }: { localeId?: string; onEnd?: () => void } = {},
  ): Promise<void> {
    await this._ensureReady();
    this._log(`Starting speech recognition with locale: ${localeId}`);
    const run = ++this._run;
    const handlers = this._handlers(run);
    let ended = false;
    await this._speech.listen(
      { localeId, ...singleRun, partialResults: true },
      {
        onResult: (r) => {
          if (run !== this._run) return;
          this._log(`Result: ${r.recognizedWords} (final: ${r.finalResult})`);
          onResult(r.recognizedWords);
          if (!r.finalResult) return;
          void this.stopListening();
          this._clock.setTimeout(onDone, 100);
        },
        onError: handlers.onError,
        onStatus: (status) => {
          handlers.onStatus?.(status);
          // A run that a later one replaced ends quietly: the screen is listening again.
          if (status !== "done" || ended || run !== this._run) return;
          ended = true;
          onEnd?.();
        },
      },
    );
    this._log("Speech recognition started successfully");
  }

  /** Listens for a wake word in 60 s windows until one is heard, then stops and calls `onWakeWord`. */
  async startContinuousListening(localeId: string, onWakeWord: () => void): Promise<void> {
    await this._ensureReady();
    this._continuous = true;
    this._onWakeWord = onWakeWord;
    this._continuousLocale = localeId;
    this._log(`Starting continuous listening with locale: ${localeId}`);
    await this._listenForWakeWord();
    this._log("Continuous listening started successfully");
  }

  /** Ends continuous mode and stops the recogniser (the text heard so far becomes final). */
  async stopListening(): Promise<void> {
    this._endContinuous();
    await this._speech.stop();
  }

  /** Ends continuous mode and drops the current run without a result. Owning screens call it on close. */
  async dispose(): Promise<void> {
    this._endContinuous();
    this._run++;
    await this._speech.cancel();
  }

  static containsWakeWord(text: string, log?: ComponentLog): boolean {
    if (text.trim() === "") return false;
    const t = foldWake(text);
    for (let i = 0; i < foldedWakeWords.length; i++) {
      const w = foldedWakeWords[i];
      // equality first, then containment (which takes in a text that starts with the word)
      if (t === w) log?.(`Exact match found: ${wakeWords[i]}`);
      else if (t.includes(w)) log?.(`Contains match found: ${wakeWords[i]}`);
      else continue;
      return true;
    }
    return false;
  }

  private _endContinuous(): void {
    this._continuous = false;
    this._onWakeWord = null;
    this._restart?.cancel();
    this._restart = null;
  }

  private async _listenForWakeWord(): Promise<void> {
    const run = ++this._run;
    const callback = this._onWakeWord;
    await this._speech.listen(
      { localeId: this._continuousLocale ?? "el_GR", ...wakeWindow, partialResults: true },
      {
        onResult: (r) => {
          if (run !== this._run || !this._continuous) return;
          const text = r.recognizedWords.toLowerCase().trim();
          if (text === "") return;
          this._log(`Heard: ${text}`);
          if (!SpeechToTextInput.containsWakeWord(text, this._log)) return;
          this._log(`✅ Wake word detected in text: ${text}`);
          void this.stopListening();
          this._clock.setTimeout(() => callback?.(), 200);
        },
        ...this._handlers(run),
      },
    );
  }

  /** Status and error handlers of one run; only a wake-word run of this instance restarts itself. */
  private _handlers(run: number): Pick<SpeechEvents, "onStatus" | "onError"> {
    const mine = () => run === this._run && this._continuous && this._onWakeWord !== null;
    return {
      onStatus: (status) => {
        this._log(`Status: ${status}`);
        if (status !== "notListening" || !mine()) return;
        this._log("Continuous listening stopped, restarting...");
        this._scheduleRestart(500);
      },
      onError: (error) => {
        this._log(`Error: ${error}`);
        if (!mine() || error === "error_busy" || error === "error_cancel") return;
        this._log("Error in continuous mode, restarting...");
        this._scheduleRestart(1_000);
      },
    };
  }

  /** One restart at a time: an error and the end of the same window restart it once. */
  private _scheduleRestart(ms: number): void {
    if (this._restart) return;
    this._restart = this._clock.setTimeout(() => {
      this._restart = null;
      void this._restartContinuousListening();
    }, ms);
  }

  private async _restartContinuousListening(): Promise<void> {
    if (!this._continuous || !this._onWakeWord) return;
    this._log("🔄 Restarting continuous listening...");
    try {
      await this._listenForWakeWord();
    } catch (error) {
      this._log(`Error restarting continuous listening: ${errorText(error)}`);
      this._scheduleRestart(2_000);
    }
  }
}
