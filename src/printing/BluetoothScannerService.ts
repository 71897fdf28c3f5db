// The terminal's Bluetooth barcode scanner: every code it reads goes out on one broadcast stream,
// which the order page (and any screen that takes codes) listens to. The connection to a scanner is
// made by the printers' screens; until one is connected, nothing is sent. A browser without Web
// Bluetooth never connects one.

import { Broadcast, type Stream } from "../base/broadcast";
import { Notifier, type Watchable } from "../base/notifier";
import type { ComponentLog } from "../platform/log";

class ConnectedState extends Notifier<boolean> {
  constructor() {
    super(false);
  }
  set(connected: boolean): void {
    this.publish(connected);
  }
}

export class BluetoothScannerService {
  private readonly _barcodes = new Broadcast<string>();
  private readonly _connected = new ConnectedState();

  constructor(private readonly _log: ComponentLog = () => {}) {}

  /** The scanned texts: each value the connected scanner sends, read as character codes and trimmed, when not empty. */
  get barcodeStream(): Stream<string> {
    return this._barcodes;
  }

  /** False at start, true once a scanner is connected, false again after it disconnects. */
  get connectedState(): Watchable<boolean> {
    return this._connected;
  }

  get isConnected(): boolean {
    return this._connected.value;
  }

  // What the scanner connection reports.

  scannerConnected(name: string): void {
    this._log(`Connected to ${name}`);
    this._connected.set(true);
  }

  scannerDisconnected(): void {
    this._log("Disconnected");
    this._connected.set(false);
  }

  /** One value of the scanner's characteristic. */
  received(value: Uint8Array): void {
    if (!this._connected.value) return;
    const text = String.fromCharCode(...value).trim();
    if (text === "") return;
    this._barcodes.add(text);
  }

  /** A failure of the connection while reading; listeners hear it on the stream. */
  readFailed(error: unknown): void {
    this._barcodes.addError(error);
  }

  dispose(): void {
    this._barcodes.close();
    this._connected.set(false);
  }
}
