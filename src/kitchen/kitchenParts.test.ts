// The kitchen link's parts that need no broker: the order message builder, the endpoint list, the
// built-in broker choice and the reading of received chat messages.
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../db/test-support/fixture";
import {
  KdsEndpoint,
  jsonInt,
  jsonReal,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain";
import { FakeClock } from "../platform/fake/clock";
import { KDS_ENDPOINTS_KEY, KDS_ENDPOINTS_UNREADABLE_KEY, KdsEndpointsService } from "./KdsEndpointsService";
import { KitchenConfig } from "./KitchenConfig";
import { KitchenOrderBuilder } from "./KitchenOrderBuilder";
import { isLocalHost, normalizeChatMessage } from "./wire";

/**
 * Object.entries keeps the order in which the literal writes its keys, so the map has that order
 * too. The chat test below relies on this when it checks the order of the keys.
 */
const line = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));
const quiet = () => {};

describe("the kitchen order message", () => {
  it("builds the twelve keys from one clock reading, with defaults for every missing line key", () => {
    const clock = new FakeClock(1_700_000_000_123);
    const builder = new KitchenOrderBuilder(clock);
    // Each line lacks something different. The first has null for id and quantity, so productId
    // and qty are read in their place; the second has neither ids nor an amount and gets an empty
    // id and a quantity of 1; the third has a negative real quantity and a parentGroupId, which
    // does not reach the message.
    const order = builder.buildOrder(
      [
        line({ id: null, productId: "p1", quantity: null, qty: jsonInt(3), price: jsonReal(2.5) }),
        line({ name: "Νερό", price: jsonReal(1.2) }),
        line({ id: "p3", quantity: jsonReal(-1), price: jsonReal(4), parentGroupId: "g" }),
      ],
      "",
      "Γιώργος",
    );
    // Comparing the written text, not the map, also fixes the order of the keys and the form of
    // numbers: an integer quantity stays 3, a real one is written -1.0. The total is 3 × 2.5 + 1 ×
    // 1.2 + (-1) × 4 = 4.7, so a negative line is subtracted and a line with a parent group still
    // counts.
    expect(writeJson(order)).toBe(
      '{"orderId":"ORD-1700000000123","type":"ORDER_NEW","tableNumber":"","tableZone":null,"waiterName":"Γιώργος",' +
        '"waiterCode":"","orderDate":1700000000123,"items":[' +
        '{"productId":"p1","productName":"","qty":3,"course":"main","itemStatus":"pending","modifiers":{},"extras":[],' +
        '"modifierLabels":[],"extraLabels":[],"removedIngredientIds":[],"notes":null},' +
        '{"productId":"","productName":"Νερό","qty":1,"course":"main","itemStatus":"pending","modifiers":{},"extras":[],' +
        '"modifierLabels":[],"extraLabels":[],"removedIngredientIds":[],"notes":null},' +
        '{"productId":"p3","productName":"","qty":-1.0,"course":"main","itemStatus":"pending","modifiers":{},"extras":[],' +
        '"modifierLabels":[],"extraLabels":[],"removedIngredientIds":[],"notes":null}' +
        '],"grossTotal":4.7,"notes":null,"priority":"normal","timestamp":1700000000123}',
    );
    // A quick-sale order without a table fails validation, but the builder builds it.
    expect(KitchenOrderBuilder.validateOrder(order)).toBe(false);
  });

  it("never gives two orders of one millisecond the same generated id", () => {
    const clock = new FakeClock(5000);
    const builder = new KitchenOrderBuilder(clock);
    const ids = [builder, builder, builder].map((b) => b.buildOrder([], "1", "w").get("orderId"));
    clock.setNow(4000); // a clock set back
    ids.push(builder.buildOrder([], "1", "w").get("orderId"));
    clock.setNow(6000);
    ids.push(
      builder.buildOrder([], "1", "w").get("orderId"),
      builder.buildOrder([], "1", "w", { orderId: "given" }).get("orderId"),
    );
    // The plain form needs a clock reading later than the ones before it. At 5000 the second and
    // third orders get -1 and -2; after the step back to 4000 the counter goes on to -3 instead of
    // starting again, and 6000 is plain once more. An id given by the caller is used unchanged.
    expect(ids).toEqual(["ORD-5000", "ORD-5000-1", "ORD-5000-2", "ORD-4000-3", "ORD-6000", "given"]);
  });

  // The first row changes nothing and shows that the base order is valid, so a false in a later
  // row comes from that row's one change. A table number may be a JSON number as well as text.
  it.each([
    ["an order with items", {}, true],
    ["no items", { items: [] }, false],
    ["an empty table", { tableNumber: "" }, false],
    ["no waiter name", { waiterName: null }, false],
    ["a numeric table", { tableNumber: jsonInt(4) }, true],
  ])("validates %s", (_name, changes: Record<string, JsonValue>, valid) => {
    const order = new KitchenOrderBuilder(new FakeClock()).buildOrder([line({ id: "p" })], "3", "Άννα");
    // The built order is a mutable map, so a change here replaces the value that the builder put
    // there.
    for (const [k, v] of Object.entries(changes)) order.set(k, v);
    expect(KitchenOrderBuilder.validateOrder(order)).toBe(valid);
  });

  // Text that looks like a number is not converted: the whole order fails instead of going out
  // with an assumed amount. A missing price is no error, as the validation test builds such a
  // line, so the second throw comes from the quantity alone.
  it("fails a line whose price or quantity is not a number", () => {
    const builder = new KitchenOrderBuilder(new FakeClock());
    expect(() => builder.buildOrder([line({ price: "2" })], "1", "w")).toThrow(TypeError);
    expect(() => builder.buildOrder([line({ qty: "2" })], "1", "w")).toThrow(TypeError);
  });

  it("the settings test order totals 30.5; the summary names no login code", () => {
    const builder = new KitchenOrderBuilder(new FakeClock(42));
    const test = builder.buildSettingsTestOrder();
    expect(test.get("grossTotal")).toEqual(jsonReal(30.5));
    expect(test.get("orderId")).toBe("TEST-42");
    // The whole print is compared line by line, so an added line, such as one with the waiter's
    // code, fails here. The total 30.5 is printed with two decimals.
    expect(KitchenOrderBuilder.debugPrint(test).split("\n")).toEqual([
      "━".repeat(28),
      "Kitchen Order",
      "━".repeat(28),
      "Order ID: TEST-42",
      "Table: 12",
      "Zone: Εσωτερικός Χώρος",
      "Waiter: Test User",
      "Priority: normal",
      "Items: 2",
      "Total: €30.50",
      "Notes: Test Order",
      "━".repeat(28),
    ]);
  });
});

