import type { QrLiveScan, QrRenderer, QrScanner } from "../device";
import { throwIfAborted } from "../../base/abort";
import { qrMatrix } from "../qrMatrix";
import { Faults } from "./faults";

/** One live scan of the fake: where its picture would be and whether its camera is released. */
export interface FakeLiveScan {
  view: HTMLElement;
  stopped: boolean;
  onDetect: (codes: readonly string[]) => void;
  /** The torch as last switched (it goes out when the camera is released). */
  torchOn: boolean;
}

/**
 * Answers each `scanOnce` with the next queued code (null: the user cancelled). With none queued the
 * scan stays open until the test calls `deliver` or `cancelScan`. Live scans get what `detect` shows
 * the camera, each as often as it is called; `startLive` fails through `faults` ("startLive").
 */
export class FakeQrScanner implements QrScanner {
  readonly faults = new Faults();
  available = true;
  scans = 0;
  readonly liveScans: FakeLiveScan[] = [];
  /** How long `startLive` takes to open the camera, in real milliseconds (0: at once). */
  openDelayMs = 0;
  /** Whether the camera offers a torch; switching it fails through `faults` ("setTorch"). */
  torch = false;
  private readonly _queue: (string | null)[] = [];
  private _waiting: ((code: string | null) => void) | null = null;

  queueCode(code: string | null): this {
    this._queue.push(code);
    return this;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async scanOnce(): Promise<string | null> {
    this.scans++;
    if (!this.available) throw new Error("The camera is not available on this device");
    this.faults.check("scanOnce");
    if (this._queue.length > 0) return this._queue.shift()!;
    this._waiting?.(null);
    return new Promise((resolve) => {
      this._waiting = resolve;
    });
  }

  async startLive(
    view: HTMLElement,
    onDetect: (codes: readonly string[]) => void,
    signal?: AbortSignal,
  ): Promise<QrLiveScan> {
    if (!this.available) throw new Error("The camera is not available on this device");
    this.faults.check("startLive");
    if (this.openDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.openDelayMs));
    throwIfAborted(signal);
    const scan: FakeLiveScan = { view, stopped: false, onDetect, torchOn: false };
    this.liveScans.push(scan);
    const hasTorch = this.torch;
    return {
      stop: async () => {
        scan.stopped = true;
        scan.torchOn = false;
      },
      hasTorch,
      setTorch: async (on: boolean) => {
        if (!hasTorch || scan.stopped) throw new Error("This camera has no torch");
        this.faults.check("setTorch");
        scan.torchOn = on;
      },
    };
  }

  /** The live scans whose camera is still held. */
  openLiveScans(): FakeLiveScan[] {
    return this.liveScans.filter((s) => !s.stopped);
  }

  /** Shows the camera of every open live scan these codes (an empty list: a frame without a code). */
  detect(...codes: string[]): void {
    for (const scan of this.openLiveScans()) scan.onDetect(codes);
  }

  isScanning(): boolean {
    return this._waiting !== null;
  }

  deliver(code: string): void {
    this._settle(code);
  }

  cancelScan(): void {
    this._settle(null);
  }

  private _settle(code: string | null): void {
    const waiting = this._waiting;
    if (!waiting) throw new Error("FakeQrScanner: no scan is open");
    this._waiting = null;
    waiting(code);
  }
}

/**
 * A renderer with the real module matrix (so printed codes can be checked) and a cheap, decodable
 * stand-in image: the data URL carries the text itself.
 */
export class FakeQrRenderer implements QrRenderer {
  readonly rendered: { text: string; sizePx: number; errorCorrection: string }[] = [];

  async toDataUrl(text: string, sizePx: number, options: { errorCorrection?: string } = {}): Promise<string> {
    this.rendered.push({ text, sizePx, errorCorrection: options.errorCorrection ?? "M" });
    const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    return `data:image/png;base64,${base64}`;
  }

  toMatrix(text: string): { size: number; modules: boolean[] } {
    return qrMatrix(text);
  }
}
