/*
 * Maps the browser's online flag and connection type to a list with a single link kind. A
 * subscriber hears only about changes, since each online or offline event is compared with the
 * kinds last seen.
 */
import type { Connectivity, ConnectivityKind } from "../../network";
import { subscription, type Subscription } from "../../../base/disposable";

interface NetworkInformationLike {
  type?: string;
}

/** What the browser knows: online or not, and on some devices the kind of link. */
export class BrowserConnectivity implements Connectivity {
  async current(): Promise<ConnectivityKind[]> {
    return this._kinds();
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    // Starts from the state at subscription, so the first event is reported only if something
    // changed.
    let last = this._kinds().join(",");
    const handler = () => {
      const kinds = this._kinds();
      if (kinds.join(",") === last) return;
      last = kinds.join(",");
      listener(kinds);
    };
    window.addEventListener("online", handler);
    window.addEventListener("offline", handler);
    return subscription(() => {
      window.removeEventListener("online", handler);
      window.removeEventListener("offline", handler);
    });
  }

  private _kinds(): ConnectivityKind[] {
    if (!navigator.onLine) return ["none"];
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    switch (type) {
      case "ethernet":
        return ["ethernet"];
      case "cellular":
        return ["mobile"];
      case "none":
        return ["none"];
      case "wifi":
      // Browsers without a connection type are online but say no more, and count as Wi-Fi.
      case undefined:
        return ["wifi"];
      default:
        return ["other"];
    }
  }
}
