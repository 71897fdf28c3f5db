// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { CatalogAdminStores } from "../keys";
import { Modifier, ModifierOption, PriceDeltaMode } from "../../domain";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { Localized } from "../../shell/test-support/localized";
import { UiKitProvider } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import type { SaveOutcome } from "./ManagementModel";
import { showModifierForm, type ModifierFormsContext } from "./ModifierForms";

// Drives the modifier form and the option form it opens on top, both in one DialogStack. The
// helper opens the form on a shared three-option modifier, records what reaches the save callback
// and answers it with a chosen outcome. An edit passes from the option form into the modifier
// form's list, and from there to the callback when the outer form is saved. The tests check both
// steps, along with the refusals that keep a form open.
afterEach(cleanup);

/**
 * Shared by the tests below, which rely on the form never changing it. The options differ in sign,
 * default flag and price mode, so that a field lost while editing would show.
 */
const sizes = new Modifier({
  code: "size",
  name: "Μέγεθος",
  multiSelect: false,
  options: [
    new ModifierOption({ code: "s", label: "Μικρό", priceDelta: -0.3 }),
    new ModifierOption({ code: "m", label: "Μεσαίο", priceDelta: 0, isDefault: true }),
    new ModifierOption({
      code: "l",
      label: "Μεγάλο",
      priceDelta: 10,
      priceDeltaMode: PriceDeltaMode.percent,
    }),
  ],
});

function start(answer: SaveOutcome = { kind: "saved" }) {
  const dialogs = new DialogStack();
  const notices = new Notices(new FakeClock(0));
  const warnings: string[] = [];
  // Replaces the method on this instance to record the messages. The comma expression stores the
  // message and then yields 0, as the method has to return a number.
  notices.warning = (message) => (warnings.push(message), 0);
  render(
    <UiKitProvider
      kit={{
        navigator: new Navigator(),
        dialogs,
        notices,
        window: new FakeAppWindow(1280, 800),
        clock: new FakeClock(0),
      }}
    >
      <Localized>
        <DialogsView />
      </Localized>
    </UiKitProvider>,
  );
  const ctx: ModifierFormsContext = {
    stores: {} as CatalogAdminStores,
    dialogs,
    notices,
    log: () => () => {},
    keys: { getOpenAIApiKey: async () => null },
    // Throws as soon as a model is requested, since these tests are meant to run without one.
    ai: () => {
      throw new Error("no model in this test");
    },
    limit: () => 10,
    limitEnabled: () => true,
  };
  const saved: Modifier[] = [];
  let closed!: Promise<void>;
  act(() => {
    // The record is noted before the answer is given, so it appears in the list even when the
    // outcome is a field error and the form stays open.
    closed = showModifierForm(ctx, sizes, async (m) => {
      saved.push(m);
      return answer;
    });
  });
  return { saved, closed, warnings };
}

/**
 * Returns the delete buttons rather than the cards themselves. There is one per option, in list
 * order, so an index here is an option's position.
 */
const cards = (form: HTMLElement) => within(form).getAllByRole("button", { name: "Διαγραφή" });

