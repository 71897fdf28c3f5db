/*
 * Asks the browser for one position and reduces it to coordinates with an accuracy in metres, or
 * turns the failure into an Error with a readable message.
 */
import type { Location, LocationFix } from "../../device";

export class BrowserLocation implements Location {
  async isAvailable(): Promise<boolean> {
    return typeof globalThis.navigator?.geolocation?.getCurrentPosition === "function";
  }

  current(timeoutMs: number): Promise<LocationFix> {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return Promise.reject(new Error("Location is not available on this device"));
    return new Promise((resolve, reject) => {
      // The browser enforces the timeout through the options, with no timer here. A position
      // cached within the last minute is accepted, so the answer may come without a new
      // measurement.
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracyMeters: p.coords.accuracy,
          }),
        (e) =>
          reject(
            new Error(
              e.code === e.PERMISSION_DENIED
                ? "Location permission denied"
                : e.code === e.TIMEOUT
                  ? `No location fix within ${timeoutMs} ms`
                  : "Location unavailable",
            ),
          ),
        { timeout: timeoutMs, maximumAge: 60_000, enableHighAccuracy: false },
      );
    });
  }
}
