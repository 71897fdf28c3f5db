// The Greek order reader against the seeded catalog of a terminal on real files: the products,
// modifiers and extras as the order engine loads them, and the catalog's own data-access object.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { CatalogDao } from "../db/CatalogDao";
import type { ParseResult } from "./GreekOrderParser";

let t: TestTerminal;
let removeDir: () => Promise<void>;
beforeAll(async () => {
  const dir = await createTempDataDir();
  removeDir = dir.remove;
  t = await createTestTerminal(dir.path);
});
afterAll(async () => {
  await t.close();
  await removeDir();
});

async function parse(text: string): Promise<ParseResult> {
  const engine = t.orders.engine;
  const [products, modifiers, extras] = await Promise.all([
    engine.productsProvider(),
    engine.modifiersProvider(),
    engine.extrasProvider(),
  ]);
  return engine.parserProvider().parse(text, products, modifiers, extras, new CatalogDao(t.db));
}

/** A line in short form: product code, name, quantity, modifier choices, extras. */
const lines = (result: ParseResult) =>
  result.items.map((i) => [
    i.productId,
    i.productName,
    i.qty,
    Object.fromEntries(i.modifiers),
    [...i.extras],
  ]);

describe("spoken orders on the seeded catalog", () => {
  it.each([
    // accents, a number word with and without its accent
    ["δύο εσπρέσσο", [["ES001", "Espresso", 2, {}, []]]],
    ["δυο εσπρεσσο", [["ES001", "Espresso", 2, {}, []]]],
    ["ΤΙΡΑΜΙΣΟΎ", [["PASTRI001", "Tiramisu", 1, {}, []]]],
    ["τιραμισου", [["PASTRI001", "Tiramisu", 1, {}, []]]],
    // digits, and a number word for ten
    ["3 καπουτσίνο", [["CAP001", "Cappuccino", 3, {}, []]]],
    ["δέκα αυγολέμονο", [["SOUP001", "Αυγολέμονο", 10, {}, []]]],
    // final sigma: "καφές" and the capitals "ΚΑΦΕΣ" are the synonym of the cappuccino
    ["ένας καφές", [["CAP001", "Cappuccino", 1, {}, []]]],
    ["ΔΥΟ ΚΑΦΕΣ", [["CAP001", "Cappuccino", 2, {}, []]]],
    ["ένας φραπές", [["FRAPPE001", "Frappe", 1, { sugar: "white", milk: "reg" }, []]]],
    // synonyms, Greek and Latin, for Latin and Greek names
    ["ένα κλαμπ", [["SANDW001", "Club Sandwich", 1, {}, []]]],
    ["δύο club", [["SANDW001", "Club Sandwich", 2, {}, []]]],
    ["ένα λάττε", [["LATTE001", "Latte", 1, {}, []]]],
    ["μία πορτοκαλάδα", [["ORANGE001", "Χυμός Πορτοκάλι", 1, { size: "medium" }, []]]],
    ["ένα ice tea", [["ICE_TEA001", "Ice Tea", 1, { sugar: "white" }, []]]],
    // the exact name beats the synonym that names the other water
    ["ένα μικρό νερό", [["WATER002", "Μικρό Νερό", 1, {}, []]]],
    ["ένα νερό", [["WATER001", "Μεγάλο Νερό", 1, {}, []]]],
    // "φρέντο" alone is the freddo espresso's own synonym, also as recognisers spell it (Latin o)
    ["ένα φρέντο", [["FREDDO_ESP", "Freddo Espresso", 1, { sugar: "white" }, []]]],
    ["ένα φρέντ\u006f", [["FREDDO_ESP", "Freddo Espresso", 1, { sugar: "white" }, []]]],
    ["δυο φρεντο εσπρεσσο", [["FREDDO_ESP", "Freddo Espresso", 2, { sugar: "white" }, []]]],
    // modifier options and extras of the product's own lists
    ["ένα φρέντο σκέτο με extra", [["FREDDO_ESP", "Freddo Espresso", 1, { sugar: "none" }, ["xtra_shot"]]]],
    ["ένα μεγάλο αμερικάνο", [["AMERIC001", "Americano", 1, { size: "large", sugar: "white" }, []]]],
    [
      "ένας φραπές μαύρη με αμυγδάλου σιρόπι βανίλια",
      [["FRAPPE001", "Frappe", 1, { sugar: "brown", milk: "almond" }, ["syrup_van"]]],
    ],
    [
      "ένας φρέντο καπουτσίνο χωρίς λακτόζη με σιρόπι σοκολάτα",
      [["FREDDO_CAP", "Freddo Cappuccino", 1, { sugar: "white", milk: "lact_free" }, ["syrup_choc"]]],
    ],
    // an option's label in another gender is not the option: the default stays
    ["μία μόκα μεγάλη", [["MOCHA001", "Mocha", 1, { size: "medium", milk: "reg" }, []]]],
    // commas and one "και": every product is kept
    [
      "δύο φρέντο, ένα κρύο λατέ και μία σαλάτα",
      [
        ["FREDDO_ESP", "Freddo Espresso", 2, { sugar: "white" }, []],
        ["ICED_LATTE", "Iced Latte", 1, { size: "medium", milk: "reg" }, []],
        ["SALAD001", "Χωριάτικη", 1, {}, []],
      ],
    ],
  ])("%s", async (text, expected) => {
    const result = await parse(text);
    expect(lines(result)).toEqual(expected);
    expect(result.errors).toEqual([]);
  });

  it.each([
    ["ένα σουβλάκι", [], ['Δεν αναγνωρίστηκε προϊόν στο: "ένα σουβλάκι"']],
    // a plural the catalog does not hold
    ["δύο πίτσες", [], ['Δεν αναγνωρίστηκε προϊόν στο: "δύο πίτσες"']],
    [
      "μία μαργαρίτα και ένα σουβλάκι",
      [["PIZZA001", "Μαργαρίτα", 1, {}, []]],
      ['Δεν αναγνωρίστηκε προϊόν στο: "ένα σουβλάκι"'],
    ],
    // short words are no product: «με» is not the start of «Μεγάλο», «σε» not the end of «άισε»
    [
      "δύο φραπέ και ένα με γάλα",
      [["FRAPPE001", "Frappe", 2, { sugar: "white", milk: "reg" }, []]],
      ['Δεν αναγνωρίστηκε προϊόν στο: "ένα με γάλα"'],
    ],
    ["ένα σε ποτήρι", [], ['Δεν αναγνωρίστηκε προϊόν στο: "ένα σε ποτήρι"']],
  ])("%s: an unknown product is a warning", async (text, expected, errors) => {
    const result = await parse(text);
    expect(lines(result)).toEqual(expected);
    expect(result.errors).toEqual(errors);
  });

  it("through the terminal's order controller: priced lines and the warning of the unknown product", async () => {
    const controller = t.orders.engine.orderControllerProvider;
    await controller.ready;
    await controller.parseFromUtterance("ένα σουβλάκι, δύο εσπρέσσο και ένα φρέντο σκέτο με extra");
    const order = controller.currentOrder!;
    expect(order.items.map((l) => [l.productId, l.qty, l.extras, l.lineTotal])).toEqual([
      ["ES001", 2, [], 3.6],
      ["FREDDO_ESP", 1, ["xtra_shot"], 3.1],
    ]);
    expect(order.warnings).toEqual(['Δεν αναγνωρίστηκε προϊόν στο: "ένα σουβλάκι"']);
  });
});
