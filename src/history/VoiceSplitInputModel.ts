// The command dialog of a spoken bill split: a 30 s listening window that can be stopped, extended or
// finished, and a field to type the command. What the recogniser hears becomes the transcript.

import { Notifier } from "../base/notifier";
import type { Clock, TimerHandle } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";

/**
 * Fills the transcript while nothing has been heard. stop() compares the transcript with this
 * exact text, so that the placeholder does not land in the field.
 */
export const HEARING = "Ακούω...";
const WINDOW_S = 30;

export interface VoiceSplitInputState {
  listening: boolean;
  transcript: string;
  remaining: number;
  text: string;
}

export interface VoiceSplitInputDeps {
  clock: Pick<Clock, "setInterval" | "setTimeout">;
  /** The recogniser: each result's text; null where the device has none. */
  speech: {
    startListening(onDone: () => void, onResult: (text: string) => void): Promise<void>;
    stopListening(): Promise<void>;
  } | null;
  log: ComponentLog;
}

export class VoiceSplitInputModel extends Notifier<VoiceSplitInputState> {
  private _timer: TimerHandle | null = null;
  private _hint: TimerHandle | null = null;
  /**
   * Raised by start, stop and close. The hint and the result callback keep the number of their own
   * run, so one that arrives after its run has ended no longer matches and is dropped.
   */
  private _run = 0;

  constructor(private readonly _deps: VoiceSplitInputDeps) {
    super({ listening: false, transcript: "", remaining: WINDOW_S, text: "" });
  }

  private _patch(changes: Partial<VoiceSplitInputState>): void {
    this.publish({ ...this.value, ...changes });
  }

  type(text: string): void {
    this._patch({ text });
  }

  start(): void {
    const run = ++this._run;
    this._cancelTimers();
    // `text` is left out here, so what was typed survives a new start.
    this._patch({ listening: true, transcript: "", remaining: WINDOW_S });
    this._timer = this._deps.clock.setInterval(() => this._tick(), 1000);
    this._hint = this._deps.clock.setTimeout(() => {
      if (run === this._run && this.value.listening && this.value.transcript === "")
        this._patch({ transcript: HEARING });
    }, 1000);
    const speech = this._deps.speech;
    // Without a recogniser the window still counts down, and the command can be typed.
    if (!speech) return;
    speech
      .startListening(
        () => undefined,
        (heard) => {
          if (run === this._run && this.value.listening) this._patch({ transcript: heard });
        },
      )
      .catch((e: unknown) => this._deps.log(`Speech recognition failed: ${errorText(e)}`));
  }

  private _tick(): void {
    const s = this.value;
    // Reaching 0 does not end the window; the tick after it does. From 30, thirty ticks lead to 0
    // and the 31st stops.
    if (s.listening && s.remaining > 0) return this._patch({ remaining: s.remaining - 1 });
    this._cancelTimers();
    if (s.listening) this.stop();
  }

  stop(): void {
    // Raised before the recogniser is told to stop, so a result delivered while it is stopping
    // cannot change the transcript that is taken over below.
    this._run++;
    this._cancelTimers();
    void this._deps.speech?.stopListening().catch(() => undefined);
    const { transcript, text } = this.value;
    const heard = transcript !== "" && transcript !== HEARING;
    this._patch({ listening: false, text: heard ? transcript : text });
  }

  extend(): void {
    // Added to what is left, not to a full window: 12 s left become 42. The next start() sets 30
    // again.
    this._patch({ remaining: this.value.remaining + 30 });
  }

  /** The command "Τέλος" closes with: the typed text, else what was heard. */
  finish(): string {
    const { text, transcript } = this.value;
    this.close();
    return text !== "" ? text : transcript;
  }

  /**
   * Ends the run without publishing: the state keeps its last transcript and text, and neither a
   * timer nor a late result changes it afterwards.
   */
  close(): void {
    if (this.value.listening) void this._deps.speech?.stopListening().catch(() => undefined);
    this._run++;
    this._cancelTimers();
  }

  private _cancelTimers(): void {
    this._timer?.cancel();
    this._hint?.cancel();
    this._timer = null;
    this._hint = null;
  }
}
