// Partner hotels' guests as the order screen needs them: the locally stored guest by id. Charging a
// guest's budget through the back-end comes with the hotel guests' own work.

import type { HotelCustomer } from "../domain";
import type { HttpClient } from "../platform/http";

export interface HotelCustomersSource {
  findById(id: string): Promise<HotelCustomer | null>;
}

export class HotelCustomerService {
  constructor(
    private readonly _dao: HotelCustomersSource,
    /** The back-end client, for the budget charge. */
    readonly http: HttpClient,
  ) {}

  /** The locally stored guest with this id, or none. */
  getCustomerById(id: string): Promise<HotelCustomer | null> {
    return this._dao.findById(id);
  }
}
