// What the link does with what the displays send over the real broker: the slots fired and their
// order, what is acknowledged and what is refused, the log rows, and the order-list reply.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KdsMessageLogDao } from "../db/KdsMessageLogDao";
import { SLOW_REQUEUE_MS } from "./brokerLink";
import { OrdersDao } from "../db/OrdersDao";
import { DateTime, OrderRecord, type JsonObject, type KitchenMessage } from "../domain";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import {
  GUEST_BROKER,
  brokerAnswers,
  cleanBroker,
  createKitchenTestbed,
  endpointOf,
  startPeer,
  testNames,
  type KitchenTestbed,
} from "./test-support/fixture";

/**
 * Set in beforeAll, and left unset when no broker answers; the describe below is skipped by the
 * same flag, so no test reads them then.
 */
let bed: KitchenTestbed;
let display: KitchenPeer;
/** A display that is not one of this terminal's. */
let stranger: KitchenPeer;
/**
 * One line of text per slot fired, in firing order, so a test can compare order and content with a
 * single toEqual. The slots append here for the whole run, so callsOf empties the array in place.
 */
const calls: string[] = [];
/**
 * The received messages themselves, for tests that look inside one; in `calls` each shows only as
 * "{}".
 */
const maps: JsonObject[] = [];
/**
 * Not emptied between tests, so a reader takes the last entry.
 */
const chats: KitchenMessage[] = [];

/**
 * Turns one slot call into text: a message becomes "{}", a sender its deviceId, anything else its
 * string. For example ("orderConfirmation", "r1", sender, message) gives "orderConfirmation r1
 * kitchen1 {}". The Map test has to come first, because typeof a Map is "object" too.
 */
function record(name: string, ...args: unknown[]) {
  calls.push(
    [
      name,
      ...args.map((a) =>
        a instanceof Map ? "{}" : typeof a === "object" ? (a as { deviceId: string }).deviceId : String(a),
      ),
    ].join(" "),
  );
  for (const a of args) if (a instanceof Map) maps.push(a);
}

/** Markers on each queue: a message that fires a slot, handled after the one before it on that queue. */
const onStatusQueue = (): Promise<unknown> =>
  display.publishStatus({ orderId: "marker", status: "updated", tableNumber: "" });
/**
 * A confirmation fires orderConfirmation and statusChange, and both lines contain "marker", so
 * callsOf filters out both.
 */
const onOutQueue = () => display.reply({ type: "ORDER_CONFIRMATION", orderId: "marker" });
/**
 * Carries the display's store and device ids because this queue is shared by senders: as the table
 * further down shows, a message there without them fires nothing, and a marker that fires nothing
 * would leave callsOf waiting.
 */
const onIncomingQueue = () =>
  display.sendTo(bed.incomingQueue, {
    type: "ORDER_CONFIRMATION",
    orderId: "marker",
    storeId: display.storeId,
    deviceId: display.deviceId,
  });

/** Runs `send`, then the marker of the same queue, and gives the calls made before the marker. */
async function callsOf(send: () => Promise<unknown>, marker: () => Promise<unknown> = onStatusQueue) {
  // Emptied in place, since record() keeps pushing into these same arrays.
  calls.length = 0;
  maps.length = 0;
  // The marker must go to the same queue as `send`: order holds within one queue only. Once the
  // marker's slot has fired, the earlier message has been dealt with, so an empty result means
  // "fired nothing" and not "not yet arrived".
  await send();
  await marker();
  await expect.poll(() => calls.some((c) => c.includes("marker")), { timeout: 5000 }).toBe(true);
  // Drops by substring, so a test message must not contain the text "marker" in its order id,
  // status or chat text.
  return calls.filter((c) => !c.includes("marker"));
}

