// The cash-desk rule, and presence with the election of three terminals on the real broker.
import { afterEach, describe, expect, it } from "vitest";
import { Broadcast } from "../base/broadcast";
import { writeJson } from "../domain/json";
import { closeAndCheck } from "../app/testing";
import { FakeClock } from "../platform/fake/clock";
import { NodeCrypto } from "../platform/node/crypto";
import { ClusterRoleNotifier, computeWinner, ElectionService } from "./ElectionService";
import { OpsSigner } from "./opsSigning";
import { PRESENCE_EXCHANGE, PresenceBeat, type PresenceService } from "./PresenceService";
import {
  brokerAnswers,
  rawBroker,
  startClusterTerminal,
  uniqueStoreId,
  until,
  type ClusterTerminal,
} from "./test-support/clusterFixture";
import { TcpProxy } from "./test-support/tcpProxy";

const live = await brokerAnswers();
const KEY = "the store's shared passphrase, long enough";

const beat = (terminalId: string, priority = 100, wantsPrimary = false, name?: string) =>
  new PresenceBeat({ terminalId, priority, wantsPrimary, name });

describe("the winner of a roster", () => {
  it.each([
    ["lower priority number", [beat("A", 100), beat("B", 10)], "B"],
    ["asking beats priority", [beat("A", 100, true), beat("B", 10)], "A"],
    ["two asking: smaller id", [beat("A", 50, true), beat("B", 50, true)], "A"],
    ["equal: text order of ids", [beat("T9"), beat("T10")], "T10"],
    ["empty roster", [], null],
  ])("%s", (_label, roster, winner) => {
    expect(computeWinner(roster)?.terminalId ?? null).toBe(winner);
  });
});

describe("settling", () => {
  function election() {
    const clock = new FakeClock();
    const rosters = new Broadcast<readonly PresenceBeat[]>();
    const presence = { roster: rosters, currentRoster: [] as readonly PresenceBeat[] };
    const role = new ClusterRoleNotifier();
    const service = new ElectionService({
      presence: presence as unknown as PresenceService,
      role,
      clock,
      log: () => {},
    });
    const show = (roster: PresenceBeat[]) => {
      presence.currentRoster = roster;
      rosters.add(roster);
    };
    return { clock, service, role, show };
  }

  it("decides 1.5 s after a change of winner, on the roster of that moment", async () => {
    const { clock, service, role, show } = election();
    service.start("A");
    await clock.advance(1499);
    expect(role.value.role).toBe("unknown");
    await clock.advance(1);
    expect([role.value.role, role.value.primaryTerminalId, role.value.primaryName]).toEqual([
      "primary",
      "A",
      null,
    ]);
    show([beat("A"), beat("B", 10, false, "Ταμείο")]);
    await clock.advance(1000);
    show([beat("A"), beat("B", 10, false, "Ταμείο"), beat("C", 5)]);
    show([beat("A"), beat("B", 10, false, "Ταμείο")]);
    await clock.advance(1000);
    expect(role.value.primaryTerminalId).toBe("A");
    await clock.advance(500);
    expect([role.value.role, role.value.primaryTerminalId, role.value.primaryName]).toEqual([
      "follower",
      "B",
      "Ταμείο",
    ]);
    // The same winner again starts nothing.
    const decided = role.value;
    show([beat("A"), beat("B", 10, false, "Ταμείο")]);
    await clock.advance(5000);
    expect(role.value).toBe(decided);
    expect(clock.pendingTimers()).toBe(0);
    service.dispose();
  });

  it("decides although rosters naming the same new winner come faster than the settling time", async () => {
    const { clock, service, role, show } = election();
    service.start("A");
    for (let i = 0; i < 4; i++) {
      show([beat("A"), beat("B", 10)]);
      await clock.advance(500);
    }
    expect(role.value.primaryTerminalId).toBe("B");
    service.dispose();
  });
});

const open: ClusterTerminal[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
  while (cleanups.length) await cleanups.pop()!();
});

