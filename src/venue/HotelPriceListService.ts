// The price list a partner hotel's guests order from: the hotel is found by its exact name, then its
// mapping for the guest's category (else its default mapping), then the list that mapping names.

import type { HotelPriceListMapping, PartnerHotel, PriceList } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";

export interface HotelPriceListSources {
  hotels: {
    getHotelByName(name: string): Promise<PartnerHotel | null>;
    getMappingForCategory(hotelId: string, category?: string | null): Promise<HotelPriceListMapping | null>;
  };
  priceLists: { getPriceListById(id: string): Promise<PriceList | null> };
  log: ComponentLog;
}

export class HotelPriceListService {
  constructor(private readonly _deps: HotelPriceListSources) {}

  /**
   * The price list for a guest of this hotel and category, or none; never raises. The hotel's and the
   * list's own active flags are not considered; a mapping whose list is gone yields none rather than
   * a lower-priority mapping.
   */
  async getActivePriceListForHotel(hotelName: string, category: string | null): Promise<PriceList | null> {
    const { hotels, priceLists, log } = this._deps;
    const wanted = category === "" ? null : category;
    try {
      const hotel = await hotels.getHotelByName(hotelName);
      if (!hotel) {
        log(`Partner hotel not found: ${hotelName}`);
        return null;
      }
      const mapping = await hotels.getMappingForCategory(hotel.id, wanted);
      if (!mapping) {
        log(`No mapping found for hotel: ${hotelName}, category: ${wanted ?? "none"}`);
        return null;
      }
      const list = await priceLists.getPriceListById(mapping.priceListId);
      if (!list) {
        log(`Price list not found: ${mapping.priceListId}`);
        return null;
      }
      log(`Found price list: ${list.name} for hotel: ${hotelName}, category: ${wanted ?? "none"}`);
      return list;
    } catch (error) {
      log(`Error getting price list: ${errorText(error)}`);
      return null;
    }
  }
}
