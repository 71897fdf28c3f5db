// The kitchen display's page taking in a burst: the board seeded with 0, 200, 500 and 1,000 tickets,
// then 60 orders published at once on the display's queue (real RabbitMQ), timed until all are on
// the board of the real page (Chromium, the built page, the host), with the script time the page
// spent meanwhile (DevTools' ScriptDuration). Goal: at least 1,000 orders a minute at every size.

import { startE2eTerminal } from "../e2e/harness";
import { boardHolds } from "../e2e/kdsPage";
import {
  brokerAnswers,
  seedKdsBoard,
  seedKdsData,
  TestWaiter,
  THREE_ITEMS,
  uniqueId,
} from "../src/kds/test-support/fixture";
import { TEST_BROKER_TEXT } from "../tools/test-broker/address";

const SIZES = [0, 200, 500, 1000];
const ORDERS = 60;
const GOAL_PER_MINUTE = 1000;

interface Figures {
  perMinute: number;
  seconds: number;
  scriptMsPerOrder: number;
  nodes: number;
}

async function burstOnto(already: number): Promise<Figures> {
  const storeId = uniqueId("bkst");
  const deviceId = uniqueId("bkds");
  const t = await startE2eTerminal({
    prepare: async (dir) => {
      await seedKdsData(dir, { storeId, deviceId, prefs: { kds_local_server_enabled: false } });
      await seedKdsBoard(dir, { storeId, deviceId }, already);
    },
  });
  const waiter = await new TestWaiter(storeId, deviceId).connect();
  try {
    const page = await t.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(t.host.url);
    await page.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 60_000 });
    await boardHolds(page, already, 120_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const metric = async (name: string) =>
      (
        (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] }
      ).metrics.find((m) => m.name === name)?.value ?? 0;
    const scriptBefore = await metric("ScriptDuration");
    const started = performance.now();
    await Promise.all(
      Array.from({ length: ORDERS }, (_, i) => waiter.publish(waiter.order(`B-${i}`, THREE_ITEMS))),
    );
    await boardHolds(page, already + ORDERS, 240_000);
    const elapsed = performance.now() - started;
    const scriptMs = ((await metric("ScriptDuration")) - scriptBefore) * 1000;
    const nodes = await metric("Nodes");
    return {
      perMinute: (ORDERS / elapsed) * 60_000,
      seconds: elapsed / 1000,
      scriptMsPerOrder: scriptMs / ORDERS,
      nodes,
    };
  } finally {
    await waiter.close();
    await t.close();
  }
}

export async function run(): Promise<string[]> {
  if (!(await brokerAnswers())) return [`skipped: no RabbitMQ on ${TEST_BROKER_TEXT}`];
  const lines: string[] = [];
  for (const already of SIZES) {
    const f = await burstOnto(already);
    lines.push(
      `${already} tickets on the board: ${ORDERS} orders on it in ${f.seconds.toFixed(2)} s, ` +
        `${Math.round(f.perMinute)} orders/min (goal ≥ ${GOAL_PER_MINUTE}: ${f.perMinute >= GOAL_PER_MINUTE ? "met" : "NOT met"}); ` +
        `script ${f.scriptMsPerOrder.toFixed(1)} ms per order; ${f.nodes} DOM nodes at the end`,
    );
  }
  return lines;
}
