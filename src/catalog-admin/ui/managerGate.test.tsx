// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal } from "../../app/test-support/fixture";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { testWaiter } from "../../order-screen/test-support/fixture";
import { MovementTypesRoute, PriceListsRoute, VatRatesRoute } from "../routes";

/**
 * Checks the manager gate of three admin routes in the whole terminal UI, with the PIN dialog
 * itself on screen rather than a stub. The helper starts a terminal, signs in a waiter of the
 * given role, and opens the route above a plain page. Each terminal's clean-up steps collect in
 * the list here and run after the test, last added first.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  cleanup();
  // Splicing empties the list for the next test, and the reversal closes the terminal before its
  // directory is removed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function open(route: typeof PriceListsRoute, role: string) {
  const dir = await createTempDataDir("vendaki-price-admin-ui-");
  const t = await createTestTerminal(dir.path);
  cleanups.push(
    () => dir.remove(),
    () => t.close(),
  );
  t.account.currentWaiterProvider.set(testWaiter(role));
  // A page underneath gives a refused route something to uncover, which the refusal test looks
  // for.
  void t.navigator.push(<div data-testid="below">below</div>, { name: "below" });
  void t.navigator.open(route);
  render(<TerminalRoot terminal={t} />);
  return t;
}

describe("the price, VAT and movement screens' manager gate", () => {
  it.each([
    [PriceListsRoute, "price-lists-screen"],
    [VatRatesRoute, "vat-rates-screen"],
    [MovementTypesRoute, "movement-types-screen"],
  ])("opens %s at once for a manager", async (route, testId) => {
    await open(route, "manager");
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeTruthy();
  });

  it.each([
    [PriceListsRoute, "price-lists-screen"],
    [VatRatesRoute, "vat-rates-screen"],
    [MovementTypesRoute, "movement-types-screen"],
  ])(
    "asks a waiter for a manager's PIN before %s, and a refusal shows nothing of it",
    async (route, testId) => {
      const t = await open(route, "waiter");
      const pin = await screen.findByTestId("manager-pin", {}, { timeout: 5000 });
      // While the PIN is still being asked for, the screen must not be mounted behind the dialog.
      expect(screen.queryByTestId(testId)).toBeNull();
      // A wrong PIN leaves the dialog open with an error, so the refusal is completed by
      // cancelling.
      fireEvent.change(pin, { target: { value: "0000" } });
      fireEvent.click(screen.getByRole("button", { name: /Επιβεβαίωση/ }));
      await screen.findByTestId("pin-error");
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Ακύρωση" }));
      });
      expect(await screen.findByTestId("below")).toBeTruthy();
      // One remaining entry means that the gated route was removed, not just hidden.
      expect(t.navigator.value.length).toBe(1);
      expect(screen.queryByTestId(testId)).toBeNull();
    },
  );
});
