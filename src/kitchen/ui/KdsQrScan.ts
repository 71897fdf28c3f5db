// The display QR scanner's state: the live camera inside the dialog, each detection read as a
// display's queue code, and the close with its ids shortly after one is accepted. The camera is
// released however the scan ends; the torch button works only where the camera has a torch.

import { Notifier } from "../../base/notifier";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { QrLiveScan, QrScanner } from "../../platform/device";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import { parseQueueName } from "./KdsEndpointsModel";
import { fillIn, linkTextsOf } from "./linkTexts";

export interface QrScanState {
  /** The raw text of the accepted code. */
  accepted: string | null;
  error: string | null;
  /** The camera's torch: "none" while the camera is not open or has no torch. */
  torch: "none" | "off" | "on";
}

export class KdsQrScan extends Notifier<QrScanState> {
  private _live: QrLiveScan | null = null;
  private _closed = false;
  private _timer: TimerHandle | null = null;
  private readonly _opening = new AbortController();
  private _switching = false;

  constructor(
    private readonly _d: {
      scanner: Pick<QrScanner, "startLive">;
      clock: Pick<Clock, "setTimeout">;
      log: ComponentLog;
      /** The dialog's language; Greek without it. */
      l10n?: () => AppLocalizations;
      finish(ids: { storeId: string; deviceId: string }): void;
    },
  ) {
    super({ accepted: null, error: null, torch: "none" });
  }

  async start(view: HTMLElement): Promise<void> {
    try {
      const live = await this._d.scanner.startLive(
        view,
        (codes) => this.handleDetection(codes),
        this._opening.signal,
      );
      if (this._closed) return void (await live.stop());
      this._live = live;
      if (live.hasTorch && this.value.accepted === null) this.publish({ ...this.value, torch: "off" });
    } catch (error) {
      if (this._closed) return;
      this._d.log(`Error opening the camera: ${errorText(error)}`);
      this.publish({ ...this.value, error: this._failed("cameraFailed", error) });
    }
  }

  handleDetection(codes: readonly string[]): void {
    if (this._closed || this.value.accepted !== null) return;
    const text = codes[0];
    if (!text) return;
    this._d.log(`Scanned QR code: ${text}`);
    const ids = parseQueueName(text, this._d.log);
    if (!ids) return this.publish({ ...this.value, error: linkTextsOf(this._d.l10n).invalidQr });
    // The camera stops, and its torch goes out with it.
    this.publish({ accepted: text, error: null, torch: "none" });
    void this._live?.stop();
    this._timer = this._d.clock.setTimeout(() => {
      this._timer = null;
      if (!this._closed) this._d.finish(ids);
    }, 500);
  }

  /** Switches the torch on or off; does nothing without one, or while a switch is under way. */
  async toggleTorch(): Promise<void> {
    const live = this._live;
    const torch = this.value.torch;
    if (!live || torch === "none" || this._switching || this._closed) return;
    this._switching = true;
    const wanted = torch === "off";
    try {
      await live.setTorch(wanted);
      if (this._closed || this.value.torch === "none") return;
      this.publish({ ...this.value, torch: wanted ? "on" : "off" });
    } catch (error) {
      if (this._closed || this.value.torch === "none") return;
      this._d.log(`Error switching the torch: ${errorText(error)}`);
      this.publish({ ...this.value, error: this._failed("torchFailed", error) });
    } finally {
      this._switching = false;
    }
  }

  private _failed(what: "cameraFailed" | "torchFailed", error: unknown): string {
    return fillIn(linkTextsOf(this._d.l10n)[what], { error: errorText(error) });
  }

  close(): void {
    this._closed = true;
    this._opening.abort();
    this._timer?.cancel();
    void this._live?.stop();
    this._live = null;
  }
}
