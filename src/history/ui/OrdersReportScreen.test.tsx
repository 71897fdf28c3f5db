// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { closeAndCheck, createTempDataDir, createTestTerminal } from "../../app/testing";
import { OrdersDao } from "../../db/OrdersDao";
import { DateTime } from "../../domain/datetime";
import { OrderRecord } from "../../domain/order";
import { Waiter } from "../../domain/staff";
import { OrdersReportScreen } from "./OrdersReportScreen";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  cleanup();
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe("the orders screen", () => {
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
    render(
      <StrictMode>
        <TerminalRoot terminal={t} />
      </StrictMode>,
    );
    await act(async () => {
      await screen.findByTestId("order-card-o1", {}, { timeout: 5000 });
    });
    expect(screen.getByTestId("totals-sum").textContent).toBe("€10.00");
  });
});
