// A cash desk and two waiters' tablets of one store, each its own terminal with its own files, on the
// real broker and the fake back-end's central interface over HTTP: a waiter change (of one order and
// of several, a paid one among them), a table move and a hotel guest link made on one terminal are
// on the other two within seconds, with the same figures, and the back-end holds them.

import { describe, expect, it } from "vitest";
import { brokerAnswers, until, untilReal, type ClusterTerminal } from "../cluster/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { HotelCustomer } from "../domain/hotels";
import { OrderRecord } from "../domain/order";
import { splitTip } from "../history/amounts";
import { oneStores, rowsOf as rows, saveOn } from "./test-support/oneStore";

const live = await brokerAnswers();
const KEY = "the shared passphrase of the one store";
const TOKEN = "tok-order-moves";

const startStore = oneStores();

const order = (id: string, gross: number) =>
  new OrderRecord({
    id,
    waiterId: "w-maria",
    waiterName: "Μαρία",
    waiterCode: "4821",
    orderDate: DateTime.fromEpochMillis(Date.UTC(2025, 5, 1, 19, 0, 0)),
    tableNumber: "7",
    tableZone: "Σάλα",
    netTotal: Math.round((gross / 1.24) * 100) / 100,
    vatTotal: Math.round((gross - gross / 1.24) * 100) / 100,
    grossTotal: gross,
    itemsJson: JSON.stringify([{ productId: "P1", productName: "Μουσακάς", qty: 1, lineTotal: gross }]),
  });

/** What every terminal must agree on of an order. */
const figures = (o: OrderRecord | null) =>
  o &&
  JSON.stringify({
    waiter: [o.waiterId, o.waiterName],
    table: [o.tableNumber, o.tableZone],
    hotel: [o.paymentMethod, o.hotelCustomerId],
    money: [o.grossTotal, o.isPaid, o.cashAmount, o.cardAmount, o.tipAmount],
  });

async function store() {
  const { clock, storeId, backend, terminals } = await startStore({
    key: KEY,
    token: TOKEN,
    startMs: Date.UTC(2025, 5, 1, 19, 0, 0, 500),
  });
  return { clock, storeId, backend: backend!, all: terminals };
}

const writes = (t: ClusterTerminal) => t.terminal.history.services.writes;

