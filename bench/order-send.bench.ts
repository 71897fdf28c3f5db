// The order page's send of a 5-line order: the printer emulator on 127.0.0.1 as the primary printer,
// a real orders.db, one paired kitchen display, and the kitchen hand-off publishing to the test broker
// (127.0.0.1:5672 unless VENDAKI_TEST_BROKER says otherwise). Measured from the press to the kitchen's
// message published, the printer service's own waits (ticket spacing, a printer that keeps its side
// open) answered at once. Goal: ≤ 30 ms median.

import { randomUUID } from "node:crypto";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { createTempDataDir, createTestTerminal } from "../src/app/test-support/fixture";
import { PrintersDao } from "../src/db/PrintersDao";
import {
  KdsEndpoint,
  OrderItem,
  Printer,
  PrinterSettings,
  Waiter,
  writeJson,
  type JsonObject,
} from "../src/domain";
import { RealClock } from "../src/platform/clock";
import { ScriptedView } from "../src/order-screen/test-support/fixture";
import { products, seedProducts } from "../src/order-screen/test-support/productFixtures";
import { describe, time } from "./stats";
import { TEST_BROKER } from "../tools/test-broker/address";

const RUNS = 200;
const GOAL_MS = 30;
/** A send whose kitchen message is not out this long after the press has failed: the run says so. */
const PUBLISH_LIMIT_MS = 5000;

/** The real clock, except that sleeping answers at once: the printer service's waits cost nothing. */
class NoWaitClock extends RealClock {
  override sleep(): Promise<void> {
    return Promise.resolve();
  }
}

export async function run(): Promise<string[]> {
  const dir = await createTempDataDir("vendaki-bench-send-");
  const printer = new PrinterEmulator();
  await printer.start(0);
  const terminal = await createTestTerminal(dir.path, { clock: new NoWaitClock() });
  const broker = await terminal.platform.amqp.connect({
    host: TEST_BROKER.host,
    port: TEST_BROKER.port,
    username: "guest",
    password: "guest",
    vhost: "/",
    tls: false,
    heartbeatSeconds: 30,
    connectTimeoutMs: 5000,
  });
  const queue = `bench.kds.${randomUUID()}.in`;
  try {
    const channel = await broker.createChannel();
    await channel.assertQueue(queue, { durable: false, autoDelete: true });
    await seedProducts(terminal.db);
    await new PrintersDao(terminal.db).insertPrinter(
      Printer.primary(
        "Ταμείο",
        new PrinterSettings({ ipAddress: "127.0.0.1", port: printer.port, enabled: true }),
      ),
    );
    const prefs = terminal.platform.preferences;
    await prefs.setString("kds_connection_mode", "cloud");
    // A venue without a paired display only prints: the display is paired, as the wizard pairs it.
    await terminal.kitchen.kdsEndpoints.addEndpoint(
      new KdsEndpoint({ storeId: "bench", deviceId: "kitchen1", description: "Κουζίνα", isActive: true }),
    );
    let published: (() => void) | null = null;
    // The kitchen link at its calls: connected, and every order published to the display's queue.
    const link = terminal.kitchen.kitchenAmqp;
    link.ensureConnected = async () => true;
    link.ensureConnectedFromCandidates = async () => true;
    link.sendOrderToKitchen = async (message: JsonObject) => {
      const body = new TextEncoder().encode(writeJson(message));
      await channel.sendToQueue(queue, body, { contentType: "application/json", deliveryMode: 2 });
      published?.();
      return true;
    };
    terminal.account.currentWaiterProvider.set(
      new Waiter({
        id: "w1",
        code: "7264",
        name: "Σερβιτόρος 1",
        isActive: true,
        displayOrder: 1,
        role: "waiter",
        openingAmount: 0,
      }),
    );
    const controller = terminal.orders.engine.orderControllerProvider;
    await controller.ready;
    const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
    page.start();

    terminal.notices.subscribe(() => {});

    const lines = [products.coffee, products.water, products.cake, products.moussaka, products.pastitsio];
    const send = async () => {
      controller.setTable("5", "Σάλα");
      for (const item of lines)
        await controller.addItem(
          new OrderItem({ productId: item.code, productName: item.name, qty: 1 }),
          controller.getProduct(item.code)!,
        );
      let limit: NodeJS.Timeout | undefined;
      const out = new Promise<void>((resolve, reject) => {
        published = resolve;
        limit = setTimeout(
          () => reject(new Error(`the kitchen message was not published within ${PUBLISH_LIMIT_MS} ms`)),
          PUBLISH_LIMIT_MS,
        );
      });
      const start = performance.now();
      try {
        const outcome = await page.printOrder();
        if (outcome.kind !== "printed") throw new Error(`not printed: ${JSON.stringify(outcome)}`);
        await out;
        return performance.now() - start;
      } finally {
        clearTimeout(limit);
        out.catch(() => undefined);
      }
    };
    // `time` measures the whole call; the lines are added outside the measured part, so it is taken here.
    const samples: number[] = [];
    await time(RUNS, async () => void samples.push(await send()), 20);
    const measured = samples.slice(20).sort((a, b) => a - b);
    // Publishing waits for no confirmation: the last messages may still be on their way.
    let stored = 0;
    for (let i = 0; i < 50 && stored < printer.jobs.length; i++) {
      stored = (await channel.checkQueue(queue)).messageCount;
      if (stored < printer.jobs.length) await new Promise((r) => setTimeout(r, 20));
    }
    page.dispose();
    return [
      describe(
        "press to the kitchen's message published, 5 lines, printed",
        {
          medianMs: measured[Math.floor(measured.length / 2)],
          p99Ms: measured[Math.floor(measured.length * 0.99)],
          runs: measured.length,
        },
        GOAL_MS,
      ),
      `tickets printed: ${printer.jobs.length}, kitchen messages published: ${stored}`,
    ];
  } finally {
    await broker.close().catch(() => undefined);
    await terminal.close();
    await printer.stop();
    await dir.remove();
  }
}
