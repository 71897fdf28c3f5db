import type { AppWindow, Orientation } from "../../device";
import { subscription, type Subscription } from "../../../base/disposable";

export class BrowserAppWindow implements AppWindow {
  constructor(private readonly _onClose?: () => void) {}

  size(): { width: number; height: number } {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onResize(listener: (size: { width: number; height: number }) => void): Subscription {
    const handler = () => listener(this.size());
    window.addEventListener("resize", handler);
    return subscription(() => window.removeEventListener("resize", handler));
  }

  /** Browsers allow a lock only in full screen or an installed application; false elsewhere. */
  async lockOrientation(orientation: Orientation | "any"): Promise<boolean> {
    const so = globalThis.screen?.orientation;
    if (!so) return false;
    try {
      if (orientation === "any") {
        so.unlock();
        return true;
      }
      await so.lock(orientation);
      return true;
    } catch {
      return false;
    }
  }

  /** Runs the page's own close after the caller's step has finished (it ends the terminal). */
  async close(): Promise<void> {
    const onClose = this._onClose;
    if (onClose) setTimeout(onClose, 0);
    else window.close();
  }

  async restart(): Promise<void> {
    window.location.reload();
  }
}
