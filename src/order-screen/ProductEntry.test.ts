// Adding products by touch and by barcode on a terminal with real catalog files; dialogs answered by
// script (their own tests draw them), the scanner fed by the test.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItem, type CatalogItem } from "../domain";
import type { Notice } from "../ui/notices";
import { ProductEntry, type ProductEntryDeps } from "./ProductEntry";
import {
  bytes,
  entryHarness,
  ScriptedViews,
  tablePicker,
  type EntryHarness,
} from "./test-support/productEntryHarness";
import { products } from "./test-support/productFixtures";
import { productEntryDeps } from "./ui/productEntryViews";

/**
 * These three are filled by start() and shared by the helpers below, so a test must await start()
 * (or scanning()) before it touches order(), lines() or said().
 */
let h: EntryHarness;
let views: ScriptedViews;
let notices: Notice[];

async function start(options: Parameters<typeof entryHarness>[0] = {}, more: Partial<ProductEntryDeps> = {}) {
  h = await entryHarness(options);
  views = new ScriptedViews();
  notices = [];
  // The guard skips empty values, so the list holds only real notices, in the order the queue
  // showed them.
  h.terminal.notices.subscribe((n) => n && notices.push(n));
  const deps = productEntryDeps(h.services, h.terminal.ui, {
    isShown: () => h.page.shown,
    ensureTable: tablePicker(h),
    speech: h.speech,
  });
  // Later spreads win: the scripted views replace those built by productEntryDeps, and a test's
  // own `more` overrides both, which is how a test swaps in a failing catalogue.
  return new ProductEntry({ ...deps, views, ...more });
}

afterEach(async () => {
  // The optional call covers a setup that failed before any harness was assigned.
  await h?.close();
});

/**
 * Read from the controller on every call, because an order captured before an add need not show
 * the lines added afterwards.
 */
const order = () => h.controller.currentOrder!;
const lines = () => order().items;
const said = () => notices.map((n) => `${n.kind}: ${n.message}`);
/** Lets the notice queue show every notice asked for (each is shown for its time). */
const allNotices = async () => h.clock.advance(10_000);

describe("the table gate of touch entry", () => {
  // Each row gives the picker's answer, the table number the order ends with, the number of lines
  // and the notices. A dismissed picker ends the add before the product is looked at, so it leaves
  // a warning and no line.
  it.each([
    ["a table picked", "5", ["5"], 1, []],
    ["the picker dismissed", null, [null], 0, ["warning: Πρέπει να επιλέξετε τραπέζι πρώτα"]],
  ])("restaurant mode, no table, %s", async (_label, pick, tables, count, shown) => {
    const entry = await start();
    h.page.tableToPick = pick;
    await entry.addFromCatalogItem(products.water);
    expect([order().tableNumber]).toEqual(tables);
    expect(lines()).toHaveLength(count);
    await allNotices();
    expect(said()).toEqual(shown);
  });

  it("asks nothing outside restaurant mode, or when the order has a table", async () => {
    const entry = await start({ restaurantMode: false });
    await entry.addFromCatalogItem(products.water);
    expect(h.page.tablePicks).toBe(0);
    expect(entry.canStartListening(order())).toBe(true);
    // The entry reads the mode at the moment of each check, so the same instance that let the
    // first product through now closes its gate until the order has a table.
    await h.terminal.settings.app.estiasimodeProvider.setEstiasiMode(true);
    expect(entry.canStartListening(order())).toBe(false);
    h.controller.setTable("3", null);
    await entry.addFromCatalogItem(products.water);
    expect(h.page.tablePicks).toBe(0);
    // One line from the add outside restaurant mode and one from the add with table 3.
    expect(lines()).toHaveLength(2);
  });
});

