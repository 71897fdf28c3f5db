// The full data reset: empties orders, venue, cash, staff and catalog, re-creates the default manager,
// logs the account out and clears the preferences — except what the installation itself needs to go
// on working (the encryption flag and its markers, the device id, the installation's addresses).

import { errorText, type ComponentLog } from "../platform/log";
import { CashRegisterDao } from "./CashRegisterDao";
import { CashTransactionDao } from "./CashTransactionDao";
import { CatalogDao } from "./CatalogDao";
import { CategoriesDao } from "./CategoriesDao";
import { ENCRYPTION_ENABLED_KEY } from "./core/config";
import type { DatabaseContext } from "./core/DatabaseContext";
import { MIGRATION_COMPLETED_KEY, MIGRATION_VERSION_KEY } from "./DatabaseEncryptionMigrationService";
import { ExtrasDao } from "./ExtrasDao";
import { ModifiersDao } from "./ModifiersDao";
import { OrdersDao } from "./OrdersDao";
import { DEFAULT_STAFF_CODES, resetManager, type StaffCodes } from "./seeds/staff";
import { ShiftClosingDao } from "./ShiftClosingDao";
import { TablesDao } from "./TablesDao";
import { WaiterLoginLogsDao } from "./WaiterLoginLogsDao";
import { WaitersDao } from "./WaitersDao";

/** The venue logo's address: kept when it holds a non-empty text. */
export const PROFILE_LOGO_KEY = "profile_logo_url";

/**
 * The preferences that survive a reset, one list: without them encrypted files would no longer open,
 * the device would take a new name and the installation would lose its addresses and its kitchen
 * displays.
 */
export const RESET_KEPT_PREFERENCES: readonly string[] = Object.freeze([
  ENCRYPTION_ENABLED_KEY,
  MIGRATION_COMPLETED_KEY,
  MIGRATION_VERSION_KEY,
  "waiter_device_id",
  "languages_initialized",
  "backend_base_url",
  "receipt_site_base_url",
  "internet_probe_host",
  "rabbitmq_selected_server",
  "rabbitmq_cloudamqp_vhost",
  // The kitchen displays this terminal sends to (an empty list: none): cleared, the built-in default
  // display would come back, and every order would wait for a kitchen the venue does not have.
  "kds_endpoints",
]);

/** The account's saved login for offline use, in the secure key store (removed with the tokens). */
export const OFFLINE_LOGIN_STORE_KEY = "offline_credentials";

export class NotAManagerError extends Error {
  constructor() {
    super("Only Managers can delete data");
    this.name = "NotAManagerError";
  }
}

export interface DatabaseResetOptions {
  staffCodes?: StaffCodes;
  keptPreferences?: readonly string[];
}

export class DatabaseResetService {
  private readonly _log: ComponentLog;
  private readonly _codes: StaffCodes;
  private readonly _kept: readonly string[];

  constructor(
    private readonly _ctx: DatabaseContext,
    options: DatabaseResetOptions = {},
  ) {
    this._log = _ctx.log("DatabaseResetService");
    this._codes = options.staffCodes ?? DEFAULT_STAFF_CODES;
    this._kept = options.keptPreferences ?? RESET_KEPT_PREFERENCES;
  }

  /** The login code the re-created manager gets. */
  get defaultManagerCode(): string {
    return this._codes.managerCode;
  }

  /**
   * Runs the reset for the waiter who asked (a manager, else nothing happens); stops at the first
   * failing step and raises it, the steps before it staying done.
   */
  async resetAllData(requestedBy: { readonly role: string } | null): Promise<void> {
    if (requestedBy?.role !== "manager") throw new NotAManagerError();
    const ctx = this._ctx;
    this._log("Starting full database reset...");
    try {
      const steps: [() => Promise<void>, string][] = [
        [() => new OrdersDao(ctx).deleteAllOrders(), "Orders deleted"],
        [() => new TablesDao(ctx).deleteAllTables(), "Tables deleted"],
        [() => new CashTransactionDao(ctx).deleteAllTransactions(), "Cash transactions deleted"],
        [() => new ShiftClosingDao(ctx).deleteAllClosings(), "Shift closings deleted"],
        [() => new CashRegisterDao(ctx).deleteAllShifts(), "Cash register shifts deleted"],
        [() => new WaiterLoginLogsDao(ctx).deleteAllLogs(), "Waiter login logs deleted"],
        [() => new CatalogDao(ctx).deleteAllData(), "Catalog items deleted"],
        [() => new CategoriesDao(ctx).deleteAllCategories(), "Categories deleted"],
        [() => new ModifiersDao(ctx).deleteAllModifiers(), "Modifiers deleted"],
        [() => new ExtrasDao(ctx).deleteAllExtras(), "Extras deleted"],
        [() => new WaitersDao(ctx, this._codes).deleteAllWaiters(), "All waiters deleted"],
      ];
      for (const [step, done] of steps) {
        await step();
        this._log(`✓ ${done}`);
      }
      await new WaitersDao(ctx, this._codes).insertWaiter(resetManager(this._codes));
      this._log("✓ Default manager created");
      await this._logOut();
      await this._clearSharedPreferences();
      this._log("✅ Database reset completed successfully!");
    } catch (error) {
      this._log(`❌ Error during reset: ${errorText(error)}`);
      throw error;
    }
  }

  /** As the account's logout: the tokens and the offline login go; the database password stays. */
  private async _logOut(): Promise<void> {
    await this._ctx.secureStorage.clearAuthTokens();
    await this._ctx.secureStore.delete(OFFLINE_LOGIN_STORE_KEY);
    this._log("✓ Account logged out");
  }

  private async _clearSharedPreferences(): Promise<void> {
    const prefs = this._ctx.preferences;
    const kept = new Set(this._kept);
    if (prefs.getString(PROFILE_LOGO_KEY)) kept.add(PROFILE_LOGO_KEY);
    // Removing key by key leaves the kept values in place throughout: an interrupted reset never
    // loses the encryption flag.
    for (const key of prefs.keys()) if (!kept.has(key)) await prefs.remove(key);
    this._log("✓ SharedPreferences cleared (kept logo)");
  }
}
