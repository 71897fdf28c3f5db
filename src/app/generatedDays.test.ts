// Generated days: each seed a day of orders served through the terminal's real services on real
// files, every place that shows its money held against the sums of its lines. A failing day names
// its seed; VENDAKI_DAY_SEED=<seed> serves that day alone.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import type { FakeClock } from "../platform/fake/clock";
import { disagreements } from "./test-support/dayPlaces";
import { planDay } from "./test-support/dayPlan";
import { serveGeneratedDay } from "./test-support/generatedDay";
import { daySeeds } from "./test-support/seeded";
import { closeAndCheck, createTempDataDir, createTestTerminal } from "./test-support/fixture";

const NOW = new Date(2026, 11, 28, 9, 0).getTime();

let printer: PrinterEmulator;
beforeAll(async () => {
  printer = new PrinterEmulator();
  await printer.start(0);
});
afterAll(async () => {
  await printer.stop();
});

async function serve(seed: number, printed: boolean): Promise<string[]> {
  const dir = await createTempDataDir();
  const t = await createTestTerminal(dir.path);
  try {
    (t.platform.clock as FakeClock).setNow(NOW);
    const waiter = (await t.account.waiters.getAllWaiters())[0]!;
    t.account.currentWaiterProvider.set(waiter);
    await t.cashRegister.register.startShift(waiter, 10000);
    const day = await serveGeneratedDay(t, waiter, planDay(seed), NOW);
    printer.jobs.splice(0);
    return await disagreements(t, waiter, day, NOW, { printer: printed ? printer : undefined, close: true });
  } finally {
    await closeAndCheck(t);
    await dir.remove();
  }
}

describe("generated days", () => {
  for (const seed of daySeeds(1, 50))
    it(`day ${seed}`, async () => {
      expect(await serve(seed, seed % 10 === 0), `seed ${seed} (replay: VENDAKI_DAY_SEED=${seed})`).toEqual([]);
    });
});
