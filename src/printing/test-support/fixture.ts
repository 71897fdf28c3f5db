// Fixtures and doubles for the printing tests.

import {
  Category,
  Extra,
  Ingredient,
  Modifier,
  ModifierOption,
  OrderItem,
  Printer,
  PrinterSettings,
  Product,
} from "../../domain";
import type { FakeBleCentral } from "../../platform/fake/ble";
import { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import type { TcpClient, TcpConnectOptions, TcpSocket, TcpSocketEvents } from "../../platform/tcp";
import type { BluetoothScannerService } from "../BluetoothScannerService";
import type { OrderTicket } from "../ticket";

/** 16/12/2026 09:05 local time, whatever the machine's zone. */
export const TICKET_TIME = new Date(2026, 11, 16, 9, 5).getTime();

export function newClock(): FakeClock {
  return new FakeClock(TICKET_TIME);
}

export function memoryLog(): Logger {
  return new Logger({ write: () => {} }, 1000);
}

export function settings(
  overrides: Partial<ConstructorParameters<typeof PrinterSettings>[0]> = {},
): PrinterSettings {
  return new PrinterSettings({ ipAddress: "127.0.0.1", enabled: true, ...overrides });
}

/**
 * A printer that takes the primary flag from the others (the printers' screen moves it so) and that no
 * ticket reaches: nothing listens on its port.
 */
export function unreachableFlaggedPrimary(): Printer {
  return new Printer({
    id: "upstairs",
    name: "Επάνω",
    settings: settings({ port: 1 }),
    isPrimary: true,
    displayOrder: 1,
  });
}

export const modifiers = new Map([
  [
    "size",
    new Modifier({
      code: "size",
      name: "Μέγεθος",
      options: [
        new ModifierOption({ code: "s", label: "Μικρό" }),
        new ModifierOption({ code: "l", label: "Μεγάλο" }),
      ],
    }),
  ],
  [
    "sugar",
    new Modifier({
      code: "sugar",
      name: "Ζάχαρη",
      options: [new ModifierOption({ code: "m", label: "Μέτρια" })],
    }),
  ],
]);

export const extras = new Map([
  ["feta", new Extra({ code: "feta", name: "Φέτα", price: 1.5, vatCode: "13" })],
  ["bread", new Extra({ code: "bread", name: "Ψωμί", price: 0, vatCode: "13" })],
]);

export const ingredients = [new Ingredient({ id: "ing-onion", name: "Κρεμμύδι" })];

export function item(
  init: Partial<ConstructorParameters<typeof OrderItem>[0]> & { productId: string },
): OrderItem {
  return new OrderItem({ productName: init.productId, ...init });
}

/** An order that uses every part of the ticket layout. */
export function sampleItems(): OrderItem[] {
  return [
    item({
      productId: "salad",
      productName: "Χωριάτικη Σαλάτα",
      qty: 2,
      unitPrice: 8.5,
      extrasTotal: 1.5,
      lineTotal: 18,
      courseNumber: 1,
      extras: ["feta", "bread", "unknown"],
      removedIngredientIds: ["ing-onion", "ing-gone"],
      notes: "χωρίς αλάτι",
    }),
    item({
      productId: "coffee",
      productName: "Freddo Espresso",
      qty: 1,
      unitPrice: 3,
      lineTotal: 2.7,
      courseNumber: 2,
      modifiers: { size: "l", sugar: "x", missing: "y" },
      discountPercent: 10,
    }),
    item({
      productId: "wine",
      productName: "Κρασί Ρετσίνα",
      qty: 0.5,
      unitPrice: 12,
      lineTotal: 6,
      courseNumber: 7,
      isTreated: true,
    }),
    item({
      productId: "fries",
      productName: "Πατάτες",
      qty: 1.5,
      unitPrice: 4,
      lineTotal: 6,
      courseNumber: 1,
      isCancelled: true,
    }),
  ];
}

export function sampleTicket(
  printerSettings: PrinterSettings,
  overrides: Partial<OrderTicket> = {},
): OrderTicket {
  return {
    extras,
    estiasiMode: true,
    items: sampleItems(),
    modifiers,
    orderNumber: "17",
    settings: printerSettings,
    tableNumber: "5",
    tableZone: "Βεράντα",
    totals: { net: 26.27, vat: 6.43, gross: 32.7, discount: 0.3 },
    waiterName: "Μαρία",
    ...overrides,
  };
}

export const products = new Map([
  [
    "salad",
    new Product({ id: "salad", name: "Σαλάτα", basePrice: 8.5, vatCode: "13", categoryId: "kitchen" }),
  ],
  [
    "fries",
    new Product({ id: "fries", name: "Πατάτες", basePrice: 4, vatCode: "13", categoryId: "kitchen" }),
  ],
  ["coffee", new Product({ id: "coffee", name: "Καφές", basePrice: 3, vatCode: "24", categoryId: "bar" })],
  [
    "wine",
    new Product({
      id: "wine",
      name: "Κρασί",
      basePrice: 12,
      vatCode: "24",
      categoryId: "bar",
      printerId: "B",
    }),
  ],
]);

export const categories = [
  new Category({ id: "kitchen", name: "Κουζίνα", printerIds: ["K"] }),
  new Category({ id: "bar", name: "Μπαρ", printerIds: ["B"] }),
];

/** Advances fake time in small steps while real sockets get their turns, until the promise settles. */
export async function drive<T>(clock: FakeClock, promise: Promise<T>, stepMs = 20): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await clock.advance(stepMs);
    await new Promise((r) => setTimeout(r, 1));
  }
  return promise;
}

