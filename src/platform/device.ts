import type { Subscription } from "../base/disposable";
/**
 * Facilities of the device itself. Each reports whether the device has it; the
 * system shows its own message when one is missing and never pretends it worked.
 */
export interface Availability {
  isAvailable(): Promise<boolean>;
}

export interface SpeechLocale {
  localeId: string;
  name: string;
}

export interface SpeechListenOptions {
  localeId: string;
  /** Longest listening time in ms. */
  listenForMs: number;
  /** Silence in ms after which listening ends. */
  pauseForMs: number;
  partialResults: boolean;
  /** Confirmation for short answers and commands, dictation for long speech; the device's default when absent. */
  listenMode?: "confirmation" | "dictation";
  /**
   * Whether a recogniser error ends the listening (default true). The browser's recogniser ends a run
   * on every error, so there the continuous mode's restart stands in for `false`.
   */
  cancelOnError?: boolean;
}

export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
  confidence: number;
}

export interface SpeechEvents {
  onResult: (result: SpeechResult) => void;
  /** "listening", "notListening", "done". */
  onStatus?: (status: string) => void;
  /** An error such as "error_no_match", "error_speech_timeout"; `permanent` when retrying will not help. */
  onError?: (error: string, permanent: boolean) => void;
  onSoundLevel?: (level: number) => void;
}

export interface SpeechToText extends Availability {
  /** Asks for the microphone permission when needed; false when refused or no recogniser exists. */
  initialize(): Promise<boolean>;
  locales(): Promise<SpeechLocale[]>;
  listen(options: SpeechListenOptions, events: SpeechEvents): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  isListening(): boolean;
}

export interface TextToSpeech extends Availability {
  setLanguage(locale: string): Promise<void>;
  /** 0..1 */
  setVolume(volume: number): Promise<void>;
  /** 0..1, 0.5 being normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface NotificationRequest {
  id: number;
  channel: string;
  title: string;
  body: string;
}

export interface Notifications extends Availability {
  requestPermission(): Promise<boolean>;
  show(notification: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

export interface Haptics {
  /** Vibrates for `ms`, or a pattern; a device without vibration does nothing. */
  vibrate(pattern: number | readonly number[]): Promise<void>;
  /** A short system click or alert sound. */
  playSound(kind: "click" | "alert"): Promise<void>;
}

