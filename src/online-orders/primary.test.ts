// Three terminals of one store on the shared online-order queue, with the real presence and election:
// only the primary takes the orders and confirms them; a follower never takes one, and when the desk
// stops, the next primary takes what waited in the queue.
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

/**
 * Awaited at module level because describe.skipIf needs its answer while the tests are being
 * collected; without a broker both suites are skipped instead of failing.
 */
const live = await brokerAnswers();
const KEY = "the store's shared passphrase, long enough";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so nothing is run again after the next test. Running in reverse
  // closes the terminals first, then deletes their queues, and stops the peer last. A rejected
  // cleanup is swallowed so that the ones after it still run, including the close of a terminal
  // the test has already closed.
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

describe.skipIf(!live)("three terminals on one online-order queue", () => {
  it("the cash desk takes and confirms every order once; stopped, the next primary takes them", async () => {
    const clock = new FakeClock();
    const storeId = uniqueStoreId();
    const platformStore = `kv-${storeId}`;
    const peer = new KivoranPeer({ storeId: platformStore });
    await peer.start();
    cleanups.push(() => peer.stop({ deleteQueues: true }));
    const ids = ["termDesk", "termHall", "termTerrace"];
    cleanups.push(async () => {
      const broker = await rawBroker();
      await broker.deleteOpsQueues(storeId, ids);
      await broker.close();
    });
    // The configuration has to be saved before the integration is initialised, and the cluster
    // brought up before clusterStarted is called. All three terminals share one fake clock here,
    // so they agree on the time.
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
    // The lowest number wins the election: 10 makes the desk primary, and once it is gone the
    // hall's 100 beats the terrace's 200.
    const desk = await start("termDesk", 10);
    const hall = await start("termHall", 100);
    const terrace = await start("termTerrace", 200);
    const all = [desk, hall, terrace];
    const role = (t: ClusterTerminal) => t.terminal.cluster.role.value.role;
    // Drops the first three characters of the stored id to get back the id the peer sent. The sort
    // is by text, so P10 comes before P2, and expected lists must be sorted the same way before
    // comparing.
    const stored = async (t: ClusterTerminal) =>
      (await t.terminal.onlineOrders.service.getOnlineOrders()).map((o) => o.id.slice(3)).sort();
    const link = (t: ClusterTerminal) => t.terminal.onlineOrders.link;
    const confirmations = (id: string) => peer.timeline(id).filter((s) => s === "CONFIRMED").length;

    // Undecided, nobody takes the orders: they wait in the queue.
    await untilReal(() => all.every((t) => link(t).state === "connected"), { what: "every link up" });
    // A link that is up must not yet consume: connecting and taking orders are separate steps, and
    // the second waits for the election.
    expect(all.map((t) => link(t).isConsuming)).toEqual([false, false, false]);
    await until(
      clock,
      () => role(desk) === "primary" && role(hall) === "follower" && role(terrace) === "follower",
      { what: "the desk as primary" },
    );
    await untilReal(() => link(desk).isConsuming, { what: "the desk consuming" });
    expect([link(hall).isConsuming, link(terrace).isConsuming]).toEqual([false, false]);

    const first = Array.from({ length: 12 }, (_, i) => `P${i}`);
    for (const id of first) peer.sendOrder(sampleOrder(id));
    // At least one is enough to end the wait; a second confirmation would not be noticed here, so
    // the exact timeline is compared at the end of the test.
    await peer.waitFor(() => first.every((id) => confirmations(id) >= 1), { what: "12 confirmations" });
    expect(await stored(desk)).toEqual([...first].sort());
    expect([await stored(hall), await stored(terrace)]).toEqual([[], []]);

    // The desk stops; orders sent meanwhile wait for the next primary, which takes them all.
    await desk.close();
    const second = Array.from({ length: 6 }, (_, i) => `Q${i}`);
    for (const id of second) peer.sendOrder(sampleOrder(id));
    // All six must be seen waiting in the queue before the next election is awaited; otherwise the
    // test could not tell queued orders from ones delivered straight to the new primary.
    await untilReal(async () => (await peer.pending()) === second.length, { what: "the orders queued" });
    expect([link(hall).isConsuming, link(terrace).isConsuming]).toEqual([false, false]);
    await until(clock, () => role(hall) === "primary" && role(terrace) === "follower", {
      what: "the hall as primary",
    });
    await peer.waitFor(() => second.every((id) => confirmations(id) >= 1), { what: "6 more confirmations" });
    await hall.terminal.onlineOrders.service.idle();
    // A pause in real time, after the hall's own work is idle, gives a late duplicate or a stray
    // reply the chance to arrive before the exact checks below.
    await new Promise((r) => setTimeout(r, 300));
    expect(await stored(hall)).toEqual([...second].sort());
    expect(await stored(terrace)).toEqual([]);
    expect(link(terrace).isConsuming).toBe(false);
    // Every order confirmed exactly once, and nothing else said.
    for (const id of [...first, ...second]) expect(peer.timeline(id)).toEqual(["CONFIRMED"]);
    // 12 + 6 = 18 replies in total. The timelines above cover the known ids only, so this count
    // also catches a reply about anything else.
    expect(peer.replies).toHaveLength(first.length + second.length);
    await terrace.close();
    await closeAndCheck(hall.terminal);
  });
});