beforeAll(async () => {
  if (!brokerAnswers) return;
  const names = testNames();
  display = await startPeer(names);
  // Shares the names, and so the status queue, but has another store id and is left out of the
  // endpoints given to the terminal on the next line.
  stranger = await startPeer(names, `${display.storeId}x`, "other");
  bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display)] });
  const k = bed.kitchen.kitchenAmqp;
  // Only the type of the time is recorded, since its value differs from message to message; it
  // shows as "number" in the expected lines.
  k.onStatusChange((id, status, ts) => record("statusChange", id, status, typeof ts));
  k.onOrderReady((id, m) => record("orderReady", id, m));
  k.onItemReady((id, m) => record("itemReady", id, m));
  k.onCourseReady((id, m) => record("courseReady", id, m));
  k.onItemPreparing((id, m) => record("itemPreparing", id, m));
  k.onOrderDelivered((id, m) => record("orderDelivered", id, m));
  k.onOrderReceived((id, m) => record("orderReceived", id, m));
  k.onOrderCancelledStatus((id, m) => record("orderCancelledStatus", id, m));
  k.onOrderConfirmation((id, sender, m) => record("orderConfirmation", id, sender, m));
  k.onOrderCancelled((id, sender, m) => record("orderCancelled", id, sender, m));
  k.onKdsNotification((sender, m) => record("kdsNotification", sender, m));
  k.onSendPricelist((sender, m) => record("sendPricelist", sender, m));
  // The chat slot belongs to the kitchen chat; a listener there sees what it receives.
  bed.kitchen.chat.attach(
    (m) => (chats.push(m), record("chat", m.type.stored, m.senderName, m.message), true),
  );
  // Connects after every slot has its listener, so a message consumed right after connecting
  // cannot go unrecorded.
  expect(await k.connect(GUEST_BROKER)).toBe(true);
});

afterAll(async () => {
  if (!brokerAnswers) return;
  // Cleaning works through the display's connection, so it comes before the closes.
  await cleanBroker(display, bed, [stranger.inQueue, stranger.outQueue]);
  await display.close();
  await stranger.close();
  await bed.close();
});

