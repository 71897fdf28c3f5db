/*
 * Runs the kitchen hand-off end to end on a test terminal and checks what leaves by the broker,
 * what reaches a display over the local network, and what the waiter is told. The setup function
 * joins a KitchenHandOff to a scripted broker link, a scripted network search and a small HTTP
 * server that plays the display. A test then changes flags on the returned object or stores
 * preferences, sends, and reads the recorded messages, counters and notice. Those flags are read
 * at call time, so they must be set before the send they are meant to affect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { BrokerEndpoint, OrderItem, Waiter } from "../domain";
import { jsonObject, toPlain, type JsonObject } from "../domain";

/** A sent message's fields as plain values. */
type Sent = Readonly<Record<string, unknown>>;
const plain = (m: JsonObject): Sent => toPlain(m) as Sent;
import type { KitchenDelivery } from "../kitchen/KitchenOutbox";
import { lookupAppLocalizations } from "../l10n/AppLocalizations";
import { KitchenLinkUp } from "../kitchen/linkUp";
import { OrderState } from "../order/OrderState";
import type { FakeClock } from "../platform/fake/clock";
import type { HttpServerHandle } from "../platform/http";
import { drive } from "../printing/test-support/fixture";
import {
  DISCOVERY_BACKOFF_MS,
  KDS_CONNECTION_MODE_KEY,
  KDS_ENABLED_KEY,
  KDS_LAN_CACHED_IP_KEY,
  KDS_LAN_CACHED_PORT_KEY,
  KDS_LAN_DISCOVERY_FAILED_AT_KEY,
  KDS_REST_API_IP_KEY,
  KDS_REST_API_PORT_KEY,
  KitchenHandOff,
  courseFromNumber,
} from "./kitchenHandOff";
import { pairKitchenDisplay } from "./test-support/fixture";
import { extras, modifiers } from "./test-support/productFixtures";

/**
 * Closers pushed by setup in the order directory, terminal, HTTP server. They run last first and
 * one at a time, so the terminal is closed before its data directory is removed. The splice
 * empties the list, which keeps a later test from closing the same things twice.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const o of open.splice(0).reverse()) await o.close();
});

/**
 * The name is expected in the sent message, while the code 9911 must not be: the broker test
 * checks that waiterCode goes out empty.
 */
const waiter = new Waiter({
  id: "w7",
  code: "9911",
  name: "Ελένη",
  isActive: true,
  displayOrder: 1,
  role: "waiter",
  openingAmount: 0,
});

/**
 * One line that mixes known and unknown codes. In the sent message t_milk with skimmed becomes its
 * label, whereas unknown_option, o2 and the extra named missing come out as the raw codes. Course
 * number 5 is outside the named courses and falls back to main. A null table also clears the zone.
 */
const order = (tableNumber: string | null = "12") =>
  new OrderState({
    tableNumber,
    tableZone: tableNumber ? "Σάλα" : null,
    items: [
      new OrderItem({
        productId: "COFFEE01",
        productName: "Καφές φίλτρου",
        qty: 2,
        lineTotal: 5,
        modifiers: new Map([
          ["t_milk", "skimmed"],
          ["t_sweet", "unknown_option"],
          ["gone", "o2"],
        ]),
        extras: ["t_cream", "missing"],
        courseNumber: 5,
      }),
    ],
  });

interface Setup {
  terminal: TestTerminal;
  handOff: KitchenHandOff;
  /**
   * Two different failures: with connected false the link has no host and connecting fails, while
   * with delivers false the link is up but no queue takes the message. The connects counter counts
   * attempts, failed ones included.
   */
  broker: { connected: boolean; delivers: boolean; sent: Sent[]; connects: number };
  /** `refuses`: the display answers that it did not take the order, for this reason. */
  display: { bodies: Record<string, unknown>[]; port: number; refuses: string | null };
  /**
   * Counts the searches started, whatever they find; found is the answer each of them gives.
   */
  discoveries: number;
  found: { ip: string; port: number }[];
  set(key: string, value: string | number | boolean): Promise<void>;
  /** The hand-off's language, when not the terminal's. */
  language: string | null;
}

