import type { BleCentral, BleDevice } from "../device";
import { Faults } from "./faults";

export interface FakeBleCharacteristic {
  uuid: string;
  properties: string[];
  value?: Uint8Array;
}

export interface FakeBlePeripheral {
  device: BleDevice;
  services: { uuid: string; characteristics: FakeBleCharacteristic[] }[];
}

/** A Bluetooth LE central over scripted peripherals (a barcode scanner, say). */
export class FakeBleCentral implements BleCentral {
  readonly faults = new Faults();
  available = true;
  readonly connected = new Set<string>();
  scanning = false;
  private readonly _peripherals = new Map<string, FakeBlePeripheral>();
  private readonly _subscribers = new Map<string, Set<(value: Uint8Array) => void>>();

  addPeripheral(peripheral: FakeBlePeripheral): this {
    this._peripherals.set(peripheral.device.id, peripheral);
    return this;
  }

  removePeripheral(deviceId: string): void {
    this._peripherals.delete(deviceId);
    this.connected.delete(deviceId);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async scan(_durationMs: number, onDevice: (device: BleDevice) => void): Promise<void> {
    this._ensureAvailable();
    this.faults.check("scan");
    this.scanning = true;
    try {
      for (const p of this._peripherals.values()) {
        if (!this.scanning) break;
        onDevice({ ...p.device });
      }
    } finally {
      this.scanning = false;
    }
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
  }

  async connect(deviceId: string, _timeoutMs: number): Promise<void> {
    this._ensureAvailable();
    this.faults.check("connect");
    if (!this._peripherals.has(deviceId)) throw new Error(`Device ${deviceId} not found`);
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.connected.delete(deviceId);
    for (const key of [...this._subscribers.keys()])
      if (key.startsWith(`${deviceId}|`)) this._subscribers.delete(key);
  }

  async discoverServices(
    deviceId: string,
  ): Promise<{ uuid: string; characteristics: { uuid: string; properties: string[] }[] }[]> {
    this.faults.check("discoverServices");
    return this._peripheral(deviceId).services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: [...c.properties] })),
    }));
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.faults.check("read");
    return new Uint8Array(this._characteristic(deviceId, service, characteristic).value ?? new Uint8Array());
  }

  async subscribe(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>> {
    this.faults.check("subscribe");
    this._characteristic(deviceId, service, characteristic);
    const key = `${deviceId}|${service}|${characteristic}`.toLowerCase();
    const set = this._subscribers.get(key) ?? new Set();
    set.add(onValue);
    this._subscribers.set(key, set);
    return async () => {
      set.delete(onValue);
    };
  }

  /** The peripheral notifies a new value of a characteristic (a scanned barcode). */
  notify(deviceId: string, service: string, characteristic: string, value: Uint8Array): void {
    const c = this._characteristic(deviceId, service, characteristic);
    c.value = value;
    const key = `${deviceId}|${service}|${characteristic}`.toLowerCase();
    for (const listener of [...(this._subscribers.get(key) ?? [])]) listener(new Uint8Array(value));
  }

  private _ensureAvailable(): void {
    if (!this.available) throw new Error("Bluetooth is not available on this device");
  }

  private _peripheral(deviceId: string): FakeBlePeripheral {
    const p = this._peripherals.get(deviceId);
    if (!p || !this.connected.has(deviceId)) throw new Error(`Device ${deviceId} is not connected`);
    return p;
  }

  private _characteristic(deviceId: string, service: string, characteristic: string): FakeBleCharacteristic {
    const s = this._peripheral(deviceId).services.find((x) => x.uuid.toLowerCase() === service.toLowerCase());
    const c = s?.characteristics.find((x) => x.uuid.toLowerCase() === characteristic.toLowerCase());
    if (!c) throw new Error(`Characteristic ${characteristic} not found`);
    return c;
  }
}
