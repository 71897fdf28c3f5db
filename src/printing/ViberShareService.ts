// A stored order handed to other applications: a readable summary through Viber (to a number, or to a
// contact picked in Viber) or through the system share sheet.

import type { OrderRecord } from "../domain";
import { readItemsJson } from "../domain/itemsJson";
import type { ShareSheet, UrlLauncher } from "../platform/device";
import { errorText, type ComponentLog } from "../platform/log";

/**
 * Separates the summary's sections, above the details and above the totals.
 */
const RULE = "━".repeat(20);
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Two decimals without a sign; callers write "€" themselves, so a discount can read "-€1.00".
 */
const euros = (x: number) => x.toFixed(2);

/** The digits of a typed phone number: nothing else reaches the link's query. */
export function viberNumber(phone: string): string {
  // The plus sign goes as well: " +30 (694) 123-4567 " becomes "306941234567". Text without digits
  // gives "", which sendOrderToViber treats as no number.
  return phone.replace(/\D/g, "");
}

export class ViberShareService {
  constructor(
    private readonly _share: Pick<ShareSheet, "shareText">,
    private readonly _urls: UrlLauncher,
    private readonly _log: ComponentLog,
  ) {}

  /** The order's summary as it is sent. */
  orderMessage(order: OrderRecord): string {
    const out: string[] = [`📋 Παραγγελία #${order.id}`, RULE];
    const d = order.orderDate.toDate();
    // getMonth counts from 0, hence the + 1: March is 2 and prints as "03".
    out.push(
      `📅 ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
    );
    // The zone is nested here because it only qualifies a table.
    if (order.tableNumber !== "") {
      out.push(`🪑 Τραπέζι: ${order.tableNumber}`);
      if (order.tableZone) out.push(`📍 Ζώνη: ${order.tableZone}`);
    }
    if (order.waiterName !== "") out.push(`👤 Σερβιτόρος: ${order.waiterName}`);
    out.push("", "📦 Είδη:");
    // Unreadable items must not stop the share: the error is logged, a note takes their place and
    // the totals still follow. Lines added before a failure stay in the summary.
    try {
      for (const item of readItemsJson(order.itemsJson)) {
        // A quantity of 1 is left out, whole numbers print bare and others with two decimals: 2
        // gives " x 2", 1.5 gives " x 1.50".
        const qty =
          item.qty === 1 ? "" : ` x ${Number.isInteger(item.qty) ? String(item.qty) : item.qty.toFixed(2)}`;
        out.push(`• ${item.productName}${qty} - €${euros(item.lineTotal)}`);
        for (const option of item.modifiers.values()) out.push(`  └ ${option}`);
        if (item.extras.length > 0) out.push(`  └ Extras: ${item.extras.join(", ")}`);
      }
    } catch (error) {
      this._log(`Error parsing items: ${errorText(error)}`);
      out.push("(Σφάλμα ανάγνωσης ειδών)");
    }
    out.push("", RULE, "💰 Σύνολα:");
    out.push(
      `Καθαρό: €${euros(order.netTotal)}`,
      `ΦΠΑ: €${euros(order.vatTotal)}`,
      `Σύνολο: €${euros(order.grossTotal)}`,
    );
    if (order.discountAmount > 0) out.push(`Έκπτωση: -€${euros(order.discountAmount)}`);
    out.push("", order.isPaid ? "✅ Πληρωμένο" : "⏳ Απλήρωτο");
    // Every entry, the last included, ends in a newline, so an empty entry becomes a blank line.
    return out.map((line) => `${line}\n`).join("");
  }

  /** Opens the share sheet with the summary; raises its error. */
  async shareOrderViaNative(order: OrderRecord): Promise<void> {
    try {
      await this._share.shareText(this.orderMessage(order), `Παραγγελία #${order.id}`);
      this._log("✅ Native share opened successfully");
    } catch (error) {
      this._log(`❌ Error sharing: ${errorText(error)}`);
      // Raised again after logging so that sendOrderToViber can tell a failed share from an opened
      // one.
      throw error;
    }
  }

  /** True when Viber or, failing it, the share sheet opened; never raises. */
  async sendOrderToViber(order: OrderRecord, phone?: string | null): Promise<boolean> {
    try {
      // Encoded once for all links; a raw "&" or "#" in a name would cut the text short. Encoding
      // raises on a malformed character, and the outer catch then goes straight to the share
      // sheet.
      const text = encodeURIComponent(this.orderMessage(order));
      const number = viberNumber(phone ?? "");
      const links =
        number !== ""
          ? [
              `viber://chat?number=${number}&text=${text}`,
              `viber://pa?chatURI=${number}&text=${text}`,
              `viber://contact?number=${number}&text=${text}`,
            ]
          : [`viber://forward?text=${text}`, `viber://share?text=${text}`];
      // Stops at the first link that opens. A launch that answers false and one that throws both
      // lead to the next link, which is why the inner try sits inside the loop.
      for (const link of links) {
        try {
          if (await this._urls.launch(link)) {
            this._log("✅ Viber opened successfully");
            return true;
          }
        } catch (error) {
          this._log(`⚠️ Failed to launch a Viber link: ${errorText(error)}`);
        }
      }
      this._log("⚠️ Cannot launch Viber URL, falling back to native share");
      await this.shareOrderViaNative(order);
      return true;
    } catch (error) {
      // Reached when preparing the summary or the share sheet itself failed. The share is tried
      // one more time, and a second failure becomes false instead of an error.
      this._log(`❌ Error sending to Viber: ${errorText(error)}`);
      try {
        await this.shareOrderViaNative(order);
        return true;
      } catch (again) {
        this._log(`❌ Error in fallback share: ${errorText(again)}`);
        return false;
      }
    }
  }
}
