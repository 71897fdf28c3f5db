// The page's start on a mid-range tablet: Chromium with its CPU slowed four times (DevTools CPU
// throttling), from the request of the page to the splash's first paint, and the script bytes the
// page had loaded by then. Each run is a fresh browser context (nothing cached) on a fresh data
// directory. Goals: at most 1.2 s at the median and at most 900 KB of script.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildPageWhenStale, launchChromium } from "../e2e/harness";
import { startHost } from "../src/host/host";
import { Logger } from "../src/platform/log";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1200;
const GOAL_SCRIPT_BYTES = 900 * 1024;

const pageDir = join(resolve(fileURLToPath(new URL("..", import.meta.url))), "dist", "page");

// Runs in the page before its own scripts: notes the time of the first frame drawn after the splash
// entered the document (two animation frames: the second starts once the first was painted).
const SPLASH_PAINT_PROBE = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="splash-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__splashPaintMs = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
`;

interface Sample {
  ms: number;
  scriptBytes: number;
}

export async function run(): Promise<string[]> {
  buildPageWhenStale();
  const browser = await launchChromium();
  const samples: Sample[] = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const sample = await startOnce(browser);
      // The first run warms the host's and the operating system's file caches.
      if (i > 0) samples.push(sample);
    }
  } finally {
    await browser.close();
  }
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const bytes = Math.max(...samples.map((s) => s.scriptBytes));
  const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
  return [
    `request to the splash's first paint at ${CPU_SLOWDOWN}× CPU slowdown: median ${median.toFixed(0)} ms, ` +
      `min ${times[0].toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms over ${samples.length} starts ` +
      `(goal ≤ ${GOAL_MS} ms: ${verdict(median <= GOAL_MS)})`,
    `script loaded by then: ${(bytes / 1024).toFixed(0)} KB (goal ≤ ${GOAL_SCRIPT_BYTES / 1024} KB: ${verdict(bytes <= GOAL_SCRIPT_BYTES)})`,
  ];
}

async function startOnce(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<Sample> {
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-bench-start-"));
  const host = await startHost({
    dataDir,
    port: 0,
    staticDir: pageDir,
    logger: new Logger({ write: () => undefined }),
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(SPLASH_PAINT_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`http://127.0.0.1:${host.port}/`);
    await page.waitForFunction(
      () => (window as { __splashPaintMs?: number }).__splashPaintMs !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => {
      const paint = (window as unknown as { __splashPaintMs: number }).__splashPaintMs;
      // Scripts whose loading ended before the paint (the page's own, served by the host).
      const scriptBytes = performance
        .getEntriesByType("resource")
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= paint)
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).decodedBodySize, 0);
      return { ms: paint, scriptBytes };
    });
  } finally {
    await context.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
