// The printed shift-closing report and the movements' JSON that a closing stores for its reprints.
// The report is a pure function of the closing, its movements, the language and the current time.

import { MoneyHelper } from "../domain/money";
import { CashTransaction, CashTransactionType, DateTime, type ShiftClosingReport } from "../domain";
import {
  isJsonNumber,
  isJsonObject,
  jsonInt,
  jsonObject,
  jsonReal,
  parseJson,
  writeJson,
  type JsonValue,
} from "../domain/json";
import { errorText, type ComponentLog } from "../platform/log";
import { centsText, type SalesBreakdown } from "./CashRegisterTotals";

/**
 * The satisfies clause on the table below holds its entries to this shape, so a label lacking one
 * of the three languages does not compile.
 */
type Labels = { readonly el: string; readonly en: string; readonly fr: string };

/** The report's labels; a language other than Greek, English and French prints the English ones. */
export const SHIFT_CLOSING_LABELS = {
  header: {
    el: "ΚΛΕΙΣΙΜΟ ΤΑΜΕΙΟΥ - ΑΝΑΦΟΡΑ ΒΑΡΔΙΑΣ",
    en: "CASH REGISTER CLOSING - SHIFT REPORT",
    fr: "CLÔTURE DE CAISSE - RAPPORT DE QUART",
  },
  shiftDetails: { el: "ΣΤΟΙΧΕΙΑ ΒΑΡΔΙΑΣ", en: "SHIFT DETAILS", fr: "DÉTAILS DU QUART" },
  waiter: { el: "Σερβιτόρος", en: "Waiter", fr: "Serveur" },
  shiftStart: { el: "Έναρξη Βάρδιας", en: "Shift Start", fr: "Début du Quart" },
  shiftEnd: { el: "Λήξη Βάρδιας", en: "Shift End", fr: "Fin du Quart" },
  login: { el: "Σύνδεση", en: "Login", fr: "Connexion" },
  logout: { el: "Αποσύνδεση", en: "Logout", fr: "Déconnexion" },
  duration: { el: "Διάρκεια", en: "Duration", fr: "Durée" },
  startingCashAmount: {
    el: "ΑΡΧΙΚΟ ΠΟΣΟ ΤΑΜΕΙΟΥ",
    en: "STARTING CASH AMOUNT",
    fr: "MONTANT DE DÉPART EN CAISSE",
  },
  startingAmount: { el: "Αρχικό Ποσό", en: "Starting Amount", fr: "Montant de Départ" },
  ordersSummary: { el: "ΠΑΡΑΓΓΕΛΙΕΣ - ΣΥΓΚΕΝΤΡΩΤΙΚΑ", en: "ORDERS - SUMMARY", fr: "COMMANDES - RÉSUMÉ" },
  totalOrders: { el: "Σύνολο Παραγγελιών", en: "Total Orders", fr: "Total des Commandes" },
  paid: { el: "Πληρωμένες", en: "Paid", fr: "Payées" },
  unpaid: { el: "Απλήρωτες", en: "Unpaid", fr: "Non Payées" },
  totalAmount: { el: "Συνολικό Ποσό", en: "Total Amount", fr: "Montant Total" },
  cash: { el: "Μετρητά", en: "Cash", fr: "Espèces" },
  card: { el: "Κάρτα", en: "Card", fr: "Carte" },
  hotels: { el: "Ξενοδοχεία", en: "Hotels", fr: "Hôtels" },
  tips: { el: "ΦΙΛΟΔΩΡΗΜΑΤΑ", en: "TIPS", fr: "POURBOIRES" },
  totalTips: { el: "Σύνολο Φιλοδωρημάτων", en: "Total Tips", fr: "Total des Pourboires" },
  cashMovementsDetailed: {
    el: "ΤΑΜΕΙΑΚΕΣ ΚΙΝΗΣΕΙΣ - ΑΝΑΛΥΤΙΚΑ",
    en: "CASH MOVEMENTS - DETAILED",
    fr: "MOUVEMENTS DE CAISSE - DÉTAILLÉS",
  },
  miscellaneousPayments: {
    el: "ΠΛΗΡΩΜΕΣ ΔΙΑΦΟΡΕΣ (Αφαιρέσεις)",
    en: "MISCELLANEOUS PAYMENTS (Deductions)",
    fr: "PAIEMENTS DIVERS (Déductions)",
  },
  total: { el: "ΣΥΝΟΛΟ", en: "TOTAL", fr: "TOTAL" },
  miscellaneousReceipts: {
    el: "ΕΙΣΠΡΑΞΕΙΣ ΔΙΑΦΟΡΕΣ (Προσθήκες)",
    en: "MISCELLANEOUS RECEIPTS (Additions)",
    fr: "RECETTES DIVERSES (Ajouts)",
  },
  depositsToRegister: { el: "ΚΑΤΑΘΕΣΕΙΣ ΣΤΟ ΤΑΜΕΙΟ", en: "DEPOSITS TO REGISTER", fr: "DÉPÔTS EN CAISSE" },
  tipsDetailed: { el: "ΦΙΛΟΔΩΡΗΜΑΤΑ - ΑΝΑΛΥΤΙΚΑ", en: "TIPS - DETAILED", fr: "POURBOIRES - DÉTAILLÉS" },
  totalTipsFromTransactions: {
    el: "ΣΥΝΟΛΟ ΦΙΛΟΔΩΡΗΜΑΤΩΝ (από συναλλαγές)",
    en: "TOTAL TIPS (from transactions)",
    fr: "TOTAL DES POURBOIRES (des transactions)",
  },
  cashMovementsSummary: {
    el: "ΤΑΜΕΙΑΚΕΣ ΚΙΝΗΣΕΙΣ - ΣΥΓΚΕΝΤΡΩΤΙΚΑ",
    en: "CASH MOVEMENTS - SUMMARY",
    fr: "MOUVEMENTS DE CAISSE - RÉSUMÉ",
  },
  payments: { el: "Πληρωμές", en: "Payments", fr: "Paiements" },
  receipts: { el: "Εισπράξεις", en: "Receipts", fr: "Recettes" },
  deposits: { el: "Καταθέσεις", en: "Deposits", fr: "Dépôts" },
  tipsFromTransactions: {
    el: "Φιλοδωρήματα (Συναλλαγές)",
    en: "Tips (Transactions)",
    fr: "Pourboires (Transactions)",
  },
  calculations: { el: "ΥΠΟΛΟΓΙΣΜΟΙ", en: "CALCULATIONS", fr: "CALCULS" },
  cashFromOrders: { el: "Μετρητά από Παραγγελίες", en: "Cash from Orders", fr: "Espèces des Commandes" },
  totalInRegister: { el: "ΣΥΝΟΛΟ ΣΤΟ ΤΑΜΕΙΟ", en: "TOTAL IN REGISTER", fr: "TOTAL EN CAISSE" },
  expectedToReturn: {
    el: "Αναμενόμενο να Επιστραφεί",
    en: "Expected to Return",
    fr: "Attendu à Retourner",
  },
  amountToReturn: { el: "ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ", en: "AMOUNT TO RETURN", fr: "MONTANT À RETOURNER" },
  balanceRemainingInRegister: {
    el: "(Υπόλοιπο που παραμένει στο ταμείο)",
    en: "(Balance remaining in register)",
    fr: "(Solde restant en caisse)",
  },
  notes: { el: "ΣΗΜΕΙΩΣΕΙΣ", en: "NOTES", fr: "NOTES" },
  cashierSignature: { el: "Υπογραφή Ταμία", en: "Cashier Signature", fr: "Signature du Caissier" },
  report: { el: "Αναφορά", en: "Report", fr: "Rapport" },
  printed: { el: "Εκτυπώθηκε", en: "Printed", fr: "Imprimé" },
} as const satisfies Record<string, Labels>;

