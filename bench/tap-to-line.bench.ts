// From the touch on a product to the frame that shows its order line, in Debian's Chromium against a
// real host with the demonstration catalogue: 50 taps on the order page and on the quick sale, in
// landscape and in portrait, then the same at 4× CPU slowdown (reported only). Each tap is measured in
// the page from the touch (its touchstart, as the page is handed it) to the first animation frame
// whose DOM holds the new line; touchstart and touchend go out together, as from a quick tap.
// Goals: median ≤ 16 ms, 95th percentile ≤ 33 ms.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { DEFAULT_DEMO_WAITER_CODES } from "../src/account/TestDataGeneratorRecords";
import { createTestTerminal } from "../src/app/test-support/fixture";
import { CatalogDao } from "../src/db/CatalogDao";
import { RealClock } from "../src/platform/clock";
import { buildPageWhenStale, launchChromium, startFakeBackend } from "../e2e/harness";
import { startHost } from "../src/host/host";
import { Logger } from "../src/platform/log";

const TAPS = 50;
/** Taps between clearing the order: a table's order, not an ever longer list. */
const PER_ORDER = 10;
const MEDIAN_GOAL_MS = 16;
const P95_GOAL_MS = 33;

const SIZES = {
  landscape: { width: 1280, height: 800 },
  portrait: { width: 800, height: 1280 },
} as const;

type Screen = "order page" | "quick sale";

const SCREENS: Record<Screen, { product: (code: string) => string; line: string; screenType: string }> = {
  "order page": {
    product: (code) => `[data-testid="product-tile-${code}"]`,
    line: '[data-testid="order-line"]',
    screenType: "OrderScreenType.classic",
  },
  "quick sale": {
    product: (code) => `[data-testid="quick-sale-product"][data-code="${code}"]`,
    line: '[data-testid="quick-sale-line"]',
    screenType: "OrderScreenType.quickSale",
  },
};

/** A data directory set up as a counter terminal (no table service) with the demonstration data. */
async function prepare(
  dataDir: string,
  screenType: string,
  backend: Record<string, string>,
): Promise<string[]> {
  const t = await createTestTerminal(dataDir, { clock: new RealClock() });
  try {
    const prefs = t.platform.preferences;
    await prefs.setBool("setup_completed", true);
    await prefs.setString("app_role", "pos");
    await prefs.setBool("estiasi_mode", false);
    await prefs.setString("order_screen_type", screenType);
    // The fake back-end, and a public host this machine resolves for the internet check.
    for (const [key, value] of Object.entries(backend)) await prefs.setString(key, value);
    await t.wizard.testDataGenerator.generateTestData("el");
    // Products that go straight onto the order: no keypad, no composition, no edit sheet.
    const items = await new CatalogDao(t.db).getAllItems();
    return items
      .filter(
        (i) =>
          i.isAvailable &&
          i.price > 0 &&
          !i.isWeighted &&
          !i.isGroup &&
          i.modifierCodes.length === 0 &&
          i.extraCodes.length === 0,
      )
      .map((i) => i.code);
  } finally {
    await t.close();
  }
}

/**
 * The page's recorder, as text: the loader that runs this file names its functions with a helper the
 * page does not have. A frame loop runs from now on; the first frame after the next touchstart whose
 * DOM holds one line more stops the clock the page started when it was handed that touchstart.
 */
const RECORDER = `(selector) => {
  const before = document.querySelectorAll(selector).length;
  let start = null;
  document.addEventListener("touchstart", () => (start = performance.now()), { capture: true, once: true });
  window.__tap = new Promise((resolve) => {
    const frame = () => {
      // The time the frame's callbacks run, not its begin time, which may precede the touch's handling.
      if (start !== null && document.querySelectorAll(selector).length > before) resolve(performance.now() - start);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}`;

function arm(page: Page, lineSelector: string): Promise<void> {
  return page.evaluate(`(${RECORDER})(${JSON.stringify(lineSelector)})`);
}

async function tapCentre(cdp: CDPSession, page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A quick tap: the lift follows the touch at once, not after a round trip to this process.
  await Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ]);
}

/**
 * Starts an order with one line: in table service the first product asks for the table, which the
 * waiter picks (table 1). That tap is not measured.
 */
async function startOrder(page: Page, cdp: CDPSession, screen: Screen, code: string): Promise<void> {
  const { product, line } = SCREENS[screen];
  const before = await page.locator(line).count();
  await tapCentre(cdp, page, product(code));
  const table = page.locator('[data-dialog="table-selection"]');
  await Promise.race([
    page.waitForFunction(
      ([s, n]) => document.querySelectorAll(s as string).length > (n as number),
      [line, before],
    ),
    table.waitFor(),
  ]);
  if (await table.isVisible()) {
    await page.getByTestId("table-1").click();
    await table.waitFor({ state: "detached" });
  }
  await page.waitForFunction(
    ([s, n]) => document.querySelectorAll(s as string).length > (n as number),
    [line, before],
  );
}

async function clearOrder(page: Page, screen: Screen): Promise<void> {
  if (screen === "quick sale") await page.getByRole("button", { name: "CANCEL" }).click();
  else {
    await page.getByTestId("clear-order").click();
    await page.getByRole("button", { name: "Ναι" }).click();
  }
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, SCREENS[screen].line);
}

