import { ServiceKey } from "../base/services";
import type { HotelCustomerService } from "./HotelCustomerService";
import type { HotelPriceListService } from "./HotelPriceListService";
import type { StaffService } from "./StaffService";
import type { WaiterLoginLogsPrinter } from "./WaiterLoginLogsPrinter";
import type { TablesDao } from "../db/TablesDao";
import type { FloorPlanDao } from "../db/FloorPlanDao";
import type { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import type { PartnerHotelsDao } from "../db/PartnerHotelsDao";
import type { PriceListDao } from "../db/PriceListDao";

export const HotelCustomerServiceKey = new ServiceKey<HotelCustomerService>("HotelCustomerService");
export const HotelPriceListServiceKey = new ServiceKey<HotelPriceListService>("HotelPriceListService");
/** The staff as the waiters screen changes them, with who may write checked at the write. */
export const StaffServiceKey = new ServiceKey<StaffService>("StaffService");
/** Lays out the login-log report as PDF bytes. */
export const LoginLogsPrinterKey = new ServiceKey<WaiterLoginLogsPrinter>("WaiterLoginLogsPrinter");

/** The tables the venue's screens read and write, each made for the screen that asks. */
export interface VenueStores {
  tables(): TablesDao;
  floorPlans(): FloorPlanDao;
  loginLogs(): WaiterLoginLogsDao;
  partnerHotels(): PartnerHotelsDao;
  priceLists(): PriceListDao;
}
export const VenueStoresKey = new ServiceKey<VenueStores>("VenueStores");
