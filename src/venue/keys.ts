import { ServiceKey } from "../base/services";
import type { HotelCustomerService } from "./HotelCustomerService";
import type { HotelPriceListService } from "./HotelPriceListService";
import type { StaffService } from "./StaffService";
import type { WaiterLoginLogsPrinter } from "./WaiterLoginLogsPrinter";

export const HotelCustomerServiceKey = new ServiceKey<HotelCustomerService>("HotelCustomerService");
export const HotelPriceListServiceKey = new ServiceKey<HotelPriceListService>("HotelPriceListService");
/** The staff as the waiters screen changes them, with who may write checked at the write. */
export const StaffServiceKey = new ServiceKey<StaffService>("StaffService");
/** Lays out the login-log report as PDF bytes. */
export const LoginLogsPrinterKey = new ServiceKey<WaiterLoginLogsPrinter>("WaiterLoginLogsPrinter");
