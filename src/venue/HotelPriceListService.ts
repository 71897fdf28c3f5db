// The price list a partner hotel's guests order from. The hotels' price-list mappings are not read
// yet, so no guest has a price list of the hotel and the catalogue stays whole for them.

import type { PriceList } from "../domain";

export class HotelPriceListService {
  /** The hotel's price list for the guest category; none until the mappings are read. */
  async getActivePriceListForHotel(_hotelName: string, _category: string | null): Promise<PriceList | null> {
    return null;
  }
}
