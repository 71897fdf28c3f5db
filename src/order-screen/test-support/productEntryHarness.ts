// A terminal on real files with the fixture products and an order page's product entry on it: the
// scanner fed by the test, speech output that records what it says, dialogs answered by script or
// drawn for real.

import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import type { OrderItem } from "../../domain";
import type { OrderController } from "../../order/OrderController";
import type { FakeClock } from "../../platform/fake/clock";
import type { IdGen } from "../../cluster/IdGen";
import type { BluetoothScannerService } from "../../printing/BluetoothScannerService";
import { SCANNER_CHARACTERISTIC, SCANNER_SERVICE } from "../../printing/test-support/fixture";
import type { ServiceRegistry } from "../../ui/services";
import type {
  LineSheetRequest,
  PriceQuantity,
  PriceQuantityRequest,
  ProductEntryViews,
} from "../ProductEntry";
import type { SpeechOutput } from "../speechOutput";
import { seedProducts } from "./productFixtures";

/**
 * Stands in for the speech engine: notes texts and counts clicks, with no sound and no delay.
 */
export class RecordingSpeech implements SpeechOutput {
  ready = true;
  readonly spoken: { text: string; rate: number }[] = [];
  clicks = 0;
  failSpeaking = false;
  async speak(text: string, rate: number): Promise<void> {
    // Thrown before the text is noted, so `spoken` holds just the texts that went through. As the
    // method is async, the caller sees a rejected promise.
    if (this.failSpeaking) throw new Error("engine busy");
    this.spoken.push({ text, rate });
  }
  async click(): Promise<void> {
    this.clicks++;
  }
}

/** Dialogs answered from queues; sheets only recorded. */
export class ScriptedViews implements ProductEntryViews {
  readonly keypad: PriceQuantityRequest[] = [];
  /**
   * Used up from the front, one per question: with two entries queued, the third question gets
   * null, the same as a dismissed keypad.
   */
  readonly keypadAnswers: (PriceQuantity | null)[] = [];
  readonly allergenQuestions: { codes: readonly string[]; name: string }[] = [];
  /**
   * Unlike the keypad answers, this one is not used up: it holds for every warning until the test
   * changes it.
   */
  allergenAnswer = true;
  readonly groupQuestions: { group: string; candidates: string[]; byCategory: Record<string, string[]> }[] =
    [];
  /** Picks child product ids from the candidates; null dismisses. */
  groupAnswer: ((candidates: ReadonlyMap<string, unknown>) => OrderItem[] | null) | null = null;
  readonly editSheets: LineSheetRequest[] = [];
  readonly confirmationSheets: LineSheetRequest[] = [];

  async priceAndQuantity(request: PriceQuantityRequest): Promise<PriceQuantity | null> {
    this.keypad.push(request);
    return this.keypadAnswers.shift() ?? null;
  }
  async allergenWarning(codes: readonly string[], name: string): Promise<boolean> {
    this.allergenQuestions.push({ codes, name });
    return this.allergenAnswer;
  }
  async groupSelection(
    group: { name: string },
    byId: ReadonlyMap<string, unknown>,
    byCategory: ReadonlyMap<string, readonly { id: string }[]>,
  ): Promise<OrderItem[] | null> {
    // The maps are flattened to ids in plain arrays and objects, so that a test can compare them
    // with literals. Map order is kept for the candidates.
    this.groupQuestions.push({
      group: group.name,
      candidates: [...byId.keys()],
      byCategory: Object.fromEntries([...byCategory].map(([k, v]) => [k, v.map((p) => p.id)])),
    });
    // Without a `groupAnswer` the selection counts as dismissed. The function gets the live
    // candidates, so it can build its order items from what was offered.
    return this.groupAnswer ? this.groupAnswer(byId) : null;
  }
  lineEditSheet(request: LineSheetRequest): void {
    this.editSheets.push(request);
  }
  confirmationSheet(request: LineSheetRequest): void {
    this.confirmationSheets.push(request);
  }
}

