/*
 * Holds the current list of connection kinds and calls the registered listeners synchronously when
 * `set` replaces it; arrays are copied in both directions, so no caller can alter the held state.
 */
import type { Connectivity, ConnectivityKind } from "../network";
import { subscription, type Subscription } from "../../base/disposable";

/** Connectivity that the test changes with `set`; listeners hear only real changes. */
export class FakeConnectivity implements Connectivity {
  private _kinds: ConnectivityKind[];
  private readonly _listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(initial: ConnectivityKind[] = ["wifi"]) {
    this._kinds = [...initial];
  }

  async current(): Promise<ConnectivityKind[]> {
    return [...this._kinds];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    this._listeners.add(listener);
    return subscription(() => {
      this._listeners.delete(listener);
    });
  }

  set(kinds: ConnectivityKind[]): void {
    // Compared position by position: the same kinds in another order count as a change, while a
    // repeated `goOffline` notifies nobody.
    if (kinds.length === this._kinds.length && kinds.every((k, i) => k === this._kinds[i])) return;
    this._kinds = [...kinds];
    for (const listener of [...this._listeners]) listener([...kinds]);
  }

  goOffline(): void {
    this.set(["none"]);
  }

  goOnline(kind: ConnectivityKind = "wifi"): void {
    this.set([kind]);
  }
}
