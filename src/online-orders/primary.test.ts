// Two terminals of one store on the shared online-order queue, with the real presence and election:
// the automatic confirmation waits for the election and comes from the primary alone.
import { afterEach, describe, expect, it } from "vitest";
import {
  brokerAnswers,
  rawBroker,
  startClusterTerminal,
  uniqueStoreId,
  until,
  untilReal,
  type ClusterTerminal,
} from "../cluster/test-support/fixture";
import { closeAndCheck } from "../app/test-support/fixture";
import { FakeClock } from "../platform/fake/clock";
import { KivoranPeer, sampleOrder } from "../../tools/kivoran-peer/KivoranPeer";
import { KivoranConfig } from "./KivoranConfig";

const live = await brokerAnswers();
const KEY = "the store's shared passphrase, long enough";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

describe.skipIf(!live)("two terminals on one online-order queue", () => {
  it("only the primary confirms; the follower stores its orders and leaves them to its inbox", async () => {
    const clock = new FakeClock();
    const storeId = uniqueStoreId();
    const platformStore = `kv-${storeId}`;
    const peer = new KivoranPeer({ storeId: platformStore });
    await peer.start();
    cleanups.push(() => peer.stop({ deleteQueues: true }));
    const start = async (terminalId: string, priority: number) => {
      const t = await startClusterTerminal({ clock, storeId, terminalId, priority, key: KEY });
      cleanups.push(() => t.close());
      const online = t.terminal.onlineOrders;
      await online.configStore.save(
        new KivoranConfig({ enabled: true, storeId: platformStore, autoAccept: true }),
      );
      // The login's network steps, as the Terminal wires them.
      await t.terminal.cluster.initCluster();
      online.clusterStarted();
      await online.initKivoranIntegration();
      return t;
    };
    const hall = await start("termHall", 100);
    const desk = await start("termDesk", 10);
    cleanups.push(async () => {
      const broker = await rawBroker();
      await broker.deleteOpsQueues(storeId, ["termDesk", "termHall"]);
      await broker.close();
    });
    const stored = async (t: ClusterTerminal) =>
      (await t.terminal.onlineOrders.service.getOnlineOrders()).map((o) => o.id.slice(3)).sort();

    // Orders arrive while the election has not decided: they are stored, nothing is confirmed yet.
    const ids = Array.from({ length: 10 }, (_, i) => `P${i}`);
    for (const id of ids) peer.sendOrder(sampleOrder(id));
    await untilReal(async () => (await stored(desk)).length + (await stored(hall)).length === ids.length, {
      what: "every order stored",
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(peer.replies).toEqual([]);

    const rosterOf = (t: ClusterTerminal) => t.terminal.cluster.presence.currentRoster.length;
    await untilReal(() => rosterOf(hall) === 2, { what: "the desk heard on the hall" });
    await until(
      clock,
      () =>
        desk.terminal.cluster.role.value.role === "primary" &&
        hall.terminal.cluster.role.value.role === "follower",
      { what: "the desk as primary" },
    );
    const onDesk = await stored(desk);
    const onHall = await stored(hall);
    expect(onHall.length).toBeGreaterThan(0);
    await peer.waitFor(() => peer.replies.length >= onDesk.length, { what: "the desk's confirmations" });
    await desk.terminal.onlineOrders.service.idle();
    await hall.terminal.onlineOrders.service.idle();
    await new Promise((r) => setTimeout(r, 300));
    expect(peer.replies.map((r) => r.json.orderId).sort()).toEqual(onDesk);
    expect(peer.replies.every((r) => r.json.status === "CONFIRMED")).toBe(true);
    expect([...onDesk, ...onHall].sort()).toEqual([...ids].sort());
    // Closed, the terminals leave no timer, listener or connection of the link behind (one clock).
    await hall.close();
    await closeAndCheck(desk.terminal);
    expect(desk.terminal.onlineOrders.link.state).toBe("disconnected");
  });
});
