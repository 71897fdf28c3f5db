// A stored order's kitchen messages through the terminal's real send path: the kitchen link on the
// real RabbitMQ to a scripted display, and the display's LAN interface over HTTP on 127.0.0.1.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { BrokerEndpoint, CatalogItem, Category, DateTime, OrderRecord } from "../domain";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import { KitchenLinkUp } from "../kitchen/linkUp";
import { productCategoriesOf } from "../kitchen/productCategories";
import { readItemsJson } from "../domain/itemsJson";
import {
  GUEST_BROKER,
  brokerAnswers,
  cleanBroker,
  createKitchenTestbed,
  endpointOf,
  startPeer,
  testNames,
  type KitchenTestbed,
} from "../kitchen/test-support/fixture";
import { SaleKitchenSend } from "../sale/kitchenSend";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { KitchenResend, type KitchenResendKind } from "./kitchenResend";
import { OrdersDao } from "../db/OrdersDao";
import { buildCancellation, buildTreat } from "./orderChanges";

/**
 * The beer appears twice, at positions 1 and 3, so a change that went by product id instead of
 * position would hit both lines. The line totals add up to the order's gross of 29.4.
 */
const LINES = [
  { productId: "SOUV", productName: "Σουβλάκι", qty: 2, lineTotal: 7, courseNumber: 2 },
  { productId: "BEER", productName: "Μπύρα", qty: 2, lineTotal: 10.8, courseNumber: 4 },
  { productId: "SALAD", productName: "Σαλάτα", qty: 1, lineTotal: 6.2, courseNumber: 1 },
  { productId: "BEER", productName: "Μπύρα", qty: 1, lineTotal: 5.4, courseNumber: 4 },
];

/**
 * The id is made of the process id and the current time, so messages on a real broker can be told
 * from those of other runs.
 */
function order(more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}): OrderRecord {
  return new OrderRecord({
    id: `o${process.pid}x${Date.now().toString(36)}`,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(Date.now()),
    tableNumber: "7",
    tableZone: "Σάλα",
    netTotal: 23.71,
    vatTotal: 5.69,
    grossTotal: 29.4,
    itemsJson: JSON.stringify(LINES),
    ...more,
  });
}

/**
 * Listening on port 0 lets the system choose a free port. Once the server is closed nothing
 * listens there, so a connection to it fails at once instead of waiting for a timeout.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/**
 * Kept outside the tests so that afterEach can close them even when a test fails halfway.
 */
let bed: KitchenTestbed | undefined;
let display: KitchenPeer | undefined;
afterEach(async () => {
  // The broker is cleaned through the display and the testbed, so this has to come before either
  // is closed.
  if (bed && display) await cleanBroker(display, bed);
  await display?.close();
  await bed?.close();
  // Cleared so that a test whose setup fails early does not have the previous test's objects
  // closed again.
  bed = display = undefined;
});

interface Setup {
  brokerUp?: boolean;
  lan?: "on" | "noAddress" | "off";
  kdsEnabled?: boolean;
}

