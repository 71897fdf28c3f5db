/*
 * Checks the keypad model without drawing a dialog. Each table row gives a request and a list of
 * steps; run plays the steps on a new model and returns the field texts, the active field, the
 * result of OK and the notices raised. The rows cover replacing selected text, editing at the
 * cursor, the two-decimal limit on weights and the refusal of invalid values. A second, smaller
 * table checks the language of the notice.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import type { PriceQuantityRequest } from "../ProductEntry";
import { PriceQuantityModel } from "./PriceQuantityModel";

/**
 * A price of 0 starts as an empty field, not as 0.00. Quantity is not asked for, so submit returns
 * the request's 1 unchanged.
 */
const zeroPrice: PriceQuantityRequest = {
  productName: "Κρασί",
  needsPrice: true,
  isWeighted: false,
  price: 0,
  quantity: 1,
};
/**
 * The quantity of 1 starts as the text 1.00. The price is not asked for, so 4.5 comes back as
 * given.
 */
const weighted: PriceQuantityRequest = {
  productName: "Φέτα",
  needsPrice: false,
  isWeighted: true,
  price: 4.5,
  quantity: 1,
};
const both: PriceQuantityRequest = {
  productName: "Ψάρι",
  needsPrice: true,
  isWeighted: true,
  price: 0,
  quantity: 0,
};

/**
 * Steps: a key ("0"-"9", ".", "⌫"), "tap price" / "tap quantity" (a tap on a field), "type quantity 12.345"
 * (the system keyboard, cursor at the end), "cursor price 0" (the cursor put at a position), "OK".
 */
function run(request: PriceQuantityRequest, steps: string[]) {
  // Collects the notices in the order they were raised. The comma expression in the stub stores
  // the message and then returns 0.
  const errors: string[] = [];
  const model = new PriceQuantityModel(
    request,
    { error: (m) => (errors.push(m), 0) },
    () => new AppLocalizationsEl(),
  );
  // Does what the dialog does after its first frame: the active field gets the focus with all its
  // text selected. Without it the first digit would be appended to 1.00 rather than replace it.
  model.start();
  // A text of its own keeps a run without OK apart from a refused OK, which gives null.
  let result: unknown = "not submitted";
  for (const step of steps) {
    // A single key has no field or argument, whatever the cast says. A word that matches no branch
    // below ends up in digit and is written into the field, so a misspelt step changes the text
    // instead of failing by itself.
    const [verb, field, arg] = step.split(" ") as [string, "price" | "quantity", string];
    if (verb === "tap") model.tapField(field);
    else if (verb === "type") model.type(field, arg, { start: arg.length, end: arg.length });
    else if (verb === "cursor") model.select(field, Number(arg), Number(arg));
    else if (verb === "OK") result = model.submit();
    else if (verb === ".") model.decimal();
    else if (verb === "⌫") model.backspace();
    else model.digit(verb);
  }
  // The selection is not returned. Rows check the cursor through the next key instead: 123 with
  // the cursor at 2 becomes 13 after an erase, with the cursor at 1, so a 9 then gives 193.
  const { price, quantity, active } = model.value;
  return { price: price.text, quantity: quantity.text, active, result, errors };
}

/**
 * Greek, because run always uses the Greek texts; both must match the model's wording exactly.
 */
const PRICE_NOTICE = "Παρακαλώ εισάγετε έγκυρη τιμή";
const QTY_NOTICE = "Παρακαλώ εισάγετε έγκυρη ποσότητα (πρέπει να είναι > 0)";

describe("the price and quantity keypad", () => {
  it.each<[string, PriceQuantityRequest, string[], Partial<ReturnType<typeof run>>]>([
    ["price 0: the empty price field is active", zeroPrice, [], { price: "", active: "price" }],
    ["OK on an empty price", zeroPrice, ["OK"], { result: null, errors: [PRICE_NOTICE] }],
    ["a price of 0 is a price", zeroPrice, ["0", "OK"], { result: { price: 0, quantity: 1 } }],
    [
      "digits then OK",
      zeroPrice,
      ["3", ".", "2", "0", "OK"],
      { price: "3.20", result: { price: 3.2, quantity: 1 } },
    ],
    [
      "the selected 1.00 is replaced by the first key",
      weighted,
      ["0", ".", "7", "5", "OK"],
      { quantity: "0.75", result: { price: 4.5, quantity: 0.75 } },
    ],
    ["a weight of 0", weighted, ["0", "OK"], { result: null, errors: [QTY_NOTICE] }],
    ["a weight keeps two decimals", weighted, ["0", ".", "7", "5", "5"], { quantity: "0.75" }],
    ["the system keyboard keeps two decimals", weighted, ["type quantity 12.345"], { quantity: "12.34" }],
    [
      "a comma is no decimal point",
      zeroPrice,
      ["type price 1,5", "OK"],
      { result: null, errors: [PRICE_NOTICE] },
    ],
    [
      "an infinite price is no price",
      zeroPrice,
      ["type price 1e999", "OK"],
      { result: null, errors: [PRICE_NOTICE] },
    ],
    ["a digit at the cursor", zeroPrice, ["1", "2", "cursor price 0", "5"], { price: "512" }],
    ["point on an empty field", zeroPrice, ["."], { price: "0." }],
    ["point at the end whatever the cursor", zeroPrice, ["1", "2", "cursor price 0", "."], { price: "12." }],
    ["point on a text that has one", zeroPrice, ["1", "2", ".", "5", "."], { price: "12.5" }],
    ["point on a selected 4.50 changes nothing", { ...weighted, quantity: 4.5 }, ["."], { quantity: "4.50" }],
    ["erase with the cursor at the start", zeroPrice, ["1", "2", "cursor price 0", "⌫"], { price: "12" }],
    ["erase with all text selected", weighted, ["⌫"], { quantity: "" }],
    ["erase before the cursor", zeroPrice, ["1", "2", "3", "cursor price 2", "⌫", "9"], { price: "193" }],
    [
      "both: the price field is active first",
      both,
      ["1", "8"],
      { price: "18", quantity: "", active: "price" },
    ],
    [
      "both: keys write into the weight after a tap",
      both,
      ["1", "8", "tap quantity", "2", "OK"],
      { result: { price: 18, quantity: 2 } },
    ],
    ["both: a valid price and no weight", both, ["5", "OK"], { result: null, errors: [QTY_NOTICE] }],
  ])("%s", (_label, request, steps, expected) => {
    // Compares only the keys a row names, so a row without errors says nothing about notices. An
    // errors list that is given must match in full, including its length.
    expect(run(request, steps)).toMatchObject(expected);
  });

  it.each([
    [new AppLocalizationsEn(), "Please enter a valid price"],
    [new AppLocalizationsFr(), "Veuillez entrer un prix valide"],
  ])("the notice follows the language", (l10n, text) => {
    const errors: string[] = [];
    // No start is needed here: submit reads only the text, which is empty for a price of 0, and
    // that is enough to raise the notice.
    const model = new PriceQuantityModel(zeroPrice, { error: (m) => (errors.push(m), 0) }, () => l10n);
    expect(model.submit()).toBeNull();
    expect(errors).toEqual([text]);
  });
});
