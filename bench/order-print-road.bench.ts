// The README's road at its print: the real page in Chromium and its host, the printer emulator on
// 127.0.0.1 as the one printer, a kitchen display on the real broker (the scripted display, paired as
// the wizard pairs one), an order of one line at a table. Measured in the page from the tap on
// "Εκτύπωση" to the notice that it printed, each run started after the tickets' own 2 s spacing has
// passed. Also printed: where the time of one run goes, from the page's log lines. Goal: ≤ 300 ms
// median.

import type { Page } from "playwright-core";
import { prepareOrderTerminal } from "../e2e/fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "../e2e/harness";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { writeJson } from "../src/domain";
import { KdsEndpoint } from "../src/domain/kitchen";
import { TICKET_SPACING_MS } from "../src/printing/PrintService";
import { KitchenPeer } from "../tools/kitchen-peer/KitchenPeer";
import { takeFixedQueueLock } from "../tools/kitchen-peer/fixedQueueLock";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";

const RUNS = 9;
const GOAL_MS = 300;
const PRINTED = "✅ Παραγγελία εκτυπώθηκε επιτυχώς";

// Run in the page as text: the benchmark's own loader would add helpers the page does not have.
const TIMED_TAP = `(async (printed) => {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Εκτύπωση");
  if (!button) throw new Error("no print button");
  const shown = () => [...document.querySelectorAll("body *")].some((e) => e.textContent === printed);
  const start = performance.now();
  button.click();
  await new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return performance.now() - start;
})`;

/** One tap on "Εκτύπωση", timed in the page until the notice shows; the console lines on the way. */
async function timedPrint(page: Page, trace: { at: number; text: string }[]): Promise<number> {
  trace.length = 0;
  return page.evaluate(`${TIMED_TAP}(${JSON.stringify(PRINTED)})`) as Promise<number>;
}

export async function run(): Promise<string[]> {
  const release = await takeFixedQueueLock();
  const printer = new PrinterEmulator();
  let display: KitchenPeer | null = null;
  let t: E2eAccountTerminal | null = null;
  try {
    await printer.start(0);
    display = await KitchenPeer.start({ storeId: `bench${process.pid}`, deviceId: "kitchen1" });
    await display.listen();
    const endpoint = new KdsEndpoint({ storeId: display.storeId, deviceId: "kitchen1", isActive: true });
    t = await startE2eTerminal({
      account: true,
      prepare: (dir) =>
        prepareOrderTerminal(dir, {
          estiasi: true,
          products: true,
          printerPort: printer.port,
          tables: [{ id: "table_5", number: "5", zoneName: "Σάλα" }],
          preferences: { kds_endpoints: writeJson([endpoint.toJson()]) },
        }),
    });
    const page = await t.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const trace: { at: number; text: string }[] = [];
    page.on("console", (m) => trace.push({ at: Date.now(), text: m.text() }));
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await page.getByTestId("table-control").waitFor({ timeout: 30_000 });

    const samples: number[] = [];
    let lastTrace: { at: number; text: string }[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      await page.getByTestId("table-control").click();
      await page.getByTestId("table-5").click();
      await page.getByTestId("product-tile-WATER01").click();
      await page.getByTestId("order-line").first().waitFor();
      // The tickets' own spacing: a run starts once the last ticket is that long past.
      await page.waitForTimeout(TICKET_SPACING_MS + 200);
      const jobs = printer.jobs.length;
      const received = display.received.length;
      const ms = await timedPrint(page, trace);
      lastTrace = [...trace];
      await printer.waitForJobs(jobs + 1, 10_000);
      for (let w = 0; w < 200 && display.received.length <= received; w++)
        await new Promise((r) => setTimeout(r, 25));
      if (display.received.length <= received) throw new Error("the display received no order");
      // The first run opens the printer's and the broker's ways for the first time.
      if (i > 0) samples.push(ms);
      await page.getByText(PRINTED).first().waitFor({ state: "detached", timeout: 10_000 });
    }
    await page.close();
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(samples.length / 2)];
    const first = lastTrace[0]?.at ?? 0;
    const steps = lastTrace
      .filter((l) =>
        /^\[(PrintService|MultiPrinterService|OrderPage|KitchenAMQP|KitchenOutbox)\]/.test(l.text),
      )
      .map((l) => `    +${String(l.at - first).padStart(4)} ms ${l.text.slice(0, 90)}`);
    return [
      `tap on "Εκτύπωση" to "${PRINTED}", one printer and a display on 127.0.0.1: median ${median.toFixed(0)} ms, ` +
        `min ${samples[0].toFixed(0)} ms, max ${samples.at(-1)!.toFixed(0)} ms over ${samples.length} runs ` +
        `(goal ≤ ${GOAL_MS} ms: ${median <= GOAL_MS ? "met" : "NOT met"})`,
      `tickets printed: ${printer.jobs.length}, orders on the display: ${display.received.length}`,
      "the last run's log lines, from its first:",
      ...steps,
    ];
  } finally {
    await t?.close();
    await display?.deleteAll([], { exchange: false }).catch(() => undefined);
    await display?.close();
    await printer.stop();
    await release();
  }
}
