import type jsQRDecoder from "jsqr";
import { throwIfAborted } from "../../../base/abort";
import type { QrLiveScan, QrScanner } from "../../device";

/** How often a live scan decodes a frame: often enough to feel instant, rarely enough to spare the CPU. */
const LIVE_DECODE_INTERVAL_MS = 120;

type Decoder = typeof jsQRDecoder;
let decoder: Promise<Decoder> | undefined;

/** The QR decoder, loaded with the first scan (it is no part of the page's start). */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import("jsqr").then(
    (m) => m.default,
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

function cameraError(error: unknown): Error {
  return new Error(
    `The camera could not be opened: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/** The code in the video's current frame, read from a copy at most 640 pixels on its long side. */
function decodeFrame(
  jsQR: Decoder,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D | null,
): string | null {
  if (!context || video.readyState < video.HAVE_ENOUGH_DATA || video.videoWidth === 0) return null;
  // Decoding a smaller frame is much faster and reads codes as well.
  const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: "dontInvert" });
  return code?.data ? code.data : null;
}

/** Whether the camera track can switch a torch (a capability the DOM types do not name yet). */
function torchCapable(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== "function") return false;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: unknown };
  return (
    capabilities.torch === true || (Array.isArray(capabilities.torch) && capabilities.torch.includes(true))
  );
}

export interface QrScannerTexts {
  /** The label of the button that closes the camera. */
  cancel: string;
}

/**
 * Reads QR codes from the rear camera with jsQR: one code through a full-screen camera view over the
 * page (`scanOnce`), or every detection with the live picture inside a screen's own frame (`startLive`).
 */
export class BrowserQrScanner implements QrScanner {
  private _scanning = false;

  constructor(private readonly _texts: QrScannerTexts = { cancel: "Άκυρο" }) {}

  async isAvailable(): Promise<boolean> {
    return typeof globalThis.navigator?.mediaDevices?.getUserMedia === "function";
  }

  async startLive(
    view: HTMLElement,
    onDetect: (codes: readonly string[]) => void,
    signal?: AbortSignal,
  ): Promise<QrLiveScan> {
    if (!(await this.isAvailable())) throw new Error("The camera is not available on this device");
    throwIfAborted(signal);
    const jsQR = await loadDecoder();
    throwIfAborted(signal);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment" },
        audio: false,
      });
    } catch (error) {
      throw cameraError(error);
    }
    if (signal?.aborted) {
      for (const track of stream.getTracks()) track.stop();
      throwIfAborted(signal);
    }
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("data-testid", "qr-live-video");
    video.style.cssText = "display:block;width:100%;height:100%;object-fit:cover";
    view.appendChild(video);
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const tick = () => {
      if (stopped) return;
      const code = decodeFrame(jsQR, video, canvas, context);
      if (code !== null) onDetect([code]);
      if (!stopped) timer = setTimeout(tick, LIVE_DECODE_INTERVAL_MS);
    };
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      await stop();
      throw cameraError(error);
    }
    if (signal?.aborted) {
      await stop();
      throwIfAborted(signal);
    }
    tick();
    const track = stream.getVideoTracks()[0];
    // Read once the camera runs: before that some browsers report no capabilities.
    const hasTorch = track !== undefined && torchCapable(track);
    return {
      stop,
      hasTorch,
      setTorch: async (on: boolean) => {
        if (!hasTorch || stopped) throw new Error("This camera has no torch");
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
    };
  }

  async scanOnce(): Promise<string | null> {
    if (!(await this.isAvailable())) throw new Error("The camera is not available on this device");
    if (this._scanning) throw new Error("A scan is already open");
    this._scanning = true;
    let jsQR: Decoder;
    try {
      jsQR = await loadDecoder();
    } catch (error) {
      this._scanning = false;
      throw error;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment" },
        audio: false,
      });
    } catch (error) {
      this._scanning = false;
      throw cameraError(error);
    }
    return new Promise<string | null>((resolve) => {
      const overlay = document.createElement("div");
      overlay.style.cssText =
        "position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center";
      const video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.style.cssText = "max-width:100%;max-height:85%;object-fit:contain";
      const cancel = document.createElement("button");
      cancel.textContent = this._texts.cancel;
      cancel.style.cssText =
        "margin-top:16px;min-height:56px;min-width:160px;font-size:18px;border-radius:10px;border:0;background:#fff;color:#000";
      overlay.append(video, cancel);
      document.body.appendChild(overlay);
      const canvas = document.createElement("canvas");
      const context = canvas.getContext("2d", { willReadFrequently: true });
      let frame = 0;
      let finished = false;
      const finish = (code: string | null) => {
        if (finished) return;
        finished = true;
        cancelAnimationFrame(frame);
        for (const track of stream.getTracks()) track.stop();
        overlay.remove();
        this._scanning = false;
        resolve(code);
      };
      cancel.onclick = () => finish(null);
      const tick = () => {
        if (finished) return;
        const code = decodeFrame(jsQR, video, canvas, context);
        if (code !== null) return finish(code);
        frame = requestAnimationFrame(tick);
      };
      video.srcObject = stream;
      void video.play().then(
        () => (frame = requestAnimationFrame(tick)),
        () => finish(null),
      );
    });
  }
}