describe("the kitchen display endpoint list", () => {
  // All four values matter: this is exactly the former built-in entry, which reads as no display
  // when it is stored alone. With another description it counts as a paired display.
  const kitchen1 = new KdsEndpoint({
    storeId: "123",
    deviceId: "kitchen1",
    description: "Κουζίνα 1",
    isActive: true,
  });
  const bar = new KdsEndpoint({ storeId: "9", deviceId: "bar", isActive: false });

  // Leaving out the argument keeps the key absent, which is a different case from storing an empty
  // text. The preferences come back beside the service so that a test can check the raw stored
  // text.
  function service(stored?: string) {
    const prefs = new MemoryPreferences();
    if (stored !== undefined) prefs.values.set(KDS_ENDPOINTS_KEY, stored);
    return { prefs, endpoints: new KdsEndpointsService(prefs, () => {}) };
  }

  it("builds in no display: nothing stored, and the former built-in entry left alone, read as none", async () => {
    for (const stored of [undefined, "", writeJson([kitchen1.toJson()])]) {
      const { endpoints } = service(stored);
      expect([await endpoints.getEndpoints(), await endpoints.getActiveEndpoints()]).toEqual([[], []]);
      // An empty result has two meanings that callers can tell apart: no display is set up, as
      // here, or the stored text could not be read, for which the flag is true.
      expect(endpoints.isUnreadable()).toBe(false);
    }
    // The same ids with the owner's own description, or beside another display, are a paired display.
    const own = kitchen1.copyWith({ description: "Κουζίνα" });
    expect(await service(writeJson([own.toJson()])).endpoints.getEndpoints()).toEqual([own]);
    expect(await service(writeJson([kitchen1.toJson(), bar.toJson()])).endpoints.getEndpoints()).toEqual([
      kitchen1,
      bar,
    ]);
  });

  it("adds, updates and resets by identity; a reset leaves no display", async () => {
    const { prefs, endpoints } = service(writeJson([kitchen1.toJson()]));
    expect(await endpoints.addEndpoint(bar)).toBe(true);
    // The new list is built from what was read, not from the raw text, so the former built-in
    // entry, read as none, is gone after the first write. A null description is left out of the
    // JSON.
    expect(prefs.values.get(KDS_ENDPOINTS_KEY)).toBe('[{"storeId":"9","deviceId":"bar","isActive":false}]');
    // Store id and device id together are the identity. The same pair is refused as a duplicate
    // even when its other fields differ, and the stored entry keeps its values.
    expect(await endpoints.addEndpoint(bar.copyWith({ isActive: true, description: "x" }))).toBe(false);
    // Ids are compared with their case, so "Bar" is another display than "bar".
    expect(
      await endpoints.addEndpoint(new KdsEndpoint({ storeId: "9", deviceId: "Bar", isActive: true })),
    ).toBe(true);
    expect(await endpoints.updateEndpoint(bar.copyWith({ isActive: true }))).toBe(true);
    // An update replaces the entry in its place, so "bar" still comes before "Bar"; it is listed
    // as active only because of the update.
    expect((await endpoints.getActiveEndpoints()).map((e) => e.deviceId)).toEqual(["bar", "Bar"]);
    // An update does not add: an identity that is not in the list gives false.
    expect(
      await endpoints.updateEndpoint(new KdsEndpoint({ storeId: "0", deviceId: "none", isActive: true })),
    ).toBe(false);
    expect(await endpoints.resetToDefaults()).toBe(true);
    expect(prefs.values.get(KDS_ENDPOINTS_KEY)).toBe("[]");
    expect(await endpoints.getEndpoints()).toEqual([]);
  });

  it("removing every display stores an empty list; clearing reads as none too", async () => {
    const { prefs, endpoints } = service(writeJson([bar.toJson()]));
    expect(await endpoints.removeEndpoint("9", "bar")).toBe(true);
    expect(prefs.values.get(KDS_ENDPOINTS_KEY)).toBe("[]");
    expect(await endpoints.getEndpoints()).toEqual([]);
    expect(await endpoints.clearAllEndpoints()).toBe(true);
    expect(await endpoints.getEndpoints()).toEqual([]);
  });

  it("skips a malformed element and keeps the rest; the unreadable text is copied aside before a write", async () => {
    // The middle element has a number as its store id, which is rejected, not turned into text.
    // The first has no isActive and reads as active.
    const stored =
      '[{"storeId":"1","deviceId":"a"},{"storeId":2,"deviceId":"b"},{"storeId":"3","deviceId":"c","isActive":false}]';
    const { prefs, endpoints } = service(stored);
    expect((await endpoints.getEndpoints()).map((e) => [e.deviceId, e.isActive, e.description])).toEqual([
      ["a", true, null],
      ["c", false, null],
    ]);
    // Reading leaves the stored text as it was; only a change rewrites it.
    expect(prefs.values.get(KDS_ENDPOINTS_KEY)).toBe(stored);
    expect(await endpoints.addEndpoint(bar)).toBe(true);
    // The write drops the element that could not be read, so the whole earlier text is kept under
    // the second key. The new list has three entries: a, c and the added bar.
    expect(prefs.values.get(KDS_ENDPOINTS_UNREADABLE_KEY)).toBe(stored);
    expect(parseJson(prefs.values.get(KDS_ENDPOINTS_KEY) as string)).toHaveLength(3);
    // Read again, the list is whole: nothing more is copied aside.
    prefs.values.delete(KDS_ENDPOINTS_UNREADABLE_KEY);
    await endpoints.removeEndpoint("9", "bar");
    expect(prefs.values.has(KDS_ENDPOINTS_UNREADABLE_KEY)).toBe(false);
  });

  it.each([
    ["not json"],
    ['{"storeId":"1"}'],
    ["[1]"],
    ['[{"storeId":"1"},{"deviceId":"k"}]'],
    ['[{"storeId":"1.2","deviceId":"k"},{"storeId":"12","deviceId":"#"},{"storeId":"a b","deviceId":"k"}]'],
  ])("reads %s as no list (never the shared default) and keeps it aside at a change", async (stored) => {
    const { prefs, endpoints } = service(stored);
    expect([await endpoints.getEndpoints(), await endpoints.getActiveEndpoints()]).toEqual([[], []]);
    // What differs from the partly readable list above is that no element survives here. One
    // usable element is enough to keep the flag false.
    expect(endpoints.isUnreadable()).toBe(true);
    expect(prefs.values.get(KDS_ENDPOINTS_KEY)).toBe(stored);
    expect(await endpoints.addEndpoint(bar)).toBe(true);
    expect(prefs.values.get(KDS_ENDPOINTS_UNREADABLE_KEY)).toBe(stored);
    expect((await endpoints.getEndpoints()).map((e) => e.deviceId)).toEqual(["bar"]);
    // The write replaced the text with a readable list, so the flag clears without a new service.
    expect(endpoints.isUnreadable()).toBe(false);
  });

  it("skips an element whose ids cannot name a queue and keeps the rest", async () => {
    const { endpoints } = service('[{"storeId":"1","deviceId":"k.x"},{"storeId":"1","deviceId":"k2"}]');
    expect((await endpoints.getEndpoints()).map((e) => e.deviceId)).toEqual(["k2"]);
    expect(endpoints.isUnreadable()).toBe(false);
  });

  it("reports a failed write as false and keeps the stored list", async () => {
    const { prefs, endpoints } = service("[]");
    // The service holds this same preferences object, so replacing the method now makes its next
    // write reject. The caller gets false, not the exception.
    prefs.setString = async () => {
      throw new Error("disk full");
    };
    expect(await endpoints.addEndpoint(bar)).toBe(false);
    expect(prefs.values.get(KDS_ENDPOINTS_KEY)).toBe("[]");
  });
});