/** Where taps land in portrait on the order page: the catalogue screen, opened over the order. */
async function openProducts(page: Page, screen: Screen, portrait: boolean): Promise<void> {
  if (screen === "order page" && portrait) {
    const catalog = page.getByTestId("catalog-screen");
    if (await catalog.isVisible()) return;
    await page.getByTestId("open-catalog").click();
    // In table service the catalogue opens once the order has a table.
    const table = page.locator('[data-dialog="table-selection"]');
    await Promise.race([catalog.waitFor(), table.waitFor()]);
    if (await table.isVisible()) {
      await page.getByTestId("table-1").click();
      await table.waitFor({ state: "detached" });
    }
    await catalog.waitFor();
  }
}

async function measure(
  page: Page,
  cdp: CDPSession,
  screen: Screen,
  codes: readonly string[],
  portrait: boolean,
): Promise<number[]> {
  const { product, line } = SCREENS[screen];
  await openProducts(page, screen, portrait);
  await page.waitForSelector("[data-testid^=product-tile-], [data-testid=quick-sale-product]");
  // Only tiles the grid has drawn (it draws those in view), in their order on screen.
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll("[data-testid^=product-tile-], [data-testid=quick-sale-product]")].map(
      (e) => (e as HTMLElement).dataset.code ?? e.getAttribute("data-testid")!.replace("product-tile-", ""),
    ),
  );
  // The first few only: tapping further down would scroll the grid and undraw the first ones.
  codes = drawn.filter((c) => codes.includes(c)).slice(0, 4);
  if (codes.length === 0) throw new Error(`no product to tap on the ${screen}`);
  const samples: number[] = [];
  // Warm-up: the first taps pay for code and styles the page loads once.
  await startOrder(page, cdp, screen, codes[0]);
  for (let i = 1; i < 3; i++) {
    await openProducts(page, screen, portrait);
    await tapCentre(cdp, page, product(codes[i % codes.length]));
  }
  await page.waitForTimeout(300);
  await closeProducts(page);
  for (let i = 0; i < TAPS; i++) {
    if (i % PER_ORDER === 0) {
      await closeProducts(page);
      await clearOrder(page, screen);
      await openProducts(page, screen, portrait);
      await startOrder(page, cdp, screen, codes[0]);
    }
    await openProducts(page, screen, portrait);
    await page.waitForTimeout(60);
    await arm(page, line);
    await tapCentre(cdp, page, product(codes[(i % (codes.length - 1)) + 1]));
    const taken = await page.evaluate(
      "Promise.race([window.__tap, new Promise((r) => setTimeout(() => r(null), 5000))])",
    );
    if (typeof taken !== "number") throw new Error(`tap ${i + 1} on the ${screen} drew no line`);
    samples.push(taken);
  }
  await closeProducts(page);
  return samples;
}

async function closeProducts(page: Page): Promise<void> {
  const catalog = page.getByTestId("catalog-screen");
  if (!(await catalog.isVisible())) return;
  await catalog.getByRole("button", { name: /Επιστροφή/ }).click();
  await catalog.waitFor({ state: "detached" });
}

function figures(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
  };
}

function report(label: string, samples: readonly number[], goals: boolean): string {
  const { median, p95 } = figures(samples);
  const met = median <= MEDIAN_GOAL_MS && p95 <= P95_GOAL_MS;
  const goal = goals
    ? `  (goal median ≤ ${MEDIAN_GOAL_MS} ms, p95 ≤ ${P95_GOAL_MS} ms: ${met ? "met" : "NOT met"})`
    : "";
  return `${label}: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms over ${samples.length} taps${goal}`;
}

async function runScreen(browser: Browser, screen: Screen, lines: string[]): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-bench-tap-"));
  const fake = await startFakeBackend();
  const host = await (async () => {
    const codes = await prepare(dataDir, SCREENS[screen].screenType, fake.preferences);
    const running = await startHost({
      dataDir,
      port: 0,
      // Another build to compare with (an older one), else the page as built from the sources.
      staticDir: process.env.TAP_BENCH_PAGE ?? join(import.meta.dirname, "..", "dist", "page"),
      backendBaseUrl: fake.backend.baseUrl,
      logger: new Logger({ write: () => {} }),
    });
    return { running, codes };
  })();
  try {
    for (const [orientation, size] of Object.entries(SIZES)) {
      const context = await browser.newContext({ viewport: size, hasTouch: true, isMobile: false });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(host.running.url);
      try {
        await fake.logIn(page, DEFAULT_DEMO_WAITER_CODES.managerCode);
      } catch (e) {
        await page.screenshot({ path: join(tmpdir(), "vendaki-bench-tap-login.png") });
        throw e;
      }
      const portrait = orientation === "portrait";
      for (const rate of [1, 4]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const slow = rate === 1 ? "" : ` at ${rate}× CPU slowdown`;
        const label = `${screen}, ${orientation}${slow}`;
        try {
          lines.push(report(label, await measure(page, cdp, screen, host.codes, portrait), rate === 1));
        } catch (e) {
          const picture = join(tmpdir(), `vendaki-bench-tap-${screen.replace(" ", "-")}-${orientation}.png`);
          await page.screenshot({ path: picture }).catch(() => {});
          lines.push(
            `${label}: failed (${e instanceof Error ? e.message.split("\n")[0] : String(e)}; ${picture})`,
          );
        }
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await context.close();
    }
  } finally {
    await host.running.close();
    await fake.backend.close();
    await fake.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  buildPageWhenStale();
  const browser = await launchChromium();
  const lines: string[] = [];
  try {
    for (const screen of Object.keys(SCREENS) as Screen[]) await runScreen(browser, screen, lines);
  } finally {
    await browser.close();
  }
  return lines;
}
