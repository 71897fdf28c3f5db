// Manager-only actions of the order history: a logged-in manager may go ahead; anyone else needs the
// PIN of an active manager.

import type { Watchable } from "../base/notifier";
import type { Waiter } from "../domain/staff";

export interface ManagerApprovalDeps {
  currentWaiter: Watchable<Waiter | null>;
  activeWaiters: () => Promise<Waiter[]>;
}

export class ManagerApproval {
  constructor(private readonly _deps: ManagerApprovalDeps) {}

  get loggedInIsManager(): boolean {
    return this._deps.currentWaiter.value?.role === "manager";
  }

  /** The active manager whose PIN this is, or none. An empty PIN never matches. */
  async managerByPin(pin: string): Promise<Waiter | null> {
    const p = pin.trim();
    if (p === "") return null;
    const waiters = await this._deps.activeWaiters();
    return waiters.find((w) => w.role === "manager" && w.isActive && (w.pin ?? "") === p) ?? null;
  }
}
