// @vitest-environment jsdom
// The inbox, its button and the settings screen on a test terminal.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { OrdersDao } from "../../db/OrdersDao";
import { parseJson, writeJsonPlain, type JsonObject } from "../../domain/json";
import { KivoranConfig } from "../KivoranConfig";
import { KivoranOrderMapper } from "../KivoranOrderMapper";
import { KivoranInboxButton } from "./KivoranInboxButton";
import { KivoranSettingsScreen } from "./KivoranSettingsScreen";

/**
 * Whatever a test opened, in the order it was opened, for the hook below to close.
 */
const open: { close(): Promise<void> }[] = [];
// Unmounts first, so that no component still watches a terminal being closed. splice(0) empties
// the list, so the next test does not close the same things again, and the reversed order closes
// the terminal before its data directory is removed.
afterEach(async () => {
  cleanup();
  for (const o of open.splice(0).reverse()) await o.close();
});

/**
 * Each test gets a terminal over its own temporary directory, so stored orders and settings cannot
 * leak from one test into another.
 */
async function start(): Promise<TestTerminal> {
  const dir = await createTempDataDir("vendaki-online-ui-");
  const terminal = await createTestTerminal(dir.path);
  open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
  return terminal;
}

/**
 * Puts an online order straight into the database, with no broker involved: the message goes
 * through JSON text and the inbound mapper, then the DAO. The single line is 2 at 5 each, which
 * the card later shows as €10.00, so the 13% VAT is not added on top.
 */
async function storeOnline(t: TestTerminal, id: string, at: number, receipt = false) {
  const message = parseJson(
    writeJsonPlain({
      orderId: id,
      orderType: "DELIVERY",
      customerName: `Πελάτης ${id}`,
      orderDate: at,
      items: [{ productId: "p", productName: "Πίτσα", qty: 2, unitPrice: 5, vatRate: 13 }],
    }),
  ) as JsonObject;
  let order = KivoranOrderMapper.fromInbound(message, at).order;
  // The receipt fields are set on the mapped order, not in the message; series A and number 7 give
  // the card's "A-7".
  if (receipt)
    order = order.copyWith({ isAadeInvoiceIssued: true, aadeInvoiceSeries: "A", aadeInvoiceNumber: 7 });
  await new OrdersDao(t.db).insertOrder(order);
}

describe("the online-orders inbox", () => {
  // The dates deliberately disagree with the order of insertion, so the list's sorting shows, and
  // only order 2 has a receipt.
  it("the button counts orders without a receipt and opens the inbox; off in the settings, it takes no space", async () => {
    const t = await start();
    await storeOnline(t, "1", 1_000);
    await storeOnline(t, "2", 3_000, true);
    await storeOnline(t, "3", 2_000);
    void t.navigator.removeAll(
      <div data-testid="bar">
        <KivoranInboxButton />
      </div>,
    );
    render(<TerminalRoot terminal={t} />);
    // Three orders are already stored, yet the button renders no element because the settings have
    // not been enabled.
    await waitFor(() => expect(screen.getByTestId("bar").childElementCount).toBe(0));
    // The save changes state that mounted components watch, so it runs inside act. Of the three
    // orders, 1 and 3 lack a receipt, hence the badge's 2.
    await act(() => t.onlineOrders.configProvider.save(new KivoranConfig({ enabled: true, storeId: "55" })));
    await waitFor(() => expect(screen.getByTestId("online-orders-badge").textContent).toBe("2"));

    fireEvent.click(screen.getByTestId("action-online-orders"));
    await waitFor(() => expect(screen.getAllByTestId("kivoran-card")).toHaveLength(3));
    const cards = screen.getAllByTestId("kivoran-card");
    // Newest first, by the dates 3000, 2000 and 1000. The order with a receipt stays in the list
    // although the badge leaves it out, and the stored ids carry a "kq_" prefix before the
    // message's own id.
    expect(cards.map((c) => c.getAttribute("data-order-id"))).toEqual(["kq_2", "kq_3", "kq_1"]);
    const first = within(cards[0]);
    expect(first.getByTestId("kivoran-table").textContent).toBe("ΔΙΑΝΟΜΗ");
    expect(first.getByTestId("kivoran-customer").textContent).toBe("Πελάτης 2");
    expect(first.getByTestId("kivoran-total").textContent).toBe("€10.00");
    expect(first.getByTestId("kivoran-line").textContent).toBe("2× Πίτσα");
    expect(first.getByTestId("kivoran-receipt").textContent).toBe("Απόδειξη A-7");
    expect(first.queryByText("Έκδοση απόδειξης")).toBeNull();
    expect(within(cards[1]).getByText("Έκδοση απόδειξης")).toBeTruthy();
    expect(screen.getByTestId("kivoran-conn").textContent).toBe("Αποσυνδεδεμένο");

    // With the link down a status is queued, says so, and its card shows it waiting.
    expect(within(cards[1]).getByTestId("kivoran-sent").textContent).toBe("Καμία κατάσταση δεν έχει σταλεί");
    fireEvent.click(within(cards[1]).getByText("Αποδοχή"));
    await waitFor(() =>
      expect(t.notices.value?.message).toBe("Σε αναμονή: θα σταλεί μόλις επανέλθει η σύνδεση"),
    );
    // The cards are queried again on each try, because the list may have been drawn anew since the
    // click.
    await waitFor(() =>
      expect(
        within(screen.getAllByTestId("kivoran-card")[1]).getByTestId("kivoran-waiting").textContent,
      ).toBe("Αναμένει αποστολή: Αποδοχή"),
    );
  });
});

