import { afterEach, describe, expect, it } from "vitest";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import { BrokerEndpoint } from "../domain/broker";
import { DateTime } from "../domain/datetime";
import { parseJson, writeJson, type JsonObject } from "../domain/json";
import type { AmqpClient, AmqpConnection } from "../platform/amqp";
import { FakeAmqpBroker } from "../platform/fake/amqp";
import { FakeClock } from "../platform/fake/clock";
import { MemoryPreferences } from "../db/test-support/fixture";
import { NodeAmqpClient } from "../platform/node/amqp";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import { KdsBoardService } from "./KdsBoardService";
import { KdsOutbox, type OutboxEntry } from "./KdsOutbox";
import {
  BROKER,
  brokerAnswers,
  kdsTest,
  TestWaiter,
  until,
  type KdsTest,
  type KdsTestOptions,
} from "./test-support/fixture";

/**
 * Asked once while the module loads, because `skipIf` needs its answer when the suites are
 * declared, before a test or hook has run.
 */
const live = await brokerAnswers();

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // Reversing closes the waiter and the board before the terminal they were built on.
  for (const o of open.splice(0).reverse()) await o.close();
});

/**
 * Builds a terminal, a board that is not started yet, and a connected waiter with the same store
 * and device ids. The test starts the board itself, so it can prepare a broken link or a proxy
 * first.
 */
async function display(options: KdsTestOptions = {}) {
  // The options are spread last and replace whole keys: a test that passes its own `prefs` loses
  // the default that turns the local server off.
  const t = await kdsTest({ prefs: { kds_local_server_enabled: false }, ...options });
  open.push(t);
  const board = t.terminal.kds.newBoard();
  open.push({ close: () => board.dispose() });
  const waiter = await new TestWaiter(t.storeId, t.deviceId).connect();
  open.push(waiter);
  const clock = t.terminal.platform.clock as FakeClock;
  return { t, board, waiter, clock };
}

