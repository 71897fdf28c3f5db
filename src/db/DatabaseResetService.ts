// The full data reset: empties orders, venue (floor plans included), cash, staff, catalog and price
// lists, re-creates the default manager, logs the account out and clears the preferences — except what
// the installation itself needs to go on working (the encryption flag and its markers, the device id,
// the installation's addresses, its setup marker and role).

import { errorText, type ComponentLog } from "../platform/log";
import { CashRegisterDao } from "./CashRegisterDao";
import { CashTransactionDao } from "./CashTransactionDao";
import { CatalogDao } from "./CatalogDao";
import { CategoriesDao } from "./CategoriesDao";
import type { DatabaseContext } from "./core/DatabaseContext";
import type { EmptiedDataFileName } from "./dataFiles";
import { ExtrasDao } from "./ExtrasDao";
import { FloorPlanDao } from "./FloorPlanDao";
import { KdsBoardDao } from "./KdsBoardDao";
import { ModifiersDao } from "./ModifiersDao";
import { OrdersDao } from "./OrdersDao";
import { PriceListDao } from "./PriceListDao";
import { DEFAULT_STAFF_CODES, resetManager, type StaffCodes } from "./seeds/staff";
import { ShiftClosingDao } from "./ShiftClosingDao";
import { TablesDao } from "./TablesDao";
import { WaiterLoginLogsDao } from "./WaiterLoginLogsDao";
import { OFFLINE_CREDENTIALS_KEY } from "./secureStoreKeys";
import { WaitersDao } from "./WaitersDao";

/** The venue logo's address: kept when it holds a non-empty text. */
export const PROFILE_LOGO_KEY = "profile_logo_url";

type ResetStep = readonly [() => Promise<void>, string];

export class NotAManagerError extends Error {
  constructor() {
    super("Only Managers can delete data");
    this.name = "NotAManagerError";
  }
}

export interface DatabaseResetOptions {
  staffCodes?: StaffCodes;
  /** The preferences that survive the reset: every setting of the installation itself. */
  keptPreferences: readonly string[];
}

export class DatabaseResetService {
  private readonly _log: ComponentLog;
  private readonly _codes: StaffCodes;
  private readonly _kept: readonly string[];

  constructor(
    private readonly _ctx: DatabaseContext,
    options: DatabaseResetOptions,
  ) {
    this._log = _ctx.log("DatabaseResetService");
    this._codes = options.staffCodes ?? DEFAULT_STAFF_CODES;
    this._kept = options.keptPreferences;
  }

  /** The login code the re-created manager gets. */
  get defaultManagerCode(): string {
    return this._codes.managerCode;
  }

  /**
   * What the reset does to each file it empties, in its order (the orders first): every such file of
   * the terminal's list has its steps here.
   */
  private _steps(): Record<EmptiedDataFileName, readonly ResetStep[]> {
    const ctx = this._ctx;
    return {
      "orders.db": [[() => new OrdersDao(ctx).deleteAllOrders(), "Orders deleted"]],
      "catalog.db": [
        [() => new TablesDao(ctx).deleteAllTables(), "Tables deleted"],
        [() => new CatalogDao(ctx).deleteAllData(), "Catalog items deleted"],
        [() => new PriceListDao(ctx).deleteAllPriceLists(), "Price lists deleted"],
      ],
      "floor_plans.db": [[() => new FloorPlanDao(ctx).deleteAllFloorPlans(), "Floor plans deleted"]],
      "cash_transactions.db": [
        [() => new CashTransactionDao(ctx).deleteAllTransactions(), "Cash transactions deleted"],
      ],
      "shift_closings.db": [[() => new ShiftClosingDao(ctx).deleteAllClosings(), "Shift closings deleted"]],
      "cash_register.db": [
        [() => new CashRegisterDao(ctx).deleteAllShifts(), "Cash register shifts deleted"],
      ],
      "waiter_login_logs.db": [
        [() => new WaiterLoginLogsDao(ctx).deleteAllLogs(), "Waiter login logs deleted"],
      ],
      "categories.db": [[() => new CategoriesDao(ctx).deleteAllCategories(), "Categories deleted"]],
      "modifiers.db": [[() => new ModifiersDao(ctx).deleteAllModifiers(), "Modifiers deleted"]],
      "extras.db": [[() => new ExtrasDao(ctx).deleteAllExtras(), "Extras deleted"]],
      "waiters.db": [[() => new WaitersDao(ctx, this._codes).deleteAllWaiters(), "All waiters deleted"]],
      "kds_board.db": [[() => new KdsBoardDao(ctx).deleteAll(), "Kitchen display board deleted"]],
    };
  }

  /**
   * Runs the reset for the waiter who asked (a manager, else nothing happens); stops at the first
   * failing step and raises it, the steps before it staying done. `progress` hears each step begin.
   */
  async resetAllData(
    requestedBy: { readonly role: string } | null,
    progress?: (done: number, total: number) => void,
  ): Promise<void> {
    if (requestedBy?.role !== "manager") throw new NotAManagerError();
    const ctx = this._ctx;
    this._log("Starting full database reset...");
    try {
      const steps = Object.values(this._steps()).flat();
      // The manager's re-creation, the logout and the preferences count as the last step.
      const total = steps.length + 1;
      for (const [index, [step, done]] of steps.entries()) {
        progress?.(index, total);
        await step();
        this._log(`✓ ${done}`);
      }
      progress?.(steps.length, total);
      await new WaitersDao(ctx, this._codes).insertWaiter(resetManager(this._codes));
      this._log("✓ Default manager created");
      await this._logOut();
      await this._clearSharedPreferences();
      progress?.(total, total);
      this._log("✅ Database reset completed successfully!");
    } catch (error) {
      this._log(`❌ Error during reset: ${errorText(error)}`);
      throw error;
    }
  }

  /** As the account's logout: the tokens and the offline login go; the database password stays. */
  private async _logOut(): Promise<void> {
    await this._ctx.secureStorage.clearAuthTokens();
    await this._ctx.secureStore.delete(OFFLINE_CREDENTIALS_KEY);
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
