// What reaches a kitchen display over the real broker: names, flags, properties and key orders of
// every waiter-to-kitchen message, checked on the bytes the scripted display receives.
import { afterEach, describe, expect, it } from "vitest";
import { KdsMessageLogDao } from "../db/KdsMessageLogDao";
import { jsonInt, jsonReal, parseJson, type JsonObject, type JsonValue } from "../domain";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import {
  GUEST_BROKER,
  brokerAnswers,
  cleanBroker,
  createKitchenTestbed,
  endpointOf,
  recordingAmqp,
  startPeer,
  testNames,
  type SentMessage,
  type KitchenTestbed,
} from "./test-support/fixture";

/**
 * A stored display list whose one entry is active and well formed. The venue tests below expect
 * the sender to treat it like an empty setting, so being active is not enough for an order to go
 * there.
 */
const FORMER_BUILT_IN = '[{"storeId":"123","deviceId":"kitchen1","description":"Κουζίνα 1","isActive":true}]';

/**
 * `JsonObject` is a Map, so literals are turned into one here; the keys keep the order in which
 * they are written.
 */
const line = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));

/**
 * The order of this list is part of the contract: it is compared as an array, so moving a key in
 * the sender fails the test even when the values are right. `storeId` and `waiterDeviceId` come
 * last.
 */
const ORDER_KEYS = [
  "orderId",
  "type",
  "tableNumber",
  "tableZone",
  "waiterName",
  "waiterCode",
  "orderDate",
  "items",
  "grossTotal",
  "notes",
  "priority",
  "timestamp",
  "storeId",
  "waiterDeviceId",
];

/**
 * Shared with `afterEach`, so whatever a test builds has to be assigned here (and its displays
 * pushed to `peers`) to be taken down afterwards. Some tests shadow `bed` with the one `setUp`
 * returns, which is the same object.
 */
let bed: KitchenTestbed | undefined;
const peers: KitchenPeer[] = [];
// The order matters: cleaning the broker works through the peers and the testbed, so it comes
// before either is closed. `splice(0)` empties the shared array, leaving the next test with no
// closed peers. Without a testbed the cleaning is skipped, but the peers are still closed.
afterEach(async () => {
  if (bed) for (const peer of peers) await cleanBroker(peer, bed);
  for (const peer of peers.splice(0)) await peer.close();
  await bed?.close();
  bed = undefined;
});

/**
 * Active displays come first in the returned list, inactive ones after them: `setUp(2, 1)` gives
 * kitchen1 and kitchen2 active and kitchen3, at index 2, inactive. The link is already connected
 * on return, because the senders never connect by themselves.
 */
