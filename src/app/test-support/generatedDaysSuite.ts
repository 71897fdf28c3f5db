// The tests of generated days `first` to `first + count - 1`, one file's share: each day served on
// fresh files and every place held against its lines; a failing day names its seed, and
// VENDAKI_DAY_SEED=<seed> serves that day alone.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PrinterEmulator } from "../../../tools/printer-emulator/PrinterEmulator";
import { type PlanOptions } from "./dayPlan";
import { dayPrinter, daySeeds, serveAndCheck } from "./generatedDayRun";

export function describeGeneratedDays(first: number, count: number, options: PlanOptions = {}): void {
  let printer: PrinterEmulator;
  beforeAll(async () => void (printer = await dayPrinter()));
  afterAll(() => printer.stop());

  describe("generated days", () => {
    for (const seed of daySeeds(first, count)) {
      it(`day ${seed}`, async () => {
        // Every tenth day also reads the printed reports and the closing's print.
        const found = await serveAndCheck(seed, seed % 10 === 0 ? printer : undefined, options);
        expect(found, `seed ${seed} (replay: VENDAKI_DAY_SEED=${seed})`).toEqual([]);
      });
    }
  });
}
