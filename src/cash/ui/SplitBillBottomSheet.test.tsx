// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../base/notifier";
import { MemoryPreferences } from "../../db/test-support/fixture";
import { SplitType, type OrderRecord, type SplitBillConfig } from "../../domain";
import { AppLocalizationsDelegate } from "../../l10n/delegates";
import { LocalizationsNotifier } from "../../l10n/LocalizationsNotifier";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { FakePdfPrinter } from "../../platform/fake/small";
import { LocalizationsKey } from "../../shell/keys";
import { UiKitProvider, type UiKit } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import { NoticesView } from "../../ui/NoticesView";
import { ServiceRegistry, ServicesProvider } from "../../ui/services";
import { createCashModule } from "../module";
import { ORDER_TIME, fileReceiptFonts, storedOrder, type LineDef } from "../test-support/splitting";
import { showSplitBillSheet } from "./SplitBillBottomSheet";

// Drives the split bill sheet through its visible controls and checks both what the user sees and
// the config handed over on confirm. A shared opener builds the UI kit on a fake clock and window,
// takes the services from the real cash module, and returns helpers that tap, type and confirm.
// The cases cover the split methods, refused input, and the suggestion offered on opening.
// Rendered trees are removed after each test, so the document-wide queries of the next one find a
// single sheet.
afterEach(cleanup);

/**
 * The third number is the amount of the whole line, not of one piece: 12 + 5 + 3 gives the 20.00
 * gross of the default order, although the first line has quantity 2.
 */
const LINES: readonly LineDef[] = [
  ["Σουβλάκι", 2, 12.0],
  ["Μπύρα", 1, 5.0],
  ["Πατάτες", 1, 3.0],
];

/**
 * Opens the sheet for an order and resolves once it is in the document. Each call makes its own
 * kit, services and records, so tests share no state. The default order has net 16.13 and VAT
 * 3.87, which add up to 20.00.
 */
async function open(order: OrderRecord = storedOrder({ net: 16.13, vat: 3.87, gross: 20.0, lines: LINES })) {
  const clock = new FakeClock(ORDER_TIME);
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(clock),
    clock,
    window: new FakeAppWindow(800, 1280),
  };
  const localizations = new LocalizationsNotifier(
    new ValueNotifier("el"),
    new AppLocalizationsDelegate(),
    () => {},
  );
  // The texts must be ready before rendering, because the queries below look for Greek labels.
  await localizations.settled;
  const cash = createCashModule({
    platform: { clock, pdf: new FakePdfPrinter(), preferences: new MemoryPreferences() },
    fonts: fileReceiptFonts(),
  });
  const services = new ServiceRegistry().provide(LocalizationsKey, localizations);
  cash.provide(services);
  render(
    <ServicesProvider services={services}>
      <UiKitProvider kit={ui}>
        <DialogsView />
        <NoticesView />
      </UiKitProvider>
    </ServicesProvider>,
  );
  // Confirming and closing are recorded apart, so a test can tell a sheet that closed with a
  // config from one that was dismissed.
  const confirmed: SplitBillConfig[] = [];
  let closed = false;
  act(() => {
    // Not awaited: the promise settles when the sheet closes, so waiting here would block before
    // any test could touch the sheet.
    void showSplitBillSheet(ui.dialogs, order, (config) => confirmed.push(config)).then(
      () => (closed = true),
    );
  });
  await screen.findByTestId("split-bill-sheet");
  // Looks the sheet up again on each call, so no test works on an outdated element; after closing,
  // the call throws.
  const sheet = () => within(screen.getByTestId("split-bill-sheet"));
  const tap = (element: HTMLElement) => act(() => fireEvent.click(element));
  const type = (element: HTMLElement, value: string) =>
    act(() => fireEvent.change(element, { target: { value } }));
  const method = (name: RegExp) => tap(sheet().getByRole("radio", { name }));
  // The empty async act lets promise callbacks started by the tap run, so a notice, the recorded
  // config or the closing is visible to the next assertion.
  const confirm = async () => {
    tap(sheet().getByRole("button", { name: "✓ Επιβεβαίωση Διαχωρισμού" }));
    await act(async () => undefined);
  };
  return {
    ui,
    cash,
    sheet,
    tap,
    type,
    method,
    confirm,
    confirmed,
    // A function, because the flag changes after this object is returned; a plain property would
    // stay false.
    isClosed: () => closed,
    // Searches inside one labelled group, since a short name such as "2" is clear only together
    // with its group.
    chip: (group: string, name: string | RegExp) =>
      within(sheet().getByRole("group", { name: group })).getByRole("button", { name }),
  };
}

