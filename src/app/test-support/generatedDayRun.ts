// One generated day on fresh terminal files: served, then every place read and held against its
// lines. What the test files and the bench run, seed by seed.

import { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import type { FakeClock } from "../../platform/fake/clock";
import { disagreements } from "./dayPlaces";
import { planDay } from "./dayPlan";
import { serveGeneratedDay } from "./generatedDay";
import { closeAndCheck, createTempDataDir, createTestTerminal } from "./fixture";

/** A working day's morning; each day is served from it on, a minute an order. */
export const DAY_START = new Date(2026, 11, 28, 9, 0).getTime();

/** Serves the day of `seed` and returns where its places disagree with its lines; `printer` reads the prints too. */
export async function serveAndCheck(seed: number, printer?: PrinterEmulator): Promise<string[]> {
  const dir = await createTempDataDir();
  const t = await createTestTerminal(dir.path);
  try {
    (t.platform.clock as FakeClock).setNow(DAY_START);
    const waiter = (await t.account.waiters.getAllWaiters())[0]!;
    t.account.currentWaiterProvider.set(waiter);
    await t.cashRegister.register.startShift(waiter, 10000);
    const day = await serveGeneratedDay(t, waiter, planDay(seed), DAY_START);
    printer?.jobs.splice(0);
    return await disagreements(t, waiter, day, DAY_START, { printer, close: true });
  } finally {
    await closeAndCheck(t);
    await dir.remove();
  }
}

/** The seeds a test file serves: its `count` from `first` on, or the one of `VENDAKI_DAY_SEED`. */
export function daySeeds(first: number, count: number): number[] {
  const replay = process.env.VENDAKI_DAY_SEED;
  if (replay !== undefined && replay !== "") return [Number(replay)];
  return Array.from({ length: count }, (_, i) => first + i);
}

/** A printer emulator on a free port, for the days whose prints are read. */
export async function dayPrinter(): Promise<PrinterEmulator> {
  const printer = new PrinterEmulator();
  await printer.start(0);
  return printer;
}
