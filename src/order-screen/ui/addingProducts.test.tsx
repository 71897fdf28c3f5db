// @vitest-environment jsdom
// The keypad, the line sheets and the group dialog drawn for real over a terminal with the fixture
// catalog: what a waiter taps, and what the current order holds after it.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Waiter } from "../../domain";
import { DialogsView } from "../../ui/DialogsView";
import { NoticesView } from "../../ui/NoticesView";
import { UiKitProvider } from "../../ui/context";
import { ServicesProvider } from "../../ui/services";
import type { ProductEntry } from "../ProductEntry";
import { bytes, entryHarness, tablePicker, type EntryHarness } from "../test-support/productEntryHarness";
import { products } from "../test-support/productFixtures";
import { createProductEntry } from "./productEntryViews";

/**
 * Shared by the tests and every helper below. `start` assigns a new harness each time, so it must
 * run before `lines`, `tap` on a dialog or anything else that reads `h`.
 */
let h: EntryHarness;

// The React tree is unmounted first, so no view is still mounted when the harness closes. The `?.`
// covers a run in which `start` never got as far as assigning `h`.
afterEach(async () => {
  cleanup();
  await h?.close();
});

/**
 * Sets up one test: a harness, a current waiter with the given role, and the dialog and notice
 * views. No order page is drawn, so tests call the returned entry directly where a waiter would
 * tap a product tile.
 */
async function start(role: "waiter" | "manager" = "waiter"): Promise<ProductEntry> {
  h = await entryHarness({ restaurantMode: false });
  // Set before the render, so the role is already there when a sheet decides whether prices may be
  // edited.
  h.terminal.account.currentWaiterProvider.set(
    new Waiter({
      id: "w1",
      code: "7264",
      name: "Σερβιτόρος 1",
      isActive: true,
      displayOrder: 1,
      role,
      openingAmount: 0,
    }),
  );
  render(
    <ServicesProvider services={h.services}>
      <UiKitProvider kit={h.terminal.ui}>
        <DialogsView />
        <NoticesView />
      </UiKitProvider>
    </ServicesProvider>,
  );
  // Takes the same `ui` kit as the provider above; that is how a dialog opened by the entry turns
  // up in the rendered `DialogsView`.
  return createProductEntry(h.services, h.terminal.ui, {
    isShown: () => h.page.shown,
    ensureTable: tablePicker(h),
    speech: h.speech,
  });
}

/**
 * Reads the order afresh at each call, because changes go in as copied lines and a kept one would
 * go stale. The `!` requires a current order: without one this throws instead of giving an empty
 * list.
 */
const lines = () => h.controller.currentOrder!.items;
/**
 * `getByRole` throws unless exactly one button matches, and a string must equal the whole
 * accessible name, so "0" cannot hit a longer label. `fireEvent` is wrapped in `act`, so the
 * result can be checked on the next line.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const keys = (...labels: string[]) => labels.forEach((k) => tap(k === "⌫" ? "backspace" : k));
/** Waits for the sheet that opens 100 ms after a product with options was added. */
const sheetAfterAdd = async (testId: string) => {
  // The harness clock is moved by hand, so the 100 ms cost no real time; `findByTestId` then
  // retries until the sheet is in the document.
  await act(() => h.clock.advance(100));
  return screen.findByTestId(testId);
};
/** Lets the dialog's first frame pass (its active field takes the focus then). */
const firstFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
/** Adds the cake, going on past its allergen warning. */
async function addCake(entry: ProductEntry) {
  // Not awaited here: the promise stays pending while the warning is open, so awaiting it before
  // the tap would hang the test.
  const adding = entry.addFromCatalogItem(products.cake);
  fireEvent.click(await screen.findByRole("button", { name: "Συνέχεια" }));
  await act(() => adding);
}
const card = () => within(screen.getByTestId("price-card"));
/**
 * Gives a card row's text without its label, so a row reading "Τιμή Μονάδας" and "€2.50" yields
 * "€2.50". A row that is not drawn gives undefined, not an error.
 */
const row = (label: string) =>
  screen.getByTestId("price-card").querySelector(`[data-row="${label}"]`)?.textContent?.replace(label, "");