/**
 * Chips are toggle buttons, so their selection is read from aria-pressed; the split methods are
 * radios and are read through checked.
 */
const pressed = (element: HTMLElement) => element.getAttribute("aria-pressed") === "true";

describe("the split bill sheet", () => {
  it("previews an equal split with its tip and confirms it, then closes", async () => {
    // An order of 20.16 + 4.84 = 25.00, which halves evenly for the default two people.
    const s = await open(storedOrder({ net: 20.16, vat: 4.84, gross: 25.0, lines: LINES }));
    expect(s.sheet().getByTestId("split-total").textContent).toBe("€25.00");
    expect(s.sheet().getByRole("radio", { name: /Ίση Διαίρεση/ })).toHaveProperty("checked", true);
    s.tap(s.chip("💰 Φιλοδώρημα (προαιρετικό):", "10%"));
    const preview = s.sheet().getByTestId("split-preview");
    // 25.00 / 2 = 12.50 each, and 10% of that is 1.25, so each person pays 13.75.
    expect(within(preview).getByText("€13.75")).toBeTruthy();
    expect(within(preview).getByText("(€12.50 + €1.25 φιλοδώρημα)")).toBeTruthy();
    s.tap(s.chip("💰 Φιλοδώρημα (προαιρετικό):", "Χωρίς"));
    // The same preview element is queried again, so it has to stay mounted while the tip changes.
    expect(within(preview).queryByText(/φιλοδώρημα/)).toBeNull();
    s.tap(s.chip("💰 Φιλοδώρημα (προαιρετικό):", "5%"));
    await s.confirm();
    expect(s.confirmed).toHaveLength(1);
    // The tip is handed over as a fraction, 0.05 for 5%, and with no name typed the names are null
    // instead of an empty map.
    expect(s.confirmed[0]).toMatchObject({ type: SplitType.equal, numberOfSplits: 2, tipPercentage: 0.05 });
    expect(s.confirmed[0].splitNames).toBeNull();
    expect(s.isClosed()).toBe(true);
    expect(screen.queryByTestId("split-bill-sheet")).toBeNull();
  });

  it("closes by its close button without handing anything over", async () => {
    const s = await open();
    s.tap(s.sheet().getByRole("button", { name: "Κλείσιμο" }));
    await act(async () => undefined);
    expect(s.isClosed()).toBe(true);
    expect(s.confirmed).toEqual([]);
  });

  it("takes any number of people from 2 up in the dialog, and keeps inputs for each of twelve", async () => {
    const s = await open();
    const people = "Αριθμός Ατόμων:";
    s.tap(s.chip(people, /Άλλο/));
    // Narrows the queries to the dialog that holds the prompt, because the sheet remains open
    // behind it.
    const dialog = within(
      (await screen.findByText("Εισάγετε τον αριθμό των ατόμων:")).closest("[role=dialog]")!,
    );
    expect(dialog.getByText("Αριθμός Ατόμων")).toBeTruthy();
    const field = dialog.getByLabelText("Αριθμός");
    // The field starts from the current number of people.
    expect((field as HTMLInputElement).value).toBe("2");
    // One person is below the minimum of 2: the warning appears and the dialog stays open for
    // another try.
    s.type(field, "1");
    s.tap(dialog.getByRole("button", { name: "Εντάξει" }));
    expect(s.ui.notices.value).toMatchObject({
      kind: "warning",
      message: "Παρακαλώ εισάγετε αριθμό >= 2",
      durationMs: 2000,
    });
    expect(screen.getByText("Εισάγετε τον αριθμό των ατόμων:")).toBeTruthy();
    // Characters that are not digits are dropped while typing, so "12a" becomes 12.
    s.type(field, "12a");
    expect((field as HTMLInputElement).value).toBe("12");
    s.tap(dialog.getByRole("button", { name: "Εντάξει" }));
    await act(async () => undefined);
    expect(screen.queryByText("Εισάγετε τον αριθμό των ατόμων:")).toBeNull();
    // A number outside the presets is shown on the "other" chip, which becomes the pressed one,
    // and the presets 2 to 6 are all released.
    expect(s.chip(people, /Άλλο/).textContent).toBe("✎12 Άλλο...");
    expect(pressed(s.chip(people, /Άλλο/))).toBe(true);
    expect(["2", "3", "4", "5", "6"].some((n) => pressed(s.chip(people, n)))).toBe(false);

    // Custom amounts for all twelve: 20.00 as 11 × 1.67 and 1.63.
    s.method(/Προσαρμοσμένα Ποσά/);
    const amounts = s.sheet().getAllByLabelText("Ποσό (€)");
    expect(amounts).toHaveLength(12);
    // The first eleven amounts make 18.37, and 1.63 completes 20.00. The last is typed as 1.639 to
    // show that a third decimal is cut off; rounding would give 1.64 and miss the total.
    amounts.forEach((input, i) => s.type(input, i === 11 ? "1.639" : "1.67"));
    expect((amounts[11] as HTMLInputElement).value).toBe("1.63");
    // The field keeps the surrounding spaces as typed; they are trimmed only in the confirmed
    // config.
    s.type(s.sheet().getByLabelText("Άτομο 12"), "  Ελένη ");
    // Names typed in one view stay in the others.
    s.method(/Ίση Διαίρεση/);
    s.method(/Προσαρμοσμένα Ποσά/);
    expect((s.sheet().getByLabelText("Άτομο 12") as HTMLInputElement).value).toBe("  Ελένη ");
    await s.confirm();
    const config = s.confirmed[0];
    expect(config.type).toBe(SplitType.custom);
    expect(config.numberOfSplits).toBe(12);
    // People are keyed from 0, so the twelfth has key 11. The names map holds just the one person
    // who was named.
    expect(config.customAmounts.get(11)).toBe(1.63);
    expect([...config.splitNames!]).toEqual([[11, "Ελένη"]]);
    // Feeds the confirmed config to the module's own split service, to prove that the two agree
    // beyond the preset counts: twelve sub-orders, with id suffixes 0 to 11 in order.
    const subOrders = await s.cash.splitBill.splitOrder(storedOrder({ gross: 20.0, lines: LINES }), config);
    expect(subOrders.map((o) => o.id.split("_split_")[1])).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i)),
    );
  });

  it("refuses percentages that miss 100 and custom amounts that miss the total, keeping every input", async () => {
    const s = await open();
    s.method(/% Ποσοστά/);
    const [a, b] = s.sheet().getAllByLabelText("Ποσοστό");
    // 50 + 40 = 90, so the confirmation must be refused and the inputs kept.
    s.type(a, "50");
    s.type(b, "40");
    await s.confirm();
    expect(s.ui.notices.value).toMatchObject({
      kind: "error",
      message: "Παρακαλώ ελέγξτε τα στοιχεία διαχωρισμού",
    });
    expect(s.confirmed).toEqual([]);
    expect((s.sheet().getAllByLabelText("Ποσοστό")[1] as HTMLInputElement).value).toBe("40");

    s.method(/Προσαρμοσμένα Ποσά/);
    // Empty amounts count as 0: 0 + 0 is not 20.00.
    await s.confirm();
    expect(s.confirmed).toEqual([]);

    // Three times 33.33 is 99.99, which still passes: the check tolerates the hundredth that a
    // three-way split cannot express. Each share is handed over as 0.3333, with no remainder added
    // to the last person.
    s.method(/% Ποσοστά/);
    s.tap(s.chip("Αριθμός Ατόμων:", "3"));
    const inputs = s.sheet().getAllByLabelText("Ποσοστό");
    inputs.forEach((input) => s.type(input, "33.33"));
    await s.confirm();
    // A single entry also shows that the two refused attempts handed nothing over.
    expect(s.confirmed).toHaveLength(1);
    expect([...s.confirmed[0].percentages.values()]).toEqual([0.3333, 0.3333, 0.3333]);
  });

  it("splits by item only when every line is ticked for someone, and computes automatic percentages", async () => {
    const s = await open();
    // Automatic percentages derive from the item ticks, so before any tick the view asks for
    // products first.
    s.method(/🤖 Αυτόματα Ποσοστά/);
    expect(s.sheet().getByTestId("auto-percentage").textContent).toContain("Επιλέξτε πρώτα προϊόντα");

    s.method(/Ανά Προϊόν/);
    // The person's button has to be tapped first, since it opens the group that holds the
    // checkboxes.
    s.tap(s.sheet().getByRole("button", { name: "Άτομο 1" }));
    const first = within(s.sheet().getByRole("group", { name: "Άτομο 1" }));
    s.tap(first.getByRole("checkbox", { name: /Σουβλάκι/ }));
    s.tap(first.getByRole("checkbox", { name: /Πατάτες/ }));
    expect(s.sheet().getByText("(2 είδη)")).toBeTruthy();
    // The beer is ticked for nobody.
    await s.confirm();
    expect(s.ui.notices.value?.message).toBe("Παρακαλώ ελέγξτε τα στοιχεία διαχωρισμού");
    expect(s.confirmed).toEqual([]);

    s.method(/🤖 Αυτόματα Ποσοστά/);
    const rows = s
      .sheet()
      .getAllByTestId("auto-percentage-row")
      .map((r) => r.textContent);
    // Ten rows appear although the number of people was never changed from its default.
    expect(rows).toHaveLength(10);
    // Person 1 has 12 + 3 = 15.00 of 20.00, which is 75%. The text content runs the name and the
    // percentage together, so "Άτομο 1" and "75.0%" read as 175.0%.
    expect(rows[0]).toBe("Άτομο 175.0% = €15.00");
    // Here the name is "Άτομο 10" followed by "0.0%", since nothing is ticked for that person.
    expect(rows[9]).toBe("Άτομο 100.0% = €0.00");

    s.method(/Ανά Προϊόν/);
    s.tap(s.sheet().getByRole("button", { name: "Άτομο 2" }));
    const second = within(s.sheet().getByRole("group", { name: "Άτομο 2" }));
    // With the beer ticked, each line has someone and the split is accepted. The potatoes are
    // ticked for both people, so a shared line appears in both lists.
    s.tap(second.getByRole("checkbox", { name: /Μπύρα/ }));
    s.tap(second.getByRole("checkbox", { name: /Πατάτες/ }));
    await s.confirm();
    const config = s.confirmed[0];
    expect(config.type).toBe(SplitType.byItem);
    expect([...config.itemAssignments.values()].map((items) => items.map((i) => i.productName))).toEqual([
      ["Σουβλάκι", "Πατάτες"],
      ["Μπύρα", "Πατάτες"],
    ]);
  });

  it("confirms groups with their names and no tip", async () => {
    const s = await open();
    // The tip is chosen in the equal view before switching to groups, to show that it does not
    // carry over: the config below has a null tip.
    s.tap(s.chip("💰 Φιλοδώρημα (προαιρετικό):", "20%"));
    s.method(/Ομάδες/);
    s.tap(s.chip("Αριθμός Ατόμων:", "3"));
    s.tap(s.chip("Μέγεθος Ομάδας:", "4 άτομα"));
    expect(s.sheet().getByText("Θα δημιουργηθούν 3 ομάδες των 4 ατόμων")).toBeTruthy();
    const boxes = s.sheet().getAllByTestId("group-box");
    // Three groups share 20.00, so each pays 6.67; across 3 × 4 = 12 people that is 1.67 a head.
    expect(boxes.map((b) => b.textContent)).toEqual(
      [1, 2, 3].map((g) => `Ομάδα ${g} (4 άτομα)Σύνολο Ομάδας: €6.67Ανά άτομο: €1.67`),
    );
    await s.confirm();
    const config = s.confirmed[0];
    // The number of splits counts groups, 3, and not the 12 people in them.
    expect(config).toMatchObject({ type: SplitType.grouped, numberOfSplits: 3, tipPercentage: null });
    expect([...config.splitNames!.values()]).toEqual([
      "Ομάδα 1 (4 άτομα)",
      "Ομάδα 2 (4 άτομα)",
      "Ομάδα 3 (4 άτομα)",
    ]);
  });

  // [label, line names, the notice, or null]
  it.each([
    ["two drinks", ["Φρέντο εσπρέσο", "Καπουτσίνο"], "💡 Πρόταση: Two drinks - most likely 2 people"],
    [
      "drinks and foods",
      ["Καφές", "Τσάι", "Νερό", "Τοστ", "Κρουασάν", "Τυρόπιτα"],
      "💡 Πρόταση: Multiple items - recommended split by product",
    ],
    ["three unknown lines (0.6 is not enough)", ["Α", "Β", "Γ"], null],
    ["one line", ["Καφές"], null],
  ])("offers a smart suggestion for %s", async (_label, names, notice) => {
    // Each line costs 2.00, so the gross of 2 × the line count matches the sum of the lines.
    const lines = names.map((n): LineDef => [n, 1, 2.0]);
    const s = await open(storedOrder({ gross: 2 * lines.length, lines }));
    // The suggestion arrives after the sheet opens. This wait matters for the null cases too,
    // where an immediate check could pass before a notice had its chance to appear.
    await act(async () => undefined);
    const current = s.ui.notices.value;
    if (notice === null) {
      expect(current).toBeNull();
      return;
    }
    expect(current).toMatchObject({ kind: "info", message: notice, action: { label: "Εφαρμογή" } });
    // The notice lies outside the sheet, and an open modal can hide content beside it from the
    // accessibility tree; the hidden option lets the query find the button anyway.
    s.tap(screen.getByRole("button", { name: "Εφαρμογή", hidden: true }));
    expect(s.ui.notices.value).toBeNull();
    // Applying the suggestion sets both the method and the count: two drinks lead to an equal
    // split for 2, the six mixed lines to a split by item for 3.
    const expected = names.length === 2 ? [/Ίση Διαίρεση/, "2"] : [/Ανά Προϊόν/, "3"];
    expect(s.sheet().getByRole("radio", { name: expected[0] })).toHaveProperty("checked", true);
    expect(pressed(s.chip("Αριθμός Ατόμων:", expected[1]))).toBe(true);
  });

  it("ends its suggestion when it shows another notice, and when it closes", async () => {
    const s = await open(
      storedOrder({
        gross: 4,
        lines: [
          ["Καφές", 1, 2],
          ["Νερό", 1, 2],
        ],
      }),
    );
    await act(async () => undefined);
    expect(s.ui.notices.value?.kind).toBe("info");
    // Percentages with nothing entered cannot be confirmed, which is a simple way to raise the
    // error notice.
    s.method(/% Ποσοστά/);
    await s.confirm();
    expect(s.ui.notices.value?.kind).toBe("error");
    // An empty queue shows that the suggestion was ended, not put back to reappear after the
    // error.
    expect(s.ui.notices.pending).toEqual([]);
    s.tap(s.sheet().getByRole("button", { name: "Κλείσιμο" }));
    await act(async () => undefined);
    // Closing the sheet must not leave a notice waiting either.
    expect(s.ui.notices.pending).toEqual([]);
  });
});
