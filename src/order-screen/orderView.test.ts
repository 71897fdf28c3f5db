/*
 * Checks the pure display functions of the order page by passing in small hand-made products,
 * lines and orders and comparing the returned text or object, with no browser involved. Two
 * builders supply the required fields, so each case states only what matters to it. Pricing and
 * the translated texts are the real ones, not doubles, so a change in either can fail a case here
 * too. Tables of cases cover the limits and the rejected inputs, and single tests cover rules that
 * involve several lines.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEl, AppLocalizationsFr } from "../l10n/AppLocalizations";
import { Extra, Modifier, ModifierOption, OrderItem, Product } from "../domain";
import { OrderState } from "../order/OrderState";
import { PricingService } from "../order/PricingService";
import {
  categoryColour,
  extrasText,
  formatQuantity,
  isWideTitleBar,
  kitchenLinkTooltip,
  linesInCourseOrder,
  modifiersText,
  tableControl,
  totalsRow,
  welcomeText,
} from "./orderView";
import { orderScreenTexts } from "./orderScreenTexts";

const GREEK = new AppLocalizationsEl();

/**
 * `init` is spread last, so a case can override any default. No measurement unit is set, which is
 * why a bare `product()` gives "2x".
 */
const product = (init: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id: "P", name: "P", basePrice: 10, vatCode: "24", ...init });
const line = (init: Partial<ConstructorParameters<typeof OrderItem>[0]>) =>
  new OrderItem({ productId: "P", productName: "P", ...init });

describe("quantity texts", () => {
  // An exact unit takes three decimals even for a whole number (1 gives "1.000 kg"). Any other
  // unit shows whole numbers bare and fractions with two decimals. An empty unit counts as none,
  // and a missing product is treated like one without a unit.
  it.each([
    [product({ isWeighted: true }), 0.5, "0.500 kg"],
    [product({ measurementUnit: "kg" }), 1, "1.000 kg"],
    [product({ measurementUnit: "gr" }), 250, "250.000 gr"],
    [product({ measurementUnit: "τεμ" }), 2, "2 τεμ"],
    [product({ measurementUnit: "τεμ" }), 1.5, "1.50 τεμ"],
    [product({ measurementUnit: "x" }), 2, "2 x"],
    [product({ measurementUnit: "" }), 2.5, "2.50x"],
    [product(), 2, "2x"],
    [null, 3, "3x"],
  ])("%#: %s × %d gives %j", (p, qty, text) => {
    expect(formatQuantity(p, qty)).toBe(text);
  });
});

describe("the lines as shown", () => {
  it("lists by course, lines of one course in order, each addressing the first equal line", () => {
    const a = line({ productId: "A", courseNumber: 2 });
    const b = line({ productId: "B", courseNumber: 1 });
    const c = line({ productId: "C", courseNumber: 2 });
    // B has course 1 and comes first, though it stands at index 1. A and C share course 2 and keep
    // their order. The positions 1, 0, 2 point into the original array, not the sorted one.
    expect(linesInCourseOrder([a, b, c]).map((s) => [s.line.productId, s.position])).toEqual([
      ["B", 1],
      ["A", 0],
      ["C", 2],
    ]);
    const twin = line({ productId: "A" });
    // Equal lines can't be told apart, so both shown rows address position 0 and a button on the
    // second one acts on the first.
    expect(linesInCourseOrder([twin, twin]).map((s) => s.position)).toEqual([0, 0]);
  });

  it("names only the modifiers, options and extras the catalogue still knows", () => {
    const milk = new Modifier({
      code: "milk",
      name: "Γάλα",
      multiSelect: false,
      options: [new ModifierOption({ code: "whole", label: "Πλήρες", priceDelta: 0 })],
    });
    // Only "milk" and "shot" are in the maps passed below; the other codes stand for choices since
    // removed from the catalogue and must vanish without leaving a stray separator.
    const l = line({ modifiers: { milk: "whole", sugar: "sweet", gone: "x" }, extras: ["shot", "old"] });
    expect(modifiersText(l, new Map([["milk", milk]]))).toBe("Γάλα: Πλήρες");
    const shot = new Extra({ code: "shot", name: "Έξτρα shot", price: 0.5, vatCode: "24" });
    expect(extrasText(l, new Map([["shot", shot]]))).toBe("Extras: Έξτρα shot");
    // With no known extra the "Extras: " label must go as well, not stand there alone.
    expect(extrasText(l, new Map())).toBe("");
  });

  it("totals leave treated lines out, add the tip, and turn green for any line discount", () => {
    const p = product({ basePrice: 10 });
    const products = new Map([["P", p]]);
    const pricing = new PricingService();
    // Lines go through the real pricing first, because the totals are worked out from priced
    // lines.
    const priced = (init: Partial<ConstructorParameters<typeof OrderItem>[0]>) =>
      pricing.priceOrderItem(line(init), p, new Map(), new Map());
    const order = new OrderState({
      items: [priced({}), priced({ isTreated: true, discountPercent: 10 })],
      tipAmount: 2,
    });
    // The treated line is left out, so the total is 10 + 2 tip = 12. `discount` is the order's own
    // discount and stays 0, yet the treated line's 10 percent is enough to set `discounted`.
    expect(totalsRow(order, products, pricing)).toEqual({ total: 12, discount: 0, discounted: true });
    expect(totalsRow(new OrderState({ items: [priced({})] }), products, pricing).discounted).toBe(false);
  });
});