describe("the built-in broker choice", () => {
  function config(prefs = new MemoryPreferences(), stored: Record<string, string> = {}) {
    // The credentials come from their own getters, apart from the preferences. A missing one is
    // null here, and the settings then show "admin" as the user and an empty password.
    const creds = (user: string, pass: string) => async () => ({
      username: stored[user] ?? null,
      password: stored[pass] ?? null,
    });
    return new KitchenConfig(
      prefs,
      {
        getRabbitMQQuabCredentials: creds("rabbitmq_quab_username", "rabbitmq_quab_password"),
        getRabbitMQCloudamqpCredentials: creds("rabbitmq_cloudamqp_username", "rabbitmq_cloudamqp_password"),
      },
      quiet,
    );
  }

  it("gives the installation's settings with their defaults, and no password but a stored one", async () => {
    const prefs = new MemoryPreferences();
    expect(await config(prefs).getCurrentConnectionSettings()).toEqual({
      host: "",
      port: 5671,
      vhost: "erp",
      username: "admin",
      password: "",
      useSsl: true,
    });
    prefs.values.set("kitchen_broker_quab_host", "broker.example");
    prefs.values.set("kitchen_broker_quab_port", 5673);
    const stored = { rabbitmq_quab_username: "till", rabbitmq_quab_password: "s3cret" };
    // Only the four named fields are compared; the virtual host and SSL keep their defaults and
    // are not part of this check.
    expect(await config(prefs, stored).getConnectionSettings("quab")).toMatchObject({
      host: "broker.example",
      port: 5673,
      username: "till",
      password: "s3cret",
    });
    expect(config(prefs, stored).getDebugInfo()).not.toContain("s3cret");
  });

  it("reads the stored choice once per terminal", async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set("rabbitmq_selected_server", "cloudamqp");
    const c = config(prefs);
    await c.loadSelectedServer();
    expect(c.selectedServer).toBe("cloudamqp");
    prefs.values.set("rabbitmq_selected_server", "quab");
    // The second load finds another stored value but keeps the first choice, so a change in the
    // preferences does not move a running terminal to another broker.
    await c.loadSelectedServer();
    expect(c.selectedServer).toBe("cloudamqp");
    expect(c.vhost).toBe("");
  });
});