describe.skipIf(!live)("the broker link against RabbitMQ", () => {
  it("sends statuses and chat replies as exact JSON, into the ordering terminal's queue, with their properties", async () => {
    const { t, board, waiter } = await display();
    await board.start();
    expect(board.connState).toBe("connected");
    await waiter.publish(waiter.order("A1", [{ name: "Μουσακάς" }]));
    await until(() => board.board.has("A1"), 10_000, "the order on the board");
    const ticket = board.board.get("A1")!;
    // The first cycle makes the item "preparing", the second "item_ready". Marking the whole
    // ticket ready then adds one order-level status, which carries no item or course name.
    board.cycleItem(ticket, ticket.items[0]);
    board.cycleItem(ticket, ticket.items[0]);
    board.markAllReady(ticket);
    await until(() => waiter.statuses.length === 3, 10_000, "three statuses");
    // The fake clock stands still unless advanced, so the time read here is also the one stamped
    // into the statuses above and the reply below.
    const now = t.terminal.platform.clock.now();
    const ids = `"storeId":"${t.storeId}","deviceId":"${t.deviceId}","timestamp":${now}`;
    const queue = waiter.incomingQueue;
    // The raw text is compared, not the parsed object, so key order and number spelling are part
    // of what is checked. `tableZone` is left out of the body when it is null.
    expect(waiter.statuses.map((s) => [s.routingKey, s.text])).toEqual([
      [
        queue,
        `{"type":"ORDER_STATUS_UPDATE","orderId":"A1","status":"preparing","tableNumber":"7","itemName":"Μουσακάς","courseName":"main",${ids}}`,
      ],
      [
        queue,
        `{"type":"ORDER_STATUS_UPDATE","orderId":"A1","status":"item_ready","tableNumber":"7","itemName":"Μουσακάς","courseName":"main",${ids}}`,
      ],
      [queue, `{"type":"ORDER_STATUS_UPDATE","orderId":"A1","status":"ready","tableNumber":"7",${ids}}`],
    ]);
    expect(waiter.readyOrders).toEqual(["A1"]);
    // The message property counts whole seconds, while the `timestamp` inside the body counts
    // milliseconds, hence the division by 1000 in the expected value.
    const props = waiter.statuses[0].message.properties;
    expect([props.contentType, props.deliveryMode, props.timestamp, props.headers ?? {}]).toEqual([
      "application/json",
      2,
      Math.floor(now / 1000),
      {},
    ]);
    // The empty name is AMQP's default exchange, which delivers straight to the queue named by the
    // routing key.
    expect(waiter.statuses[0].exchange).toBe("");

    // An order that names no terminal (the LAN form): its statuses go on the exchange, by status.
    const lan = waiter.order("A2", [{ name: "Σαλάτα" }]);
    // Without both ids no terminal queue can be named, so `publishStatus` falls back to the
    // kitchen exchange.
    lan.delete("storeId");
    lan.delete("waiterDeviceId");
    await board.handle(lan, "LAN");
    const other = board.board.get("A2")!;
    board.cycleItem(other, other.items[0]);
    board.cycleItem(other, other.items[0]);
    board.markAllReady(other);
    await until(() => waiter.statuses.length === 6, 10_000, "three more statuses");
    // "preparing" has no routing key of its own and takes the default, `status.updated`; the other
    // two have their own keys.
    expect(waiter.statuses.slice(3).map((s) => [s.exchange, s.routingKey])).toEqual([
      ["quillantrova.kitchen", "status.updated"],
      ["quillantrova.kitchen", "status.item.ready"],
      ["quillantrova.kitchen", "status.ready"],
    ]);
    expect(waiter.readyOrders).toEqual(["A1", "A2"]);

    const thread = board.chatFromTicket(ticket)!;
    // The spaces around the text are there to be trimmed: the body expected below holds the bare
    // word.
    board.sendReply(thread, "  Έρχεται!  ");
    await until(() => waiter.inbox.length === 1, 10_000, "the chat reply");
    const reply = waiter.inbox[0];
    expect(reply.routingKey).toBe(waiter.incomingQueue);
    expect(reply.text).toBe(
      `{"id":"${now}","type":"kitchen_to_waiter","chatType":"kitchen_to_waiter","senderId":"kitchen",` +
        `"senderName":"Κουζίνα","message":"Έρχεται!","timestamp":"${DateTime.fromEpochMillis(now).toIso()}",` +
        `"orderId":"A1","tableNumber":"7","storeId":"${t.storeId}","deviceId":"${t.deviceId}","isRead":false}`,
    );
    expect(reply.message.properties.contentEncoding).toBe("utf-8");
    // The waiter can receive the reply before the broker's confirmation has reached the display,
    // so the mark is awaited rather than checked at once.
    await until(() => thread.messages.at(-1)!.sent, 5000, "the reply marked sent");
  });

  it("acknowledges after the store, rejects what it cannot read, and answers a test order", async () => {
    const { board, waiter, t } = await display();
    await board.start();
    // Three ways to be unreadable: no JSON at all, JSON that is not an object, and an object whose
    // `items` is not a list. The first two fail in the decoder; the third decodes and is turned
    // down by the board's handler.
    for (const bad of ["not json", "[1,2]", '{"type":"ORDER_NEW","orderId":"Z","items":"x"}'])
      await waiter.publish(bad);
    await waiter.publish(waiter.order("TEST-1", [{ name: "Δοκιμαστική Παραγγελία" }]));
    await until(() => board.board.has("TEST-1"), 10_000, "the test order");
    await until(() => waiter.replies.length === 1, 10_000, "the confirmation");
    expect([...waiter.replies[0].json.entries()].slice(0, 3)).toEqual([
      ["type", "ORDER_CONFIRMATION"],
      ["orderId", "TEST-1"],
      ["status", "received"],
    ]);
    // Closing the link makes the broker put unacknowledged deliveries back on the queue. Counting
    // after that shows that every delivery was settled, not merely handed out.
    await board.dispose();
    // Nothing comes back: the bad ones were dropped, the good one acknowledged.
    expect(await waiter.waiting()).toBe(0);
    // Two lines for three bad messages, because the parse error is logged for decoder failures and
    // the third message gets past the decoder.
    expect(t.lines().filter((l) => l.includes("Message parse error")).length).toBe(2);
    expect(board.board.has("Z")).toBe(false);
  });

  it("drops an order with a number out of range on either route and stores every later order", async () => {
    // These `prefs` replace the helper's default, so the local server runs here. Port 0 lets the
    // system choose a free port, which the request below reads back from `board.server.port`.
    const { board, waiter, t } = await display({ prefs: { kds_local_server_port: 0 } });
    await board.start();
    // As a sender that writes what it holds would: an infinity spelled as a number.
    const poison = (id: string) =>
      writeJson(waiter.order(id, [{ name: "Σαλάτα", qty: 7 }])).replace('"qty":7', '"qty":1e400');
    // The bad order goes first on purpose: if it blocked the queue or stopped the consumer, G1
    // behind it would not arrive.
    await waiter.publish(poison("BAD1"));
    await waiter.publish(waiter.order("G1", [{ name: "Μουσακάς" }]));
    const post = (body: string) =>
      fetch(`http://127.0.0.1:${board.server.port}/api/orders`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
      }).then(async (r) => [r.status, (parseJson(await r.text()) as JsonObject).get("success")]);
    expect(await post(poison("BAD2"))).toEqual([400, false]);
    expect(await post(writeJson(waiter.order("G2", [{ name: "Φέτα" }])))).toEqual([200, true]);
    await until(() => board.board.has("G1"), 10_000, "the later order from the broker");
    await board.dispose();
    // Neither bad copy waits to come back, nor reached the board.
    expect(await waiter.waiting()).toBe(0);
    expect([board.board.has("BAD1"), board.board.has("BAD2")]).toEqual([false, false]);
    const dir = t.dir;
    // Closed here instead of in the cleanup, so that a second terminal can open the same
    // directory. It is then taken off the list, or the cleanup would close it again.
    await t.close(true);
    open.splice(open.indexOf(t), 1);
    const again = await kdsTest({ dir });
    open.push(again);
    const restarted = again.terminal.kds.newBoard();
    open.push({ close: () => restarted.dispose() });
    await restarted.start();
    // A new board on the same directory gets its orders from what was stored, so this shows that
    // the good orders were saved and the bad ones were not. Sorting keeps the check independent of
    // load order.
    expect([...restarted.board.keys()].sort()).toEqual(["G1", "G2"]);
  });

  it("keeps statuses made while the link is down, stored, and sends them in order once it is back", async () => {
    // The broker settings point at a port where the connection fails, so the link starts in error
    // with a retry already scheduled.
    const { board, waiter, t, clock } = await display({ broker: { port: 1 } });
    await board.start();
    expect(board.connState).toBe("error");
    await board.handle(waiter.order("B1", [{ name: "Σαλάτα" }, { name: "Μπύρα", course: "Ποτά" }]), "LAN");
    const ticket = board.board.get("B1")!;
    // The second item is cycled before the first, so the order of sending can be told apart from
    // the order of the items on the ticket.
    board.cycleItem(ticket, ticket.items[1]);
    board.cycleItem(ticket, ticket.items[0]);
    board.sendReply(board.chatFromTicket(ticket)!, "5 λεπτά");
    await board.stored();
    // Two item statuses and one chat reply wait in the same outbox.
    expect(board.unsentCount).toBe(3);
    // The broker comes back (its settings mended); the next pass sends them.
    const db = t.terminal.db;
    // Each connection pass reads the broker list anew, so saving the row is enough and no restart
    // is needed.
    await new RabbitMQSettingsDao(db, new TablesDao(db)).saveSettings({
      ...BROKER,
      useSsl: false,
    });
    // The first retry comes after 2^0 = 1 second.
    await clock.advance(1000);
    await until(() => board.connState === "connected", 10_000, "the reconnection");
    await until(() => waiter.statuses.length === 2 && waiter.inbox.length === 1, 10_000, "the outbox sent");
    expect(waiter.statuses.map((s) => s.json.get("itemName"))).toEqual(["Μπύρα", "Σαλάτα"]);
    // An entry leaves the outbox after the broker's confirmation, which may come later than the
    // waiter's copy.
    await until(() => board.unsentCount === 0);
    expect(board.threads.get(waiter.waiterDeviceId)!.messages[0].sent).toBe(true);
  });

  it("keeps each status until the broker has it, through a link that goes silent and then drops", async () => {
    const proxy = await TcpProxy.start({ targetHost: BROKER.host, targetPort: BROKER.port });
    open.push(proxy);
    const { board, waiter, clock } = await display({ broker: { port: proxy.port } });
    await board.start();
    expect(board.connState).toBe("connected");
    // A burst of "ready" into a link whose bytes no longer reach the broker: the socket takes them.
    proxy.stall();
    const orders = Array.from({ length: 50 }, (_, i) => `R-${i}`);
    // No terminal is named, so these go on the exchange. The outbox sends one entry at a time and
    // waits for its confirmation; with the link stalled, the rest stay queued behind the first.
    for (const orderId of orders) board.link.publishStatus(orderId, "ready", "3", null);
    await clock.advance(2000);
    await proxy.cut();
    await until(() => board.connState === "error", 10_000, "the loss noticed");
    await proxy.restore();
    // Reconnection waits on the fake clock with growing delays, so each poll moves it one second
    // before looking at the state.
    await expect
      .poll(async () => (await clock.advance(1000), board.connState), { timeout: 20_000, interval: 100 })
      .toBe("connected");
    // Distinct ids are counted because delivery is at least once: a status that reached the broker
    // but whose confirmation was lost is sent again.
    await until(() => new Set(waiter.readyOrders).size === orders.length, 10_000, "every status");
    expect([...new Set(waiter.readyOrders)].sort()).toEqual([...orders].sort());
    await until(() => board.unsentCount === 0);
  });

  it("sends a status whose terminal's queue the broker refuses three times to the shared queue", async () => {
    const { board, waiter, clock } = await display();
    await board.start();
    // The terminal's queue stands with other arguments: the display's declaration of it is refused.
    const deviceId = `${waiter.waiterDeviceId}-other`;
    const queue = `waiter.${waiter.waiterStoreId}.${deviceId}.in`;
    const connection = await new NodeAmqpClient().connect(BROKER);
    open.push({ close: () => connection.close() });
    const channel = await connection.createChannel();
    // The display declares this queue without arguments. RabbitMQ refuses to redeclare a queue
    // with different arguments and closes the channel that asked.
    await channel.assertQueue(queue, { durable: true, arguments: { "x-max-length": 5 } });
    // Pushed after the connection's own closer, so in the reversed cleanup the queue is deleted
    // while the connection is still open.
    open.push({ close: () => channel.deleteQueue(queue) });
    await waiter.publish(waiter.order("C1", [{ name: "Μουσακάς" }], { waiterDeviceId: deviceId }));
    await until(() => board.board.has("C1"), 10_000, "the order on the board");
    board.markAllReady(board.board.get("C1")!);
    // A refused status is tried again after 2 seconds. Refusals at 0, 2 and 4 s make three, the
    // entry is then readdressed to the exchange, and it goes out at 6 s.
    await expect
      .poll(async () => (await clock.advance(2000), waiter.readyOrders), { timeout: 20_000, interval: 200 })
      .toEqual(["C1"]);
    // Exactly one status, and it came over the exchange.
    expect(waiter.statuses.map((s) => [s.exchange, s.routingKey])).toEqual([
      ["quillantrova.kitchen", "status.ready"],
    ]);
    await until(() => board.unsentCount === 0);
  });

  it("sends no reply to a waiter whose ids could name another queue", async () => {
    const { board } = await display();
    await board.start();
    const published: OutboxEntry[] = [];
    board.link.onPublished((entry) => published.push(entry));
    // The ids become parts of `waiter.<store>.<device>.in`, where a dot separates the parts: store
    // `a.b` would shift every part after it.
    for (const id of ["a.b", "x#", "kds.1.2", "", "a".repeat(65)]) {
      const chat = { type: "CHAT_MESSAGE", waiterDeviceId: `w-${id}`, storeId: id, message: "γεια" };
      await board.handle(parseJson(JSON.stringify(chat)) as JsonObject, "LAN");
      const thread = board.threads.get(`w-${id}`)!;
      board.sendReply(thread, "ΟΚ");
      expect(thread.messages.at(-1)!.sent).toBe(false);
    }
    // The ids are checked before anything is added to the outbox, so a refused reply leaves no
    // entry behind to be retried.
    expect([board.unsentCount, published]).toEqual([0, []]);
  });

  it("reconnects after the consumer is cancelled (its queue deleted), again after 1 s", async () => {
    const { board, waiter, clock, t } = await display();
    await board.start();
    // The link's states from here on, each change once.
    const states: string[] = [board.connState];
    // Listeners are told of every state set, even an unchanged one, so repeats are filtered out
    // before the sequence is compared.
    board.subscribe(() => {
      if (states.at(-1) !== board.connState) states.push(board.connState);
    });
    await waiter.publish(waiter.order("C1", [{ name: "x" }])); // the queue exists on both sides
    await until(() => board.board.has("C1"));
    const admin = new NodeAmqpClient();
    const c = await admin.connect(BROKER);
    // Deleting a queue makes the broker cancel its consumers. The link sees that as a null message
    // and treats it as a lost connection, although the socket is still up.
    await (await c.createChannel()).deleteQueue(waiter.kdsQueue);
    await c.close();
    await until(() => board.connState === "error", 10_000, "the loss noticed");
    // One millisecond short of the delay nothing may happen. The successful connection had reset
    // the attempt count, so the delay is back at 1 second.
    await clock.advance(999);
    expect(board.connState).toBe("error");
    await clock.advance(1);
    await until(() => board.connState === "connected", 10_000, "the reconnection");
    // The loss, then one reconnection.
    expect(states).toEqual(["connected", "error", "connecting", "connected"]);
    await waiter.publish(waiter.order("C2", [{ name: "y" }]));
    await until(() => board.board.has("C2"), 10_000, "an order on the declared queue");
  });
});