describe("the price and quantity keypad", () => {
  it("asks a price for a product without one and adds nothing when cancelled", async () => {
    const entry = await start();
    let adding = entry.addFromCatalogItem(products.wine);
    expect(await screen.findByText("Κρασί χύμα")).toBeTruthy();
    // Only the price is missing for this product, so the dialog has no quantity field.
    expect(screen.queryByTestId("quantity-field")).toBeNull();
    keys("3", ".", "2", "0");
    expect((screen.getByTestId("price-field") as HTMLInputElement).value).toBe("3.20");
    tap("Εντάξει");
    await act(() => adding);
    expect(lines().map((l) => l.unitPrice)).toEqual([3.2]);

    adding = entry.addFromCatalogItem(products.wine);
    await screen.findByText("Κρασί χύμα");
    tap("Ακύρωση");
    await act(() => adding);
    // The one line is from the first round; the cancelled second round added nothing.
    expect(lines()).toHaveLength(1);
  });

  it("replaces the preset weight with the first key and refuses a weight of 0", async () => {
    const entry = await start();
    const adding = entry.addFromCatalogItem(products.feta);
    const field = (await screen.findByTestId("quantity-field")) as HTMLInputElement;
    // The preset is selected when the field takes focus on the first frame. Keys sent earlier
    // would not find the selection they are meant to replace.
    await firstFrame();
    // Selection 0 to 4 covers all four characters of "1.00", which is why the next key replaces
    // the text instead of extending it.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(["1.00", 0, 4]);
    keys("0");
    tap("Εντάξει");
    // A refused weight leaves the dialog open and `adding` pending, so the clock is flushed here
    // instead of awaiting the promise.
    await act(() => h.clock.flush());
    expect(screen.getByText("Παρακαλώ εισάγετε έγκυρη ποσότητα (πρέπει να είναι > 0)")).toBeTruthy();
    // The refused "0" is still in the field, so these keys make it "0.75". At 12.00 per unit the
    // line total is 0.75 × 12 = 9.
    keys(".", "7", "5");
    tap("Εντάξει");
    await act(() => adding);
    expect(lines().map((l) => [l.qty, l.lineTotal])).toEqual([[0.75, 9]]);
  });

  it("a scanned label of a product without price: both fields, the weight kept from the label", async () => {
    const entry = await start();
    await h.scanner.connect();
    entry.setupBarcodeScanner();
    act(() => h.scanner.received(bytes("2200077012503\r")));
    const weight = (await screen.findByTestId("quantity-field")) as HTMLInputElement;
    expect(weight.value).toBe("1.25");
    await firstFrame();
    // The price field has the focus first, so these keys give the price 20.
    keys("2", "0");
    fireEvent.focus(weight);
    // With the weight focused, these two keys must change neither value: the line is still
    // expected with the label's 1.25 and the price 20.
    keys("⌫", "9");
    tap("Εντάξει");
    // The scan hands the test no promise to await, so the clock is flushed, twice, to let the
    // adding run to its end.
    await act(() => h.clock.flush());
    await act(() => h.clock.flush());
    expect(lines().map((l) => [l.qty, l.unitPrice])).toEqual([[1.25, 20]]);
    expect(screen.getByTestId("notice").textContent).toContain("✅ Προστέθηκε: Ψάρι ημέρας (1.250 kg)");
  });
});

