// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CatalogItem, Category, GroupItemConfig, GroupType } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { UiKitProvider } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import { showGroupItemsConfigDialog } from "./GroupItemsConfigDialog";

// Drives the group items dialog through the rendered page, as a person would, and checks what its
// promise yields. `start` mounts a view over a fresh dialog stack, opens the dialog on that stack
// and returns the promise still pending, so a test first clicks and types and awaits the result
// only after pressing save or cancel. The cleanup after each test unmounts the tree; otherwise the
// page-wide `screen` queries of the next test could also meet the earlier dialog.
afterEach(cleanup);

const products = [
  new CatalogItem({ code: "prod_1", name: "Σαλάτα", vatRate: 0.13, price: 4, synonyms: [] }),
  new CatalogItem({ code: "prod_2", name: "Κόκα κόλα", vatRate: 0.24, price: 2, synonyms: [] }),
];
const categories = [new Category({ id: "drinks", name: "Ποτά" })];

/**
 * Not async on purpose of use: an async function would adopt the dialog's promise, and awaiting it
 * would wait for a save that no one has pressed yet.
 */
function start(sections: readonly GroupItemConfig[]) {
  const dialogs = new DialogStack();
  const clock = new FakeClock(0);
  render(
    <UiKitProvider
      kit={{
        navigator: new Navigator(),
        dialogs,
        notices: new Notices(clock),
        window: new FakeAppWindow(1280, 800),
        clock,
      }}
    >
      <DialogsView />
    </UiKitProvider>,
  );
  // Assigned inside the `act` callback, which runs synchronously, so the value is there at the
  // return; the `!` tells the compiler what it cannot follow through the callback.
  let result!: Promise<GroupItemConfig[] | undefined>;
  act(() => {
    result = showGroupItemsConfigDialog(
      dialogs,
      new AppLocalizationsEl(),
      GroupType.choice,
      sections,
      products,
      categories,
    );
  });
  return result;
}

describe("the group items dialog", () => {
  it("adds a section from a category with typed limits and hands the list back on save", async () => {
    const kept = [
      new GroupItemConfig({ productId: "prod_1", sectionTitle: "Κυρίως", minSelection: 1, maxSelection: 1 }),
    ];
    const result = start(kept);
    const dialog = await screen.findByTestId("group-items-dialog");
    // The section holds only the code prod_1 and has another title, so this name must have been
    // looked up in `products`.
    expect(within(dialog).getByText("Σαλάτα")).toBeTruthy();
    fireEvent.click(within(dialog).getByText("Προσθήκη Section"));
    // Sections are numbered from 0: one was passed in, so the added one is number 1.
    const section = await screen.findByTestId("group-section-1");
    fireEvent.change(within(section).getByLabelText("Τίτλος Section"), { target: { value: "Αναψυκτικό" } });
    // The list opens on mouse down, and its options are then sought in the whole screen, not
    // within the section.
    fireEvent.mouseDown(within(section).getByRole("combobox", { name: /Τύπος/ }));
    fireEvent.click(await screen.findByRole("option", { name: "Κατηγορία" }));
    fireEvent.click(await screen.findByText("Ποτά"));
    // Waits until the picked category shows in the section itself before the limits are typed.
    await within(section).findByText("Ποτά");
    fireEvent.change(within(section).getByLabelText("Min Επιλογή"), { target: { value: "2" } });
    fireEvent.change(within(section).getByLabelText("Max Επιλογή"), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "Αποθήκευση" }));
    const saved = (await result)!;
    expect(
      saved.map((s) => [s.sectionTitle, s.productId, s.categoryId, s.minSelection, s.maxSelection]),
    ).toEqual([
      ["Κυρίως", "prod_1", null, 1, 1],
      // a maximum below the minimum is raised to it
      ["Αναψυκτικό", null, "drinks", 2, 2],
    ]);
    // The section passed in still has its own title after the save.
    expect(kept[0].sectionTitle).toBe("Κυρίως");
  });

  it("returns nothing when cancelled after edits", async () => {
    const result = start([]);
    await screen.findByText('Δεν υπάρχουν sections. Πατήστε "Προσθήκη" για να προσθέσετε.');
    // `getByText` compares the whole text, so the empty-list message, which also contains the word
    // "Προσθήκη", does not match here.
    fireEvent.click(screen.getByText("Προσθήκη Section"));
    fireEvent.click(screen.getByRole("button", { name: "Ακύρωση" }));
    // Undefined marks a cancel; a save hands back a list.
    expect(await result).toBeUndefined();
  });
});
