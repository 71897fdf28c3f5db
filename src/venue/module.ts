// Venue services of one terminal: the hotel guests that orders may be charged to, the price lists
// of partner hotels and the staff as the waiters screen changes them. One of each per Terminal, so
// that charges of one guest are serialised here.

import { DisposableStore } from "../base/disposable";
import type { Watchable } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { DatabaseContext } from "../db/core";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import { PartnerHotelsDao } from "../db/PartnerHotelsDao";
import { PriceListDao } from "../db/PriceListDao";
import { WaitersDao } from "../db/WaitersDao";
import type { Waiter } from "../domain";
import { CachedReceiptFonts, type ReceiptFontSource } from "../cash/receiptFonts";
import type { Platform } from "../platform/platform";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import { HotelCustomerService } from "./HotelCustomerService";
import { HotelPriceListService } from "./HotelPriceListService";
import {
  HotelCustomerServiceKey,
  HotelPriceListServiceKey,
  LoginLogsPrinterKey,
  StaffServiceKey,
  VenueStoresKey,
  type VenueStores,
} from "./keys";
import { WaiterLoginLogsPrinter } from "./WaiterLoginLogsPrinter";
import { StaffService } from "./StaffService";
import { TablesDao } from "../db/TablesDao";
import { FloorPlanDao } from "../db/FloorPlanDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";

export interface VenueModuleDeps {
  platform: Pick<Platform, "http" | "preferences" | "log" | "clock">;
  db: DatabaseContext;
  /** The logged-in waiter, whose stored role decides the staff writes. */
  currentWaiter: Watchable<Waiter | null>;
  /** The split receipts' font, for a report whose own font cannot be read. */
  fallbackFonts: ReceiptFontSource;
  /** Where the login-log report takes Noto Sans; the page's bundled copy when not given. */
  reportFonts?: ReceiptFontSource;
}

/** The page's bundled Noto Sans, through a dynamic import: the files are assets of the page's build. */
const pageReportFonts: ReceiptFontSource = {
  load: async () => (await import("./bundledReportFonts")).bundledReportFonts().load(),
};

export function createVenueModule(deps: VenueModuleDeps): VenueModule {
  return new VenueModule(deps);
}

export class VenueModule implements ServiceModule {
  readonly hotelCustomers: HotelCustomerService;
  readonly hotelPriceLists: HotelPriceListService;
  readonly staff: StaffService;
  readonly reportFonts: CachedReceiptFonts;
  readonly loginLogsPrinter: WaiterLoginLogsPrinter;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();
  /** The tables the venue's screens read and write. */
  readonly stores: VenueStores;

  constructor(deps: VenueModuleDeps) {
    const { platform, db } = deps;
    this.stores = {
      tables: () => new TablesDao(db),
      floorPlans: () => new FloorPlanDao(db),
      loginLogs: () => new WaiterLoginLogsDao(db),
      partnerHotels: () => new PartnerHotelsDao(db),
      priceLists: () => new PriceListDao(db),
    };
    this.hotelCustomers = new HotelCustomerService({
      store: new HotelCustomersDao(db),
      http: platform.http,
      baseAddress: () => platform.preferences.getString(BACKEND_BASE_URL_KEY),
      // Read at each charge, as the account client sends it.
      accessToken: async () => (await db.secureStorage.getAccessToken()) || null,
      clock: platform.clock,
      log: platform.log.for("HotelCustomerService"),
    });
    this.hotelPriceLists = new HotelPriceListService({
      hotels: new PartnerHotelsDao(db),
      priceLists: new PriceListDao(db),
      log: platform.log.for("HotelPriceListService"),
    });
    this.staff = new StaffService({
      store: new WaitersDao(db),
      currentWaiter: deps.currentWaiter,
      clock: platform.clock,
      log: platform.log.for("WaitersManagement"),
    });
    this.reportFonts = new CachedReceiptFonts(deps.reportFonts ?? pageReportFonts);
    this._owned.defer(() => this.reportFonts.clear());
    this.loginLogsPrinter = new WaiterLoginLogsPrinter({
      fonts: this.reportFonts,
      fallbackFonts: deps.fallbackFonts,
      clock: platform.clock,
      log: platform.log.for("WaiterLoginLogsPrinter"),
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(HotelCustomerServiceKey, this.hotelCustomers)
      .provide(HotelPriceListServiceKey, this.hotelPriceLists)
      .provide(StaffServiceKey, this.staff)
      .provide(LoginLogsPrinterKey, this.loginLogsPrinter)
      .provide(VenueStoresKey, this.stores);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
