// One terminal assembled as the page assembles it, on real database files: a spoken sentence becomes
// priced lines of the current order from the seeded catalog, and the order prints over real TCP.
import { afterEach, describe, expect, it } from "vitest";
import { Printer, PrinterSettings } from "../domain";
import { PrintersDao } from "../db/PrintersDao";
import type { FakeClock } from "../platform/fake/clock";
import { drive } from "../printing/test-support/fixture";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import {
  closeAndCheck,
  createTempDataDir,
  createTestTerminal,
  leftovers,
  type TestTerminal,
} from "./test-support/fixture";

// Runs a whole terminal on a temporary data directory, with a fake clock but real files and
// sockets. The first test follows an order from sentence to priced lines to the bytes a printer
// emulator receives. The second closes the terminal and checks what remains observed, open or
// pending. Both register their clean-up in one shared list, which is worked off backwards after
// each test.
describe("a terminal's order and printing services", () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list, so the next test starts with none; the reversal stops the
    // emulator first, then closes the terminal, then removes its directory.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  async function terminal(): Promise<TestTerminal> {
    const dir = await createTempDataDir();
    const t = await createTestTerminal(dir.path);
    // The removal is pushed before the closing so that, run in reverse, the database files are
    // deleted only after the terminal has let go of them.
    cleanups.push(dir.remove, () => closeAndCheck(t));
    return t;
  }

  it("reads a spoken order against the seeded catalog and prints it on the primary printer", async () => {
    const t = await terminal();
    const controller = t.orders.engine.orderControllerProvider;
    await controller.ready;
    await controller.parseFromUtterance("δύο espresso και ένα cappuccino");
    const order = controller.currentOrder!;
    // Two espressos at 1.80 make 3.6; the cappuccino's total only has to be a number.
    expect(order.items.map((l) => [l.productName, l.qty, l.lineTotal])).toEqual([
      ["Espresso", 2, 3.6],
      ["Cappuccino", 1, expect.any(Number)],
    ]);

    const emulator = new PrinterEmulator();
    // Port 0 lets the system pick a free port, so the printer below takes its port from the
    // started emulator.
    await emulator.start(0);
    cleanups.push(() => emulator.stop());
    // The print call names no printer, so this row must be stored before it.
    await new PrintersDao(t.db).insertPrinter(
      new Printer({
        id: "bar",
        name: "Μπαρ",
        isPrimary: true,
        settings: new PrinterSettings({ ipAddress: "127.0.0.1", port: emulator.port, enabled: true }),
      }),
    );
    const engine = t.orders.engine;
    // Waits on the fake clock end only when it is advanced, so drive gets the clock together with
    // the pending print.
    const results = await drive(
      t.platform.clock as FakeClock,
      t.printing.multiPrinter.printOrderToAllPrinters({
        items: order.items,
        modifiers: await engine.modifiersProvider(),
        extras: await engine.extrasProvider(),
        products: await engine.productsProvider(),
        estiasiMode: true,
        orderNumber: "1",
        tableNumber: "4",
        tableZone: null,
        totals: { net: 0, vat: 0, gross: 0, discount: 0 },
        waiterName: "Μαρία",
      }),
    );
    expect(results.get("bar")?.success).toBe(true);
    const [job] = await emulator.waitForJobs(1);
    expect(emulator.decode(job.bytes).text).toContain("Espresso");
  });

  it("closes every module: the holders lose their observers and the databases their connections", async () => {
    const t = await terminal();
    // What a running terminal has started: texts following the language, repositories following
    // the operation mode and configuration, a connection held by a data-access class.
    await t.shell.localizations.settled;
    // Counts above zero first, or the check after closing would also pass for holders nobody had
    // ever observed.
    expect(t.shell.languageProvider.listenerCount).toBeGreaterThan(0);
    expect(t.settings.operationModeProvider.listenerCount).toBeGreaterThan(0);
    const printers = new PrintersDao(t.db);
    // The query makes the class open its connection, which is then there to be looked up.
    await printers.getAllPrinters();
    const held = t.db.heldConnection("PrintersDao")!;
    expect(held.isOpen).toBe(true);

    // Two deliberate leftovers, an observer and a timer, which closing the terminal does not end.
    const stop = t.settings.app.speechRateProvider.subscribe(() => {});
    t.platform.clock.setTimeout(() => {}, 1000);
    await t.close();
    expect(held.isOpen).toBe(false);
    await expect(printers.getAllPrinters()).rejects.toThrow("closed");
    // A screen that still observes a holder, and a timer nobody cancelled, are reported.
    expect(leftovers(t)).toEqual([
      expect.stringMatching(/^terminal\.settings\.app\..*speechRate.* has 1 listener\(s\)$/),
      "1 clock timer(s) pending",
    ]);
    // Both leftovers end before the afterEach clean-up meets this terminal again: advancing by
    // 1000 ms fires the timer set for exactly that delay.
    stop();
    await (t.platform.clock as FakeClock).advance(1000);
  });
});