describe("received chat messages", () => {
  // Months count from zero in Date.UTC, so 2 is March. A fixed time makes the fallback id exact.
  const now = Date.UTC(2025, 2, 3, 9, 5, 0);
  const chat = (entries: Record<string, JsonValue>) => normalizeChatMessage(line(entries), now);

  // The rows fix which key decides. A type that is recognised wins, and CHAT_MESSAGE does so even
  // against a chatType of "urgent"; an unknown type such as "something" falls through to chatType.
  // Case does not matter, and with nothing usable the message reads as kitchen_to_waiter.
  it.each([
    [{ type: "waiter_to_kitchen" }, "waiter_to_kitchen"],
    [{ type: "CHAT_MESSAGE", chatType: "urgent" }, "kitchen_to_waiter"],
    [{}, "kitchen_to_waiter"],
    [{ chatType: "URGENT" }, "urgent"],
    [{ messageType: "info" }, "info"],
    [{ type: "kitchen_reply" }, "kitchen_to_waiter"],
    [{ type: "something", chatType: "waiter_to_kitchen" }, "waiter_to_kitchen"],
    [{ type: "Urgent" }, "urgent"],
  ])("%o reads as %s", (entries, type) => {
    expect(chat(entries).get("type")).toBe(type);
  });

  it("fills id, time and sender; keeps what it does not name", () => {
    const m = chat({ id: jsonInt(17), timestamp: "1741000000000", orderId: "o", isRead: true });
    // Keys that came with the message keep their places, even where the value is rewritten, as
    // with id and timestamp; the missing ones are appended after them.
    expect([...m.keys()]).toEqual([
      "id",
      "timestamp",
      "orderId",
      "isRead",
      "type",
      "senderId",
      "senderName",
      "message",
    ]);
    expect(m.get("id")).toBe("17");
    // The time arrives as milliseconds in text and leaves as a date text; in UTC it is 11:06:40.
    // The pattern leaves hours and minutes open because the text has no zone mark.
    expect(m.get("timestamp")).toMatch(/^2025-03-03T\d\d:\d\d:40\.000$/);
    expect([m.get("senderId"), m.get("senderName"), m.get("message")]).toEqual(["kitchen", "Κουζίνα", ""]);
    expect(chat({}).get("id")).toBe(String(now));
  });
});

describe("broker hosts that need no public name look-up", () => {
  it.each([
    ["127.0.0.1", true],
    ["localhost", true],
    ["192.168.1.20", true],
    ["10.0.0.5", true],
    ["172.20.1.1", true],
    ["172.32.1.1", false],
    ["kitchen.local", true],
    ["broker.example.com", false],
    ["8.8.8.8", false],
    ["::1", true],
  ])("%s: %s", (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});