describe("the page's controls", () => {
  // The last row has both a table and a zone, and still gives the delivery text: the mode is
  // tested before the table.
  it.each([
    [true, null, null, { kind: "choose" }],
    [true, "5", null, { kind: "table", text: "Τ5" }],
    [true, "5", "Βεράντα", { kind: "table", text: "Τ5 (Βεράντα)" }],
    [false, "5", "Βεράντα", { kind: "delivery", text: "DELIVERY MODE" }],
  ])("restaurant mode %s, table %s, zone %s: %j", (mode, table, zone, control) => {
    expect(tableControl(new OrderState({ tableNumber: table, tableZone: zone }), mode, GREEK)).toEqual(
      control,
    );
  });

  // The limit comes from 200 pixels set aside plus 48 for each action: (776 - 200) / 48 is exactly
  // 12, while 775 gives 11.98, which is rounded down to 11.
  it.each([
    [775, false],
    [776, true],
    [1280, true],
    [400, false],
  ])("a title bar %i pixels wide is wide: %s", (width, wide) => {
    expect(isWideTitleBar(width)).toBe(wide);
  });

  // Only a hash and exactly six hex digits pass. The short form, the eight-digit form, a missing
  // hash, the letter G and a colour name all fall back to the default blue.
  it.each([
    ["#4CAF50", "#4CAF50"],
    [null, "#2196F3"],
    ["4CAF50", "#2196F3"],
    ["#FFF", "#2196F3"],
    ["#4CAF5G", "#2196F3"],
    ["#4CAF50FF", "#2196F3"],
    ["red", "#2196F3"],
  ])("the category colour %j draws %s", (text, colour) => {
    expect(categoryColour(text)).toBe(colour);
  });

  it("the welcome names the orders in the right number, and is left out without any", () => {
    const el = orderScreenTexts(GREEK);
    const fr = orderScreenTexts(new AppLocalizationsFr());
    // Zero orders gives null, not an empty text, so the caller can tell that there is no notice to
    // show.
    expect(welcomeText("Μαρία", 0, el)).toBeNull();
    expect(welcomeText("Μαρία", 1, el)).toBe("Καλώς ήρθες, Μαρία!\nΈχεις 1 αποθηκευμένη παραγγελία.");
    expect(welcomeText("Μαρία", 2, el)).toBe("Καλώς ήρθες, Μαρία!\nΈχεις 2 αποθηκευμένες παραγγελίες.");
    expect(welcomeText("Marie", 2, fr)).toBe("Bienvenue, Marie !\nVous avez 2 commandes enregistrées.");
  });

  it("the kitchen indicator names the broker choice and the state", () => {
    const el = orderScreenTexts(GREEK);
    expect(kitchenLinkTooltip(false, "cloudamqp", el)).toBe("RabbitMQ: CloudAMQP Server - Μη συνδεδεμένο");
    expect(kitchenLinkTooltip(true, "quab", el)).toBe("RabbitMQ: QUAB Server - Συνδεδεμένο");
  });
});
