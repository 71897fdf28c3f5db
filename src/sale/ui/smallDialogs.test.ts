/*
 * Checks the browser-free logic behind the small sale dialogs: cleaning and submitting a phone
 * number, and building the cards for choosing a line to delete.
 */
import { describe, expect, it } from "vitest";
import { OrderItem } from "../../domain";
import { INVALID_GREEK_MOBILE } from "../../shell/PhoneValidator";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { saleTexts } from "../saleTexts";
import { deletionCards, phoneFieldText, submitPhone } from "./smallDialogs";

describe("the phone number dialog", () => {
  // A prefix is dropped only when written as +30 or 0030: a bare 30 before the ten digits is
  // refused, as are a landline number, eleven digits and empty text.
  it.each([
    ["+30 694-123 4567", { number: "6941234567" }],
    ["0030 6912345678", { number: "6912345678" }],
    ["6912345678", { number: "6912345678" }],
    ["30 6912345678", { error: INVALID_GREEK_MOBILE }],
    ["", { error: INVALID_GREEK_MOBILE }],
    ["2101234567", { error: INVALID_GREEK_MOBILE }],
    ["69123456789", { error: INVALID_GREEK_MOBILE }],
  ])("answers %j with %j", (typed, answer) => {
    expect(submitPhone(typed)).toEqual(answer);
  });

  it("keeps only digits, plus, blanks and hyphens of what is typed", () => {
    expect(phoneFieldText("+30 (69)1-2a3.4")).toBe("+30 691-234");
  });
});

describe("the line to delete", () => {
  it("numbers the cards from 1 and answers each line's own position", () => {
    const line = (name: string, init: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
      new OrderItem({ productId: name, productName: name, qty: 1, unitPrice: 3.5, lineTotal: 3.5, ...init });
    // Positions 4 and 1 are out of order on purpose, so a badge taken from the position would
    // fail. The second line keeps its stored total of 3.50 although 1.5 × 3.50 is 5.25, which
    // shows that totals are not recomputed.
    const cards = deletionCards(
      [
        { index: 4, item: line("Φρέντο", { qty: 2, lineTotal: 7, modifiers: new Map([["temp", "iced"]]) }) },
        { index: 1, item: line("Φρέντο", { qty: 1.5, extras: ["sugar", "milk"] }) },
      ],
      saleTexts(new AppLocalizationsEl()),
    );
    expect(
      cards.map((c) => [c.index, c.badge, c.quantityText, c.optionsText, c.extrasText, c.totalText]),
    ).toEqual([
      [4, 1, "2.0x × €3.50", "Επιλογές: iced", null, "€7.00"],
      [1, 2, "1.5x × €3.50", null, "Extras: sugar, milk", "€3.50"],
    ]);
  });
});
