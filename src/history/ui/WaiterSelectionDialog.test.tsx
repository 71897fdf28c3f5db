// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useTestTerminals } from "../../db/test-support/fixture";
import { WaitersDao } from "../../db/WaitersDao";
import { Waiter } from "../../domain/staff";
import { renderScreens, settle } from "../../fiscal/test-support/screens";
import type { DialogHandle } from "../../ui/dialogs";
import { HistoryKey } from "../keys";
import type { HistoryServices } from "../module";
import { showWaiterSelectionDialog } from "./WaiterSelectionDialog";

// Takes the rendered screens off the page after each test; leftovers would make the lookups by
// test id find more than one dialog.
afterEach(cleanup);
/**
 * A function, called when a test builds its DAO and not while this module loads.
 */
const terminal = useTestTerminals();

/**
 * Builds a waiter whose code follows from the display order: order 2 gives code "9200", so the
 * codes differ as long as the orders do.
 */
const waiter = (id: string, name: string, order: number, isActive = true) =>
  new Waiter({
    id,
    code: `9${order}00`,
    name,
    isActive,
    displayOrder: order,
    role: "waiter",
    openingAmount: 0,
  });

/** A waiters table of the venue's own staff only. */
async function waiters(list: Waiter[]): Promise<WaitersDao> {
  const dao = new WaitersDao(terminal().ctx);
  // Clears whatever rows the table holds, so that a test sees exactly the waiters it passes in and
  // can compare the whole list of cards.
  await dao.deleteAllWaiters();
  for (const w of list) await dao.insertWaiter(w);
  return dao;
}

/**
 * Asks for just the one method the dialog needs, so a test can pass the real DAO or a small object
 * that fails.
 */
async function open(source: Pick<WaitersDao, "getActiveWaiters">, currentWaiterId: string | null) {
  // The cast covers a partial object: `waiters` is the one service present, so a dialog that began
  // to use another history service would fail here.
  const h = renderScreens((r) => r.provide(HistoryKey, { waiters: source } as unknown as HistoryServices));
  // The `!` is needed because the value is assigned inside the callback below, where the compiler
  // can't follow it.
  let handle!: DialogHandle<Waiter>;
  await act(async () => {
    handle = showWaiterSelectionDialog(h.ui.dialogs, { title: "Αλλαγή Σερβιτόρου", currentWaiterId });
  });
  // The dialog first draws a spinner; the tests look at it after this wait, when the list has had
  // time to load.
  await settle();
  const dialog = screen.getByTestId("waiter-selection-dialog");
  // The handle is returned inside an object on purpose. It can be awaited, so returning it bare
  // from an async function would wait for the dialog to close, which no test has done yet at this
  // point.
  return { h, handle, dialog, select: within(dialog).getByTestId("waiter-select") as HTMLButtonElement };
}

/**
 * w1 has a small first letter, to show that the badge makes it a capital; w3 is inactive and must
 * not appear.
 */
const STAFF = [waiter("w1", "νίκος", 1), waiter("w2", "Ελένη", 2), waiter("w3", "Κώστας", 3, false)];

describe("the waiter selection dialog", () => {
  it("preselects and marks the order's present waiter, and may answer with that waiter", async () => {
    const { handle, dialog, select } = await open(await waiters(STAFF), "w2");
    expect(within(dialog).getByText("Αλλαγή Σερβιτόρου")).toBeTruthy();
    expect(within(dialog).getByText("Επιλέξτε νέο σερβιτόρο:")).toBeTruthy();
    // Active waiters only, by display order; the first letter in capitals on the badge.
    const cards = within(dialog).getAllByRole("listitem");
    // Text content runs together: badge letter, name, then the tag. So "Ν" and "νίκος" give the
    // first entry, and "Ε", "Ελένη" and "Τρέχων" the second. w3 is missing because it is inactive.
    expect(cards.map((c) => c.textContent)).toEqual(["Ννίκος", "ΕΕλένηΤρέχων"]);
    expect(cards[1].getAttribute("aria-selected")).toBe("true");
    expect(select.disabled).toBe(false);
    fireEvent.click(select);
    // Choosing the waiter the order already has is a valid answer; the dialog doesn't turn it into
    // undefined.
    expect((await handle)?.id).toBe("w2");
  });

  it.each([
    ["a present waiter no longer active", "w3", "w1"],
    ["several orders (no present waiter)", null, null],
  ])("for %s preselects %s", async (_label, current, preselected) => {
    const { handle, dialog, select } = await open(await waiters(STAFF), current);
    // Neither case has a card to tag: w3 is not among the active waiters, and null matches nobody.
    expect(within(dialog).queryByTestId("current-waiter-tag")).toBeNull();
    const picked = within(dialog)
      .getAllByRole("listitem")
      .filter((c) => c.getAttribute("aria-selected") === "true")
      .map((c) => c.dataset.testid);
    // For w3 the choice falls to w1, the first active waiter by display order. For null nothing is
    // picked, and the select button waits for a click.
    expect(picked).toEqual(preselected ? [`waiter-option-${preselected}`] : []);
    expect(select.disabled).toBe(preselected === null);
    // The click lands on the name and bubbles up to the card's click area. It replaces a
    // preselected w1 just as it fills an empty choice.
    fireEvent.click(within(dialog).getByText("Ελένη"));
    expect(select.disabled).toBe(false);
    fireEvent.click(select);
    expect((await handle)?.id).toBe("w2");
  });

  it("with no active waiter, or a failed load, shows that there are none and can only be cancelled", async () => {
    const empty = await open(await waiters([]), "w1");
    expect(within(empty.dialog).getByText("Δεν υπάρχουν διαθέσιμοι σερβιτόροι")).toBeTruthy();
    expect(empty.select.disabled).toBe(true);
    fireEvent.click(within(empty.dialog).getByText("Ακύρωση"));
    expect(await empty.handle).toBeUndefined();
    // A second dialog follows in the same test, so the first rendering has to go before it.
    cleanup();

    // The read rejects. The test expects the error text in a notice and the same empty dialog as
    // with no waiters at all.
    const failing = await open({ getActiveWaiters: () => Promise.reject(new Error("disk I/O error")) }, "w1");
    expect(failing.h.ui.notices.value).toMatchObject({
      kind: "error",
      message: "Σφάλμα φόρτωσης σερβιτόρων: disk I/O error",
    });
    expect(within(failing.dialog).getByText("Δεν υπάρχουν διαθέσιμοι σερβιτόροι")).toBeTruthy();
    expect(failing.select.disabled).toBe(true);
  });
});
