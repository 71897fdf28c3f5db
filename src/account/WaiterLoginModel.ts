// The waiter's login by a 4-digit code on a keypad. The typed code is held only here, never logged
// or shown (the screen shows one dot per digit), and a wrong code and an inactive waiter get the same
// answer, so the keypad tells nobody which codes exist.

import { Notifier } from "../base/notifier";
import type { Waiter } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";

export const CODE_LENGTH = 4;

export interface WaiterLoginDeps {
  auth: { login(code: string): Promise<Waiter | null> };
  currentWaiter: { set(waiter: Waiter | null): void };
  /** The number of the waiter's stored orders (any date). */
  countOrders(waiterId: string): Promise<number>;
  loginLogs: { logLogin(waiterId: string, waiterName: string, waiterCode: string): Promise<void> };
  notices: Notices;
  localizations: () => AppLocalizations;
  log: ComponentLog;
  /** False once the login screen has gone. */
  isShown(): boolean;
  /** Opens the order page for the waiter who logged in. */
  openOrderPage(waiter: Waiter, orderCount: number): void;
}

export interface WaiterLoginState {
  /** How many digits are typed (the digits themselves are not published). */
  readonly digits: number;
  readonly busy: boolean;
}

export class WaiterLoginModel extends Notifier<WaiterLoginState> {
  private _code = "";

  constructor(private readonly _deps: WaiterLoginDeps) {
    super({ digits: 0, busy: false });
  }

  private _publish(busy = this.value.busy): void {
    this.publish({ digits: this._code.length, busy });
  }

  /** A digit key; the fourth digit logs in. Ignored while a login runs. */
  press(digit: string): void {
    if (this.value.busy || !/^[0-9]$/.test(digit) || this._code.length >= CODE_LENGTH) return;
    this._code += digit;
    this._publish();
    if (this._code.length === CODE_LENGTH) void this.submit();
  }

  backspace(): void {
    if (this.value.busy) return;
    this._code = this._code.slice(0, -1);
    this._publish();
  }

  clear(): void {
    if (this.value.busy) return;
    this._code = "";
    this._publish();
  }

  async submit(): Promise<void> {
    if (this.value.busy || this._code.length !== CODE_LENGTH) return;
    const code = this._code;
    this._code = "";
    this._publish(true);
    const deps = this._deps;
    try {
      let waiter: Waiter | null = null;
      try {
        waiter = await deps.auth.login(code);
      } catch (error) {
        deps.log(`Login failed: ${errorText(error)}`);
      }
      if (!deps.isShown()) return;
      if (!waiter) {
        deps.log("Login refused");
        deps.notices.error(deps.localizations().t.invalidWaiterCode);
        return;
      }
      deps.currentWaiter.set(waiter);
      deps.log(`Login: ${waiter.name}`);
      try {
        await deps.loginLogs.logLogin(waiter.id, waiter.name, waiter.code);
      } catch (error) {
        deps.log(`Error logging the login: ${errorText(error)}`);
      }
      let count = 0;
      try {
        count = await deps.countOrders(waiter.id);
      } catch (error) {
        deps.log(`Error counting the waiter's orders: ${errorText(error)}`);
      }
      if (deps.isShown()) deps.openOrderPage(waiter, count);
    } finally {
      this._publish(false);
    }
  }
}
