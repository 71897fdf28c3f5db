// The state of the online-orders inbox: the stored online orders, newest first, and the link's
// state; the status buttons and the receipt, each answering with the notice to show.

import { Notifier } from "../../base/notifier";
import { isJsonNumber, isJsonObject, parseJson } from "../../domain/json";
import type { OrderRecord } from "../../domain/order";
import { errorText } from "../../platform/log";
import type { KivoranConnState } from "../KivoranAmqpService";
import type { KivoranIntegrationService } from "../KivoranIntegrationService";

export interface InboxState {
  loading: boolean;
  orders: readonly OrderRecord[];
  conn: KivoranConnState;
}

export interface InboxLine {
  qty: number;
  name: string;
}

/** The lines a card shows; none when the text is not an array of objects or a "qty" is no number. */
export function parseItems(itemsJson: string): InboxLine[] {
  try {
    const json = parseJson(itemsJson);
    if (!Array.isArray(json)) return [];
    const out: InboxLine[] = [];
    for (const e of json) {
      if (!isJsonObject(e)) return [];
      const qty = e.get("qty");
      if (qty !== undefined && qty !== null && !isJsonNumber(qty)) return [];
      const name = e.get("productName") ?? e.get("name");
      out.push({ qty: isJsonNumber(qty) ? qty.value : 1, name: typeof name === "string" ? name : "" });
    }
    return out;
  } catch {
    return [];
  }
}

/** A quantity as a card writes it: whole numbers without decimals, others with up to three. */
export function qtyText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : String(Math.round(qty * 1000) / 1000);
}

export type StatusButton = "accept" | "preparing" | "ready" | "reject";

export const STATUS_BUTTONS: readonly {
  action: StatusButton;
  label: string;
  color: string;
  done: string;
}[] = [
  { action: "accept", label: "Αποδοχή", color: "#2E7D32", done: "Έγινε αποδοχή" },
  { action: "preparing", label: "Σε εξέλιξη", color: "#EF6C00", done: "Σε προετοιμασία" },
  { action: "ready", label: "Έτοιμο", color: "#1565C0", done: "Σημειώθηκε έτοιμο" },
  { action: "reject", label: "Απόρριψη", color: "#C62828", done: "Απορρίφθηκε" },
];

export interface Outcome {
  kind: "success" | "error" | "warning" | "info";
  message: string;
}

export class KivoranInboxModel extends Notifier<InboxState> {
  private readonly _undo: (() => void)[] = [];
  private _refreshes = 0;

  constructor(
    private readonly _service: KivoranIntegrationService,
    private readonly _shown: () => boolean,
  ) {
    super({ loading: true, orders: [], conn: _service.state });
  }

  start(): void {
    this._undo.push(
      this._service.changed.listen(() => void this.refresh()),
      this._service.connectionState.listen((conn) => this.publish({ ...this.value, conn })),
    );
    void this.refresh();
  }

  dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
  }

  /** Only the latest of overlapping reads replaces the list. */
  async refresh(): Promise<void> {
    const n = ++this._refreshes;
    try {
      const orders = await this._service.getOnlineOrders();
      if (n !== this._refreshes || !this._shown()) return;
      const sorted = [...orders].sort((a, b) => b.orderDate.epochMillis - a.orderDate.epochMillis);
      this.publish({ ...this.value, loading: false, orders: sorted });
    } catch {
      if (n === this._refreshes && this._shown()) this.publish({ ...this.value, loading: false });
    }
  }

  async status(action: StatusButton, id: string): Promise<Outcome> {
    const button = STATUS_BUTTONS.find((b) => b.action === action)!;
    const s = this._service;
    let sent: boolean;
    try {
      if (action === "accept") sent = await s.acceptOrder(id);
      else if (action === "preparing") sent = await s.setPreparing(id);
      else if (action === "ready") sent = await s.setReady(id);
      else sent = await s.rejectOrder(id);
    } catch (error) {
      return { kind: "error", message: `Σφάλμα: ${errorText(error)}` };
    }
    void this.refresh();
    // A status never goes back behind one the platform has had.
    if (!sent) return { kind: "warning", message: "Δεν στάλθηκε: η παραγγελία έχει ήδη προχωρήσει." };
    return { kind: "success", message: button.done };
  }

  async issue(id: string): Promise<Outcome> {
    let outcome: Outcome;
    try {
      const result = await this._service.issueReceipt(id);
      if (result === null)
        outcome = { kind: "warning", message: "Δεν εκδόθηκε (ήδη εκδομένη ή δεν βρέθηκε)." };
      else if (result.success) {
        const o = result.order;
        const doc = o.aadeInvoiceSeries ? ` ${o.aadeInvoiceSeries}-${o.aadeInvoiceNumber ?? ""}` : "";
        outcome = { kind: "success", message: `✅ Εκδόθηκε απόδειξη${doc}` };
      } else outcome = { kind: "error", message: `❌ ${result.error ?? "Αποτυχία έκδοσης"}` };
    } catch (error) {
      outcome = { kind: "error", message: `❌ ${errorText(error)}` };
    }
    void this.refresh();
    return outcome;
  }
}
