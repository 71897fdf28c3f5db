// The terminal's Bluetooth barcode scanner: at most one link to a Bluetooth LE scanner, and every code
// it delivers goes out as text on one broadcast stream, which the order page listens to. The scanner
// dialog finds and connects the scanner through this service.

import { Broadcast, type Stream } from "../base/broadcast";
import { Notifier, type Watchable } from "../base/notifier";
import type { Clock, TimerHandle } from "../platform/clock";
import type { BleCentral, BleDevice, BleScanResult, BleServiceInfo } from "../platform/device";
import type { ComponentLog } from "../platform/log";
import { textForm } from "./errors";
import { subscription, type Subscription } from "../base/disposable";

export const SCAN_DURATION_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 15_000;
export const POLL_INTERVAL_MS = 100;
export const ENABLE_WAIT_MS = 1000;
/** Failed reads in a row after which a polled scanner counts as gone. */
export const FAILED_READS_LIMIT = 10;
/** The longest attribute value Bluetooth LE allows; anything longer is no scanner's code. */
export const MAX_VALUE_BYTES = 512;
/**
 * How long a notified code without its carriage return or line feed waits for the rest (a code split
 * over several notifications) before it counts as whole (a scanner set to send no terminator).
 */
export const PARTIAL_CODE_WAIT_MS = 200;

/**
 * The standard services every device offers (generic access, generic attribute, device information,
 * battery): their readable values (a phone's name, say) are never barcodes.
 */
const STANDARD_SERVICES = new Set(["1800", "1801", "180a", "180f"]);

/** The 16-bit short form of a UUID of the Bluetooth base range, else the whole UUID, in lower case. */
export function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  const base = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(lower);
  return base ? base[1] : lower;
}

export interface ChosenCharacteristic {
  service: string;
  uuid: string;
  notifies: boolean;
}

/**
 * The characteristic that carries the codes: outside the standard services, the first that notifies,
 * else the first that can be read. Each service and characteristic looked at is logged.
 */
export function chooseCharacteristic(
  services: readonly BleServiceInfo[],
  log: ComponentLog,
): ChosenCharacteristic | null {
  let readable: ChosenCharacteristic | null = null;
  for (const service of services) {
    log(`Service: ${service.uuid}`);
    if (STANDARD_SERVICES.has(shortUuid(service.uuid))) continue;
    for (const c of service.characteristics) {
      log(`Characteristic: ${c.uuid}, properties: ${c.properties.join(", ")}`);
      if (c.properties.includes("notify")) return { service: service.uuid, uuid: c.uuid, notifies: true };
      if (readable === null && c.properties.includes("read"))
        readable = { service: service.uuid, uuid: c.uuid, notifies: false };
    }
  }
  return readable;
}

/** A value as text, one character per byte (ISO 8859-1). */
function byteText(value: Uint8Array): string {
  let text = "";
  for (const byte of value) text += String.fromCharCode(byte);
  return text;
}

/** One code as published: control characters removed first, then the white space around it. */
export function cleanCode(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return raw.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").trim();
}

/**
 * The codes a text completes, and the unterminated rest after the last carriage return or line feed.
 * Empty codes (a CR LF pair, padding) are left out.
 */
export function splitCodes(text: string): { codes: string[]; rest: string } {
  const pieces = text.split(/[\r\n]/);
  const rest = pieces.pop() ?? "";
  return { codes: pieces.map(cleanCode).filter((c) => c !== ""), rest };
}

/** The codes of a value read whole (a polled characteristic holds the last scan, terminated or not). */
export function barcodeTexts(value: Uint8Array): string[] {
  const { codes, rest } = splitCodes(byteText(value));
  const last = cleanCode(rest);
  return last === "" ? codes : [...codes, last];
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null || a.length !== b.length) return false;
  return a.every((byte, i) => byte === b[i]);
}

export interface ScanListener {
  results(results: BleScanResult[]): void;
  error?(error: unknown): void;
  done?(): void;
}

