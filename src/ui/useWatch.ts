import { useSyncExternalStore } from "react";
import type { Watchable } from "../base/notifier";

/** The current value of a holder; the component renders again whenever the holder publishes a new one. */
export function useWatch<T>(holder: Watchable<T>): T {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.value,
    () => holder.value,
  );
}

/**
 * One part of a holder's value (a flag, a count): the component renders again only when that part
 * changes, not at every value the holder publishes.
 */
export function useWatchPart<T, P>(holder: Watchable<T>, part: (value: T) => P): P {
  return useSyncExternalStore(
    holder.subscribe,
    () => part(holder.value),
    () => part(holder.value),
  );
}
