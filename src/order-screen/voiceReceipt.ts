// The voice receipt: one spoken sentence names the items and, perhaps, the table and its zone
// («κόψε απόδειξη για το τραπέζι 5 ζώνη βεράντα με δύο καφέδες και ένα νερό»). The receipt is for
// exactly those items, not for the order on screen. Each phrase is matched to a product (asking when
// it fits several), the whole receipt confirmed aloud and on screen, stored as a new order, and its
// fiscal document asked for. Every reply is a fixed Greek text.

import {
  DateTime,
  type AadeInvoiceResponse,
  type CatalogItem,
  type Extra,
  type InvoiceSettings,
  type Modifier,
  OrderItem,
  OrderRecord,
  Product,
  RestaurantTable,
  type Waiter,
  type Zone,
} from "../domain";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import { issuedMark } from "../fiscal/InvoiceIssueService";
import { vatCodeOfRate } from "../order/catalogProduct";
import type { OrderController } from "../order/OrderController";
import type { PricingService } from "../order/PricingService";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { GreekOrderParser, type CatalogLookup } from "../voice/GreekOrderParser";
import { InvoiceCommandParser } from "../voice/InvoiceCommandParser";
import type { SmsOffer } from "./manualReceipt";
import { paidAtTill, storedItemsJson } from "./storedOrder";
import type { ClosableDialog } from "./voiceInput";
import { orderScreenTexts } from "./orderScreenTexts";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";

/** The table of a receipt outside restaurant mode. */
export const DELIVERY_TABLE = new RestaurantTable({
  id: "default-0",
  number: "0",
  zoneId: "default-zone",
  zoneName: "Delivery",
  isActive: true,
  status: "free",
});

/**
 * Number words for picking an option, counted from 1. Each number has accented and unaccented
 * spellings because the answer is only lower-cased before matching, not stripped of accents.
 * Numbers go up to five, so a sixth option can be picked by voice only through its name.
 */
const SELECTION_WORDS: readonly (readonly [string, number])[] = [
  ...["1", "ένα", "ενα", "πρώτο", "πρωτο"].map((w) => [w, 1] as const),
  ...["2", "δύο", "δυο", "δεύτερο", "δευτερο"].map((w) => [w, 2] as const),
  ...["3", "τρία", "τρια", "τρίτο", "τριτο"].map((w) => [w, 3] as const),
  ...["4", "τέσσερα", "τεσσερα", "τέταρτο", "τεταρτο"].map((w) => [w, 4] as const),
  ...["5", "πέντε", "πεντε", "πέμπτο", "πεμπτο"].map((w) => [w, 5] as const),
];

/** The option a spoken answer names: a number word within the options, else an option's name. */
export function extractSelectionIndex(answer: string, options: readonly Product[]): number | null {
  // The result is a zero-based index. With three options, "το δεύτερο" finds the word paired with
  // 2 and gives 1.
  const lower = answer.toLowerCase();
  // The entries are tried in table order and the first one contained in the answer wins. Numbers
  // beyond the list are passed over: with two options, "τρία" selects nothing here and the names
  // are tried next.
  for (const [word, n] of SELECTION_WORDS) if (n <= options.length && lower.includes(word)) return n - 1;
  // The whole product name must occur in the answer, with the same accents; among several such
  // names the earliest option wins.
  const byName = options.findIndex((o) => lower.includes(o.name.toLowerCase()));
  return byName >= 0 ? byName : null;
}

/**
 * Numbers the options from 1 in list order, the same numbering that extractSelectionIndex turns
 * back into an index, so the prompt and the later lookup must get the same list.
 */
export function buildAmbiguityPrompt(options: readonly Product[]): string {
  return `Υπάρχει ασάφεια. Πείτε τον αριθμό επιλογής: ${options.map((o, i) => `${i + 1} ${o.name}`).join(", ")}`;
}

/**
 * Both sides of a comparison have to pass through this, or names and spoken text that differ only
 * in case would not meet.
 */
const norm = (text: string) => GreekOrderParser.normalizeGreek(text.toLowerCase());

/**
 * The "without" phrases that no option or extra of the product already says; what an option's label
 * or synonym or an extra's name expresses is dropped, the rest stays on the line as it was said.
 */
