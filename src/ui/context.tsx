import { createContext, useContext, type ReactNode } from "react";
import type { Clock } from "../platform/clock";
import type { AppWindow } from "../platform/device";
import type { DialogStack } from "./dialogs";
import type { Navigator, Route } from "./navigator";
import type { Notices } from "./notices";

/** The UI kit's process-wide parts, handed to the views by the composition root. */
export interface UiKit {
  navigator: Navigator;
  dialogs: DialogStack;
  notices: Notices;
  window: AppWindow;
  /** The terminal's clock: what the views take as now (a calendar's today). */
  clock: Pick<Clock, "now">;
}

const UiKitContext = createContext<UiKit | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function UiKitProvider({ kit, children }: { kit: UiKit; children?: ReactNode }) {
  return <UiKitContext.Provider value={kit}>{children}</UiKitContext.Provider>;
}

export function useUiKitOptional(): UiKit | null {
  return useContext(UiKitContext);
}

export function useUiKit(): UiKit {
  const kit = useContext(UiKitContext);
  if (!kit) throw new Error("UiKitProvider is missing above this component");
  return kit;
}

export const useNavigator = (): Navigator => useUiKit().navigator;
export const useDialogs = (): DialogStack => useUiKit().dialogs;
export const useNotices = (): Notices => useUiKit().notices;

/** The route of the screen this component belongs to; null outside the navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