export interface ScriptedConnect {
  /** Wall-clock time of the connect. */
  at: number;
  /** Monotonic time of the connect. */
  atMonotonic: number;
  host: string;
  port: number;
  timeoutMs: number;
  written: Uint8Array[];
}

/**
 * A TCP client whose connects follow a script: "ok" (a printer that keeps its side open after the
 * job), "closes" (one that closes its side once the job ended), "resets" (one that resets the
 * connection at the job's end), a failure message, or "hang" (fails with a time-out once the connect
 * time limit passes on the clock). Records the time of every connect.
 */
export class ScriptedTcpClient implements TcpClient {
  readonly connects: ScriptedConnect[] = [];

  constructor(
    private readonly _clock: FakeClock,
    private readonly _script: string[] = [],
  ) {}

  async connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<TcpSocket> {
    const record: ScriptedConnect = {
      at: this._clock.now(),
      atMonotonic: this._clock.monotonic(),
      ...options,
      written: [],
    };
    this.connects.push(record);
    const step = this._script.shift() ?? "ok";
    if (step === "hang") {
      await this._clock.sleep(options.timeoutMs);
      throw new Error(`Connection timed out (ETIMEDOUT ${options.host}:${options.port})`);
    }
    if (step !== "ok" && step !== "closes" && step !== "resets") throw new Error(step);
    return {
      remoteAddress: options.host,
      remotePort: options.port,
      write: async (bytes) => void record.written.push(bytes),
      end: async () => {
        if (step === "resets")
          events?.onError?.(`Connection reset (ECONNRESET ${options.host}:${options.port})`);
        if (step !== "ok") queueMicrotask(() => events?.onClose?.(step === "resets"));
      },
      destroy: async () => {},
    };
  }
}

/** A scanner's own service and its notifying characteristic (a serial-over-BLE pair). */
export const SCANNER_SERVICE = "0000ffe0-0000-1000-8000-00805f9b34fb";
export const SCANNER_CHARACTERISTIC = "0000ffe1-0000-1000-8000-00805f9b34fb";

export function textBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** A barcode scanner that notifies each code, connected to `scanner` through the fake central. */
export async function connectTestScanner(
  central: FakeBleCentral,
  scanner: BluetoothScannerService,
  id = "scanner-1",
): Promise<{ scan(text: string): void; dropLink(): void }> {
  central.addPeripheral({
    device: { id, name: "Test Scanner" },
    rssi: -50,
    services: [
      {
        uuid: SCANNER_SERVICE,
        characteristics: [{ uuid: SCANNER_CHARACTERISTIC, properties: ["read", "notify"] }],
      },
    ],
  });
  if (!(await scanner.connectToDevice({ id, name: "Test Scanner" })))
    throw new Error("The test scanner did not connect");
  return {
    // Scanners end each code with a carriage return.
    scan: (text) => central.notify(id, SCANNER_SERVICE, SCANNER_CHARACTERISTIC, textBytes(text + "\r")),
    dropLink: () => central.dropLink(id),
  };
}
