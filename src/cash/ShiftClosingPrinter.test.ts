/*
 * Checks the printed shift-closing report and the JSON in which a closing keeps its movements. A
 * report built from default figures, with a few overrides, goes through a printer whose clock
 * stands still and whose log lands in an array. The resulting text is compared whole, or split
 * into lines when a test is about a few of them. The second group writes the sample movements to
 * JSON, reads them back and then feeds the reader malformed input.
 */
import { describe, expect, it } from "vitest";
import { CashTransactionType, ShiftClosingReport } from "../domain";
import { createTransactionsJson, readTransactionsJson, ShiftClosingPrinter } from "./ShiftClosingPrinter";
import { localTime, movement, NOW } from "./test-support/fixture";

const { payment, receipt, deposit, tipCash, tipCard } = CashTransactionType;

/**
 * The defaults agree with one another: 100 at the start plus 40 in cash from orders gives the 140
 * in the register, and with no deposits the same 140 goes back. Overrides are spread last and
 * nothing here recalculates the other figures, so a test that changes a payment or a deposit has
 * to pass matching totals too.
 */
function closing(init: Partial<ConstructorParameters<typeof ShiftClosingReport>[0]> = {}) {
  return new ShiftClosingReport({
    id: "T01-1781526600000-7",
    shiftId: "s1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "4821",
    closingDate: localTime(15, 14, 30),
    shiftStartTime: localTime(15, 7, 25),
    shiftEndTime: localTime(15, 14, 30),
    startingAmount: 100,
    totalOrders: 5,
    paidOrders: 3,
    ordersGrossTotal: 87.5,
    cashFromOrders: 40,
    cardFromOrders: 22.5,
    cashTips: 0,
    cardTips: 0,
    paymentsCount: 0,
    paymentsTotal: 0,
    receiptsCount: 0,
    receiptsTotal: 0,
    depositsCount: 0,
    depositsTotal: 0,
    expectedCash: 25,
    totalInCash: 140,
    amountToReturn: 140,
    isPrinted: false,
    ...init,
  });
}

/**
 * The clock is fixed at NOW, which keeps the "printed" line predictable. A test that cares about
 * logging passes its own array; otherwise the messages land in a fresh one that nobody reads.
 */
const printer = (lines: string[] = []) =>
  new ShiftClosingPrinter(
    (l) => lines.push(l),
    () => NOW,
  );
/**
 * The report ends in a line feed, so the last element of the result is an empty string.
 */
const lines = (text: string) => text.split("\n");

/**
 * One movement of each type the report prints. The cash tip is negative on purpose: its own line
 * keeps the sign (+€-2.00), while the tip totals take the absolute value (€2.00).
 */
const movements = [
  movement(payment, 20, { reason: "Προμηθευτής", transactionDate: localTime(15, 9, 5) }),
  movement(receipt, 5, { reason: "Ρέστα", transactionDate: localTime(15, 10, 0) }),
  movement(deposit, 50, { reason: "Ημερήσια κατάθεση", transactionDate: localTime(15, 11, 45) }),
  movement(tipCash, -2, { reason: "Φιλοδώρημα", transactionDate: localTime(15, 12, 0) }),
  movement(tipCard, 1.5, { reason: "Φιλοδώρημα κάρτας", transactionDate: localTime(15, 12, 10) }),
];