describe("a picked product becomes a line", () => {
  let picked: ProductEntry;
  beforeEach(async () => {
    picked = await start();
    // With a table already set, the gate opens without the picker, so these tests exercise only
    // the steps after it.
    h.controller.setTable("7", null);
  });
  const entry = () => picked;

  it("a plain product: quantity 1, course 1, its VAT code, priced, clicked, no dialog and no sheet", async () => {
    await entry().addFromCatalogItem(products.water);
    // The edit sheet is scheduled 100 ms after an add. Going past that point makes the empty sheet
    // list below mean that none was scheduled, not that it is still pending.
    await h.clock.advance(200);
    const [line] = lines();
    expect([line.productId, line.qty, line.courseNumber, line.unitPrice, line.lineTotal]).toEqual([
      "WATER01",
      1,
      1,
      0.5,
      0.5,
    ]);
    expect(h.controller.getProduct("WATER01")?.vatCode).toBe("6");
    expect(views.keypad).toEqual([]);
    expect(views.editSheets).toEqual([]);
    expect(h.speech.clicks).toBe(1);
  });

  // The columns are the item, the search text, the expected part of the keypad request, the
  // scripted answer, and quantity and total of the resulting line. Feta at 12 with 0.75 entered
  // gives 9. The fish label already carries 1.25, so of the answer only the price 20 is used and
  // its quantity 3 is dropped: 1.25 × 20 = 25.
  it.each<
    [string, CatalogItem, string | undefined, object, { price: number; quantity: number } | null, number[]]
  >([
    [
      "price 0",
      products.wine,
      undefined,
      { needsPrice: true, isWeighted: false, price: 0, quantity: 1 },
      { price: 3.2, quantity: 1 },
      [1, 3.2],
    ],
    ["price 0, cancelled", products.wine, undefined, { needsPrice: true, price: 0 }, null, []],
    [
      "weighted",
      products.feta,
      undefined,
      { needsPrice: false, isWeighted: true, price: 12, quantity: 1 },
      { price: 12, quantity: 0.75 },
      [0.75, 9],
    ],
    [
      "weighted, price 0, weight from a label",
      products.fish,
      "2100077012503",
      { needsPrice: true, isWeighted: true, quantity: 1.25 },
      { price: 20, quantity: 3 },
      [1.25, 25],
    ],
  ])("%s: the keypad asks only for what is missing", async (_l, item, searchQuery, asked, answer, line) => {
    // A null answer stands for cancelling, which ends the add with no line.
    views.keypadAnswers.push(answer);
    await entry().addFromCatalogItem(item, { searchQuery });
    expect(views.keypad).toHaveLength(1);
    expect(views.keypad[0]).toMatchObject({ productName: item.name, ...asked });
    // Flattening gives quantity and total for a single line and an empty list for none, so one
    // assertion serves the cancelled row too.
    expect(
      lines()
        .map((l) => [l.qty, l.lineTotal])
        .flat(),
    ).toEqual(line);
  });

  // Touch entry takes only the weight from the label; the picked item decides the product. Feta
  // gives 1.25 × 12 = 15, and water gives 1.25 × 0.5 = 0.625, which the pricing turns into 0.62.
  it.each([
    ["a weighted product", products.feta, [1.25, 15]],
    ["a product not sold by weight", products.water, [1.25, 0.62]],
  ])("a weighted label typed in the search gives %s its weight without asking", async (_l, item, line) => {
    await entry().addFromCatalogItem(item, { searchQuery: "2101234012503" });
    expect(views.keypad).toEqual([]);
    expect([lines()[0].qty, lines()[0].lineTotal]).toEqual(line);
  });

  it("presets default options and opens the edit sheet on the new line 100 ms later", async () => {
    // Water goes in first so that the coffee stands at index 1; a sheet opened with a fixed index
    // of 0 would fail below.
    await entry().addFromCatalogItem(products.water);
    await entry().addFromCatalogItem(products.coffee);
    const line = lines()[1];
    expect(Object.fromEntries(line.modifiers)).toEqual({
      t_milk: "skimmed",
      t_sweet: "plain",
      t_size: "regular",
    });
    expect(line.lineTotal).toBe(2.5);
    // Stopping at 99 ms and then adding 1 pins the delay exactly.
    await h.clock.advance(99);
    expect(views.editSheets).toEqual([]);
    await h.clock.advance(1);
    expect(views.editSheets.map((s) => [s.itemIndex, s.justAdded, s.line.productId])).toEqual([
      [1, true, "COFFEE01"],
    ]);
  });

  it("warns of a selected allergen on screen and aloud, then goes on; declined, adds nothing", async () => {
    await entry().addFromCatalogItem(products.cake);
    // The question lists all allergen codes of the product, while the spoken text names only those
    // that match the terminal's selection, here gluten.
    expect(views.allergenQuestions).toEqual([{ codes: ["eggs", "gluten"], name: "Κέικ" }]);
    expect(h.speech.spoken).toEqual([{ text: "Προσοχή! Το προϊόν περιέχει Γλουτένη", rate: 0.5 }]);
    expect(lines().map((l) => l.productId)).toEqual(["CAKE01"]);
    // extras only: no option preset, but the sheet opens
    expect(lines()[0].modifiers.size).toBe(0);
    await h.clock.advance(100);
    expect(views.editSheets).toHaveLength(1);

    // Declining returns before both the speech and the add, so the counts below stay at one from
    // the first cake.
    views.allergenAnswer = false;
    await entry().addFromCatalogItem(products.cake);
    expect(lines()).toHaveLength(1);
    expect(h.speech.spoken).toHaveLength(1);
  });

  // The two cases take different paths: an engine that is not ready is skipped before speaking,
  // while one that throws is caught and logged. In both the waiter has already accepted the
  // warning, so the line must survive.
  it.each([
    ["speech output not ready", (s: EntryHarness["speech"]) => (s.ready = false)],
    ["the engine failing to speak", (s: EntryHarness["speech"]) => (s.failSpeaking = true)],
  ])("a product with a selected allergen is still added with %s", async (_l, spoil) => {
    spoil(h.speech);
    await entry().addFromCatalogItem(products.cake);
    expect(h.speech.spoken).toEqual([]);
    expect(lines()).toHaveLength(1);
  });

  it("asks nothing for allergens the terminal has not selected", async () => {
    // The cake carries eggs and gluten. With only nuts selected nothing matches, and an empty
    // match skips the question altogether.
    await h.terminal.platform.preferences.setStringList("user_selected_allergens", ["nuts"]);
    await entry().addFromCatalogItem(products.cake);
    expect(views.allergenQuestions).toEqual([]);
    expect(lines()).toHaveLength(1);
  });

  it("composes a group: every product offered, one line of the priced children and a new group id", async () => {
    // The children arrive without prices, as a composition dialog may return them; the entry
    // prices those it finds in the catalogue before it prices the group.
    const child = (id: string) => new OrderItem({ productId: id, productName: id, parentGroupId: "g" });
    views.groupAnswer = () => [child("MOUS01"), child("WATER01")];
    await entry().addFromCatalogItem(products.menu);
    const [question] = views.groupQuestions;
    expect(question.candidates).toEqual(expect.arrayContaining(["MOUS01", "PAST01", "WATER01", "CAP001"]));
    expect(question.byCategory.mains).toEqual(["MOUS01", "PAST01"]);
    const [line] = lines();
    expect(line.isGroupItem).toBe(true);
    expect(line.groupItemId).toMatch(/^T-\d+-1$/);
    expect(line.groupItems.map((c) => [c.productId, c.lineTotal])).toEqual([
      ["MOUS01", 8],
      ["WATER01", 0.5],
    ]);
    // The group's price comes from the group pricing and is not the plain sum of the children,
    // which would be 8 + 0.5 = 8.5.
    expect([line.unitPrice, line.lineTotal]).toEqual([9.5, 9.5]);
    // no allergen question, no keypad, no sheet for a group
    expect(views.allergenQuestions).toEqual([]);
    await h.clock.advance(200);
    expect(views.editSheets).toEqual([]);
    expect(h.speech.clicks).toBe(1);
  });

  // Null means the dialog was dismissed and ends silently; an empty list means it was confirmed
  // with nothing chosen, which earns a warning.
  it.each([
    ["dismissed", null, []],
    ["left empty", [], ["warning: Πρέπει να επιλέξετε τουλάχιστον ένα item"]],
  ])("a group whose composition was %s adds nothing", async (_l, answer, shown) => {
    views.groupAnswer = () => answer;
    await entry().addFromCatalogItem(products.menu);
    expect(lines()).toEqual([]);
    await allNotices();
    expect(said()).toEqual(shown);
  });

  it("a product marked as a group without a group type is a plain product", async () => {
    await entry().addFromCatalogItem(products.plate);
    expect(views.groupQuestions).toEqual([]);
    expect([lines()[0].isGroupItem, lines()[0].lineTotal]).toEqual([false, 6]);
  });

  it("adds nothing when the page went away while a dialog was open", async () => {
    views.keypadAnswers.push({ price: 3, quantity: 1 });
    // Not awaited on purpose: the page must go away while the add is still waiting. A usable
    // answer is queued, so only the check after the wait can keep the line out.
    const adding = entry().addFromCatalogItem(products.wine);
    h.page.shown = false;
    await adding;
    expect(lines()).toEqual([]);
  });
});

