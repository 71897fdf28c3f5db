// How far the first-run setup has come. Only "setup_completed" is read by the system; the step flags
// record the wizard's steps. Failures of the preferences store reach the caller.

import type { Logger, ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import {
  SETUP_COMPLETED_KEY,
  SETUP_DEMO_DATA_CREATED_KEY,
  SETUP_KDS_CONFIGURED_KEY,
  SETUP_PRINTER_CONFIGURED_KEY,
  SETUP_TABLES_CREATED_KEY,
} from "../settings/settingsKeys";

export class SetupService {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _prefs: PreferencesStore,
    logger: Logger,
  ) {
    this._log = logger.for("SetupService");
  }

  async isSetupCompleted(): Promise<boolean> {
    return this._prefs.getBool(SETUP_COMPLETED_KEY) ?? false;
  }

  /**
   * Whether a setup of this installation ever stored the marker (the wizard's reset writes false, it
   * does not remove it): the data files here are then this installation's own.
   */
  async isSetupRecorded(): Promise<boolean> {
    return this._prefs.containsKey(SETUP_COMPLETED_KEY);
  }

  /**
   * Records, once, that a setup of this installation has begun (the marker, false until completed):
   * the files its wizard writes are then this installation's own, and a start in the middle of the
   * setup resumes it rather than offering to delete them.
   */
  async markSetupStarted(): Promise<void> {
    if (this._prefs.containsKey(SETUP_COMPLETED_KEY)) return;
    await this._prefs.setBool(SETUP_COMPLETED_KEY, false);
    this._log("Setup started");
  }

  async markSetupCompleted(): Promise<void> {
    await this._prefs.setBool(SETUP_COMPLETED_KEY, true);
    this._log("✅ Setup marked as completed");
  }

  async markDemoDataCreated(): Promise<void> {
    await this._prefs.setBool(SETUP_DEMO_DATA_CREATED_KEY, true);
    this._log("✅ Demo data marked as created");
  }

  async markPrinterConfigured(): Promise<void> {
    await this._prefs.setBool(SETUP_PRINTER_CONFIGURED_KEY, true);
    this._log("✅ Printer marked as configured");
  }

  async markKdsConfigured(): Promise<void> {
    await this._prefs.setBool(SETUP_KDS_CONFIGURED_KEY, true);
    this._log("✅ KDS marked as configured");
  }

  async markTablesCreated(): Promise<void> {
    await this._prefs.setBool(SETUP_TABLES_CREATED_KEY, true);
    this._log("✅ Tables marked as created");
  }

  /** Writes false (not removal) to every flag, in order; the next start behaves like a first run. */
  async resetSetup(): Promise<void> {
    for (const key of [
      SETUP_COMPLETED_KEY,
      SETUP_DEMO_DATA_CREATED_KEY,
      SETUP_PRINTER_CONFIGURED_KEY,
      SETUP_KDS_CONFIGURED_KEY,
      SETUP_TABLES_CREATED_KEY,
    ]) {
      await this._prefs.setBool(key, false);
    }
    this._log("🔄 Setup reset");
  }
}