describe.skipIf(!brokerAnswers)("receiving from the kitchen", () => {
  // The order inside each list matters: "ready" gives statusChange before its own slot, while
  // "preparing", "delivered", "cancelled" and "received" give it after. The item and course rows
  // fire no statusChange, and a status with no slot of its own, such as "plated", still fires it.
  it.each([
    ["ready", {}, ["statusChange o1 ready number", "orderReady o1 {}"]],
    ["item_ready", { itemName: "Σαλάτα", courseName: "Ορεκτικά" }, ["itemReady o1 {}"]],
    ["course_ready", { courseName: "Κυρίως", courseNumber: 2 }, ["courseReady o1 {}"]],
    [
      "preparing",
      { itemName: "Σαλάτα", estimatedReadyAt: 1 },
      ["itemPreparing o1 {}", "statusChange o1 preparing number"],
    ],
    ["delivered", { deliveredAt: 2 }, ["orderDelivered o1 {}", "statusChange o1 delivered number"]],
    ["cancelled", {}, ["orderCancelledStatus o1 {}", "statusChange o1 cancelled number"]],
    ["received", {}, ["orderReceived o1 {}", "statusChange o1 received number"]],
    ["updated", {}, ["statusChange o1 updated number"]],
    ["plated", {}, ["statusChange o1 plated number"]],
  ])("a status update %s on the status queue fires its slots in order", async (status, extra, expected) => {
    const got = await callsOf(() =>
      display.publishStatus({ orderId: "o1", status, tableNumber: "4", tableZone: "Αυλή" }, extra),
    );
    // The marker's "updated" status fires only statusChange, which takes no message, so `maps`
    // holds messages of this row alone. For "updated" and "plated" it is empty and the loop has
    // nothing to check.
    expect(got).toEqual(expected);
    // A slot with a message gets the received message itself.
    for (const map of maps) expect(map.get("tableZone")).toBe("Αυλή");
  });

  it("logs each status update that names an order, and leaves the status queue empty", async () => {
    const dao = new KdsMessageLogDao(bed.terminal.db);
    await callsOf(() =>
      display.publishStatus(
        { orderId: "logged-1", status: "ready", tableNumber: "9" },
        { message: "Έτοιμο" },
      ),
    );
    // Can be read at once: callsOf returned only after the marker behind this update was handled.
    const rows = await dao.getLogsByOrderId("logged-1");
    expect(
      rows.map((r) => [
        r.direction,
        r.message_type,
        r.status,
        r.message,
        r.device_id,
        r.store_id,
        r.table_number,
      ]),
    ).toEqual([
      ["incoming", "ORDER_STATUS_UPDATE", "ready", "Έτοιμο", display.deviceId, display.storeId, "9"],
    ]);
    expect(await display.depth(bed.names.statusQueue)).toBe(0);
  });

  // Each send is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has assigned `display`.
  it.each([
    ["a body that is not JSON", () => display.publishRaw("status.updated", "{not json")],
    [
      "an item ready with a numeric table",
      () =>
        display.publishStatus({ orderId: "o2", status: "item_ready", tableNumber: "x" }, { tableNumber: 7 }),
    ],
    ["a message without a status", () => display.publishRaw("status.updated", '{"type":"PING"}')],
    [
      "a status update that names no display",
      () =>
        display.publishRaw(
          "status.updated",
          '{"type":"ORDER_STATUS_UPDATE","orderId":"o3","status":"ready"}',
        ),
    ],
  ])("%s fires no slot and does not come back", async (_name, send) => {
    // Getting past the marker also shows that a refused message does not block the ones behind it.
    const got = await callsOf(send);
    expect(got).toEqual([]);
    expect(await display.depth(bed.names.statusQueue)).toBe(0);
    // Both ids are checked for every row, including the two rows that send neither; a refused
    // update must leave no log row either.
    for (const orderId of ["o2", "o3"])
      expect(await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId(orderId)).toEqual([]);
  });

  it("a stranger's update fires no slot and stays on the queue for its own terminal, never dropped", async () => {
    const got = await callsOf(() =>
      stranger.publishStatus({ orderId: "o4", status: "ready", tableNumber: "1" }),
    );
    // The terminal's own marker was handled although the stranger's update was ahead of it.
    expect(got).toEqual([]);
    // Past the quick put-backs and into the slow ones, while no terminal of its store listens.
    for (let i = 0; i < 3; i++) {
      // Two kinds of time are needed: the real wait gives the broker room to deliver again, and
      // the advance on the next line runs out the terminal's slow put-back delay, which follows
      // the test clock.
      await new Promise((r) => setTimeout(r, 200));
      await bed.clock.advance(SLOW_REQUEUE_MS);
    }
    expect(await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId("o4")).toEqual([]);
    // Still the broker's: once this terminal lets go, it waits on the queue.
    await bed.kitchen.kitchenAmqp.disconnect();
    // Closing the connection makes the broker requeue what was delivered but not acknowledged,
    // hence exactly one message.
    await expect.poll(() => display.depth(bed.names.statusQueue)).toBe(1);
    // Purged before reconnecting, or the stranger's update would keep circulating through the
    // tests below.
    await display.purge(bed.names.statusQueue);
    // The later tests share this terminal and register no slots again, so they rely on the
    // listeners from beforeAll surviving a disconnect and reconnect.
    expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
  });

  // A confirmation also reports the order as "received" and a cancellation as "cancelled", each
  // after its own slot. The rows with an empty list are consumed without firing anything. These
  // bodies do not mention `display`, so they need no wrapping function.
  it.each([
    [
      "a confirmation",
      { type: "ORDER_CONFIRMATION", orderId: "r1", message: "OK" },
      ["orderConfirmation r1 kitchen1 {}", "statusChange r1 received number"],
    ],
    [
      "a cancellation",
      { type: "ORDER_CANCELLED", orderId: "r1", cancelledAt: 5, cancelledItems: [1, 2] },
      ["orderCancelled r1 kitchen1 {}", "statusChange r1 cancelled number"],
    ],
    [
      "a notification",
      { type: "NOTIFICATION", title: "Προσοχή", notificationType: "warning" },
      ["kdsNotification kitchen1 {}"],
    ],
    [
      "a price list",
      { type: "SendPricelist", pricelist: { a: 1 }, title: "Νέος" },
      ["sendPricelist kitchen1 {}"],
    ],
    [
      "a status update",
      { type: "ORDER_STATUS_UPDATE", orderId: "r1", status: "ready" },
      ["statusChange r1 ready number", "orderReady r1 {}"],
    ],
    ["a status update without its order", { type: "ORDER_STATUS_UPDATE", status: "ready" }, []],
    [
      "a chat response",
      { type: "CHAT_RESPONSE", message: "Σε 5'", id: 17 },
      ["chat kitchen_to_waiter Κουζίνα Σε 5'"],
    ],
    ["an unknown type", { type: "HELLO", orderId: "r1" }, []],
    ["a confirmation whose status is a number", { type: "ORDER_CONFIRMATION", orderId: "r1", status: 3 }, []],
  ])("on the display's out-queue, %s", async (_name, body, expected) => {
    expect(await callsOf(() => display.reply(body), onOutQueue)).toEqual(expected);
    // Holds for refused messages too: they are taken off the queue, not put back.
    await expect.poll(() => display.depth(display.outQueue)).toBe(0);
  });

  it("an out-queue body that is not UTF-8 but reads byte by byte is handled", async () => {
    // In latin1 the é is the single byte E9. The quote after it is no UTF-8 continuation byte, so
    // strict decoding fails and only a byte-per-character reading gives "café".
    const latin1 = Buffer.from('{"type":"NOTIFICATION","title":"caf\xe9"}', "latin1");
    expect(await callsOf(() => display.reply(latin1), onOutQueue)).toEqual(["kdsNotification kitchen1 {}"]);
    // Index 0 is the notification: callsOf emptied `maps` first, and the marker's own message
    // comes later.
    expect(maps[0].get("title")).toBe("café");
  });

  // Unlike the out-queue, this queue does not tell who is sending, so the message has to. The
  // price list with the display's ids fires its slot; the one without ids is consumed silently, as
  // is the stranger's chat reply.
  it.each([
    [
      "the display's chat reply",
      () =>
        display.publishChatReply({
          text: "Έρχεται",
          waiterDeviceId: bed.deviceId,
          waiterStoreId: bed.storeId,
          tableNumber: "5",
        }),
      ["chat kitchen_to_waiter Κουζίνα Έρχεται"],
    ],
    [
      "a stranger's chat reply",
      () =>
        stranger.publishChatReply({ text: "Άλλο", waiterDeviceId: bed.deviceId, waiterStoreId: bed.storeId }),
      [],
    ],
    [
      "a price list of an active display",
      () =>
        display.sendTo(bed.incomingQueue, {
          type: "SendPricelist",
          storeId: display.storeId,
          deviceId: display.deviceId,
        }),
      ["sendPricelist kitchen1 {}"],
    ],
    [
      "a price list of an unknown sender",
      () => display.sendTo(bed.incomingQueue, { type: "SendPricelist", pricelist: [] }),
      [],
    ],
    [
      "a reply of an active display",
      () =>
        display.sendTo(bed.incomingQueue, {
          type: "ORDER_CONFIRMATION",
          orderId: "i1",
          storeId: display.storeId,
          deviceId: display.deviceId,
        }),
      ["orderConfirmation i1 kitchen1 {}", "statusChange i1 received number"],
    ],
    ["a body that is not JSON", () => display.sendTo(bed.incomingQueue, "]["), []],
  ])("on the terminal's incoming queue, %s", async (_name, send, expected) => {
    // The marker here is itself a reply of the active display, so it passes the same sender check
    // as the rows that fire.
    expect(await callsOf(send, onIncomingQueue)).toEqual(expected);
    await expect.poll(() => display.depth(bed.incomingQueue)).toBe(0);
  });

  it("a chat message without id, sender or time reaches the chat as the kitchen's, now", async () => {
    const got = await callsOf(
      () =>
        display.sendTo(bed.incomingQueue, {
          type: "CHAT_MESSAGE",
          chatType: "urgent",
          message: "Γεια",
          storeId: display.storeId,
          deviceId: display.deviceId,
        }),
      onIncomingQueue,
    );
    // The chatType "urgent" is not carried over: the message is stored as kitchen_to_waiter.
    expect(got).toEqual(["chat kitchen_to_waiter Κουζίνα Γεια"]);
    // The marker is a confirmation and adds no chat, so the last entry is this message.
    const message = chats.at(-1)!;
    // The id is the arrival time as text. Exact equality works because the test clock moves only
    // when advanced, so now() still gives the moment of handling.
    expect([message.id, message.senderId, message.timestamp.epochMillis]).toEqual([
      String(bed.clock.now()),
      "kitchen",
      bed.clock.now(),
    ]);
  });

  it("answers GetOrders with every stored order, newest first, lines parsed and no login code", async () => {
    const orders = new OrdersDao(bed.terminal.db);
    const base = {
      waiterId: "w1",
      waiterName: "Μαρία",
      waiterCode: "1234",
      tableNumber: "3",
      netTotal: 1,
      vatTotal: 0.24,
      grossTotal: 1.24,
    };
    // Inserted first and dated 100 seconds before the other, so plain insertion order would give
    // "old", "new" and fail the newest-first check.
    await orders.insertOrder(
      new OrderRecord({
        ...base,
        id: "old",
        orderDate: DateTime.fromEpochMillis(1_700_000_000_000),
        itemsJson: '[{"productId":"p1","qty":1.0}]',
      }),
    );
    // Lines that do not parse must not cost the order its place in the reply.
    await orders.insertOrder(
      new OrderRecord({
        ...base,
        id: "new",
        orderDate: DateTime.fromEpochMillis(1_700_000_100_000),
        itemsJson: "not json",
      }),
    );
    // Sent without store or device id and still answered, unlike the price list above.
    await display.sendTo(bed.incomingQueue, { type: "GetOrders" });
    const reply = await display.readQueue(`admin.${bed.storeId}.orders`);
    expect(reply.properties).toMatchObject({
      contentType: "application/json; charset=utf-8",
      contentEncoding: "utf-8",
      deliveryMode: 2,
    });
    // Compares the key order as well as the names.
    expect(reply.keys).toEqual(["type", "storeId", "timestamp", "count", "orders"]);
    // The count of 2 relies on no other test here inserting orders into this shared database.
    expect(reply.json).toMatchObject({ type: "GetOrdersResponse", storeId: bed.storeId, count: 2 });
    const [newest, oldest] = reply.json.orders as Record<string, unknown>[];
    // When parsing fails, `items` is empty and the raw text stays in itemsJson; when it succeeds,
    // as for "old" below, the parsed lines replace itemsJson.
    expect(newest).toMatchObject({ id: "new", waiterCode: "", items: [], itemsJson: "not json" });
    expect(Object.keys(newest).at(-1)).toBe("items");
    expect(oldest).toMatchObject({ id: "old", waiterCode: "", items: [{ productId: "p1", qty: 1 }] });
    expect(oldest).not.toHaveProperty("itemsJson");
    // Searches the raw text, so the code cannot slip through in some other field.
    expect(reply.text).not.toContain("1234");
    await expect.poll(() => display.depth(bed.incomingQueue)).toBe(0);
  });
});
