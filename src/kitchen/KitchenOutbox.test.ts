// The kitchen outbox over real "orders.db" files: deleting orders (the data reset, a shift closing's
// deletion, another terminal's delete) leaves no waiting message that could still reach a display.
import { describe, expect, it } from "vitest";
import { useTestTerminals, type TestTerminal } from "../db/test-support/fixture";
import { DatabaseResetService } from "../db/DatabaseResetService";
import { KitchenOutboxDao } from "../db/KitchenOutboxDao";
import { OrdersDao } from "../db/OrdersDao";
import { jsonObject, type JsonObject } from "../domain";
import { FakeClock } from "../platform/fake/clock";
import { INSTALLATION_SETTING_KEYS } from "../settings/settingsKeys";
import { AppLocalizationsFr } from "../l10n/AppLocalizations";
import { KitchenOutbox, notSent } from "./KitchenOutbox";
import { outboxTexts } from "./outboxTexts";
import { tenEuroOrder } from "../db/test-support/orders";

const terminal = useTestTerminals();
/**
 * The outbox files an entry under the message's "orderId" and replays the stored JSON, so these
 * two keys are enough here.
 */
const message = (type: string, orderId: string): JsonObject => jsonObject({ type, orderId });

/**
 * The waiter's id doubles as the name, so deletions by waiter can be told apart by "w1" and "w2"
 * alone.
 */
const order = (id: string, waiterId: string) => tenEuroOrder(id, { waiterId, waiterName: waiterId });

/** A terminal whose displays cannot be reached: each order is stored with its waiting message. */
async function withWaiting(orders: [string, string][]) {
  const t: TestTerminal = terminal();
  const dao = new OrdersDao(t.ctx);
  const outboxDao = new KitchenOutboxDao(t.ctx, dao);
  const sent: string[] = [];
  // The route below reads this flag at each send, so turning it to true in `linkBack` opens the
  // way for entries stored earlier.
  let reachable = false;
  const outbox = new KitchenOutbox({ dao: outboxDao, clock: new FakeClock(), log: () => undefined });
  outbox.setRoute("order", async (message: JsonObject) => {
    // `notSent` names no missing displays, so a failure here would end a whole `resume` pass
    // instead of moving on to the next entry.
    if (!reachable) return notSent("down");
    sent.push(String(message.get("orderId")));
    return { sent: true, channels: ["Broker"], reason: null };
  });
  for (const [id, waiter] of orders) {
    // The entry's write is handed to `insertOrder`, so the order and its waiting message are
    // stored in one transaction.
    await dao.insertOrder(order(id, waiter), await outbox.pendingWrite("order", message("ORDER_NEW", id)));
    expect((await outbox.deliver(id)).sent).toBe(false);
  }
  // Sorted by text, so the expected lists do not depend on the order of storing: "o1" comes before
  // "o1-UPDATE", and that before "o2".
  const pendingIds = async () => (await outboxDao.pending()).map((e) => e.orderId).sort();
  // The order matters: `resume` on a closed outbox returns at once and sends nothing. Closing
  // afterwards cancels a retry that the failed sends had set.
  const linkBack = async () => {
    reachable = true;
    await outbox.resume();
    outbox.close();
  };
  return { t, dao, outbox, outboxDao, sent, pendingIds, linkBack };
}

describe("the kitchen outbox of deleted orders", () => {
  it("loses the waiting messages of every order in the data reset", async () => {
    const w = await withWaiting([
      ["o1", "w1"],
      ["o2", "w2"],
    ]);
    // A submitted message has an entry of its own under its own id. No order is called
    // "o1-UPDATE", so the reset has to clear more than the ids found among the orders.
    await w.outbox.submit("order", message("ORDER_UPDATE", "o1-UPDATE"));
    expect(await w.pendingIds()).toEqual(["o1", "o1-UPDATE", "o2"]);
    await new DatabaseResetService(w.t.ctx, { keptPreferences: INSTALLATION_SETTING_KEYS }).resetAllData({
      role: "manager",
    });
    expect(await w.pendingIds()).toEqual([]);
    // With the way open, a surviving entry would now reach `sent`, so this checks the loss at the
    // sending end as well as in the table.
    await w.linkBack();
    expect(w.sent).toEqual([]);
  });

  it("loses the waiting messages of the closing waiter's deleted orders, and only those", async () => {
    const w = await withWaiting([
      ["o1", "w1"],
      ["o10", "w2"],
      ["o2", "w1"],
    ]);
    await w.outbox.submit("order", message("ORDER_REPRINT", "o1-REPRINT"));
    // Counts orders, not messages: o1 and o2 make 2, though the reprint's entry goes as well.
    expect(await w.dao.deleteAllOrdersByWaiter("w1")).toBe(2);
    expect(await w.pendingIds()).toEqual(["o10"]);
    await w.linkBack();
    expect(w.sent).toEqual(["o10"]);
  });

  it("sends nothing for an order deleted otherwise (another terminal's delete), and goes on with the rest", async () => {
    const w = await withWaiting([
      ["o1", "w1"],
      ["o2", "w1"],
    ]);
    await w.outbox.submit("order", message("ORDER_UPDATE", "o1-UPDATE"));
    await w.dao.deleteOrderById("o1");
    // Here the deleted order is noticed at sending: `_deliver` drops the entry and answers `GONE`,
    // which the pass skips. Treated as an ordinary failure without `missing`, it would stop the
    // pass before o2.
    await w.linkBack();
    expect(w.sent).toEqual(["o2"]);
    expect(await w.pendingIds()).toEqual([]);
  });
});