export function filterUnmatchedCustomizations(
  customizations: readonly string[],
  extras: ReadonlyMap<string, Extra>,
  modifiers: ReadonlyMap<string, Modifier>,
  product: Product,
): string[] {
  if (customizations.length === 0) return [];
  const texts: string[] = [];
  // Only the product's own modifiers and extras count. A code without an entry in the maps is
  // skipped, so a phrase that only it could express stays on the line.
  for (const code of product.modifierCodes) {
    const modifier = modifiers.get(code);
    if (!modifier) continue;
    for (const option of modifier.options) texts.push(option.label, ...option.synonyms);
  }
  for (const code of product.extraCodes) {
    const extra = extras.get(code);
    if (extra) texts.push(extra.name);
  }
  // Empty texts must go: every string contains the empty string, so one blank synonym would drop
  // every phrase.
  const known = texts.map(norm).filter((t) => t !== "");
  return customizations.filter((phrase) => {
    const p = norm(phrase);
    // The phrase without its leading "without" word. The spellings cover the accent and the
    // non-final sigma that the normalised text may carry.
    const bare = p.replace(/^(χωρίς |χωρις |χωρισ )/, "");
    // Matches in both directions. An option "ζάχαρη" is contained in the phrase "χωρίς ζάχαρη",
    // and an option "καστανή ζάχαρη" contains its bare part "ζάχαρη"; either way the phrase is
    // dropped.
    return !known.some((t) => p.includes(t) || t.includes(bare));
  });
}

/** A line's quantity as spoken back: always with a fraction (2.0, 0.5). */
const quantityText = (q: number) => (Number.isInteger(q) ? q.toFixed(1) : String(q));

export interface InvoiceConfirmationRequest {
  /** "5 στη ζώνη Βεράντα", or none for table "0". */
  tableText: string | null;
  /**
   * The quantity is already text, made by the same function as the spoken summary, so the screen
   * and the voice show the same figure.
   */
  lines: readonly { qty: string; name: string }[];
}

/**
 * What the receipt needs from its surroundings. The members with a `value` are read at the moment
 * of use, so a change of mode, waiter, settings or channel applies without building a new
 * VoiceReceipt.
 */
export interface VoiceReceiptDeps {
  voice: {
    readonly wakeWordListening: boolean;
    readonly continuousMode: boolean;
    stopContinuousListening(): Promise<void>;
    /**
     * Null means that no answer was heard; the product choice then waits for a tap.
     */
    listenForVoiceResponse(): Promise<string | null>;
    confirmWithVoiceAndUi(open: () => ClosableDialog<boolean>): Promise<boolean>;
    /** Stops the page's recogniser (a tapped answer won over a spoken one). */
    stopListening(): Promise<void>;
  };
  /**
   * The current order is used only to learn which table the selection dialog picked and to put the
   * earlier table back.
   */
  controller: Pick<OrderController, "currentOrder" | "setTable">;
  restaurantMode: { readonly value: boolean };
  catalog: CatalogLookup & { getAllItems(): Promise<CatalogItem[]> };
  modifiers: { getAllModifiers(): Promise<Modifier[]> };
  extras: { getAllExtras(): Promise<Extra[]> };
  tables: {
    getActiveTables(): Promise<RestaurantTable[]>;
    getActiveZones(): Promise<Zone[]>;
    getTableByNumberAndZone(number: string, zoneId: string): Promise<RestaurantTable | null>;
  };
  pricing: Pick<PricingService, "priceOrderItem" | "totals">;
  currentWaiter: { readonly value: Waiter | null };
  orders: { insertOrder(order: OrderRecord): Promise<void>; updateOrder(order: OrderRecord): Promise<void> };
  store: { freshId(): Promise<string>; afterSave(record: OrderRecord): Promise<void> };
  invoiceSettings: { readonly value: InvoiceSettings };
  invoiceChannel: { readonly value: InvoiceChannel };
  aade: {
    createAadeInvoice(
      settings: InvoiceSettings,
      order: OrderRecord,
      request: { channel: InvoiceChannel; correlationId: string },
    ): Promise<AadeInvoiceResponse>;
  };
  sms: Pick<SmsOffer, "offerSmsSharing">;
  view: {
    showTableSelection(): Promise<void>;
    showZoneSelection(tableNumber: string, zones: readonly Zone[]): Promise<Zone | undefined>;
    invoiceProductSelection(phrase: string, options: readonly Product[]): ClosableDialog<Product>;
    invoiceConfirmation(request: InvoiceConfirmationRequest): ClosableDialog<boolean>;
  };
  speak: (text: string) => Promise<void>;
  notices: Pick<Notices, "success" | "warning" | "error">;
  clock: Pick<Clock, "now">;
  /**
   * Asked again right before each notice or dialog, because the screen can go away while speech or
   * a request is awaited.
   */
  isShown: () => boolean;
  log: ComponentLog;
  /** The language of the notices (what is spoken stays in the voice's Greek). */
  l10n: () => AppLocalizations;
}

