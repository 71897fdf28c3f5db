// The order workflows over a real terminal: the fixture catalogue in real files, the printer emulator
// on 127.0.0.1 as the primary printer, a kitchen link scripted at its calls, real orders.db rows.

import { afterEach, vi } from "vitest";
import { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import { OrdersDao } from "../../db/OrdersDao";
import { PrintersDao } from "../../db/PrintersDao";
import {
  OrderItem,
  Printer,
  PrinterSettings,
  toPlain,
  type JsonObject,
  type OrderRecord,
} from "../../domain";
import type { BrokerLinkSettings } from "../../kitchen/KitchenAMQPService";

/** A sent message's fields as plain values. */
type KitchenMessageBody = Readonly<Record<string, unknown>>;
import type { OrderController } from "../../order/OrderController";
import { drive } from "../../printing/test-support/fixture";
import type { OrderPageModel } from "../OrderPageModel";
import { useOrderPageTests, type OrderPageTest } from "./fixture";
import { products, seedProducts } from "./productFixtures";

export interface ScriptedLink {
  connected: boolean;
  /** What a send answers (a display's queue took it). */
  delivers: boolean;
  readonly sent: KitchenMessageBody[];
  readonly connects: { host: string; port: number }[];
}

export interface WorkflowTest extends OrderPageTest {
  model: OrderPageModel;
  controller: OrderController;
  emulator: PrinterEmulator;
  link: ScriptedLink;
  rows(): Promise<OrderRecord[]>;
  /** Runs a step that waits on the clock and on real sockets until it settles. */
  drive<T>(work: Promise<T>): Promise<T>;
  /** Puts a line of the product on the order, priced by the order engine. */
  add(
    product: keyof typeof products,
    init?: Partial<ConstructorParameters<typeof OrderItem>[0]>,
  ): Promise<void>;
}

/** One terminal, one emulator and one started order page per test. */
export function useWorkflowTests(): (options?: { printer?: boolean }) => Promise<WorkflowTest> {
  const start = useOrderPageTests();
  const emulators: PrinterEmulator[] = [];
  afterEach(async () => {
    for (const e of emulators.splice(0)) await e.stop();
  });
  return async ({ printer = true } = {}) => {
    const t = await start();
    const { terminal } = t;
    await seedProducts(terminal.db);
    const emulator = new PrinterEmulator();
    emulators.push(emulator);
    const port = await emulator.start(0);
    if (printer)
      await new PrintersDao(terminal.db).insertPrinter(
        Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true })),
      );
    const link = scriptLink(terminal.kitchen.kitchenAmqp);
    // The connected link makes the page read the store id, which stores it on first use: done here,
    // so that no write is still under way when the test closes the terminal.
    await terminal.shell.waiterDeviceService.getStoreId();
    const controller = terminal.orders.engine.orderControllerProvider;
    await controller.ready;
    const model = t.page();
    model.start();
    await t.clock.advance(0);
    const orders = new OrdersDao(terminal.db);
    return {
      ...t,
      model,
      controller,
      emulator,
      link,
      rows: () => orders.getAllOrders(),
      drive: (work) => drive(t.clock, work),
      add: async (name, init = {}) => {
        const item = products[name];
        const product = controller.getProduct(item.code)!;
        await controller.addItem(
          new OrderItem({ productId: item.code, productName: item.name, qty: 1, ...init }),
          product,
        );
      },
    };
  };
}

/** The terminal's kitchen link answering by script at its calls (no broker behind it). */
export function scriptLink(kitchen: {
  ensureConnected: (...a: never[]) => Promise<boolean>;
  ensureConnectedFromCandidates: (...a: never[]) => Promise<boolean>;
  sendOrderToKitchen: (m: JsonObject) => Promise<boolean>;
  sendOrderToDisplays: (m: JsonObject, queues?: readonly string[]) => Promise<string[]>;
  readonly host: string | null;
}): ScriptedLink {
  const link: ScriptedLink = { connected: true, delivers: true, sent: [], connects: [] };
  vi.spyOn(kitchen, "ensureConnected").mockImplementation((async (settings: BrokerLinkSettings) => {
    link.connects.push({ host: settings.host ?? "", port: settings.port ?? 0 });
    return link.connected;
  }) as never);
  vi.spyOn(kitchen, "ensureConnectedFromCandidates").mockImplementation(
    (async () => link.connected) as never,
  );
  vi.spyOn(kitchen, "sendOrderToKitchen").mockImplementation(async (message) => {
    if (!link.connected || !link.delivers) return false;
    link.sent.push(toPlain(message) as KitchenMessageBody);
    return true;
  });
  vi.spyOn(kitchen, "sendOrderToDisplays").mockImplementation(async (message, queues = []) => {
    if (!link.connected || !link.delivers) return [];
    link.sent.push(toPlain(message) as KitchenMessageBody);
    return [...queues];
  });
  vi.spyOn(kitchen, "host", "get").mockImplementation(() => (link.connected ? "broker.test" : null));
  return link;
}