export interface EntryHarness {
  terminal: TestTerminal;
  services: ServiceRegistry;
  controller: OrderController;
  clock: FakeClock;
  scanner: HarnessScanner;
  speech: RecordingSpeech;
  idGen: IdGen;
  /** Set false to play a page that went away. */
  page: { shown: boolean; tableToPick: string | null; tablePicks: number };
  close(): Promise<void>;
}

/**
 * Builds the terminal in a fixed order: products are stored and preferences set before the
 * controller is awaited, so the caller receives a harness ready for adding products. The caller
 * must call `close` itself; no clean-up hook is registered here.
 */
export async function entryHarness(
  options: { selectedAllergens?: string[]; restaurantMode?: boolean } = {},
): Promise<EntryHarness> {
  const dir = await createTempDataDir("vendaki-products-");
  const terminal = await createTestTerminal(dir.path);
  await seedProducts(terminal.db);
  const prefs = terminal.platform.preferences;
  // The default matches the fixtures: the cake carries `eggs` and `gluten`, of which just `gluten`
  // is selected. Passing an empty list selects none.
  await prefs.setStringList("user_selected_allergens", options.selectedAllergens ?? ["gluten"]);
  // Loading is awaited first, so that the test's mode is set after the stored one has been read.
  await terminal.settings.app.estiasimodeProvider.loaded;
  await terminal.settings.app.estiasimodeProvider.setEstiasiMode(options.restaurantMode ?? true);
  const clock = terminal.platform.clock as FakeClock;
  const scanner = harnessScanner(terminal);
  const idGen = terminal.cluster.idGen;
  const services = terminal.services;
  const controller = terminal.orders.engine.orderControllerProvider;
  await controller.ready;
  return {
    terminal,
    services,
    controller,
    clock,
    scanner,
    speech: new RecordingSpeech(),
    idGen,
    page: { shown: true, tableToPick: null, tablePicks: 0 },
    // The terminal goes first because its files lie in the directory that is removed next.
    close: async () => {
      await terminal.close();
      await dir.remove();
    },
  };
}

/** The page's table picker: picks `page.tableToPick` (null: dismissed). */
export function tablePicker(h: EntryHarness): () => Promise<boolean> {
  // The page fields are read at each call, so a test can change `tableToPick` between two picks.
  // Dismissals count in `tablePicks` too.
  return async () => {
    h.page.tablePicks++;
    // The table is set before the promise resolves to true, so the caller finds it on the order as
    // soon as it goes on.
    if (h.page.tableToPick !== null) h.controller.setTable(h.page.tableToPick, "Σάλα");
    return h.page.tableToPick !== null;
  };
}

/** The terminal's scanner service, with a scanner that notifies each code through the fake central. */
export interface HarnessScanner {
  readonly service: BluetoothScannerService;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** The scanner sends a value; a scanner without a link sends nothing. */
  received(value: Uint8Array): void;
}

/**
 * Registers a peripheral with the fake central and leaves it unconnected; a test calls `connect`
 * before it sends codes.
 */
function harnessScanner(terminal: TestTerminal): HarnessScanner {
  const central = terminal.platform.fakes.ble;
  const service = terminal.printing.scanner;
  const id = "entry-scanner";
  central.addPeripheral({
    device: { id, name: "Scanner" },
    services: [
      { uuid: SCANNER_SERVICE, characteristics: [{ uuid: SCANNER_CHARACTERISTIC, properties: ["notify"] }] },
    ],
  });
  return {
    service,
    connect: async () => {
      // A refused connection is reported as false; turning it into an error stops the test here,
      // not later at a scan that never arrives.
      if (!(await service.connectToDevice({ id, name: "Scanner" })))
        throw new Error("The scanner did not connect");
    },
    disconnect: () => service.disconnect(),
    received: (value) => {
      // The link is checked at the central, not at the service, so a value sent before `connect`
      // is dropped silently.
      if (central.connected.has(id)) central.notify(id, SCANNER_SERVICE, SCANNER_CHARACTERISTIC, value);
    },
  };
}

/**
 * One byte for each character, from its character code: "210" gives 50, 49, 48. Meant for plain
 * ASCII codes, since larger values are cut to their low eight bits: "α" (945) would become 177.
 */
export const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