/**
 * The catalogue as read once for a receipt, with products keyed by item code. Matching, pricing,
 * totals and the stored lines share these maps, so one receipt is priced from one reading.
 */
interface Snapshot {
  products: Map<string, Product>;
  modifiers: Map<string, Modifier>;
  extras: Map<string, Extra>;
}

/** Ends the receipt with the reply already given. */
class Stop extends Error {}

/**
 * Runs one receipt from sentence to fiscal document. It keeps no state between commands: every
 * step hands its result on as an argument. Nothing is written until the confirmation is accepted,
 * so a receipt abandoned earlier leaves no row behind.
 */
export class VoiceReceipt {
  constructor(private readonly _deps: VoiceReceiptDeps) {}

  /**
   * Speaks first and shows the notice afterwards, checking the screen only once the speech has
   * ended. If the speech fails, no notice appears and the failure goes to the caller.
   */
  private async _say(text: string, notice?: "warning" | "error", durationMs?: number): Promise<void> {
    await this._deps.speak(text);
    if (notice && this._deps.isShown())
      this._deps.notices[notice](text, durationMs ? { durationMs } : undefined);
  }

  async handleInvoiceCommand(text: string): Promise<void> {
    const deps = this._deps;
    try {
      // Comes before any question, since later steps use the recogniser for their own answers.
      if (deps.voice.wakeWordListening || deps.voice.continuousMode)
        await deps.voice.stopContinuousListening();
      const command = InvoiceCommandParser.parse(text);
      // The early replies are awaited inside the try, so that a failure while speaking them
      // reaches the catch below instead of the caller.
      if (!command) return await this._say("Δεν κατάλαβα την εντολή έκδοσης παραστατικού", "warning", 4000);
      let tableNumber: string;
      let zoneName = command.zoneName;
      // A spoken number is taken as it is; the dialog is opened only when the sentence names no
      // table.
      if (command.tableNumber !== null && command.tableNumber !== "") tableNumber = command.tableNumber;
      else {
        const chosen = await this._selectInvoiceTableViaDialog();
        if (!chosen) return await this._say("Δεν επιλέχθηκε τραπέζι", "warning", 4000);
        tableNumber = chosen.number;
        // The zone of the picked table wins; a zone heard in the sentence is used only when the
        // pick brings none.
        zoneName = chosen.zone ?? command.zoneName;
      }
      const snapshot = await this._snapshot();
      const table = await this._resolveInvoiceTable(tableNumber, zoneName);
      // The resolver has already spoken to the user, so nothing is added here.
      if (!table) return;
      const phrases = InvoiceCommandParser.splitItemsText(command.itemsText);
      if (phrases.length === 0) return await this._say("Δεν βρέθηκαν είδη για έκδοση", "warning", 4000);
      const lines = await this._lines(phrases, snapshot);
      // A refusal ends here, before any pricing or storing.
      if (!(await this._confirmInvoiceIssuance(lines, table.number, table.zoneName)))
        return await this._say("Ακύρωση έκδοσης παραστατικού");
      const priced = lines.map((line) =>
        deps.pricing.priceOrderItem(
          line,
          snapshot.products.get(line.productId)!,
          snapshot.modifiers,
          snapshot.extras,
        ),
      );
      // The two zeros are the order discount's amount and percent: this receipt carries no
      // discount on the whole order.
      const totals = deps.pricing.totals(priced, snapshot.products, 0, 0);
      const waiter = deps.currentWaiter.value;
      // Checked before the insert, because the stored order takes its waiter's id, name and code
      // from here.
      if (waiter === null) return await this._say("Δεν βρέθηκε χρήστης");
      const now = DateTime.fromEpochMillis(deps.clock.now());
      // Stored unpaid; a receipt spoken at the till is a sale paid there in cash once its receipt is
      // issued, and its document says so.
      const stored = new OrderRecord({
        id: await deps.store.freshId(),
        waiterId: waiter.id,
        waiterName: waiter.name,
        waiterCode: waiter.code,
        orderDate: now,
        tableNumber: table.number,
        tableZone: table.zoneName,
        netTotal: totals.net,
        vatTotal: totals.vat,
        grossTotal: totals.gross,
        itemsJson: storedItemsJson(priced, {
          customizations: true,
          productOf: (id) => snapshot.products.get(id),
        }),
        paymentMethod: "cash",
      });
      // The row is stored before the fiscal request, so a refusal or a failed connection does not
      // lose the order.
      await deps.orders.insertOrder(stored);
      await deps.speak("Επιβεβαιώθηκε. Προχωρώ σε έκδοση παραστατικού");
      await this._issue(stored, table.number);
    } catch (error) {
      // The step that raised Stop has already given its reply; a second, general error message
      // would contradict it.
      if (error instanceof Stop) return;
      deps.log(`Error in the voice receipt: ${errorText(error)}`);
      // A failing voice is swallowed here so that the notice below still appears.
      await deps.speak("Σφάλμα κατά την έκδοση παραστατικού").catch(() => undefined);
      if (deps.isShown()) deps.notices.error(deps.l10n().msg.errorLabel(errorText(error)));
    }
  }

