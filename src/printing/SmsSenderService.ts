// Sends a receipt's link by SMS: the device's messaging application opens with the text prepared, and
// the customer's number filled in; the waiter sends it from there.

import type { UrlLauncher } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";

export class SmsSenderService {
  constructor(
    private readonly _urls: UrlLauncher,
    private readonly _log: ComponentLog,
  ) {}

  /** True when the messaging application was opened. Number and text travel URL-encoded. */
  async sendReceiptSms(phoneNumber: string, link: string): Promise<boolean> {
    const body = encodeURIComponent(`Η απόδειξή σας: ${link}`);
    try {
      const opened = await this._urls.launch(`sms:${encodeURIComponent(phoneNumber)}?body=${body}`);
      this._log(opened ? "📱 Messaging application opened" : "❌ No messaging application could be opened");
      return opened;
    } catch (error) {
      this._log(`❌ Error opening the messaging application: ${errorText(error)}`);
      return false;
    }
  }
}
