// The invoice settings (one JSON text in the preferences store) and the default printer settings
// (the one row of the printer settings database), each held for the whole terminal.

import { InvoiceSettings } from "../domain/fiscal";
import { parseJson } from "../domain/json";
import { defaultPrinterSettings } from "../db/PrinterSettingsDao";
import type { PrinterSettings } from "../domain/printers";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { Notifier } from "../base/notifier";
import { readPreference } from "./preferenceValues";
import { INVOICE_SETTINGS_KEY } from "./settingsKeys";

export function defaultInvoiceSettings(): InvoiceSettings {
  return new InvoiceSettings({ issuerVat: "", series: "" });
}

export class InvoiceSettingsNotifier extends Notifier<InvoiceSettings> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _prefs: PreferencesStore,
    logger: Logger,
  ) {
    super(defaultInvoiceSettings());
    this._log = logger.for("InvoiceSettingsNotifier");
    void this._loadSettings();
  }

  private _loadSettings(): Promise<void> {
    return this.load(async () => {
      try {
        const text = readPreference(this._prefs, INVOICE_SETTINGS_KEY, "string");
        if (text === undefined) {
          this._log("Using default settings");
          return defaultInvoiceSettings();
        }
        const settings = InvoiceSettings.fromJson(parseJson(text));
        this._log("Loaded from storage");
        return settings;
      } catch (error) {
        this._log(`Error loading, default to empty: ${errorText(error)}`);
        return defaultInvoiceSettings();
      }
    });
  }

  /**
   * Stores, then publishes; raises "Σφάλμα αποθήκευσης ρυθμίσεων παραστατικού: …" only when storing
   * fails. Once stored the settings are saved, so an observer that fails is logged, not reported as a
   * failed save.
   */
  async saveSettings(settings: InvoiceSettings): Promise<void> {
    try {
      await this._prefs.setString(INVOICE_SETTINGS_KEY, settings.toJsonText());
    } catch (error) {
      this._log(`Error saving: ${errorText(error)}`);
      throw new Error(`Σφάλμα αποθήκευσης ρυθμίσεων παραστατικού: ${errorText(error)}`);
    }
    try {
      this.publish(settings);
    } catch (error) {
      this._log(`An observer failed: ${errorText(error)}`);
    }
    this._log("Settings saved");
  }
}

/** `PrinterSettingsDao` of the printer settings database. */
export interface PrinterSettingsSource {
  getSettings(): Promise<PrinterSettings>;
}

/** Loaded once; nothing changes it while the terminal runs. */
export class PrinterSettingsNotifier extends Notifier<PrinterSettings> {
  constructor(private readonly _dao: PrinterSettingsSource) {
    super(defaultPrinterSettings());
    void this._loadSettings();
  }

  private _loadSettings(): Promise<void> {
    return this.load(async () => {
      try {
        return await this._dao.getSettings();
      } catch {
        return defaultPrinterSettings();
      }
    });
  }
}
