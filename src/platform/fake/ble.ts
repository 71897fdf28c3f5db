/*
 * Simulates a Bluetooth LE central over peripherals that a test scripts and changes while the code
 * under test runs. Peripherals are reported to the running scan, and a connect adds a link on
 * which services, reads and subscriptions depend. Losing or closing that link also clears its
 * subscriptions. Connects and reads can be held back, so a test can act while one is pending, and
 * many methods first consult `faults` under their own name.
 */
import type {
  BleCentral,
  BleConnectOptions,
  BleDevice,
  BlePermission,
  BleScanEvents,
  BleScanResult,
  BleServiceInfo,
} from "../device";
import { Faults } from "./faults";

export interface FakeBleCharacteristic {
  uuid: string;
  properties: string[];
  value?: Uint8Array;
}

export interface FakeBlePeripheral {
  device: BleDevice;
  rssi?: number;
  services: { uuid: string; characteristics: FakeBleCharacteristic[] }[];
}

/**
 * A Bluetooth LE central over scripted peripherals (a barcode scanner, say), with the adapter's state,
 * refused permissions, lost links, slow connects and reads, and failures (`faults`, by method name).
 */
export class FakeBleCentral implements BleCentral {
  readonly faults = new Faults();
  available = true;
  adapterOn = true;
  /** Whether asking to switch the adapter on does so (a user may refuse). */
  adapterTurnsOnWhenAsked = true;
  adapterRequests = 0;
  readonly refusedPermissions = new Set<BlePermission>();
  readonly permissionRequests: BlePermission[] = [];
  /** Connects wait for `releaseConnects` instead of completing at once. */
  holdConnects = false;
  /** Reads wait for `releaseReads` instead of completing at once. */
  holdReads = false;
  readCalls = 0;
  readonly connected = new Set<string>();
  readonly disconnectCalls: string[] = [];
  /**
   * The scripted peripherals by device id, whether connected or not.
   */
  private readonly _peripherals = new Map<string, FakeBlePeripheral>();
  /**
   * Listeners by device, service and characteristic, joined by "|" in lower case, so UUIDs match
   * whatever their case.
   */
  private readonly _subscribers = new Map<string, Set<(value: Uint8Array) => void>>();
  /**
   * The `onLinkLost` callback of each connected device; taken out before a link ends, so it runs
   * at most once.
   */
  private readonly _links = new Map<string, () => void>();
  private _scan: { events: BleScanEvents; seen: Map<string, BleScanResult> } | null = null;
  private _heldConnects: (() => void)[] = [];
  private _heldReads: (() => void)[] = [];

  get scanning(): boolean {
    return this._scan !== null;
  }

  addPeripheral(peripheral: FakeBlePeripheral): this {
    this._peripherals.set(peripheral.device.id, peripheral);
    // A scan already running sees the newcomer at once; without a scan this does nothing.
    this._report(peripheral);
    return this;
  }

  /** The peripheral goes away (switched off, out of range): a link to it is lost. */
  removePeripheral(deviceId: string): void {
    // Removed before the link drops, so a reconnect tried from `onLinkLost` fails with "not
    // found".
    this._peripherals.delete(deviceId);
    this.dropLink(deviceId);
  }

  /** The link to a connected peripheral ends without the central asking. */
  dropLink(deviceId: string): void {
    if (!this.connected.has(deviceId)) return;
    this._forget(deviceId);
    const onLost = this._links.get(deviceId);
    // The link's state is cleared before the callback runs; cleared afterwards, it would wipe out
    // a connection the callback had just made again.
    this._links.delete(deviceId);
    onLost?.();
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async isAdapterOn(): Promise<boolean> {
    this.faults.check("isAdapterOn");
    return this.available && this.adapterOn;
  }

  async requestAdapterOn(): Promise<void> {
    this._ensureAvailable();
    this.faults.check("requestAdapterOn");
    this.adapterRequests += 1;
    if (this.adapterTurnsOnWhenAsked) this.adapterOn = true;
  }

  async requestPermission(permission: BlePermission): Promise<boolean> {
    this.faults.check("requestPermission");
    // Recorded whether granted or refused, and again for a repeated request.
    this.permissionRequests.push(permission);
    return !this.refusedPermissions.has(permission);
  }

  async startScan(events: BleScanEvents): Promise<void> {
    this._ensureAvailable();
    this.faults.check("startScan");
    // Replaces a running scan without calling its `onEnd`. It must be set before the reports
    // below, which go to the current scan: with two peripherals, `onResults` gets a list of one
    // and then a list of two.
    this._scan = { events, seen: new Map() };
    for (const p of this._peripherals.values()) this._report(p);
  }

  async stopScan(): Promise<void> {
    this._scan = null;
  }

  /** The platform ends the running scan by itself. */
  endScan(): void {
    const scan = this._scan;
    // Cleared before `onEnd`, so the handler sees `scanning` false and may start a new scan.
    this._scan = null;
    scan?.events.onEnd();
  }

  /** The running scan reports a failure. */
  failScan(error: unknown): void {
    // The scan stays open after the error, until it is stopped or ended.
    this._scan?.events.onError(error);
  }

  async connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    this._ensureAvailable();
    this.faults.check("connect");
    if (!this._peripherals.has(deviceId)) throw new Error(`Device ${deviceId} not found`);
    // A held connect is not yet in `connected` and has no link. Setting `holdConnects` back to
    // false does not free it; `releaseConnects` does.
    if (this.holdConnects) await new Promise<void>((resolve) => this._heldConnects.push(resolve));
    this.connected.add(deviceId);
    this._links.set(deviceId, options.onLinkLost);
  }