describe("barcode entry", () => {
  async function scanning(more: Partial<ProductEntryDeps> = {}) {
    const entry = await start({}, more);
    h.controller.setTable("2", null);
    // Must come before any scan, because the entry drops codes while the scanner reports itself
    // disconnected.
    await h.scanner.connect();
    const stop = entry.setupBarcodeScanner();
    return { entry, stop };
  }
  // A scanner ends each code with a carriage return.
  const scan = async (text: string) => {
    h.scanner.received(bytes(text + "\r"));
    // The scanner's listener starts the add without anyone awaiting it, so the pending work has to
    // be drained before a test looks at the lines.
    await h.clock.flush();
    await h.clock.flush();
  };

  // The columns are the scanned text, the keypad answers, the expected lines and the notices. For
  // the fish, the label's weight again beats the entered 9: 1.25 × 20 = 25. The label weighing
  // nothing still finds a weighted product by barcode, so the keypad opens and the null answer
  // cancels it without a notice.
  it.each<[string, string, (null | { price: number; quantity: number })[], (string | number)[][], string[]]>([
    [
      "a weighted label, found by its product code",
      "2101234012503",
      [],
      [["FETA01", 1.25, 15]],
      ["success: ✅ Προστέθηκε: Φέτα (1.250 kg)"],
    ],
    [
      "a label of a product without price",
      "2200077012503",
      [{ price: 20, quantity: 9 }],
      [["FISH01", 1.25, 25]],
      ["success: ✅ Προστέθηκε: Ψάρι ημέρας (1.250 kg)"],
    ],
    ["a label weighing nothing, read as a plain barcode", "2101234000003", [null], [], []],
    [
      "a label with prefix 20, read as a plain barcode",
      "2001234012503",
      [],
      [],
      ["warning: Δεν βρέθηκε προϊόν με barcode: 2001234012503"],
    ],
    ["a plain barcode", "5201234567890", [], [["WATER01", 1, 0.5]], ["success: ✅ Προστέθηκε: Νερό (1x)"]],
    [
      "a plain barcode with letters around it",
      "ab5201234567890-",
      [],
      [["WATER01", 1, 0.5]],
      ["success: ✅ Προστέθηκε: Νερό (1x)"],
    ],
    [
      "an unknown code, shown as received",
      "<b>99</b>",
      [],
      [],
      ["warning: Δεν βρέθηκε προϊόν με barcode: <b>99</b>"],
    ],
  ])("%s", async (_l, code, answers, expected, shown) => {
    await scanning();
    views.keypadAnswers.push(...answers);
    await scan(code);
    expect(lines().map((l) => [l.productId, l.qty, l.lineTotal])).toEqual(expected);
    await allNotices();
    expect(said()).toEqual(shown);
  });

  it("asks for what the scanned product lacks: the weight with an empty field, price and the label's weight", async () => {
    await scanning();
    // Answers are used in scan order: the first scan is cancelled, the second gets its price.
    views.keypadAnswers.push(null, { price: 20, quantity: 9 });
    await scan("2101234000003");
    await scan("2200077012503");
    expect(views.keypad.map((r) => [r.productName, r.needsPrice, r.isWeighted, r.quantity])).toEqual([
      ["Φέτα", false, true, 0],
      ["Ψάρι ημέρας", true, true, 1.25],
    ]);
  });

  it("presets options, opens no sheet and warns of no allergen; a group goes through its composition", async () => {
    await scanning();
    views.groupAnswer = () => [new OrderItem({ productId: "PAST01", productName: "Παστίτσιο" })];
    await scan("5200000000028");
    // The scanned group is handed to the same path as a touched one, and that path leaves for the
    // composition before the allergen check and the sheet timer.
    await scan("5200000000035");
    await h.clock.advance(200);
    expect(lines().map((l) => [l.productId, Object.fromEntries(l.modifiers), l.qty])).toEqual([
      ["COFFEE01", { t_milk: "skimmed", t_sweet: "plain", t_size: "regular" }, 1],
      ["MENU01", {}, 1],
    ]);
    expect(views.groupQuestions).toHaveLength(1);
    expect(views.editSheets).toEqual([]);
    expect(views.allergenQuestions).toEqual([]);
  });

  it("ignores scans while the scanner is disconnected and refuses them without a table", async () => {
    const { entry, stop } = await scanning();
    h.controller.clearTable();
    await scan("5201234567890");
    await h.scanner.disconnect();
    h.controller.setTable("2", null);
    // Called directly, with a table set, so that only the connection check can refuse the code.
    await entry.handleBarcode("5201234567890");
    // With no table, a listener that survived stop() would warn a second time on the last scan;
    // the single warning expected below rules that out.
    h.controller.clearTable();
    stop();
    await h.scanner.connect();
    await scan("5201234567890");
    expect(lines()).toEqual([]);
    await allNotices();
    expect(said()).toEqual(["warning: Παρακαλώ επιλέξτε πρώτα τραπέζι"]);
    // Unlike touch entry, a scan without a table only warns and never opens the picker.
    expect(h.page.tablePicks).toBe(0);
  });

  it("reports a failing look-up in red", async () => {
    // This code is not read as a weighted label, so the look-up goes through findByBarcode, the
    // one method that throws here.
    const failing = {
      getAllItems: async () => [],
      findByCode: async () => null,
      findByProductCode: async () => null,
      findByBarcode: async () => {
        throw new Error("catalog.db is locked");
      },
    };
    await scanning({ catalog: failing });
    await scan("5201234567890");
    await allNotices();
    expect(said()).toEqual(["error: Σφάλμα: catalog.db is locked"]);
    expect(lines()).toEqual([]);
  });
});

describe("the line sheets", () => {
  it("open on the line at a position and on the order's last line, with the catalogue's weighing", async () => {
    const entry = await start({ restaurantMode: false });
    views.keypadAnswers.push({ price: 9, quantity: 0.4 });
    await entry.addFromCatalogItem(products.olives);
    await entry.addFromCatalogItem(products.water);
    entry.editLine(0);
    // No line stands at index 5, so the call does nothing and the count of edit sheets stays at
    // one.
    entry.editLine(5);
    entry.showConfirmationBottomSheet(lines()[1]);
    const [edit] = views.editSheets;
    const [confirm] = views.confirmationSheets;
    expect([edit.itemIndex, edit.justAdded, confirm.itemIndex, views.editSheets.length]).toEqual([
      0,
      false,
      1,
      1,
    ]);
    // The sheet opens at once and receives the weighing as a promise, since it is read from the
    // catalogue row by the line's product code.
    expect(await edit.weighing).toEqual({ isWeighted: true, measurementUnit: "kg" });
    expect(await confirm.weighing).toEqual({ isWeighted: false, measurementUnit: null });
  });
});
