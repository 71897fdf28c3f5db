/*
 * Implements the device interfaces for a device that has none of the hardware or services behind
 * them. Each facility class hands a display name to a shared base, whose isAvailable() answers
 * false and whose fail() builds a rejection naming that facility. Calls that would have to deliver
 * something go through fail(), while stopping, cancelling and similar cleanup calls resolve
 * quietly, so a caller's teardown needs no special case. The printer channel stands apart: it has
 * no availability check and reports its absence through an error type of its own.
 */
import type {
  BleCentral,
  CloudDocuments,
  FilePicker,
  Location,
  LocationFix,
  NotificationRequest,
  Notifications,
  PdfPrinter,
  QrLiveScan,
  QrScanner,
  ShareOutcome,
  ShareSheet,
  SpeechLocale,
  SpeechToText,
  TextToSpeech,
  WakeLock,
} from "./device";
import type { BuiltInPrinterChannel } from "./device";

/** The error of a facility the device lacks. */
export class UnavailableError extends Error {
  /**
   * The facility stays readable as a field, so a caller need not parse the message. "Bluetooth"
   * gives "Bluetooth is not available on this device", so the name passed in has to work as the
   * subject of that sentence.
   */
  constructor(readonly facility: string) {
    super(`${facility} is not available on this device`);
    // Without this line the error would print under the name inherited from Error.
    this.name = "UnavailableError";
  }
}

/** The method channel of the all-in-one terminal's built-in printer. */
export const builtInPrinterChannelName = "gr.tz.quillantrova.order/ciontek_printer";

/** What a channel with no implementation on this device raises. */
export class MissingPluginException extends Error {
  /**
   * Method and channel go into the message only; neither is kept as a field.
   */
  constructor(method: string, channel: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = "MissingPluginException";
  }
}

/** The channel on a device without the built-in printer: every call rejects with MissingPluginException. */
export class UnavailableBuiltInPrinterChannel implements BuiltInPrinterChannel {
  constructor(readonly name: string = builtInPrinterChannelName) {}

  /**
   * Being async turns the throw into a rejected promise, so a caller that handles only rejections
   * still catches it. The method name is used for nothing but the message.
   */
  async invoke(method: string): Promise<unknown> {
    throw new MissingPluginException(method, this.name);
  }
}

/*
 * Facilities for a device that lacks them: they say so (isAvailable() false) and every operation
 * rejects with a clear message; nothing pretends to have worked.
 */

abstract class Unavailable {
  constructor(protected readonly facility: string) {}
  async isAvailable(): Promise<boolean> {
    return false;
  }
  /**
   * Promise<never> fits a promise of any result type, which lets subclasses return this from
   * methods with quite different signatures. It rejects rather than throws, so the non-async
   * methods that return it do not throw synchronously either.
   */
  protected fail(): Promise<never> {
    return Promise.reject(new UnavailableError(this.facility));
  }
}

export class UnavailableSpeechToText extends Unavailable implements SpeechToText {
  constructor() {
    super("Speech recognition");
  }
  /**
   * Answers false instead of rejecting, so a caller can probe for speech input without a catch;
   * listen() is the call that fails.
   */
  async initialize(): Promise<boolean> {
    return false;
  }
  async locales(): Promise<SpeechLocale[]> {
    return [];
  }
  listen(): Promise<void> {
    return this.fail();
  }
  /**
   * Nothing can be listening, so stopping and cancelling have succeeded already.
   */
  async stop(): Promise<void> {}
  async cancel(): Promise<void> {}
  isListening(): boolean {
    return false;
  }
}

