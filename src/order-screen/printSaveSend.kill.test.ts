// The order page's print, save and send killed (SIGKILL) the moment its ticket printed, in a real child
// process on the terminal's real files with the printer emulator: after the restart the kitchen
// display gets the order, once, and so it does when the waiter finishes the send from the orders
// screen, whether the kept message went after the restart already or still waits for the broker.
import { afterEach, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import { Printer, PrinterSettings, writeJson } from "../domain";
import { KDS_ENDPOINTS_KEY } from "../kitchen/KdsEndpointsService";
import {
  GUEST_BROKER,
  brokerAnswers,
  endpointOf,
  startPeer,
  testNames,
  unique,
} from "../kitchen/test-support/fixture";
import type { FakeClock } from "../platform/fake/clock";
import { seedProducts } from "./test-support/productFixtures";
import { ScriptedView, testWaiter } from "./test-support/fixture";
import { childOrderPage, killedAt, projectFile } from "./test-support/killedSend";

// The child: the terminal on the data directory, its till printer an emulator of its own on the till's
// port; the first completed ticket stops the child's work dead (the parent kills it then), so the kill
// falls between the ticket and anything after it.
const childText = `
import { createTestTerminal } from ${projectFile("src/app/test-support/fixture.ts")};
import { OrderItem, Waiter } from ${projectFile("src/domain/index.ts")};
import { RealClock } from ${projectFile("src/platform/clock.ts")};
import { PrinterEmulator } from ${projectFile("tools/printer-emulator/PrinterEmulator.ts")};
const [dir, names, port] = [process.argv[2], JSON.parse(process.argv[3]), Number(process.argv[4])];
const emulator = new PrinterEmulator({
  onJob: () => {
    process.stdout.write("printed\\n");
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
  },
});
await emulator.start(port);
const terminal = await createTestTerminal(dir, { clock: new RealClock(), kitchenNames: names });
terminal.account.currentWaiterProvider.set(
  new Waiter({ id: "w_waiter", code: "1234", name: "Test waiter", isActive: true, displayOrder: 1, role: "waiter", openingAmount: 0 }),
);
${childOrderPage}await controller.addItem(
  new OrderItem({ productId: "COFFEE01", productName: "Καφές φίλτρου", qty: 1 }),
  controller.getProduct("COFFEE01"),
);
process.stdout.write("go\\n");
await page.printOrder();
process.stdout.write("done\\n");
`;

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const o of open.splice(0).reverse()) await o.close();
});

