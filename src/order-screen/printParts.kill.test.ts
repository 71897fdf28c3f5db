// The order page's send killed (SIGKILL) between printers, in a real child process on the terminal's
// real files: the till and the kitchen printed, the bar printer lost the job. Printing the order from
// the orders screen after the restart prints the bar's part alone: no ticket twice, none lost.
import { afterEach, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { createTempDataDir, createTestTerminal } from "../app/test-support/fixture";
import { CategoriesDao } from "../db/CategoriesDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { Category, Printer, PrinterSettings } from "../domain";
import { RealClock } from "../platform/clock";
import { seedProducts } from "./test-support/productFixtures";
import { testWaiter } from "./test-support/fixture";
import { childOrderPage, killedAt, projectFile } from "./test-support/killedSend";

// The child: the terminal on the data directory sends a coffee and a moussaka. Its bar printer is a
// listener that freezes the whole child the moment the bar's ticket connects, before it reads a byte:
// the parent kills it then, the till's and kitchen's tickets printed, the bar's not.
const childText = `
import net from "node:net";
import { createTestTerminal } from ${projectFile("src/app/test-support/fixture.ts")};
import { OrderItem, Waiter } from ${projectFile("src/domain/index.ts")};
import { RealClock } from ${projectFile("src/platform/clock.ts")};
const dir = process.argv[2];
const terminal = await createTestTerminal(dir, { clock: new RealClock() });
terminal.account.currentWaiterProvider.set(
  new Waiter({ id: "w_waiter", code: "1234", name: "Test waiter", isActive: true, displayOrder: 1, role: "waiter", openingAmount: 0 }),
);
const bar = net.createServer(() => {
  process.stdout.write("bar\\n");
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
});
bar.listen(Number(process.argv[3]), "127.0.0.1");
${childOrderPage}for (const code of ["COFFEE01", "MOUS01"])
  await controller.addItem(new OrderItem({ productId: code, productName: code, qty: 1 }), controller.getProduct(code));
await page.printOrder();
process.stdout.write("done\\n");
`;

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const o of open.splice(0).reverse()) await o.close();
});

describe("a send killed between printers", () => {
  it("prints, after the restart, only the part that did not print", async () => {
    const till = new PrinterEmulator();
    const kitchen = new PrinterEmulator();
    const bar = new PrinterEmulator();
    const dir = await createTempDataDir("vendaki-partskill-");
    open.push({ close: () => dir.remove() });
    const ports = { till: await till.start(0), kitchen: await kitchen.start(0), bar: await bar.start(0) };
    open.push({ close: () => till.stop() }, { close: () => kitchen.stop() }, { close: () => bar.stop() });
    const boot = async () => {
      const terminal = await createTestTerminal(dir.path, { clock: new RealClock() });
      terminal.account.currentWaiterProvider.set(testWaiter());
      return terminal;
    };

    // The shop as its screens leave it: three printers, coffees on the bar's, mains on the kitchen's.
    const setup = await boot();
    await seedProducts(setup.db);
    const printers = new PrintersDao(setup.db);
    const on = (port: number) => new PrinterSettings({ ipAddress: "127.0.0.1", port, enabled: true });
    await printers.insertPrinter(Printer.primary("Ταμείο", on(ports.till)));
    for (const [id, name, port, order] of [
      ["kitchen", "Κουζίνα", ports.kitchen, 2],
      ["bar", "Μπαρ", ports.bar, 3],
    ] as const)
      await printers.insertPrinter(
        new Printer({ id, name, settings: on(port), isPrimary: false, displayOrder: order }),
      );
    const categories = new CategoriesDao(setup.db);
    await categories.insertCategory(new Category({ id: "coffee", name: "Καφέδες", printerIds: ["bar"] }));
    await categories.insertCategory(new Category({ id: "mains", name: "Κυρίως", printerIds: ["kitchen"] }));
    await setup.close();

    // The bar printer is off while the child runs; its port serves the child's freezing listener.
    await bar.stop();
    await killedAt(dir.path, childText, [dir.path, String(ports.bar)], "bar");
    await bar.start(ports.bar);
    expect([till.jobs.length, kitchen.jobs.length, bar.jobs.length]).toEqual([1, 1, 0]);

    const terminal = await boot();
    open.push({ close: () => terminal.close() });
    const [row] = await new OrdersDao(terminal.db).getAllOrders();
    expect(row.isPrinted).toBe(false);
    expect(await terminal.history.services.reprint.reprint(row)).toEqual({ kind: "printed" });

    expect([till.jobs.length, kitchen.jobs.length, bar.jobs.length]).toEqual([1, 1, 1]);
    expect(bar.jobs[0].decoded.text).toContain("COFFEE01");
    expect(bar.jobs[0].decoded.text).not.toContain("MOUS01");
    expect((await new OrdersDao(terminal.db).getOrderById(row.id))?.isPrinted).toBe(true);
    // Printed again on purpose, the order prints everywhere.
    const printed = (await new OrdersDao(terminal.db).getOrderById(row.id))!;
    expect(await terminal.history.services.reprint.reprint(printed)).toEqual({ kind: "printed" });
    expect([till.jobs.length, kitchen.jobs.length, bar.jobs.length]).toEqual([2, 2, 2]);
  }, 60_000);
});
