import type { DeviceFacilities } from "../../platform";
import {
  UnavailableBleCentral,
  UnavailableBuiltInPrinterChannel,
  UnavailableCloudDocuments,
} from "../../unavailable";
import { BrowserAppWindow } from "./appWindow";
import { BrowserClipboard } from "./clipboard";
import { BrowserConnectivity } from "./connectivity";
import { BrowserFilePicker } from "./filePicker";
import { BrowserHaptics } from "./haptics";
import { BrowserLocation } from "./location";
import { BrowserNotifications } from "./notifications";
import { BrowserPdfPrinter } from "./pdfPrinter";
import { BrowserQrRenderer } from "./qrRenderer";
import { BrowserQrScanner, type QrScannerTexts } from "./qrScanner";
import { BrowserShareSheet } from "./share";
import { BrowserSpeechToText } from "./speechToText";
import { BrowserTextToSpeech } from "./textToSpeech";
import { testSpeechRequested, TypedSpeechToText, WrittenTextToSpeech } from "./typedSpeech";
import { BrowserUrlLauncher } from "./urlLauncher";
import { BrowserWakeLock } from "./wakeLock";
import { browserBluetooth, WebBluetoothCentral } from "./webBluetooth";

export interface BrowserDeviceOptions {
  qrScannerTexts?: QrScannerTexts;
  /** Typed sentences in, written replies out: only for a page the host serves to its end-to-end tests. */
  testSpeech?: boolean;
  /**
   * What closing the application does. A tab the user opened cannot close itself, so the page
   * passes a fresh start instead; without it the window is asked to close.
   */
  onClose?: () => void;
}

/**
 * The device facilities of a browser. Those a browser lacks report themselves unavailable: the
 * all-in-one terminal's built-in printer (its channel answers MissingPluginException), Bluetooth
 * without Web Bluetooth, and the cloud document store.
 */
export function createBrowserDevice(options: BrowserDeviceOptions = {}): DeviceFacilities {
  const bluetooth = browserBluetooth();
  return {
    connectivity: new BrowserConnectivity(),
    speech: options.testSpeech ? new TypedSpeechToText() : new BrowserSpeechToText(),
    tts: options.testSpeech ? new WrittenTextToSpeech() : new BrowserTextToSpeech(),
    notifications: new BrowserNotifications(),
    haptics: new BrowserHaptics(),
    wakeLock: new BrowserWakeLock(),
    clipboard: new BrowserClipboard(),
    share: new BrowserShareSheet(),
    urls: new BrowserUrlLauncher(),
    location: new BrowserLocation(),
    qrScanner: new BrowserQrScanner(options.qrScannerTexts),
    qrRenderer: new BrowserQrRenderer(),
    ble: bluetooth ? new WebBluetoothCentral(bluetooth) : new UnavailableBleCentral(),
    builtInPrinter: new UnavailableBuiltInPrinterChannel(),
    cloud: new UnavailableCloudDocuments(),
    pdf: new BrowserPdfPrinter(),
    window: new BrowserAppWindow(options.onClose),
    filePicker: new BrowserFilePicker(),
  };
}

export {
  BrowserAppWindow,
  BrowserClipboard,
  BrowserConnectivity,
  BrowserFilePicker,
  BrowserHaptics,
  BrowserLocation,
  BrowserNotifications,
  BrowserPdfPrinter,
  BrowserQrRenderer,
  BrowserQrScanner,
  BrowserShareSheet,
  BrowserSpeechToText,
  BrowserTextToSpeech,
  BrowserUrlLauncher,
  BrowserWakeLock,
  testSpeechRequested,
  WebBluetoothCentral,
};
