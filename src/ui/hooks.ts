import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type TouchEvent,
} from "react";
import type { AppWindow, Orientation } from "../platform/device";
import { RouteContext, useUiKitOptional } from "./context";
import { NOTICE_FOOT_PX, NOTICE_LIFT_PX } from "./notices";

/**
 * Notices show at the top while the calling screen is shown: for screens whose foot holds the
 * controls a notice at the foot would cover.
 */
export function useNoticesAtTop(): void {
  const notices = useUiKitOptional()?.notices;
  useEffect(() => {
    if (!notices) return;
    notices.atTop.add(1);
    return () => notices.atTop.add(-1);
  }, [notices]);
}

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

/** How far a finger may move between touch and lift and still tap (CSS pixels). */
const TAP_SLOP_PX = 10;
/** How long after a handled lift a click is taken for that lift's own. */
const CLICK_AFTER_LIFT_MS = 800;

/**
 * A tile's tap on the finger's lift: the browser's click for a touch comes a frame or more later, and
 * a waiter taps fast. A handled lift cancels that click, which would otherwise land on whatever the tap
 * opened there (a dialog's backdrop). A finger that slid off or scrolled does nothing, as with a click;
 * mouse, pen and keyboard keep the click.
 */
export function useTap(onTap: () => void): {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
} {
  const start = useRef<{ x: number; y: number } | null>(null);
  /** When a lift was handled (the events' own clock). */
  const handledAt = useRef<number | null>(null);
  const latest = useRef(onTap);
  latest.current = onTap;
  const [handlers] = useState(() => ({
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      const touch = event.changedTouches[0];
      // A lift after a scroll is not cancelable: the browser sends no click then either.
      if (!from || !touch || event.touches.length > 0 || !event.cancelable) return;
      if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP_PX) return;
      const box = event.currentTarget.getBoundingClientRect();
      const inside =
        touch.clientX >= box.left &&
        touch.clientX <= box.right &&
        touch.clientY >= box.top &&
        touch.clientY <= box.bottom;
      if (!inside) return;
      event.preventDefault();
      handledAt.current = event.timeStamp;
      latest.current();
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      // A browser that clicks after a cancelled lift all the same does not add twice.
      const lifted = handledAt.current;
      handledAt.current = null;
      if (lifted !== null && event.timeStamp - lifted < CLICK_AFTER_LIFT_MS) return;
      latest.current();
    },
  }));
  return handlers;
}

/**
 * For a screen whose main button stands where notices usually go (mid-window): while it is shown,
 * notices stand at the window's foot instead.
 */
export function useNoticesAtFoot(): void {
  const notices = useUiKitOptional()?.notices;
  useEffect(() => {
    if (!notices) return;
    notices.lift.set(NOTICE_FOOT_PX);
    return () => notices.lift.set(NOTICE_LIFT_PX);
  }, [notices]);
}
