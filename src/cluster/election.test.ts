// The cash-desk rule, and presence with the election of three terminals on the real broker.
import { afterEach, describe, expect, it } from "vitest";
import { Broadcast } from "../base/broadcast";
import { writeJson } from "../domain/json";
import { closeAndCheck } from "../app/test-support/fixture";
import { FakeClock } from "../platform/fake/clock";
import { NodeCrypto } from "../platform/node/crypto";
import {
  ClusterRoleNotifier,
  computeWinner,
  ElectionService,
  HANDOVER_MARGIN_MS,
  JOIN_HOLD_MS,
  SETTLE_MS,
} from "./ElectionService";
import { OpsSigner } from "./opsSigning";
import { BEAT_INTERVAL_MS, PRESENCE_EXCHANGE, PresenceBeat } from "./PresenceService";
import {
  brokerAnswers,
  rawBroker,
  startClusterTerminal,
  uniqueStoreId,
  until,
  untilReal,
  type ClusterTerminal,
} from "./test-support/fixture";
import { TcpProxy } from "./test-support/tcpProxy";
import { TEST_BROKER } from "../../tools/test-broker/address";

/**
 * Awaited at the top level because describe.skipIf needs the answer while the tests are being
 * collected. Without a broker only the real-broker suite is skipped; the roster and settling tests
 * run on a fake clock and need none.
 */
const live = await brokerAnswers();
/**
 * Terminals and the hand-made beats below sign with this same text, so a beat signed with it is
 * accepted and one signed with another key is not.
 */
const KEY = "the store's shared passphrase, long enough";

const beat = (terminalId: string, priority = 100, wantsPrimary = false, name?: string) =>
  new PresenceBeat({ terminalId, priority, wantsPrimary, name });

