// The logic of the Bluetooth scanner dialog: the adapter's state, a scan of nearby devices (only
// named ones are listed), and the connect of one of them through the terminal's scanner service.

import { Notifier } from "../../base/notifier";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { BleDevice, BleScanResult } from "../../platform/device";
import type { BluetoothScannerService } from "../BluetoothScannerService";
import { textForm } from "../errors";
import { printingTexts } from "./printingTexts";

/** The texts the dialog's logic writes itself. */
export interface ScannerModelTexts {
  readonly noPermission: string;
  readonly scanError: (error: string) => string;
  readonly startError: (error: string) => string;
  readonly connectFailed: string;
  readonly connectError: (error: string) => string;
}

/** The scanner texts in the localization's language. */
export function scannerModelTexts(l10n: AppLocalizations): ScannerModelTexts {
  const t = printingTexts(l10n);
  return {
    noPermission: t.noPermission,
    scanError: (error) => fillIn(t.scanError, { error }),
    startError: (error) => l10n.msg.errorLabel(error),
    connectFailed: t.connectFailed,
    connectError: (error) => fillIn(t.connectError, { error }),
  };
}

export interface ScannerDialogView {
  /** False until a status check has answered that the adapter is on. */
  readonly bluetoothOn: boolean;
  readonly scanning: boolean;
  /** The named devices of the latest scan, in the order the scan gave them. */
  readonly results: readonly BleScanResult[];
  readonly error: string | null;
  /** The device whose connect runs, if any: its button shows progress, every connect button waits. */
  readonly connecting: string | null;
  readonly connected: boolean;
}

export type ScannerDialogService = Pick<
  BluetoothScannerService,
  | "isBluetoothEnabled"
  | "enableBluetooth"
  | "requestPermissions"
  | "scanForDevices"
  | "connectToDevice"
  | "disconnect"
  | "connectedState"
>;

export interface ScannerDialogDeps {
  service: ScannerDialogService;
  texts: ScannerModelTexts;
  isShown: () => boolean;
  /** Closes the dialog: with the device that was connected, or with nothing. */
  close: (device?: BleDevice) => void;
}

export class BluetoothScannerModel extends Notifier<ScannerDialogView> {
  private _scanSubscription: (() => void) | null = null;
  private _connectedSubscription: (() => void) | null = null;
  private _startingScan = false;

  constructor(private readonly _deps: ScannerDialogDeps) {
    super({
      bluetoothOn: false,
      scanning: false,
      results: [],
      error: null,
      connecting: null,
      connected: _deps.service.connectedState.value,
    });
  }

  /** The dialog is shown: it follows the scanner's link and checks the adapter. */
  start(): Promise<void> {
    const { connectedState } = this._deps.service;
    this._connectedSubscription ??= connectedState.subscribe((connected) => this._update({ connected }));
    this._update({ connected: connectedState.value });
    return this.checkBluetoothStatus();
  }

  private _update(changes: Partial<ScannerDialogView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  /** Asks whether the adapter is on and, when it is off, asks to switch it on. */
  async checkBluetoothStatus(): Promise<void> {
    const { service, isShown } = this._deps;
    let on = await service.isBluetoothEnabled();
    if (!isShown()) return;
    this._update({ bluetoothOn: on });
    if (on) return;
    on = await service.enableBluetooth();
    this._update({ bluetoothOn: on });
  }

  get canScan(): boolean {
    return this.value.bluetoothOn && !this.value.scanning && !this._startingScan;
  }

  async startScan(): Promise<void> {
    if (!this.canScan) return;
    const { service, isShown } = this._deps;
    this._startingScan = true;
    try {
      const granted = await service.requestPermissions();
      if (!isShown()) return;
      if (!granted) {
        this._update({ error: this._deps.texts.noPermission });
        return;
      }
      this._update({ scanning: true, results: [], error: null });
      this._scanSubscription?.();
      this._scanSubscription = service.scanForDevices().listen({
        results: (results) => this._update({ results: results.filter((r) => r.device.name !== "") }),
        error: (error) =>
          this._update({ error: this._deps.texts.scanError(textForm(error)), scanning: false }),
        done: () => this._update({ scanning: false }),
      });
    } catch (error) {
      this._update({ error: this._deps.texts.startError(textForm(error)), scanning: false });
    } finally {
      this._startingScan = false;
    }
  }

  /** Connects one device; closes with it when connected. Nothing while another connect runs. */
  async connectToDevice(device: BleDevice): Promise<void> {
    if (this.value.connecting !== null) return;
    const { service, isShown, close } = this._deps;
    this._update({ error: null, connecting: device.id });
    try {
      const connected = await service.connectToDevice(device);
      if (!isShown()) return;
      if (connected) {
        close(device);
        return;
      }
      this._update({ error: this._deps.texts.connectFailed, connecting: null });
    } catch (error) {
      this._update({ error: this._deps.texts.connectError(textForm(error)), connecting: null });
    }
  }

  /** Ends the scanner's link without waiting, and closes. */
  disconnect(): void {
    void this._deps.service.disconnect();
    this._deps.close();
  }

  /** The dialog closed: its listening ends; the scan ends at its 10 s and a connected scanner stays. */
  dispose(): void {
    this._scanSubscription?.();
    this._scanSubscription = null;
    this._connectedSubscription?.();
    this._connectedSubscription = null;
  }
}