/** The results of one scan: each event the whole list seen so far; it ends when the scan stops. */
export interface ScanResultsStream {
  /** A late listener gets the latest list (and the end) at once, and the next until disposed. */
  listen(listener: ScanListener): Subscription;
}

class ScanRun implements ScanResultsStream {
  timer: TimerHandle | null = null;
  private readonly _listeners = new Set<ScanListener>();
  private _latest: BleScanResult[] | null = null;
  private _ended = false;

  listen(listener: ScanListener): Subscription {
    if (this._latest) listener.results(this._latest);
    if (this._ended) {
      listener.done?.();
      return subscription(() => {});
    }
    this._listeners.add(listener);
    return subscription(() => this._listeners.delete(listener));
  }

  results(results: BleScanResult[]): void {
    if (this._ended) return;
    this._latest = results.map((r) => ({ ...r, device: { ...r.device } }));
    for (const l of [...this._listeners]) l.results(this._latest);
  }

  error(error: unknown): void {
    if (this._ended) return;
    for (const l of [...this._listeners]) l.error?.(error);
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const l of listeners) l.done?.();
  }
}

class ConnectedState extends Notifier<boolean> {
  constructor() {
    super(false);
  }
  set(connected: boolean): void {
    this.publish(connected);
  }
}

export interface BluetoothScannerDeps {
  central: BleCentral;
  clock: Clock;
  log?: ComponentLog;
}

export class BluetoothScannerService {
  private readonly _barcodes = new Broadcast<string>();
  private readonly _connected = new ConnectedState();
  private readonly _log: ComponentLog;
  private _device: BleDevice | null = null;
  private _characteristic: ChosenCharacteristic | null = null;
  private _unsubscribe: (() => Promise<void>) | null = null;
  private _pollTimer: TimerHandle | null = null;
  private _scan: ScanRun | null = null;
  private _connecting = false;
  /** Counts links: a callback or read of an older link finds a different number and does nothing. */
  private _link = 0;
  private _lastRead: Uint8Array | null = null;
  private _failedReads = 0;
  /** A notified code still waiting for its terminator, and the timer that ends the wait. */
  private _partial = "";
  private _partialTimer: TimerHandle | null = null;
  private _disposed = false;

  constructor(private readonly _deps: BluetoothScannerDeps) {
    this._log = _deps.log ?? (() => {});
  }

  /** The scanned codes: trimmed, never empty; the stream carries no errors. */
  get barcodeStream(): Stream<string> {
    return this._barcodes;
  }

  /** False at start, true while a scanner's link is up. */
  get connectedState(): Watchable<boolean> {
    return this._connected;
  }

  get isConnected(): boolean {
    return this._connected.value;
  }

  get isScanning(): boolean {
    return this._scan !== null;
  }

  get isConnecting(): boolean {
    return this._connecting;
  }

  /** The scanner connected now, if any. */
  get connectedDevice(): BleDevice | null {
    return this.isConnected ? this._device : null;
  }

  async isBluetoothEnabled(): Promise<boolean> {
    const { central } = this._deps;
    try {
      if (!(await central.isAvailable())) return false;
      return await central.isAdapterOn();
    } catch (error) {
      this._log(`Error checking Bluetooth status: ${textForm(error)}`);
      return false;
    }
  }

  async enableBluetooth(): Promise<boolean> {
    const { central, clock } = this._deps;
    try {
      if (!(await central.isAvailable())) {
        this._log("Bluetooth not supported");
        return false;
      }
      if (await central.isAdapterOn()) return true;
      await central.requestAdapterOn();
      await clock.sleep(ENABLE_WAIT_MS);
      return await central.isAdapterOn();
    } catch (error) {
      this._log(`Error enabling Bluetooth: ${textForm(error)}`);
      return false;
    }
  }

  async requestPermissions(): Promise<boolean> {
    const { central } = this._deps;
    try {
      if (!(await central.isAvailable())) return true;
      if (!(await central.requestPermission("scan"))) {
        this._log("Bluetooth scan permission denied");
        return false;
      }
      if (!(await central.requestPermission("connect"))) {
        this._log("Bluetooth connect permission denied");
        return false;
      }
      return true;
    } catch (error) {
      this._log(`Error requesting permissions: ${textForm(error)}`);
      return false;
    }
  }

