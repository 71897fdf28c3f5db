// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
} from "../../app/test-support/fixture";
import { CatalogDao } from "../../db/CatalogDao";
import { CatalogItem } from "../../domain";
import { Waiter } from "../../domain/staff";
import { ManagerPinDialogKey } from "../../printing/keys";
import { DialogsView } from "../../ui/DialogsView";
import { UiKitProvider } from "../../ui/context";
import { NavigatorView } from "../../ui/NavigatorView";
import { ServicesProvider } from "../../ui/services";
import { CatalogManagementRoute } from "../routes";

/**
 * Opens the catalogue management route on a test terminal with its own temporary data directory,
 * and checks who gets past the manager gate. The signed-in waiter's role and the answer of a
 * stubbed PIN dialog are set before the route opens; the tests then look at the questions asked,
 * at the route's promise and at the screen. A last test fills the catalogue to check that the
 * product list mounts only part of its cards.
 */
let dir: Awaited<ReturnType<typeof createTempDataDir>>;
let t: TestTerminal;
beforeEach(async () => {
  dir = await createTempDataDir("vendaki-catgate-");
  t = await createTestTerminal(dir.path);
});
// The order matters: the components are unmounted before the terminal they use is closed, and the
// directory goes only after the terminal has let go of it.
afterEach(async () => {
  cleanup();
  await closeAndCheck(t);
  await dir.remove();
});

const waiter = (role: string) =>
  new Waiter({
    id: `w-${role}`,
    code: "4321",
    name: "Ελένη",
    isActive: true,
    displayOrder: 1,
    role,
    openingAmount: 0,
  });

/** Opens the management route as `role`, the PIN dialog answering `pin`; the PIN questions asked. */
async function open(role: string, pin: boolean | undefined) {
  const asked: string[] = [];
  t.account.currentWaiterProvider.set(waiter(role));
  // The PIN dialog is replaced by a function that notes the action it was asked about and answers
  // at once, so no PIN is typed here.
  const services = t.services.with((r) =>
    r.provide(ManagerPinDialogKey, async (_dialogs, action) => {
      asked.push(action);
      return pin;
    }),
  );
  // Opened before the first render, so the navigator already holds the route when NavigatorView
  // mounts.
  const closed = t.navigator.open(CatalogManagementRoute);
  render(
    <ServicesProvider services={services}>
      <UiKitProvider kit={t.ui}>
        <NavigatorView />
        <DialogsView />
      </UiKitProvider>
    </ServicesProvider>,
  );
  // Ten real timer turns of 5 ms, at least 50 ms in all, give the gate and the screen's reads time
  // to settle inside act.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  // The promise travels inside an object because returning it bare from an async function would
  // make the caller wait for the route to close.
  return { asked, closed };
}

describe("the catalogue's management is a manager's", () => {
  // A wrong answer (false) and a dismissed dialog (undefined) must both count as a refusal.
  it.each([
    ["a waiter refused", "waiter", false],
    ["a waiter who dismissed the PIN", "waiter", undefined],
  ])("%s: nothing opens and the route goes", async (_name, role, pin) => {
    const { asked, closed } = await open(role, pin);
    expect(asked).toEqual(["Διαχείριση Καταλόγου"]);
    // Resolves only if the refused route has left the navigator; otherwise the test times out
    // here.
    await closed;
    expect(screen.queryByTestId("catalog-management-screen")).toBeNull();
  });

  // For the manager the stub would answer undefined, which is a refusal for a waiter, so the
  // screen can open only if the role alone is enough.
  it.each([
    ["a waiter with a manager's PIN", "waiter", true, 1],
    ["a manager, without a PIN", "manager", undefined, 0],
  ])("%s: the screen opens with the catalogue", async (_name, role, pin, questions) => {
    const { asked } = await open(role, pin);
    expect(asked).toHaveLength(questions);
    await screen.findByTestId("catalog-management-screen");
    await screen.findByText("Cappuccino");
  });

  it("mounts only the product cards in view", async () => {
    const catalog = new CatalogDao(t.db);
    for (let i = 0; i < 60; i++)
      await catalog.insertNewItem(
        new CatalogItem({ code: `prod_${i}`, name: `Ούζο ${i}`, vatRate: 0.24, price: 4.5, synonyms: [] }),
      );
    // The stored count must exceed the 60 inserted here, since the terminal starts with products
    // such as Cappuccino. Against that, fewer than 20 mounted cards show that the list is
    // windowed, and more than 0 that it is not simply empty.
    const stored = (await catalog.getAllItems({ includeIngredients: true })).length;
    await open("manager", undefined);
    await screen.findByText("Cappuccino");
    const mounted = document.querySelectorAll('[data-testid^="product-card-"]').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(20);
    expect(stored).toBeGreaterThan(60);
  });
});
