// The printer page: a scan of the local network or an address typed by hand, stored as the primary
// printer.

import { Notifier } from "../../base/notifier";
import { Printer, PrinterSettings } from "../../domain/printers";
import { fillIn, type OwnTexts } from "../../l10n/ownTexts";
import { PRINTER_STEP_FIXED, type PRINTER_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import { errorText } from "../../platform/log";
import type { DiscoveredPrinter } from "../../printing/PrinterDiscoveryService";
import type { WizardPageCallbacks, WizardPageView, WizardRun } from "./SetupWizardModel";

export const DEFAULT_PRINTER_PORT = 9100;
export const PRIMARY_PRINTER_NAME = "Κεντρικός Εκτυπωτής";

export interface PrinterStepState {
  readonly scanning: boolean;
  readonly status: string;
  readonly found: readonly DiscoveredPrinter[];
  readonly manual: boolean;
  /** A printer is being stored (picked or typed); further taps do nothing meanwhile. */
  readonly saving: boolean;
  readonly address: string;
  readonly port: string;
  readonly name: string;
}

/** A typed port: a whole number 1 to 65535, else the printers' usual 9100. */
export function parsePort(text: string): number {
  const trimmed = text.trim();
  // Digits only, so signs, inner spaces and fractions fall back to the default. Five digits still
  // let through 0 and 65536 to 99999, which the range check below turns into 9100.
  if (!/^\d{1,5}$/.test(trimmed)) return DEFAULT_PRINTER_PORT;
  const port = Number(trimmed);
  return port >= 1 && port <= 65535 ? port : DEFAULT_PRINTER_PORT;
}

function settings(ipAddress: string, port: number, printerType: string): PrinterSettings {
  // Found and typed printers share these values; only the address, port and type differ between
  // them.
  return new PrinterSettings({
    ipAddress,
    port,
    enabled: true,
    width: 48,
    codepage: "CP1253",
    feedLines: 4,
    printerType,
    ciontekHeaderFontHeight: 24,
    ciontekItemsFontHeight: 24,
    ciontekFooterFontHeight: 24,
  });
}

/** The primary printer for a found one: always the default name and the type "Generic". */
export function foundPrimaryPrinter(found: DiscoveredPrinter): Printer {
  return Printer.primary(PRIMARY_PRINTER_NAME, settings(found.ipAddress, found.port, "Generic"));
}

/** The primary printer for typed values (trimmed): an empty name gives the default one. */
export function typedPrimaryPrinter(address: string, port: number, name: string): Printer {
  return Printer.primary(name === "" ? PRIMARY_PRINTER_NAME : name, settings(address, port, "Epson"));
}

export class PrinterStepModel extends Notifier<PrinterStepState> {
  /**
   * The scan whose results count, or null when none does. Replacing or clearing it disowns an
   * older scan that is still unwinding.
   */
  private _scan: AbortController | null = null;

  constructor(
    private readonly _run: WizardRun,
    private readonly _page: WizardPageCallbacks,
    private readonly _view: WizardPageView,
    private readonly _texts: () => OwnTexts<keyof typeof PRINTER_STEP_TEXTS>,
  ) {
    super({
      scanning: false,
      status: "",
      found: [],
      manual: false,
      saving: false,
      address: "",
      port: String(DEFAULT_PRINTER_PORT),
      name: "",
    });
  }

  toggleScan(): Promise<void> {
    if (this.value.scanning) {
      this.stopScan();
      return Promise.resolve();
    }
    return this.startScan();
  }

  async startScan(): Promise<void> {
    if (this.value.scanning) return;
    const scan = new AbortController();
    this._scan = scan;
    // A scan may publish only while it is still the one in _scan and the page is shown. stopScan
    // and dispose clear _scan, so late progress and late printers of an aborted scan change
    // nothing.
    const current = () => this._scan === scan && this._view.isShown();
    this._set({ scanning: true, found: [], status: "" });
    try {
      const discovery = this._run.services.newPrinterDiscovery();
      // Without a local network to search the page keeps saying so rather than "nothing found".
      let noNetwork = false;
      const onProgress = (text: string) => {
        if (current()) this._set({ status: text });
      };
      const printers = discovery.discoverPrinters(onProgress, {
        signal: scan.signal,
        unableToDetectMsg: this._texts().noNetwork,
        onNoNetwork: () => {
          noNetwork = true;
        },
      });
      for await (const printer of printers) {
        if (!current()) break;
        // Compared with equals, since the same printer can arrive as a second object. A new array
        // is published instead of extending the old one, because the state is read-only.
        if (!this.value.found.some((p) => p.equals(printer)))
          this._set({ found: [...this.value.found, printer] });
      }
      // After a stop, stopScan has already published the final state, and writing here could
      // overwrite that of a newer scan.
      if (!current()) return;
      const n = this.value.found.length;
      const texts = this._texts();
      // Found printers win over the network message: with two found the status is the found text
      // with n = 2, and noNetwork matters only when n is 0.
      this._set({
        scanning: false,
        status: n > 0 ? fillIn(texts.found, { n }) : noNetwork ? texts.noNetwork : texts.noneFound,
      });
    } catch (error) {
      if (current())
        this._set({ scanning: false, status: PRINTER_STEP_FIXED.scanErrorPrefix + errorText(error) });
    } finally {
      // A newer scan may own the field by now, and clearing it then would silence that one.
      if (this._scan === scan) this._scan = null;
    }
  }

  /** The printers found so far stay listed. */
  stopScan(): void {
    // Clearing _scan makes the aborted loop stale at once, so the state is reset here and not by
    // the loop, which may end later.
    this._scan?.abort();
    this._scan = null;
    this._set({ scanning: false, status: "" });
  }

  openManual(): void {
    this._set({ manual: true });
  }

  /** Back to the scan area; typed values stay. */
  cancelManual(): void {
    this._set({ manual: false });
  }

  setField(field: "address" | "port" | "name", text: string): void {
    this._set({ [field]: text });
  }

  pick(found: DiscoveredPrinter): Promise<void> {
    return this._save(foundPrimaryPrinter(found));
  }

  saveManual(): Promise<void> {
    if (this.value.saving) return Promise.resolve();
    const address = this.value.address.trim();
    if (address === "") {
      this._view.notify("error", this._texts().missingAddress);
      return Promise.resolve();
    }
    return this._save(typedPrimaryPrinter(address, parsePort(this.value.port), this.value.name.trim()));
  }

  skip(): void {
    this._page.onStepCompleted(false);
    this._page.onSkip();
  }

  /** The page went away: a running scan ends. */
  dispose(): void {
    this._scan?.abort();
    this._scan = null;
  }

  private async _save(printer: Printer): Promise<void> {
    // The test and the set below both run before the first await, so of two quick taps the second
    // finds saving true and stores nothing.
    if (this.value.saving) return;
    this._set({ saving: true });
    const target = `${printer.settings.ipAddress}:${printer.settings.port}`;
    try {
      // The write waits for the wizard's preparation, and the configured mark follows a successful
      // insert. If any of these awaits throws, the step is not reported as completed.
      await this._run.whenPrepared();
      await this._run.services.printers.insertPrinter(printer);
      await this._run.services.setup.markPrinterConfigured();
      // Reported even when the page has gone, because the printer is stored by then. The notice
      // and the move forward need the page still shown.
      this._page.onStepCompleted(true);
      if (this._view.isShown()) {
        this._view.notify("success", fillIn(this._texts().saved, { target }));
        this._page.onNext();
      }
    } catch (error) {
      if (this._view.isShown()) this._view.notify("error", this._texts().saveErrorPrefix + errorText(error));
    } finally {
      if (this._view.isShown()) this._set({ saving: false });
    }
  }

  private _set(changes: Partial<PrinterStepState>): void {
    this.publish({ ...this.value, ...changes });
  }
}
