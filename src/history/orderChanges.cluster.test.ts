// Cancellations and treats of stored orders leave the terminal: two terminals of one store in one
// process, replicating through the real broker, each synchronising with the fake back-end's central
// interface over HTTP on 127.0.0.1.

import { describe, expect, it } from "vitest";
import { brokerAnswers, until, type ClusterTerminal } from "../cluster/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { readItemsJson } from "../domain/itemsJson";
import { cancellationMovementTypeId, treatMovementTypeId } from "../domain/catalog";
import { OrderRecord } from "../domain/order";
import { oneStores, rowsOf } from "../app/test-support/oneStore";

const live = await brokerAnswers();
const KEY = "the shared passphrase of the changes' store";
const TOKEN = "tok-changes-41c7";
const startStore = oneStores();

const order = (id: string, waiterId: string) =>
  new OrderRecord({
    id,
    waiterId,
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.local(2025, 6, 1, 21, 0, 0),
    tableNumber: "7",
    netTotal: 8.85,
    vatTotal: 1.15,
    grossTotal: 10,
    itemsJson: JSON.stringify([
      { productId: "FREDDO", productName: "Freddo", qty: 1, lineTotal: 3.8 },
      { productId: "TOST", productName: "Τοστ", qty: 2, lineTotal: 6.2 },
    ]),
  });

describe.skipIf(!live)("a change of a stored order on one terminal of a store", () => {
  it("reaches the other terminal and the back-end with its new order, whose id is the terminal's own", async () => {
    const { clock, storeId, backend, terminals } = await startStore({
      key: KEY,
      token: TOKEN,
      ids: ["chgA0001", "chgB0001"],
      startMs: Date.UTC(2025, 5, 1, 18, 0, 0, 500),
    });
    const [a, b] = terminals;
    const rows = rowsOf;

    // Each terminal takes an order of 10.00 as the order page saves one.
    for (const [t, id] of [
      [a, "XA"],
      [b, "XB"],
    ] as const) {
      await rows(t).insertOrder(order(id, "w1"));
      await t.terminal.cluster.syncCoordinator.onOrderSaved(order(id, "w1"));
    }
    await until(clock, async () => (await rows(b).getOrderById("XA")) !== null, { what: "XA on B" });
    await until(clock, async () => (await rows(a).getOrderById("XB")) !== null, { what: "XB on A" });

    // In the same millisecond, A cancels the toasts of XA and B treats the freddo of XB.
    const cancel = a.terminal.history.services.changes;
    const treat = b.terminal.history.services.changes;
    const cancellation = (await cancel.cancellation((await rows(a).getOrderById("XA"))!, [1]))!;
    const treatment = (await treat.treat((await rows(b).getOrderById("XB"))!, [0]))!;
    expect(cancellation.created.id).not.toBe(treatment.created.id);
    expect(cancellation.created.id.startsWith("chgA0001-")).toBe(true);
    await Promise.all([
      cancel.apply(cancellation, async () => undefined),
      treat.apply(treatment, async () => undefined),
    ]);

    // Each terminal holds both changes: the reduced sources and both new orders.
    const settled = async (t: ClusterTerminal) => {
      const xa = await rows(t).getOrderById("XA");
      const xb = await rows(t).getOrderById("XB");
      const created = await rows(t).getOrdersByIds([cancellation.created.id, treatment.created.id]);
      return xa?.grossTotal === 3.8 && xb?.grossTotal === 6.2 && created.length === 2;
    };
    await until(clock, () => settled(a), { what: "both changes on A" });
    await until(clock, () => settled(b), { what: "both changes on B" });
    const onB = (await rows(b).getOrderById("XA"))!;
    expect(readItemsJson(onB.itemsJson).map((l) => l.isCancelled)).toEqual([false, true]);
    expect([onB.netTotal, onB.vatTotal]).toEqual([3.36, 0.44]);
    const storno = (await rows(b).getOrderById(cancellation.created.id))!;
    expect([storno.movementTypeId, storno.grossTotal, storno.isPaid]).toEqual([
      cancellationMovementTypeId,
      -6.2,
      true,
    ]);
    const onA = (await rows(a).getOrderById(treatment.created.id))!;
    expect([onA.movementTypeId, onA.grossTotal]).toEqual([treatMovementTypeId, 0]);
    expect(readItemsJson((await rows(a).getOrderById("XB"))!.itemsJson)[0].isTreated).toBe(true);

    // The back-end hears of both new orders, once each, and holds the reduced sources, sent as
    // updates of the orders it holds.
    const central = backend!.central;
    await until(
      clock,
      () =>
        central.row(storeId, "orders", cancellation.created.id) !== undefined &&
        central.row(storeId, "orders", treatment.created.id) !== undefined &&
        central.row(storeId, "orders", "XA")?.gross_total === 3.8 &&
        central.row(storeId, "orders", "XB")?.gross_total === 6.2,
      { what: "the changes at the back-end" },
    );
    expect([central.orderPosts.get("XA"), central.orderPosts.get("XB")]).toEqual([1, 1]);
    expect(central.row(storeId, "orders", cancellation.created.id)).toMatchObject({
      movement_type_id: cancellationMovementTypeId,
      gross_total: -6.2,
      terminal_id: "chgA0001",
    });
    expect(central.orderPosts.get(cancellation.created.id)).toBe(1);
    expect(central.orderPosts.get(treatment.created.id)).toBe(1);
  });
});
