/*
 * Answers position requests at once from settable fields, with no real waiting: even a missing fix
 * rejects immediately, and the time-out only appears in the message.
 */
import type { Location, LocationFix } from "../device";
import { Faults } from "./faults";

export class FakeLocation implements Location {
  readonly faults = new Faults();
  available = true;
  permissionGranted = true;
  /** The fix `current` answers with; null: no fix arrives within the time-out. */
  fix: LocationFix | null = { latitude: 37.9838, longitude: 23.7275, accuracyMeters: 20 };
  readonly requests: number[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async current(timeoutMs: number): Promise<LocationFix> {
    // Recorded before the checks, so refused requests are listed too.
    this.requests.push(timeoutMs);
    if (!this.available) throw new Error("Location is not available on this device");
    if (!this.permissionGranted) throw new Error("Location permission denied");
    this.faults.check("current");
    if (!this.fix) throw new Error(`No location fix within ${timeoutMs} ms`);
    // A copy, so callers cannot change the scripted fix.
    return { ...this.fix };
  }
}
