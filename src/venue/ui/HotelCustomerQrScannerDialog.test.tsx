// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import type { FakeClock } from "../../platform/fake/clock";
import { OrderPage } from "../../order-screen/ui/OrderPage";
import { testWaiter } from "../../order-screen/test-support/fixture";
import { ACCEPTED_CLOSE_DELAY_MS } from "./HotelGuestScan";

/**
 * What the tests have opened, in order of creation, for the teardown below.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  cleanup();
  // splice empties the list, so nothing is closed again after the next test. Reversing closes the
  // terminal before its data folder is removed.
  for (const o of open.splice(0).reverse()) await o.close();
});

/**
 * Starts a terminal on a temporary folder with the order page showing. A waiter is set and the
 * order controller awaited before rendering, so the page starts from a ready state.
 */
async function orderPage() {
  const dir = await createTempDataDir("vendaki-hotel-ui-");
  const terminal: TestTerminal = await createTestTerminal(dir.path, {
    device: { window: new FakeAppWindow(1280, 800) },
  });
  // Registered before the remaining setup, so both are still released when a later step throws.
  open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
  terminal.account.currentWaiterProvider.set(testWaiter());
  await terminal.orders.engine.orderControllerProvider.ready;
  void terminal.navigator.removeAll(<OrderPage />, { name: "order-page" });
  render(<TerminalRoot terminal={terminal} />);
  const scanner = terminal.platform.fakes.qrScanner;
  const clock = terminal.platform.clock as FakeClock;
  // The dialog appears before its effect has started the camera, so this waits for the live scan
  // as well; a code detected earlier would have no scan to receive it.
  const openScanner = async () => {
    fireEvent.click(await screen.findByRole("button", { name: "Σύνδεση με Ξενοδοχείο" }));
    await screen.findByTestId("hotel-scanner");
    await waitFor(() => expect(scanner.openLiveScans()).toHaveLength(1));
  };
  return { terminal, scanner, clock, openScanner };
}

/**
 * The angle brackets show that guest data is not treated as markup, and the empty room number that
 * its line still appears.
 */
const CODE = JSON.stringify({
  hotel_name: "Hotel <Αίγλη>",
  customer_name: "Μαρία",
  customer_id: "G1",
  room_number: "",
  available_budget: 80,
});

describe("the hotel guest scanner on the order page", () => {
  it("shows the camera in its frame, stays on an invalid code, then attaches the guest and closes", async () => {
    const { terminal, scanner, clock, openScanner } = await orderPage();
    await openScanner();
    // toBe compares identity: the scan must have received this very element, not a similar one.
    expect(scanner.openLiveScans()[0].view).toBe(screen.getByTestId("hotel-scanner-camera"));
    act(() => scanner.detect("not a guest"));
    expect((await screen.findByTestId("hotel-scanner-error")).textContent).toContain("Μη έγκυρο QR code");
    act(() => scanner.detect(CODE));
    const accepted = await screen.findByTestId("hotel-scanner-accepted");
    // Shown as plain text, the room line even for an empty room number.
    expect(accepted.textContent).toContain("Πελάτης καταχωρήθηκε!");
    expect(accepted.textContent).toContain("Ξενοδοχείο: Hotel <Αίγλη>");
    expect(accepted.textContent).toContain("Δωμάτιο: ");
    expect(accepted.textContent).toContain("Διαθέσιμο ποσό: €80.00");
    expect(screen.queryByTestId("hotel-scanner-error")).toBeNull();
    // The camera has already stopped while the dialog still shows the guest.
    expect(scanner.openLiveScans()).toHaveLength(0);
    // Closing waits on the fake clock, so the test moves time on itself instead of sleeping.
    await act(() => clock.advance(ACCEPTED_CLOSE_DELAY_MS));
    await waitFor(() => expect(screen.queryByTestId("hotel-scanner")).toBeNull());
    expect(terminal.orders.engine.orderControllerProvider.currentOrder?.hotelCustomerId).toBe("G1");
    expect(await screen.findByRole("button", { name: "Hotel <Αίγλη> - Μαρία" })).toBeTruthy();
  });

  it("releases the camera when closed by its button, with no guest", async () => {
    const { terminal, scanner, openScanner } = await orderPage();
    await openScanner();
    fireEvent.click(screen.getByTestId("hotel-scanner-close"));
    await waitFor(() => expect(screen.queryByTestId("hotel-scanner")).toBeNull());
    expect(scanner.openLiveScans()).toHaveLength(0);
    // No guest may stick to the order when the dialog is closed by hand.
    expect(terminal.orders.engine.orderControllerProvider.currentOrder?.hotelCustomerId).toBeNull();
  });
});
