/*
 * Exercises the payment dialog's model on orders held in memory, checking what it shows for the
 * typed amounts against what it then hands over to be recorded. Cases build an order and model
 * through one helper, call `summary` for the display and `save` for the write, then compare the
 * helper's `recorded` list, which stays empty when a payment is refused. Typed amounts are decimal
 * text in euros, while expected results are whole cents. The last case leaves the dialog and holds
 * five amount readers to one shared upper bound.
 */
import { describe, expect, it } from "vitest";
import { DateTime, OrderRecord } from "../domain";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { readAmount, type TipSplit } from "./amounts";
import { parseAmountCents } from "../cash/cashMovements";
import { parseDecimal } from "../order-screen/numberText";
import { readDecimal } from "../catalog-admin/recordForms";
import { euros } from "../catalog-admin/ui/ProductFormModel";
import { PaymentDialogModel } from "./PaymentDialogModel";

/**
 * `more` is spread last, so a case can override any default of the order. By default net and VAT
 * add up to the gross, which leaves no tip inside it.
 */
function dialog(grossTotal: number, more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}) {
  const recorded: { cash: number; card: number; tip: TipSplit }[] = [];
  const order = new OrderRecord({
    id: "o1",
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(1_700_000_000_000),
    tableNumber: "5",
    netTotal: grossTotal / 1.24,
    vatTotal: grossTotal - grossTotal / 1.24,
    grossTotal,
    itemsJson: "[]",
    ...more,
  });
  const model = new PaymentDialogModel(
    order,
    {
      // The comma expression notes the amounts first and then yields the result object, so
      // `recorded` holds exactly what `save` passed on, in cents.
      recordPayment: async (_o: OrderRecord, cash: number, card: number, tip: TipSplit) => (
        recorded.push({ cash, card, tip }),
        { tipMovements: [] }
      ),
      // Zero payments and cancellations leave no trace in `recorded`; an empty list therefore
      // speaks only for `recordPayment`.
      recordZeroPayment: async () => {},
      cancelPayment: async () => {},
    } as never,
    () => new AppLocalizationsEl(),
    () => {},
  );
  return { model, recorded };
}

