// Terminals of one store whose wall clocks differ by minutes, replicating through the real broker and
// synchronising with the fake back-end over HTTP on 127.0.0.1: a change made on the terminal whose
// clock is behind, to an order it learned from one ahead, is the order's newest version everywhere,
// also when it learned the order by a change event before the replicated operation arrived.

import { describe, expect, it, vi } from "vitest";
import { brokerAnswers, type ClusterTerminal } from "../cluster/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { OrderRecord } from "../domain/order";
import { splitTip } from "../history/amounts";
import { FakeClock } from "../platform/fake/clock";
import { oneStores, rowsOf, saveOn } from "./test-support/oneStore";

const live = await brokerAnswers();
const startStore = oneStores();
const DESK_MS = Date.UTC(2025, 5, 1, 19, 0, 0, 500);
/** The tablets' clocks run ahead of the desk's. */
const AHEAD_MS = 7 * 60_000;

const order = (id: string) =>
  new OrderRecord({
    id,
    waiterId: "w-maria",
    waiterName: "Μαρία",
    waiterCode: "4821",
    orderDate: DateTime.fromEpochMillis(DESK_MS),
    tableNumber: "4",
    netTotal: 8.06,
    vatTotal: 1.94,
    grossTotal: 10,
    itemsJson: JSON.stringify([{ productId: "P1", productName: "Freddo", qty: 1, lineTotal: 10 }]),
  });

/** Moves every clock in steps, letting real input and output happen between them, until `done`. */
async function until(clocks: readonly FakeClock[], done: () => Promise<boolean>, what: string) {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > 20_000) throw new Error(`timed out waiting for ${what}`);
    for (const c of clocks) await c.advance(250);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Holds back the replicated operations a terminal receives until `release`. */
function holdOperations(t: ClusterTerminal) {
  const antiEntropy = t.terminal.cluster.antiEntropy;
  const ingest = antiEntropy.ingest.bind(antiEntropy);
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  const spy = vi
    .spyOn(antiEntropy, "ingest")
    .mockImplementation((entries, more) =>
      holding
        ? new Promise<void>((resolve, reject) => held.push(() => ingest(entries, more).then(resolve, reject)))
        : ingest(entries, more),
    );
  return {
    async release() {
      if (!holding) return;
      holding = false;
      spy.mockRestore();
      for (const next of held.splice(0)) await next();
    },
  };
}

describe.skipIf(!live)("terminals whose clocks differ by minutes", () => {
  it("the behind one's payment and waiter change of an order from one ahead are its newest version everywhere", async () => {
    const deskClock = new FakeClock(DESK_MS);
    const tabletClock = new FakeClock(DESK_MS + AHEAD_MS);
    const clocks = [deskClock, tabletClock];
    const s = await startStore({
      key: "the shared passphrase of the skewed store",
      token: "tok-skewed-store-3",
      clock: deskClock,
      startOf: (id) => (id === "desk0001" ? {} : { clock: tabletClock }),
    });
    const [desk, tabA, tabB] = s.terminals;
    const all = [desk, tabA, tabB];
    const on = async (t: ClusterTerminal, id: string) => rowsOf(t).getOrderById(id);
    const everywhere = async (id: string, ok: (o: OrderRecord | null) => boolean, what: string) => {
      for (const t of all) await until(clocks, async () => ok(await on(t, id)), `${what} on ${t.terminalId}`);
    };

    // The desk learns the tablet's order by its change event; the operation is late.
    const late = holdOperations(desk);
    try {
      await saveOn(tabA, order("SK-1"));
      await everywhere("SK-1", (o) => o !== null, "the order");
      await desk.terminal.history.services.payments.recordPayment(
        (await on(desk, "SK-1"))!,
        1200,
        0,
        splitTip(10, 1200, 0),
      );
      await everywhere("SK-1", (o) => o?.isPaid === true && o.cashAmount === 12, "the desk's payment");
    } finally {
      await late.release();
    }

    // Then the tablet's version arrives on the desk, and the desk moves the order to another waiter.
    await desk.terminal.history.services.writes.updateOrderWaiter("SK-1", "w-nikos", "Νίκος", "7310");
    await everywhere("SK-1", (o) => o?.waiterId === "w-nikos" && o.isPaid, "the waiter change");

    // Nothing goes back: the back-end and every terminal end with the desk's last version.
    await until(
      clocks,
      async () => s.backend!.central.row(s.storeId, "orders", "SK-1")?.waiter_id === "w-nikos",
      "the back-end's version",
    );
    for (const t of all)
      expect(await on(t, "SK-1")).toMatchObject({ waiterId: "w-nikos", isPaid: true, cashAmount: 12 });
    expect(s.backend!.central.row(s.storeId, "orders", "SK-1")).toMatchObject({ is_paid: true });
  }, 90_000);
});
