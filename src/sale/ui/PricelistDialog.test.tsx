// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../base/notifier";
import { Waiter } from "../../domain";
import { renderScreens } from "../../fiscal/test-support/screens";
import { SaleCatalogKey } from "../catalogKeys";
import type { SaleCatalogServices } from "../catalogModule";
import { ReceivedPricelistImport } from "../receivedPriceList";
import { showPricelistDialog } from "./PricelistDialog";

// Unmounts what a test rendered, so its dialogs cannot match the queries of the next one.
afterEach(cleanup);

/**
 * The current waiter is a manager, and the import goes on to the choice of mode without a PIN
 * dialog.
 */
const manager = new Waiter({
  id: "m1",
  code: "9999",
  name: "Υπεύθυνος",
  isActive: true,
  displayOrder: 1,
  role: "manager",
  openingAmount: 0,
});

/**
 * Runs the real import flow over a fake importer. The imports array collects the deleteExisting
 * flag of each call, in order.
 */
function setUp() {
  const imports: boolean[] = [];
  // The cast allows a partial object: newPricelistImport is the one service given here.
  const services = {
    newPricelistImport: (view, pricelist) =>
      new ReceivedPricelistImport(
        {
          currentWaiter: new ValueNotifier<Waiter | null>(manager),
          importer: {
            importPricelist: async (deleteExisting) => {
              imports.push(deleteExisting);
              // Only the updated count is above zero, so the success dialog is expected to leave
              // out the row of added items.
              return {
                itemsAdded: 0,
                itemsUpdated: 3,
                categoriesAdded: 0,
                categoriesUpdated: 0,
                itemsRefused: 0,
              };
            },
          },
          log: () => undefined,
        },
        view,
        pricelist,
      ),
  } as SaleCatalogServices;
  const h = renderScreens((r) => r.provide(SaleCatalogKey, services));
  return { h, imports };
}

const escape = (testId: string) => fireEvent.keyDown(screen.getByTestId(testId), { key: "Escape" });

describe("the received price list's dialogs", () => {
  it("show no device row for an empty device id and close only by their buttons, but the success dialog", async () => {
    const { h, imports } = setUp();
    act(() => {
      // Not awaited, because this promise settles only when the dialog closes.
      void showPricelistDialog(h.ui.dialogs, { deviceId: "", pricelist: { note: "x" }, timestampMs: 0 });
    });
    const received = within(await screen.findByTestId("pricelist-dialog"));
    expect(received.getByText("Τιμοκατάλογος")).toBeTruthy();
    expect(received.queryByText(/Συσκευή/)).toBeNull();
    escape("pricelist-dialog");
    expect(h.ui.dialogs.count).toBe(1);

    fireEvent.click(received.getByRole("button", { name: "ΕΙΣΑΓΩΓΗ" }));
    const importDialog = within(await screen.findByTestId("pricelist-import-dialog"));
    // The price list holds just a note, hence zero items.
    expect(importDialog.getByText("Είδη: 0")).toBeTruthy();
    escape("pricelist-import-dialog");
    expect(screen.getByTestId("pricelist-import-dialog")).toBeTruthy();

    fireEvent.click(importDialog.getByTestId("import-add"));
    const success = within(await screen.findByTestId("pricelist-import-success"));
    // A single call with false: the "add" option keeps the existing catalogue.
    expect(imports).toEqual([false]);
    expect(success.getByText("Είδη ενημερώθηκαν:")).toBeTruthy();
    expect(success.queryByText("Είδη προστέθηκαν:")).toBeNull();
    escape("pricelist-import-success");
    // Lets the pending promises and the renders they cause finish before the count is read.
    await act(async () => undefined);
    // Zero means that the received list's dialog has gone too, not only the success dialog.
    expect(h.ui.dialogs.count).toBe(0);
  });
});
