// The order history of one terminal: its reads of the orders file, the payment recorder over the
// orders and cash movement files, the manager check and the table calls.

import type { Watchable } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import { TablesDao } from "../db/TablesDao";
import { WaitersDao } from "../db/WaitersDao";
import type { Waiter } from "../domain/staff";
import type { Platform } from "../platform/platform";
import { TalkingRequestsService } from "../reports/TalkingRequestsService";
import { noReplicatedWriter, type ActiveReplicatedWriter, type OpenShiftLookup } from "./cashSeams";
import { HistoryKey } from "./keys";
import { ManagerApproval } from "./ManagerApproval";
import { OrderHistoryDao } from "./OrderHistoryDao";
import { PaymentRecorder } from "./PaymentRecorder";

export interface HistoryModuleDeps {
  platform: Pick<Platform, "clock" | "cloud" | "log">;
  db: DatabaseContext;
  currentWaiter: Watchable<Waiter | null>;
  /** This installation's store id (the table calls of other stores are ignored). */
  storeId: () => string;
  /** The open shift of a waiter; the cash register's own service takes this place once it exists. */
  shifts?: OpenShiftLookup;
  activeReplicatedWriter?: ActiveReplicatedWriter;
}

/** What the screens take by key. */
export interface HistoryServices {
  readonly db: DatabaseContext;
  readonly orders: OrdersDao;
  readonly history: OrderHistoryDao;
  readonly tables: TablesDao;
  readonly waiters: WaitersDao;
  readonly payments: PaymentRecorder;
  readonly approval: ManagerApproval;
  readonly talkingRequests: TalkingRequestsService;
  readonly currentWaiter: Watchable<Waiter | null>;
}

export function createHistoryModule(deps: HistoryModuleDeps): HistoryModule {
  return new HistoryModule(deps);
}

export class HistoryModule implements ServiceModule {
  readonly services: HistoryServices;

  constructor(deps: HistoryModuleDeps) {
    const { db, platform } = deps;
    const orders = new OrdersDao(db);
    const transactions = new CashTransactionDao(db);
    const waiters = new WaitersDao(db);
    this.services = {
      db,
      orders,
      history: new OrderHistoryDao(db, orders),
      tables: new TablesDao(db),
      waiters,
      payments: new PaymentRecorder({
        orders,
        transactions,
        shifts: deps.shifts ?? new CashRegisterDao(db),
        activeReplicatedWriter: deps.activeReplicatedWriter ?? noReplicatedWriter,
        clock: platform.clock,
        log: platform.log.for("PaymentDialog"),
      }),
      approval: new ManagerApproval({ currentWaiter: deps.currentWaiter }),
      talkingRequests: new TalkingRequestsService(platform.cloud, deps.storeId, () => platform.clock.now()),
      currentWaiter: deps.currentWaiter,
    };
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(HistoryKey, this.services);
  }

  async dispose(): Promise<void> {}
}
