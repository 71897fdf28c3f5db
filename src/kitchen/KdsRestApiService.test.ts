// The LAN client against the scripted display's HTTP interface on 127.0.0.1.
import net from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LanPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { KdsMessageLogDao } from "../db/KdsMessageLogDao";
import { jsonInt, jsonReal, type JsonObject, type JsonValue } from "../domain";
import { isValidKdsAddress, KDS_REST_API_KEY } from "./KdsRestApiService";
import { createKitchenTestbed, type KitchenTestbed } from "./test-support/fixture";

/**
 * Builds the Map form a JsonObject has, keeping the key order. Only the top level is converted, so
 * nested values must already be JsonValues, with numbers made by jsonInt or jsonReal.
 */
const line = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));

let bed: KitchenTestbed;
let lan: LanPeer;
let other: LanPeer;

beforeAll(async () => {
  bed = await createKitchenTestbed();
  // Port 0 leaves the choice of a free port to the system; the tests read it back from `lan.port`.
  lan = await LanPeer.start(0);
  other = await LanPeer.start(0);
});
afterAll(async () => {
  await lan.close();
  await other.close();
  await bed.close();
});
// The arrays are emptied in place, but the service in `bed` is shared and keeps its last target
// from test to test. A test that sends must therefore set its own target first.
beforeEach(() => {
  lan.requests.length = 0;
  other.requests.length = 0;
});

/**
 * A function, because `bed` is assigned only in beforeAll, after this line has run.
 */
const rest = () => bed.kitchen.kdsRestApi;
const order = (type: "ORDER_NEW" | "ORDER_UPDATE" = "ORDER_NEW", id = `o-${Date.now()}`) =>
  bed.kitchen.orderBuilder.buildOrder(
    [line({ id: "p1", name: "Πίτα", quantity: jsonReal(2), price: jsonReal(3) })],
    "8",
    "Ελένη",
    {
      orderId: id,
      type,
    },
  );