async function setup(
  candidates: BrokerEndpoint[] = [],
  categoryOf?: (productId: string) => string | null,
): Promise<Setup> {
  // An id without a category is left out of the map instead of being mapped to null, so the
  // hand-off sees it as absent. Without categoryOf the hand-off gets no category lookup at all.
  const categoriesOf = categoryOf
    ? async (ids: readonly string[]) =>
        new Map(ids.flatMap((id) => (categoryOf(id) === null ? [] : [[id, categoryOf(id)!] as const])))
    : undefined;
  const dir = await createTempDataDir("vendaki-handoff-");
  const terminal = await createTestTerminal(dir.path);
  open.push({ close: () => dir.remove() }, { close: () => terminal.close() });
  await pairKitchenDisplay(terminal);
  const bodies: Record<string, unknown>[] = [];
  // Port 0 lets the system pick a free port, which tests read back from display.port. The handler
  // uses s before its declaration; that works because it runs only on a request, after setup has
  // assigned it.
  const server: HttpServerHandle = await terminal.platform.httpServer.listen(
    { host: "127.0.0.1", port: 0, maxBodyBytes: 1 << 20 },
    async (request) => {
      // A refusal travels with status 200, so the hand-off has to read the body to notice it. This
      // branch must stand before the accepting one, which matches the same method and path, and it
      // records nothing in bodies.
      if (request.method === "POST" && request.url === "/api/orders" && s.display.refuses !== null)
        return { status: 200, body: JSON.stringify({ success: false, error: s.display.refuses }) };
      if (request.method === "POST" && request.url === "/api/orders") {
        bodies.push(JSON.parse(request.body) as Record<string, unknown>);
        return { status: 201, body: JSON.stringify({ received: true }) };
      }
      return { status: 404, body: "" };
    },
  );
  open.push({ close: () => server.close() });
  const broker = { connected: true, delivers: true, sent: [] as Sent[], connects: 0 };
  const s: Setup = {
    terminal,
    broker,
    display: { bodies, port: server.port, refuses: null },
    discoveries: 0,
    found: [],
    // Picks the preference setter by the value's type, and numbers are stored as integers.
    set: async (key, value) => {
      const prefs = terminal.platform.preferences;
      if (typeof value === "string") await prefs.setString(key, value);
      else if (typeof value === "number") await prefs.setInt(key, value);
      else await prefs.setBool(key, value);
    },
    handOff: null as unknown as KitchenHandOff,
    language: null,
  };
  const link = {
    // A getter, so the host follows broker.connected at each read; a plain property would keep the
    // value from setup time.
    get host() {
      return broker.connected ? "rabbit.example.org" : null;
    },
    // The comma expression counts the attempt first and then yields the current flag, so a failed
    // connection is counted too.
    ensureConnected: async () => (broker.connects++, broker.connected),
    ensureConnectedFromCandidates: async () => (broker.connects++, broker.connected),
    // The result lists the queues that took the message. An empty list means none did, and then
    // nothing is recorded in sent.
    sendOrderToDisplays: async (m: JsonObject, queues: readonly string[]) => {
      if (!broker.connected || !broker.delivers) return [];
      broker.sent.push(plain(m));
      return [...queues];
    },
  };
  // Assigned last because its dependencies close over s. The same link goes to the hand-off and to
  // KitchenLinkUp, so broker.connects covers attempts made through either.
  s.handOff = new KitchenHandOff({
    preferences: terminal.platform.preferences,
    link,
    endpoints: terminal.kitchen.kdsEndpoints,
    linkUp: new KitchenLinkUp({
      link,
      config: terminal.kitchen.kitchenConfig,
      brokerSettings: () => ({ getBrokerCandidates: async () => candidates }),
    }),
    rest: terminal.kitchen.kdsRestApi,
    orderBuilder: terminal.kitchen.orderBuilder,
    newDiscovery: () => ({
      startDiscovery: async () => {
        s.discoveries++;
        return s.found;
      },
    }),
    modifiers: () => new Map(modifiers.map((m) => [m.code, m])),
    extras: () => new Map(extras.map((e) => [e.code, e])),
    categoriesOf,
    clock: terminal.platform.clock,
    notices: terminal.notices,
    // Looked up on each call, which lets a test switch s.language after setup has returned.
    l10n: () =>
      s.language === null ? terminal.shell.localizations.value : lookupAppLocalizations(s.language),
    isShown: () => true,
    log: terminal.platform.log.for("OrderPage"),
  });
  return s;
}