/** Advances fake time (real sockets get their turns) until `done` holds, at most `limitMs` of it. */
async function until(clock: FakeClock, done: () => Promise<boolean>, limitMs = 30_000) {
  for (let waited = 0; !(await done()); waited += 50) {
    if (waited > limitMs) throw new Error("condition not reached");
    await clock.advance(50);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** The outcome of `work`, fake time moving meanwhile (the link's waits run on it). */
async function settled<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  await until(clock, async () => done);
  return work;
}

/**
 * The shop as its settings screens leave it (a display, the broker through the proxy, a till,
 * products), its send killed as the ticket printed while the broker was out of reach; the till is
 * back, the broker still cut. `boot` starts the terminal again on its files.
 */
async function killedSend() {
  const names = testNames();
  const display: KitchenPeer = await startPeer(names);
  const proxy = await TcpProxy.start({ targetHost: GUEST_BROKER.host, targetPort: GUEST_BROKER.port });
  const till = new PrinterEmulator();
  const dir = await createTempDataDir("vendaki-printkill-");
  open.push(
    { close: () => display.deleteAll([], { exchange: true }).then(() => display.close()) },
    { close: () => proxy.close() },
    { close: () => till.stop() },
    { close: () => dir.remove() },
  );
  const tillPort = await till.start(0);
  await till.stop();
  const boot = async (): Promise<TestTerminal> => {
    const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
    terminal.account.currentWaiterProvider.set(testWaiter());
    return terminal;
  };
  const setup = await boot();
  const prefs = setup.platform.preferences;
  await prefs.setString("waiter_device_store_id", unique("s"));
  await prefs.setString("waiter_device_id", unique("w"));
  await prefs.setString(KDS_ENDPOINTS_KEY, writeJson([endpointOf(display).toJson()]));
  await prefs.setString("kds_connection_mode", "cloud");
  await new RabbitMQSettingsDao(setup.db, new TablesDao(setup.db)).saveSettings({
    ...GUEST_BROKER,
    port: proxy.port,
  });
  const on = new PrinterSettings({ ipAddress: "127.0.0.1", port: tillPort, enabled: true });
  await new PrintersDao(setup.db).insertPrinter(Printer.primary("Ταμείο", on));
  await seedProducts(setup.db);
  await setup.close();

  // The broker is out of reach while the child runs: only the restart can send the order.
  await proxy.cut();
  await killedAt(dir.path, childText, [dir.path, JSON.stringify(names), String(tillPort)], "printed");
  await till.start(tillPort);
  return { display, proxy, boot };
}

/** The restarted terminal with its order page started, and the killed send's stored row. */
async function restarted(boot: () => Promise<TestTerminal>) {
  const terminal = await boot();
  open.push({ close: () => terminal.close() });
  const [row] = await new OrdersDao(terminal.db).getAllOrders();
  const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
  page.start();
  open.push({ close: () => page.dispose() });
  return { terminal, row, clock: terminal.platform.clock as FakeClock, outbox: terminal.kitchen.outbox };
}

describe.skipIf(!brokerAnswers)("a send killed as its ticket printed", () => {
  it("still reaches the kitchen display after the restart, once", async () => {
    const { display, proxy, boot } = await killedSend();
    await proxy.restore();
    const { row, clock, outbox } = await restarted(boot);
    expect(row.tableNumber).toBe("4");
    await until(clock, async () => (await outbox.stateOf(row.id)) === "sent");
    const received = await display.nextMessage((m) => m.json.orderId === row.id);
    expect([received.json.type, received.json.tableNumber]).toEqual(["ORDER_NEW", "4"]);
    // Once: a later resume sends nothing more.
    await outbox.resume();
    await new Promise((r) => setTimeout(r, 300));
    expect(display.received.filter((m) => m.json.orderId === row.id)).toHaveLength(1);
  });

  it.each([
    ["the kept message went after the restart", false],
    ["the kept message still waits for the broker", true],
  ])(
    "finished from the orders screen, reaches the display once: %s",
    async (_case, brokerDown) => {
      const { display, proxy, boot } = await killedSend();
      if (!brokerDown) await proxy.restore();
      const { terminal, row, clock, outbox } = await restarted(boot);
      expect(row.isPrinted).toBe(false);
      const forOrder = () =>
        display.received.filter((m) => String(m.json.orderId).startsWith(row.id)).map((m) => m.json.orderId);
      if (brokerDown) {
        // The restart let the kept message go, and it waits: no display has it yet.
        await until(clock, async () => (await outbox.stateOf(row.id)) === "pending");
        await outbox.resume();
        expect(forOrder()).toEqual([]);
        await proxy.restore();
      } else {
        await until(clock, async () => (await outbox.stateOf(row.id)) === "sent");
        await display.nextMessage((m) => m.json.orderId === row.id);
      }

      // The waiter prints it from the orders screen: printed and marked, the kitchen message sent once.
      const reprint = terminal.history.services.reprint;
      expect(await settled(clock, reprint.reprint(row))).toEqual({ kind: "printed" });
      expect((await new OrdersDao(terminal.db).getOrderById(row.id))?.isPrinted).toBe(true);
      expect(await outbox.stateOf(row.id)).toBe("sent");
      // The message that waited goes now; one that went already is not sent again.
      if (brokerDown) await display.nextMessage((m) => m.json.orderId === row.id);

      // Printed again on purpose, it goes as a reprint; the display's queue keeps the order of sends, so
      // nothing else of this order came in between.
      const printed = (await new OrdersDao(terminal.db).getOrderById(row.id))!;
      expect(await settled(clock, reprint.reprint(printed))).toEqual({ kind: "printed" });
      await display.nextMessage((m) => m.json.orderId === `${row.id}-REPRINT`);
      await outbox.resume();
      expect(forOrder()).toEqual([row.id, `${row.id}-REPRINT`]);
    },
    90_000,
  );
});
