// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { UiKitProvider, type UiKit } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { Notices } from "../../ui/notices";
import { localTime, order } from "../test-support/fixture";
import { askDeleteOrders } from "./CashRegisterDialogs";

afterEach(cleanup);

/**
 * Two orders of the 15th with one of the 14th between them, so the days in the question must be
 * both grouped and sorted.
 */
const ORDERS = [
  order({ id: "a", orderDate: localTime(15, 9) }),
  order({ id: "b", orderDate: localTime(14, 21) }),
  order({ id: "c", orderDate: localTime(15, 13) }),
];

/**
 * Shows the question on a real dialog stack, with no cash screen around it. The answer is handed
 * out as a function because it arrives later; undefined means still open, which differs from
 * false, the answer to keep the orders.
 */
function ask(l10n = new AppLocalizationsEl()) {
  const clock = new FakeClock(0);
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(clock),
    clock,
    window: new FakeAppWindow(1280, 800),
  };
  render(
    <UiKitProvider kit={ui}>
      <DialogsView />
    </UiKitProvider>,
  );
  let answer: boolean | undefined;
  void askDeleteOrders(ui.dialogs, l10n, ORDERS).then((a) => (answer = a));
  return { answer: () => answer };
}

/** The buttons of the dialog on top (a closed one may still be leaving). */
const top = () => screen.getAllByRole("dialog").at(-1)!;
/**
 * Labels in document order, so position 0 is the first button of the dialog.
 */
const buttons = () =>
  within(top())
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * The async act also lets promises settle after the click, which the step from the first question
 * to the second depends on.
 */
const click = (name: string) => act(async () => fireEvent.click(within(top()).getByRole("button", { name })));

describe("the closing's question about the stored orders", () => {
  // Keeping must be possible at either step, so the second case goes on to the final question and
  // turns back there.
  it.each([
    ["the first question", ["Διατήρηση παραγγελιών"]],
    ["the second question", ["Διαγραφή…", "Διατήρηση παραγγελιών"]],
  ])("keeps them when keeping is answered to %s, the first and focused button", async (_name, taps) => {
    const q = ask();
    await screen.findByText(/Θα διαγραφούν 3 παραγγελίες/);
    for (const tap of taps) {
      // The first dialog may still be leaving, so wait until the one on top has the button to
      // press.
      await waitFor(() => expect(buttons()).toContain(tap));
      expect(buttons()[0]).toBe("Διατήρηση παραγγελιών");
      // With the focus on keeping, a stray Enter can't delete anything.
      expect(document.activeElement?.textContent).toBe("Διατήρηση παραγγελιών");
      await click(tap);
    }
    await waitFor(() => expect(q.answer()).toBe(false));
  });

  it("deletes only after the second question, which says how many orders of which days go", async () => {
    const q = ask();
    await screen.findByText(/Θα διαγραφούν 3 παραγγελίες/);
    expect(buttons()).toEqual(["Διατήρηση παραγγελιών", "Διαγραφή…"]);
    await click("Διαγραφή…");
    // The count of each day stands in brackets, earliest day first: 1 + 2 makes the 3 orders
    // announced.
    expect(
      await screen.findByText(
        /Θα διαγραφούν οριστικά 3 παραγγελίες, των ημερών: 14\/06\/2026 \(1\), 15\/06\/2026 \(2\)\./,
      ),
    ).toBeTruthy();
    // The first "Διαγραφή…" only leads on to the second question; nothing is answered yet.
    expect(q.answer()).toBeUndefined();
    expect(buttons()).toEqual(["Διατήρηση παραγγελιών", "Διαγραφή 3 παραγγελιών"]);
    await click("Διαγραφή 3 παραγγελιών");
    await waitFor(() => expect(q.answer()).toBe(true));
  });

  it.each([
    ["English", new AppLocalizationsEn(), "Delete…", "Keep orders", "Delete 3 orders"],
    ["French", new AppLocalizationsFr(), "Supprimer…", "Conserver les commandes", "Supprimer 3 commandes"],
  ])("speaks the terminal's language: %s", async (_name, l10n, step, keep, final) => {
    ask(l10n);
    await screen.findByRole("button", { name: step });
    await click(step);
    expect(await screen.findByRole("button", { name: final })).toBeTruthy();
    expect(buttons()[0]).toBe(keep);
  });
});
