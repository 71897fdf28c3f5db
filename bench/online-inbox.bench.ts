// The cash desk's intake of online orders with the online-orders inbox open: a terminal holding 700
// stored online orders (Chromium, the built page, the host, real RabbitMQ, the platform peer) takes a
// burst of 40 orders with automatic confirmation, timed from the burst until the platform holds every
// confirmation: once on the order page, once with the inbox open on it. Goal: open, within 1.5× the
// time it takes closed.

import { prepareOrderTerminal } from "../e2e/fixtures";
import { startE2eTerminal } from "../e2e/harness";
import { brokerAnswers, uniqueStoreId } from "../src/cluster/test-support/broker";
import { OrdersDao } from "../src/db/OrdersDao";
import { isJsonObject, parseJson } from "../src/domain/json";
import { KivoranConfig } from "../src/online-orders/KivoranConfig";
import { KivoranOrderMapper } from "../src/online-orders/KivoranOrderMapper";
import { KivoranPeer, sampleOrder } from "../tools/kivoran-peer/KivoranPeer";
import { TEST_BROKER_TEXT } from "../tools/test-broker/address";

const STORED = 700;
const BURST = 40;
const GOAL_RATIO = 1.5;
const MANAGER_CODE = "6471";

export async function run(): Promise<string[]> {
  if (!(await brokerAnswers())) return [`skipped: no RabbitMQ on ${TEST_BROKER_TEXT}`];
  const platformStore = `kv-${uniqueStoreId()}`;
  const t = await startE2eTerminal({
    account: true,
    prepare: (dir) =>
      prepareOrderTerminal(dir, {
        seed: async (terminal) => {
          const orders = new OrdersDao(terminal.db);
          const at = Date.now() - 86_400_000;
          for (let i = 0; i < STORED; i++) {
            const message = parseJson(JSON.stringify(sampleOrder(`S${i}`, { orderDate: at + i * 1000 })));
            if (!isJsonObject(message)) throw new Error("not an object");
            await orders.insertOrder(KivoranOrderMapper.fromInbound(message, at).order);
          }
          await terminal.onlineOrders.configStore.save(
            new KivoranConfig({ enabled: true, storeId: platformStore, autoAccept: true }),
          );
        },
      }),
  });
  const peer = new KivoranPeer({ storeId: platformStore });
  await peer.start();
  try {
    const page = await t.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    const sheet = page.getByTestId("readiness-sheet");
    if (await sheet.isVisible()) await sheet.getByRole("button", { name: "Ξεκίνα" }).click();
    await page.getByTestId("order-page").waitFor({ timeout: 60_000 });
    await page.getByTestId("action-online-orders").waitFor({ timeout: 60_000 });
    let round = 0;
    const burst = async (): Promise<number> => {
      const ids = Array.from({ length: BURST }, (_, i) => `B${round}-${i}`);
      round++;
      // The desk takes the queue once the election has settled: a first order says when.
      const started = performance.now();
      for (const id of ids) peer.sendOrder(sampleOrder(id));
      await peer.waitFor(() => ids.every((id) => peer.timeline(id).includes("CONFIRMED")), {
        what: "the burst confirmed",
        timeoutMs: 240_000,
      });
      return (performance.now() - started) / 1000;
    };
    // Warm: the link consuming, the page's code loaded.
    const warm = `W-${Date.now()}`;
    peer.sendOrder(sampleOrder(warm));
    await peer.waitFor(() => peer.timeline(warm).includes("CONFIRMED"), { timeoutMs: 120_000 });
    const closed = await burst();
    await page.getByTestId("action-online-orders").click();
    await page.getByTestId("kivoran-card").first().waitFor({ timeout: 60_000 });
    const open = await burst();
    const cards = await page.getByTestId("kivoran-card").count();
    const ratio = open / closed;
    return [
      `${STORED} stored online orders; ${BURST} confirmed in ${closed.toFixed(2)} s with the inbox closed, ` +
        `${open.toFixed(2)} s with it open (${cards} cards): ×${ratio.toFixed(2)} ` +
        `(goal ≤ ×${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? "met" : "NOT met"})`,
    ];
  } finally {
    await peer.stop({ deleteQueues: true }).catch(() => undefined);
    await t.close();
  }
}
