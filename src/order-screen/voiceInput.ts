// Voice input of the order page: the microphone button's one-shot input, the wake-word listener of
// continuous mode, the dispatch of a recognised sentence to a voice command or to the order engine,
// a short spoken answer and a yes or no spoken while a dialog is open. One recogniser serves them all.

import type { OrderItem } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { OrderController } from "../order/OrderController";
import type { OrderState } from "../order/OrderState";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { SpeechInputError, type SpeechToTextInput } from "../voice/SpeechToTextInput";

/** A dialog that a spoken answer may close: its result, and closing it from code. */
export interface ClosableDialog<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  isOpen(): boolean;
}

const YES_WORDS = new Set(["ναι", "yes", "ναί"]);
const NO_WORDS = new Set(["όχι", "οχι", "no", "οχί"]);

/** The words of a heard text, lower case: letters and digits between anything else. */
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .trim()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== "");
}

/** A spoken yes or no: whole words only, yes first ("όχι, δεν είναι" is no; "not now" is neither). */
export function spokenDecision(text: string): boolean | null {
  const words = wordsOf(text);
  if (words.some((w) => YES_WORDS.has(w))) return true;
  if (words.some((w) => NO_WORDS.has(w))) return false;
  return null;
}

export const VOICE_RESPONSE_TIMEOUT_MS = 5_000;
export const CONFIRMATION_LISTEN_MS = 8_000;

export interface VoiceInputDeps {
  speech: Pick<SpeechToTextInput, "startListening" | "startContinuousListening" | "stopListening">;
  controller: Pick<
    OrderController,
    "currentOrder" | "parseFromUtterance" | "clearTtsMessage" | "clearWarnings" | "getProduct"
  >;
  canStartListening: (order: OrderState | null) => boolean;
  showTableSelection: () => Promise<void>;
  /** The recognition locale of the screen's language ("el_GR", "en_US", "fr_FR"). */
  sttLocale: () => string;
  /** Runs the first voice command that takes the sentence; false when none does. */
  handleCommand: (text: string) => Promise<boolean>;
  speak: (text: string) => Promise<void>;
  showConfirmationSheet: (line: OrderItem) => void;
  notices: Pick<Notices, "warning">;
  l10n: () => AppLocalizations;
  clock: Pick<Clock, "sleep" | "setTimeout">;
  isShown: () => boolean;
  /** The page draws itself again (its listening state changed). */
  changed: () => void;
  log: ComponentLog;
}

export class VoiceInput {
  private _isListening = false;
  private _recognizedText = "";
  private _isProcessingVoice = false;
  private _wakeWordListening = false;
  private _continuousMode = false;

  constructor(private readonly _deps: VoiceInputDeps) {}

  get isListening(): boolean {
    return this._isListening;
  }
  get recognizedText(): string {
    return this._recognizedText;
  }
  get isProcessingVoice(): boolean {
    return this._isProcessingVoice;
  }
  get wakeWordListening(): boolean {
    return this._wakeWordListening;
  }
  get continuousMode(): boolean {
    return this._continuousMode;
  }

  private _changed(): void {
    if (this._deps.isShown()) this._deps.changed();
  }

  /** The microphone button: a table first in restaurant mode, then one sentence. */
  async startListening(): Promise<void> {
    const deps = this._deps;
    if (this._isListening) return;
    if (!deps.canStartListening(deps.controller.currentOrder)) {
      await deps.showTableSelection();
      if (!deps.isShown() || !deps.canStartListening(deps.controller.currentOrder)) return;
    }
    this._isListening = true;
    this._recognizedText = "";
    this._changed();
    try {
      await deps.speech.startListening(
        () => void this.handleVoiceResult(),
        (text) => {
          this._recognizedText = text;
          this._changed();
        },
        {
          localeId: deps.sttLocale(),
          // Listening that ends without a sentence leaves the listening state, so the button is usable.
          onEnd: () => {
            if (!this._isListening) return;
            this._isListening = false;
            this._changed();
          },
        },
      );
    } catch (error) {
      this._isListening = false;
      this._changed();
      deps.log(`Error starting voice input: ${errorText(error)}`);
      if (deps.isShown()) {
        const language = deps.l10n().languageCode;
        deps.notices.warning(error instanceof SpeechInputError ? error.textFor(language) : errorText(error));
      }
    }
  }

  /** The stop button; in continuous mode the wake-word listener comes back 500 ms later. */
  async stopListening(): Promise<void> {
    if (!this._isListening) return;
    this._isListening = false;
    this._changed();
    await this._deps.speech.stopListening().catch(() => undefined);
    if (this._continuousMode && !this._wakeWordListening) {
      this._deps.clock.setTimeout(() => {
        if (this._deps.isShown() && this._continuousMode && !this._wakeWordListening)
          void this.startContinuousListening();
      }, 500);
    }
  }

  async startContinuousListening(): Promise<void> {
    if (this._wakeWordListening) return;
    this._wakeWordListening = true;
    this._continuousMode = true;
    this._changed();
    try {
      await this._deps.speech.startContinuousListening(this._deps.sttLocale(), () => void this._onWakeWord());
    } catch (error) {
      this._deps.log(`Error starting continuous listening: ${errorText(error)}`);
      this._wakeWordListening = false;
      this._continuousMode = false;
      this._changed();
    }
  }