describe.skipIf(!live)("who an order belongs to, on every terminal of the store", () => {
  it("a waiter change, a table move and a hotel link reach the other two terminals and the back-end", async () => {
    const { clock, storeId, backend, all } = await store();
    const [desk, tabA, tabB] = all;

    /** The change made on `on`, as it stands there, on the other two within 5 s (the broker's way). */
    const seenEverywhere = async (on: ClusterTerminal, id: string, what: string) => {
      const expected = figures(await rows(on).getOrderById(id));
      for (const t of all)
        await untilReal(async () => figures(await rows(t).getOrderById(id)) === expected, {
          realMs: 5_000,
          what: `${what} on ${t.terminalId}`,
        });
      return JSON.parse(expected!) as Record<string, unknown>;
    };

    // Three orders of Maria's, stored on her tablet; the second paid at the desk.
    for (const [id, gross] of [
      ["A-1", 12],
      ["A-2", 20],
      ["A-3", 30],
    ] as const) {
      await saveOn(tabA, order(id, gross));
    }
    for (const id of ["A-1", "A-2", "A-3"])
      await until(
        clock,
        async () =>
          (await rows(desk).getOrderById(id)) !== null && (await rows(tabB).getOrderById(id)) !== null,
        {
          what: `${id} everywhere`,
        },
      );
    await desk.terminal.history.services.payments.recordPayment(
      (await rows(desk).getOrderById("A-2"))!,
      2000,
      0,
      splitTip(20, 2000, 0),
    );
    await seenEverywhere(desk, "A-2", "the payment");

    // The desk gives A-1 to Nikos.
    await writes(desk).updateOrderWaiter("A-1", "w-nikos", "Νίκος", "7777");
    expect(await seenEverywhere(desk, "A-1", "the waiter change")).toMatchObject({
      waiter: ["w-nikos", "Νίκος"],
    });

    // Tablet B moves A-2 (paid) and A-3 to Eleni at once: both move everywhere, the payment stays.
    expect(await writes(tabB).bulkUpdateOrdersWaiter("w-eleni", "Ελένη", "5555", ["A-2", "A-3"])).toBe(2);
    expect(await seenEverywhere(tabB, "A-2", "the paid order's waiter change")).toMatchObject({
      waiter: ["w-eleni", "Ελένη"],
      money: [20, true, 20, 0, 0],
    });
    await seenEverywhere(tabB, "A-3", "the bulk waiter change");

    // Tablet B moves A-1 to the terrace's table 12.
    expect((await writes(tabB).moveTable("A-1", "12", "Βεράντα"))?.tableNumber).toBe("12");
    expect(await seenEverywhere(tabB, "A-1", "the table move")).toMatchObject({
      waiter: ["w-nikos", "Νίκος"],
      table: ["12", "Βεράντα"],
    });

    // Maria's tablet charges A-3 to a hotel guest (a guest the back-end does not know: no charge).
    const guest = new HotelCustomer({
      id: "guest-1",
      hotelName: "Hotel Αίγλη",
      customerName: "Κ. Παππάς",
      customerId: null,
      availableBudget: 100,
    });
    const linked = await tabA.terminal.history.services.hotelLink.link(
      (await rows(tabA).getOrderById("A-3"))!,
      guest,
    );
    expect(linked.kind).toBe("linked");
    expect(await seenEverywhere(tabA, "A-3", "the hotel link")).toMatchObject({
      waiter: ["w-eleni", "Ελένη"],
      hotel: ["credit", "guest-1"],
    });

    // The back-end holds every change, as updates of the orders it has.
    await until(
      clock,
      () => {
        const row = (id: string) => backend.central.row(storeId, "orders", id);
        return (
          row("A-1")?.waiter_id === "w-nikos" &&
          row("A-1")?.table_number === "12" &&
          row("A-2")?.waiter_id === "w-eleni" &&
          row("A-2")?.is_paid === true &&
          row("A-3")?.hotel_customer_id === "guest-1" &&
          row("A-3")?.payment_method === "credit"
        );
      },
      { what: "the changes at the back-end" },
    );
    // The login code of a waiter never leaves the terminal that has it.
    for (const id of ["A-1", "A-2", "A-3"])
      expect(backend.central.row(storeId, "orders", id)?.waiter_code).toBeNull();
  }, 120_000);

  it("two terminals' updates of one order landing oldest last: the newest goes to the back-end again", async () => {
    const { clock, storeId, backend, all } = await store();
    const [desk, tabA, tabB] = all;
    const atBackEnd = () => backend.central.row(storeId, "orders", "B-1");
    await saveOn(tabA, order("B-1", 15));
    await until(
      clock,
      async () => atBackEnd() !== undefined && (await rows(desk).getOrderById("B-1")) !== null,
      {
        what: "the order at the back-end and the desk",
      },
    );
    // The desk gives it to Nikos; tablet B, holding that, moves it to table 12.
    await writes(desk).updateOrderWaiter("B-1", "w-nikos", "Νίκος", "7777");
    await until(clock, () => atBackEnd()?.waiter_id === "w-nikos", {
      what: "the desk's version at the back-end",
    });
    const desks = { ...atBackEnd()! };
    await until(clock, async () => (await rows(tabB).getOrderById("B-1"))?.waiterId === "w-nikos", {
      what: "the desk's version on tablet B",
    });
    await writes(tabB).moveTable("B-1", "12", "Βεράντα");
    await until(clock, () => atBackEnd()?.table_number === "12", {
      what: "tablet B's version at the back-end",
    });
    // The two updates met at the back-end and the desk's, the older, landed last.
    backend.central.put(storeId, "orders", desks);
    expect(atBackEnd()?.table_number).toBe("7");

    // The next pulls find it behind: tablet B, whose version is the newest, sends it again.
    await until(
      clock,
      async () => {
        for (const t of all) await t.terminal.cluster.syncEngine.value.syncNow();
        return atBackEnd()?.table_number === "12";
      },
      { what: "the newest version at the back-end again" },
    );
    expect(atBackEnd()).toMatchObject({ waiter_id: "w-nikos", table_number: "12", table_zone: "Βεράντα" });
    const senders = all.filter((t) => t.lines.some((l) => l.includes("the newest is sent again")));
    expect(senders.map((t) => t.terminalId)).toEqual([tabB.terminalId]);
    // The terminals kept the newest version throughout.
    for (const t of all)
      await until(clock, async () => (await rows(t).getOrderById("B-1"))?.tableNumber === "12", {
        what: `the newest version on ${t.terminalId}`,
      });
  }, 120_000);
});