async function setUp(displays: number, inactive = 0) {
  const names = testNames();
  const store = `k${Date.now().toString(36)}`;
  const list: KitchenPeer[] = [];
  for (let i = 0; i < displays + inactive; i++) list.push(await startPeer(names, store, `kitchen${i + 1}`));
  peers.push(...list);
  bed = await createKitchenTestbed({
    names,
    endpoints: list.map((p, i) => endpointOf(p, i < displays)),
  });
  expect(await bed.kitchen.kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
  return { bed, displays: list };
}

// The whole group is skipped when no broker answers, including the tests that only record what is
// published, since they too expect `connect` to succeed.
describe.skipIf(!brokerAnswers)("waiter-to-kitchen messages on the wire", () => {
  it("an order reaches every active display once, persistent JSON with the sender's ids and no login code", async () => {
    const { bed, displays } = await setUp(2, 1);
    const { kitchenAmqp, orderBuilder } = bed.kitchen;
    const order = orderBuilder.buildOrder(
      [
        line({ id: "p1", name: "Μουσακάς", quantity: jsonReal(2), price: jsonReal(12.75), course: "main" }),
        line({ id: null, productId: "p2", quantity: null, qty: jsonInt(3), price: jsonReal(1.5) }),
      ],
      "7",
      "Μαρία",
      { orderId: "order-1", tableZone: "Αυλή" },
    );
    expect(await kitchenAmqp.sendOrderToKitchen(order)).toBe(true);
    // The caller's map keeps its own keys.
    expect(order.has("storeId")).toBe(false);

    // Only the first two displays are active; the third is checked below by the depth of its
    // queue.
    for (const display of displays.slice(0, 2)) {
      const m = await display.nextMessage();
      expect(m.exchange).toBe("");
      // Each copy is addressed to the display's own in-queue, so two displays mean two separate
      // publishes of the same order.
      expect(m.routingKey).toBe(display.inQueue);
      expect(m.keys).toEqual(ORDER_KEYS);
      // Delivery mode 2 marks a message as persistent in AMQP. `toMatchObject` ignores further
      // properties, which is why the unwanted ones are checked one by one below.
      expect(m.properties).toMatchObject({
        contentType: "application/json",
        contentEncoding: "utf-8",
        deliveryMode: 2,
      });
      expect(typeof m.properties.timestamp).toBe("number");
      // The client library always writes a headers table; it stays empty.
      expect(Object.keys(m.properties.headers ?? {})).toEqual([]);
      // `?? undefined` lets a property decoded as null count as absent as well; the second
      // argument of `expect` names the property in the failure message.
      for (const absent of [
        "priority",
        "correlationId",
        "replyTo",
        "expiration",
        "messageId",
        "type",
        "userId",
        "appId",
      ])
        expect(m.properties[absent as keyof typeof m.properties] ?? undefined, absent).toBeUndefined();
      // The total comes from both lines, the second one through its fallback quantity: 2 × 12.75 +
      // 3 × 1.5 = 25.5 + 4.5 = 30.
      expect(m.json).toMatchObject({
        orderId: "order-1",
        type: "ORDER_NEW",
        tableNumber: "7",
        tableZone: "Αυλή",
        waiterName: "Μαρία",
        waiterCode: "",
        grossTotal: 30,
        priority: "normal",
        storeId: bed.storeId,
        waiterDeviceId: bed.deviceId,
      });
      // Quantities keep their kind; the second line fell back to "productId" and "qty".
      expect(m.text).toContain('"qty":2.0');
      const items = m.json.items as Record<string, unknown>[];
      expect(Object.keys(items[0])).toEqual([
        "productId",
        "productName",
        "qty",
        "course",
        "itemStatus",
        "modifiers",
        "extras",
        "modifierLabels",
        "extraLabels",
        "removedIngredientIds",
        "notes",
      ]);
      // This line was given no course and no status, so `main` and `pending` are the builder's
      // defaults.
      expect(items[1]).toMatchObject({ productId: "p2", qty: 3, course: "main", itemStatus: "pending" });
    }
    // The inactive display got nothing.
    expect(await displays[2].depth(displays[2].inQueue)).toBe(0);

    // One row per display reached, under the same order id. The comparison is exact, so a row for
    // the inactive kitchen3 would fail it.
    const rows = await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId("order-1");
    expect(rows.map((r) => [r.direction, r.message_type, r.device_id, r.store_id, r.table_number])).toEqual([
      ["outgoing", "ORDER_NEW", "kitchen1", bed.storeId, "7"],
      ["outgoing", "ORDER_NEW", "kitchen2", bed.storeId, "7"],
    ]);
    expect(parseJson(rows[0].message_json)).toBeInstanceOf(Map);
    // The code's key must not reach the log, nor the waiter's name with an opening parenthesis
    // after it on the same line; the dot does not cross line breaks.
    expect(bed.lines().join("\n")).not.toMatch(/waiterCode|Μαρία.*\(/);
  });

  it("a chat message carries the keys of the chat in order; without a table there is no table key", async () => {
    const { bed, displays } = await setUp(1);
    const { kitchenAmqp } = bed.kitchen;
    expect(await kitchenAmqp.sendChatMessage(true, "  Πού είναι το 5;  ", "w-1", "Νίκος", "5")).toBe(true);
    expect(await kitchenAmqp.sendChatMessage(false, "Ευχαριστώ", "w-1", "Νίκος")).toBe(true);
    // Text of spaces only is refused with false; the count of two received messages at the end
    // shows that nothing was published for it.
    expect(await kitchenAmqp.sendChatMessage(false, "   ", "w-1", "Νίκος")).toBe(false);
    // Picked by text, and the first is looked up without its outer spaces, so this also proves
    // that the sender trims the message.
    const [first, second] = [
      await displays[0].nextMessage((m) => m.json.message === "Πού είναι το 5;"),
      await displays[0].nextMessage((m) => m.json.message === "Ευχαριστώ"),
    ];
    expect(first.keys).toEqual([
      "id",
      "type",
      "storeId",
      "waiterDeviceId",
      "senderId",
      "senderName",
      "message",
      "timestamp",
      "chatType",
      "tableNumber",
      "isRead",
    ]);
    expect(first.json).toMatchObject({
      type: "CHAT_MESSAGE",
      storeId: bed.storeId,
      waiterDeviceId: bed.deviceId,
      senderId: "w-1",
      senderName: "Νίκος",
      chatType: "urgent",
      tableNumber: "5",
      isRead: false,
    });
    expect(first.json.id).toMatch(/^\d+$/);
    expect(typeof first.json.timestamp).toBe("number");
    expect(second.json.chatType).toBe("waiter_to_kitchen");
    // The key is left out altogether rather than sent as null.
    expect(second.keys).not.toContain("tableNumber");
    expect(displays[0].received).toHaveLength(2);
  });

  it("the login notice goes to the login queue without a position in the log", async () => {
    const { bed, displays } = await setUp(1);
    // Stored before the first notice, which has to carry this value as `vatNumber`.
    await bed.terminal.platform.preferences.setString("business_tax_id", "999888777");
    const { kitchenAmqp, names } = { kitchenAmqp: bed.kitchen.kitchenAmqp, names: bed.names };
    expect(await kitchenAmqp.sendLoginNotification({})).toBe(true);
    expect(
      await kitchenAmqp.sendLoginNotification({ latitude: 37.97, longitude: 23.72, username: "maria" }),
    ).toBe(true);
    // The queue is read in sending order, so the notice without details comes first. Its
    // `location` is still there as an empty object, while `username` is missing from the keys.
    const bare = await displays[0].readQueue(names.loginQueue);
    expect(bare.keys).toEqual(["type", "vatNumber", "deviceId", "timestamp", "location"]);
    expect(bare.json).toMatchObject({
      type: "LOGIN_NOTIFICATION",
      vatNumber: "999888777",
      deviceId: bed.deviceId,
      location: {},
    });
    const full = await displays[0].readQueue(names.loginQueue);
    expect(full.json).toMatchObject({ location: { latitude: 37.97, longitude: 23.72 }, username: "maria" });
    const log = bed.lines().join("\n");
    expect(log).toContain("Location: Not available");
    // The position travels in the message but must stay out of the log, whatever line it might
    // appear on.
    expect(log).not.toMatch(/37\.97|23\.72/);
  });

  it("no active display: nothing is sent and the senders answer false", async () => {
    const names = testNames();
    const display = await startPeer(names);
    peers.push(display);
    bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display, false)] });
    const { kitchenAmqp, orderBuilder } = bed.kitchen;
    expect(await kitchenAmqp.sendOrderToKitchen(orderBuilder.buildOrder([], "1", "x"))).toBe(false); // not connected
    expect(await kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
    // With the link now up, false can only come from the lack of an active display; the call
    // before `connect` covered the other cause.
    expect(
      await kitchenAmqp.sendOrderToKitchen(orderBuilder.buildOrder([], "1", "x", { orderId: "o-2" })),
    ).toBe(false);
    expect(await kitchenAmqp.sendChatMessage(false, "γεια", "w", "W")).toBe(false);
    expect(await display.depth(display.inQueue)).toBe(0);
    expect(await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId("o-2")).toEqual([]);
  });

  it("an unreadable display list sends nowhere, never to the built-in display's shared queue", async () => {
    const names = testNames();
    const sent: SentMessage[] = [];
    bed = await createKitchenTestbed({ names, amqp: recordingAmqp(sent) });
    const prefs = bed.terminal.platform.preferences;
    // Neither entry gives a display to send to: the first has a dot in its `storeId`, the second
    // has no `storeId`. The list is replaced before connecting and sending.
    await prefs.setString("kds_endpoints", '[{"storeId":"1.2","deviceId":"k"},{"deviceId":"x"}]');
    const { kitchenAmqp, orderBuilder } = bed.kitchen;
    expect(await kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
    const orderId = `o-${names.exchange}`;
    expect(await kitchenAmqp.sendOrderToKitchen(orderBuilder.buildOrder([], "1", "x", { orderId }))).toBe(
      false,
    );
    expect(await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId(orderId)).toEqual([]);
    // Two nets in one: anything sent to a display queue, and anything carrying this order's id
    // wherever it went. Other traffic of the link is allowed.
    expect(sent.filter((m) => m.to.includes("kds.") || m.text.includes(orderId))).toEqual([]);
  });

  it.each([
    ["nothing stored", undefined],
    ["the former built-in display left untouched", FORMER_BUILT_IN],
  ])("a venue without a paired display publishes no order anywhere (%s)", async (_, stored) => {
    const names = testNames();
    const sent: SentMessage[] = [];
    bed = await createKitchenTestbed({ names, amqp: recordingAmqp(sent) });
    // For the first case the key stays unset, which is different from storing an empty list.
    if (stored !== undefined) await bed.terminal.platform.preferences.setString("kds_endpoints", stored);
    const { kitchenAmqp, orderBuilder } = bed.kitchen;
    expect(await kitchenAmqp.connect(GUEST_BROKER)).toBe(true);
    const orderId = `o-${names.exchange}`;
    expect(await kitchenAmqp.sendOrderToKitchen(orderBuilder.buildOrder([], "1", "x", { orderId }))).toBe(
      false,
    );
    expect(await kitchenAmqp.sendChatMessage(false, "γεια", "w", "W")).toBe(false);
    expect(sent.filter((m) => m.to.startsWith("kds.") || m.text.includes(orderId))).toEqual([]);
    expect(await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId(orderId)).toEqual([]);
  });

  it("a test order goes to one display as it is; the wait hands other orders' replies to the normal handling", async () => {
    const { bed, displays } = await setUp(1);
    const { kitchenAmqp, orderBuilder } = bed.kitchen;
    const confirmations: string[] = [];
    // Installed before any reply is sent, so the foreign confirmation is delivered to it directly
    // instead of being held for a later listener.
    kitchenAmqp.onOrderConfirmation((orderId) => confirmations.push(orderId));
    const endpoint = endpointOf(displays[0]);
    const test = orderBuilder.buildEndpointTestOrder();
    const testId = test.get("orderId") as string;
    expect(await kitchenAmqp.sendTestOrderToEndpoint(endpoint, test)).toBe(true);
    const sent = await displays[0].nextMessage();
    // Unlike a normal order, a test order gets no `storeId` on its way out.
    expect(sent.keys).not.toContain("storeId");
    expect(sent.json).toMatchObject({
      orderId: testId,
      tableNumber: "TEST",
      waiterName: "Test Waiter",
      waiterCode: "",
    });

    // Deliberately not awaited: the wait must be open while the three replies arrive. The first
    // belongs to another order, the second is not JSON, and only the third may end the wait.
    const waiting = kitchenAmqp.waitForResponseFromEndpoint(endpoint, testId);
    await displays[0].reply({ type: "ORDER_CONFIRMATION", orderId: "other-order", timestamp: Date.now() });
    await displays[0].reply("not json at all");
    await displays[0].reply({
      type: "ORDER_CONFIRMATION",
      orderId: testId,
      status: "received",
      timestamp: Date.now(),
    });
    const reply = await waiting;
    expect(reply?.get("orderId")).toBe(testId);
    expect(confirmations).toEqual(["other-order"]);
    // Nothing is left on the out-queue: every reply was taken by the link.
    await expect.poll(() => displays[0].depth(displays[0].outQueue)).toBe(0);

    // No reply within the time: none, on the injected clock.
    const silent = kitchenAmqp.waitForResponseFromEndpoint(endpoint, "never");
    // The wait was given no time limit, so this relies on the default being no longer than 10
    // seconds. The injected clock makes it pass without real waiting, and the result is null
    // rather than an error.
    await bed.clock.advance(10_000);
    expect(await silent).toBeNull();
  });
});