describe("the payment dialog's amounts", () => {
  it("shows what is still owed and does not mark an underpaid order paid", async () => {
    const { model, recorded } = dialog(10);
    // 1000 cents due less 800 paid leaves 200 owed.
    expect(model.summary("8.00", "")).toEqual({ kind: "owed", owedCents: 200 });
    expect(await model.save("8.00", "")).toEqual({
      notice: { kind: "warning", message: "Υπόλοιπο προς πληρωμή: €2.00", durationMs: 3000 },
    });
    expect(recorded).toEqual([]);
  });

  // Each row pays against 46.00. With 50.00 handed over, 400 cents lie beyond the total: a tip of
  // 1.50 leaves 250 as change, so the cash kept is 3000 - 250 = 2750. A null tip keeps all 400.
  it.each([
    // cash, card, tip typed: change and tip shown, then the cash kept and the tip recorded
    ["30.00", "20.00", null, { changeCents: 0, tipCents: 400 }, { cash: 3000, tip: 400 }],
    ["30.00", "20.00", "0", { changeCents: 400, tipCents: 0 }, { cash: 2600, tip: 0 }],
    ["30.00", "20.00", "1.50", { changeCents: 250, tipCents: 150 }, { cash: 2750, tip: 150 }],
    ["26.00", "20.00", null, { changeCents: 0, tipCents: 0 }, { cash: 2600, tip: 0 }],
  ])("on 46.00, %s cash and %s card with the tip %j", async (cash, card, tip, shown, saved) => {
    const { model, recorded } = dialog(46);
    expect(model.summary(cash, card, tip)).toEqual({ kind: "covered", ...shown, tipError: null });
    expect((await model.save(cash, card, tip))?.close).toBe(true);
    // The recorded tip is worked out anew from the cash kept and the card amount, so this also
    // proves that it agrees with the tip shown. The card amount stays whole because change comes
    // out of the cash.
    expect(recorded.map((r) => ({ cash: r.cash, card: r.card, tip: r.tip.tipCents }))).toEqual([
      { ...saved, card: 2000 },
    ]);
  });

  it("takes the order page's tip of one cent as that tip, on top of the goods", async () => {
    // Net and VAT add up to the gross: the tip is kept apart, not carried in the gross.
    const { model, recorded } = dialog(13.32, { netTotal: 12.09, vatTotal: 1.23, tipAmount: 0.01 });
    // 13.32 of goods plus the 0.01 tip; the split payment below, 8.46 + 4.87, meets it exactly.
    expect(model.fullAmountText).toBe("13.33");
    expect((await model.save("8.46", "4.87"))?.close).toBe(true);
    expect(recorded.map((r) => [r.tip.tipCents, r.tip.cashTipCents, r.tip.cardTipCents])).toEqual([
      [1, 1, 0],
    ]);
  });

  it("shows and records a split share's tip as one tip: the share's own and what is paid beyond it", async () => {
    // A share of 10.00 carrying a tip of 1.00 in its gross of 11.00.
    const share = { id: "o1_split_0", netTotal: 8.06, vatTotal: 1.94, tipAmount: 1 };
    const kept = dialog(11, share);
    // The tip counts from the sales of 10.00, not from the gross of 11.00: 1200 - 1000 = 200.
    expect(kept.model.summary("12.00", "")).toEqual({
      kind: "covered",
      changeCents: 0,
      tipCents: 200,
      tipError: null,
    });
    await kept.model.save("12.00", "");
    // Typed, the tip is the whole tip: what is paid beyond the share's sales less the change.
    const typed = dialog(11, share);
    // Of the same 200 cents, 50 are the tip and 150 go back, so 1200 - 150 = 1050 of cash is
    // recorded.
    expect(typed.model.summary("12.00", "", "0.50")).toMatchObject({ changeCents: 150, tipCents: 50 });
    await typed.model.save("12.00", "", "0.50");
    expect([...kept.recorded, ...typed.recorded].map((r) => [r.cash, r.tip.tipCents])).toEqual([
      [1200, 200],
      [1050, 50],
    ]);
  });

  // On 46.00, the second row pays 50.00 with no tip, which makes 4.00 of change against only 2.00
  // of cash.
  it.each([
    ["a tip above what is paid beyond the total", "30.00", "20.00", "5.00", "€4.00 πάνω από το σύνολο"],
    ["change beyond the cash", "2.00", "48.00", "0", "Τα ρέστα δίνονται μόνο από τα μετρητά"],
    ["a tip that is no amount", "30.00", "20.00", "1,5", "έγκυρο ποσό"],
  ])("refuses %s and saves nothing", async (_, cash, card, tip, message) => {
    const { model, recorded } = dialog(46);
    const summary = model.summary(cash, card, tip);
    // Any other kind makes this expression false, which fails the match instead of passing
    // unnoticed.
    expect(summary.kind === "covered" && summary.tipError).toContain(message);
    expect((await model.save(cash, card, tip))?.notice?.message).toContain(message);
    expect(recorded).toEqual([]);
  });

  it("asks for an amount in the terminal's language when none is typed", async () => {
    const { model, recorded } = dialog(10);
    // Empty fields count as zero, and `save` answers a zero payment before it looks at what is
    // owed, hence this notice and not the one about the remainder.
    expect((await model.save("", ""))?.notice).toEqual({
      kind: "warning",
      message: "Εισάγετε το ποσό προς πληρωμή",
      durationMs: 2000,
    });
    expect(recorded).toEqual([]);
  });
});

describe("amounts typed beyond any bill", () => {
  // Still a finite number when parsed, so a test for finiteness alone would let it through.
  const huge = `1${"0".repeat(300)}`;
  it.each([
    ["cash", huge, "", null],
    ["card", "", huge, null],
    ["tip", "50.00", "", huge],
    ["cash just past the bound", "10000000.01", "", null],
  ])("are refused in the %s field and nothing is recorded", async (_field, cash, card, tip) => {
    const { model, recorded } = dialog(46);
    // An unreadable cash or card amount gives the kind "none", an unreadable tip gives "covered"
    // with an error; the negated match accepts both.
    expect(model.summary(cash, card, tip)).not.toMatchObject({ kind: "covered", tipError: null });
    expect((await model.save(cash, card, tip))?.close).not.toBe(true);
    expect(recorded).toEqual([]);
  });

  it("the bound itself is an amount, in every field a person types one", () => {
    // `readAmount` reports failure through `ok`, the others through null, so it is wrapped to fit
    // the same checks.
    for (const read of [
      (t: string) => (readAmount(t).ok ? 0 : null),
      parseAmountCents,
      parseDecimal,
      readDecimal,
      euros,
    ]) {
      expect(read("10000000.00")).not.toBeNull();
      expect(read(huge)).toBeNull();
      // One cent more is refused, which pins the bound as inclusive.
      expect(read("10000000.01")).toBeNull();
    }
  });
});