describe("the LAN client of a kitchen display", () => {
  it("before a target is set, sends nothing and says so", async () => {
    // Needs a testbed of its own: the shared one may already hold a target set by another test.
    const fresh = (await createKitchenTestbed()).kitchen.kdsRestApi;
    expect(await fresh.sendOrder(order())).toEqual({
      success: false,
      error: "KDS REST API service is not configured. Please set the KDS IP address in Settings.",
    });
    expect(
      (await fresh.sendChatMessage({ urgent: false, message: "x", senderId: "w", senderName: "W" })).success,
    ).toBe(false);
    expect(await fresh.checkConnection()).toBe(false);
    expect(fresh.isConfigured).toBe(false);
    // Unlike the sends, which resolve with an error result, the getter throws, so it has to be
    // read inside a function.
    expect(() => fresh.baseUrl).toThrow(/not configured/);
    expect(lan.requests).toEqual([]);
  });

  it.each([
    ["", 3000, "KDS IP address cannot be empty"],
    ["http://10.0.0.1", 3000, /Not a host name/],
    ["10.0.0.1/api", 3000, /Not a host name/],
    ["1.2.3.256", 3000, /Not a host name/],
    ["user@host", 3000, /Not a host name/],
    ["10.0.0.1", 0, /Not a port/],
    ["10.0.0.1", 65536, /Not a port/],
  ])("refuses the target %s:%s and keeps the one it had", (address, port, message) => {
    // A usable target comes first, so that `baseUrl` can show the refused call left it alone:
    // setKdsServer checks before it assigns.
    rest().setKdsServer("127.0.0.1", lan.port);
    expect(() => rest().setKdsServer(address, port)).toThrow(message);
    expect(rest().baseUrl).toBe(`http://127.0.0.1:${lan.port}`);
  });

  it("carries the display's LAN key on every request once one is stored, and none before", async () => {
    rest().setKdsServer("127.0.0.1", lan.port);
    await rest().sendOrder(order());
    // The key is looked up anew for each request, so storing it between two orders changes the
    // second one without setting the target again.
    await bed.terminal.platform.secureStore.write(KDS_REST_API_KEY, "lan-key-1");
    await rest().sendOrder(order());
    // The store belongs to the shared testbed; a key left here would go out with the requests of
    // later tests.
    await bed.terminal.platform.secureStore.delete(KDS_REST_API_KEY);
    expect(lan.requests.map((r) => r.headers.authorization)).toEqual([undefined, "Bearer lan-key-1"]);
  });

  it("takes host names and IPv4 addresses", () => {
    expect(["kitchen-1.local", "kds", "192.168.1.5"].map(isValidKdsAddress)).toEqual([true, true, true]);
  });

  it("posts the order with the terminal's ids, every item with its course number, and logs it under its type", async () => {
    rest().setKdsServer("127.0.0.1", lan.port);
    const update = order("ORDER_UPDATE", "42-UPDATE");
    // The two times are treated differently when absent: a null timestamp stays null, while a
    // missing orderDate is filled from the injected clock.
    update.set("timestamp", null);
    update.delete("orderDate");
    const result = await rest().sendOrder(update);
    expect(result).toEqual({ success: true, data: expect.any(Map) });
    const [request] = lan.requests;
    expect([request.method, request.path, request.headers["content-type"], request.headers.accept]).toEqual([
      "POST",
      "/api/orders",
      "application/json",
      "application/json",
    ]);
    const body = request.json as Record<string, unknown>;
    // Compares the key order too, which follows insertion into the body. The deleted orderDate is
    // set again behind timestamp, and the terminal's ids are added last.
    expect(Object.keys(body)).toEqual(
      [
        "orderId",
        "type",
        "tableNumber",
        "tableZone",
        "waiterName",
        "waiterCode",
        "items",
        "grossTotal",
        "notes",
      ].concat(["priority", "timestamp", "orderDate", "storeId", "waiterDeviceId"]),
    );
    expect(body).toMatchObject({ timestamp: null, orderDate: bed.clock.now(), waiterCode: "" });
    // The display's statuses of this order go to this terminal.
    expect([body.storeId, body.waiterDeviceId]).toEqual([bed.storeId, bed.deviceId]);
    const item = (body.items as Record<string, unknown>[])[0];
    // Defaults for missing keys are appended after courseNumber, so its last place shows that the
    // built item already had qty, itemStatus, modifiers and extras.
    expect(Object.keys(item).at(-1)).toBe("courseNumber");
    expect(item).toMatchObject({ qty: 2, courseNumber: 1 });
    // Checked on the raw text, because once parsed 2.0 and 2 are the same number.
    expect(request.body).toContain('"qty":2.0');
    // sendOrder does not wait for the log row, so it may be written after the result is returned;
    // hence the polling.
    await expect
      .poll(async () =>
        (await new KdsMessageLogDao(bed.terminal.db).getLogsByOrderId("42-UPDATE")).map(
          (r) => r.message_type,
        ),
      )
      .toEqual(["ORDER_UPDATE"]);
  });

  // Each row spoils one part of a freshly built order. The checks throw inside sendOrder's try and
  // ahead of the request, so the caller gets a failed result, not a rejection, and the display
  // sees nothing.
  it.each([
    [
      "no waiter name",
      (o: JsonObject) => o.delete("waiterName"),
      "Exception: Missing required fields in order",
    ],
    [
      "a null table",
      (o: JsonObject) => o.set("tableNumber", null),
      "Exception: Missing required fields in order",
    ],
    [
      "a quantity as text",
      (o: JsonObject) => ((o.get("items") as JsonObject[])[0].set("qty", "2"), 0),
      /"qty" of an item is not a number/,
    ],
    [
      "items that are not a list",
      (o: JsonObject) => o.set("items", "x"),
      /"items" of the order is not a list/,
    ],
  ])("fails an order with %s before any request", async (_name, change, error) => {
    rest().setKdsServer("127.0.0.1", lan.port);
    const o = order();
    change(o);
    const result = await rest().sendOrder(o);
    expect(result.success).toBe(false);
    // The `!result.success` test narrows the union so that `error` can be read.
    expect(!result.success && result.error).toMatch(error);
    expect(lan.requests).toEqual([]);
  });

  it("moves a line's quantity to qty, or sends qty 1.0 when there is none", async () => {
    rest().setKdsServer("127.0.0.1", lan.port);
    const o = order();
    // Replaces the built items, which already have qty. The first line's quantity 2 moves to qty
    // and its old key goes; the second has neither, so it gets the real number 1, written as 1.0.
    o.set("items", [line({ productId: "a", quantity: jsonInt(2) }), line({ productId: "b" })]);
    expect((await rest().sendOrder(o)).success).toBe(true);
    const items = (lan.requests[0].json as { items: Record<string, unknown>[] }).items;
    expect(items[0]).not.toHaveProperty("quantity");
    expect(items.map((i) => i.qty)).toEqual([2, 1]);
    expect(lan.requests[0].body).toContain('"qty":1.0');
  });

  // Columns after the reply: outcome of the order, error of the chat message, result of the health
  // check. An order accepts 200 and 201 but a chat message only 200, and the health check looks at
  // the status alone, so a 200 with an unreadable body still counts as healthy.
  it.each<[string, { status: number; body: string }, true | string | RegExp, string | RegExp, boolean]>([
    ["201", { status: 201, body: "{}" }, true, "HTTP 201", false],
    ["500 with a body", { status: 500, body: "boom" }, "HTTP 500: boom", "HTTP 500", false],
    [
      "200 that is not JSON",
      { status: 200, body: "<html>" },
      /Unexpected|JSON|position/i,
      /Unexpected|JSON|position/i,
      true,
    ],
    [
      "200 with a number no value can hold",
      { status: 200, body: '{"n":1e400}' },
      /out of range/,
      /out of range/,
      true,
    ],
  ])("a reply %s", async (_name, answer, orderOutcome, chatOutcome, healthy) => {
    rest().setKdsServer("127.0.0.1", lan.port);
    lan.script("POST /api/orders", answer);
    lan.script("POST /api/chat", answer);
    lan.script("GET /health", answer);
    const sent = await rest().sendOrder(order());
    const chat = await rest().sendChatMessage({
      urgent: false,
      message: "Γεια",
      senderId: "w",
      senderName: "W",
    });
    if (orderOutcome === true) expect(sent.success).toBe(true);
    else expect(!sent.success && sent.error).toMatch(orderOutcome as string | RegExp);
    expect(!chat.success && chat.error).toMatch(chatOutcome);
    expect(await rest().checkConnection()).toBe(healthy);
  });

  // The status alone does not decide: "success": false in a 200 reply fails the order. The
  // display's text is added after a colon when there is one; otherwise `why` is null.
  it.each([
    ['{"success":false,"error":"no station"}', "The display refused the order: no station", "no station"],
    ['{"success":false}', "The display refused the order", null],
  ])("fails an order the display answers 200 %s", async (body, error, why) => {
    rest().setKdsServer("127.0.0.1", lan.port);
    lan.script("POST /api/orders", { status: 200, body });
    expect(await rest().sendOrder(order())).toEqual({
      success: false,
      error,
      reason: { kind: "refused", why },
    });
  });

  it("gives up after 10 s on the injected clock", async () => {
    rest().setKdsServer("127.0.0.1", lan.port);
    // Holds the replies back so that all three requests are still open when the clock is moved.
    lan.script("POST /api/orders", { delayMs: 2000 });
    lan.script("POST /api/chat", { delayMs: 2000 });
    lan.script("GET /health", { delayMs: 2000 });
    // Not awaited here: the three calls can time out only after the clock is advanced below.
    const sending = rest().sendOrder(order());
    const chatting = rest().sendChatMessage({
      urgent: true,
      message: "Γρήγορα",
      senderId: "w",
      senderName: "W",
    });
    const checking = rest().checkConnection();
    // Each timer is set just before its request goes out, so a request the display has seen has
    // its timer running. Advancing sooner could miss a timer not yet set, which would then wait
    // for another 10 s.
    await expect.poll(() => lan.requests.length).toBe(3);
    await bed.clock.advance(10_000);
    expect(await sending).toEqual({
      success: false,
      error: "Request timeout - Ελέγξτε τη σύνδεση",
      reason: { kind: "timeout" },
    });
    // Only the order's timeout carries a `reason`; the chat result has just the text.
    expect(await chatting).toEqual({ success: false, error: "Request timeout" });
    expect(await checking).toBe(false);
    expect(bed.lines("KdsRestApi")).toContain("❌ TIMEOUT - Ο server δεν απαντά");
  });

  it("each request goes where it was aimed when it started, whatever is set meanwhile", async () => {
    rest().setKdsServer("127.0.0.1", lan.port);
    // sendOrder settles its target before its first await, so the setKdsServer call on the next
    // line comes too late to redirect it.
    const first = rest().sendOrder(order());
    rest().setKdsServer("127.0.0.1", other.port);
    // A target given with the call wins over the configured one, which by now is `other`.
    const second = rest().sendChatMessage(
      { urgent: false, message: "x", senderId: "w", senderName: "W" },
      { address: "127.0.0.1", port: lan.port },
    );
    await Promise.all([first, second]);
    expect(lan.requests.map((r) => r.path)).toEqual(["/api/orders", "/api/chat"]);
    expect(other.requests).toEqual([]);
  });

  it("posts the chat message with its own id and a local ISO time, without a table key when none", async () => {
    rest().setKdsServer("127.0.0.1", lan.port);
    await rest().sendChatMessage({
      urgent: false,
      message: "Πόσο ακόμα;",
      senderId: "w-9",
      senderName: "Άννα",
    });
    await rest().sendChatMessage({
      urgent: true,
      message: "Τώρα!",
      senderId: "w-9",
      senderName: "Άννα",
      tableNumber: "4",
    });
    const [plain, urgent] = lan.requests.map((r) => r.json as Record<string, unknown>);
    expect(Object.keys(plain)).toEqual([
      "id",
      "type",
      "storeId",
      "waiterDeviceId",
      "senderId",
      "senderName",
      "message",
      "timestamp",
      "chatType",
      "isRead",
    ]);
    // The id is made from the same clock reading as the timestamp.
    expect(plain).toMatchObject({
      id: `CHAT-${bed.clock.now()}`,
      type: "CHAT_MESSAGE",
      storeId: bed.storeId,
      chatType: "waiter_to_kitchen",
    });
    // Milliseconds are present, but no "Z" or offset, as the time is local.
    expect(plain.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(urgent).toMatchObject({ chatType: "urgent", tableNumber: "4" });
  });

  it("a refused connection is reported with its troubleshooting lines", async () => {
    // Listening once and closing again yields a port on which nothing answers, so connecting to it
    // is refused.
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    const port = (server.address() as net.AddressInfo).port;
    await new Promise<void>((r) => server.close(() => r()));
    rest().setKdsServer("127.0.0.1", port);
    expect(await rest().checkConnection()).toBe(false);
    // The troubleshooting block is chosen by finding "Connection refused" in the transport error's
    // message, the same words the order's error is checked for below.
    expect(bed.lines("KdsRestApi")).toContain("🔍 ΠΡΟΒΛΗΜΑ: Σύνδεση απορρίφθηκε");
    const refused = await rest().sendOrder(order());
    expect(!refused.success && refused.error).toMatch(/Connection refused/);
  });
});
