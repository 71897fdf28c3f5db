/*
 * Runs the store's event exchange against a real broker, in three tests that go from whole
 * terminals down to a single parsed event. The first saves orders through each terminal's sync
 * coordinator and reads the result from another terminal's database and from a fake central
 * back-end. The second connects two event services directly, to look at the zone filter alone. The
 * third needs no broker and checks which event fields have defaults. Deliveries arrive in real
 * time, so the tests poll for them, and a receiver must be connected before anything is published.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeCentralBackend } from "../../tools/fake-backend/centralBackend";
import { OrdersDao } from "../db/OrdersDao";
import { DateTime } from "../domain/datetime";
import { jsonObject } from "../domain/json";
import { OrderRecord } from "../domain/order";
import { FakeClock } from "../platform/fake/clock";
import { RealClock } from "../platform/clock";
import { NodeAmqpClient, NodeCrypto } from "../platform/node";
import { NodeHttpServerFactory } from "../platform/node/http";
import { BrokerEndpoint } from "../domain/broker";
import { BrokerClient } from "./BrokerClient";
import { OpsSigner } from "./opsSigning";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import { ACCESS_TOKEN_KEY } from "../db/secureStoreKeys";
import { SyncAmqpService, syncEventFromJson } from "./SyncEvents";
import {
  BROKER_HOST,
  BROKER_PORT,
  startClusterTerminal,
  uniqueStoreId,
  untilReal,
  type ClusterTerminal,
} from "./test-support/fixture";

const servers = new NodeHttpServerFactory();
/**
 * Terminals enter this list as soon as they start, so a test that fails halfway still has them
 * closed.
 */
const open: ClusterTerminal[] = [];
afterEach(async () => {
  // Popping empties the list for the next test; the terminals go before the HTTP servers they talk
  // to.
  while (open.length) await open.pop()!.close();
  await servers.closeAll();
});

const order = (id: string) =>
  new OrderRecord({
    id,
    waiterId: "w1",
    waiterName: "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.local(2025, 6, 1, 21, 0, 0),
    tableNumber: "12",
    netTotal: 4.03,
    vatTotal: 0.97,
    grossTotal: 5,
    itemsJson: '[{"productName":"Φραπέ","qty":1}]',
  });

