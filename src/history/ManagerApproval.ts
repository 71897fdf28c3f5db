// Manager-only actions of the order history: a logged-in manager may go ahead; anyone else needs the
// PIN of an active manager, checked by the PIN dialog.

import type { Watchable } from "../base/notifier";
import type { Waiter } from "../domain/staff";

export interface ManagerApprovalDeps {
  currentWaiter: Watchable<Waiter | null>;
}

export class ManagerApproval {
  constructor(private readonly _deps: ManagerApprovalDeps) {}

  get loggedInIsManager(): boolean {
    return this._deps.currentWaiter.value?.role === "manager";
  }
}
