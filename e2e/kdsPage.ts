// What the walks and benchmarks of the kitchen display read from its page: the board's total, and
// the order ids of a lane, which draws only the cards in view. No test runner here (benchmarks use it);
// functions handed to the page are text.
import type { Page } from "playwright-core";

/** Resolves once the board's total counter shows `count` (checked at every frame, in the page). */
export function boardHolds(page: Page, count: number, timeout: number): Promise<unknown> {
  return page.waitForFunction(
    `Number(document.querySelector('[data-testid="kds-count-total"]')?.textContent ?? -1) >= ${count}`,
    undefined,
    { polling: "raf", timeout },
  );
}

/** The order ids of a lane, gathered by scrolling it from its top to its end. */
export async function laneOrderIds(page: Page, lane: string): Promise<string[]> {
  const seen = new Set<string>();
  const scroller = `document.querySelector('[data-testid="${lane}"] .kds-lane-scroller')`;
  await page.evaluate(`${scroller}.scrollTop = 0`);
  for (;;) {
    const { ids, end } = (await page.evaluate(`(async () => {
      const e = ${scroller};
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const ids = [...e.querySelectorAll("[data-order-id]")].map((c) => c.dataset.orderId);
      const end = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
      e.scrollTop += e.clientHeight;
      return { ids, end };
    })()`)) as { ids: string[]; end: boolean };
    for (const id of ids) seen.add(id);
    if (end) return [...seen];
  }
}

/** The controls shown that are lower than a finger's 48 px, or whose text runs out of them. */
export function controlFaults(page: Page): Promise<string[]> {
  return page.evaluate(`[...document.querySelectorAll("button, [role=button]")].flatMap((e) => {
    const r = e.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || e.closest("[aria-hidden=true]")) return [];
    const label = (e.textContent ?? "").trim() || e.getAttribute("aria-label") || e.tagName;
    const out = [];
    if (r.height < 48) out.push(label + ": " + Math.round(r.height) + " px high");
    if (e.scrollWidth > e.clientWidth + 1) out.push(label + ": text runs out");
    return out;
  })`) as Promise<string[]>;
}
