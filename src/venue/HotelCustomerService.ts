// Partner hotels' guests as the order screens need them: the locally stored guest by id, and the charge
// of an order to a guest's budget through the back-end.

import { AccountHttp } from "../account/backendTransport";
import type { HotelCustomer } from "../domain";
import { MoneyHelper, jsonReal, writeJson, jsonObject } from "../domain";
import type { HttpClient } from "../platform/http";
import { errorText, type ComponentLog } from "../platform/log";

export interface HotelCustomersSource {
  findById(id: string): Promise<HotelCustomer | null>;
  findByCustomerId(customerId: string): Promise<HotelCustomer | null>;
  updateSpentAmount(id: string, amount: number): Promise<void>;
}

export interface HotelBudgetOptions {
  /** The installation setting "backend_base_url", read at each charge. */
  baseAddress: () => string | undefined;
  log: ComponentLog;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export class HotelCustomerService {
  private readonly _backend: AccountHttp | null;

  constructor(
    private readonly _dao: HotelCustomersSource,
    /** The back-end client, for the budget charge. */
    readonly http: HttpClient,
    private readonly _budget: HotelBudgetOptions | null = null,
  ) {
    this._backend = _budget
      ? new AccountHttp({
          http,
          baseAddress: _budget.baseAddress,
          connectTimeoutMs: _budget.connectTimeoutMs ?? 10_000,
          receiveTimeoutMs: _budget.receiveTimeoutMs ?? 15_000,
        })
      : null;
  }

  /** The locally stored guest with this id, or none. */
  getCustomerById(id: string): Promise<HotelCustomer | null> {
    return this._dao.findById(id);
  }

  /**
   * Charges an order to the guest with this back-end customer id: refused (false) when it would take
   * the guest past the available budget; otherwise posted to the back-end, and on its 200 the new spent
   * amount is stored and the answer is true. Every failure answers false. Amounts compare in cents.
   */
  async updateHotelBudget(customerId: string, orderId: string, amount: number): Promise<boolean> {
    const log = this._budget?.log ?? (() => {});
    try {
      if (!this._backend) {
        log("No back-end for the hotel budget");
        return false;
      }
      const guest = await this._dao.findByCustomerId(customerId);
      if (!guest) {
        log(`Hotel customer not found: ${customerId}`);
        return false;
      }
      const spent = MoneyHelper.toCents(guest.spentAmount ?? 0);
      const charge = MoneyHelper.toCents(amount);
      const available = MoneyHelper.toCents(guest.availableBudget);
      if (charge < 0 || spent + charge > available) {
        log(`Budget exceeded for customer ${customerId}`);
        return false;
      }
      const remaining = MoneyHelper.fromCents(available - spent - charge);
      const response = await this._backend.request("POST", "/hotel/update-budget", {
        body: writeJson(
          jsonObject([
            ["customer_id", customerId],
            ["order_id", orderId],
            ["order_amount", jsonReal(MoneyHelper.fromCents(charge))],
            ["remaining_budget", jsonReal(remaining)],
          ]),
        ),
      });
      if (response.status !== 200) {
        log(`Hotel budget call answered ${response.status}`);
        return false;
      }
      await this._dao.updateSpentAmount(guest.id, MoneyHelper.fromCents(spent + charge));
      return true;
    } catch (error) {
      log(`Error updating hotel budget: ${errorText(error)}`);
      return false;
    }
  }
}
