// The tills of a generated day: the quick sale's checkout, the direct sale's cart, the order page's
// receipt action and its spoken receipt, each driven as a waiter drives its screen (a scripted view
// that confirms and declines the SMS offer), with the fake fiscal gateway over HTTP on 127.0.0.1
// issuing every receipt from the day's business settings.

import {
  FakeFiscalBackend,
  FakeFiscalGateway,
  type GatewayDocument,
} from "../../../tools/fake-backend/fiscalGateway";
import type { ConcreteInvoiceChannel } from "../../fiscal/InvoiceChannel";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { driveFiscal, invoiceSettings } from "../../fiscal/test-support/fixture";
import { ScriptedDialog, ScriptedView } from "../../order-screen/test-support/fixture";
import type { HotelCustomer, Product } from "../../domain";
import { GreekOrderParser } from "../../voice/GreekOrderParser";
import type { OrderPageModel } from "../../order-screen/OrderPageModel";
import type { FakeClock } from "../../platform/fake/clock";
import type { Notice } from "../../ui/notices";
import { NodeHttpServerFactory } from "../../platform/node/http";
import type { CheckoutView } from "../../sale/QuickSaleCheckout";
import type { DirectSaleModel, DirectSaleView } from "../../sale/DirectSaleModel";
import type { ReceiptRefusal } from "./dayPlan";
import type { TestTerminal } from "./fixture";

const TOKEN = "tok-generated-day";

/** A quantity as a waiter says it. */
const SPOKEN_QUANTITY = [
  "",
  "ένα",
  "δύο",
  "τρία",
  "τέσσερα",
  "πέντε",
  "έξι",
  "εφτά",
  "οχτώ",
  "εννιά",
  "δέκα",
];

export interface TillLine {
  readonly code: string;
  readonly name: string;
  readonly qty: number;
}

const folded = (text: string) => GreekOrderParser.normalizeGreek(text.toLowerCase());

/** The order page's screen, whose waiter taps, when a spoken phrase fits several products, the one named. */
class TillPageView extends ScriptedView {
  override invoiceProductSelection(phrase: string, options: readonly Product[]) {
    const dialog = new ScriptedDialog<Product>();
    const named = options.find((o) => folded(phrase).includes(folded(o.name)));
    void Promise.resolve().then(() => dialog.close(named));
    return dialog;
  }
}

export class DayTills {
  /** What the screens said that was not a success, in order. */
  readonly troubles: string[] = [];
  /** The order page's notices already read (a notice waiting its turn is shown later). */
  private readonly _seen = new WeakSet<object>();

  private constructor(
    private readonly _t: TestTerminal,
    readonly gateway: FakeFiscalGateway,
    private readonly _peers: NodeHttpServerFactory,
    private readonly _page: OrderPageModel,
    private readonly _view: ScriptedView,
    private readonly _direct: DirectSaleModel,
  ) {}

  /**
   * The tills of `t` against a fresh gateway serving `business`: the terminal logged in to the
   * back-end, its invoice settings saved, the gateway's `channel` chosen, printing and restaurant mode
   * off (the spoken receipts are for the counter's table "0").
   */
  static async open(
    t: TestTerminal,
    business: Record<string, unknown>,
    channel: ConcreteInvoiceChannel,
  ): Promise<DayTills> {
    const peers = new NodeHttpServerFactory();
    const gateway = new FakeFiscalGateway({ token: TOKEN, settings: business });
    const backend = await FakeFiscalBackend.start(peers, gateway);
    await t.platform.preferences.setString("backend_base_url", backend.baseUrl);
    await t.db.secureStorage.saveAccessToken(TOKEN);
    await t.settings.invoiceSettingsProvider.saveSettings(invoiceSettings());
    await t.fiscal.invoiceChannelProvider.setChannel(channel);
    await t.settings.app.printingEnabledProvider.set(false);
    await t.settings.app.estiasimodeProvider.setEstiasiMode(false);
    const view = new TillPageView(t);
    view.closableAnswers.invoiceConfirmation = true;
    view.closableAnswers.sms = false;
    const page = t.orderScreen.newOrderPage(view);
    page.start();
    await (t.platform.clock as FakeClock).advance(0);
    const direct = t.sale.newDirectSale();
    return new DayTills(t, gateway, peers, page, view, direct);
  }

  private _drive<T>(work: Promise<T>): Promise<T> {
    return driveFiscal(this._t.platform.clock as FakeClock, work, () => this.gateway.heldCount);
  }

  /** Runs a step of the order page, its warnings and errors (shown or waiting their turn) kept as troubles. */
  private async _onPage(step: string, work: () => Promise<void>): Promise<void> {
    const notices = this._t.notices;
    const seen = this._seen;
    const keep = (n: Notice | null) => {
      if (n && !seen.has(n) && (n.kind === "error" || n.kind === "warning")) {
        seen.add(n);
        this.troubles.push(`${step}: ${n.message}`);
      }
    };
    const off = notices.subscribe(keep);
    try {
      await this._drive(work());
      for (const n of notices.pending) keep(n);
    } finally {
      off.dispose();
    }
  }

