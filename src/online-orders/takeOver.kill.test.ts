// Three terminals of one store on the online-order queue, the cash desk killed (SIGKILL) in the middle
// of a burst: the orders the broker had given it and that it had not confirmed go back to the queue,
// and the next primary confirms them; the killed desk, back as a follower, confirms none of them
// again and keeps only the orders it had confirmed itself. Each order is in the inbox of the terminal
// that confirmed it.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ClusterRoleNotifier } from "../cluster/ElectionService";
import { brokerAnswers, untilReal } from "../cluster/test-support/fixture";
import { DateTime } from "../domain/datetime";
import { sampleOrder } from "../../tools/kivoran-peer/KivoranPeer";
import { startOnlineTerminal, type OnlineTerminal } from "./test-support/fixture";
import { killableTerminals } from "./test-support/killable";

const live = await brokerAnswers();
const ORDERS = 60;
const { cleanups, store, terminal } = killableTerminals(live);

describe.skipIf(!live)("the cash desk killed in the middle of a burst", () => {
  it("the next primary confirms what the desk had not, and the desk back confirms nothing again", async () => {
    const { storeId, peer, dir } = await store("vendaki-online-takeover-");
    const deskData = path.join(dir, "desk");
    const desk = terminal(storeId, deskData);
    await desk.start({ autoAccept: true, role: "primary" });
    const asFollower = () => {
      const role = new ClusterRoleNotifier();
      role.apply("follower", "other", null, DateTime.fromEpochMillis(Date.now()));
      return role;
    };
    const follower = async () => {
      const t = await startOnlineTerminal({ storeId, autoAccept: true, role: asFollower() });
      cleanups.push(() => t.close());
      await untilReal(() => t.module.link.state === "connected" && !t.module.link.isConsuming);
      return t;
    };
    const hall = await follower();
    const terrace = await follower();
    const confirmations = (id: string) => peer.timeline(id).filter((s) => s === "CONFIRMED").length;

    const ids = Array.from({ length: ORDERS }, (_, i) => `M${i}`);
    for (const id of ids) peer.sendOrder(sampleOrder(id));
    await peer.waitFor(() => ids.filter((id) => confirmations(id) > 0).length >= 10, {
      what: "the first confirmations",
    });
    await desk.kill();
    // What the desk had confirmed, once the broker has handed it all to the platform.
    await new Promise((r) => setTimeout(r, 500));
    const byDesk = ids.filter((id) => confirmations(id) > 0);
    expect(byDesk.length).toBeLessThan(ORDERS);

    // The election names the hall (the desk's beats have stopped).
    const elected = Date.now();
    hall.role.apply("primary", "hall", null, DateTime.fromEpochMillis(hall.clock.now()));
    await peer.waitFor(() => ids.every((id) => confirmations(id) > 0), {
      what: "every order confirmed",
      timeoutMs: 30_000,
    });
    expect(Date.now() - elected).toBeLessThan(30_000);
    await hall.module.service.idle();

    // The desk comes back, a follower now: it confirms nothing again.
    const before = peer.replies.length;
    const back = await startOnlineTerminal({
      storeId,
      dataDir: deskData,
      autoAccept: true,
      role: asFollower(),
    });
    cleanups.push(() => back.close());
    await untilReal(() => back.module.link.state === "connected");
    await back.module.service.idle();
    await new Promise((r) => setTimeout(r, 1500));
    expect(peer.replies.slice(before).map((r) => r.text)).toEqual([]);

    const inbox = async (t: OnlineTerminal) =>
      (await t.module.service.getOnlineOrders()).map((o) => o.id.slice(3)).sort();
    const onDesk = await inbox(back);
    const onHall = await inbox(hall);
    expect(await inbox(terrace)).toEqual([]);
    // Every order is in an inbox: the desk's, those it confirmed; the hall's, the rest. Only an order
    // whose acknowledgement was on its way at the kill can be in both.
    expect([...new Set([...onDesk, ...onHall])].sort()).toEqual([...ids].sort());
    expect(onDesk.filter((id) => onHall.includes(id)).length).toBeLessThanOrEqual(1);
    for (const id of onDesk) expect(byDesk).toContain(id);
    // Only an order whose confirmation was in the broker's hands at the kill can be confirmed twice.
    expect(ids.filter((id) => confirmations(id) > 1).length).toBeLessThanOrEqual(1);
    expect(await peer.pending()).toBe(0);
  }, 90_000);
});