describe.skipIf(!live)("presence and election on the real broker", () => {
  it("a closed terminal leaves no timer, connection or listener behind", async () => {
    const clock = new FakeClock();
    const t = await startClusterTerminal({
      clock,
      storeId: uniqueStoreId(),
      terminalId: "termSolo",
      key: KEY,
    });
    await t.terminal.cluster.initReplication();
    await t.terminal.cluster.initCluster();
    await until(clock, () => t.terminal.cluster.role.value.role === "primary", { what: "the role" });
    expect(t.terminal.cluster.broker.isConnected).toBe(true);
    const broker = await rawBroker();
    cleanups.push(async () => {
      await broker.deleteOpsQueues(t.storeId, [t.terminalId]);
      await broker.close();
    });
    await closeAndCheck(t.terminal);
    await t.close();
    expect(t.terminal.cluster.broker.isConnected).toBe(false);
  });

  it("agrees on one cash desk, ignores forged beats, survives the primary's death and follows a takeover", async () => {
    const clock = new FakeClock();
    const proxy = await TcpProxy.start(5672);
    cleanups.push(() => proxy.close());
    const storeId = uniqueStoreId();
    const start = (terminalId: string, priority: number, brokerPort?: number) =>
      startClusterTerminal({
        clock,
        storeId,
        terminalId,
        priority,
        key: KEY,
        brokerPort,
        name: `Τερματικό ${terminalId}`,
      });
    const a = await start("termA", 100);
    const b = await start("termB", 100);
    const c = await start("termC", 10, proxy.port);
    open.push(a, b, c);
    for (const t of [a, b, c]) await t.terminal.cluster.initCluster();

    const roleOf = (t: ClusterTerminal) => t.terminal.cluster.role.value;
    const rosterIds = (t: ClusterTerminal) =>
      t.terminal.cluster.presence.currentRoster
        .map((x) => x.terminalId)
        .sort()
        .join();
    const agree = (ts: ClusterTerminal[], primary: string) =>
      ts.every(
        (t) =>
          roleOf(t).primaryTerminalId === primary &&
          roleOf(t).role === (t === ts.find((x) => x.terminalId === primary) ? "primary" : "follower"),
      );
    await until(
      clock,
      () => [a, b, c].every((t) => rosterIds(t) === "termA,termB,termC") && agree([a, b, c], "termC"),
      {
        what: "C as the cash desk everywhere",
      },
    );
    expect(roleOf(a).primaryName).toBe("Τερματικό termC");

    // A beat without the store's signature claims the cash desk.
    const broker = await rawBroker();
    cleanups.push(() => broker.close());
    const forged = writeJson(beat("EVIL", 0, true).toJson());
    const signer = new OpsSigner(new NodeCrypto());
    const wrong: Record<string, string> = { "x-ops-sig": await signer.sign("another key", forged) };
    for (const headers of [{}, wrong])
      await broker.channel.publish(
        PRESENCE_EXCHANGE,
        `presence.${storeId}.beat`,
        new TextEncoder().encode(forged),
        {
          headers,
        },
      );
    await clock.advance(4000);
    expect([a, b, c].map(rosterIds)).toEqual(Array(3).fill("termA,termB,termC"));
    expect(a.lines.some((l) => l.includes("beat without a valid signature dropped"))).toBe(true);

    // The primary dies: its connections drop and its timers stop.
    proxy.cut();
    await open.splice(open.indexOf(c), 1)[0].close();
    await until(clock, () => agree([a, b], "termA") && rosterIds(b) === "termA,termB", {
      what: "A and B to agree on A",
    });

    b.terminal.cluster.election.requestTakeover();
    await until(clock, () => agree([a, b], "termB"), { what: "the takeover by B" });
    b.terminal.cluster.election.releaseTakeover();
    await until(clock, () => agree([a, b], "termA"), { what: "the automatic choice again" });
  }, 60_000);
});
