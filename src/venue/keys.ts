import { ServiceKey } from "../base/services";
import type { HotelCustomerService } from "./HotelCustomerService";
import type { HotelPriceListService } from "./HotelPriceListService";

export const HotelCustomerServiceKey = new ServiceKey<HotelCustomerService>("HotelCustomerService");
export const HotelPriceListServiceKey = new ServiceKey<HotelPriceListService>("HotelPriceListService");
