// The sale screens of one terminal: the quick sale's checkout (print, save, send) and the row id of
// the sale on screen, which outlives the screen as the current order does; and the direct sale's
// state, one per shown screen, issuing through the terminal's one fiscal issue service.

import { DisposableStore } from "../base/disposable";
import { Lazy } from "../base/lazy";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { Watchable } from "../base/notifier";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { productCategoriesOf } from "../kitchen/productCategories";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import type { InvoiceSettings, OrderRecord, Waiter } from "../domain";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import type { InvoiceIssueService } from "../fiscal/InvoiceIssueService";
import type { KdsRestApiService } from "../kitchen/KdsRestApiService";
import type { KitchenAMQPService } from "../kitchen/KitchenAMQPService";
import type { KitchenConfig } from "../kitchen/KitchenConfig";
import type { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import type { KitchenOutbox } from "../kitchen/KitchenOutbox";
import type { KitchenDisplays } from "../kitchen/kitchenDisplays";
import type { OrderEngine } from "../order/OrderEngine";
import type { Platform } from "../platform/platform";
import type { MultiPrinterService } from "../printing/MultiPrinterService";
import type { HotelCustomerService } from "../venue/HotelCustomerService";
import { DirectSaleModel } from "./DirectSaleModel";
import { FloorPlanDao } from "../db/FloorPlanDao";
import { DirectSaleKey, QuickSaleKey, SaleDialogsKey, SaleStoresKey, type SaleStores } from "./keys";
import type { KitchenLinkUp } from "../kitchen/linkUp";
import { SaleKitchenSend, type KitchenSend, type SaleKitchenSendDeps } from "./kitchenSend";
import { QuickSaleCheckout } from "./QuickSaleCheckout";
import { SaleRowId } from "./SaleRowId";
import { TableFiguresDao } from "./tableFigures";
import { DiscountsDao } from "../db/DiscountsDao";
import { WaitersDao } from "../db/WaitersDao";

export interface SaleModuleDeps {
  platform: Pick<Platform, "clock" | "log" | "preferences">;
  db: DatabaseContext;
  engine: OrderEngine;
  currentWaiter: Watchable<Waiter | null>;
  printingEnabled: () => Watchable<boolean>;
  restaurantMode: () => Watchable<boolean>;
  idGen: { newId(): string };
  multiPrinter: Pick<MultiPrinterService, "printOrderToAllPrinters">;
  hotelCustomers: HotelCustomerService;
  kitchenAmqp: () => KitchenAMQPService;
  kitchenConfig: KitchenConfig;
  /** The one way the kitchen link is brought up. */
  kitchenLinkUp: () => Pick<KitchenLinkUp, "ensureUp">;
  kdsRestApi: KdsRestApiService;
  orderBuilder: KitchenOrderBuilder;
  kitchenOutbox: KitchenOutbox;
  /** Whether orders have a kitchen display to go to. */
  kitchenDisplays?: () => Promise<KitchenDisplays>;
  /** The display endpoints a sale's kitchen message is for. */
  kdsEndpoints?: SaleKitchenSendDeps["endpoints"];
  /** The terminal's one issue service: one issue of an order at a time. */
  invoiceIssue: Pick<InvoiceIssueService, "issueForOrder">;
  invoiceChannel: () => Pick<Watchable<InvoiceChannel>, "value">;
  invoiceSettings: () => Pick<Watchable<InvoiceSettings>, "value">;
  /** The save hook an issued direct sale passes through. */
  syncCoordinator: { onOrderSaved(order: OrderRecord): Promise<void> };
}

export interface DirectSaleServices {
  /** The state of one shown direct sale screen. */
  newDirectSale(): DirectSaleModel;
}

export interface QuickSaleServices {
  /** The quick sale's print, save and send (made on first use, with the order controller). */
  readonly checkout: QuickSaleCheckout;
  /** The way to the kitchen displays over the broker and, on its own, the displays' LAN interface. */
  readonly kitchenSend: KitchenSend;
}

export interface SaleDialogServices {
  /** The stored orders' figures per table, for the table picker. */
  readonly tableFigures: TableFiguresDao;
  readonly floorPlans: Pick<FloorPlanDao, "getFloorPlanByZone">;
}

export function createSaleModule(deps: SaleModuleDeps): SaleModule {
  return new SaleModule(deps);
}

export class SaleModule implements ServiceModule, QuickSaleServices, DirectSaleServices {
  readonly dialogs: SaleDialogServices;
  private readonly _checkout: Lazy<{ checkout: QuickSaleCheckout; rowId: SaleRowId }>;
  readonly kitchenSend: KitchenSend;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();
  /** The tables the sale's screens read. */
  readonly stores: SaleStores;

  constructor(private readonly _deps: SaleModuleDeps) {
    const deps = _deps;
    const { platform, db, engine } = deps;
    this.stores = {
      catalog: () => new CatalogDao(db),
      categories: () => new CategoriesDao(db),
      orders: () => new OrdersDao(db),
      discounts: () => new DiscountsDao(db),
      waiters: () => new WaitersDao(db),
    };
    const kitchenSend = new SaleKitchenSend({
      builder: deps.orderBuilder,
      linkUp: deps.kitchenLinkUp,
      amqp: deps.kitchenAmqp,
      rest: deps.kdsRestApi,
      preferences: platform.preferences,
      outbox: deps.kitchenOutbox,
      displays: deps.kitchenDisplays,
      endpoints: deps.kdsEndpoints,
      log: platform.log.for("KitchenSend"),
      categoriesOf: productCategoriesOf(db),
      texts: () => deps.kitchenOutbox.reasonTexts(),
    });
    this._owned.defer(
      deps.kitchenOutbox.setRoute("sale", (message, targets) => kitchenSend.transport(message, targets)),
    );
    this.kitchenSend = kitchenSend;
    this.dialogs = {
      tableFigures: new TableFiguresDao(db, new OrdersDao(db)),
      floorPlans: new FloorPlanDao(db),
    };
    this._checkout = new Lazy(() => {
      const controller = engine.orderControllerProvider;
      const rowId = new SaleRowId(
        () => deps.idGen.newId(),
        controller,
        (onOrder) => controller.subscribe((v) => onOrder(v.order)),
      );
      this._owned.defer(() => rowId.stop());
      const checkout = new QuickSaleCheckout({
        order: controller,
        printingEnabled: () => deps.printingEnabled().value,
        restaurantMode: () => deps.restaurantMode().value,
        waiter: () => deps.currentWaiter.value,
        catalog: new CatalogDao(db),
        modifiers: () => engine.modifiersProvider(),
        extras: () => engine.extrasProvider(),
        printers: deps.multiPrinter,
        orders: new OrdersDao(db),
        hotel: deps.hotelCustomers,
        kitchen: this.kitchenSend,
        rowId,
        clock: platform.clock,
        log: platform.log.for("QuickSaleOrderPage"),
      });
      return { checkout, rowId };
    });
  }

  newDirectSale(): DirectSaleModel {
    const { platform, db } = this._deps;
    return new DirectSaleModel({
      catalog: new CatalogDao(db),
      categories: new CategoriesDao(db),
      waiter: () => this._deps.currentWaiter.value,
      invoiceSettings: () => this._deps.invoiceSettings().value,
      invoiceChannel: () => this._deps.invoiceChannel().value,
      invoices: this._deps.invoiceIssue,
      orders: new OrdersDao(db),
      sync: this._deps.syncCoordinator,
      newId: () => this._deps.idGen.newId(),
      clock: platform.clock,
      log: platform.log.for("DirectSaleScreen"),
    });
  }

  get checkout(): QuickSaleCheckout {
    return this._checkout.value.checkout;
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(QuickSaleKey, this)
      .provide(DirectSaleKey, this)
      .provide(SaleDialogsKey, this.dialogs)
      .provide(SaleStoresKey, this.stores);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
