// The cash register screen's state and operations: the loads (on opening, every 30 s and after each
// change), the start of a shift, the cash movements and the closing. Testable without a browser.

import { Notifier } from "../../base/notifier";
import type { Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { Clock, TimerHandle } from "../../platform/clock";
import { errorText, type ComponentLog } from "../../platform/log";
import type { NoticeKind, Notices } from "../../ui/notices";
import type { CashRegisterService, RegisterSnapshot } from "../CashRegisterService";
import { centsText } from "../CashRegisterTotals";
import { MOVEMENT_DIALOGS, parseAmountCents, type MovementEntry, type MovementKind } from "../cashMovements";
import type { ClosingScreen, ShiftClosingService } from "../ShiftClosingService";

export const REFRESH_PERIOD_MS = 30_000;
/** How long the screen's notices stay. */
export const NOTICE_MS = 4000;

export interface CashRegisterView {
  /** A load is under way. */
  readonly loading: boolean;
  /** The first load has ended (until then there is nothing to show but progress). */
  readonly loaded: boolean;
  readonly starting: boolean;
  readonly closing: boolean;
  /** The waiter's open shift as the newest load saw it, or null. */
  readonly snapshot: RegisterSnapshot | null;
}

export interface CashRegisterModelDeps {
  register: CashRegisterService;
  closing: ShiftClosingService;
  currentWaiter: { readonly value: Waiter | null };
  notices: Notices;
  clock: Pick<Clock, "setInterval">;
  log: ComponentLog;
  l10n: () => AppLocalizations;
  /** Whether the screen is still shown: nothing is changed or shown once it went away. */
  isShown: () => boolean;
  /** Leaves the screen for the one below it. */
  leave: () => void;
  /** The closing's dialogs and the way to the login screen. */
  closingScreen: Pick<ClosingScreen, "confirmClose" | "askDeleteOrders" | "languageCode" | "toLogin">;
}

export class CashRegisterModel extends Notifier<CashRegisterView> {
  private _running = 0;
  private _timer: TimerHandle | null = null;

  constructor(private readonly _deps: CashRegisterModelDeps) {
    super({ loading: true, loaded: false, starting: false, closing: false, snapshot: null });
  }

  private _update(changes: Partial<CashRegisterView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  private _notify(kind: NoticeKind, message: string, durationMs = NOTICE_MS): void {
    if (this._deps.isShown()) this._deps.notices.show(kind, message, { durationMs });
  }

  /** The first load, then one every 30 s while the screen is open. */
  start(): void {
    if (this._timer) return;
    void this.loadShift();
    this._timer = this._deps.clock.setInterval(() => {
      if (this._deps.isShown()) void this.loadShift();
    }, REFRESH_PERIOD_MS);
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** Recomputes the figures; loads may overlap, and the newest one started is what shows. */
  async loadShift(): Promise<void> {
    const { register, currentWaiter, log } = this._deps;
    this._running++;
    this._update({ loading: true });
    try {
      const waiter = currentWaiter.value;
      if (!waiter) {
        if (this._deps.isShown()) this._deps.leave();
        return;
      }
      const result = await register.loadShift(waiter.id);
      if (result.kind === "superseded") return;
      this._update({ snapshot: result.kind === "open" ? result.snapshot : null, loaded: true });
      log("State updated successfully");
    } catch (error) {
      log(`Error loading shift: ${errorText(error)}`);
      this._update({ loaded: true });
      this._notify("error", this._deps.l10n().msg.errorLabel(errorText(error)));
    } finally {
      this._running--;
      if (this._running === 0) this._update({ loading: false });
    }
  }

  /** Opens a shift with the typed starting amount (0 allowed, a decimal point, spaces around it). */
  async startShift(amountText: string): Promise<void> {
    // A closing that just closed the shift is about to log the waiter out: no new shift meanwhile.
    if (this.value.starting || this.value.closing) return;
    const l10n = this._deps.l10n();
    if (amountText.trim() === "") {
      this._notify("warning", l10n.t.pleaseEnterStartingAmount);
      return;
    }
    const cents = parseAmountCents(amountText);
    if (cents === null || cents < 0) {
      this._notify("error", l10n.t.invalidAmount);
      return;
    }
    this._update({ starting: true });
    try {
      const waiter = this._deps.currentWaiter.value;
      if (!waiter) {
        if (this._deps.isShown()) this._deps.leave();
        return;
      }
      await this._deps.register.startShift(waiter, cents);
      await this.loadShift();
    } catch (error) {
      this._notify("error", this._deps.l10n().msg.errorLabel(errorText(error)));
    } finally {
      this._update({ starting: false });
    }
  }

  /** Stores a movement the dialog gave, reloads and confirms it. */
  async saveMovement(kind: MovementKind, entry: MovementEntry): Promise<void> {
    const spec = MOVEMENT_DIALOGS[kind];
    const waiter = this._deps.currentWaiter.value;
    const shift = this.value.snapshot?.shift;
    if (!waiter || !shift) {
      // The dialog has closed already: the waiter must learn that nothing was recorded.
      const l10n = this._deps.l10n();
      this._notify("error", waiter ? l10n.t.noActiveShift : l10n.t.noConnectedWaiter);
      return;
    }
    try {
      await this._deps.register.saveMovement(waiter, shift.id, spec.type, entry.amountCents, entry.reason);
    } catch (error) {
      this._notify("error", this._deps.l10n().msg.errorLabel(errorText(error)));
      return;
    }
    await this.loadShift();
    const saved = spec.saved;
    const l10n = this._deps.l10n();
    this._notify(
      "success",
      fillIn(l10n.pick(saved.el, saved.en, saved.fr), { amount: centsText(entry.amountCents) }),
    );
  }

  /** Closes the open shift after the two questions; a second tap while it runs does nothing. */
  async closeShift(): Promise<void> {
    const waiter = this._deps.currentWaiter.value;
    if (this.value.closing || !waiter || !this.value.snapshot) return;
    this._update({ closing: true });
    try {
      await this._deps.closing.closeShift(waiter, () => this.value.snapshot, {
        ...this._deps.closingScreen,
        l10n: this._deps.l10n,
        isShown: this._deps.isShown,
        notify: (kind, message, durationMs) => this._notify(kind, message, durationMs),
      });
    } finally {
      this._update({ closing: false });
    }
  }
}
