// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../db/test-support/fixture";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { UiKitProvider, type UiKit } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import { Localized } from "../../shell/test-support/localized";
import { AllergenService } from "../AllergenService";
import { AllergenBadges } from "./AllergenBadges";
import { AllergenSettingsScreen } from "./AllergenSettingsScreen";
import { showAllergenWarningIfNeeded } from "./AllergenWarningDialog";

// Unmounts what the test rendered; otherwise the text queries of the next test would also find the
// old screen.
afterEach(cleanup);

/**
 * Writes the selection straight into the preferences under the key the service reads, so a test
 * starts from a stored state without going through the screen. Called without an argument it
 * stores an empty list, not a missing key. The preferences are returned so that tests can check
 * what was really saved.
 */
function setup(selected: string[] = []) {
  const prefs = new MemoryPreferences();
  prefs.values.set("user_selected_allergens", selected);
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(new FakeClock(0)),
    window: new FakeAppWindow(1280, 800),
    clock: new FakeClock(0),
  };
  return { prefs, ui, service: new AllergenService(prefs) };
}

describe("the allergen warning", () => {
  // The two rows cover the two early ways out: a product without codes although gluten is
  // selected, and a product with gluten while nothing is selected. The dialog count of zero shows
  // that the answer came without a question.
  it.each([
    ["no codes", ["gluten"], [], true],
    ["an empty selection", [], ["gluten"], true],
  ])("adds the product without asking for %s", async (_l, selected, codes, answer) => {
    const { ui, service } = setup(selected);
    expect(await showAllergenWarningIfNeeded(ui.dialogs, service, codes, "Πίτα")).toBe(answer);
    expect(ui.dialogs.count).toBe(0);
  });

  // Selected are gluten, dairy and eggs; the product has eggs, nuts and gluten. Eggs and gluten
  // remain, and gluten must come first although the product names eggs first. Nuts are in the
  // product but not selected, so they must not appear.
  it.each([
    ["Συνέχεια", true],
    ["Ακύρωση", false],
  ])("names only the selected allergens in list order; %s answers %s", async (button, answer) => {
    const { ui, service } = setup(["gluten", "dairy", "eggs"]);
    render(
      <UiKitProvider kit={ui}>
        <Localized>
          <DialogsView />
        </Localized>
      </UiKitProvider>,
    );
    // Not awaited here: the promise settles only after a button is clicked further down, so
    // awaiting it now would hang the test.
    const result = showAllergenWarningIfNeeded(ui.dialogs, service, ["eggs", "nuts", "gluten"], "Κέικ");
    expect(await screen.findByText('Το προϊόν "Κέικ" περιέχει:')).toBeTruthy();
    // Allergen names are rendered as paragraphs, while their descriptions use the caption variant,
    // which renders a span, so this query reads the names in document order.
    const names = [...document.querySelectorAll("p")].map((p) => p.textContent);
    expect(names.filter((n) => n === "Γλουτένη" || n === "Αυγά")).toEqual(["Γλουτένη", "Αυγά"]);
    expect(screen.queryByText("Ξηροί Καρποί")).toBeNull();
    fireEvent.click(screen.getByText(button));
    expect(await result).toBe(answer);
  });

  it("badges show icons of allergens that have one, nothing for none", async () => {
    const { service, prefs } = setup();
    prefs.values.set("custom_allergens", '[{"code":"plain","name":"Χωρίς εικονίδιο"}]');
    const { rerender } = render(<AllergenBadges service={service} allergenCodes={["plain"]} />);
    // Lets the pending load finish first; without it the next check could pass merely because
    // nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByTestId("allergen-badges")).toBeNull();
    rerender(<AllergenBadges service={service} allergenCodes={["fish", "plain"]} />);
    // Only the fish icon is expected: the custom allergen has no icon and must leave no trace
    // beside it.
    expect((await screen.findByTestId("allergen-badges")).textContent).toBe("\u{1F41F}");
  });
});

describe("the allergen settings screen", () => {
  it("counts the selection, toggles a card and clears all after confirming", async () => {
    const { ui, service, prefs } = setup(["gluten"]);
    render(
      <UiKitProvider kit={ui}>
        <Localized>
          <AllergenSettingsScreen service={service} />
        </Localized>
        <DialogsView />
      </UiKitProvider>,
    );
    expect(await screen.findByText("Έχεις επιλέξει 1 αλλεργία")).toBeTruthy();
    fireEvent.click(screen.getByText("Αυγά"));
    expect(await screen.findByText("Έχεις επιλέξει 2 αλλεργίες")).toBeTruthy();
    // The model changes its view only after the service call has resolved, so once the new count
    // is on screen the stored list must already hold both codes, the new one last.
    expect(prefs.values.get("user_selected_allergens")).toEqual(["gluten", "eggs"]);
    // Raised in the same run as the new count, so it needs no further waiting.
    expect(ui.notices.value?.message).toBe("Οι αλλεργίες σου ενημερώθηκαν");

    fireEvent.click(screen.getByLabelText("Αφαίρεση όλων"));
    // A string query matches the whole text, so this finds the confirming button and not a longer
    // label that begins with the same word.
    fireEvent.click(await screen.findByText("Αφαίρεση"));
    await act(async () => undefined);
    // Clearing removes the key itself; an empty list left behind would fail here.
    expect(prefs.values.has("user_selected_allergens")).toBe(false);
    // The pattern leaves out the number, so it covers the singular and the plural wording alike.
    expect(screen.queryByText(/Έχεις επιλέξει/)).toBeNull();
    expect(screen.queryByLabelText("Αφαίρεση όλων")).toBeNull();
  });

  it("shows a load failure as a red notice", async () => {
    const { ui, service, prefs } = setup();
    // Text that does not parse as JSON makes the load throw, which the model turns into an error
    // notice.
    prefs.values.set("custom_allergens", "not json");
    render(
      <UiKitProvider kit={ui}>
        <Localized>
          <AllergenSettingsScreen service={service} />
        </Localized>
      </UiKitProvider>,
    );
    await act(async () => undefined);
    expect(ui.notices.value?.kind).toBe("error");
    // Only the beginning is fixed, because the rest is the text of the caught error.
    expect(ui.notices.value?.message).toMatch(/^Σφάλμα φόρτωσης αλλεργιών: /);
  });
});
