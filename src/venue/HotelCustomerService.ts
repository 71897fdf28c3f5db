// Partner hotels' guests as the order screen needs them: the locally stored guest by id, and the charge
// of an order to a guest's budget. The back-end call of that charge comes with the hotel guests' own
// work; until then a charge is never accepted, so no order counts as charged when it was not.

import type { HotelCustomer } from "../domain";
import type { HttpClient } from "../platform/http";
import type { ComponentLog } from "../platform/log";

export interface HotelCustomersSource {
  findById(id: string): Promise<HotelCustomer | null>;
}

export class HotelCustomerService {
  constructor(
    private readonly _dao: HotelCustomersSource,
    /** The back-end client, for the budget charge. */
    readonly http: HttpClient,
    private readonly _log: ComponentLog = () => {},
  ) {}

  /** The locally stored guest with this id, or none. */
  getCustomerById(id: string): Promise<HotelCustomer | null> {
    return this._dao.findById(id);
  }

  /** Charges an order to the guest with this back-end customer id; true only when the charge was accepted. */
  async updateHotelBudget(customerId: string, orderId: string, amount: number): Promise<boolean> {
    this._log(
      `Budget of customer ${customerId} not charged €${amount.toFixed(2)} for order ${orderId}: ` +
        "the hotel budget service is not available yet",
    );
    return false;
  }
}