export interface WakeLock extends Availability {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string | undefined>;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What the share sheet reported: the user shared, or closed the sheet without sharing. */
export type ShareOutcome = "shared" | "dismissed";

export interface ShareSheet extends Availability {
  shareText(text: string, subject?: string): Promise<void>;
  shareFiles(files: readonly ShareFile[], text?: string, subject?: string): Promise<ShareOutcome>;
}

export interface UrlLauncher {
  /** Opens an external link (viber:, sms:, https:); false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

export interface LocationFix {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
}

export interface Location extends Availability {
  current(timeoutMs: number): Promise<LocationFix>;
}

/** A running live scan; `stop` releases the camera (its torch goes out) and may be called more than once. */
export interface QrLiveScan {
  stop(): Promise<void>;
  /** Whether the open camera offers a torch that `setTorch` can switch. */
  readonly hasTorch: boolean;
  /** Switches the camera's torch; fails when the camera has none or refuses. */
  setTorch(on: boolean): Promise<void>;
}

export interface QrScanner extends Availability {
  /** Opens the camera and resolves with the first code read, or null when cancelled. */
  scanOnce(): Promise<string | null>;
  /**
   * Opens the back camera with its live picture inside `view` (filling it) and reports the texts of
   * every detection until stopped. Fails when the camera cannot be opened, and with an "AbortError"
   * (the camera released) when `signal` aborts while it opens.
   */
  startLive(
    view: HTMLElement,
    onDetect: (codes: readonly string[]) => void,
    signal?: AbortSignal,
  ): Promise<QrLiveScan>;
}

export interface QrRenderer {
  /** A PNG data URL of the code; error correction "M" unless asked for another level. */
  toDataUrl(
    text: string,
    sizePx: number,
    options?: { errorCorrection?: "L" | "M" | "Q" | "H" },
  ): Promise<string>;
  /** The module matrix, for printing the code on a receipt. */
  toMatrix(text: string): { size: number; modules: boolean[] };
}

export interface BleDevice {
  /** The platform's identifier of the device, stable while the page runs. */
  id: string;
  /** The advertised name; empty when the device gives none. */
  name: string;
}

export interface BleScanResult {
  device: BleDevice;
  /** Received signal strength in dBm; absent when the platform gives no figure. */
  rssi?: number;
}

/** The runtime permissions a Bluetooth LE central may need. */
export type BlePermission = "scan" | "connect";

export interface BleCharacteristicInfo {
  uuid: string;
  /** "read", "write", "writeWithoutResponse", "notify", "indicate", … */
  properties: string[];
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface BleScanEvents {
  /** The whole list of devices seen so far in this scan, each time it grows or changes. */
  onResults(results: BleScanResult[]): void;
  onError(error: unknown): void;
  /** The platform ended the scan by itself (a browser's device chooser closed, say). */
  onEnd(): void;
}

export interface BleConnectOptions {
  /** The connect fails when the link is not up within this time. */
  timeoutMs: number;
  /** Called once when the link ends without `disconnect` having been asked. */
  onLinkLost(): void;
}

/**
 * A Bluetooth Low Energy central. `isAvailable()` tells whether the device has Bluetooth LE at all.
 * Links are never re-established by the platform on its own.
 */
export interface BleCentral extends Availability {
  isAdapterOn(): Promise<boolean>;
  /** Asks the platform to switch the adapter on (the system may ask the user); resolves once asked. */
  requestAdapterOn(): Promise<void>;
  requestPermission(permission: BlePermission): Promise<boolean>;
  /** Starts a scan without any filter; it runs until `stopScan` or until the platform ends it. */
  startScan(events: BleScanEvents): Promise<void>;
  stopScan(): Promise<void>;
  connect(deviceId: string, options: BleConnectOptions): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Enables notifications (not indications) and delivers each value; the function returned ends them. */
  subscribe(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>>;
}

/**
 * The platform method channel of the all-in-one terminal's built-in printer.
 * `invoke` calls one method of the channel with its arguments and resolves with the
 * method's reply; a device without the printer rejects with "MissingPluginException".
 */
export interface BuiltInPrinterChannel {
  readonly name: string;
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** A cloud document database (collections of JSON documents). */
export interface CloudDocument {
  id: string;
  data: Record<string, unknown>;
}

/** A condition of a query: the field equals the value. */
export interface CloudCondition {
  field: string;
  value: unknown;
}

export interface CloudQuery {
  /** Every condition holds (an empty list selects every document). */
  where: readonly CloudCondition[];
  orderByDesc: string;
  limit: number;
}

export interface CloudDocuments extends Availability {
  initialize(): Promise<void>;
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  set(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** Changes only the given fields of an existing document; fails when there is no such document. */
  update(collection: string, id: string, fields: Record<string, unknown>): Promise<void>;
  /**
   * A live query: the documents that meet every condition of `where`, newest `orderByDesc` first, at
   * most `limit`, delivered at the start and after every change of the result; errors go to `onError`.
   */
  watchQuery(
    collection: string,
    query: CloudQuery,
    listener: (docs: CloudDocument[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Calls `listener` with the collection's documents on every change; returns the unsubscribe function. */
  watch(
    collection: string,
    listener: (docs: { id: string; data: Record<string, unknown> }[]) => void,
  ): () => void;
}

export interface PdfPrinter extends Availability {
  /** Opens the system print and preview dialog for a PDF document. */
  printPdf(name: string, pdf: Uint8Array): Promise<boolean>;
}

export type Orientation = "portrait" | "landscape";

export interface AppWindow {
  size(): { width: number; height: number };
  onResize(listener: (size: { width: number; height: number }) => void): Subscription;
  /** Locks the orientation where the device allows it; false when it cannot be locked. */
  lockOrientation(orientation: Orientation | "any"): Promise<boolean>;
  /** Closes the application (the kiosk window). */
  close(): Promise<void>;
  /** Starts the page again: a new terminal is built on what is stored (after a restore). */
  restart(): Promise<void>;
}

/** A file picked by the user (restoring a backup). */
export interface FilePicker extends Availability {
  pick(accept: readonly string[]): Promise<{ name: string; bytes: Uint8Array } | null>;
}
