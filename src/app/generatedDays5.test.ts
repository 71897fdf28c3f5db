// Generated days 221 to 275: each a seeded day of orders served through the terminal's real
// services on real files, every place that shows its money held against the sums of its lines. A
// failing day names its seed; VENDAKI_DAY_SEED=<seed> serves that day alone.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { dayPrinter, daySeeds, serveAndCheck } from "./test-support/generatedDayRun";

let printer: PrinterEmulator;
beforeAll(async () => void (printer = await dayPrinter()));
afterAll(() => printer.stop());

describe("generated days", () => {
  for (const seed of daySeeds(221, 55))
    it(`day ${seed}`, async () => {
      // Every tenth day also reads the printed reports and the closing's print.
      const found = await serveAndCheck(seed, seed % 10 === 0 ? printer : undefined);
      expect(found, `seed ${seed} (replay: VENDAKI_DAY_SEED=${seed})`).toEqual([]);
    });
});