  /** Lets the held connects complete. */
  releaseConnects(): void {
    const held = this._heldConnects;
    // The list is swapped first, so connects held from now on wait for the next release. The freed
    // ones finish on a later microtask: `connected` has not changed yet when this method returns.
    this._heldConnects = [];
    for (const release of held) release();
  }

  get heldConnects(): number {
    return this._heldConnects.length;
  }

  async disconnect(deviceId: string): Promise<void> {
    // Noted before the fault check, so a disconnect made to fail is counted too.
    this.disconnectCalls.push(deviceId);
    this.faults.check("disconnect");
    // The callback is dropped unread, because a link closed on request is not a lost one.
    this._links.delete(deviceId);
    this._forget(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    this.faults.check("discoverServices");
    return this._peripheral(deviceId).services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: [...c.properties] })),
    }));
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.readCalls += 1;
    if (this.holdReads) await new Promise<void>((resolve) => this._heldReads.push(resolve));
    // Checked after the hold, as is the connection below, so a fault set or a link dropped while
    // the read is pending still makes it fail. A characteristic without a value reads as zero
    // bytes.
    this.faults.check("read");
    return new Uint8Array(this._characteristic(deviceId, service, characteristic).value ?? new Uint8Array());
  }

  /** Lets the held reads complete. */
  releaseReads(): void {
    const held = this._heldReads;
    this._heldReads = [];
    for (const release of held) release();
  }

  async subscribe(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => Promise<void>> {
    this.faults.check("subscribe");
    // Called for its errors alone: the device must be connected and have the characteristic.
    this._characteristic(deviceId, service, characteristic);
    const key = `${deviceId}|${service}|${characteristic}`.toLowerCase();
    const set = this._subscribers.get(key) ?? new Set();
    set.add(onValue);
    this._subscribers.set(key, set);
    // Works on the set it was given, so calling it after a lost link does not touch subscriptions
    // made on a new one.
    return async () => {
      set.delete(onValue);
    };
  }

  /** Open subscriptions to the characteristic's notifications. */
  subscriberCount(deviceId: string, service: string, characteristic: string): number {
    return this._subscribers.get(`${deviceId}|${service}|${characteristic}`.toLowerCase())?.size ?? 0;
  }

  /** The peripheral notifies a new value of a characteristic (a scanned barcode). */
  notify(deviceId: string, service: string, characteristic: string, value: Uint8Array): void {
    const c = this._characteristic(deviceId, service, characteristic);
    // Kept as the current value too, so a later read returns what was last notified.
    c.value = value;
    const key = `${deviceId}|${service}|${characteristic}`.toLowerCase();
    // The list is copied so that listeners may unsubscribe while it is walked, and each gets its
    // own bytes.
    for (const listener of [...(this._subscribers.get(key) ?? [])]) listener(new Uint8Array(value));
  }

  /** The value a read of the characteristic gives from now on. */
  setValue(deviceId: string, service: string, characteristic: string, value: Uint8Array): void {
    // Looked up without `_characteristic`, which demands a connection: a value may be set before
    // the device is connected.
    const p = this._peripherals.get(deviceId);
    const s = p?.services.find((x) => x.uuid.toLowerCase() === service.toLowerCase());
    const c = s?.characteristics.find((x) => x.uuid.toLowerCase() === characteristic.toLowerCase());
    if (!c) throw new Error(`Characteristic ${characteristic} not found`);
    c.value = value;
  }

  private _report(peripheral: FakeBlePeripheral): void {
    const scan = this._scan;
    if (!scan) return;
    // A device seen again replaces its entry but keeps its place, since a Map holds the order of
    // first insertion.
    scan.seen.set(peripheral.device.id, { device: { ...peripheral.device }, rssi: peripheral.rssi });
    scan.events.onResults([...scan.seen.values()]);
  }

  private _forget(deviceId: string): void {
    this.connected.delete(deviceId);
    // The "|" ends the id in the prefix, so forgetting "p1" leaves the subscriptions of "p10"
    // alone.
    for (const key of [...this._subscribers.keys()])
      if (key.startsWith(`${deviceId.toLowerCase()}|`)) this._subscribers.delete(key);
  }

  private _ensureAvailable(): void {
    if (!this.available) throw new Error("Bluetooth is not available on this device");
  }

  private _peripheral(deviceId: string): FakeBlePeripheral {
    const p = this._peripherals.get(deviceId);
    // An unknown device and a known one without a link fail alike.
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
