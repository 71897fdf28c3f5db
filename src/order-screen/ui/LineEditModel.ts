// The line edit sheet: quantity, course, unit price (managers only), options, extras and notes of one
// line, typed or dictated. Every change is written into the current order at once.

import type { Watchable } from "../../base/notifier";
import type { Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { ComponentLog } from "../../platform/log";
import { errorText } from "../../platform/log";
import { isManager } from "../../account/sessionHolders";
import type { Notices } from "../../ui/notices";
import type { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { parseDecimal } from "../numberText";
import { LineSheetModel, type LineSheetBase, type LineSheetDeps } from "./lineSheetModel";

export interface LineEditState extends LineSheetBase {
  /** The notes field's own text. */
  readonly notesText: string;
  /** The weight field's own text. */
  readonly quantityText: string;
  /** A dictation into the notes is running. */
  readonly listening: boolean;
}

export interface LineEditDeps extends LineSheetDeps {
  currentWaiter: Watchable<Waiter | null>;
  speech: SpeechToTextInput;
  notices: Pick<Notices, "warning">;
  l10n: () => AppLocalizations;
  clock: Pick<Clock, "setTimeout">;
  log: ComponentLog;
}

/** A dictation ends by itself after at most 30 s of listening; past that the listening mark goes. */
const DICTATION_LIMIT_MS = 32_000;
const WEIGHT_STEP = 0.1;
const MIN_WEIGHT = 0.01;

// Steps of 0.1 kg in floating point drift (0.7 + 0.1 is 0.7999…); weights are kept to the gram.
const grams = (kg: number) => Math.round(kg * 1000) / 1000;

export class LineEditModel extends LineSheetModel<LineEditState> {
  private _dictation = 0;
  private _dictationTimer: TimerHandle | null = null;
  private _starting = false;

  constructor(private readonly _edit: LineEditDeps) {
    super(_edit, {
      notesText: _edit.request.line.notes ?? "",
      quantityText: _edit.request.line.qty.toFixed(2),
      listening: false,
    });
  }

  get currentWaiter(): Watchable<Waiter | null> {
    return this._edit.currentWaiter;
  }

  /** Cancel takes out only a line that was just added by touch; a line already in the order stays. */
  get removesOnCancel(): boolean {
    return this._edit.request.justAdded;
  }

  /** Price editing is for managers; checked here, at each change, not only by the disabled field. */
  canEditPrice(): boolean {
    return isManager(this._edit.currentWaiter.value);
  }

  /** Whether the line's product is weighed (the quantity is then a decimal amount). */
  isWeighted(): boolean {
    return this.product()?.isWeighted === true;
  }

  // ---- quantity

  setQuantity(qty: number): void {
    if (!Number.isFinite(qty) || qty <= 0) return;
    this._change((line) => line.copyWith({ qty }));
  }

  canDecrease(): boolean {
    const qty = this.shownLine().qty;
    return this.isWeighted() ? qty > MIN_WEIGHT : qty > 1;
  }

  decrease(): void {
    const qty = this.shownLine().qty;
    if (!this.canDecrease()) return;
    if (this.isWeighted()) this._stepWeight(Math.max(grams(qty - WEIGHT_STEP), MIN_WEIGHT));
    else this.setQuantity(Math.max(qty - 1, 1));
  }

  increase(): void {
    const qty = this.shownLine().qty;
    if (this.isWeighted()) this._stepWeight(grams(qty + WEIGHT_STEP));
    else this.setQuantity(qty + 1);
  }

  private _stepWeight(qty: number): void {
    this.setQuantity(qty);
    this._patch({ quantityText: qty.toFixed(2) });
  }

  /** A weight typed into the field: a number above 0 goes into the line at once. */
  typeQuantity(text: string): void {
    this._patch({ quantityText: text });
    const qty = parseDecimal(text);
    if (qty !== null && qty > 0) this.setQuantity(qty);
  }

  /** Editing of the weight completed: anything but a number above 0 gives way to the line's quantity. */
  completeQuantity(): void {
    const qty = parseDecimal(this.value.quantityText);
    if (qty !== null && qty > 0) this.setQuantity(qty);
    else this._patch({ quantityText: this.shownLine().qty.toFixed(2) });
  }

  /** The line's quantity changed elsewhere (a button, another screen): the field follows. */
  followQuantity(qty: number): void {
    if (parseDecimal(this.value.quantityText) !== qty) this._patch({ quantityText: qty.toFixed(2) });
  }

  // ---- price

  /** A unit price typed by a manager: a number of 0 or more becomes the line's manual price. */
  typePrice(text: string): void {
    const price = parseDecimal(text);
    if (price === null || price < 0) return;
    this.setManualPrice(price);
  }

  /** A manual unit price, or null for the automatic price; refused for anyone but a manager. */
  setManualPrice(price: number | null): void {
    if (!this.canEditPrice()) {
      this._edit.log("Price change refused: only managers change prices");
      return;
    }
    if (price !== null && (!Number.isFinite(price) || price < 0)) return;
    this._change((line) => line.copyWith({ manualPrice: price }));
  }

  // ---- notes

  typeNotes(text: string): void {
    this._patch({ notesText: text });
    this._change((line) => line.copyWith({ notes: text === "" ? null : text }));
  }

  /** Starts a dictation into the notes, or stops the running one. */
  async toggleDictation(): Promise<void> {
    const { speech } = this._edit;
    if (this.value.listening) {
      this._endDictation();
      await speech.stopListening();
      return;
    }
    if (this._starting) return;
    this._starting = true;
    try {
      const ok = await speech.initialize();
      if (!this._open) return;
      if (!ok) {
        this._notAvailable();
        return;
      }
      const run = ++this._dictation;
      this._patch({ listening: true });
      this._dictationTimer = this._edit.clock.setTimeout(() => {
        if (run === this._dictation) this._endDictation();
      }, DICTATION_LIMIT_MS);
      try {
        await speech.startListening(
          () => {
            if (run === this._dictation) this._endDictation();
          },
          (text) => {
            if (run === this._dictation && this._open) this.typeNotes(text);
          },
        );
      } catch (e) {
        this._edit.log(`Dictation failed: ${errorText(e)}`);
        if (run === this._dictation) this._endDictation();
        if (this._open) this._notAvailable();
      }
    } finally {
      this._starting = false;
    }
  }

  private _endDictation(): void {
    this._dictation++;
    this._dictationTimer?.cancel();
    this._dictationTimer = null;
    this._patch({ listening: false });
  }

  private _notAvailable(): void {
    this._edit.notices.warning(
      this._edit
        .l10n()
        .pick(
          "Δεν είναι διαθέσιμη η φωνητική αναγνώριση",
          "Voice recognition is not available",
          "La reconnaissance vocale n'est pas disponible",
        ),
    );
  }

  override dispose(): void {
    this._endDictation();
    super.dispose();
    void this._edit.speech.dispose();
  }
}
