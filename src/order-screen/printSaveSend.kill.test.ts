// The order page's print, save and send killed (SIGKILL) the moment its ticket printed, in a real child
// process on the terminal's real files with the printer emulator: after the restart the kitchen
// display gets the order, once.
import { afterEach, describe, expect, it } from "vitest";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import { OrdersDao } from "../db/OrdersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import { writeJson } from "../domain";
import { KDS_ENDPOINTS_KEY } from "../kitchen/KdsEndpointsService";
import {
  GUEST_BROKER,
  brokerAnswers,
  endpointOf,
  startPeer,
  testNames,
  unique,
} from "../kitchen/test-support/fixture";
import type { KitchenWireNames } from "../kitchen/wire";
import type { FakeClock } from "../platform/fake/clock";
import { seedProducts } from "./test-support/productFixtures";
import { ScriptedView, testWaiter } from "./test-support/fixture";
import { childOrderPage, killedAt, projectFile } from "./test-support/killedSend";

// The child: the terminal on the data directory, its till printer an emulator of its own; the first
// completed ticket stops the child's work dead (the parent kills it then), so the kill falls between
// the ticket and anything after it.
const childText = `
import { createTestTerminal } from ${projectFile("src/app/test-support/fixture.ts")};
import { PrintersDao } from ${projectFile("src/db/PrintersDao.ts")};
import { OrderItem, Printer, PrinterSettings, Waiter } from ${projectFile("src/domain/index.ts")};
import { RealClock } from ${projectFile("src/platform/clock.ts")};
import { PrinterEmulator } from ${projectFile("tools/printer-emulator/PrinterEmulator.ts")};
const [dir, names] = [process.argv[2], JSON.parse(process.argv[3])];
const emulator = new PrinterEmulator({
  onJob: () => {
    process.stdout.write("printed\\n");
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
  },
});
const port = await emulator.start(0);
const terminal = await createTestTerminal(dir, { clock: new RealClock(), kitchenNames: names });
await new PrintersDao(terminal.db).insertPrinter(
  Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true })),
);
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

describe.skipIf(!brokerAnswers)("a send killed as its ticket printed", () => {
  it("still reaches the kitchen display after the restart, once", async () => {
    const names = testNames();
    const display: KitchenPeer = await startPeer(names);
    const proxy = await TcpProxy.start({ targetHost: GUEST_BROKER.host, targetPort: GUEST_BROKER.port });
    const dir = await createTempDataDir("vendaki-printkill-");
    open.push(
      { close: () => display.deleteAll([], { exchange: true }).then(() => display.close()) },
      { close: () => proxy.close() },
      { close: () => dir.remove() },
    );
    const boot = async (): Promise<TestTerminal> => {
      const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
      terminal.account.currentWaiterProvider.set(testWaiter());
      return terminal;
    };
    // The shop as its settings screens leave it: a display, the broker through the proxy, products.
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
    await seedProducts(setup.db);
    await setup.close();

    // The broker is out of reach while the child runs: only the restart can send the order.
    await proxy.cut();
    await killedAt(dir.path, childText, [dir.path, JSON.stringify(names)], "printed");
    await proxy.restore();

    const terminal = await boot();
    open.push({ close: () => terminal.close() });
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    expect(row.tableNumber).toBe("4");
    const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
    page.start();
    const clock = terminal.platform.clock as FakeClock;
    await until(clock, async () => (await terminal.kitchen.outbox.stateOf(row.id)) === "sent");
    const received = await display.nextMessage((m) => m.json.orderId === row.id);
    expect([received.json.type, received.json.tableNumber]).toEqual(["ORDER_NEW", "4"]);
    // Once: a later resume sends nothing more.
    await terminal.kitchen.outbox.resume();
    await new Promise((r) => setTimeout(r, 300));
    expect(display.received.filter((m) => m.json.orderId === row.id)).toHaveLength(1);
    await page.dispose();
  });
});