async function setUp({ brokerUp = true, lan = "on", kdsEnabled }: Setup) {
  const names = testNames();
  // The display is started first, because the testbed is built around its endpoint.
  display = await startPeer(names);
  bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display)] });
  const lanPeer = await display.startLan();
  const prefs = bed.terminal.platform.preferences;
  // Left undefined, the preference is not written at all and the code under test falls back to its
  // own default.
  if (kdsEnabled !== undefined) await prefs.setBool("kds_enabled", kdsEnabled);
  // "noAddress" switches the LAN interface on but skips the block below, so the address and the
  // port stay unset.
  if (lan !== "off") await prefs.setBool("kds_rest_api_enabled", true);
  if (lan === "on") {
    await prefs.setString("kds_rest_api_ip", "127.0.0.1");
    await prefs.setInt("kds_rest_api_port", lanPeer.port);
  }
  // With the broker down, the settings point at a closed port while the display stays on the real
  // broker, where its queue can still be measured.
  const broker = brokerUp ? GUEST_BROKER : { ...GUEST_BROKER, port: await closedPort() };
  const { kitchen } = bed;
  const send = new SaleKitchenSend({
    builder: kitchen.orderBuilder,
    linkUp: () =>
      new KitchenLinkUp({
        link: kitchen.kitchenAmqp,
        config: kitchen.kitchenConfig,
        brokerSettings: () => ({
          getBrokerCandidates: async () => [new BrokerEndpoint({ ...broker, label: "cloud" })],
        }),
      }),
    amqp: () => kitchen.kitchenAmqp,
    rest: kitchen.kdsRestApi,
    preferences: prefs,
    outbox: kitchen.outbox,
    log: bed.terminal.platform.log.for("KitchenSend"),
  });
  // The sender is built with the outbox, and the outbox in turn hands its "sale" messages to the
  // sender's transport. The route can therefore be set only once `send` exists.
  kitchen.outbox.setRoute("sale", (message, targets) => send.transport(message, targets));
  // The beer is in the bar's category, as the catalogue screens leave it.
  await new CategoriesDao(bed.terminal.db).insertCategory(new Category({ id: "bar", name: "Ποτά" }));
  // `categoryId` ties the beer to the category stored just above, whose name is what the display
  // is expected to show as its course.
  await new CatalogDao(bed.terminal.db).insertItem(
    new CatalogItem({
      code: "BEER",
      name: "Μπύρα",
      price: 5.4,
      vatRate: 0.24,
      synonyms: [],
      categoryId: "bar",
    }),
  );
  const resender = new KitchenResend({
    builder: kitchen.orderBuilder,
    kitchen: send,
    preferences: prefs,
    categoriesOf: productCategoriesOf(bed.terminal.db),
    log: bed.terminal.platform.log.for("OrderDetailScreen"),
  });
  // A resend is of a stored order (the order detail's): the outbox sends nothing for an order that is gone.
  const orders = new OrdersDao(bed.terminal.db);
  // Stores the order, which is the second argument, before passing the same arguments on to the
  // real resender.
  const resend = {
    async send(...args: Parameters<KitchenResend["send"]>) {
      await orders.insertOrder(args[1]);
      return resender.send(...args);
    },
  };
  return { display, lanPeer, resend };
}

type Items = { productId: string; qty: number; course: string }[];
/**
 * Reduces a message to product, quantity and course, in message order. A body without items gives
 * an empty list instead of raising.
 */
const itemsOf = (json: unknown) =>
  ((json as { items: Items }).items ?? []).map((i) => [i.productId, i.qty, i.course]);

