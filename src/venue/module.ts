// Venue services of one terminal: the hotel guests that orders may be charged to and the price lists
// of partner hotels.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { DatabaseContext } from "../db/core";
import { HotelCustomersDao } from "../db/HotelCustomersDao";
import type { Platform } from "../platform/platform";
import { BACKEND_BASE_URL_KEY } from "../shell/settingsKeys";
import { HotelCustomerService } from "./HotelCustomerService";
import { HotelPriceListService } from "./HotelPriceListService";
import { HotelCustomerServiceKey, HotelPriceListServiceKey } from "./keys";

export interface VenueModuleDeps {
  platform: Pick<Platform, "http" | "preferences" | "log">;
  db: DatabaseContext;
}

export function createVenueModule(deps: VenueModuleDeps): VenueModule {
  return new VenueModule(deps);
}

export class VenueModule implements ServiceModule {
  readonly hotelCustomers: HotelCustomerService;
  readonly hotelPriceLists = new HotelPriceListService();

  constructor(deps: VenueModuleDeps) {
    const { platform } = deps;
    this.hotelCustomers = new HotelCustomerService(new HotelCustomersDao(deps.db), platform.http, {
      baseAddress: () => platform.preferences.getString(BACKEND_BASE_URL_KEY),
      log: platform.log.for("HotelCustomerService"),
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(HotelCustomerServiceKey, this.hotelCustomers)
      .provide(HotelPriceListServiceKey, this.hotelPriceLists);
  }

  async dispose(): Promise<void> {}
}