describe("synchronisation events between the terminals of a store", () => {
  it("apply an order saved on one terminal on another; own, foreign and unsigned events are dropped", async () => {
    const backend = await FakeCentralBackend.start(servers);
    backend.central.tokens.add("tok");
    // Nothing advances this clock during the test, so the waits below use untilReal.
    const clock = new FakeClock(Date.now());
    const storeId = `ev-${process.pid}-${Date.now()}`;
    const start = async (terminalId: string, key: string) => {
      const c = await startClusterTerminal({ clock, storeId, terminalId, key });
      open.push(c);
      const t = c.terminal;
      // Address, token and hybrid mode are stored first, so that they are in place when the
      // coordinator starts.
      await t.platform.preferences.setString(BACKEND_BASE_URL_KEY, backend.baseUrl);
      await t.platform.secureStore.write(ACCESS_TOKEN_KEY, "tok");
      await t.settings.operationModeProvider.setMode("hybrid");
      // Replication stays off: what reaches another terminal here came by the event.
      await t.cluster.initSyncCoordinator();
      return c;
    };
    const a = await start("A", "store-key");
    const b = await start("B", "store-key");
    // Same store id but a different signing key: X publishes into the same store, and only its
    // signature sets it apart.
    const intruder = await start("X", "another-key");
    expect(b.terminal.cluster.syncEvents.isConnected).toBe(true);

    // The forged event is out before A's: B's queue holds it first.
    await intruder.terminal.cluster.syncCoordinator.onOrderSaved(order("forged"));
    await a.terminal.cluster.syncCoordinator.onOrderSaved(order("o-ev"));
    const bOrders = () => new OrdersDao(b.terminal.db);
    await untilReal(async () => (await bOrders().getOrderById("o-ev")) !== null, { what: "the event on B" });
    const got = (await bOrders().getOrderById("o-ev"))!;
    // The order was saved with waiter code "1234"; B's copy has an empty one, while table and
    // total arrive unchanged.
    expect([got.tableNumber, got.grossTotal, got.waiterCode]).toEqual(["12", 5, ""]);
    // No wait is needed for this absence: the later order is already stored, so B has passed the
    // forged one.
    expect(await bOrders().getOrderById("forged")).toBeNull();
    // A dropped event changes no data on A, so the log line is the evidence.
    await untilReal(() => a.lines.some((l) => l.includes("Skipping self-event: order.created")), {
      what: "A's own event",
    });
    // The back-end got the order from A's queue, once.
    await untilReal(() => backend.central.row(storeId, "orders", "o-ev") !== undefined, { what: "the POST" });
    // B holds the order too by now, yet its copy has caused no second POST.
    expect(backend.central.orderPosts.get("o-ev")).toBe(1);
  });

  it("a terminal with zones keeps events of its zones and those without a zone", async () => {
    const clock = new RealClock();
    const amqp = new NodeAmqpClient(clock);
    const storeId = uniqueStoreId();
    const endpoint = new BrokerEndpoint({
      host: BROKER_HOST,
      port: BROKER_PORT,
      username: "guest",
      password: "guest",
      vhost: "/",
      useSsl: false,
      label: "LAN",
    });
    const link = (lines: string[]) => {
      const log = (l: string) => lines.push(l);
      const broker = new BrokerClient({ amqp, clock, log });
      return {
        broker,
        events: new SyncAmqpService({ broker, signer: new OpsSigner(new NodeCrypto()), clock, log }),
      };
    };
    const sender = link([]);
    const receiverLines: string[] = [];
    const receiver = link(receiverLines);
    try {
      await sender.events.connect([endpoint], storeId, "S", [], "k");
      await receiver.events.connect([endpoint], storeId, "R", ["z1", "z2"], "k");
      const got: string[] = [];
      // An event without an id would show up as "" and fail the comparison below.
      receiver.events.events.listen((e) => got.push(e.entityId ?? ""));
      // With zones z1 and z2 on the receiver, "a" (z3) is dropped, "b" (z1) matches and "c" has no
      // zone, which leaves b and c.
      for (const [id, zone] of [
        ["a", "z3"],
        ["b", "z1"],
        ["c", null],
      ] as const)
        await sender.events.publishEvent({
          entityType: "table",
          eventType: "updated",
          entityId: id,
          payload: jsonObject(zone === null ? { status: "occupied" } : { status: "occupied", zone_id: zone }),
          sourceTerminalId: "S",
          timestamp: DateTime.fromEpochMillis(Date.now()),
        });
      await untilReal(() => got.length === 2, { what: "two events" });
      // Leaves time for an unwanted third event to show up before the list is compared.
      await new Promise((r) => setTimeout(r, 200));
      expect(got).toEqual(["b", "c"]);
      expect(receiverLines).toContain("Skipping event for zone z3 (not in our zones)");
    } finally {
      // These clients are not in the list that afterEach closes, so they are released here even
      // when an expectation fails.
      await sender.broker.dispose();
      await receiver.broker.dispose();
      await amqp.closeAll();
    }
  });

  it("reads an event's JSON by its rules", () => {
    // The second argument is the time used when the JSON has no timestamp; the unknown type
    // "moved" is read as "updated".
    const e = syncEventFromJson(jsonObject({ entity_type: "order", event_type: "moved" }), 1_700_000_000_500);
    expect([e.eventType, e.sourceTerminalId, e.entityId, e.payload, e.timestamp.epochMillis]).toEqual([
      "updated",
      "unknown",
      null,
      null,
      1_700_000_000_500,
    ]);
    // The entity type has no default: without it the event is rejected.
    expect(() => syncEventFromJson(jsonObject({ event_type: "created" }), 0)).toThrow();
  });
});