describe("the outbox's reasons", () => {
  it("says why a message was not sent in the terminal's language", async () => {
    const t: TestTerminal = terminal();
    const dao = new OrdersDao(t.ctx);
    const outbox = new KitchenOutbox({
      dao: new KitchenOutboxDao(t.ctx, dao),
      clock: new FakeClock(),
      log: () => undefined,
      texts: () => outboxTexts(new AppLocalizationsFr()),
    });
    await dao.insertOrder(order("held", "w1"), await outbox.heldWrite("order", message("ORDER_NEW", "held")));
    await dao.insertOrder(
      order("gone", "w1"),
      await outbox.pendingWrite("order", message("ORDER_NEW", "gone")),
    );
    // The entry outlives this deletion; otherwise the third reason would be the same as for
    // "missing".
    await dao.deleteOrderById("gone");
    // No route is set, yet none of the three reports that: each ends at a check that `_deliver`
    // makes before it looks for a sender.
    const reasons = async () =>
      Promise.all(["missing", "held", "gone"].map(async (id) => (await outbox.deliver(id)).reason));
    expect(await reasons()).toEqual([
      "Le message est introuvable dans la file de la cuisine",
      "Le ticket de la commande est encore en cours d'impression",
      "La commande n'existe plus",
    ]);
    // The order must exist, or the delivery would end as an order that is gone before reaching the
    // closed check in `_send`.
    await dao.insertOrder(order("late", "w1"));
    outbox.close();
    expect((await outbox.submit("order", message("ORDER_UPDATE", "late"))).reason).toBe(
      "Le terminal se ferme",
    );
  });
});

describe("a message held with its order while the ticket prints", () => {
  it("waits while held here, goes once released or after a restart, and is gone when dropped", async () => {
    const t: TestTerminal = terminal();
    const dao = new OrdersDao(t.ctx);
    const outboxDao = new KitchenOutboxDao(t.ctx, dao);
    const sent: string[] = [];
    // Each call stands for a new run of the process: the stored entries are shared, but the set of
    // ids this run holds starts empty.
    const start = () => {
      const outbox = new KitchenOutbox({ dao: outboxDao, clock: new FakeClock(), log: () => undefined });
      outbox.setRoute("order", async (m: JsonObject) => {
        sent.push(String(m.get("orderId")));
        return { sent: true, channels: ["Broker"], reason: null };
      });
      return outbox;
    };
    const first = start();
    for (const id of ["printed", "stopped", "unprinted"])
      await dao.insertOrder(order(id, "w1"), await first.heldWrite("order", message("ORDER_NEW", id)));
    // While this run holds them, nothing of them goes.
    await first.resume();
    expect((await first.deliver("stopped")).sent).toBe(false);
    expect(sent).toEqual([]);
    // The ticket printed: the mark lets it go; the other ticket failed: its message is dropped.
    const printed = (await dao.getOrderById("printed"))!;
    // The hold ends inside the transaction that stores the printed mark, so the two take effect
    // together.
    await dao.updateOrder(printed.copyWith({ isPrinted: true }), await first.releaseWrite("printed"));
    await first.dropHeld("unprinted");
    await first.resume();
    // "stopped" is still held by this run, so `resume` leaves it alone.
    expect(sent).toEqual(["printed"]);
    expect(await first.stateOf("unprinted")).toBeNull();
    first.close();
    // The process stopped before the mark of "stopped": the next start sends it, once.
    const second = start();
    await second.resume();
    // The second pass finds the entry already sent, so "stopped" appears only once below.
    await second.resume();
    expect(sent).toEqual(["printed", "stopped"]);
    second.close();
  });
});

describe("the kitchen outbox's deliveries, display by display", () => {
  it("after a restored way sends what waits for it, past messages for a display still out of reach", async () => {
    const t: TestTerminal = terminal();
    const dao = new OrdersDao(t.ctx);
    const outboxDao = new KitchenOutboxDao(t.ctx, dao);
    const outbox = new KitchenOutbox({ dao: outboxDao, clock: new FakeClock(), log: () => undefined });
    const plan: Record<string, string[]> = { o1: ["lan"], o2: ["lan"], o3: ["kds.s.bar.in"] };
    const reachable = new Set<string>();
    const tries: string[] = [];
    // On a first send `targets` is null and the plan decides; later tries get the displays
    // recorded as still lacking the message.
    outbox.setRoute("order", async (m, targets) => {
      const id = String(m.get("orderId"));
      tries.push(id);
      const forWhom = targets ?? plan[id];
      const missing = forWhom.filter((target) => !reachable.has(target));
      // True as soon as one display took it. With one target each, o1 gives 1 < 1, false, while
      // "lan" is down.
      const sent = missing.length < forWhom.length;
      return { sent, channels: sent ? ["Broker"] : [], reason: sent ? null : "down", missing };
    });
    for (const id of Object.keys(plan)) {
      await dao.insertOrder(order(id, "w1"), await outbox.pendingWrite("order", message("ORDER_NEW", id)));
      // This failed try also records whom the entry still waits for, which `resume` needs to pass
      // over o2.
      expect((await outbox.deliver(id)).sent).toBe(false);
    }
    // Forgets the three first sends, so that only the tries of the resumed pass are compared.
    tries.length = 0;
    reachable.add("kds.s.bar.in");
    await outbox.resume();
    outbox.close();
    // o1 finds the local network still down; o2 would find the same and is not tried.
    expect(tries).toEqual(["o1", "o3"]);
    expect(await outbox.stateOf("o3")).toBe("sent");
    expect((await outboxDao.pending()).map((e) => [e.orderId, e.targets])).toEqual([
      ["o1", ["lan"]],
      ["o2", ["lan"]],
    ]);
  });
});