describe("the online-order settings screen", () => {
  it("loads the defaults, follows the typing in the queue names, tests and saves", async () => {
    const t = await start();
    void t.navigator.removeAll(<KivoranSettingsScreen />);
    render(<TerminalRoot terminal={t} />);
    const queues = await screen.findByTestId("kivoran-queues");
    // The store id is still empty, which leaves nothing between the two dots; 900 is the default
    // device id.
    expect(queues.textContent).toContain("IN  (λήψη):  kds..900.in");
    expect(queues.textContent).toContain("OUT (αποστολή): kds..900.out");
    fireEvent.change(screen.getByTestId("kivoran-storeId"), { target: { value: "55" } });
    expect(queues.textContent).toContain("kds.55.900.in");
    // A custom name replaces the one built from store and device, and the outgoing queue follows
    // from it: "abc.in" gives "abc.out".
    fireEvent.change(screen.getByTestId("kivoran-customQueue"), { target: { value: "abc.in" } });
    expect(queues.textContent).toContain("abc.in");
    expect(queues.textContent).toContain("abc.out");
    fireEvent.change(screen.getByTestId("kivoran-customQueue"), { target: { value: "" } });

    // Two clicks in a row must still leave a single result: findByTestId rejects when several
    // elements match.
    fireEvent.click(screen.getByTestId("kivoran-test"));
    fireEvent.click(screen.getByTestId("kivoran-test"));
    const result = await screen.findByTestId("kivoran-test-result");
    expect([result.textContent, result.getAttribute("data-ok")]).toEqual([
      "Δεν υπάρχουν ρυθμίσεις RabbitMQ (από το login).",
      "false",
    ]);

    fireEvent.click(screen.getByTestId("kivoran-enabled"));
    // A device id of spaces only is stored as the default 900, as the check on the saved settings
    // shows.
    fireEvent.change(screen.getByTestId("kivoran-deviceId"), { target: { value: "  " } });
    fireEvent.click(screen.getByTestId("kivoran-save"));
    await waitFor(() => expect(t.notices.value?.message).toBe("✅ Αποθηκεύτηκε"));
    // Reading the store shows that the settings were persisted; the provider's value below shows
    // that the running terminal took them over too.
    const stored = await t.onlineOrders.configStore.load();
    expect([stored.enabled, stored.storeId, stored.deviceId]).toEqual([true, "55", "900"]);
    expect(t.onlineOrders.configProvider.value.enabled).toBe(true);
    // Usable settings: the save started the link (it waits for broker settings meanwhile).
    expect(t.onlineOrders.link.isRunning).toBe(true);
  });
});
