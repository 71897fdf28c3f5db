// The order history of one terminal: its reads of the orders file, the payment recorder over the
// orders and cash movement files, the manager check, the table calls and the receipts issued from an
// order's detail that still wait for their row.

import { DisposableStore } from "../base/disposable";
import type { Watchable } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import { IngredientsDao } from "../db/IngredientsDao";
import { OrderPrintsDao } from "../db/OrderPrintsDao";
import { OrdersDao } from "../db/OrdersDao";
import { productCategoriesOf } from "../kitchen/productCategories";
import { PrintersDao } from "../db/PrintersDao";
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
import type { Extra, JsonObject, Modifier, OrderRecord } from "../domain";
import type { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import type { KitchenOutbox } from "../kitchen/KitchenOutbox";
import type { MultiPrinterService } from "../printing/MultiPrinterService";
import type { HotelCustomerService } from "../venue/HotelCustomerService";
import { HotelLink } from "./hotelLink";
import { KitchenResend } from "./kitchenResend";
import { KitchenOutboxDao, type KitchenOutboxState } from "../db/KitchenOutboxDao";
import { OrderChanges } from "./orderChanges";
import { OrderReprint } from "./reprint";
import { StoredOrderWrites } from "./storedOrderWrites";
import { UnstoredReceipts } from "./UnstoredReceipts";

export interface HistoryModuleDeps {
  platform: Pick<Platform, "clock" | "cloud" | "log" | "preferences">;
  db: DatabaseContext;
  currentWaiter: Watchable<Waiter | null>;
  /** This installation's store id (the table calls of other stores are ignored). */
  storeId: () => string;
  /** The open shift of a waiter; the cash register's own service takes this place once it exists. */
  shifts?: OpenShiftLookup;
  activeReplicatedWriter?: ActiveReplicatedWriter;
  /** The save hook of stored orders: the store's other terminals and the back-end hear of changes. */
  sync: { onOrdersSaved(orders: readonly OrderRecord[]): Promise<void> };
  /** This terminal's record ids, for the orders a change makes. */
  ids: { newId(): string };
  /** What changing, reprinting and charging stored orders use of the neighbouring subsystems. */
  changes: {
    kitchenSend: () => { sendMessage(message: JsonObject): Promise<boolean> };
    /** Holds the message of an order whose send was stopped, which a print from the orders finishes. */
    kitchenOutbox?: Pick<KitchenOutbox, "stateOf" | "releaseWrite" | "deliver">;
    orderBuilder: KitchenOrderBuilder;
    multiPrinter: Pick<MultiPrinterService, "printOrderToAllPrinters">;
    printingEnabled: () => boolean;
    restaurantMode: () => boolean;
    modifiers: () => Promise<ReadonlyMap<string, Modifier>>;
    extras: () => Promise<ReadonlyMap<string, Extra>>;
    hotelCustomers: Pick<
      HotelCustomerService,
      "updateHotelBudget" | "dueCents" | "getCustomerById" | "orderCharges"
    >;
  };
}

/** What the screens take by key. */
export interface HistoryServices {
  readonly db: DatabaseContext;
  readonly orders: OrdersDao;
  /** The screens' changes of stored orders, each handed to the save hook. */
  readonly writes: StoredOrderWrites;
  readonly history: OrderHistoryDao;
  readonly tables: TablesDao;
  readonly waiters: WaitersDao;
  readonly printers: PrintersDao;
  readonly catalog: CatalogDao;
  readonly ingredients: IngredientsDao;
  /** Fiscal receipts issued from the order detail whose row could not be written yet. */
  readonly unstoredReceipts: UnstoredReceipts;
  readonly payments: PaymentRecorder;
  readonly approval: ManagerApproval;
  readonly talkingRequests: TalkingRequestsService;
  readonly currentWaiter: Watchable<Waiter | null>;
  /** Cancellations, treats and splits of stored orders, with their receipts and kitchen updates. */
  readonly changes: OrderChanges;
  readonly kitchenResend: KitchenResend;
  /** Whether an order's kitchen message was sent or still waits in the kitchen outbox. */
  readonly kitchenStates: { stateOf(orderId: string): Promise<KitchenOutboxState | null> };
  readonly reprint: OrderReprint;
  readonly hotelLink: HotelLink;
}

export function createHistoryModule(deps: HistoryModuleDeps): HistoryModule {
  return new HistoryModule(deps);
}

export class HistoryModule implements ServiceModule {
  readonly services: HistoryServices;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: HistoryModuleDeps) {
    const { db, platform } = deps;
    const orders = new OrdersDao(db);
    const transactions = new CashTransactionDao(db);
    const waiters = new WaitersDao(db);
    const catalog = new CatalogDao(db);
    const c = deps.changes;
    const log = platform.log.for("OrdersReportScreen");
    const kitchenResend = new KitchenResend({
      builder: c.orderBuilder,
      kitchen: { sendMessage: (m) => c.kitchenSend().sendMessage(m) },
      preferences: platform.preferences,
      categoriesOf: productCategoriesOf(db),
      log: platform.log.for("OrderDetailScreen"),
    });
    const outbox = new KitchenOutboxDao(db, orders);
    const writes = new StoredOrderWrites({
      orders,
      sync: deps.sync,
      clock: platform.clock,
      log: platform.log.for("OrdersReportScreen"),
    });
    this.services = {
      db,
      orders,
      writes,
      history: new OrderHistoryDao(db, orders),
      tables: new TablesDao(db),
      waiters,
      printers: new PrintersDao(db),
      catalog,
      ingredients: new IngredientsDao(db),
      unstoredReceipts: new UnstoredReceipts(platform.log.for("OrderDetailScreen")),
      payments: new PaymentRecorder({
        orders,
        transactions,
        shifts: deps.shifts ?? new CashRegisterDao(db),
        activeReplicatedWriter: deps.activeReplicatedWriter ?? noReplicatedWriter,
        saved: (id) => writes.saved([id]),
        clock: platform.clock,
        log: platform.log.for("PaymentDialog"),
      }),
      approval: new ManagerApproval({ currentWaiter: deps.currentWaiter }),
      talkingRequests: new TalkingRequestsService(platform.cloud, deps.storeId, () => platform.clock.now()),
      currentWaiter: deps.currentWaiter,
      changes: new OrderChanges({
        orders,
        sync: deps.sync,
        kitchenUpdate: async (order, lines) => void (await kitchenResend.send("update", order, lines)),
        clock: platform.clock,
        ids: deps.ids,
        log: platform.log.for("OrderDetailScreen"),
        rates: () => catalog.vatRatesByCode(),
        hotels: c.hotelCustomers,
      }),
      kitchenResend,
      kitchenStates: { stateOf: async (id) => (await outbox.entry(id))?.state ?? null },
      reprint: new OrderReprint({
        printingEnabled: c.printingEnabled,
        restaurantMode: c.restaurantMode,
        printers: c.multiPrinter,
        catalog,
        modifiers: c.modifiers,
        extras: c.extras,
        orders: writes,
        prints: new OrderPrintsDao(db, orders),
        kitchen: kitchenResend,
        outbox: c.kitchenOutbox,
        log,
      }),
      hotelLink: new HotelLink({ orders: writes, hotels: c.hotelCustomers, clock: platform.clock, log }),
    };
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(HistoryKey, this.services);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
