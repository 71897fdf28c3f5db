/*
 * Turns the browser's speech recognition into listening sessions that report partial words, one
 * final text, errors and status changes. The public class holds at most one current session and
 * hands stop and cancel on to it. A session owns one recogniser and two timers, one for the pause
 * and one for the total time. Either timer merely asks the recogniser to stop; the final result
 * and the closing statuses are sent when the recogniser reports its end.
 */
import type { SpeechEvents, SpeechListenOptions, SpeechLocale, SpeechToText } from "../../device";

/* The Web Speech recognition API, which the DOM library of TypeScript does not describe. */
interface RecognitionAlternative {
  transcript: string;
  confidence: number;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
export interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type RecognitionConstructor = new () => Recognition;

/** The recogniser's error names in the system's terms, and whether retrying can help. */
const errorNames: Record<string, [string, boolean]> = {
  "no-speech": ["error_speech_timeout", false],
  aborted: ["error_client", false],
  "audio-capture": ["error_audio", true],
  network: ["error_network", false],
  "not-allowed": ["error_permission", true],
  "service-not-allowed": ["error_permission", true],
  "bad-grammar": ["error_client", false],
  "language-not-supported": ["error_language_not_supported", true],
};

/**
 * The unprefixed constructor wins where both exist. The result is undefined in a browser without
 * the API, which the class then reports as unavailable.
 */
export function findRecognition(scope: object = globalThis): RecognitionConstructor | undefined {
  const s = scope as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return s.SpeechRecognition ?? s.webkitSpeechRecognition;
}

/**
 * Listening runs continuously and ends by itself after `pauseForMs` without new words or after
 * `listenForMs` in all; the words of one session are reported as one text, final when the session ends.
 */
export class BrowserSpeechToText implements SpeechToText {
  /**
   * Set from listen until the session reports its end, so isListening stays true after stop while
   * the recogniser is still finishing.
   */
  private _session: Session | null = null;

  constructor(private readonly _Recognition: RecognitionConstructor | undefined = findRecognition()) {}

  async isAvailable(): Promise<boolean> {
    return this._Recognition !== undefined;
  }

  async initialize(): Promise<boolean> {
    if (!this._Recognition) return false;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return true; // the recogniser asks for the microphone itself
    try {
      // The stream is opened only to obtain permission. Its tracks are stopped at once, as the
      // microphone would otherwise stay in use.
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async locales(): Promise<SpeechLocale[]> {
    if (!this._Recognition) return [];
    // Browsers do not list their recognition languages; these are the system's own.
    return [
      { localeId: "el-GR", name: "Ελληνικά (Ελλάδα)" },
      { localeId: "en-US", name: "English (United States)" },
      { localeId: "fr-FR", name: "Français (France)" },
    ];
  }

  async listen(options: SpeechListenOptions, events: SpeechEvents): Promise<void> {
    if (!this._Recognition) throw new Error("Speech recognition is not available on this device");
    this._session?.cancel();
    const session = new Session(new this._Recognition(), options, events, () => {
      // A replaced session may report its end after the new one has been stored; without this
      // comparison it would clear the newer session.
      if (this._session === session) this._session = null;
    });
    // Stored before start, because a failing start runs the callback above, which has to find this
    // session in order to clear it.
    this._session = session;
    session.start();
  }

  async stop(): Promise<void> {
    this._session?.stop();
  }

  async cancel(): Promise<void> {
    this._session?.cancel();
  }

  isListening(): boolean {
    return this._session !== null;
  }
}

class Session {
  private _words = "";
  private _confidence = 0;
  private _cancelled = false;
  private _errored = false;
  private _ended = false;
  private _pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private _totalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _r: Recognition,
    private readonly _options: SpeechListenOptions,
    private readonly _events: SpeechEvents,
    private readonly _onEnded: () => void,
  ) {}

  start(): void {
    const r = this._r;
    // Turns "el_GR" into the "el-GR" form that the recogniser takes.
    r.lang = this._options.localeId.replace("_", "-");
    r.continuous = true;
    r.interimResults = this._options.partialResults;
    r.maxAlternatives = 1;
    r.onstart = () => {
      this._events.onStatus?.("listening");
      this._armPause();
    };
    r.onresult = (event) => this._onResult(event);
    r.onerror = (event) => this._onError(event.error);
    r.onend = () => this._onEnd();
    // The total time runs from this call, whereas the pause timer waits for onstart, so a slow
    // start uses up listenForMs but not pauseForMs.
    this._totalTimer = setTimeout(() => this.stop(), this._options.listenForMs);
    try {
      r.start();
    } catch (error) {
      // Without this the total timer would later call stop on a recogniser that never started.
      this._clearTimers();
      this._onEnded();
      throw error;
    }
  }

  stop(): void {
    if (!this._ended) this._r.stop();
  }

  cancel(): void {
    // Set before abort, which can lead to an error and an end event; both handlers read the flag
    // to stay quiet about the result and the error.
    this._cancelled = true;
    if (!this._ended) this._r.abort();
  }

  private _onResult(event: RecognitionResultEvent): void {
    let words = "";
    let confidence = 0;
    let finals = 0;
    // The whole text is rebuilt from the first result each time, so revised interim words replace
    // the earlier ones instead of being added twice.
    for (let i = 0; i < event.results.length; i++) {
      const result = event.results[i];
      const best = result[0];
      if (!best) continue;
      words += best.transcript;
      if (result.isFinal) {
        confidence += best.confidence;
        finals++;
      }
    }
    this._words = words.trim().replace(/\s+/g, " ");
    // The mean over final results only: 0.8 and 0.6 give 0.7. Until a result is final, the
    // confidence stays 0.
    if (finals > 0) this._confidence = confidence / finals;
    this._armPause();
    if (this._options.partialResults && this._words) {
      this._events.onResult({
        recognizedWords: this._words,
        finalResult: false,
        confidence: this._confidence,
      });
    }
  }

  private _onError(name: string): void {
    if (this._cancelled) return;
    // Also holds back the final result at the end, even if words were heard, so a session reports
    // either an error or a final text.
    this._errored = true;
    const [error, permanent] = errorNames[name] ?? ["error_unknown", false];
    this._events.onError?.(error, permanent);
  }

  private _onEnd(): void {
    if (this._ended) return;
    this._ended = true;
    this._clearTimers();
    // Released before the closing events, so a callback already sees isListening as false and can
    // start a new session without cancelling this one.
    this._onEnded();
    if (!this._cancelled && !this._errored) {
      if (this._words) {
        this._events.onResult({
          recognizedWords: this._words,
          finalResult: true,
          confidence: this._confidence,
        });
      } else this._events.onError?.("error_no_match", false);
    }
    this._events.onStatus?.("notListening");
    this._events.onStatus?.("done");
  }

  private _armPause(): void {
    clearTimeout(this._pauseTimer);
    this._pauseTimer = setTimeout(() => this.stop(), this._options.pauseForMs);
  }

  private _clearTimers(): void {
    clearTimeout(this._pauseTimer);
    clearTimeout(this._totalTimer);
  }
}
