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