describe("the shift-closing report", () => {
  // No sales breakdown is passed, so the printer falls back on the closing's own figures: 40 - 2 =
  // 38 in cash and 22.50 - 1.50 = 21 by card.
  it("prints a stored closing's cash and card without their tips", () => {
    const out = lines(printer().generateClosingReport(closing({ cashTips: 2, cardTips: 1.5 }), [], "el"));
    expect(out).toContain("  • Μετρητά: €38.00");
    expect(out).toContain("  • Κάρτα: €21.00");
  });

  // The fixture carries a login code, and comparing the whole text proves that it appears nowhere.
  // The stored figures follow the printed calculation: 100 + 40 + 5 - 20 = 125 in the register,
  // and 125 - 50 = 75 to return. Among the hotel guests, one has a room, one an empty room text
  // and one a null room, since these print differently.
  it("prints every part in Greek, naming the waiter without the login code", () => {
    const c = closing({
      loginTime: localTime(15, 7, 20),
      logoutTime: localTime(15, 14, 0),
      ordersCount: 3,
      ordersAmount: 70,
      cancellationsCount: 1,
      cancellationsAmount: 10,
      treatsCount: 0,
      hotelsJson:
        '{"Ακτή":{"hotelName":"Ακτή","ordersCount":2,"totalAmount":12.5,"customers":' +
        '[{"customerName":"Παπαδόπουλος","roomNumber":"12","ordersCount":1,"totalAmount":10.3},' +
        '{"customerName":"Smith","roomNumber":"","ordersCount":1,"totalAmount":2.2}]},' +
        '"Λευκά Όρη":{"hotelName":"Λευκά Όρη","ordersCount":1,"totalAmount":5.0,"customers":' +
        '[{"customerName":"Rossi","roomNumber":null,"ordersCount":1,"totalAmount":5.0}]}}',
      cashTips: 2,
      cardTips: 1.5,
      paymentsCount: 1,
      paymentsTotal: 20,
      receiptsCount: 1,
      receiptsTotal: 5,
      depositsCount: 1,
      depositsTotal: 50,
      totalInCash: 125,
      amountToReturn: 75,
      notes: "Χωρίς παρατηρήσεις",
    });
    // At the closing, how the total was settled: its lines add up to it, tips apart.
    const text = printer().generateClosingReport(c, movements, "el", {
      cash: 3800,
      card: 2100,
      hotel: 1750,
      unpaid: 1100,
    });
    // The rules are rebuilt here because the printer does not export its own, so changing their
    // width there fails this test.
    const W = "=".repeat(48);
    const T = "-".repeat(48);
    // Comparing the whole text also pins the blank lines and the order of the parts. The empty
    // string at the end of the list stands for the closing line feed.
    expect(text).toBe(
      [
        W,
        "    ΚΛΕΙΣΙΜΟ ΤΑΜΕΙΟΥ - ΑΝΑΦΟΡΑ ΒΑΡΔΙΑΣ",
        W,
        "",
        "ΣΤΟΙΧΕΙΑ ΒΑΡΔΙΑΣ",
        T,
        "Σερβιτόρος: Μαρία",
        "Έναρξη Βάρδιας: 15/06/2026 07:25",
        "Λήξη Βάρδιας: 15/06/2026 14:30",
        "Σύνδεση: 15/06/2026 07:20",
        "Αποσύνδεση: 15/06/2026 14:00",
        "Διάρκεια: 7h 5m",
        "",
        "ΑΡΧΙΚΟ ΠΟΣΟ ΤΑΜΕΙΟΥ",
        T,
        "Αρχικό Ποσό: €100.00",
        "",
        "ΠΑΡΑΓΓΕΛΙΕΣ - ΣΥΓΚΕΝΤΡΩΤΙΚΑ",
        T,
        "Σύνολο Παραγγελιών: 5",
        "Πληρωμένες: 3",
        "Απλήρωτες: 2",
        "",
        "Συνολικό Ποσό: €87.50",
        "  • Μετρητά: €38.00",
        "  • Κάρτα: €21.00",
        "  • Ξενοδοχεία: €17.50",
        "  • Απλήρωτες: €11.00",
        "",
        "Ανάλυση ανά Τύπο Παραστατικού",
        T,
        "Παραγγελίες: 3 | €70.00",
        "Ακυρώσεις: 1 | €10.00",
        "",
        "",
        "Ανάλυση ανά Ξενοδοχείο",
        T,
        "",
        "Ακτή",
        "  Παραγγελίες: 2 | Σύνολο: €12.50",
        "  Πελάτες:",
        "    • Παπαδόπουλος (Δωμάτιο: 12): 1 παραγγελίες | €10.30",
        "    • Smith (Δωμάτιο: ): 1 παραγγελίες | €2.20",
        "",
        "Λευκά Όρη",
        "  Παραγγελίες: 1 | Σύνολο: €5.00",
        "  Πελάτες:",
        "    • Rossi: 1 παραγγελίες | €5.00",
        "",
        "",
        "ΦΙΛΟΔΩΡΗΜΑΤΑ",
        T,
        "Σύνολο Φιλοδωρημάτων: €3.50",
        "  • Μετρητά: €2.00",
        "  • Κάρτα: €1.50",
        "",
        "ΤΑΜΕΙΑΚΕΣ ΚΙΝΗΣΕΙΣ - ΑΝΑΛΥΤΙΚΑ",
        T,
        "ΠΛΗΡΩΜΕΣ ΔΙΑΦΟΡΕΣ (Αφαιρέσεις)",
        "  09:05 -€20.00 Προμηθευτής",
        "  ΣΥΝΟΛΟ: -€20.00",
        "",
        "ΕΙΣΠΡΑΞΕΙΣ ΔΙΑΦΟΡΕΣ (Προσθήκες)",
        "  10:00 +€5.00 Ρέστα",
        "  ΣΥΝΟΛΟ: +€5.00",
        "",
        "ΚΑΤΑΘΕΣΕΙΣ ΣΤΟ ΤΑΜΕΙΟ",
        "  11:45 €50.00 Ημερήσια κατάθεση",
        "  ΣΥΝΟΛΟ: €50.00",
        "",
        "ΦΙΛΟΔΩΡΗΜΑΤΑ - ΑΝΑΛΥΤΙΚΑ",
        "  Μετρητά:",
        "    12:00 +€-2.00 Φιλοδώρημα",
        "  Κάρτα:",
        "    12:10 +€1.50 Φιλοδώρημα κάρτας",
        "  ΣΥΝΟΛΟ ΦΙΛΟΔΩΡΗΜΑΤΩΝ (από συναλλαγές): €3.50",
        "",
        "ΤΑΜΕΙΑΚΕΣ ΚΙΝΗΣΕΙΣ - ΣΥΓΚΕΝΤΡΩΤΙΚΑ",
        T,
        "Πληρωμές: 1 (-€20.00)",
        "Εισπράξεις: 1 (+€5.00)",
        "Καταθέσεις: 1 (€50.00)",
        "Φιλοδωρήματα (Συναλλαγές)",
        "  • Μετρητά: 1 (+€2.00)",
        "  • Κάρτα: 1 (+€1.50)",
        "",
        "ΥΠΟΛΟΓΙΣΜΟΙ",
        W,
        "Αρχικό Ποσό: €100.00",
        "+ Μετρητά από Παραγγελίες: €40.00",
        "+ Εισπράξεις: €5.00",
        "- Πληρωμές: €20.00",
        T,
        "ΣΥΝΟΛΟ ΣΤΟ ΤΑΜΕΙΟ: €125.00",
        "",
        "Αναμενόμενο να Επιστραφεί:",
        "  ΣΥΝΟΛΟ ΣΤΟ ΤΑΜΕΙΟ (€125.00) - ",
        "  Καταθέσεις (€50.00)",
        T,
        "ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ: €75.00",
        W,
        "",
        "ΣΗΜΕΙΩΣΕΙΣ:",
        "Χωρίς παρατηρήσεις",
        "",
        "_".repeat(20),
        "Υπογραφή Ταμία",
        "",
        "Αναφορά: T01-1781526600000-7",
        "Εκτυπώθηκε: 15/06/2026 14:30",
        W,
        "",
      ].join("\n"),
    );
  });

  it.each([
    ["en", "Waiter: Μαρία", "SHIFT DETAILS", "AMOUNT TO RETURN: €140.00"],
    ["fr", "Serveur: Μαρία", "DÉTAILS DU QUART", "MONTANT À RETOURNER: €140.00"],
    // A user-defined language: English labels, the same date forms.
    ["xx", "Waiter: Μαρία", "SHIFT DETAILS", "AMOUNT TO RETURN: €140.00"],
  ])("labels in %s", (language, waiterLine, heading, amountLine) => {
    const out = lines(printer().generateClosingReport(closing(), [], language));
    expect(out).toContain(waiterLine);
    expect(out).toContain(heading);
    expect(out).toContain(amountLine);
    // Index 8 is the shift end: three header lines, a blank, the heading, its rule, the waiter and
    // the shift start come before it. The date keeps its day-first form in the three languages
    // tried.
    expect(out[8]).toMatch(/: 15\/06\/2026 14:30$/);
  });

  it.each([
    ["negative", -3.2, ["WARNING: ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ: €-3.20", "(Υπόλοιπο που παραμένει στο ταμείο)"]],
    ["zero", 0, ["ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ: €0.00", "=".repeat(48)]],
  ])("a %s amount to return", (_label, amount, expected) => {
    const out = lines(printer().generateClosingReport(closing({ amountToReturn: amount }), [], "el"));
    // Searched by part of the line, because a negative amount puts "WARNING: " in front of the
    // label. The slice then takes the line after it, which is the balance remark or, at zero, the
    // closing rule.
    const at = out.findIndex((l) => l.includes("ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ"));
    expect(out.slice(at, at + 2)).toEqual(expected);
    expect(out.some((l) => l.startsWith("WARNING: "))).toBe(amount < 0);
  });

  it.each([
    // 100 at the start and 5 in cash from orders: the formula reads 105 - 0, not 100 + 0 - 0.
    [
      "cash from orders alone",
      { startingAmount: 100, cashFromOrders: 5, expectedCash: 0, totalInCash: 105, amountToReturn: 105 },
    ],
    ["a deposit", { totalInCash: 125, depositsCount: 1, depositsTotal: 50, amountToReturn: 75 }],
    [
      "deposits beyond the cash",
      { totalInCash: 20, depositsCount: 1, depositsTotal: 23.2, amountToReturn: -3.2 },
    ],
  ])("the printed formula adds up to the amount to return with %s", (_case, figures) => {
    const out = lines(printer().generateClosingReport(closing(figures), [], "el"));
    const from = out.indexOf("Αναμενόμενο να Επιστραφεί:");
    const to = out.findIndex((l) => l.includes("ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ: €"));
    // The slice leaves out the heading and the thin rule above the amount. Joining without a
    // separator puts the minus that ends the first line in front of the deposits term.
    const terms = out.slice(from + 1, to - 1).join("");
    // "a (€x) + b (€y) - c (€z)" read as a sum, in cents.
    let cents = 0;
    // The operator is captured after an amount, so it sets the sign of the next one. For the
    // deposit case, 12500 is added, the minus flips the sign, and 5000 is taken away, leaving
    // 7500.
    let sign = 1;
    for (const [, amount, op] of terms.matchAll(/\(€(-?\d+\.\d{2})\)\s*([+-])?/g)) {
      cents += sign * Math.round(Number(amount) * 100);
      sign = op === "-" ? -1 : 1;
    }
    // The amount is read from the end of the line, so a leading warning does not matter: €-3.20
    // gives -320, matching 2000 - 2320.
    const printed = Math.round(Number(/€(-?\d+\.\d{2})$/.exec(out[to])![1]) * 100);
    expect(cents).toBe(printed);
    expect(printed).toBe(Math.round(figures.amountToReturn * 100));
  });

  // The search is case-sensitive, so the capitalised tips heading is told apart from the
  // mixed-case one in the summary. The movement summary itself stays, with zeros.
  it("without movements, breakdowns or tips prints none of their parts", () => {
    const text = printer().generateClosingReport(closing(), [], "el");
    for (const absent of [
      "ΑΝΑΛΥΤΙΚΑ",
      "Ανάλυση ανά",
      "ΦΙΛΟΔΩΡΗΜΑΤΑ",
      "Σύνδεση:",
      "Αποσύνδεση:",
      "ΣΗΜΕΙΩΣΕΙΣ",
    ])
      expect(text).not.toContain(absent);
    expect(lines(text)).toEqual(
      expect.arrayContaining(["Πληρωμές: 0 (-€0.00)", "Εισπράξεις: 0 (+€0.00)", "Καταθέσεις: 0 (€0.00)"]),
    );
  });

  // The three texts fail at different depths: cut-off JSON, a count that is a text, and a root
  // that is a list. All must give the same report as a closing with no breakdown, with one log
  // entry apiece in the shared array.
  it("leaves out a hotels breakdown it cannot read and logs why", () => {
    const log: string[] = [];
    for (const json of ['{"Ακτή":', '{"Ακτή":{"ordersCount":"two"}}', "[1]"]) {
      const text = printer(log).generateClosingReport(closing({ hotelsJson: json }), [], "el");
      expect(text).toBe(printer().generateClosingReport(closing(), [], "el"));
    }
    expect(log).toHaveLength(3);
    expect(log[0]).toMatch(/^Error parsing hotels JSON: /);
  });
});

