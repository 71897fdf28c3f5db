// One rule says which broker the kitchen link reaches: the order page, the quick sale, the chat and
// the login all bring the link up through it, so a change of the rule there is what each follows.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { BrokerEndpoint, DateTime, KdsEndpoint, OrderRecord, parseJson, type JsonObject } from "../domain";
import type { FakeClock } from "../platform/fake/clock";
import { drive } from "../printing/test-support/fixture";
import { ScriptedView } from "../order-screen/test-support/fixture";
import { KitchenLinkUp, type KitchenLinkUpOptions } from "./linkUp";

/**
 * Shared by the tests in this file: whatever a test opens is pushed here in the order it was
 * opened, and the hook below empties it after each test.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and leaves the list empty, so the next test closes nothing
  // twice. The reversed order closes the terminal before the directory it was created on is
  // removed.
  for (const o of open.splice(0).reverse()) await o.close();
});

async function terminal(): Promise<TestTerminal> {
  const dir = await createTempDataDir("vendaki-linkup-");
  const t = await createTestTerminal(dir.path);
  open.push({ close: () => dir.remove() }, t);
  return t;
}

/**
 * With its defaults this is a usable candidate; an empty `host` or `username` makes one that
 * `usableCandidates` drops.
 */
const endpoint = (host: string, username = "u", label = "cloud") =>
  new BrokerEndpoint({ host, port: 5671, username, password: "p", vhost: "/", useSsl: true, label });

describe("the rule of which broker the kitchen link reaches", () => {
  // In the first row the empty host and the empty user name drop out, which leaves a and b. In the
  // second row the only candidate has no user name, so the filtered list is empty and `ensureUp`
  // goes on to the config's settings.
  it.each([
    [
      "the candidates with a host and a user name, in order",
      [endpoint(""), endpoint("lan", ""), endpoint("a"), endpoint("b")],
      ["a", "b"],
      null,
    ],
    ["without any, the built-in choice", [endpoint("lan", "")], null, "built.in"],
  ] as const)("uses %s", async (_case, candidates, walked, builtIn) => {
    // Holds one entry per call, each the full list of hosts, so `[["a", "b"]]` also shows that the
    // candidates went over in a single call.
    const asked: string[][] = [];
    const connects: string[] = [];
    const up = new KitchenLinkUp({
      link: {
        host: null,
        // The comma expression records the host and then yields true as the result.
        ensureConnected: async (s) => (connects.push(s.host ?? ""), true),
        ensureConnectedFromCandidates: async (list) => (asked.push(list.map((c) => c.host)), true),
      },
      brokerSettings: () => ({ getBrokerCandidates: async () => [...candidates] }),
      config: {
        loadSelectedServer: async () => {},
        getCurrentConnectionSettings: async () => ({
          host: "built.in",
          port: 5671,
          username: "b",
          password: "bp",
          vhost: "v",
          useSsl: true,
        }),
      },
    });
    expect((await up.ensureUp()).connected).toBe(true);
    // Both recorders are compared together, so a row also fails if the other path was taken as
    // well: the second row expects `[[], ["built.in"]]`.
    expect([asked, connects]).toEqual([walked ? [walked] : [], builtIn ? [builtIn] : []]);
    // The login tries no built-in choice.
    if (builtIn)
      expect(await up.ensureUp({ builtIn: false })).toEqual({ connected: false, host: "", tried: false });
  });

  it("is the one the order page, the quick sale, the chat and the login follow", async () => {
    const t = await terminal();
    const calls: KitchenLinkUpOptions[] = [];
    // The rule changed in its one place: here it reaches no broker, and says which it tried.
    vi.spyOn(t.kitchen.linkUp, "ensureUp").mockImplementation(async (options = {}) => {
      // `calls` is never reset, so the lengths expected below are running totals: each part must
      // add exactly one.
      calls.push(options);
      return { connected: false, host: "rule.example", tried: true };
    });
    await t.kitchen.kdsEndpoints.addEndpoint(
      new KdsEndpoint({ storeId: "7", deviceId: "kitchen1", description: "Κουζίνα", isActive: true }),
    );
    const clock = t.platform.clock as FakeClock;

    const page = t.orderScreen.newOrderPage(new ScriptedView(t));
    page.start();
    // `start()` is not awaited, so its work gets 200 ms on the runtime's own timer while `drive`
    // is handed the terminal's clock.
    await drive(clock, new Promise((r) => setTimeout(r, 200)));
    expect(calls).toHaveLength(1);
    page.dispose();

    // A quick sale's stored order, whose kitchen message is sent.
    await new OrdersDao(t.db).insertOrder(
      new OrderRecord({
        id: "S-1",
        waiterId: "w1",
        waiterName: "Μαρία",
        waiterCode: "1234",
        tableNumber: "2",
        orderDate: DateTime.fromEpochMillis(clock.now()),
        itemsJson: "[]",
        netTotal: 0,
        vatTotal: 0,
        grossTotal: 0,
      }),
    );
    const order = parseJson(
      '{"orderId":"S-1","type":"ORDER_NEW","tableNumber":"2","waiterName":"Μαρία","items":[]}',
    ) as JsonObject;
    expect(await t.sale.kitchenSend.sendMessage(order)).toBe(false);
    expect(calls).toHaveLength(2);

    expect(await t.kitchen.chat.ensureConnected()).toBe(false);
    expect(calls).toHaveLength(3);

    await t.account.services.login.sendLoginNotice("maria");
    // Login passes its own limit of 4000 ms per candidate, and `builtIn: false` makes the real
    // rule return `tried: false` when no candidate is usable.
    expect(calls.at(-1)).toEqual({ perAttemptTimeoutMs: 4000, builtIn: false });
    expect(calls).toHaveLength(4);
  });
});