export class UnavailableTextToSpeech extends Unavailable implements TextToSpeech {
  constructor() {
    super("Speech synthesis");
  }
  /**
   * The settings are accepted and dropped, so setup before speaking goes through and the failure
   * shows up at speak().
   */
  async setLanguage(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  speak(_text: string): Promise<void> {
    return this.fail();
  }
  async stop(): Promise<void> {}
}

export class UnavailableNotifications extends Unavailable implements Notifications {
  constructor() {
    super("Notifications");
  }
  /**
   * Reports the permission as not granted rather than rejecting, which leads callers down their
   * ordinary "denied" path.
   */
  async requestPermission(): Promise<boolean> {
    return false;
  }
  show(_notification: NotificationRequest): Promise<void> {
    return this.fail();
  }
  async cancel(): Promise<void> {}
}

export class UnavailableBleCentral extends Unavailable implements BleCentral {
  constructor() {
    super("Bluetooth");
  }
  /**
   * A missing adapter reads as one that is off. Asking to switch it on then rejects, so a caller
   * cannot wait for it to come up.
   */
  async isAdapterOn(): Promise<boolean> {
    return false;
  }
  requestAdapterOn(): Promise<void> {
    return this.fail();
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  startScan(): Promise<void> {
    return this.fail();
  }
  async stopScan(): Promise<void> {}
  connect(): Promise<void> {
    return this.fail();
  }
  /**
   * Resolves although connect() can never have succeeded, so cleanup after a failed connect does
   * not raise a second error.
   */
  async disconnect(): Promise<void> {}
  discoverServices(): Promise<never> {
    return this.fail();
  }
  read(): Promise<Uint8Array> {
    return this.fail();
  }
  subscribe(): Promise<() => Promise<void>> {
    return this.fail();
  }
}

export class UnavailableQrScanner extends Unavailable implements QrScanner {
  constructor() {
    super("The camera QR scanner");
  }
  /**
   * The result type also allows null, so the rejection keeps a missing scanner distinct from a
   * scan that returned no text.
   */
  scanOnce(): Promise<string | null> {
    return this.fail();
  }
  startLive(): Promise<QrLiveScan> {
    return this.fail();
  }
}

export class UnavailableCloudDocuments extends Unavailable implements CloudDocuments {
  constructor() {
    super("The cloud document store");
  }
  /**
   * Unlike speech input, whose initialize() answers false, the store already rejects here, since
   * this signature has no result that could carry the refusal.
   */
  initialize(): Promise<void> {
    return this.fail();
  }
  add(): Promise<string> {
    return this.fail();
  }
  set(): Promise<void> {
    return this.fail();
  }
  delete(): Promise<void> {
    return this.fail();
  }
  update(): Promise<void> {
    return this.fail();
  }
  /** Tells the listener's error path once that there is no store; nothing else ever arrives. */
  watchQuery(_c: string, _q: unknown, _l: unknown, onError?: (error: unknown) => void): () => void {
    // Runs synchronously, before watchQuery() returns, so the callback cannot yet use the
    // unsubscribe function. The text matches what fail() would give, but the error is a plain
    // Error, not an UnavailableError.
    onError?.(new Error("The cloud document store is not available on this device"));
    return () => {};
  }
  /** Nothing ever arrives; the returned function does nothing. */
  watch(): () => void {
    return () => {};
  }
}

export class UnavailableShareSheet extends Unavailable implements ShareSheet {
  constructor() {
    super("Sharing");
  }
  shareText(): Promise<void> {
    return this.fail();
  }
  shareFiles(): Promise<ShareOutcome> {
    return this.fail();
  }
}

export class UnavailableLocation extends Unavailable implements Location {
  constructor() {
    super("Location");
  }
  current(): Promise<LocationFix> {
    return this.fail();
  }
}

export class UnavailableWakeLock extends Unavailable implements WakeLock {
  constructor() {
    super("The screen wake lock");
  }
  enable(): Promise<void> {
    return this.fail();
  }
  /**
   * Resolves so that code which releases the lock after a failed enable() does not fail again.
   */
  async disable(): Promise<void> {}
}

export class UnavailablePdfPrinter extends Unavailable implements PdfPrinter {
  constructor() {
    super("Printing documents");
  }
  printPdf(): Promise<boolean> {
    return this.fail();
  }
}

export class UnavailableFilePicker extends Unavailable implements FilePicker {
  constructor() {
    super("Picking files");
  }
  /**
   * Rejects instead of resolving to null, a value the type also permits, so the two outcomes stay
   * distinguishable.
   */
  pick(): Promise<{ name: string; bytes: Uint8Array } | null> {
    return this.fail();
  }
}
