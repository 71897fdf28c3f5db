import { useCallback, useContext, useEffect, useRef, useState } from "react";
import type { AppWindow, Orientation } from "../platform/device";
import { RouteContext, useUiKitOptional } from "./context";

/**
 * A check for "still shown" after a wait: false once the component unmounted or its screen left
 * the navigator's stack. Call it after every await before changing state, showing or navigating.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  const route = useContext(RouteContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route ? route.isShown() : true), [route]);
}

export interface WindowSize {
  width: number;
  height: number;
}

export function orientationOf(size: WindowSize): Orientation {
  return size.width >= size.height ? "landscape" : "portrait";
}

/** The window's size, following resizes; `appWindow` defaults to the UI kit's. */
export function useWindowSize(appWindow?: AppWindow): WindowSize {
  const kit = useUiKitOptional();
  const win = appWindow ?? kit?.window;
  const [size, setSize] = useState<WindowSize>(() => win?.size() ?? { width: 0, height: 0 });
  useEffect(() => {
    if (!win) return;
    const update = (next: WindowSize) =>
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    update(win.size());
    return win.onResize(update);
  }, [win]);
  return size;
}

/** "portrait" or "landscape", following rotations and resizes. */
export function useOrientation(appWindow?: AppWindow): Orientation {
  return orientationOf(useWindowSize(appWindow));
}
