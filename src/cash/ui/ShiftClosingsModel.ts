// The shift closings screen's state: the stored closings a waiter may see, and their reprints.

import { Notifier } from "../../base/notifier";
import type { ShiftClosingReport, Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { ShiftClosingService } from "../ShiftClosingService";
import { NOTICE_MS } from "./CashRegisterModel";
import { cashTexts } from "./cashTexts";

export interface ShiftClosingsView {
  readonly loading: boolean;
  readonly closings: readonly ShiftClosingReport[];
  /** Ids of the closings whose reprint is under way. */
  readonly reprinting: ReadonlySet<string>;
}

/**
 * The waiter, the texts and the language come as a holder and two functions, so every load or
 * reprint reads what is in effect at that moment. The waiter may be null; the service receives
 * that null together with the message for it.
 */
export interface ShiftClosingsModelDeps {
  closing: ShiftClosingService;
  currentWaiter: { readonly value: Waiter | null };
  notices: Notices;
  log: ComponentLog;
  l10n: () => AppLocalizations;
  languageCode: () => string;
  isShown: () => boolean;
}

export class ShiftClosingsModel extends Notifier<ShiftClosingsView> {
  constructor(private readonly _deps: ShiftClosingsModelDeps) {
    // Loading starts as true so that the first render, which comes before any load has begun,
    // shows the spinner and not the text for an empty list.
    super({ loading: true, closings: [], reprinting: new Set() });
  }

  /**
   * Once the screen is gone a late answer is dropped here, so callers need no check of their own
   * after an await.
   */
  private _update(changes: Partial<ShiftClosingsView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  private _notify(kind: "success" | "error", message: string): void {
    if (this._deps.isShown()) this._deps.notices.show(kind, message, { durationMs: NOTICE_MS });
  }

  async loadClosings(): Promise<void> {
    this._update({ loading: true });
    try {
      const closings = await this._deps.closing.loadClosings(
        this._deps.currentWaiter.value,
        this._deps.l10n().t.noConnectedWaiter,
      );
      this._update({ loading: false, closings });
    } catch (error) {
      // The closings are left out of this change: after a failed refresh the earlier list comes
      // back, and after a failed first load the list is still empty.
      this._update({ loading: false });
      this._notify("error", this._deps.l10n().msg.errorLabel(errorText(error)));
    }
  }

  /** Prints a closing again; a second tap on the same closing while it prints does nothing. */
  async reprintClosing(closing: ShiftClosingReport): Promise<void> {
    if (this.value.reprinting.has(closing.id)) return;
    // The id is marked before the await, so a second tap during the print meets the check above.
    // The set is copied, as the published one is read-only.
    this._update({ reprinting: new Set([...this.value.reprinting, closing.id]) });
    try {
      const outcome = await this._deps.closing.reprintClosing(closing, this._deps.languageCode());
      if (outcome === "noPrinter") {
        this._deps.log("No active primary printer found");
        this._notify("error", cashTexts(this._deps.l10n()).noPrinterForReprint);
      } else this._notify("success", cashTexts(this._deps.l10n()).reprinted);
    } catch (error) {
      this._notify("error", this._deps.l10n().msg.printError(errorText(error)));
    } finally {
      // Read anew after the await, because other closings may have started or finished meanwhile:
      // with A and B printing, the end of A leaves B marked. This runs after success, a missing
      // printer and an error alike, so the button is always released while the screen is shown.
      const rest = new Set(this.value.reprinting);
      rest.delete(closing.id);
      this._update({ reprinting: rest });
    }
  }
}
