// The waiter selection dialog's state: the active waiters, the order's present waiter preselected, and
// the waiter picked. It writes nothing; its opener moves the orders.

import { ValueNotifier } from "../base/notifier";
import type { Waiter } from "../domain/staff";
import { errorText } from "../platform/log";

export interface WaiterSelectionState {
  loading: boolean;
  waiters: readonly Waiter[];
  selected: Waiter | null;
}

export class WaiterSelectionModel {
  readonly state = new ValueNotifier<WaiterSelectionState>({ loading: true, waiters: [], selected: null });

  constructor(
    private readonly _source: { getActiveWaiters(): Promise<Waiter[]> },
    /** The present waiter of the order being changed; none for several orders. */
    readonly currentWaiterId: string | null,
  ) {}

  get value(): WaiterSelectionState {
    return this.state.value;
  }

  /**
   * Loads the active waiters. With a present waiter, that waiter is preselected, else the first one
   * listed; without one nothing is. Returns the failure's text, or null.
   */
  async load(): Promise<string | null> {
    this.state.set({ ...this.value, loading: true });
    try {
      const waiters = await this._source.getActiveWaiters();
      const selected =
        this.currentWaiterId === null
          ? null
          : (waiters.find((w) => w.id === this.currentWaiterId) ?? waiters[0] ?? null);
      this.state.set({ loading: false, waiters, selected });
      return null;
    } catch (e) {
      this.state.set({ loading: false, waiters: [], selected: null });
      return errorText(e);
    }
  }

  pick(waiter: Waiter): void {
    this.state.set({ ...this.value, selected: waiter });
  }

  isCurrent(waiter: Waiter): boolean {
    return this.currentWaiterId !== null && waiter.id === this.currentWaiterId;
  }
}
