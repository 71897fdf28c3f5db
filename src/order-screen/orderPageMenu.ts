// The order page's title bar, menu and logout.

import type { OrderItem } from "../domain";
import { errorText } from "../platform/log";
import { OrderPageLines } from "./orderPageLines";
import type { OrderPageTarget } from "./orderPageDeps";

/** The logout notes of the two controls that log out. */
export const LOGOUT_NOTES = Object.freeze({
  button: "Logout από OrderPage (IconButton)",
  menu: "Logout από OrderPage (PopupMenu)",
});

export abstract class OrderPageMenu extends OrderPageLines {
  // -----------------------------------------------------------------------------------------------
  // Title bar, menu and logout

  /** Opens a screen on top; with `reloadCount` the unprinted count is read again when it closes. */
  openScreen(target: OrderPageTarget, reloadCount = false): Promise<void> {
    return this._once(`open ${target}`, async () => {
      await this._view.open(target);
      if (!this.isShown()) return;
      if (reloadCount) await this.loadUnprintedOrdersCount();
      if (this.isShown()) this.rebuild();
    });
  }

  /** General settings are for managers; anyone else gets the red notice. */
  openGeneralSettings(): Promise<void> {
    if (this._deps.currentWaiter.value?.role !== "manager") {
      this._deps.notices.error(this._l10n.t.onlyManagersHaveAccessToGeneralSettings);
      return Promise.resolve();
    }
    return this.openScreen("generalSettings");
  }

  /** The page was drawn with nobody logged in: the login takes its place. */
  leaveForLogin(): void {
    if (this.isShown()) this._view.replaceWithLogin();
  }

  /** Records the logout (a failure is only logged), forgets the waiter and shows the login. */
  logout(note: string): Promise<void> {
    return this._once("logout", async () => {
      const waiter = this._deps.currentWaiter.value;
      if (waiter) {
        try {
          await this._deps.loginLogs.logLogout(waiter.id, waiter.name, waiter.code, note);
        } catch (error) {
          this._deps.log(`Error logging the logout: ${errorText(error)}`);
        }
      }
      this._deps.currentWaiter.set(null);
      if (this.isShown()) this._view.replaceWithLogin();
    });
  }

  showKitchenChat(tableNumber: string | null): Promise<void> {
    return this._once("kitchen chat", () => this._view.showKitchenChat(tableNumber));
  }

  /** The confirmation sheet of a line just added by voice. */
  override showConfirmationBottomSheet(line: OrderItem): void {
    if (this.isShown()) this._entry.showConfirmationBottomSheet(line);
  }

  showTerminalQueue(): Promise<void> {
    return this._once("terminal queue", () => this._view.showTerminalQueue());
  }
}
