// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderItem, Zone } from "../../domain";
import { INVALID_GREEK_MOBILE } from "../../shell/PhoneValidator";
import { Localized } from "../../shell/test-support/localized";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { showItemSelectionDialog } from "./ItemSelectionDialog";
import { showPhoneInputDialog } from "./PhoneInputDialog";
import { showSmsConfirmationDialog } from "./SmsConfirmationDialog";
import { showZoneSelectionDialog } from "./ZoneSelectionDialog";

// Screen queries search the whole document body, so a dialog left over from one test could be
// matched in the next.
afterEach(cleanup);

/**
 * Gives each test its own stack with a mounted view, so that a dialog shown on it is drawn into
 * the document.
 */
function stack() {
  const dialogs = new DialogStack();
  render(
    <Localized>
      <DialogsView dialogs={dialogs} />
    </Localized>,
  );
  return dialogs;
}

describe("the small order dialogs", () => {
  it("the zone question lists every zone, even two of one name, and answers the tapped one", async () => {
    const dialogs = stack();
    const zones = [
      new Zone({ id: "a", name: "Αυλή", isActive: true, description: "Πίσω" }),
      new Zone({ id: "b", name: "Αυλή", isActive: true }),
    ];
    let answer: Promise<Zone | undefined>;
    // The assignment yields the promise, and "void" keeps the callback from returning it.
    // Otherwise act would treat the callback as asynchronous and wait for an answer that comes
    // only after the tap below.
    act(() => void (answer = showZoneSelectionDialog(dialogs, "12", zones)));
    expect(screen.getByText("Δεν βρέθηκε το τραπέζι 12.")).toBeTruthy();
    expect(screen.getByText("Σε ποια ζώνη βρίσκεται;")).toBeTruthy();
    expect(screen.getByText("Πίσω")).toBeTruthy();
    // Both rows read "Αυλή", so a query by name would find two elements. The test id carries the
    // place in the list, and place 1 is the zone with id "b".
    fireEvent.click(screen.getByTestId("zone-option-1"));
    expect((await answer!)?.id).toBe("b");
  });

  it("the line question answers the tapped line's position in the order, not its place in the list", async () => {
    const dialogs = stack();
    const line = (name: string) =>
      new OrderItem({ productId: name, productName: name, qty: 1, unitPrice: 2 });
    let answer: Promise<number | undefined>;
    act(
      () =>
        void (answer = showItemSelectionDialog(dialogs, {
          searchText: "φρέντο",
          candidates: [
            { index: 7, item: line("Φρέντο εσπρέσο") },
            { index: 2, item: line("Φρέντο καπουτσίνο") },
          ],
        })),
    );
    expect(screen.getByText('Αναζήτηση για: "φρέντο"')).toBeTruthy();
    expect(screen.getByText("Βρέθηκαν 2 είδη:")).toBeTruthy();
    fireEvent.click(screen.getByTestId("delete-candidate-2"));
    // The tapped line is second in the list, so an answer by zero-based place would be 1; its
    // position in the order is 2.
    expect(await answer!).toBe(2);
  });

  it("the phone field keeps its error while typing and answers the short form on Enter", async () => {
    const dialogs = stack();
    let answer: Promise<string | undefined>;
    act(() => void (answer = showPhoneInputDialog(dialogs)));
    const field = screen.getByTestId("phone-field") as HTMLInputElement;
    // Submitting the empty field must show the error and leave the dialog open, because the steps
    // below go on with the same field.
    fireEvent.click(screen.getByTestId("phone-ok"));
    expect(screen.getByText(INVALID_GREEK_MOBILE)).toBeTruthy();
    fireEvent.change(field, { target: { value: "+30 69a12-345 678" } });
    // Only the letter is dropped while typing; the plus, blanks and hyphen stay until the number
    // is submitted.
    expect(field.value).toBe("+30 6912-345 678");
    // The new text is already a valid number, yet the error stays: a change alone does not check
    // the field again.
    expect(screen.getByText(INVALID_GREEK_MOBILE)).toBeTruthy();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await answer!).toBe("6912345678");
  });

  it("the SMS offer answers yes or no and can be closed from code by a spoken answer", async () => {
    const dialogs = stack();
    // Unlike the openers above, this one returns a handle with both a result and a close function,
    // and the test needs both.
    let handle!: ReturnType<typeof showSmsConfirmationDialog>;
    act(() => void (handle = showSmsConfirmationDialog(dialogs)));
    expect(screen.getByText("Θέλετε να στείλετε το link της απόδειξης μέσω SMS;")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ναι" }));
    expect(await handle.result).toBe(true);
    act(() => void (handle = showSmsConfirmationDialog(dialogs)));
    // No button is touched here: closing through the handle settles the result with the value
    // passed in.
    act(() => handle.close(false));
    expect(await handle.result).toBe(false);
  });
});
