/*
 * Gathers the interfaces of the outside facilities into one object type, so that they can be
 * handed over together and each implementation chosen separately. It holds types only and leaves
 * nothing at run time. The second type is picked from the first by member name: a changed member
 * type carries over by itself, and a renamed or removed member stops the pick from compiling. A
 * new member of the first stays out of the second until its name is added to the list.
 */
import type { AmqpClient } from "./amqp";
import type { Clock } from "./clock";
import type {
  AppWindow,
  BleCentral,
  BuiltInPrinterChannel,
  Clipboard,
  CloudDocuments,
  FilePicker,
  Haptics,
  Location,
  Notifications,
  PdfPrinter,
  QrRenderer,
  QrScanner,
  ShareSheet,
  SpeechToText,
  TextToSpeech,
  UrlLauncher,
  WakeLock,
} from "./device";
import type { FileSystem } from "./fileSystem";
import type { HttpClient, HttpServerFactory } from "./http";
import type { Logger } from "./log";
import type { Connectivity, NetworkInfo } from "./network";
import type { PreferencesStore } from "./preferences";
import type { Crypto, SecureStore } from "./secureStore";
import type { SqlDatabaseFactory } from "./sql";
import type { TcpClient } from "./tcp";

/** Every facility the system relies on and does not build itself. The composition root picks them. */
export interface Platform {
  /**
   * No member is optional, so whoever builds this object must supply each one.
   */
  log: Logger;
  clock: Clock;
  crypto: Crypto;
  sql: SqlDatabaseFactory;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  files: FileSystem;
  tcp: TcpClient;
  http: HttpClient;
  httpServer: HttpServerFactory;
  amqp: AmqpClient;
  network: NetworkInfo;
  connectivity: Connectivity;
  speech: SpeechToText;
  tts: TextToSpeech;
  notifications: Notifications;
  haptics: Haptics;
  wakeLock: WakeLock;
  clipboard: Clipboard;
  share: ShareSheet;
  urls: UrlLauncher;
  location: Location;
  qrScanner: QrScanner;
  qrRenderer: QrRenderer;
  ble: BleCentral;
  builtInPrinter: BuiltInPrinterChannel;
  cloud: CloudDocuments;
  pdf: PdfPrinter;
  window: AppWindow;
  filePicker: FilePicker;
}

/** The facilities of the device itself (everything the host does not lend). */
export type DeviceFacilities = Pick<
  Platform,
  | "connectivity"
  | "speech"
  | "tts"
  | "notifications"
  | "haptics"
  | "wakeLock"
  | "clipboard"
  | "share"
  | "urls"
  | "location"
  | "qrScanner"
  | "qrRenderer"
  | "ble"
  | "builtInPrinter"
  | "cloud"
  | "pdf"
  | "window"
  | "filePicker"
>;