  /** PRINT on the quick sale with the current order. */
  async quickSale(): Promise<void> {
    const l10n = new AppLocalizationsEl();
    const view: CheckoutView = {
      isShown: () => true,
      l10n: () => l10n,
      notify: (kind, text) => {
        if (kind !== "success") this.troubles.push(`quick sale: ${text}`);
      },
      alert: async (title, body) => void this.troubles.push(`quick sale: ${title} ${body}`),
      setPrinting: () => {},
    };
    await this._drive(this._t.sale.checkout.printOrder(view));
  }

  /** The hotel guest's card scanned on the order page: the current order is the guest's. */
  async attachGuest(guest: HotelCustomer): Promise<void> {
    this._view.guest = guest;
    await this._onPage("hotel guest", () => this._page.showHotelCustomerQrScanner());
  }

  /**
   * A receipt the gateway refuses (`refusal` other than "none"): the refusal must be told, and is no
   * trouble; "retried" taps the receipt again.
   */
  private async _refusedFirst(refusal: ReceiptRefusal, attempt: () => Promise<void>): Promise<void> {
    if (refusal === "none") return attempt();
    this.gateway.failNext("send", { kind: "refuse" });
    const before = this.troubles.length;
    await attempt();
    // What tells the refusal is expected; anything else said is a trouble still.
    const said = this.troubles.splice(before);
    const told = said.filter((t) => t.includes("Αποτυχία"));
    this.troubles.push(...said.filter((t) => !told.includes(t)));
    if (told.length === 0) this.troubles.push("a refused receipt was not told");
    if (refusal === "retried") await attempt();
  }

  /** The order page's receipt action on the current order, confirmed. */
  async manualReceipt(refusal: ReceiptRefusal = "none"): Promise<void> {
    await this._refusedFirst(refusal, async () => {
      const asked = this._view.receiptQuestions.length;
      await this._onPage("receipt", () => this._page.issueInvoiceForCurrentOrder());
      if (this._view.receiptQuestions.length === asked) this.troubles.push("receipt: nothing asked");
    });
  }

  /** A cart of the direct sale, one tap a unit, issued. */
  async directSale(lines: readonly TillLine[], refusal: ReceiptRefusal = "none"): Promise<void> {
    const direct = this._direct;
    const view: DirectSaleView = {
      isShown: () => true,
      l10n: () => new AppLocalizationsEl(),
      notify: (kind, text) => {
        if (kind !== "success") this.troubles.push(`direct sale: ${text}`);
      },
      confirm: async () => true,
      showQr: async () => {},
    };
    await direct.reload(view);
    for (const line of lines) {
      const item = direct.itemByCode(line.code);
      if (!item) throw new Error(`the direct sale does not sell ${line.code}`);
      for (let i = 0; i < line.qty; i++) direct.addToCart(item);
    }
    await this._refusedFirst(refusal, () => this._drive(direct.issue(view)));
    // A refused receipt keeps its cart; the next sale starts from an empty one.
    direct.clearCart();
  }

  /** «κόψε απόδειξη με δύο Μουσακάς και ένα Νερό», confirmed on screen. */
  async spokenReceipt(lines: readonly TillLine[], refusal: ReceiptRefusal = "none"): Promise<void> {
    const items = lines.map((l) => `${SPOKEN_QUANTITY[l.qty] ?? l.qty} ${l.name}`).join(" και ");
    const page = this._page;
    this._t.platform.fakes.speech.queueWords(`κόψε απόδειξη με ${items}`);
    const clock = this._t.platform.clock as FakeClock;
    await this._refusedFirst(refusal, () =>
      this._onPage("spoken receipt", async () => {
        await page.startListening();
        await clock.advance(100);
        // A receipt that waits on a question nobody answers is a trouble, not a hang.
        for (let i = 0; page.isProcessingVoice; i++) {
          if (i === 2000) {
            this.troubles.push(`spoken receipt: still busy after ${JSON.stringify(this._said())}`);
            return;
          }
          await clock.advance(50);
        }
      }),
    );
  }

  private _said(): string[] {
    return this._t.platform.fakes.tts.spoken.filter((s) => s !== "");
  }

  /** The document the gateway issued for the order (its receipt's request names the order), if any. */
  documentOf(orderId: string): GatewayDocument | null {
    const sent = this.gateway.sends.filter((s) =>
      (s.headers["x-correlation-id"] ?? "").endsWith(`-invoice-${orderId}`),
    );
    for (const request of sent.reverse()) {
      const body = JSON.parse(request.body) as { DistributionDetails?: { InternalDocumentId?: string } };
      const issued = this.gateway.documents.get(body.DistributionDetails?.InternalDocumentId ?? "");
      if (issued) return issued;
    }
    return null;
  }

  async close(): Promise<void> {
    this._direct.dispose();
    await this._page.dispose();
    await this._peers.closeAll();
  }
}
