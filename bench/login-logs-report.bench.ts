// The login-log report of 3,000 events over 31 days (some 60 pages), from the events to the PDF's
// bytes with the bundled Noto Sans: goal at most 1.5 s median.

import { fileReceiptFonts } from "../src/cash/test-support/splitting";
import { DateTime, WaiterLoginLog } from "../src/domain";
import { FakeClock } from "../src/platform/fake/clock";
import { fileReportFonts } from "../src/venue/test-support/fixture";
import { WaiterLoginLogsPrinter } from "../src/venue/WaiterLoginLogsPrinter";
import { describe, time } from "./stats";

const EVENTS = 3_000;
const DAYS = 31;
const NAMES = ["Νίκος Παπαδόπουλος", "Ελένη", "Γιώργος Κ.", "Μαρία-Ελένη Αντωνίου", "Manager"];

export async function run(): Promise<string[]> {
  const end = DateTime.local(2026, 3, 31, 23, 0).epochMillis;
  const step = Math.floor((DAYS * 86_400_000) / EVENTS);
  // Newest first, as the screen lists them.
  const events = Array.from(
    { length: EVENTS },
    (_, i) =>
      new WaiterLoginLog({
        id: String(i),
        waiterId: `waiter_${i % NAMES.length}`,
        waiterName: NAMES[i % NAMES.length],
        waiterCode: String(1000 + (i % NAMES.length)),
        action: i % 2 === 0 ? "logout" : "login",
        timestamp: DateTime.fromEpochMillis(end - i * step),
      }),
  );
  const fonts = await fileReportFonts().load();
  const printer = new WaiterLoginLogsPrinter({
    fonts: { load: async () => fonts },
    fallbackFonts: fileReceiptFonts(),
    clock: new FakeClock(end),
    log: () => {},
  });
  const start = DateTime.local(2026, 3, 1);
  const t = await time(
    10,
    () => printer.generateLoginLogsPdf(events, start, DateTime.fromEpochMillis(end), "el"),
    2,
  );
  return [describe("login-log report, 3,000 events over 31 days to PDF bytes", t, 1500)];
}
