// A busy kitchen: the display's page holds 500 tickets when 60 orders arrive at once on its queue
// (real RabbitMQ, the built page, the host). All reach the board, the screen answers taps within
// 100 ms while they come in, and scrolling a lane reaches every ticket it holds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  brokerAnswers,
  seedKdsBoard,
  seedKdsData,
  TestWaiter,
  THREE_ITEMS,
  uniqueId,
} from "../src/kds/test-support/fixture";
import { newTabletPage, screenshots, type Screenshots } from "./fixtures";
import { freePort, startE2eTerminal, type E2eTerminal } from "./harness";
import { boardHolds, laneOrderIds } from "./kdsPage";

const live = await brokerAnswers();
const ALREADY = 500;
const BURST = 60;

// In the page: each tap on a station chip is timed from the input event to the first frame drawn
// after the chip shows itself chosen.
const TAP_PROBE = `
  window.__taps = [];
  document.addEventListener("click", (event) => {
    const chip = event.target.closest?.('[data-testid^="kds-station-"]');
    if (!chip) return;
    const testId = chip.dataset.testid;
    const startedAt = event.timeStamp;
    const done = () => requestAnimationFrame(() => window.__taps.push(performance.now() - startedAt));
    const chosen = () => document.querySelector('[data-testid="' + testId + '"]')?.getAttribute("aria-pressed") === "true";
    if (chosen()) return done();
    const observer = new MutationObserver(() => {
      if (!chosen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { attributes: true, subtree: true, childList: true });
  }, true);
`;

describe.skipIf(!live)("a burst of orders onto a full board", () => {
  let t: E2eTerminal;
  let waiter: TestWaiter;
  let shots: Screenshots;
  const storeId = uniqueId("e2ebst");
  const deviceId = uniqueId("e2ebkds");

  beforeAll(async () => {
    shots = await screenshots("kds-burst");
    const lanPort = await freePort();
    t = await startE2eTerminal({
      prepare: async (dir) => {
        await seedKdsData(dir, { storeId, deviceId, prefs: { kds_local_server_port: lanPort } });
        await seedKdsBoard(dir, { storeId, deviceId }, ALREADY);
      },
    });
    waiter = await new TestWaiter(storeId, deviceId).connect();
  });

  afterAll(async () => {
    await waiter?.close();
    await t?.close();
  });

  it("takes 60 orders onto 500 tickets, answering taps within 100 ms meanwhile, and scrolls to every ticket", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    await page.addInitScript(TAP_PROBE);
    await page.goto(t.host.url);
    await page.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 60_000 });
    await boardHolds(page, ALREADY, 120_000);

    let arrived = false;
    const published = Promise.all(
      Array.from({ length: BURST }, (_, i) => waiter.publish(waiter.order(`B-${i}`, THREE_ITEMS))),
    );
    const onBoard = published
      .then(() => boardHolds(page, ALREADY + BURST, 120_000))
      .then(() => (arrived = true));
    // Taps while the orders come in, and at least four in all.
    let taps = 0;
    while (!arrived || taps < 4) {
      await page.getByTestId(taps % 2 === 0 ? "kds-station-kitchen" : "kds-station-all").click();
      taps++;
    }
    await onBoard;
    if (taps % 2 === 1) await page.getByTestId("kds-station-all").click();
    await expect.poll(() => page.getByTestId("kds-station-all").getAttribute("aria-pressed")).toBe("true");
    const answers = (await page.evaluate("window.__taps")) as number[];
    expect(answers.length).toBeGreaterThanOrEqual(4);
    expect(answers.filter((ms) => ms > 100)).toEqual([]);

    await expect.poll(() => page.getByTestId("kds-count-total").textContent()).toBe(String(ALREADY + BURST));
    await shots.both(page, "full-board");
    // Every ticket, old and new, is in the lane of new orders, and scrolling reaches each one.
    const expected = [
      ...Array.from({ length: ALREADY }, (_, i) => `F-${i}`),
      ...Array.from({ length: BURST }, (_, i) => `B-${i}`),
    ].sort();
    expect((await laneOrderIds(page, "kds-lane-new")).sort()).toEqual(expected);
    await shots.both(page, "full-board-end");
    // The page draws a window of the board, not the whole of it.
    expect(await page.locator("[data-testid=kds-ticket]").count()).toBeLessThan(60);
    expect(errors).toEqual([]);
    await page.close();
  });
});