  private async _onWakeWord(): Promise<void> {
    await this._deps.speech.stopListening().catch(() => undefined);
    this._wakeWordListening = false;
    this._changed();
    await this._deps.clock.sleep(300);
    if (this._deps.isShown()) void this.startListening();
  }

  /** Leaves continuous mode; without a redraw when the page is going away. */
  async stopContinuousListening(redraw = true): Promise<void> {
    if (!this._wakeWordListening) return;
    await this._deps.speech.stopListening().catch(() => undefined);
    this._wakeWordListening = false;
    this._continuousMode = false;
    if (redraw) this._changed();
  }

  /** Empties what was heard (the order was cleared). */
  reset(): void {
    this._isListening = false;
    this._recognizedText = "";
  }

  /** Dispatches the recognised sentence: a command, else the order engine's reading. */
  async handleVoiceResult(): Promise<void> {
    const deps = this._deps;
    const text = this._recognizedText;
    if (text === "") return;
    if (this._isProcessingVoice) {
      deps.log(`Still handling a sentence: "${text}" dropped`);
      return;
    }
    this._isProcessingVoice = true;
    this._changed();
    try {
      if (this._isListening) {
        await deps.speech.stopListening().catch(() => undefined);
        this._isListening = false;
      }
      if (!(await deps.handleCommand(text))) await this._readIntoOrder(text);
    } catch (error) {
      deps.log(`Error handling voice result: ${errorText(error)}`);
    } finally {
      this._isProcessingVoice = false;
      this._changed();
    }
  }

  private async _readIntoOrder(text: string): Promise<void> {
    const { controller, clock, isShown, notices } = this._deps;
    await controller.parseFromUtterance(text);
    await clock.sleep(300);
    const order = controller.currentOrder;
    if (order.ttsMessage !== null && isShown()) {
      await this._deps.speak(order.ttsMessage);
      controller.clearTtsMessage();
    }
    const warnings = controller.currentOrder.warnings;
    if (warnings.length > 0 && isShown()) {
      warnings.forEach((warning, i) =>
        clock.setTimeout(() => {
          if (isShown()) notices.warning(warning, { durationMs: 3000 });
        }, i * 500),
      );
      controller.clearWarnings();
    }
    const lines = controller.currentOrder.items;
    if (lines.length === 0) return;
    const last = lines[lines.length - 1];
    const product = controller.getProduct(last.productId);
    if (product && (product.modifierCodes.length > 0 || product.extraCodes.length > 0) && isShown())
      this._deps.showConfirmationSheet(last);
  }

  /** The first non-empty text heard within 5 s, or none. */
  async listenForVoiceResponse(): Promise<string | null> {
    const { speech, clock } = this._deps;
    if (this._isListening) await speech.stopListening().catch(() => undefined);
    this._isListening = true;
    this._changed();
    let answer: (text: string | null) => void = () => {};
    const heard = new Promise<string | null>((resolve) => (answer = resolve));
    const stopWaiting = new AbortController();
    try {
      await speech.startListening(
        () => {},
        (text) => {
          if (text.trim() !== "") answer(text.trim());
        },
        { localeId: this._deps.sttLocale(), onEnd: () => answer(null) },
      );
      const silence = clock.sleep(VOICE_RESPONSE_TIMEOUT_MS, stopWaiting.signal).then(
        () => null,
        () => null,
      );
      return await Promise.race([heard, silence]);
    } catch (error) {
      this._deps.log(`Error listening for an answer: ${errorText(error)}`);
      return null;
    } finally {
      stopWaiting.abort();
      await speech.stopListening().catch(() => undefined);
      this._isListening = false;
      this._changed();
    }
  }

  /**
   * Shows a yes/no dialog that a spoken yes or no answers as well, in Greek whatever the screen's
   * language; the recogniser listens for 8 s at most. The spoken decision wins over the dialog's.
   */
  async confirmWithVoiceAndUi(open: () => ClosableDialog<boolean>): Promise<boolean> {
    const { speech, clock, isShown, log } = this._deps;
    if (!isShown()) return false;
    let decision: boolean | null = null;
    let dialog: ClosableDialog<boolean> | null = null;
    const stopWaiting = new AbortController();
    speech
      .startListening(
        () => {},
        (text) => {
          if (decision !== null) return;
          decision = spokenDecision(text);
          if (decision === null) return;
          if (dialog?.isOpen() && isShown()) dialog.close(decision);
          void speech.stopListening().catch(() => undefined);
        },
      )
      .catch((error: unknown) => log(`Error listening for a yes or no: ${errorText(error)}`));
    clock.sleep(CONFIRMATION_LISTEN_MS, stopWaiting.signal).then(
      () => {
        if (decision === null) void speech.stopListening().catch(() => undefined);
      },
      () => {},
    );
    dialog = open();
    if (decision !== null && dialog.isOpen()) dialog.close(decision);
    const answered = await dialog.result;
    stopWaiting.abort();
    if (decision === null) await speech.stopListening().catch(() => undefined);
    return decision ?? answered === true;
  }
}
