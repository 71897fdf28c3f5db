/*
 * Drives the synchronisation engine against a fake central back-end over real HTTP, with a test
 * terminal's database behind the queue and the preferences. Each test calls setup for its own
 * back-end and engine, injects faults or rows on the back-end, queues orders and then runs passes,
 * mostly through syncNow instead of waiting for timers. The results are read from three places:
 * the queue's entries, the back-end's rows and create counts, and the recorded pulls. Engines are
 * started by the tests themselves, so that entries and preferences can be prepared before the
 * first pass.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeCentralBackend } from "../../tools/fake-backend/centralBackend";
import type { CentralFault } from "../../tools/fake-backend/centralSync";
import { useTestTerminals } from "../db/test-support/fixture";
import { jsonObject, jsonReal } from "../domain/json";
import { FakeClock } from "../platform/fake/clock";
import { NodeHttpClient, NodeHttpServerFactory } from "../platform/node/http";
import { CentralApiService, type SyncResponse } from "./CentralApiService";
import { LAST_PULL_PREFIX, SyncEngine } from "./SyncEngine";
import { SyncQueueDao } from "./SyncQueueDao";

const terminal = useTestTerminals();
const servers = new NodeHttpServerFactory();
afterEach(() => servers.closeAll());

const STORE = "S-engine";

async function setup() {
  const t = terminal();
  const backend = await FakeCentralBackend.start(servers);
  // The same token that the service reads from its storage below; the back-end has to know it
  // before the first request.
  backend.central.tokens.add("tok");
  const clock = new FakeClock(Date.now());
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // The 400 ms time-out lies well under the 1500 ms for which the held case keeps its reply, so
  // that case ends as a time-out.
  const api = new CentralApiService({
    http: new NodeHttpClient(),
    baseUrl: backend.baseUrl,
    secureStorage: { read: async () => "tok" },
    log,
    clock,
    timeoutMs: 400,
  });
  // The engine applies a pull only when the reply has changes, so this list shows the entities
  // that had some, in order.
  const pulls: [string, SyncResponse][] = [];
  const queue = new SyncQueueDao(t.ctx);
  // Each call builds another engine on the same queue and preferences, as after a restart. The
  // constructor reads the last-pull times, so preferences written later need a fresh engine.
  const make = () =>
    new SyncEngine({
      api,
      apply: { applyPull: async (entity, response) => void pulls.push([entity, response]) },
      queue,
      prefs: t.prefs,
      clock,
      log,
      storeId: STORE,
    });
  const engine = make();
  const order = (id: string) => jsonObject({ id, store_id: STORE, gross_total: jsonReal(4.5) });
  // For an id that is not queued this yields undefined despite the assertion, which is what
  // toBeDefined relies on further down.
  const entry = async (id: string) => (await queue.getAll()).find((e) => e.entityId === id)!;
  return { t, api, backend, clock, lines, queue, engine, make, pulls, order, entry };
}

describe("the synchronisation engine", () => {
  it.each<[string, CentralFault | "refuse"]>([
    ["a refused connection", "refuse"],
    ["a dropped connection", { kind: "drop" }],
    ["a reply held past the time-out", { kind: "hold", ms: 1500 }],
    ["a 503", { kind: "status", status: 503 }],
    ["a 429", { kind: "status", status: 429 }],
  ])("keeps an entry's tries through %s and sends it once the way is back", async (_name, fault) => {
    const s = await setup();
    await s.engine.start();
    if (fault === "refuse") await s.backend.refuse();
    else s.backend.central.fail("POST /orders", fault, 10);
    // The enqueue and syncNow both ask for a drain, and the second request joins one still under
    // way. A drain ends at its first transient failure, so one entry's failure leaves those behind
    // it unsent.
    for (let i = 0; i < 3; i++) {
      await s.engine.enqueueWrite(`o${i}`, s.order(`o${i}`));
      await s.engine.syncNow();
    }
    const first = await s.entry("o0");
    // Failed with a count of 0 is the mark of a transient failure: the entry is due again and has
    // used up no try.
    expect([first.status, first.retryCount]).toEqual(["failed", 0]);
    if (fault === "refuse") await s.backend.accept();
    s.backend.central.clearFaults();
    s.backend.central.releaseHeld();
    // A drain reads failed entries only when none is pending, so a mix of both needs more than one
    // pass.
    for (let i = 0; i < 3; i++) await s.engine.syncNow();
    expect((await s.queue.getAll()).map((e) => e.status)).toEqual(Array(3).fill("completed"));
    // A held write was taken by the back-end: a later try met 409, and the order is there once.
    expect(new Set(s.backend.central.rows(STORE, "orders").map((r) => r.id))).toEqual(
      new Set(["o0", "o1", "o2"]),
    );
    // Waits for the work under way, so that no request is still running when the servers are
    // closed after the test.
    await s.engine.dispose();
  });

  it("gives an entry refused five times up without deleting it; a 409 completes at once", async () => {
    const s = await setup();
    await s.engine.start();
    // A 400 is a refusal, unlike the 429 and 503 above, so each one uses up a try.
    s.backend.central.fail("POST /orders", { kind: "status", status: 400, body: "{}" }, 100);
    await s.engine.enqueueWrite("bad", s.order("bad"));
    // Eight passes are more than the five tries: the create count stops at 5 because the later
    // drains leave the entry out.
    for (let i = 0; i < 8; i++) await s.engine.syncNow();
    expect(s.backend.central.orderPosts.get("bad")).toBe(5);
    expect(await s.entry("bad")).toMatchObject({ status: "failed", retryCount: 5 });
    // An entry that is given up still counts as pending.
    expect(s.engine.value.pendingCount).toBe(1);
    // One hour is the default cleanup period, so this fires the cleanup timer along with the
    // shorter ones; the refused entry must outlive it.
    await s.clock.advance(3_600_000);
    await s.engine.idle();
    expect(await s.entry("bad")).toBeDefined();

    s.backend.central.clearFaults();
    // The order carries no stamp, so no update can follow the 409: the entry is completed after
    // one create, and the second pass finds nothing to send.
    s.backend.central.conflictIds.add("known");
    await s.engine.enqueueWrite("known", s.order("known"));
    await s.engine.syncNow();
    await s.engine.syncNow();
    expect(s.backend.central.orderPosts.get("known")).toBe(1);
    expect((await s.entry("known")).status).toBe("completed");
    // A conflict settled in the server's favour counts as synced and sets the time; the refusals
    // before it did not.
    expect(s.engine.value.lastSyncAt).not.toBeNull();
    await s.engine.dispose();
  });

  it("updates an order it sent before; another terminal's newer version replaces the back-end's, an older one does not", async () => {
    const s = await setup();
    await s.engine.start();
    const version = (gross: number, hlc: string | null) =>
      jsonObject({ id: "o9", store_id: STORE, gross_total: jsonReal(gross), hlc });
    // Zero-padding to 16 digits makes text order equal time order: 1000 gives
    // 0000000000001000:000000:tabA, which sorts before the stamp of 2000.
    const stamp = (ms: number) => `${String(ms).padStart(16, "0")}:000000:tabA`;
    await s.engine.enqueueWrite("o9", version(19.5, stamp(1000)));
    await s.engine.enqueueWrite("o9", version(15.5, stamp(2000)));
    // A drain under way when the second was queued sends it with the next.
    await s.engine.syncNow();
    await s.engine.syncNow();
    expect((await s.queue.getAll()).map((e) => `${e.method} ${e.endpoint} ${e.status}`)).toEqual([
      "POST /orders completed",
      "PUT /orders/o9 completed",
    ]);
    expect(s.backend.central.orderPosts.get("o9")).toBe(1);
    expect(s.backend.central.row(STORE, "orders", "o9")).toMatchObject({
      gross_total: 15.5,
      hlc: stamp(2000),
    });

    // Another terminal, which never sent the order: its create meets 409, and only a version stamped
    // later than the back-end's is sent as the update.
    /** An engine of another terminal (its own queue) on the same back-end. */
    const elsewhere = (newerVersionHeld?: (id: string, at: string) => Promise<boolean>) =>
      new SyncEngine({
        api: s.api,
        apply: { applyPull: async () => undefined },
        queue: new SyncQueueDao(terminal().ctx),
        prefs: s.t.prefs,
        clock: s.clock,
        log: () => undefined,
        storeId: STORE,
        newerVersionHeld,
      });
    const other = elsewhere();
    await other.start();
    for (const [gross, hlc] of [
      [19.5, stamp(1000)],
      [19.5, null],
      [12.5, stamp(3000)],
    ] as const) {
      // In this queue the first write goes as a create, and so does the one without a stamp. The
      // one stamped 3000 follows a queued write of the same order and goes straight out as an
      // update.
      await other.enqueueWrite("o9", version(gross, hlc));
      await other.syncNow();
      await other.syncNow();
      expect(s.backend.central.row(STORE, "orders", "o9")?.gross_total).toBe(
        hlc === stamp(3000) ? 12.5 : 15.5,
      );
    }
    await other.dispose();

    // A version that a newer one held here has overtaken is not sent: its own terminal sends the newer.
    const late = elsewhere(async (_id, at) => at < stamp(3000));
    await late.start();
    // Its create goes (refused: the back-end's is newer); its update is overtaken and stays unsent.
    await late.enqueueWrite("o9", version(19.5, stamp(2400)));
    await late.enqueueWrite("o9", version(19.5, stamp(2500)));
    await late.syncNow();
    await late.syncNow();
    // An overtaken update is marked completed without a request, so nothing is left pending.
    expect(await late.value.pendingCount).toBe(0);
    // Four creates in all: one from the first engine, two from the other terminal (stamp 1000 and
    // no stamp) and one from this one (stamp 2400).
    expect(s.backend.central.orderPosts.get("o9")).toBe(4);
    expect(s.backend.central.row(STORE, "orders", "o9")?.gross_total).toBe(12.5);
    await late.dispose();
    await s.engine.dispose();
  });

  it("sends again at start an entry a killed process left in its send", async () => {
    const s = await setup();
    // The engine is not started, so this only stores the entry; marking it as processing then
    // leaves it as a process ended in mid-send would.
    await s.engine.enqueueWrite("cut", s.order("cut"));
    await s.queue.markProcessing((await s.entry("cut")).id!);
    // The first drain puts interrupted entries back to pending before it reads the queue, and
    // start returns after that drain, so no further pass is needed.
    await s.make().start();
    expect((await s.entry("cut")).status).toBe("completed");
    expect(s.backend.central.orderPosts.get("cut")).toBe(1);
  });

  it("pulls each entity from its last reply's time, which moves only with changes", async () => {
    const s = await setup();
    await s.t.prefs.setInt(`${LAST_PULL_PREFIX}orders`, 1_700_000_000_000);
    const engine = s.make();
    s.backend.central.put(STORE, "catalog", { code: "p1", name: "Φρέντο", price: 3, vat_rate: 0.24 });
    await engine.start();
    const pulls = s.backend.requests.filter((r) => r.path.endsWith("/sync"));
    expect(pulls.map((r) => r.path)).toEqual(
      ["catalog", "orders", "tables", "zones", "waiters", "categories", "modifiers", "extras"].map(
        (e) => `/${e}/sync`,
      ),
    );
    // The stored time is in milliseconds and the query in seconds: 1700000000000 becomes
    // 1700000000. Index 1 is orders, the second entity of the pass.
    expect(pulls[1].query.get("since")).toBe("1700000000");
    expect(s.pulls.map(([e]) => e)).toEqual(["catalog"]);
    expect(s.t.prefs.getInt(`${LAST_PULL_PREFIX}catalog`)).toBe(s.pulls[0][1].serverTimestamp.getTime());
    // A reply without changes stores no time, so the next pull of zones again asks from the
    // beginning.
    expect(s.t.prefs.getInt(`${LAST_PULL_PREFIX}zones`)).toBeUndefined();
    // A failed pull keeps its time and the pass goes on; a malformed body is no change.
    s.backend.central.fail("GET /zones/sync", { kind: "status", status: 500 });
    s.backend.central.fail("GET /waiters/sync", { kind: "malformed" });
    s.backend.central.put(STORE, "extras", { code: "e1", name: "Σιρόπι", price: 0.5 });
    await engine.syncNow();
    expect(s.lines.some((l) => l.startsWith("Pull error for zones"))).toBe(true);
    const applied = s.pulls.map(([e]) => e);
    // Whether the catalogue comes a second time is left open; apart from it, only extras may have
    // been applied.
    expect(applied.filter((e) => e !== "catalog")).toEqual(["extras"]);
    expect(s.t.prefs.getInt(`${LAST_PULL_PREFIX}waiters`)).toBeUndefined();
    await engine.dispose();
  });
});
