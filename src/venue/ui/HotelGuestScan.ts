// The guest scanner dialog's state: the live camera inside the dialog's frame, each detection read
// and stored as a guest, and the close with the guest shortly after. The camera is released however
// the scan ends.

import { Notifier } from "../../base/notifier";
import type { HotelCustomer } from "../../domain";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { QrLiveScan, QrScanner } from "../../platform/device";
import { errorText, type ComponentLog } from "../../platform/log";

export type GuestScanError = "invalid" | "save" | "camera";

export interface GuestScanState {
  accepted: HotelCustomer | null;
  error: GuestScanError | null;
  processing: boolean;
}

export interface HotelGuestScanDeps {
  scanner: Pick<QrScanner, "startLive">;
  guests: {
    parseQrCode(text: string): HotelCustomer | null;
    saveCustomer(customer: HotelCustomer): Promise<boolean>;
  };
  clock: Pick<Clock, "setTimeout">;
  log: ComponentLog;
  /** Closes the dialog with the stored guest. */
  finish(guest: HotelCustomer): void;
}

/** How long the accepted guest stays on screen before the dialog closes. */
export const ACCEPTED_CLOSE_DELAY_MS = 500;

export class HotelGuestScan extends Notifier<GuestScanState> {
  private _live: QrLiveScan | null = null;
  private _closed = false;
  private _timer: TimerHandle | null = null;
  private readonly _opening = new AbortController();

  constructor(private readonly _deps: HotelGuestScanDeps) {
    super({ accepted: null, error: null, processing: false });
  }

  /** Opens the camera in `view`; a camera that cannot open is shown as an error. */
  async start(view: HTMLElement): Promise<void> {
    try {
      const live = await this._deps.scanner.startLive(
        view,
        (codes) => void this.handleDetection(codes),
        this._opening.signal,
      );
      // Closed while the camera was opening: it is released at once.
      if (this._closed) return void (await live.stop());
      this._live = live;
    } catch (error) {
      if (this._closed) return;
      this._deps.log(`Error opening the camera: ${errorText(error)}`);
      this._set({ error: "camera" });
    }
  }

  /** Every detection of the camera: the first code is read unless one is accepted or being handled. */
  async handleDetection(codes: readonly string[]): Promise<void> {
    const state = this.value;
    if (this._closed || state.accepted || state.processing) return;
    const text = codes[0];
    if (!text) return;
    // The code carries a guest's personal data: only its size is logged.
    this._deps.log(`Scanned QR code (${text.length} characters)`);
    this._set({ processing: true, error: null });
    const guest = this._deps.guests.parseQrCode(text);
    if (!guest) return this._set({ processing: false, error: "invalid" });
    const saved = await this._deps.guests.saveCustomer(guest);
    if (this._closed) return;
    if (!saved) return this._set({ processing: false, error: "save" });
    this._set({ accepted: guest, processing: false, error: null });
    await this._stopCamera();
    if (this._closed) return;
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      if (!this._closed) this._deps.finish(guest);
    }, ACCEPTED_CLOSE_DELAY_MS);
  }

  /** The dialog is gone, however it closed: no close later, and the camera released. */
  async close(): Promise<void> {
    this._closed = true;
    this._opening.abort();
    this._timer?.cancel();
    this._timer = null;
    await this._stopCamera();
  }

  private async _stopCamera(): Promise<void> {
    const live = this._live;
    this._live = null;
    try {
      await live?.stop();
    } catch (error) {
      this._deps.log(`Error releasing the camera: ${errorText(error)}`);
    }
  }

  private _set(changes: Partial<GuestScanState>): void {
    this.publish({ ...this.value, ...changes });
  }
}
