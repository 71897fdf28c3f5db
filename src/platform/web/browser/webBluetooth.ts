// The Bluetooth LE central of a browser with Web Bluetooth. A page cannot scan on its own: a scan
// opens the browser's device chooser (every device, since scanners advertise no common service), and
// the device the user picks is the scan's one result. The services a page may use must be named
// when the device is picked; these are the serial services that Bluetooth LE barcode scanners offer.

import type {
  BleCentral,
  BleConnectOptions,
  BlePermission,
  BleScanEvents,
  BleServiceInfo,
} from "../../device";

/** The scanners' own services, named to the chooser once as optional services. */
export const SCANNER_SERVICES: readonly string[] = [
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e", // Nordic UART
  "0000ffe0-0000-1000-8000-00805f9b34fb", // serial modules (HM-10 and alike)
  "0000fff0-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455", // Microchip transparent UART
];

// The parts of Web Bluetooth used here (TypeScript's DOM library has none of it).
interface BtCharacteristicProperties {
  broadcast: boolean;
  read: boolean;
  writeWithoutResponse: boolean;
  write: boolean;
  notify: boolean;
  indicate: boolean;
}

interface BtCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: BtCharacteristicProperties;
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
}

interface BtService {
  readonly uuid: string;
  getCharacteristics(): Promise<BtCharacteristic[]>;
}

interface BtServer {
  readonly connected: boolean;
  connect(): Promise<BtServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BtService[]>;
}

interface BtDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: BtServer;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BtDevice>;
}

/** Web Bluetooth of this browser, when it has it. */
export function browserBluetooth(nav: Navigator | undefined = globalThis.navigator): WebBluetooth | null {
  const bluetooth = (nav as (Navigator & { bluetooth?: WebBluetooth }) | undefined)?.bluetooth;
  return bluetooth ?? null;
}

const PROPERTY_NAMES: (keyof BtCharacteristicProperties)[] = [
  "broadcast",
  "read",
  "writeWithoutResponse",
  "write",
  "notify",
  "indicate",
];

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function isCancelledChooser(error: unknown): boolean {
  return error instanceof Error && error.name === "NotFoundError";
}

export class WebBluetoothCentral implements BleCentral {
  private readonly _devices = new Map<string, BtDevice>();
  private readonly _characteristics = new Map<string, BtCharacteristic>();
  /** The link-lost listener of each connected device. */
  private readonly _links = new Map<string, () => void>();

  constructor(private readonly _bluetooth: WebBluetooth) {}

  async isAvailable(): Promise<boolean> {
    return this._bluetooth.getAvailability();
  }

  /** A browser tells only whether an adapter can be used. */
  async isAdapterOn(): Promise<boolean> {
    return this._bluetooth.getAvailability();
  }

  /** A page cannot switch the adapter on; the check that follows tells whether the user did. */
  async requestAdapterOn(): Promise<void> {}

  /** The browser's chooser is the permission: the page reaches only the device the user picks. */
  async requestPermission(_permission: BlePermission): Promise<boolean> {
    return true;
  }

  async startScan(events: BleScanEvents): Promise<void> {
    // Not awaited: the chooser stays open until the user picks a device or closes it.
    this._bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...SCANNER_SERVICES] }).then(
      (device) => {
        this._devices.set(device.id, device);
        events.onResults([{ device: { id: device.id, name: device.name ?? "" } }]);
        events.onEnd();
      },
      (error: unknown) => {
        if (!isCancelledChooser(error)) events.onError(error);
        events.onEnd();
      },
    );
  }

  async stopScan(): Promise<void> {}

  async connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    const device = this._devices.get(deviceId);
    const gatt = device?.gatt;
    if (!device || !gatt) throw new Error(`Device ${deviceId} was not chosen`);
    this._release(deviceId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("Connection timed out")), options.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timeout]);
    } catch (error) {
      gatt.disconnect();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    const onLost = () => {
      this._release(deviceId);
      options.onLinkLost();
    };
    device.addEventListener("gattserverdisconnected", onLost);
    this._links.set(deviceId, () => device.removeEventListener("gattserverdisconnected", onLost));
  }

  async disconnect(deviceId: string): Promise<void> {
    // Our own disconnect is no lost link: the listener goes first.
    this._release(deviceId);
    this._devices.get(deviceId)?.gatt?.disconnect();
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const gatt = this._devices.get(deviceId)?.gatt;
    if (!gatt?.connected) throw new Error(`Device ${deviceId} is not connected`);
    let services: BtService[];
    try {
      services = await gatt.getPrimaryServices();
    } catch (error) {
      if (isCancelledChooser(error)) return [];
      throw error;
    }
    const result: BleServiceInfo[] = [];
    for (const service of services) {
      let characteristics: BtCharacteristic[] = [];
      try {
        characteristics = await service.getCharacteristics();
      } catch (error) {
        if (!isCancelledChooser(error)) throw error;
      }
      for (const c of characteristics)
        this._characteristics.set(this._key(deviceId, service.uuid, c.uuid), c);
      result.push({
        uuid: service.uuid,
        characteristics: characteristics.map((c) => ({
          uuid: c.uuid,
          properties: PROPERTY_NAMES.filter((name) => c.properties[name]),
        })),
      });
    }
    return result;
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return bytesOf(await this._characteristic(deviceId, service, characteristic).readValue());
  }

  async subscribe(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>> {
    const c = this._characteristic(deviceId, service, characteristic);
    const listener = () => {
      if (c.value) onValue(bytesOf(c.value));
    };
    c.addEventListener("characteristicvaluechanged", listener);
    try {
      await c.startNotifications();
    } catch (error) {
      c.removeEventListener("characteristicvaluechanged", listener);
      throw error;
    }
    return async () => {
      c.removeEventListener("characteristicvaluechanged", listener);
      await c.stopNotifications().catch(() => {});
    };
  }

  private _release(deviceId: string): void {
    this._links.get(deviceId)?.();
    this._links.delete(deviceId);
    for (const key of [...this._characteristics.keys()])
      if (key.startsWith(`${deviceId}|`)) this._characteristics.delete(key);
  }

  private _key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
  }

  private _characteristic(deviceId: string, service: string, characteristic: string): BtCharacteristic {
    const c = this._characteristics.get(this._key(deviceId, service, characteristic));
    if (!c) throw new Error(`Characteristic ${characteristic} is not known`);
    return c;
  }
}