  /** The fiscal request of the stored order; the order stays stored whatever the answer. */
  private async _issue(stored: OrderRecord, tableNumber: string): Promise<void> {
    const deps = this._deps;
    // What the save hook will get. It stays the unpaid order unless a fiscal mark arrives.
    let saved = stored;
    try {
      // The paid version exists only in memory for the request. The stored row changes only
      // through the update after a mark, so a refused document leaves the order unpaid.
      const paid = paidAtTill(stored, DateTime.fromEpochMillis(deps.clock.now()));
      // The correlation id is built from the order's id alone: order "42" gives
      // "voice-invoice-42", and the same order would give the same id again.
      const response = await deps.aade.createAadeInvoice(deps.invoiceSettings.value, paid, {
        channel: deps.invoiceChannel.value,
        correlationId: `voice-invoice-${stored.id}`,
      });
      // A document counts as issued only with its fiscal mark.
      const mark = issuedMark(response);
      // The stored row is left as it is, and the return still passes through the finally block, so
      // the hook gets the order as stored.
      if (mark === null) {
        await this._say("Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ", "error", 4000);
        return;
      }
      const first = response.messages[0].data[0] ?? null;
      // Built from the paid version, so payment and fiscal data reach the row in one update. A
      // missing series becomes "" and a missing number 0. The variable is set before the update,
      // so the hook gets the issued order even when that write fails.
      saved = paid.copyWith({
        isAadeInvoiceIssued: true,
        aadeInvoiceSeries: response.data.seira ?? "",
        aadeInvoiceNumber: response.data.number ?? 0,
        aadeInvoiceMark: mark,
        aadeInvoiceIssuedAt: DateTime.fromEpochMillis(deps.clock.now()),
      });
      await deps.orders.updateOrder(saved);
      // Table "0" stands for no real table, so the replies leave the table out.
      const delivery = tableNumber === "0";
      await deps.speak(
        delivery
          ? "Η απόδειξη εκδόθηκε επιτυχώς"
          : `Η απόδειξη εκδόθηκε επιτυχώς για το τραπέζι ${tableNumber}`,
      );
      if (deps.isShown())
        deps.notices.success(
          delivery ? "✅ Εκδόθηκε απόδειξη" : `✅ Εκδόθηκε απόδειξη για τραπέζι ${tableNumber}`,
        );
      // Awaited inside the try, so the save hook runs only after the sharing offer has finished.
      await deps.sms.offerSmsSharing(first?.qrUrl ?? null);
    } catch (error) {
      deps.log(`Error with the fiscal gateway: ${errorText(error)}`);
      await deps.speak("Αποτυχία επικοινωνίας με ΑΑΔΕ. Η παραγγελία κρατήθηκε.").catch(() => undefined);
      if (deps.isShown())
        deps.notices.error(
          fillIn(orderScreenTexts(deps.l10n()).fiscalGatewayFailed, { error: errorText(error) }),
        );
    } finally {
      // The stored order goes to the save hook once: as issued when it was, else as stored.
      await deps.store.afterSave(saved);
    }
  }