describe("the stored movements", () => {
  it("come back unchanged through a reprint's reading", () => {
    const json = createTransactionsJson(movements);
    // Pins the order of the members and the decimal part of a whole amount: 20 is written as 20.0.
    expect(json.startsWith('[{"type":"payment","amount":20.0,"reason":"Προμηθευτής","date":')).toBe(true);
    expect(json).toContain('"notes":null');
    let n = 0;
    // Ids are not part of the JSON, so the reader asks for new ones, numbered here in list order.
    const back = readTransactionsJson(json, closing(), () => `new-${++n}`);
    expect(back.map((t) => [t.id, t.type, t.amount, t.reason, t.transactionDate])).toEqual(
      movements.map((m, i) => [`new-${i + 1}`, m.type, m.amount, m.reason, m.transactionDate]),
    );
    // Writing the result again also covers the notes, which the comparison above leaves out.
    expect(createTransactionsJson(back)).toBe(json);
    expect(createTransactionsJson([])).toBe("[]");
    expect(readTransactionsJson(null, closing(), () => "x")).toEqual([]);
  });

  // The expected text is a fragment of the error message, enough to show that the refusal came
  // from the intended check. The first three cases have a single bad member; the last is an object
  // where a list is needed.
  it.each([
    ['[{"type":"bribe","amount":1.0,"reason":"x","date":1,"notes":null}]', "bribe"],
    ['[{"type":"payment","amount":"1","reason":"x","date":1,"notes":null}]', "amount"],
    ['[{"type":"payment","amount":1.0,"reason":"x","date":1.5,"notes":null}]', "date"],
    ['{"type":"payment"}', "not a list"],
  ])("refuse %s", (json, message) => {
    expect(() => readTransactionsJson(json, closing(), () => "x")).toThrow(message);
  });
});
