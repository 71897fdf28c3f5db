// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { closeAndCheck, createTempDataDir, createTestTerminal } from "../../app/test-support/fixture";
import { OrdersDao } from "../../db/OrdersDao";
import { TablesDao } from "../../db/TablesDao";
import { RestaurantTable } from "../../domain";
import { DateTime } from "../../domain/datetime";
import { OrderRecord } from "../../domain/order";
import { Waiter } from "../../domain/staff";
import { OrdersReportScreen } from "./OrdersReportScreen";

/**
 * Runs the orders screen inside a real terminal root over a temporary data directory and database,
 * once for a failed table release and once under React's doubled effects. Each test seeds its rows
 * through the DAOs, pushes the screen onto the navigator, renders the root and then waits for the
 * result to show. Teardown steps collect in this shared list, which the hook after each test
 * drains.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  cleanup();
  // splice(0) empties the list so no step runs again after the next test, and reverse() runs the
  // last one added first: the terminal is closed before its directory is removed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const waiter = new Waiter({
  id: "w1",
  code: "4821",
  name: "Μαρία",
  isActive: true,
  displayOrder: 0,
  role: "waiter",
  openingAmount: 0,
});

describe("the orders screen", () => {
  it("says in red when a released table's status could not be stored", async () => {
    const dir = await createTempDataDir();
    const t = await createTestTerminal(dir.path);
    cleanups.push(dir.remove, () => closeAndCheck(t));
    t.account.currentWaiterProvider.set(waiter);
    const tables = new TablesDao(t.db);
    await tables.insertTablesBatch([
      new RestaurantTable({ id: "t5", number: "5", zoneId: "zone_1", zoneName: "Εσωτερικό", isActive: true }),
    ]);
    // Must come before the trigger below is created, because that trigger aborts every UPDATE on
    // tables, this one included.
    await tables.updateTableStatus("t5", "occupied");
    // The release button appears only when the selected table's orders are all paid, hence isPaid
    // on this order; its tableNumber "5" ties it to the table and to the preselected number.
    await new OrdersDao(t.db).insertOrder(
      new OrderRecord({
        id: "o5",
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "4821",
        orderDate: DateTime.fromEpochMillis(t.platform.clock.now()),
        tableNumber: "5",
        netTotal: 8.06,
        vatTotal: 1.94,
        grossTotal: 10,
        itemsJson: "[]",
        isPaid: true,
      }),
    );
    // The disk refuses the write.
    await (
      await tables.database()
    ).execute("CREATE TRIGGER no_status BEFORE UPDATE ON tables BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    void t.navigator.push(<OrdersReportScreen preselectedTableNumber="5" />, { name: "ordersReport" });
    render(<TerminalRoot terminal={t} />);
    await act(async () => {
      fireEvent.click(await screen.findByTestId("release-table", {}, { timeout: 5000 }));
      // Release asks for confirmation first; the status write is attempted only after this button
      // is pressed.
      fireEvent.click(await screen.findByRole("button", { name: "Εντάξει" }));
      // The click returns before the write has failed, so the notice has to be polled for.
      await vi.waitFor(() => expect(t.notices.value?.kind).toBe("error"));
    });
    // The screen puts its own prefix before the error text, and the pattern allows any wording
    // between that and the trigger's message.
    expect(t.notices.value?.message).toMatch(/^Σφάλμα: .*disk full/);
  });

  // React runs a screen's effects twice on one mount in development: the list must still load.
  it("leaves its loading state when its effects run again on the same mount", async () => {
    const dir = await createTempDataDir();
    const t = await createTestTerminal(dir.path);
    cleanups.push(dir.remove, () => closeAndCheck(t));
    t.account.currentWaiterProvider.set(
      new Waiter({
        id: "w1",
        code: "4821",
        name: "Μαρία",
        isActive: true,
        displayOrder: 0,
        role: "waiter",
        openingAmount: 0,
      }),
    );
    await new OrdersDao(t.db).insertOrder(
      new OrderRecord({
        id: "o1",
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "4821",
        orderDate: DateTime.fromEpochMillis(t.platform.clock.now()),
        tableNumber: "5",
        netTotal: 8.06,
        vatTotal: 1.94,
        grossTotal: 10,
        itemsJson: "[]",
      }),
    );
    void t.navigator.push(<OrdersReportScreen />, { name: "ordersReport" });
    // StrictMode runs the effect, its cleanup and the effect again, so attach and loadData are
    // called twice on one memoized model.
    render(
      <StrictMode>
        <TerminalRoot terminal={t} />
      </StrictMode>,
    );
    // While loading with no orders or tables yet, the screen shows just a spinner, so finding the
    // card proves that state has ended.
    await act(async () => {
      await screen.findByTestId("order-card-o1", {}, { timeout: 5000 });
    });
    // One order of 10 formatted with toFixed(2) gives €10.00; the doubled load must not count it
    // twice.
    expect(screen.getByTestId("totals-sum").textContent).toBe("€10.00");
  });
});