// This suite is not skipped as a whole, because its first two tests need no broker; the others are
// skipped one by one.
describe("reconnection and restarts", () => {
  it("does not connect with a stored store id that would name another queue", async () => {
    const t = await kdsTest({ storeId: "12.*", prefs: { kds_local_server_enabled: false } });
    open.push(t);
    const board = t.terminal.kds.newBoard();
    open.push({ close: () => board.dispose() });
    await board.start();
    // `start` checks the ids before it reads the broker list, sets the error state and returns
    // without scheduling a retry.
    expect(board.connState).toBe("error");
  });

  it("retries after 1, 2, 4, 8, 16, then every 30 s on the injected clock", async () => {
    const t = await kdsTest({ broker: null, prefs: { kds_local_server_enabled: false } });
    open.push(t);
    const board = t.terminal.kds.newBoard();
    open.push({ close: () => board.dispose() });
    const clock = t.terminal.platform.clock as FakeClock;
    // Each try reads the settings while connecting, and finds none.
    let connecting = 0;
    // A pass sets "connecting" before it reads the settings, so counting that state counts the
    // tries.
    const stopCounting = board.link.onState((state) => void (state === "connecting" && connecting++));
    open.push({ close: async () => stopCounting() });
    const tries = () => connecting;
    await board.start();
    // Without broker settings the display is not set up, not in error.
    expect(board.connState).toBe("disconnected");
    const seen: number[] = [];
    let elapsed = 0;
    for (const step of [1, 2, 4, 8, 16, 30, 30]) {
      // Stops 1 ms before the retry is due to show that it does not come early. `seen.length + 1`
      // includes the first try, made by `start` itself.
      await clock.advance(step * 1000 - 1);
      expect(tries()).toBe(seen.length + 1);
      await clock.advance(1);
      // The timer's callback closes the old session before it connects, so the new try shows up a
      // little after the clock has moved.
      await until(() => tries() === seen.length + 2);
      elapsed += step;
      seen.push(elapsed);
    }
    // Running sums of the delays. The sixth would be 2^5 = 32 s but is capped at 30, and the
    // exponent stays at 5 from there on.
    expect(seen).toEqual([1, 3, 7, 15, 31, 61, 91]);
  });

  it.skipIf(!live)("leaves one connection when restarts come during a connection pass", async () => {
    const t = await kdsTest({ prefs: { kds_local_server_enabled: false } });
    open.push(t);
    open.push(await new TestWaiter(t.storeId, t.deviceId).connect()); // removes the queue afterwards
    const { platform } = t.terminal;
    let openCount = 0;
    // Wraps the real client to count the connections open at the moment: up after a successful
    // connect, down on close.
    const counting: AmqpClient = {
      connect: async (options, events) => {
        const connection = await platform.amqp.connect(options, events);
        openCount++;
        // The link may call `close` twice on one connection, once in its orderly shutdown and once
        // more in case that failed, and the count must drop once.
        let closed = false;
        const wrapped: AmqpConnection = {
          createChannel: (e) => connection.createChannel(e),
          close: async () => {
            if (!closed) openCount--;
            closed = true;
            await connection.close();
          },
        };
        return wrapped;
      },
    };
    const log = platform.log.for("KdsBoard");
    const link = new KdsBoardService({
      amqp: counting,
      clock: platform.clock,
      log,
      identity: t.terminal.shell.waiterDeviceService,
      candidates: async () => [new BrokerEndpoint({ ...BROKER, useSsl: false, label: "LAN" })],
      outbox: new KdsOutbox(platform.preferences, log, () => 0),
    });
    link.setHandler(async () => "done");
    // `start` and `restart` each raise the link's generation. A pass that finds its generation
    // outdated closes the connection it has just opened, so overlapping calls must end with a
    // single one.
    await Promise.all([link.start(), link.restart(), link.restart()]);
    await link.restart();
    expect([link.state, openCount]).toEqual(["connected", 1]);
    await link.dispose();
    expect(openCount).toBe(0);
  });

  it.skipIf(!live)(
    "puts a delivery whose change was not stored back on the queue, after a pause",
    async () => {
      const t = await kdsTest({ prefs: { kds_local_server_enabled: false } });
      open.push(t);
      const waiter = await new TestWaiter(t.storeId, t.deviceId).connect();
      open.push(waiter);
      const { platform } = t.terminal;
      const clock = platform.clock as FakeClock;
      const log = platform.log.for("KdsBoard");
      const link = new KdsBoardService({
        amqp: platform.amqp,
        clock,
        log,
        identity: t.terminal.shell.waiterDeviceService,
        candidates: async () => [new BrokerEndpoint({ ...BROKER, useSsl: false, label: "cloud" })],
        outbox: new KdsOutbox(platform.preferences, log, () => 0),
      });
      open.push({ close: () => link.dispose() });
      const calls: string[] = [];
      // Records each delivery, then answers "not_stored" for the first and "done" from the second
      // on, so the message goes round once and is then acknowledged.
      link.setHandler(
        async (m) => (calls.push(String(m.get("orderId"))), calls.length === 1 ? "not_stored" : "done"),
      );
      await link.start();
      await waiter.publish(waiter.order("N1", [{ name: "x" }]));
      await until(() => calls.length === 1);
      // The link holds the refused delivery for one second on the fake clock before handing it
      // back, so it cannot return until the clock is moved.
      await clock.advance(1000);
      await until(() => calls.length === 2, 10_000, "the redelivery");
      expect(calls).toEqual(["N1", "N1"]);
    },
  );

  it.skipIf(!live)("writes the outbox no more while a refused status waits for its next try", async () => {
    const t = await kdsTest({ prefs: { kds_local_server_enabled: false } });
    open.push(t);
    open.push(await new TestWaiter(t.storeId, t.deviceId).connect()); // removes the queue afterwards
    const { platform } = t.terminal;
    const clock = platform.clock as FakeClock;
    // A broker that takes the connection and refuses every publication, counting them.
    let refused = 0;
    const refusing: AmqpClient = {
      connect: async (options, events) => {
        const connection = await platform.amqp.connect(options, events);
        return {
          createChannel: async (e, o) => {
            const channel = await connection.createChannel(e, o);
            // Replaces `publish` alone; declaring and binding the shared queue still reach the
            // real broker, so the failure happens at the publication itself.
            return new Proxy(channel, {
              get: (target, key) =>
                key === "publish"
                  ? () => (refused++, Promise.reject(new Error("refused")))
                  : (Reflect.get(target, key) as unknown),
            });
          },
          close: () => connection.close(),
        };
      },
    };
    const writes: string[] = [];
    // Notes the name of each preference written through `setString` and passes the write on, so
    // the outbox works as usual.
    const prefs = new Proxy(platform.preferences, {
      get: (target, key) =>
        key === "setString"
          ? (name: string, value: string) => (writes.push(name), target.setString(name, value))
          : (Reflect.get(target, key) as unknown),
    });
    const log = () => {};
    const link = new KdsBoardService({
      amqp: refusing,
      clock,
      log,
      identity: t.terminal.shell.waiterDeviceService,
      candidates: async () => [new BrokerEndpoint({ ...BROKER, useSsl: false, label: "LAN" })],
      outbox: new KdsOutbox(prefs, log, () => 0),
    });
    open.push({ close: () => link.dispose() });
    await link.start();
    expect(link.state).toBe("connected");
    // Without a terminal the status goes through `publish`, the call that is refused here; a
    // status for a terminal's own queue would use `sendToQueue`.
    link.publishStatus("S1", "ready", "3", null);
    await until(() => refused === 1, 10_000, "refusal 1");
    // Each next try waits on the fake clock, which may be set only after the refusal is seen here: the
    // clock moves on in steps until two more tries have been refused.
    for (let step = 0; refused < 3 && step < 400; step++) {
      await clock.advance(500);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(refused).toBeGreaterThanOrEqual(3);
    // The single write is the one made when the status was queued. A refused status bound for the
    // exchange stays in the outbox unchanged, so there is nothing new to store.
    expect(writes).toEqual(["kds_outbox"]);
  });
});

describe("the broker link's log", () => {
  const password = "p@ss wörd/1";
  const endpoint = new BrokerEndpoint({
    host: "mq.example",
    port: 5671,
    username: "kds",
    password,
    vhost: "/",
    useSsl: true,
    label: "cloud",
  });
  const url = `amqps://kds:${password}@mq.example:5671 (amqps://kds:${encodeURIComponent(password)}@mq.example)`;

  function link(amqp: AmqpClient) {
    const lines: string[] = [];
    const log = (line: string) => void lines.push(line);
    const clock = new FakeClock();
    const service = new KdsBoardService({
      amqp,
      clock,
      log,
      identity: {
        getStoreId: async () => "s1",
        getWaiterDeviceId: async () => "d1",
        invalidateCache: () => {},
      },
      candidates: async () => [endpoint],
      outbox: new KdsOutbox(new MemoryPreferences(), log, () => clock.now()),
    });
    open.push({ close: () => service.dispose() });
    return { service, lines };
  }

  it("never writes the broker's password, as typed or as an address spells it, whatever failed", async () => {
    // The client echoes its address when it cannot connect.
    const failing = link({
      connect: () => Promise.reject(new Error(`connect ETIMEDOUT ${url}`)),
    });
    await failing.service.start();
    // The connection made, something after it fails naming the address.
    const after = link(new FakeAmqpBroker());
    after.service.onState((state) => {
      if (state === "connected") throw new Error(`listener failed for ${url}`);
    });
    await after.service.start();
    const lines = [...failing.lines, ...after.lines];
    expect(lines.filter((l) => /failed: |Connect error: /.test(l))).toEqual([
      "Connect to cloud (mq.example) failed: connect ETIMEDOUT amqps://kds:***@mq.example:5671 (amqps://kds:***@mq.example)",
      "Connect error: listener failed for amqps://kds:***@mq.example:5671 (amqps://kds:***@mq.example)",
    ]);
  });
});