/**
 * Taken from the table's keys, so a misspelt label is a type error rather than a gap in the
 * printout.
 */
export type ShiftClosingLabel = keyof typeof SHIFT_CLOSING_LABELS;

/** The label in the language, else in English. */
export function shiftClosingLabel(key: ShiftClosingLabel, languageCode: string): string {
  const labels: Labels = SHIFT_CLOSING_LABELS[key];
  // The code has to match exactly: "el" gives Greek, while "EL" or "fr-FR" falls through to
  // English.
  return languageCode === "el" || languageCode === "en" || languageCode === "fr"
    ? labels[languageCode]
    : labels.en;
}

/**
 * The two rules are 48 characters across. Nothing in the printer wraps or cuts a line, so a long
 * name or reason may run past them.
 */
const WIDE = "=".repeat(48);
const THIN = "-".repeat(48);
const SIGNATURE = "_".repeat(20);

/**
 * Pads to at least two digits, 7 to "07", and leaves longer numbers as they are.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** dd/MM/yyyy HH:mm, local time. */
export function fullDateTime(t: DateTime): string {
  // The local getters make the text depend on the time zone of the machine that prints. getMonth
  // counts from zero, hence the + 1.
  const d = t.toDate();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The short form for the movement lines, which leave out the day.
 */
function timeOfDay(t: DateTime): string {
  const d = t.toDate();
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Whole hours and the minutes left over: 7h 5m. */
function durationText(start: DateTime, end: DateTime): string {
  // Worked out from elapsed milliseconds, so a clock change during the shift does not distort it.
  // Leftover seconds are dropped: 07:25 to 14:30 is 425 minutes, 7 whole hours and 5 minutes over.
  const minutes = Math.trunc((end.epochMillis - start.epochMillis) / 60_000);
  const hours = Math.trunc(minutes / 60);
  return `${hours}h ${minutes - hours * 60}m`;
}

/**
 * Takes an amount in euros and returns it without the currency sign. Figures already in cents go
 * straight to centsText; passing them here would convert them a second time.
 */
const euros = (amount: number) => centsText(MoneyHelper.toCents(amount));

/**
 * A hotel as the report prints it. A null roomNumber means no room is shown, whereas an empty text
 * is kept and printed as an empty room.
 */
interface HotelLine {
  name: string;
  ordersCount: number;
  totalAmount: number;
  customers: { customerName: string; roomNumber: string | null; ordersCount: number; totalAmount: number }[];
}

/**
 * An absent key gives undefined and a stored null gives null; readHotels relies on this where it
 * treats the two alike.
 */
function member(object: Map<string, JsonValue>, key: string): JsonValue | undefined {
  return object.get(key);
}

/**
 * Refuses a missing member as well as one of another kind, with no conversion: the text "1" fails.
 * The where argument serves just to name the value in the error.
 */
function numberOf(v: JsonValue | undefined, where: string): number {
  if (!isJsonNumber(v)) throw new Error(`${where} is not a number`);
  return v.value;
}

/**
 * An empty text passes; null and a missing member do not.
 */
function textOf(v: JsonValue | undefined, where: string): string {
  if (typeof v !== "string") throw new Error(`${where} is not a text`);
  return v;
}

/** The hotels of a breakdown's JSON text, or a failure when it cannot be read whole. */
function readHotels(json: string): HotelLine[] {
  // A syntax error is left to rise from here, and _hotels handles it together with the errors
  // thrown below.
  const root = parseJson(json);
  if (!isJsonObject(root)) throw new Error("the breakdown is not an object");
  const hotels: HotelLine[] = [];
  // The hotel's name is the key of its entry; the hotelName member inside the entry is not read.
  for (const [name, value] of root) {
    if (!isJsonObject(value)) throw new Error(`hotel ${name} is not an object`);
    // A hotel without a customers member, or with null there, is accepted and prints without
    // guests. Any other kind of value that is not a list fails the reading.
    const customers = member(value, "customers") ?? [];
    if (!Array.isArray(customers)) throw new Error(`customers of ${name} is not a list`);
    hotels.push({
      name,
      ordersCount: numberOf(member(value, "ordersCount"), "ordersCount"),
      totalAmount: numberOf(member(value, "totalAmount"), "totalAmount"),
      customers: customers.map((c) => {
        if (!isJsonObject(c)) throw new Error(`a customer of ${name} is not an object`);
        // Null and absent both become null, so the printing code has a single case to test for "no
        // room".
        const room = member(c, "roomNumber");
        return {
          customerName: textOf(member(c, "customerName"), "customerName"),
          roomNumber: room === null || room === undefined ? null : textOf(room, "roomNumber"),
          ordersCount: numberOf(member(c, "ordersCount"), "ordersCount"),
          totalAmount: numberOf(member(c, "totalAmount"), "totalAmount"),
        };
      }),
    });
  }
  return hotels;
}

/**
 * Amounts are rounded to cents one by one before adding, which keeps binary fractions from piling
 * up. Signs are dropped, so tips of -2.00 and 1.50 count as 200 and 150.
 */
const absCents = (ts: readonly CashTransaction[]) =>
  ts.reduce((s, t) => s + MoneyHelper.toCents(Math.abs(t.amount)), 0);

/**
 * Keeps no state between calls, so one instance can print any number of closings. The log is used
 * when a hotels breakdown cannot be read, and the clock for the time of printing.
 */
export class ShiftClosingPrinter {
  constructor(
    private readonly _log: ComponentLog,
    private readonly _now: () => number,
  ) {}

  /** The report, every line ending in a line feed. The waiter is named without the login code. */
  generateClosingReport(
    closing: ShiftClosingReport,
    transactions: readonly CashTransaction[],
    languageCode: string,
    /** How the total's sales were settled, as the closing kept it (one stored before keeps none). */
    sales: SalesBreakdown | null = null,
  ): string {
    // Binds the language once, so that the calls below need to name just the label.
    const l = (key: ShiftClosingLabel) => shiftClosingLabel(key, languageCode);
    const out: string[] = [];
    // Joins its parts with nothing between them, so spaces and colons belong to the arguments.
    // Called with none it adds an empty string, which becomes a blank line. The line feeds are
    // added at the very end.
    const line = (...parts: (string | number)[]) => out.push(parts.join(""));

    line(WIDE);
    line("    ", l("header"));
    line(WIDE);
    line();
    line(l("shiftDetails"));
    line(THIN);
    line(l("waiter"), ": ", closing.waiterName);
    line(l("shiftStart"), ": ", fullDateTime(closing.shiftStartTime));
    line(l("shiftEnd"), ": ", fullDateTime(closing.shiftEndTime));
    if (closing.loginTime) line(l("login"), ": ", fullDateTime(closing.loginTime));
    if (closing.logoutTime) line(l("logout"), ": ", fullDateTime(closing.logoutTime));
    // Measured from the shift's start and end, not from the login and logout times above.
    line(l("duration"), ": ", durationText(closing.shiftStartTime, closing.shiftEndTime));
    line();
    line(l("startingCashAmount"));
    line(THIN);
    line(l("startingAmount"), ": €", euros(closing.startingAmount));
    line();
    line(l("ordersSummary"));
    line(THIN);
    line(l("totalOrders"), ": ", closing.totalOrders);
    line(l("paid"), ": ", closing.paidOrders);
    // Derived here rather than stored: 5 orders of which 3 are paid leave 2.
    line(l("unpaid"), ": ", closing.totalOrders - closing.paidOrders);
    line();
    line(l("totalAmount"), ": €", euros(closing.ordersGrossTotal));
    // The lines under the total add up to it, tips apart (they are listed below).
    if (sales) {
      // The breakdown is already in cents, so it skips the euros conversion: 3800 prints as 38.00.
      line("  • ", l("cash"), ": €", centsText(sales.cash));
      line("  • ", l("card"), ": €", centsText(sales.card));
      // Hotel and unpaid lines appear when they are not zero, while cash and card are printed even
      // at zero. Testing against zero rather than for a positive value keeps a negative remainder
      // visible, without which the lines would not add up to the total.
      if (sales.hotel !== 0) line("  • ", l("hotels"), ": €", centsText(sales.hotel));
      if (sales.unpaid !== 0) line("  • ", l("unpaid"), ": €", centsText(sales.unpaid));
    } else {
      // A closing stored without it: what its figures give, the rest as owed (no hotel is known).
      const cash = MoneyHelper.toCents(closing.cashFromOrders) - MoneyHelper.toCents(closing.cashTips);
      const card = MoneyHelper.toCents(closing.cardFromOrders) - MoneyHelper.toCents(closing.cardTips);
      // Taken as what is left over, so the lines match the total by construction. With 87.50 in
      // all, 40 in cash with 2 of tips and 22.50 by card with 1.50 of tips: 8750 - 3800 - 2100 =
      // 2850, printed as €28.50.
      const unpaid = MoneyHelper.toCents(closing.ordersGrossTotal) - cash - card;
      line("  • ", l("cash"), ": €", centsText(cash));
      line("  • ", l("card"), ": €", centsText(card));
      if (unpaid !== 0) line("  • ", l("unpaid"), ": €", centsText(unpaid));
    }

    // The counts decide, not the amounts: the heading appears when at least one is above zero, and
    // the inner checks leave out the kinds that have none.
    if (closing.ordersCount > 0 || closing.cancellationsCount > 0 || closing.treatsCount > 0) {
      line();
      line("Ανάλυση ανά Τύπο Παραστατικού");
      line(THIN);
      if (closing.ordersCount > 0)
        line("Παραγγελίες: ", closing.ordersCount, " | €", euros(closing.ordersAmount));
      if (closing.cancellationsCount > 0)
        line("Ακυρώσεις: ", closing.cancellationsCount, " | €", euros(closing.cancellationsAmount));
      if (closing.treatsCount > 0)
        line("Κεράσματα: ", closing.treatsCount, " | €", euros(closing.treatsAmount));
    }
    // Printed whether or not the breakdown above was. When hotels follow, their own leading blank
    // makes two in a row, which the full-report test expects.
    line();

    // Empty both when nothing was stored and when the text could not be read; either way the whole
    // part is skipped.
    const hotels = this._hotels(closing.hotelsJson);
    if (hotels.length > 0) {
      line();
      line("Ανάλυση ανά Ξενοδοχείο");
      line(THIN);
      for (const h of hotels) {
        line();
        line(h.name);
        line("  Παραγγελίες: ", h.ordersCount, " | Σύνολο: €", euros(h.totalAmount));
        if (h.customers.length > 0) {
          line("  Πελάτες:");
          for (const c of h.customers) {
            // The test is for null and not for emptiness, so an empty room text still prints its
            // brackets.
            const room = c.roomNumber === null ? "" : ` (Δωμάτιο: ${c.roomNumber})`;
            line(
              "    • ",
              c.customerName,
              room,
              ": ",
              c.ordersCount,
              " παραγγελίες | €",
              euros(c.totalAmount),
            );
          }
        }
      }
      line();
    }

    // Both amounts are turned into cents before they are added: 2.00 and 1.50 give 200 + 150 =
    // 350. The part is printed when the sum is positive, and within it a side without tips is left
    // out.
    const tipsCents = MoneyHelper.toCents(closing.cashTips) + MoneyHelper.toCents(closing.cardTips);
    if (tipsCents > 0) {
      line();
      line(l("tips"));
      line(THIN);
      line(l("totalTips"), ": €", centsText(tipsCents));
      if (MoneyHelper.toCents(closing.cashTips) > 0) line("  • ", l("cash"), ": €", euros(closing.cashTips));
      if (MoneyHelper.toCents(closing.cardTips) > 0) line("  • ", l("card"), ": €", euros(closing.cardTips));
    }
    line();

    // Compares by identity, so a movement has to carry one of the CashTransactionType constants
    // themselves. Filtering keeps the order of the list; nothing here sorts by time.
    const of = (type: CashTransactionType) => transactions.filter((t) => t.type === type);
    const payments = of(CashTransactionType.payment);
    const receipts = of(CashTransactionType.receipt);
    const deposits = of(CashTransactionType.deposit);
    const tipsCash = of(CashTransactionType.tipCash);
    const tipsCard = of(CashTransactionType.tipCard);
    // The sign is chosen by the caller from the kind of movement, and the amount keeps its own. A
    // cash tip stored as -2 therefore reads +€-2.00.
    const movementLine = (indent: string, t: CashTransaction, sign: string) =>
      line(indent, timeOfDay(t.transactionDate), " ", sign, "€", euros(t.amount), " ", t.reason);

    // The lines come from the list passed in, but the totals for payments, receipts and deposits
    // come from the closing. The caller must pass the movements that belong to this closing, or
    // the two will disagree.
    if (transactions.length > 0) {
      line(l("cashMovementsDetailed"));
      line(THIN);
      if (payments.length > 0) {
        line(l("miscellaneousPayments"));
        for (const t of payments) movementLine("  ", t, "-");
        // The stored total, not a sum of the lines above it.
        line("  ", l("total"), ": -€", euros(closing.paymentsTotal));
        line();
      }
      if (receipts.length > 0) {
        line(l("miscellaneousReceipts"));
        for (const t of receipts) movementLine("  ", t, "+");
        line("  ", l("total"), ": +€", euros(closing.receiptsTotal));
        line();
      }
      if (deposits.length > 0) {
        line(l("depositsToRegister"));
        for (const t of deposits) movementLine("  ", t, "");
        line("  ", l("total"), ": €", euros(closing.depositsTotal));
        line();
      }
      if (tipsCash.length > 0 || tipsCard.length > 0) {
        line(l("tipsDetailed"));
        if (tipsCash.length > 0) {
          line("  ", l("cash"), ":");
          for (const t of tipsCash) movementLine("    ", t, "+");
        }
        if (tipsCard.length > 0) {
          line("  ", l("card"), ":");
          for (const t of tipsCard) movementLine("    ", t, "+");
        }
        // Tips differ from the other kinds: their total is summed from the movements, signs
        // dropped, so -2.00 and 1.50 give 3.50.
        line("  ", l("totalTipsFromTransactions"), ": €", centsText(absCents(tipsCash) + absCents(tipsCard)));
        line();
      }
    }

    // Printed even without movements, in which case the stored counts and totals show as zeros.
    line(l("cashMovementsSummary"));
    line(THIN);
    line(l("payments"), ": ", closing.paymentsCount, " (-€", euros(closing.paymentsTotal), ")");
    line(l("receipts"), ": ", closing.receiptsCount, " (+€", euros(closing.receiptsTotal), ")");
    line(l("deposits"), ": ", closing.depositsCount, " (€", euros(closing.depositsTotal), ")");
    // Counts and sums for these lines come from the list, not from the closing's tip figures. With
    // an empty list they are missing even if the tips part above was printed.
    const tipCashCents = absCents(tipsCash);
    const tipCardCents = absCents(tipsCard);
    if (tipCashCents > 0 || tipCardCents > 0) {
      line(l("tipsFromTransactions"));
      if (tipCashCents > 0)
        line("  • ", l("cash"), ": ", tipsCash.length, " (+€", centsText(tipCashCents), ")");
      if (tipCardCents > 0)
        line("  • ", l("card"), ": ", tipsCard.length, " (+€", centsText(tipCardCents), ")");
    }
    line();

    line(l("calculations"));
    line(WIDE);
    // The printer lays out stored figures and does not recalculate the result. With the values 100
    // + 40 + 5 - 20 the closing has to hold 125 as its total in cash.
    line(l("startingAmount"), ": €", euros(closing.startingAmount));
    // Cash with the tips still in it: 40.00 here, against 38.00 in the orders part when 2.00 of it
    // are tips.
    line("+ ", l("cashFromOrders"), ": €", euros(closing.cashFromOrders));
    line("+ ", l("receipts"), ": €", euros(closing.receiptsTotal));
    line("- ", l("payments"), ": €", euros(closing.paymentsTotal));
    line(THIN);
    line(l("totalInRegister"), ": €", euros(closing.totalInCash));
    line();
    line(l("expectedToReturn"), ":");
    // The terms the amount to return is made of, so that the printed sum adds up to it.
    line("  ", l("totalInRegister"), " (€", euros(closing.totalInCash), ") - ");
    // Ends the sum begun on the line before, whose trailing minus applies to this figure: 125.00 -
    // 50.00 = 75.00. A test reads the two lines back as arithmetic, so a change of layout has to
    // keep the bracketed amounts and the operator.
    line("  ", l("deposits"), " (€", euros(closing.depositsTotal), ")");
    line(THIN);
    // Judged in cents, the unit the amount is printed in. Zero is not negative, so it gets neither
    // the warning nor the remark; -3.20 gives -320 and gets both.
    const negative = MoneyHelper.toCents(closing.amountToReturn) < 0;
    line(negative ? "WARNING: " : "", l("amountToReturn"), ": €", euros(closing.amountToReturn));
    if (negative) line(l("balanceRemainingInRegister"));
    line(WIDE);
    line();
    // Null and empty notes leave out the heading as well.
    if (closing.notes) {
      line(l("notes"), ":");
      line(closing.notes);
      line();
    }
    line(SIGNATURE);
    line(l("cashierSignature"));
    line();
    line(l("report"), ": ", closing.id);
    // The one use of the clock. Two printings of the same closing, with the same movements,
    // breakdown and language, can differ in this line alone.
    line(l("printed"), ": ", fullDateTime(DateTime.fromEpochMillis(this._now())));
    line(WIDE);
    return out.map((s) => s + "\n").join("");
  }

  /**
   * Turns a failed reading into an empty list, so that a damaged breakdown costs the report one
   * part and not the whole printout. The reason goes to the log.
   */
  private _hotels(json: string | null | undefined): HotelLine[] {
    // Nothing stored is a normal case and is not logged.
    if (!json) return [];
    try {
      // The reading is all or nothing: one bad customer drops every hotel, so a partial breakdown
      // cannot pass for a complete one.
      return readHotels(json);
    } catch (error) {
      this._log(`Error parsing hotels JSON: ${errorText(error)}`);
      return [];
    }
  }
}

/** The movements as the closing stores them: type, amount, reason, date (ms) and notes, in list order. */
export function createTransactionsJson(transactions: readonly CashTransaction[]): string {
  // Ids, shift and waiter are left out, because readTransactionsJson fills them in from the
  // closing and its id source. Amounts are written as reals, 20 as 20.0, dates as integers, and
  // missing notes as null. Writing back what was read gives the same text, which a test checks, so
  // both functions have to change together.
  return writeJson(
    transactions.map((t) =>
      jsonObject({
        type: t.type.stored,
        amount: jsonReal(t.amount),
        reason: t.reason,
        date: jsonInt(t.transactionDate.epochMillis),
        notes: t.notes ?? null,
      }),
    ),
  );
}

/**
 * The movements of a stored closing, read back for a reprint: each gets a new id and the closing's
 * shift and waiter. A member of the wrong kind or an unknown type fails the whole reading.
 */
export function readTransactionsJson(
  json: string | null | undefined,
  closing: ShiftClosingReport,
  newId: () => string,
): CashTransaction[] {
  // Null, undefined and empty text mean that no movements were stored, which is not an error.
  if (!json) return [];
  // Unlike the hotels breakdown, a failure here is not caught: it reaches the caller, so a reprint
  // cannot silently lose movements.
  const list = parseJson(json);
  if (!Array.isArray(list)) throw new Error("The stored movements are not a list");
  return list.map((element, i) => {
    // Counted from 1, to name the failing movement in the error messages.
    const where = `movement ${i + 1}`;
    if (!isJsonObject(element)) throw new Error(`${where} is not an object`);
    const date = element.get("date");
    // The date is a count of milliseconds, so a fraction such as 1.5 is refused rather than
    // rounded.
    if (!isJsonNumber(date) || !Number.isInteger(date.value))
      throw new Error(`${where}: date is not an integer`);
    const notes = element.get("notes");
    // Notes may be absent, null or a text; the first two both end up as null below.
    if (notes !== undefined && notes !== null && typeof notes !== "string")
      throw new Error(`${where}: notes is not a text`);
    // The id is requested before type, amount and reason are checked. A movement that fails there
    // has already used one up, and the ids given to earlier movements are discarded with the list.
    return new CashTransaction({
      id: newId(),
      shiftId: closing.shiftId,
      waiterId: closing.waiterId,
      waiterName: closing.waiterName,
      transactionDate: DateTime.fromEpochMillis(date.value),
      type: CashTransactionType.fromStored(textOf(element.get("type"), `${where}: type`)),
      amount: numberOf(element.get("amount"), `${where}: amount`),
      reason: textOf(element.get("reason"), `${where}: reason`),
      notes: notes ?? null,
    });
  });
}