describe("the modifier form", () => {
  it("edits its own copy: a removed option goes, an edited one keeps its place and its mode", async () => {
    const { saved, closed } = start();
    const form = await screen.findByTestId("modifier-form");
    // Removes the middle option, m. The list is then s, l, which is why index 1 on the next line
    // edits l and not m.
    fireEvent.click(cards(form)[1]!);
    fireEvent.click(within(form).getAllByRole("button", { name: "Επεξεργασία" })[1]!);
    const option = await screen.findByTestId("option-form");
    fireEvent.change(within(option).getByLabelText("Ετικέτα"), { target: { value: "Πολύ μεγάλο" } });
    // Splitting at the commas gives xl, a blank and a last part holding a bar. The blank is
    // dropped and the bar is taken out, leaving xl and μεγάλοςπολύ.
    fireEvent.change(within(option).getByLabelText("Συνώνυμα (διαχωρισμένα με κόμμα)"), {
      target: { value: "xl, , μεγάλος|πολύ" },
    });
    // Both open dialogs have a save button with this name. The search therefore climbs from the
    // option form to its own dialog and looks only there.
    fireEvent.click(
      within(option.closest("[role=dialog]") as HTMLElement).getByRole("button", { name: "Αποθήκευση" }),
    );
    await within(form).findByText("Πολύ μεγάλο");
    fireEvent.click(screen.getAllByRole("button", { name: "Αποθήκευση" }).at(-1)!);
    await closed;
    // Only the label and the synonyms of l were typed, so its code and its percent mode must come
    // through the option form unchanged.
    expect(saved[0]!.options.map((o) => [o.code, o.label, o.priceDeltaMode, o.synonyms])).toEqual([
      ["s", "Μικρό", PriceDeltaMode.fixed, []],
      ["l", "Πολύ μεγάλο", PriceDeltaMode.percent, ["xl", "μεγάλοςπολύ"]],
    ]);
    // the caller's modifier is untouched
    expect(sizes.options).toHaveLength(3);
  });

  it("refuses an empty option list, and stays open with a taken code under its field", async () => {
    const { saved, warnings } = start({
      kind: "fieldError",
      field: "name",
      message: "Ο κωδικός υπάρχει ήδη",
    });
    const form = await screen.findByTestId("modifier-form");
    // Each click removes the first option and the rest move up, so index 0 three times empties the
    // list.
    for (let i = 0; i < 3; i++) fireEvent.click(cards(form)[0]!);
    await within(form).findByText("Δεν υπάρχουν επιλογές");
    fireEvent.click(screen.getByRole("button", { name: "Αποθήκευση" }));
    // The empty list is stopped by a warning before the save callback is reached, so nothing has
    // been recorded yet.
    expect(warnings).toEqual(["Must add at least one option"]);
    expect(saved).toEqual([]);

    fireEvent.click(within(form).getByRole("button", { name: "Προσθήκη" }));
    const option = await screen.findByTestId("option-form");
    fireEvent.change(within(option).getByLabelText("Κωδικός"), { target: { value: "x" } });
    fireEvent.change(within(option).getByLabelText("Ετικέτα"), { target: { value: "Χ" } });
    // Text that is not a number is refused under the field and the option form stays open, so the
    // same form can be corrected below.
    fireEvent.change(within(option).getByLabelText("Διαφορά Τιμής"), { target: { value: "abc" } });
    const optionDialog = option.closest("[role=dialog]") as HTMLElement;
    fireEvent.click(within(optionDialog).getByRole("button", { name: "Αποθήκευση" }));
    await within(option).findByText("Invalid price");
    // A negative difference is valid. It is shown with two decimals as €-0.30 and stored as the
    // number -0.3.
    fireEvent.change(within(option).getByLabelText("Διαφορά Τιμής"), { target: { value: "-0.30" } });
    fireEvent.click(within(optionDialog).getByRole("button", { name: "Αποθήκευση" }));
    await within(form).findByText("Διαφορά Τιμής: €-0.30");
    fireEvent.click(screen.getByRole("button", { name: "Αποθήκευση" }));
    // The callback did receive the record, but its fieldError answer puts the message in the form
    // instead of closing it.
    await within(form).findByText("Ο κωδικός υπάρχει ήδη");
    expect(saved[0]!.options.map((o) => o.priceDelta)).toEqual([-0.3]);
  });

  // Each row gives the position of the option to edit, or null to add one, then the code typed and
  // whether the option form accepts it. In the third row the code m belongs to the option being
  // edited, so the check must leave that option out when it looks for duplicates.
  it.each([
    ["adds an option whose code the list holds", null, "m", false],
    ["edits an option to the code of another", 0, "m", false],
    ["edits an option keeping its own code", 1, "m", true],
    ["adds an option of a new code", null, "xl", true],
  ])("%s", async (_, index, code, kept) => {
    const { saved, closed } = start();
    const form = await screen.findByTestId("modifier-form");
    if (index === null) fireEvent.click(within(form).getByRole("button", { name: "Προσθήκη" }));
    else fireEvent.click(within(form).getAllByRole("button", { name: "Επεξεργασία" })[index]!);
    const option = await screen.findByTestId("option-form");
    fireEvent.change(within(option).getByLabelText("Κωδικός"), { target: { value: code } });
    // The new label marks the change: once it shows in the modifier form, the option has been
    // accepted into the list.
    fireEvent.change(within(option).getByLabelText("Ετικέτα"), { target: { value: "Νέο" } });
    fireEvent.change(within(option).getByLabelText("Διαφορά Τιμής"), { target: { value: "0" } });
    const optionDialog = option.closest("[role=dialog]") as HTMLElement;
    fireEvent.click(within(optionDialog).getByRole("button", { name: "Αποθήκευση" }));
    // A refused code leaves the option form open with its message, and it has to be cancelled
    // before the modifier form can be saved.
    if (!kept) {
      await within(option).findByText("Ο κωδικός υπάρχει ήδη");
      fireEvent.click(within(optionDialog).getByRole("button", { name: "Ακύρωση" }));
    } else await within(form).findByText("Νέο");
    // An empty async act lets the updates left over from closing the option form finish before the
    // outer form's button is looked up.
    await act(async () => {});
    fireEvent.click(screen.getAllByRole("button", { name: "Αποθήκευση" }).at(-1)!);
    await closed;
    const codes = saved[0]!.options.map((o) => o.code);
    expect(new Set(codes).size).toBe(codes.length);
    // Adding xl puts it at the end, giving s, m, l, xl. A refused add or edit leaves s, m, l, and
    // so does the edit that keeps m.
    expect(codes).toEqual(
      kept ? (index === null ? ["s", "m", "l", code] : ["s", "m", "l"]) : ["s", "m", "l"],
    );
  });
});
