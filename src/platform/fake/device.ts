/*
 * Assembles one complete set of fakes for a test. The interface narrows the facilities to their
 * fake classes, so a test can hand the object to code expecting `DeviceFacilities` and script or
 * inspect the same instances. Each facility starts in its own class's default state, and some need
 * a step before they are of use.
 */
import type { DeviceFacilities } from "../platform";
import { FakeAppWindow } from "./appWindow";
import { FakeBleCentral } from "./ble";
import { FakeBuiltInPrinterChannel } from "./builtInPrinter";
import { FakeCloudDocuments } from "./cloudDocuments";
import { FakeConnectivity } from "./connectivity";
import { FakeFilePicker } from "./filePicker";
import { FakeLocation } from "./location";
import { FakeNotifications } from "./notifications";
import { FakeQrRenderer, FakeQrScanner } from "./qr";
import { FakeShareSheet } from "./share";
import { FakeClipboard, FakeHaptics, FakePdfPrinter, FakeWakeLock } from "./small";
import { FakeSpeechToText, FakeTextToSpeech } from "./speech";
import { FakeUrlLauncher } from "./urlLauncher";

export type { DeviceFacilities } from "../platform";

/** Every device facility as a fake, typed as the fakes so that tests can script them. */
export interface FakeDevice extends DeviceFacilities {
  connectivity: FakeConnectivity;
  speech: FakeSpeechToText;
  tts: FakeTextToSpeech;
  /**
   * Permission starts undecided, so `show` rejects until `requestPermission` has been granted.
   */
  notifications: FakeNotifications;
  haptics: FakeHaptics;
  wakeLock: FakeWakeLock;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  urls: FakeUrlLauncher;
  location: FakeLocation;
  /**
   * With no code queued, `scanOnce` stays pending until the test calls `deliver` or `cancelScan`.
   */
  qrScanner: FakeQrScanner;
  qrRenderer: FakeQrRenderer;
  ble: FakeBleCentral;
  /**
   * Starts as a present printer that answers null to unscripted methods; assign
   * `FakeBuiltInPrinterChannel.unavailable()` for a device without one.
   */
  builtInPrinter: FakeBuiltInPrinterChannel;
  /**
   * Starts uninitialised: writes reject until `initialize` has run.
   */
  cloud: FakeCloudDocuments;
  pdf: FakePdfPrinter;
  window: FakeAppWindow;
  filePicker: FakeFilePicker;
}

/**
 * Builds new instances on each call, so scripted replies, faults and recorded calls do not leak
 * from one device to another.
 */
export function createFakeDevice(): FakeDevice {
  return {
    connectivity: new FakeConnectivity(),
    speech: new FakeSpeechToText(),
    tts: new FakeTextToSpeech(),
    notifications: new FakeNotifications(),
    haptics: new FakeHaptics(),
    wakeLock: new FakeWakeLock(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    urls: new FakeUrlLauncher(),
    location: new FakeLocation(),
    qrScanner: new FakeQrScanner(),
    qrRenderer: new FakeQrRenderer(),
    ble: new FakeBleCentral(),
    builtInPrinter: new FakeBuiltInPrinterChannel(),
    cloud: new FakeCloudDocuments(),
    pdf: new FakePdfPrinter(),
    window: new FakeAppWindow(),
    filePicker: new FakeFilePicker(),
  };
}