describe("the winner of a roster", () => {
  // Each row is tried in the order of the rule: asking first, then the lower priority number, then
  // the id. The ids compare as text, so "T10" comes before "T9" because "1" sorts before "9"; a
  // numeric comparison would choose T9.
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
    const presence = {
      roster: rosters,
      currentRoster: [] as readonly PresenceBeat[],
      listeningSince: null as number | null,
      // Asking for the desk does nothing here; the tests put the wish straight into a beat of the
      // roster instead.
      setWantsPrimary: () => {},
    };
    const role = new ClusterRoleNotifier();
    const service = new ElectionService({
      presence,
      role,
      clock,
      log: () => {},
    });
    // The field is set before the event goes out, so a listener that reads currentRoster while
    // handling the event finds the new roster, not the previous one.
    const show = (roster: PresenceBeat[]) => {
      presence.currentRoster = roster;
      rosters.add(roster);
    };
    /** Presence begins listening now. */
    const listen = () => (presence.listeningSince = clock.monotonic());
    return { clock, service, role, show, listen };
  }

  /** The roles taken, each with the time it was taken at (ms since the start). */
  function roles(role: ClusterRoleNotifier, clock: FakeClock): string[] {
    // Subscribe before the service starts, or the first role would be missed and the zero point
    // would be late. Times count from this call, which lets the expected lists be written as sums
    // of the service's constants.
    const taken: string[] = [];
    const start = clock.monotonic();
    role.subscribe((s) => taken.push(`${s.role} ${s.primaryTerminalId} @${clock.monotonic() - start}`));
    return taken;
  }

  it("a terminal that has begun listening makes itself primary only once its peers have had a whole beat period", async () => {
    const alone = election();
    const aloneRoles = roles(alone.role, alone.clock);
    alone.service.start("A");
    alone.listen();
    alone.show([beat("A")]);
    // Listening began at 0, so the role comes at JOIN_HOLD_MS and not already at SETTLE_MS: an
    // empty store looks the same as one whose peers have not sent a beat yet.
    await alone.clock.advance(10_000);
    expect(aloneRoles).toEqual([`primary A @${JOIN_HOLD_MS}`]);

    const joining = election();
    const joiningRoles = roles(joining.role, joining.clock);
    joining.service.start("A");
    joining.listen();
    joining.show([beat("A")]);
    // B turns up 100 ms before the hold would have made A primary. The new winner starts its own
    // settling time, so the one role A takes is follower, SETTLE_MS after B appeared, and no short
    // spell as primary comes before it.
    await joining.clock.advance(JOIN_HOLD_MS - 100);
    joining.show([beat("A"), beat("B", 10)]);
    await joining.clock.advance(10_000);
    expect(joiningRoles).toEqual([`follower B @${JOIN_HOLD_MS - 100 + SETTLE_MS}`]);
  });

  it("a primary that decided before it could hear its peers steps down as soon as it listens", async () => {
    const { clock, service, role, show, listen } = election();
    const taken = roles(role, clock);
    service.start("A");
    // A does not listen yet, so it has nobody to wait for and becomes primary at SETTLE_MS. When
    // listening begins at 5000 it gives that role up at once, although the roster still names only
    // itself.
    await clock.advance(5000);
    listen();
    show([beat("A")]);
    await clock.advance(100);
    show([beat("A"), beat("B", 10)]);
    // The hold that began at 5000 ends at 5000 + JOIN_HOLD_MS, and this brings the clock 100 ms
    // past it. The next change therefore follows the ordinary path: settling time, plus
    // HANDOVER_MARGIN_MS because another terminal holds the desk and needs time to step down.
    await clock.advance(JOIN_HOLD_MS);
    // Once it has heard them, a change settles again.
    show([beat("A", 100, true), beat("B", 10)]);
    await clock.advance(10_000);
    expect(taken).toEqual([
      `primary A @${SETTLE_MS}`,
      // Not the cash desk before it has heard the store, then the stronger one's follower.
      "follower  @5000",
      `follower B @${5100 + SETTLE_MS}`,
      `primary A @${5100 + JOIN_HOLD_MS + SETTLE_MS + HANDOVER_MARGIN_MS}`,
    ]);
  });

  it("a primary cut off from a store whose primary is weaker takes the desk only after that one stepped down", async () => {
    const { clock, service, role, show, listen } = election();
    const taken = roles(role, clock);
    service.start("T");
    show([beat("T", 10)]);
    await clock.advance(5000);
    // The connection comes back: the store's primary P (weaker) hears T now and steps down 1.5 s later.
    listen();
    // T is the stronger one and wins this roster as it won the one before, yet it steps down and
    // waits out the whole hold. Keeping its role would give two desks until P has settled on T.
    show([beat("T", 10), beat("P", 100)]);
    await clock.advance(10_000);
    expect(taken).toEqual([
      `primary T @${SETTLE_MS}`,
      "follower  @5000",
      `primary T @${5000 + JOIN_HOLD_MS}`,
    ]);
    // The weaker primary needs SETTLE_MS to step down, and T takes the desk after JOIN_HOLD_MS,
    // both counted from the moment they hear each other. If the hold were not the longer one, the
    // two would overlap.
    expect(JOIN_HOLD_MS).toBeGreaterThan(SETTLE_MS);
  });

  it("decides 1.5 s after a change of winner, on the roster of that moment", async () => {
    const { clock, service, role, show } = election();
    service.start("A");
    // No roster has been shown, so the list is still empty, and the terminal ends up as its own
    // cash desk. The steps of 1499 and 1 ms pin the settling time to exactly 1500 ms.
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
    // C wins for an instant and B wins again at the same clock time. Both are changes of winner,
    // so the wait for B starts over here, 1000 ms after B first appeared.
    show([beat("A"), beat("B", 10, false, "Ταμείο"), beat("C", 5)]);
    show([beat("A"), beat("B", 10, false, "Ταμείο")]);
    await clock.advance(1000);
    // 2000 ms have passed since B first appeared, but only 1000 since the wait started over. The
    // decision falls 500 ms later, at 2500.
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
    // Compared by identity: the state object itself must not have been replaced, which an equal
    // copy would hide. With no timer pending either, the repeated roster did not leave a decision
    // waiting.
    expect(role.value).toBe(decided);
    expect(clock.pendingTimers()).toBe(0);
    service.dispose();
  });

  it("decides although rosters naming the same new winner come faster than the settling time", async () => {
    const { clock, service, role, show } = election();
    service.start("A");
    // Rosters come at 0, 500, 1000 and 1500 ms, and the loop ends at 2000. Counted from the first
    // one, the decision falls at 1500. If each roster restarted the wait, it would fall at 3000
    // and B would not be named yet.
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
// Terminals close first, while the proxies and raw connections they may still use are there; those
// follow, last opened first. Entries are popped as they are closed, so the lists start empty for
// the next test. A test that closes a terminal itself must take it out of the list.
afterEach(async () => {
  while (open.length) await open.pop()!.close();
  while (cleanups.length) await cleanups.pop()!();
});

describe.skipIf(!live)("presence and election on the real broker", () => {
  // This terminal is not put into the open list, because closing it is what the test examines.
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
    // Checked before the close as well, since the false expected at the end would otherwise also
    // hold for a terminal that had never connected.
    expect(t.terminal.cluster.broker.isConnected).toBe(true);
    const broker = await rawBroker();
    // Registered before the checked close, so the store's queues are removed from the broker even
    // when that check fails.
    cleanups.push(async () => {
      await broker.deleteOpsQueues(t.storeId, [t.terminalId]);
      await broker.close();
    });
    await closeAndCheck(t.terminal);
    await t.close();
    expect(t.terminal.cluster.broker.isConnected).toBe(false);
  });

  it("agrees on one cash desk, ignores forged beats, survives the primary's death and follows a takeover", async () => {
    // All terminals of a test share one fake clock, so their beats and timers move together. The
    // until helper moves that clock on, while untilReal leaves it standing and waits in real time
    // for messages to cross the broker.
    const clock = new FakeClock();
    // Only C gets the proxy's port, so cutting the proxy separates C and leaves A and B connected.
    const proxy = await TcpProxy.start(TEST_BROKER.port, TEST_BROKER.host);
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
    // Both halves are needed: each terminal must name the same primary, and only that terminal may
    // hold the role itself. Terminals left out of the list are not looked at, which is how A and B
    // are checked after C has gone.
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
    // The name reaches A only through C's beats, so this shows that the decision carries the
    // winner's name along with its id.
    expect(roleOf(a).primaryName).toBe("Τερματικό termC");

    // A beat without the store's signature claims the cash desk.
    const broker = await rawBroker();
    cleanups.push(() => broker.close());
    // Priority 0 together with the wish for the desk would beat all three terminals, so a forged
    // beat that got through would also move the desk.
    const forged = writeJson(beat("EVIL", 0, true).toJson());
    const signer = new OpsSigner(new NodeCrypto());
    const wrong: Record<string, string> = { "x-ops-sig": await signer.sign("another key", forged) };
    // Two forgeries go out: one with no signature at all, and one whose signature is well formed
    // but made with a different key.
    for (const headers of [{}, wrong])
      await broker.channel.publish(
        PRESENCE_EXCHANGE,
        `presence.${storeId}.beat`,
        new TextEncoder().encode(forged),
        {
          headers,
        },
      );
    // The forged beats travel through the real broker: wait until they have reached A.
    await untilReal(() => a.lines.some((l) => l.includes("beat without a valid signature dropped")), {
      what: "the forged beats dropped",
    });
    // The clock runs on past the settling time before the rosters are compared, so an intruder
    // would have had time to show its effect.
    await clock.advance(4000);
    expect([a, b, c].map(rosterIds)).toEqual(Array(3).fill("termA,termB,termC"));

    // The primary dies: its connections drop and its timers stop.
    proxy.cut();
    // With its connection cut first, C cannot announce anything while closing; A and B have to
    // notice its silence. Taking it out of the open list keeps afterEach from closing it a second
    // time.
    await open.splice(open.indexOf(c), 1)[0].close();
    await until(clock, () => agree([a, b], "termA") && rosterIds(b) === "termA,termB", {
      what: "A and B to agree on A",
    });

    // A and B have equal priority, so A won by the text order of the ids. Asking comes before both
    // rules and moves the desk to B; once the request is withdrawn, the order of ids gives it back
    // to A.
    b.terminal.cluster.election.requestTakeover();
    await until(clock, () => agree([a, b], "termB"), { what: "the takeover by B" });
    b.terminal.cluster.election.releaseTakeover();
    await until(clock, () => agree([a, b], "termA"), { what: "the automatic choice again" });
  }, 60_000);

  it("a replayed beat of a terminal that left does not bring it back", async () => {
    const clock = new FakeClock();
    const storeId = uniqueStoreId();
    const t = await startClusterTerminal({ clock, storeId, terminalId: "termHere", key: KEY });
    open.push(t);
    await t.terminal.cluster.initCluster();
    const broker = await rawBroker();
    cleanups.push(() => broker.close());
    const signer = new OpsSigner(new NodeCrypto());
    // Each call makes a new body with the present time and a valid signature, so the counter alone
    // tells a replay from a new beat.
    const send = async (counter: number) => {
      const body = writeJson(new PresenceBeat({ terminalId: "termGone", ts: clock.now(), counter }).toJson());
      await broker.channel.publish(
        PRESENCE_EXCHANGE,
        `presence.${storeId}.beat`,
        new TextEncoder().encode(body),
        {
          headers: { "x-ops-sig": await signer.sign(KEY, body) },
        },
      );
    };
    const present = () => t.terminal.cluster.presence.currentRoster.some((b) => b.terminalId === "termGone");
    await send(1_000_005);
    await untilReal(present, { what: "the beat heard" });
    await until(clock, () => !present(), { what: "the terminal gone silent dropped" });
    // One counter equals the last one heard and one is lower, so a beat must be strictly newer to
    // count. All three go over one channel with the same routing key, so the broker delivers them
    // in this order, and hearing the last means the first two have been dealt with.
    for (const counter of [1_000_005, 1_000_004]) await send(counter);
    await send(1_000_006);
    await untilReal(present, { what: "a newer beat heard" });
    // Only the newer beat came through: the replays were ignored before it.
    expect(t.terminal.cluster.presence.currentRoster.find((b) => b.terminalId === "termGone")?.counter).toBe(
      1_000_006,
    );
  });

  it("a captured beat replayed later is refused, also by a terminal started anew", async () => {
    const clock = new FakeClock();
    const storeId = uniqueStoreId();
    const start = () => startClusterTerminal({ clock, storeId, terminalId: "termNew", key: KEY });
    // Reassigned after the restart below; heard reads this variable on each call and so follows
    // the new instance.
    let t = await start();
    open.push(t);
    await t.terminal.cluster.initCluster();
    const broker = await rawBroker();
    cleanups.push(() => broker.close());
    const signer = new OpsSigner(new NodeCrypto());
    // A cash desk's beat, captured as it went by.
    const captured = writeJson(
      new PresenceBeat({ terminalId: "termDesk", priority: 1, ts: clock.now(), counter: 7_000_001 }).toJson(),
    );
    const headers = { "x-ops-sig": await signer.sign(KEY, captured) };
    // Sends the very same text and signature again, as a recording would be: the signature still
    // matches, so it cannot be the reason for the refusal.
    const replay = () =>
      broker.channel.publish(
        PRESENCE_EXCHANGE,
        `presence.${storeId}.beat`,
        new TextEncoder().encode(captured),
        {
          headers,
        },
      );
    const heard = () => t.terminal.cluster.presence.currentRoster.some((b) => b.terminalId === "termDesk");
    await replay();
    await untilReal(heard, { what: "the fresh beat heard" });
    // Waits for both: the desk gone from the roster, and this terminal having taken over its role.
    // A replay accepted later would then have a role to disturb.
    await until(clock, () => !heard() && t.terminal.cluster.role.value.primaryTerminalId === "termNew", {
      what: "the silent desk dropped",
    });
    // The terminal starts again on its files a while later: it remembers the desk's last counter.
    await clock.advance(20_000);
    // The old instance leaves the open list before the restart and the new one joins it, so
    // afterEach closes just the one that is running.
    const again = await open.splice(open.indexOf(t), 1)[0].restart();
    t = again;
    open.push(t);
    await t.terminal.cluster.initCluster();
    await until(clock, () => t.terminal.cluster.role.value.role === "primary", {
      what: "this terminal as the desk",
    });
    await replay();
    await untilReal(() => t.lines.some((l) => l.includes("stale beat of termDesk dropped")), {
      what: "the replay refused",
    });
    // More than the 1.5 s settling time, so that a desk wrongly put back into the roster could
    // also have changed the role by now.
    await clock.advance(2000);
    expect(heard()).toBe(false);
    expect(t.terminal.cluster.role.value.primaryTerminalId).toBe("termNew");
  });

  it("after a partition heals, the cut-off cash desk rejoins without two cash desks", async () => {
    const clock = new FakeClock();
    const proxy = await TcpProxy.start(TEST_BROKER.port, TEST_BROKER.host);
    cleanups.push(() => proxy.close());
    const storeId = uniqueStoreId();
    const start = (terminalId: string, priority: number, brokerPort?: number) =>
      startClusterTerminal({ clock, storeId, terminalId, priority, key: KEY, brokerPort });
    const a = await start("termHa", 50);
    const b = await start("termHb", 100);
    const c = await start("termHc", 10, proxy.port);
    open.push(a, b, c);
    for (const t of [a, b, c]) await t.terminal.cluster.initCluster();
    const roleOf = (t: ClusterTerminal) => t.terminal.cluster.role.value;
    const desk =
      (primary: ClusterTerminal, ...others: ClusterTerminal[]) =>
      () =>
        roleOf(primary).role === "primary" &&
        others.every(
          (t) => roleOf(t).role === "follower" && roleOf(t).primaryTerminalId === primary.terminalId,
        );
    await until(clock, desk(c, a, b), { what: "C as the cash desk" });

    // Cutting the proxy isolates C alone. A and B elect A, since 50 is lower than 100.
    proxy.cut();
    await until(clock, desk(a, b), { what: "A as the desk of the rest" });
    // Long enough for C's reconnection to back off to 16 s and more.
    await clock.advance(40_000);
    // C hears nobody and stays its own cash desk, so two desks during the partition are expected.
    // The test is about the time after it heals.
    expect(roleOf(c).role).toBe("primary");

    let overlap = false;
    proxy.restore();
    const restored = clock.monotonic();
    // Steps of 100 ms keep the watch's start close to the moment C listens again. Larger steps
    // could jump over the very time in which two desks might meet.
    await until(clock, () => c.terminal.cluster.presence.listeningSince !== null, {
      what: "C listening again",
      stepMs: 100,
    });
    // Until C hears the store again it is a cash desk of its own, as A is of the rest; from then on,
    // one at most. (Watched from the restore, a role the partition still held could be counted.)
    const watch = watchPrimaries([a, b, c]);
    // The clock is faked but the broker is not: it stands still until A has heard C.
    await untilReal(() => a.terminal.cluster.presence.currentRoster.some((x) => x.terminalId === "termHc"), {
      what: "C heard by A",
    });
    await until(
      clock,
      () => {
        // Once C hears the store again, one cash desk at most.
        const primaries = [a, b, c].filter((t) => roleOf(t).role === "primary").length;
        // This looks only once per step; the watch also sees each role change between steps. Both
        // must stay false.
        if (c.terminal.cluster.presence.listeningSince !== null && primaries > 1) overlap = true;
        return desk(c, a, b)();
      },
      { what: "C as the cash desk again", stepMs: 100 },
    );
    // Measured on the fake clock from the restore, with reconnection, hold and election included.
    // The limit is half of the 16 s that C's back-off has reached.
    expect(clock.monotonic() - restored).toBeLessThan(8000);
    expect([overlap, watch.twoPrimaries()]).toEqual([false, false]);
  }, 60_000);

  /** Every role each terminal took from now on, and whether two were ever primary at once. */
  function watchPrimaries(ts: ClusterTerminal[]) {
    const history = new Map(ts.map((t) => [t.terminalId, [] as string[]]));
    // Set only when a role changes, and then by counting the primaries among all the watched
    // terminals. Two that are primary already when the watch begins are noticed only at the next
    // change, so begin it when one at most is expected.
    let both = false;
    const stops = ts.map((t) =>
      t.terminal.cluster.role.subscribe((state) => {
        history.get(t.terminalId)!.push(state.role);
        if (ts.filter((x) => x.terminal.cluster.role.value.role === "primary").length > 1) both = true;
      }),
    );
    cleanups.push(async () => stops.forEach((stop) => stop()));
    return { history, twoPrimaries: () => both };
  }

  it.each([
    ["a weaker terminal joins the cash desk", 10, 100],
    ["a stronger terminal joins, then asks for and gives back the cash desk", 100, 10],
  ])(
    "%s: never two cash desks",
    async (_label, firstPriority, joinerPriority) => {
      const clock = new FakeClock();
      const storeId = uniqueStoreId();
      const start = (terminalId: string, priority: number) =>
        startClusterTerminal({ clock, storeId, terminalId, priority, key: KEY });
      const first = await start("termFirst", firstPriority);
      open.push(first);
      await first.terminal.cluster.initCluster();
      await until(clock, () => first.terminal.cluster.role.value.role === "primary", { what: "the first" });
      // Right after one of the first terminal's beats: its next one is a whole period away.
      const own = first.terminal.cluster.presence.currentRoster.find((b) => b.terminalId === "termFirst")!;
      // Brings the clock to own.ts + BEAT_INTERVAL_MS + 1, one millisecond after the first
      // terminal's next beat was due. The joiner thus starts at the worst moment, with almost a
      // full period until the following beat.
      await clock.advance(own.ts + BEAT_INTERVAL_MS - clock.now() + 1);

      const joiner = await start("termJoin", joinerPriority);
      open.push(joiner);
      // The watch begins before the joiner's cluster starts, so that its very first role is in the
      // history.
      const watch = watchPrimaries([first, joiner]);
      await joiner.terminal.cluster.initCluster();
      // The joiner hears the first terminal at once, without waiting for its next beat.
      await untilReal(() => joiner.terminal.cluster.presence.currentRoster.length === 2, {
        what: "the first terminal heard by the joiner",
      });
      // The lower number is the desk: with 10 and 100 that is the first terminal, with 100 and 10
      // the joiner. The hall is the other one.
      const [desk, hall] = joinerPriority < firstPriority ? [joiner, first] : [first, joiner];
      const settled = (primary: ClusterTerminal, follower: ClusterTerminal) => () =>
        primary.terminal.cluster.role.value.role === "primary" &&
        follower.terminal.cluster.role.value.role === "follower" &&
        follower.terminal.cluster.role.value.primaryTerminalId === primary.terminalId;
      await until(clock, settled(desk, hall), { what: "one cash desk" });
      // The whole history is compared, so a weaker joiner must not have been primary even for a
      // moment before it followed.
      if (hall === joiner) expect(watch.history.get("termJoin")).toEqual(["follower"]);
      else {
        // The clock moves on once the beat has crossed: a loaded machine may deliver it late.
        const heard = (asks: boolean) => () =>
          desk.terminal.cluster.presence.currentRoster.some(
            (b) => b.terminalId === hall.terminalId && b.wantsPrimary === asks,
          );
        // The hall has priority 100 against the desk's 10, so it can win only by asking. Its
        // release brings the choice back to the priorities. Both handovers run under the same
        // watch, which is read afterwards.
        hall.terminal.cluster.election.requestTakeover();
        await untilReal(heard(true), { what: "the request heard" });
        await until(clock, settled(hall, desk), { what: "the takeover" });
        hall.terminal.cluster.election.releaseTakeover();
        await untilReal(heard(false), { what: "the release heard" });
        await until(clock, settled(desk, hall), { what: "the cash desk given back" });
      }
      expect(watch.twoPrimaries()).toBe(false);
      // Five beat periods more, each once both have heard the other's beat of it: the clock is
      // faked but the broker is not, and a beat delivered late must not read as a terminal gone.
      const heardBeat = (t: ClusterTerminal, other: ClusterTerminal) => () =>
        t.terminal.cluster.presence.currentRoster.some(
          (b) => b.terminalId === other.terminalId && b.ts >= clock.now() - BEAT_INTERVAL_MS,
        );
      // A quiet stretch after the last handover: beats go on in both directions while the winner
      // stays the same, so neither the roles nor the watch may change.
      for (let i = 0; i < 5; i++) {
        await clock.advance(BEAT_INTERVAL_MS);
        await untilReal(() => heardBeat(desk, hall)() && heardBeat(hall, desk)(), { what: "both beats" });
      }
      expect(watch.twoPrimaries()).toBe(false);
      expect(settled(desk, hall)()).toBe(true);
    },
    60_000,
  );
});
