// One generated day on fresh terminal files: served, then every place read and held against its
// lines. What the test files and the bench run, seed by seed.

import { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import type { FakeClock } from "../../platform/fake/clock";
import { disagreements, dayBusinessPlain } from "./dayPlaces";
import { planDay, type PlanOptions, type PlannedDay } from "./dayPlan";
import { DayTills } from "./dayTills";
import { serveGeneratedDay } from "./generatedDay";
import { closeAndCheck, createTempDataDir, createTestTerminal } from "./fixture";

/** A working day's morning; each day is served from it on, a minute an order. */
export const DAY_START = new Date(2026, 11, 28, 9, 0).getTime();

/**
 * Serves the day of `seed` and returns where its places disagree with its lines; `printer` reads the
 * prints too; a day of the tills (`options.tills`) also sells at the quick sale and receipts at the till.
 */
export async function serveAndCheck(
  seed: number,
  printer?: PrinterEmulator,
  options: PlanOptions = {},
): Promise<string[]> {
  const dir = await createTempDataDir();
  const t = await createTestTerminal(dir.path);
  let tills: DayTills | undefined;
  try {
    (t.platform.clock as FakeClock).setNow(DAY_START);
    const waiter = (await t.account.waiters.getAllWaiters())[0]!;
    t.account.currentWaiterProvider.set(waiter);
    await t.cashRegister.register.startShift(waiter, 10000);
    // The receipts go out through the gateway's two send paths, a day each.
    if (options.tills) tills = await DayTills.open(t, dayBusinessPlain(), seed % 2 ? "durok" : "provider");
    const day = await serveGeneratedDay(
      t,
      waiter,
      planDay(seed, undefined, options),
      DAY_START,
      60_000,
      tills,
    );
    printer?.jobs.splice(0);
    return await disagreements(t, waiter, day, DAY_START, { printer, close: true, tills });
  } finally {
    await tills?.close();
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
