// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Category } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { UiKitProvider } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import { showCategoryFormDialog } from "./CategoryFormDialog";

// Unmounts the form of the previous test; otherwise a search by test id could meet two of them.
afterEach(cleanup);

/**
 * Shows the form in a real dialog stack and returns the array that collects what it saves. The
 * array is still empty then and fills when a test presses the save button.
 */
function open(category: Category | null, printers: () => Promise<never[]>) {
  const dialogs = new DialogStack();
  render(
    <UiKitProvider
      kit={{
        navigator: new Navigator(),
        dialogs,
        notices: new Notices(new FakeClock(0)),
        window: new FakeAppWindow(1280, 800),
        clock: new FakeClock(0),
      }}
    >
      <DialogsView />
    </UiKitProvider>,
  );
  const saved: Category[] = [];
  // The dialog's promise is not awaited, as the test has to go on working while the form is open.
  act(() => {
    void showCategoryFormDialog(
      dialogs,
      new AppLocalizationsEl(),
      { getAllPrinters: printers },
      category,
      async (c) => {
        saved.push(c);
        return { kind: "saved" };
      },
    );
  });
  return saved;
}

describe("the category form's starting state", () => {
  it("starts a new category on the 'category' icon, named, and #2196F3, its printers loading until read", async () => {
    // Assigned when the form asks for its printers; the `!` is needed because TypeScript cannot
    // see that this happens before the call below.
    let fail!: (e: Error) => void;
    open(null, () => new Promise((_, reject) => (fail = reject)));
    const form = await screen.findByTestId("category-form");
    expect(within(form).getByRole("combobox").textContent).toBe("Κατηγορία");
    // The check glyph inside a colour's button marks the chosen colour.
    expect(within(form).getByLabelText("#2196F3").querySelector('[data-icon="Check"]')).not.toBeNull();
    expect(within(form).getByRole("progressbar")).toBeTruthy();
    await act(async () => fail(new Error("disk I/O error")));
    // A failed read must end the progress ring as well, or the form would seem to load forever.
    expect(within(form).queryByRole("progressbar")).toBeNull();
  });

  it("shows and keeps a stored icon name that the form does not offer", async () => {
    // "sports_bar" is no key of the icon table, so its label is the stored name itself.
    const saved = open(
      new Category({ id: "beer", name: "Μπίρες", iconName: "sports_bar", colorHex: "#123456" }),
      async () => [],
    );
    const form = await screen.findByTestId("category-form");
    expect(within(form).getByRole("combobox").textContent).toContain("sports_bar");
    // The save is asynchronous; an awaited `act` lets it and the updates after it finish before
    // the array is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Ενημέρωση" }));
    });
    // Nothing was changed in the form, so one save with the same icon and colour is expected, not
    // the defaults of a new category.
    expect(saved.map((c) => [c.iconName, c.colorHex])).toEqual([["sports_bar", "#123456"]]);
  });
});