describe.skipIf(!live)("two terminals whose clocks disagree", () => {
  it.each([20_000, 60_000])(
    "with clocks %i ms apart agree on one cash desk within 10 s, which takes every online order",
    async (apart) => {
      const deskClock = new FakeClock();
      // The hall's clock starts ahead by the whole difference, and both later advance by equal
      // steps, so the gap stays 20 or 60 seconds.
      const hallClock = new FakeClock(deskClock.now() + apart);
      const clocks = [deskClock, hallClock];
      const storeId = uniqueStoreId();
      const platformStore = `kv-${storeId}`;
      const peer = new KivoranPeer({ storeId: platformStore });
      await peer.start();
      cleanups.push(() => peer.stop({ deleteQueues: true }));
      const ids = ["termDesk", "termHall"];
      cleanups.push(async () => {
        const broker = await rawBroker();
        await broker.deleteOpsQueues(storeId, ids);
        await broker.close();
      });
      const start = async (terminalId: string, priority: number, clock: FakeClock) => {
        const t = await startClusterTerminal({ clock, storeId, terminalId, priority, key: KEY });
        cleanups.push(() => t.close());
        await t.terminal.onlineOrders.configStore.save(
          new KivoranConfig({ enabled: true, storeId: platformStore, autoAccept: true }),
        );
        await t.terminal.cluster.initCluster();
        t.terminal.onlineOrders.clusterStarted();
        await t.terminal.onlineOrders.initKivoranIntegration();
        return t;
      };
      // The desk's priority is the stronger claim; its clock is the one behind, whose beats look old.
      const desk = await start("termDesk", 10, deskClock);
      const hall = await start("termHall", 100, hallClock);
      const rosterOf = (t: ClusterTerminal) =>
        t.terminal.cluster.presence.currentRoster.map((b) => b.terminalId).sort();
      const primaryOf = (t: ClusterTerminal) => t.terminal.cluster.role.value;
      // Both clocks run together, a quarter second at a time.
      let elapsed = 0;
      // Two times are kept: elapsed counts simulated milliseconds and is what the 10 s limit
      // applies to, while started is real time and only stops a loop that never agrees.
      const started = Date.now();
      for (;;) {
        // Agreement needs both views: each roster lists both terminals, and the hall not only
        // follows but names the desk as its primary.
        const ok =
          [desk, hall].every((t) => rosterOf(t).join() === "termDesk,termHall") &&
          primaryOf(desk).role === "primary" &&
          primaryOf(hall).role === "follower" &&
          primaryOf(hall).primaryTerminalId === "termDesk";
        if (ok) break;
        if (Date.now() - started > 20_000) throw new Error("no single cash desk");
        for (const c of clocks) await c.advance(250);
        elapsed += 250;
        // The fake clocks do not wait for the broker, so a short real pause per step lets messages
        // travel between the terminals.
        await new Promise((r) => setTimeout(r, 5));
      }
      // At 250 ms a step, this allows at most 40 steps.
      expect(elapsed).toBeLessThanOrEqual(10_000);
      // Each names the other's clock as off by the difference.
      expect(Math.round(desk.terminal.cluster.presence.clockAheadOf("termHall")! / 1000)).toBe(apart / 1000);
      expect(Math.round(hall.terminal.cluster.presence.clockAheadOf("termDesk")! / 1000)).toBe(-apart / 1000);

      const link = (t: ClusterTerminal) => t.terminal.onlineOrders.link;
      await untilReal(() => link(desk).isConsuming && !link(hall).isConsuming, {
        what: "the desk consuming",
      });
      const orders = Array.from({ length: 10 }, (_, i) => `D${i}`);
      for (const id of orders) peer.sendOrder(sampleOrder(id));
      // Waits for a confirmation of each order but, unlike the first suite, does not check that
      // there was only one.
      await peer.waitFor(() => orders.every((id) => peer.timeline(id).includes("CONFIRMED")));
      const stored = async (t: ClusterTerminal) =>
        (await t.terminal.onlineOrders.service.getOnlineOrders()).map((o) => o.id.slice(3)).sort();
      expect(await stored(desk)).toEqual([...orders].sort());
      expect(await stored(hall)).toEqual([]);
    },
    60_000,
  );
});