const candidate = new BrokerEndpoint({
  host: "rabbit.example.org",
  port: 5671,
  username: "u",
  password: "p",
  vhost: "/",
  useSsl: true,
  label: "cloud",
});

/**
 * Sends under the fixed order id T-1-1 that the assertions look for. The result tells which ways
 * worked, or is null when the hand-off is off.
 */
const send = (s: Setup, state = order()) =>
  drive(s.terminal.platform.clock as FakeClock, s.handOff.sendOrderToKitchen("T-1-1", state, waiter));

describe("the kitchen hand-off of a stored order", () => {
  it("fixes whom a message is for from the displays set up, and leaves it open while their list cannot be read", async () => {
    const s = await setup([candidate]);
    const message = jsonObject({
      orderId: "T-1-1",
      type: "ORDER_NEW",
      tableNumber: "12",
      waiterName: "Ελένη",
      items: [],
    });
    const [display] = await s.terminal.kitchen.kdsEndpoints.getActiveEndpoints();
    const drove = (work: Promise<KitchenDelivery>) => drive(s.terminal.platform.clock as FakeClock, work);
    s.broker.delivers = false;
    // The broker is connected but no queue takes the message, so the one paired display is
    // reported by its queue name.
    expect((await drove(s.handOff.deliver(message))).missing).toEqual([display.queueName]);
    await s.set("kds_endpoints", "{not a list");
    const unknown = await drove(s.handOff.deliver(message));
    // With an unreadable list the missing displays are undefined, not an empty list, which would
    // read as nobody left to reach.
    expect([unknown.sent, unknown.missing]).toEqual([false, undefined]);
  });

  it("in mode both, with a configured display, goes over both ways with readable labels", async () => {
    const s = await setup([candidate]);
    await s.set(KDS_REST_API_IP_KEY, "127.0.0.1");
    await s.set(KDS_REST_API_PORT_KEY, s.display.port);
    expect(await send(s)).toEqual({ sentBroker: true, sentLan: true });
    const [message] = s.broker.sent;
    expect(message).toMatchObject({
      orderId: "T-1-1",
      tableNumber: "12",
      tableZone: "Σάλα",
      waiterName: "Ελένη",
    });
    // The login code never goes to the kitchen.
    expect(message.waiterCode).toBe("");
    // The broker message carries the course by name, main for number 5; the body posted to the
    // display carries a course number instead, 1 for the same line.
    expect(message.items).toMatchObject([
      {
        productId: "COFFEE01",
        qty: 2,
        course: "main",
        modifierLabels: ["Άπαχο", "unknown_option", "o2"],
        extraLabels: ["Σαντιγί", "missing"],
      },
    ]);
    expect(s.display.bodies).toHaveLength(1);
    expect(s.display.bodies[0]).toMatchObject({ orderId: "T-1-1", items: [{ qty: 2, courseNumber: 1 }] });
    // It names this terminal, to which the display sends its statuses.
    const ids = s.terminal.shell.waiterDeviceService;
    expect(s.display.bodies[0]).toMatchObject({
      storeId: await ids.getStoreId(),
      waiterDeviceId: await ids.getWaiterDeviceId(),
    });
    expect(s.terminal.notices.value?.message).toBe("🍳 Παραγγελία στάλθηκε (rabbit.example.org + Τοπικά)");
  });

  // The columns are the mode, whether the broker delivers, whether a search finds the display, the
  // searches expected and a part of the notice. No display address is stored in these cases, so
  // the local network can only be reached through a search.
  it.each([
    ["both, no display address: no search, the broker only", "both", true, null, 0, "(CloudAMQP)"],
    ["cloud, broker fails: the LAN as fallback, found by a search", "cloud", false, "found", 1, "(Τοπικά)"],
    ["local: no broker at all, a search allowed", "local", true, "found", 1, "(Τοπικά)"],
    ["cloud, broker fails, nothing found", "cloud", false, null, 1, "⚠️ Αποτυχία αποστολής στο KDS"],
  ] as const)("%s", async (_case, mode, brokerUp, display, searches, notice) => {
    const s = await setup();
    await s.set(KDS_CONNECTION_MODE_KEY, mode);
    // Without stored candidates the built-in choice is asked; here it answers for CloudAMQP.
    s.terminal.kitchen.kitchenConfig.getCurrentConnectionSettings = async () => ({
      host: "x.cloudamqp.com",
      port: 5671,
      username: "u",
      password: "p",
      vhost: "v",
      useSsl: true,
    });
    // Only delivery fails here, not the connection, which is why one connection attempt is
    // expected even in the failing cloud cases.
    s.broker.delivers = brokerUp;
    if (display) s.found.push({ ip: "127.0.0.1", port: s.display.port });
    await send(s);
    expect(s.discoveries).toBe(searches);
    expect(s.broker.connects).toBe(mode === "local" ? 0 : 1);
    expect(s.display.bodies).toHaveLength(display ? 1 : 0);
    expect(s.terminal.notices.value?.message).toContain(notice);
    // A display found by a search is remembered: its port is now in the cache preference.
    if (display) expect(s.terminal.platform.preferences.getInt(KDS_LAN_CACHED_PORT_KEY)).toBe(s.display.port);
  });

  // The reason joins both failed ways, broker first. The display's own words, no station, are
  // appended untranslated in each language.
  it.each([
    [
      "el",
      "καμία οθόνη κουζίνας δεν πήρε το μήνυμα από τον broker, τοπικό δίκτυο: Η οθόνη αρνήθηκε την παραγγελία: no station",
    ],
    [
      "fr",
      "aucun écran de cuisine n'a reçu le message du broker, réseau local : L'écran a refusé la commande : no station",
    ],
    [
      "en",
      "no kitchen display took the message from the broker, local network: The display refused the order: no station",
    ],
  ])("in %s, says why no display took it", async (language, reason) => {
    const s = await setup([candidate]);
    s.language = language;
    await s.set(KDS_REST_API_IP_KEY, "127.0.0.1");
    await s.set(KDS_REST_API_PORT_KEY, s.display.port);
    s.broker.delivers = false;
    s.display.refuses = "no station";
    const message = jsonObject({ orderId: "T-1-1", tableNumber: "12", waiterName: "Ελένη", items: [] });
    const delivery = await drive(s.terminal.platform.clock as FakeClock, s.handOff.deliver(message));
    expect([delivery.sent, delivery.reason]).toEqual([false, reason]);
  });

  // The argument of resolveKdsLanTarget says whether a search may be started. The first call
  // searches and stores the time of the failure; the second returns null without searching, so the
  // counter stays at 1.
  it("a search that found nothing holds back the next for 300 s; a cached display serves meanwhile", async () => {
    const s = await setup();
    await s.set(KDS_CONNECTION_MODE_KEY, "cloud");
    s.broker.connected = false;
    const clock = s.terminal.platform.clock as FakeClock;
    expect(await s.handOff.resolveKdsLanTarget(true)).toBeNull();
    expect(await s.handOff.resolveKdsLanTarget(true)).toBeNull();
    expect(s.discoveries).toBe(1);
    expect(s.terminal.platform.preferences.getInt(KDS_LAN_DISCOVERY_FAILED_AT_KEY)).toBe(clock.now());
    await s.set(KDS_LAN_CACHED_IP_KEY, "10.0.0.9");
    // A cached address is used although searches are held back and none is allowed here. No port
    // was cached with it, so 3000 is filled in.
    expect(await s.handOff.resolveKdsLanTarget(false)).toEqual({ address: "10.0.0.9", port: 3000 });
    await s.terminal.platform.preferences.remove(KDS_LAN_CACHED_IP_KEY);
    // Moves the clock by exactly the waiting time since the stored failure, so the test also fixes
    // the boundary: a search is allowed once the full 300 s have passed, not only after. The
    // cached address was removed first, or it would have answered instead.
    await clock.advance(DISCOVERY_BACKOFF_MS);
    s.found.push({ ip: "10.0.0.7", port: 3001 });
    expect(await s.handOff.resolveKdsLanTarget(true)).toEqual({ address: "10.0.0.7", port: 3001 });
    // A successful search removes the failure mark, so the old failure no longer holds back later
    // searches.
    expect(s.terminal.platform.preferences.containsKey(KDS_LAN_DISCOVERY_FAILED_AT_KEY)).toBe(false);
  });

  it("an order without a table reaches the kitchen as table 0; with the hand-off off nothing is sent", async () => {
    const s = await setup([candidate]);
    await s.set(KDS_CONNECTION_MODE_KEY, "cloud");
    await send(s, order(null));
    expect(s.broker.sent[0].tableNumber).toBe("0");
    await s.set(KDS_ENABLED_KEY, false);
    // Clears the notice of the first send, so that the null below shows the second one raised
    // none. The sent count of 1 is likewise the first order's.
    s.terminal.notices.clear();
    expect(await send(s)).toBeNull();
    expect(s.broker.sent).toHaveLength(1);
    expect(s.terminal.notices.value).toBeNull();
  });

  it("files a line of a drinks category under that category, the others under their course number", async () => {
    // BEER goes under its category with course 1 and with course 2 alike. COFFEE has a category
    // too, but not one treated as drinks, so course 1 makes it an appetizer. UNKNOWN has none and
    // follows its number 3 to dessert.
    const categories: Record<string, string> = { BEER: "Ποτά", SALAD: "Σαλάτες", COFFEE: "Καφέδες" };
    const s = await setup([candidate], (id) => categories[id] ?? null);
    await s.set(KDS_CONNECTION_MODE_KEY, "cloud");
    const line = (productId: string, courseNumber: number) =>
      new OrderItem({ productId, productName: productId, qty: 1, lineTotal: 3, courseNumber });
    const state = new OrderState({
      tableNumber: "7",
      items: [line("SALAD", 1), line("BEER", 1), line("COFFEE", 1), line("BEER", 2), line("UNKNOWN", 3)],
    });
    await send(s, state);
    const items = s.broker.sent[0].items as { productName: string; course: string }[];
    expect(items.map((i) => [i.productName, i.course])).toEqual([
      ["SALAD", "appetizer"],
      ["BEER", "Ποτά"],
      ["COFFEE", "appetizer"],
      ["BEER", "Ποτά"],
      ["UNKNOWN", "dessert"],
    ]);
  });

  // Numbers 1 to 4 have names of their own; 0 and 5, just outside that range, both fall back to
  // main.
  it.each([
    [1, "appetizer"],
    [2, "main"],
    [3, "dessert"],
    [4, "drink"],
    [5, "main"],
    [0, "main"],
  ])("course %i is %s", (n, name) => expect(courseFromNumber(n)).toBe(name));
});
