// Who is logged in on this terminal and the last back-end login reply.

import type { SessionResponse, Waiter } from "../domain";
import { ValueNotifier } from "../base/notifier";

/** Manager rights: the role is exactly "manager"; nobody logged in has none. */
export function isManager(waiter: Waiter | null | undefined): boolean {
  return waiter?.role === "manager";
}

/** The waiter logged in on this terminal, or null. */
export class CurrentWaiterNotifier extends ValueNotifier<Waiter | null> {
  constructor() {
    super(null);
  }

  get isManager(): boolean {
    return isManager(this.value);
  }
}

/** The last successful back-end account login reply, or null. */
export class SessionNotifier extends ValueNotifier<SessionResponse | null> {
  constructor() {
    super(null);
  }
}
