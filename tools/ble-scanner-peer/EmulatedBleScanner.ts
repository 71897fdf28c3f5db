// A Bluetooth LE barcode scanner for end-to-end tests, played on Chromium's emulated Bluetooth adapter
// (the DevTools protocol's BluetoothEmulation domain, on a browser-wide session). The scanner has a
// name, offers one serial service whose characteristic can be read, and holds the last
// code it scanned (with the carriage return and line feed scanners end a code with) until the next
// scan. It is known to the system (paired once), which lists it in the browser's chooser. Other
// devices (a phone without a name, say) only advertise. The emulation answers every GATT
// operation it is asked; a dropped link is the peripheral going away.

import type { CDPSession } from "playwright-core";

/** The serial service and characteristic of the emulated scanner (an HM-10 style module). */
export const SERIAL_SERVICE = "0000ffe0-0000-1000-8000-00805f9b34fb";
export const SERIAL_CHARACTERISTIC = "0000ffe1-0000-1000-8000-00805f9b34fb";

/** HCI and ATT status "success". */
const SUCCESS = 0;
/** ATT "request not supported". */
const NOT_SUPPORTED = 0x06;
/** ATT "unlikely error": the scanner is switching off. */
const UNLIKELY_ERROR = 0x0e;
const ADVERTISING_INTERVAL_MS = 200;

interface Advertiser {
  address: string;
  name?: string;
  rssi: number;
  uuids: string[];
}

/** An advertisement's record: every field present, as the emulation expects. */
function scanRecord(name: string | undefined, uuids: string[]) {
  return { ...(name !== undefined ? { name } : {}), uuids, manufacturerData: [], appearance: 0, txPower: 0 };
}

export interface ScannerOptions {
  address: string;
  name: string;
  /** How long the scanner takes to answer a read (a slow link). */
  readDelayMs?: number;
}

export class EmulatedBleScanner {
  /** Reads answered. */
  reads = 0;
  /** The most reads that were waiting for an answer at one time. */
  maxOutstandingReads = 0;
  connected = false;
  private _value = new Uint8Array();
  private _outstanding = 0;
  private _going = false;

  constructor(
    private readonly _adapter: EmulatedBleAdapter,
    readonly options: ScannerOptions,
    readonly characteristicId: string,
  ) {}

  /** The scanner reads a code: its characteristic holds it until the next scan. */
  scan(code: string): void {
    this._value = Uint8Array.from(`${code}\r\n`, (c) => c.charCodeAt(0));
  }

  /**
   * The scanner switches off: the link to it is lost. It answers the read it was asked first, and
   * refuses any asked meanwhile: Chromium's emulation stalls its Bluetooth when a link drops with a
   * read left unanswered.
   */
  async dropLink(): Promise<void> {
    this._going = true;
    while (this._outstanding > 0) await new Promise((r) => setTimeout(r, 5));
    this.connected = false;
    await this._adapter.session.send("BluetoothEmulation.simulateGATTDisconnection", {
      address: this.options.address,
    });
  }

  /** Answers one read of the characteristic with the value held now. */
  async answerRead(): Promise<void> {
    this._outstanding += 1;
    this.maxOutstandingReads = Math.max(this.maxOutstandingReads, this._outstanding);
    const value = this._value;
    try {
      if (this._going) {
        await this._adapter.session.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
          characteristicId: this.characteristicId,
          type: "read",
          code: UNLIKELY_ERROR,
        });
        return;
      }
      if (this.options.readDelayMs) await new Promise((r) => setTimeout(r, this.options.readDelayMs));
      await this._adapter.session.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId: this.characteristicId,
        type: "read",
        code: SUCCESS,
        data: Buffer.from(value).toString("base64"),
      });
      this.reads += 1;
    } finally {
      this._outstanding -= 1;
    }
  }
}

/** Chromium's emulated adapter, switched on, with the devices a test places around it. */
export class EmulatedBleAdapter {
  private readonly _scanners = new Map<string, EmulatedBleScanner>();
  private readonly _advertisers: Advertiser[] = [];
  private readonly _timer: ReturnType<typeof setInterval>;
  private _closed = false;

  private constructor(readonly session: CDPSession) {
    session.on("BluetoothEmulation.gattOperationReceived", (event) => {
      void this._answerGatt(event.address, event.type);
    });
    session.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
      void this._answerCharacteristic(event.characteristicId, event.type);
    });
    // A peripheral advertises over and over; a scan started later still hears it.
    this._timer = setInterval(() => void this._advertise(), ADVERTISING_INTERVAL_MS);
  }

  /**
   * Puts Chromium's emulated adapter in place of the machine's (Bluetooth LE supported), on unless
   * told otherwise. It must be in place before a page first uses Web Bluetooth.
   */
  static async start(
    session: CDPSession,
    state: "absent" | "powered-off" | "powered-on" = "powered-on",
  ): Promise<EmulatedBleAdapter> {
    await session.send("BluetoothEmulation.enable", { state, leSupported: true });
    return new EmulatedBleAdapter(session);
  }

  /** The adapter appears, or is switched on or off. */
  async setState(state: "absent" | "powered-off" | "powered-on"): Promise<void> {
    await this.session.send("BluetoothEmulation.setSimulatedCentralState", { state });
  }

  async addScanner(options: ScannerOptions): Promise<EmulatedBleScanner> {
    const { address, name } = options;
    // Known to the system (paired once), so that its services can be laid out before any scan.
    await this.session.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [SERIAL_SERVICE],
    });
    const { serviceId } = await this.session.send("BluetoothEmulation.addService", {
      address,
      serviceUuid: SERIAL_SERVICE,
    });
    const { characteristicId } = await this.session.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: SERIAL_CHARACTERISTIC,
      properties: { read: true },
    });
    const scanner = new EmulatedBleScanner(this, options, characteristicId);
    this._scanners.set(address, scanner);
    return scanner;
  }

  /** A device that only advertises, without a name. */
  async addUnnamedDevice(address: string, rssi = -70): Promise<void> {
    this._advertisers.push({ address, rssi, uuids: [] });
    await this._advertise();
  }

  private async _advertise(): Promise<void> {
    for (const a of this._advertisers) {
      if (this._closed) return;
      await this.session
        .send("BluetoothEmulation.simulateAdvertisement", {
          entry: { deviceAddress: a.address, rssi: a.rssi, scanRecord: scanRecord(a.name, a.uuids) },
        })
        .catch(() => undefined);
    }
  }

  private async _answerGatt(address: string, type: string): Promise<void> {
    const scanner = this._scanners.get(address);
    if (type === "connection" && scanner) scanner.connected = true;
    await this.session
      .send("BluetoothEmulation.simulateGATTOperationResponse", {
        address,
        type: type as "connection" | "discovery",
        code: SUCCESS,
      })
      .catch(() => undefined);
  }

  private async _answerCharacteristic(characteristicId: string, type: string): Promise<void> {
    const scanner = [...this._scanners.values()].find((s) => s.characteristicId === characteristicId);
    if (scanner && type === "read") {
      await scanner.answerRead().catch(() => undefined);
      return;
    }
    await this.session
      .send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId,
        type: type as "write",
        code: NOT_SUPPORTED,
      })
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    this._closed = true;
    clearInterval(this._timer);
    await this.session.send("BluetoothEmulation.disable").catch(() => undefined);
  }
}