describe("the line edit sheet", () => {
  it("opens after a product with options; a chip reprices the line at once; notes follow; add keeps it", async () => {
    const entry = await start();
    await act(() => entry.addFromCatalogItem(products.coffee));
    const sheet = await sheetAfterAdd("line-edit-sheet");
    expect(row("Τιμή Μονάδας")).toBe("€2.50");
    fireEvent.click(within(sheet).getByText("Μεγάλο (+€0.50)"));
    // The line is repriced before the sheet is confirmed: 2.50 + 0.50 = 3. The card then gets its
    // base price backwards, as unit price less modifier amounts: 3.00 − 0.50 = 2.50.
    expect(lines()[0].unitPrice).toBe(3);
    expect([row("Βασική Τιμή"), row("Modifiers"), row("Τιμή Μονάδας"), row("Σύνολο Γραμμής")]).toEqual([
      "€2.50",
      "€0.50",
      "€3.00",
      "€3.00",
    ]);
    // Choosing another option of the same modifier overwrites the first in the line's map, so the
    // amount is −0.20 and not 0.50 − 0.20 = 0.30.
    fireEvent.click(within(sheet).getByText("Μικρό (€-0.20)"));
    expect(row("Modifiers")).toBe("€-0.20");
    fireEvent.change(screen.getByTestId("notes-field"), { target: { value: "χωρίς ζάχαρη" } });
    expect(lines()[0].notes).toBe("χωρίς ζάχαρη");
    fireEvent.change(screen.getByTestId("notes-field"), { target: { value: "" } });
    // Emptied notes are stored as null, not as an empty string.
    expect(lines()[0].notes).toBeNull();
    fireEvent.click(within(sheet).getByText("Τέταρτα"));
    expect(lines()[0].courseNumber).toBe(4);
    tap("Προσθήκη");
    await act(() => h.clock.flush());
    expect(screen.queryByTestId("line-edit-sheet")).toBeNull();
    // The line has been in the order since the product was added; the button only closes the sheet
    // and must not add a second one.
    expect(lines()).toHaveLength(1);
  });

  it("cancel takes out a line just added, but never a line that was already in the order", async () => {
    const entry = await start();
    await addCake(entry);
    expect(h.speech.spoken.map((s) => s.text)).toEqual(["Προσοχή! Το προϊόν περιέχει Γλουτένη"]);
    await sheetAfterAdd("line-edit-sheet");
    fireEvent.click(screen.getByText("Σαντιγί (€0.40)"));
    expect(lines()[0].extrasTotal).toBe(0.4);
    tap("Ακύρωση");
    expect(lines()).toEqual([]);

    await addCake(entry);
    await sheetAfterAdd("line-edit-sheet");
    tap("Προσθήκη");
    // The same line is opened a second time, now as an existing one, so the cancel below may only
    // close the sheet.
    act(() => entry.editLine(0));
    await screen.findByTestId("line-edit-sheet");
    tap("Ακύρωση");
    expect(lines()).toHaveLength(1);
  });

  it("a waiter sees the price but cannot change it, not even through the sheet's logic", async () => {
    const entry = await start("waiter");
    await act(() => entry.addFromCatalogItem(products.water));
    // The manual price is put in through the controller, since a waiter's own field is disabled.
    h.controller.updateItem(0, lines()[0].copyWith({ manualPrice: 0.8 }));
    act(() => entry.editLine(0));
    await screen.findByTestId("line-edit-sheet");
    const price = screen.getByTestId("unit-price-field") as HTMLInputElement;
    expect([price.disabled, price.value]).toEqual([true, "0.80"]);
    expect(screen.getByText("Μόνο οι managers μπορούν να αλλάξουν τιμές/ΦΠΑ")).toBeTruthy();
    expect(screen.getByText("Manual price active")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Επαναφορά στην αυτόματη τιμή" })).toBeNull();
    // The event is dispatched straight at the input, which the disabled attribute does not
    // prevent, so the sheet's own logic has to refuse the 0.10.
    fireEvent.change(price, { target: { value: "0.10" } });
    expect(lines()[0].unitPrice).toBe(0.8);
    // minus is off at one unit; plus counts up
    expect((screen.getByRole("button", { name: "minus" }) as HTMLButtonElement).disabled).toBe(true);
    tap("plus");
    expect(lines()[0].qty).toBe(2);
  });

  // Each row holds the typed text, the expected unit price and the text then shown. A valid price
  // is applied and reformatted, "4" to "4.00"; empty, negative and infinite entries leave the 3.50
  // in force while the field keeps what was typed.
  it.each([
    ["4", 4, "4.00"],
    ["", 3.5, ""],
    ["-2", 3.5, "-2"],
    ["Infinity", 3.5, "Infinity"],
  ])("a manager typing %j: unit price %d, the field shows %j", async (typed, unitPrice, shown) => {
    const entry = await start("manager");
    await act(() => entry.addFromCatalogItem(products.water));
    h.controller.updateItem(0, lines()[0].copyWith({ manualPrice: 3.5 }));
    act(() => entry.editLine(0));
    await screen.findByTestId("line-edit-sheet");
    fireEvent.change(screen.getByTestId("unit-price-field"), { target: { value: typed } });
    expect(lines()[0].unitPrice).toBe(unitPrice);
    expect((screen.getByTestId("unit-price-field") as HTMLInputElement).value).toBe(shown);
    // An infinite price would spread into the line total, so the total is checked as well as the
    // price.
    expect(Number.isFinite(lines()[0].lineTotal)).toBe(true);
  });

  it("a manager's reset returns to the automatic price", async () => {
    const entry = await start("manager");
    await act(() => entry.addFromCatalogItem(products.water));
    h.controller.updateItem(0, lines()[0].copyWith({ manualPrice: 3.5 }));
    act(() => entry.editLine(0));
    await screen.findByTestId("line-edit-sheet");
    tap("Επαναφορά στην αυτόματη τιμή");
    // A null manual price means the automatic one applies again, 0.50 for the water.
    expect([lines()[0].manualPrice, lines()[0].unitPrice]).toEqual([null, 0.5]);
  });

  it("a weighed line: its weight field, steps of 0.1 down to 0.01, and a bad entry put back", async () => {
    const entry = await start();
    h.terminal.notices.clear();
    const adding = entry.addFromCatalogItem(products.olives);
    await screen.findByTestId("quantity-field");
    await firstFrame();
    keys("0", ".", "0", "5");
    tap("Εντάξει");
    await act(() => adding);
    act(() => entry.editLine(0));
    const weight = (await screen.findByTestId("weight-field")) as HTMLInputElement;
    await act(() => h.clock.flush());
    expect([weight.value, screen.getByTestId("quantity-text").textContent]).toEqual(["0.05", "0.050 kg"]);
    // A full step would give 0.05 − 0.1 = −0.05, so the weight stops at the minimum 0.01 and minus
    // is disabled.
    tap("minus");
    expect([lines()[0].qty, weight.value]).toEqual([0.01, "0.01"]);
    expect((screen.getByRole("button", { name: "minus" }) as HTMLButtonElement).disabled).toBe(true);
    tap("plus");
    expect([lines()[0].qty, weight.value]).toEqual([0.11, "0.11"]);
    // From 0.11, six steps give 0.71. `toBe` compares exactly, so a binary remainder left by
    // repeated additions of 0.1 would fail here.
    for (let i = 0; i < 6; i++) tap("plus");
    expect(lines()[0].qty).toBe(0.71);
    tap("plus");
    expect(lines()[0].qty).toBe(0.81);
    // Text that is not a number leaves the weight at 0.81, and leaving the field puts that value
    // back in place of "abc".
    fireEvent.change(weight, { target: { value: "abc" } });
    fireEvent.blur(weight);
    expect([lines()[0].qty, weight.value]).toEqual([0.81, "0.81"]);
    // A valid weight counts while typing, without a blur, and the text stays "1.5" rather than
    // "1.50". The total is 1.5 × 9.00 = 13.50.
    fireEvent.change(weight, { target: { value: "1.5" } });
    expect([lines()[0].qty, weight.value, row("Σύνολο Γραμμής")]).toEqual([1.5, "1.5", "€13.50"]);
  });

  it("dictates the notes: each result replaces them; without speech input a notice", async () => {
    const entry = await start();
    await act(() => entry.addFromCatalogItem(products.coffee));
    await sheetAfterAdd("line-edit-sheet");
    const speech = h.terminal.platform.fakes.speech;
    // Queued before the tap, because the fake plays the session once listening starts. The final
    // result must replace the interim one, not be appended to it.
    speech.queueSession([
      { result: "χωρίς", final: false },
      { result: "χωρίς ζάχαρη", final: true },
    ]);
    await act(async () => {
      tap("Φωνητική καταγραφή");
      await speech.whenPlayed();
    });
    expect((screen.getByTestId("notes-field") as HTMLTextAreaElement).value).toBe("χωρίς ζάχαρη");
    expect(lines()[0].notes).toBe("χωρίς ζάχαρη");
    expect(screen.getByText("Ακούω... Μιλήστε τώρα")).toBeTruthy();
    // The listening text outlasts the final result for a moment and is gone once the clock has
    // moved 100 ms.
    await act(() => h.clock.advance(100));
    expect(screen.queryByText("Ακούω... Μιλήστε τώρα")).toBeNull();

    // a run that ends without a final result does not leave the sheet listening
    speech.queueSession([{ result: "καλά", final: false }]);
    await act(async () => {
      tap("Φωνητική καταγραφή");
      await speech.whenPlayed();
      speech.finish();
    });
    expect(screen.getByText("Ακούω... Μιλήστε τώρα")).toBeTruthy();
    // With no final result nothing ends the listening at once; it has to be over by the time 32
    // seconds have passed on the clock.
    await act(() => h.clock.advance(32_000));
    expect(screen.queryByText("Ακούω... Μιλήστε τώρα")).toBeNull();
  });

  it("without speech input the microphone says so and the notes stay", async () => {
    const entry = await start();
    h.terminal.platform.fakes.speech.available = false;
    await act(() => entry.addFromCatalogItem(products.coffee));
    await sheetAfterAdd("line-edit-sheet");
    await act(async () => tap("Φωνητική καταγραφή"));
    expect(screen.getByTestId("notice").textContent).toContain("Δεν είναι διαθέσιμη η φωνητική αναγνώριση");
    expect(lines()[0].notes).toBeNull();
    expect(screen.queryByText("Ακούω... Μιλήστε τώρα")).toBeNull();
  });
});

describe("the order confirmation sheet", () => {
  it("shows the last line with its price card; course and extras change it; cancel removes it", async () => {
    const entry = await start();
    await act(() => entry.addFromCatalogItem(products.water));
    await addCake(entry);
    await act(() => h.clock.advance(100));
    // Adding the cake has opened its edit sheet, which must be closed before the confirmation
    // sheet is asked for.
    tap("Προσθήκη");
    act(() => entry.showConfirmationBottomSheet(lines()[1]));
    const sheet = await screen.findByTestId("order-confirmation-sheet");
    expect(within(sheet).getByRole("heading").textContent).toBe("1x Κέικ");
    // `priceCardRows` leaves the modifiers row out when the modifier amounts come to 0.
    expect(card().queryByText("Modifiers")).toBeNull();
    fireEvent.click(within(sheet).getByText("Τέταρτα"));
    fireEvent.click(within(sheet).getByText("Σαντιγί (€0.40)"));
    expect([lines()[1].courseNumber, lines()[1].extras]).toEqual([4, ["t_cream"]]);
    expect([row("Extras"), row("Τιμή Μονάδας")]).toEqual(["€0.40", "€3.40"]);
    // Changed behind the sheet's back, to check that the card follows the order. Two at 3.40 make
    // 6.80, 10% of that is 0.68, and 6.12 remains.
    h.controller.updateItem(1, lines()[1].copyWith({ qty: 2, discountPercent: 10 }));
    await act(() => h.clock.flush());
    expect([row("Ποσότητα"), row("Έκπτωση 10%"), row("Σύνολο Γραμμής")]).toEqual(["x2", "€-0.68", "€6.12"]);
    tap("Ακύρωση");
    expect(lines().map((l) => l.productId)).toEqual(["WATER01"]);
  });
});

describe("the group composition", () => {
  it("ticks within the section's limit and adds one group line", async () => {
    const entry = await start();
    const adding = entry.addFromCatalogItem(products.menu);
    await screen.findByText("Μενού ημέρας");
    const confirm = screen.getByRole("button", { name: "Επιβεβαίωση" }) as HTMLButtonElement;
    // Confirming is blocked until the section's minimum of one main course is met.
    expect(confirm.disabled).toBe(true);
    expect(screen.getByRole("alert").textContent).toContain("Πρέπει να επιλέξετε τουλάχιστον 1 Κυρίως");
    fireEvent.click(screen.getByLabelText(/Μουσακάς/));
    // A second main course goes over the limit of 1: it is refused with a notice and the first
    // tick stays, so only MOUS01 is among the line's components below.
    fireEvent.click(screen.getByLabelText(/Παστίτσιο/));
    expect(screen.getByTestId("notice").textContent).toContain("Μπορείτε να επιλέξετε το πολύ 1 items");
    fireEvent.click(screen.getByLabelText(/Νερό/));
    fireEvent.click(confirm);
    await act(() => adding);
    const [line] = lines();
    expect([line.productName, line.lineTotal, line.groupItems.map((c) => c.productId)]).toEqual([
      "Μενού ημέρας",
      9.5,
      ["MOUS01", "WATER01"],
    ]);
  });
});
