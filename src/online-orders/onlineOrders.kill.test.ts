// Terminals killed (SIGKILL) again and again in real child processes while bursts of online orders
// come in, each started again on its files: in the end every order is stored once and confirmed, none
// is left without its confirmation, and no receipt goes out before its order's confirmation. A reply
// is sent at least once: only a terminal killed between the broker's confirmation of a reply and its
// own record of it sends that reply again, so there are never more repeats than kills.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { brokerAnswers, untilReal } from "../cluster/test-support/fixture";
import { sampleOrder } from "../../tools/kivoran-peer/KivoranPeer";
import { startOnlineTerminal } from "./test-support/fixture";
import { killableTerminals } from "./test-support/killable";

const live = await brokerAnswers();
/** Four stores at once, two with automatic receipts: 4 × 26 = 104 kills. */
const STORES = [false, true, false, true];
const KILLS_PER_STORE = 26;
const BURST = 15;
const { cleanups, store, terminal } = killableTerminals(live);

/** One store's run: a burst, a kill at a random moment of it, a restart; then the final count. */
async function killRun(receipts: boolean) {
  const { storeId, peer, dir } = await store("vendaki-online-kill-");
  const dataDir = path.join(dir, "data");
  const child = terminal(storeId, dataDir);
  const options = { autoAccept: true, autoIssueReceipt: receipts };
  const ids: string[] = [];
  const began = performance.now();
  for (let round = 0; round < KILLS_PER_STORE; round++) {
    await child.start(options);
    for (let i = 0; i < BURST; i++) {
      const id = `K${round}-${i}`;
      ids.push(id);
      peer.sendOrder(sampleOrder(id));
    }
    // Anywhere from before the first order is taken to after the last reply.
    await new Promise((r) => setTimeout(r, Math.random() * 400));
    await child.kill();
  }
  const killed = performance.now();
  const last = await startOnlineTerminal({ storeId, dataDir, ...options, realTime: true });
  cleanups.push(() => last.close());
  const done = (id: string) => {
    const t = peer.timeline(id);
    return t.includes("CONFIRMED") && (!receipts || t.includes("COMPLETED"));
  };
  await peer.waitFor(() => ids.every(done), { what: "every order answered", timeoutMs: 120_000 });
  await untilReal(async () => (await peer.pending()) === 0, { what: "the queue empty", realMs: 30_000 });
  await last.module.service.idle();
  console.log(
    `${receipts ? "with" : "without"} receipts: ${((killed - began) / 1000).toFixed(1)} s of kills, ` +
      `${((performance.now() - killed) / 1000).toFixed(1)} s to answer the rest`,
  );
  const stored = (await last.module.service.getOnlineOrders()).map((o) => o.id).sort();
  return { peer, ids, stored, receipts };
}

describe.skipIf(!live)("terminals killed during bursts of online orders", () => {
  it("confirm every order at least once, never a receipt before its confirmation, and store each once", async () => {
    const runs = await Promise.all(STORES.map((receipts) => killRun(receipts)));
    let repeats = 0;
    for (const { peer, ids, stored, receipts } of runs) {
      expect(stored).toEqual(ids.map((id) => `kq_${id}`).sort());
      const never = ids.filter((id) => !peer.timeline(id).includes("CONFIRMED"));
      expect(never).toEqual([]);
      for (const id of ids) {
        const t = peer.timeline(id);
        const confirmed = t.indexOf("CONFIRMED");
        if (receipts) {
          expect([id, t.indexOf("RECEIPT") > confirmed]).toEqual([id, true]);
          // One fiscal receipt per order, however often its notice went out.
          const marks = new Set(
            peer.repliesFor(id).flatMap((r) => (r.json.type === "ORDER_RECEIPT" ? [r.json.mark] : [])),
          );
          expect([id, marks.size]).toEqual([id, 1]);
        } else expect([id, t.every((s) => s === "CONFIRMED")]).toEqual([id, true]);
        repeats += t.length - new Set(t).size;
      }
    }
    console.log(`${repeats} replies sent twice over ${STORES.length * KILLS_PER_STORE} kills`);
    expect(repeats).toBeLessThanOrEqual(STORES.length * KILLS_PER_STORE);
  }, 280_000);
});