  private async _snapshot(): Promise<Snapshot> {
    const deps = this._deps;
    // The three lists are read together; if one read fails, the whole receipt fails before
    // anything is matched.
    const [items, modifiers, extras] = await Promise.all([
      deps.catalog.getAllItems(),
      deps.modifiers.getAllModifiers(),
      deps.extras.getAllExtras(),
    ]);
    const products = new Map<string, Product>();
    // The item's code serves as the product id, which is why lines can be looked up by productId
    // later. If two items share a code, the later one stays.
    for (const item of items)
      products.set(
        item.code,
        new Product({
          id: item.code,
          name: item.name,
          basePrice: item.price,
          vatCode: vatCodeOfRate(item.vatRate),
          modifierCodes: item.modifierCodes,
          extraCodes: item.extraCodes,
          barcodes: item.barcodes,
        }),
      );
    return {
      products,
      modifiers: new Map(modifiers.map((m) => [m.code, m])),
      extras: new Map(extras.map((e) => [e.code, e])),
    };
  }

  /**
   * All phrases or none: the first phrase that cannot be resolved raises Stop. With three phrases
   * and the second unknown, the third is not read and nothing is confirmed or stored.
   */
  private async _lines(phrases: readonly string[], snapshot: Snapshot): Promise<OrderItem[]> {
    const parser = new GreekOrderParser();
    const { products, modifiers, extras } = snapshot;
    const lines: OrderItem[] = [];
    for (const phrase of phrases) {
      const parsed = await parser.parsePartWithDisambiguation(
        phrase,
        products,
        modifiers,
        extras,
        this._deps.catalog,
      );
      const found = parsed.findResult;
      if (!found) {
        await this._say(`Δεν αναγνωρίστηκε προϊόν στο: "${phrase}"`, "error");
        throw new Stop();
      }
      // A product was found but something else in the phrase was not understood, so the receipt
      // ends rather than go out with a guessed line.
      if (parsed.errors.length > 0) {
        await this._say(parsed.errors.join(" "), "warning");
        throw new Stop();
      }
      const options: Product[] = [];
      // Options are distinct by id, so the numbers read aloud do not count one product twice.
      const addOption = (p: Product) => {
        if (!options.some((o) => o.id === p.id)) options.push(p);
      };
      addOption(found.product);
      const catalogue = [...products.values()];
      // Alternatives arrive as names and are looked up by exact name. An unknown name falls back
      // to the found product, which is then dropped as a duplicate: found A with alternatives A, B
      // and an unknown name gives A and B.
      for (const name of found.alternatives ?? [])
        addOption(catalogue.find((p) => p.name === name) ?? found.product);
      let product = found.product;
      // When the alternatives come down to one product, the resolver returns it without asking.
      if (found.alternatives) {
        const chosen = await this._resolveInvoiceAmbiguity(options, phrase);
        if (!chosen) {
          await this._say("Ακύρωση επιλογής προϊόντος");
          throw new Stop();
        }
        product = chosen;
      }
      // Built from the chosen product, not the first match, so that the spoken words are read
      // against the product the user meant.
      const line = parser.buildOrderItemFromWords(
        extras,
        modifiers,
        product,
        product.name,
        parsed.tokens,
        parsed.quantity,
      );
      // Replaces whatever customizations the built line has with those phrases that the chosen
      // product's options and extras do not express.
      lines.push(
        line.copyWith({
          customizations: filterUnmatchedCustomizations(
            InvoiceCommandParser.extractCustomizations(phrase),
            extras,
            modifiers,
            product,
          ),
        }),
      );
    }
    return lines;
  }

  /** Which of several products a phrase means: the tapped one, or the one a spoken answer names. */
  private async _resolveInvoiceAmbiguity(
    options: readonly Product[],
    phrase: string,
  ): Promise<Product | null> {
    const deps = this._deps;
    if (options.length < 2) return options[0] ?? null;
    // Awaited before the dialog opens and the listening starts, so the question comes before
    // either kind of answer is accepted.
    await deps.speak(buildAmbiguityPrompt(options));
    if (!deps.isShown()) return null;
    const dialog = deps.view.invoiceProductSelection(phrase, options);
    // Each outcome carries its source, because the race gives back only a value and a null product
    // must be told apart from a null answer.
    const tapped = dialog.result.then((product) => ({ from: "dialog" as const, product }));
    const spoken = deps.voice.listenForVoiceResponse().then((answer) => ({ from: "voice" as const, answer }));
    const first = await Promise.race([tapped, spoken]);
    if (first.from === "dialog") {
      // After a tap the recogniser is no longer needed. A dialog closed without a product gives
      // null, which the caller treats as cancelling the receipt.
      if (first.product) await deps.voice.stopListening();
      return first.product ?? null;
    }
    const index = first.answer === null ? null : extractSelectionIndex(first.answer, options);
    if (index !== null) {
      // The dialog may have closed by itself in the meantime, so it is closed only while open; the
      // spoken choice is returned in both cases.
      if (dialog.isOpen()) dialog.close(options[index]);
      return options[index];
    }
    // Silence or an answer that names no option does not cancel: the dialog is still up, and its
    // tap or dismissal decides.
    return (await dialog.result) ?? null;
  }