  /**
   * Starts a scan of 10 s without any filter and returns its results. While one runs, the stream
   * returned ends at once and the running scan goes on.
   */
  scanForDevices(): ScanResultsStream {
    if (this._scan || this._disposed) {
      const ended = new ScanRun();
      ended.end();
      return ended;
    }
    const { central, clock } = this._deps;
    const scan = new ScanRun();
    this._scan = scan;
    scan.timer = clock.setTimeout(() => {
      central.stopScan().catch((error: unknown) => this._log(`Error stopping scan: ${textForm(error)}`));
      this._endScan(scan);
    }, SCAN_DURATION_MS);
    central
      .startScan({
        onResults: (results) => scan.results(results),
        onError: (error) => scan.error(error),
        onEnd: () => this._endScan(scan),
      })
      .catch((error: unknown) => {
        // Nothing runs: the scan ends with its failure, and another may start.
        scan.error(error);
        this._endScan(scan);
      });
    return scan;
  }

  private _endScan(scan: ScanRun): void {
    if (this._scan !== scan) return;
    this._scan = null;
    scan.timer?.cancel();
    scan.end();
  }

  /** Connects the scanner; true once its codes can arrive. A connect while one runs answers false. */
  async connectToDevice(device: BleDevice): Promise<boolean> {
    if (this._connecting || this._disposed) return false;
    if (this.isConnected && this._device?.id === device.id) {
      this._log("Already connected to this device");
      return true;
    }
    const { central } = this._deps;
    this._connecting = true;
    try {
      await this.disconnect();
      const link = ++this._link;
      const current = () => {
        if (link !== this._link) throw new Error("The connection was ended");
      };
      this._device = device;
      this._log(`Connecting to ${device.name}...`);
      await this._connectWithin(device.id, link);
      current();
      this._connected.set(true);
      const services = await central.discoverServices(device.id);
      current();
      const chosen = chooseCharacteristic(services, this._log);
      if (!chosen) {
        this._log("No suitable characteristic found");
        await this.disconnect();
        return false;
      }
      this._characteristic = chosen;
      if (chosen.notifies) {
        const unsubscribe = await central.subscribe(device.id, chosen.service, chosen.uuid, (value) => {
          if (link === this._link) this._handleNotifiedData(value);
        });
        if (link !== this._link) {
          await unsubscribe().catch(() => {});
          current();
        }
        this._unsubscribe = unsubscribe;
      } else {
        this._startPeriodicRead(link);
      }
      this._log("Connected successfully");
      return true;
    } catch (error) {
      this._log(`Error connecting: ${textForm(error)}`);
      // A device reached (or still being reached) is let go again: no link stays open behind a failure.
      await this.disconnect();
      return false;
    } finally {
      this._connecting = false;
    }
  }

