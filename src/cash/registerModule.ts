// The cash register of one terminal: shifts and their figures, cash movements, shift closings and
// their reports. Everything is read afresh from the databases at each use; nothing runs on its own.

import { DisposableStore } from "../base/disposable";
import type { ValueNotifier } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Waiter } from "../domain";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import type { DatabaseContext } from "../db/core";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import type { Platform } from "../platform/platform";
import type { PrintService } from "../printing/PrintService";
import type { HotelGuestSource } from "./CashRegisterTotals";
import { CashRegisterService, type RecordIds, type RowReplication } from "./CashRegisterService";
import * as keys from "./registerKeys";
import { ShiftClosingService } from "./ShiftClosingService";

export interface CashRegisterModuleDeps {
  platform: Pick<Platform, "clock" | "log">;
  db: DatabaseContext;
  currentWaiter: ValueNotifier<Waiter | null>;
  printService: Pick<PrintService, "printShiftClosing">;
  ids: RecordIds;
  replication: RowReplication;
  /** The locally stored hotel guests; by default read straight from their table. */
  guests?: HotelGuestSource;
}

export function createCashRegisterModule(deps: CashRegisterModuleDeps): CashRegisterModule {
  return new CashRegisterModule(deps);
}

export class CashRegisterModule implements ServiceModule {
  readonly register: CashRegisterService;
  readonly closing: ShiftClosingService;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: CashRegisterModuleDeps) {
    const { platform, db } = deps;
    const log = platform.log.for("CashRegisterScreen");
    const shifts = new CashRegisterDao(db);
    const orders = new OrdersDao(db);
    const transactions = new CashTransactionDao(db);
    const hotelGuests = new HotelCustomersDao(db);
    const guests = deps.guests ?? { getCustomerById: (id: string) => hotelGuests.findById(id) };
    this.register = new CashRegisterService({
      shifts,
      orders,
      transactions,
      guests,
      ids: deps.ids,
      replication: deps.replication,
      clock: platform.clock,
      log,
    });
    this.closing = new ShiftClosingService({
      shifts,
      orders,
      transactions,
      closings: new ShiftClosingDao(db),
      loginLogs: new WaiterLoginLogsDao(db),
      printers: new PrintersDao(db),
      guests,
      ids: deps.ids,
      replication: deps.replication,
      printService: deps.printService,
      currentWaiter: deps.currentWaiter,
      clock: platform.clock,
      log,
      listLog: platform.log.for("ShiftClosings"),
      printerLog: platform.log.for("ShiftClosingPrinter"),
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.CashRegisterServiceKey, this.register)
      .provide(keys.ShiftClosingServiceKey, this.closing);
  }

  /** Screens start the register's timers and stop them when they close. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