  private async _selectInvoiceTableViaDialog(): Promise<{ number: string; zone: string | null } | null> {
    const deps = this._deps;
    if (!deps.restaurantMode.value) return { number: "0", zone: null };
    const before = deps.controller.currentOrder;
    // Noted before the dialog opens, since the dialog writes its pick into the current order and
    // the earlier table would be lost.
    const noted = { number: before.tableNumber, zone: before.tableZone };
    if (!deps.isShown()) return null;
    await deps.view.showTableSelection();
    const after = deps.controller.currentOrder;
    const picked = { number: after.tableNumber, zone: after.tableZone };
    // The receipt does not touch the order on screen: its table is put back as it was.
    deps.controller.setTable(noted.number, noted.zone);
    // Null only when the order has no table after the dialog; a table that was there before counts
    // as the pick.
    if (picked.number === null || picked.number === "") return null;
    return { number: picked.number, zone: picked.zone };
  }

  private async _resolveInvoiceTable(
    number: string,
    zoneName: string | null,
  ): Promise<RestaurantTable | null> {
    const deps = this._deps;
    // Table "0" is special only outside restaurant mode; within it, "0" is looked up like any
    // other number.
    if (!deps.restaurantMode.value && number === "0") return DELIVERY_TABLE;
    const matching = (await deps.tables.getActiveTables()).filter((t) => t.number === number);
    // A number that exists once settles the table without looking at the zone. With a single table
    // 5, "5" is enough; with a 5 in two zones, the zone has to decide.
    if (matching.length === 1) return matching[0];
    const zones = await deps.tables.getActiveZones();
    if (zones.length === 0) {
      await this._say("Δεν βρέθηκαν ζώνες", "warning", 4000);
      return null;
    }
    // Both names are normalised, so a spoken "βεράντα" finds the zone "Βεράντα". No match counts
    // the same as no zone spoken.
    let zone: Zone | null = zoneName ? (zones.find((z) => norm(z.name) === norm(zoneName)) ?? null) : null;
    if (!zone) {
      await deps.speak(`Δεν βρέθηκε το τραπέζι ${number}. Σε ποια ζώνη βρίσκεται;`);
      if (deps.isShown()) zone = (await deps.view.showZoneSelection(number, zones)) ?? null;
    }
    // No zone was chosen or the screen is gone: the receipt ends without a further reply.
    if (!zone) return null;
    const table = await deps.tables.getTableByNumberAndZone(number, zone.id);
    if (!table) await this._say(`Δεν βρέθηκε το τραπέζι ${number} στη ζώνη ${zone.name}`, "warning");
    return table;
  }

  private async _confirmInvoiceIssuance(
    lines: readonly OrderItem[],
    tableNumber: string,
    zoneName: string | null,
  ): Promise<boolean> {
    const deps = this._deps;
    // Quantities and names only, no prices: two coffees and one water read "2.0 Καφές, 1.0 Νερό".
    const summary = lines.map((l) => `${quantityText(l.qty)} ${l.productName}`).join(", ");
    const tableText =
      tableNumber === "0" ? null : zoneName ? `${tableNumber} στη ζώνη ${zoneName}` : tableNumber;
    await deps.speak(
      tableText === null
        ? `Να εκδώσω απόδειξη με ${summary};`
        : `Να εκδώσω απόδειξη για το τραπέζι ${tableText} με ${summary};`,
    );
    // Without the screen there is no dialog to confirm in, so this counts as a refusal and nothing
    // is stored.
    if (!deps.isShown()) return false;
    return deps.voice.confirmWithVoiceAndUi(() =>
      deps.view.invoiceConfirmation({
        tableText,
        lines: lines.map((l) => ({ qty: quantityText(l.qty), name: l.productName })),
      }),
    );
  }
}