// Skipped as a whole where no broker answers, since these tests need a real one.
describe.skipIf(!brokerAnswers)("a stored order's kitchen messages on the real display", () => {
  // A cancellation of the first Μπύρα line: only that line goes negative, each line keeps its course.
  const cancelled = () => {
    // Index 1 is the first beer line. The empty table and the missing notes are there to show what
    // the message carries in their place: "0" and "ΕΝΗΜΕΡΩΣΗ".
    const c = buildCancellation(order({ tableNumber: "", notes: null }), [1], {
      now: () => Date.now(),
      newId: () => "K01-1-1",
    })!;
    // The lines are taken from the change and not read from the order, because they carry the
    // cancelled quantity as -2.
    return { order: c.source, lines: c.lines };
  };
  const plain = (more: Partial<ConstructorParameters<typeof OrderRecord>[0]> = {}) => {
    const o = order(more);
    return { order: o, lines: readItemsJson(o.itemsJson) };
  };

  it.each([
    {
      name: "an update after a cancellation, no table, no notes",
      kind: "update" as KitchenResendKind,
      make: cancelled,
      suffix: "-UPDATE",
      type: "ORDER_UPDATE",
      notes: "ΕΝΗΜΕΡΩΣΗ",
      table: "0",
      qty: [2, -2, 1, 1],
    },
    {
      name: "a reprint with its own notes",
      kind: "reprint" as KitchenResendKind,
      make: () => plain({ notes: "γρήγορα" }),
      suffix: "-REPRINT",
      type: "ORDER_REPRINT",
      notes: "γρήγορα",
      table: "7",
      qty: [2, 2, 1, 1],
    },
  ])("$name: the broker and the LAN both get it, the beer under its bar category", async (c) => {
    const { display, lanPeer, resend } = await setUp({});
    const { order: o, lines } = c.make();
    expect(await resend.send(c.kind, o, lines)).toBe(true);
    // Matched on the order id with its suffix, so another message in the queue is not mistaken for
    // this one.
    const m = await display.nextMessage((r) => r.json.orderId === o.id + c.suffix);
    expect([m.json.type, m.json.notes, m.json.tableNumber]).toEqual([c.type, c.notes, c.table]);
    // The course numbers 2 and 1 arrive as "main" and "appetizer". The beer's 4 gives way to the
    // name of its category, on both of its lines.
    const courses = ["main", "Ποτά", "appetizer", "Ποτά"];
    const expected = LINES.map((l, i) => [l.productId, c.qty[i], courses[i]]);
    expect(itemsOf(m.json)).toEqual(expected);
    // Exactly one request: the LAN copy is sent once, even though the broker has taken the message
    // too.
    expect(lanPeer.requests.map((r) => [r.method, r.path])).toEqual([["POST", "/api/orders"]]);
    const body = lanPeer.requests[0].json as { orderId: string; type: string };
    expect([body.orderId, body.type]).toEqual([o.id + c.suffix, c.type]);
    expect(itemsOf(body)).toEqual(expected);
  });

  it.each([
    {
      name: "a treat order",
      setup: {},
      make: () => {
        // `created` is the new treat order, not the source it was split from, and its lines are
        // read from its own JSON.
        const t = buildTreat(order(), [0], { now: () => Date.now(), newId: () => "K01-1-2" })!.created;
        return { order: t, lines: readItemsJson(t.itemsJson) };
      },
    },
    { name: '"kds_enabled" false', setup: { kdsEnabled: false }, make: () => plain() },
  ])("$name: nothing reaches the broker or the LAN", async (c) => {
    const { display, lanPeer, resend } = await setUp(c.setup);
    const { order: o, lines } = c.make();
    // False tells the caller that nothing was sent; the queue and the LAN requests below confirm
    // it on the receiving side.
    expect(await resend.send("reprint", o, lines)).toBe(false);
    expect(await display.depth(display.inQueue)).toBe(0);
    expect(lanPeer.requests).toEqual([]);
  });

  it("with the broker down the LAN still gets the reprint", async () => {
    const { display, lanPeer, resend } = await setUp({ brokerUp: false });
    const { order: o, lines } = plain();
    // One of the two ways is enough for a success: the broker cannot be reached, yet the result is
    // true because the LAN took the message.
    expect(await resend.send("reprint", o, lines)).toBe(true);
    expect(await display.depth(display.inQueue)).toBe(0);
    // The optional chaining makes a missing request fail as a mismatch with undefined rather than
    // as a type error.
    expect((lanPeer.requests[0]?.json as { orderId?: string } | undefined)?.orderId).toBe(`${o.id}-REPRINT`);
  });

  it("with the LAN on but no address only the broker is used", async () => {
    const { display, lanPeer, resend } = await setUp({ lan: "noAddress" });
    const { order: o, lines } = plain();
    expect(await resend.send("update", o, lines)).toBe(true);
    // Waits for the broker's copy first, so the empty LAN list is checked after the message has
    // demonstrably gone out.
    await display.nextMessage((r) => r.json.orderId === `${o.id}-UPDATE`);
    expect(lanPeer.requests).toEqual([]);
    // The missing address is logged and skipped, and does not turn the send into a failure.
    expect(bed!.lines("KitchenSend")).toContain("⚠️ KDS IP not configured - skipping REST API");
  });
});