  /** The platform's connect, ended by the time-out on this service's clock. */
  private _connectWithin(deviceId: string, link: number): Promise<void> {
    const { central, clock } = this._deps;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = clock.setTimeout(() => {
        settled = true;
        reject(new Error(`Connection timed out after ${CONNECT_TIMEOUT_MS / 1000} s`));
      }, CONNECT_TIMEOUT_MS);
      central
        .connect(deviceId, { timeoutMs: CONNECT_TIMEOUT_MS, onLinkLost: () => this._linkLost(link) })
        .then(
          () => {
            timer.cancel();
            if (!settled) {
              settled = true;
              resolve();
            } else {
              // Connected after all, but too late: nobody waits for this link.
              central.disconnect(deviceId).catch(() => {});
            }
          },
          (error: unknown) => {
            timer.cancel();
            if (!settled) {
              settled = true;
              reject(error);
            }
          },
        );
    });
  }

  private _linkLost(link: number): void {
    if (link !== this._link || this._disposed) return;
    void this.disconnect();
  }

  /** Ends the link and the reading; the service's own state is cleared even when the platform fails. */
  async disconnect(): Promise<void> {
    this._link += 1;
    this._pollTimer?.cancel();
    this._pollTimer = null;
    const unsubscribe = this._unsubscribe;
    this._unsubscribe = null;
    const device = this._device;
    this._device = null;
    this._characteristic = null;
    this._lastRead = null;
    this._failedReads = 0;
    this._dropPartial();
    this._connected.set(false);
    let failure: unknown = null;
    try {
      await unsubscribe?.();
    } catch (error) {
      failure = error;
    }
    try {
      if (device) await this._deps.central.disconnect(device.id);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== null) this._log(`Error disconnecting: ${textForm(failure)}`);
    else this._log("Disconnected");
  }

  /**
   * Reads the characteristic every 100 ms, one read at a time. A value is passed on only when it differs
   * from the one read before it: a scanner holds its last code until the next scan.
   */
  private _startPeriodicRead(link: number): void {
    const { central, clock } = this._deps;
    this._pollTimer?.cancel();
    let reading = false;
    this._pollTimer = clock.setInterval(() => {
      const device = this._device;
      const chosen = this._characteristic;
      if (reading || link !== this._link || !device || !chosen || !this.isConnected) return;
      reading = true;
      central
        .read(device.id, chosen.service, chosen.uuid)
        .then(
          (value) => {
            if (link !== this._link) return;
            this._failedReads = 0;
            if (sameBytes(this._lastRead, value)) return;
            this._lastRead = value;
            this._handleBarcodeData(value);
          },
          () => {
            if (link !== this._link) return;
            this._failedReads += 1;
            if (this._failedReads >= FAILED_READS_LIMIT) void this.disconnect();
          },
        )
        .finally(() => {
          reading = false;
        });
    }, POLL_INTERVAL_MS);
  }

  /** A value read whole: each code in it, terminated or not. */
  private _handleBarcodeData(value: Uint8Array): void {
    try {
      if (this._tooLong(value)) return;
      for (const code of barcodeTexts(value)) this._publish(code);
    } catch (error) {
      this._log(`Error handling barcode data: ${textForm(error)}`);
    }
  }

  /**
   * A notified value is a chunk of the scanner's output: codes end at a carriage return or line feed,
   * so one notification may hold several codes and one code may come in several notifications.
   */
  private _handleNotifiedData(value: Uint8Array): void {
    try {
      if (this._tooLong(value)) return;
      const { codes, rest } = splitCodes(this._partial + byteText(value));
      this._dropPartial();
      for (const code of codes) this._publish(code);
      if (cleanCode(rest) === "") return;
      if (rest.length > MAX_VALUE_BYTES) {
        this._log(`Code of ${rest.length} bytes without an end dropped: longer than ${MAX_VALUE_BYTES}`);
        return;
      }
      this._partial = rest;
      const link = this._link;
      this._partialTimer = this._deps.clock.setTimeout(() => {
        if (link !== this._link) return;
        const code = cleanCode(this._partial);
        this._dropPartial();
        if (code !== "") this._publish(code);
      }, PARTIAL_CODE_WAIT_MS);
    } catch (error) {
      this._log(`Error handling barcode data: ${textForm(error)}`);
    }
  }

  private _tooLong(value: Uint8Array): boolean {
    if (value.length <= MAX_VALUE_BYTES) return false;
    this._log(`Value of ${value.length} bytes dropped: longer than ${MAX_VALUE_BYTES}`);
    return true;
  }

  private _dropPartial(): void {
    this._partialTimer?.cancel();
    this._partialTimer = null;
    this._partial = "";
  }

  private _publish(code: string): void {
    this._log(`Barcode scanned: ${code}`);
    this._barcodes.add(code);
  }

  /** Ends the scan and the link; nothing is sent afterwards. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const scan = this._scan;
    if (scan) {
      this._endScan(scan);
      await this._deps.central.stopScan().catch(() => {});
    }
    this._barcodes.close();
    if (this._device || this.isConnected) await this.disconnect();
  }
}
