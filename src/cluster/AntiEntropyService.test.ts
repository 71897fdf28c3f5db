import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { FakeClock } from "../platform/fake/clock";
import { AntiEntropyService } from "./AntiEntropyService";
import type { ApplyOutcome, ApplyService } from "./ApplyService";
import { HybridLogicalClock as Hlc } from "./HybridLogicalClock";
import { OpLogEntry } from "./OpLogEntry";
import { OpsLogDao } from "./OpsLogDao";
import type { ReplicationService } from "./ReplicationService";

const terminal = useTestTerminals();

/**
 * `outcome` decides the result of each operation handed to the apply service; `applied` lists the
 * keys that got "applied", in order.
 */
function setup(outcome: (e: OpLogEntry) => ApplyOutcome) {
  const t = terminal();
  const dao = new OpsLogDao(t.ctx);
  const applied: string[] = [];
  let running = 0;
  let overlapped = false;
  const apply = {
    applyOps: async (entries: readonly OpLogEntry[]) => {
      // A second call entering during the wait below finds `running` above zero, which would show
      // two batches applied side by side.
      if (running++ > 0) overlapped = true;
      await new Promise((r) => setTimeout(r, 1));
      running--;
      return entries.map((e) => {
        const o = outcome(e);
        if (o === "applied") applied.push(e.key);
        return o;
      });
    },
  } as unknown as ApplyService;
  const published: OpLogEntry[] = [];
  const replication = {
    isConnected: true,
    terminalId: "self",
    setHandlers: () => {},
    publishOps: async (entries: readonly OpLogEntry[]) => void published.push(...entries),
    publishAntiEntropyRequest: async () => {},
    takeUnpublishedFrom: () => null,
  } as unknown as ReplicationService;
  const clock = new FakeClock();
  const hlc = new Hlc("self", clock);
  const service = new AntiEntropyService({
    dao,
    replication,
    apply,
    clock: async () => hlc,
    timers: clock,
    log: (l) => t.lines.push(l),
  });
  return { t, dao, service, applied, published, clock, hlc, overlapped: () => overlapped };
}

const op = (origin: string, seq: number, entityId: string, time: number) =>
  new OpLogEntry(Date.now, {
    origin,
    seq,
    hlc: Hlc._pack(time, 0, origin),
    entityType: "order",
    entityId,
    payload: "{}",
  });

describe("taking operations in", () => {
  it("applies the newest change of a record only, one batch at a time, and advances the clock", async () => {
    const { dao, service, applied, hlc, overlapped } = setup(() => "applied");
    // All four are queued at once. B:1 loses to B:2 in its own batch, the repeated B:2 is already
    // held, and C:2 at 1500 is older than B:2 at 2000, so two operations are applied.
    await Promise.all([
      service.ingest([op("B", 2, "o1", 2000), op("B", 1, "o1", 1000)], false),
      service.ingest([op("C", 1, "o2", 5_000_000_000_000)], false),
      service.ingest([op("B", 2, "o1", 2000)], false),
      // Older than the change of o1 already held: stored as dealt with, not applied.
      service.ingest([op("C", 2, "o1", 1500)], false),
    ]);
    await service.idle();
    expect(applied).toEqual(["B:2", "C:1"]);
    expect(overlapped()).toBe(false);
    expect(await dao.unappliedOps()).toEqual([]);
    expect(Hlc._parse(hlc.tick())!.time).toBe(5_000_000_000_000);
  });

  it("leaves a failed write for recovery, marks one that can never apply, and recovers past a page", async () => {
    let failing = true;
    // "ignored" counts as dealt with and is marked; "failed" leaves the operation unapplied for
    // recovery.
    const { dao, service, applied } = setup((e) =>
      e.entityId === "bad" ? "ignored" : e.entityId === "o1" && failing ? "failed" : "applied",
    );
    await service.ingest([op("B", 1, "o1", 1000), op("B", 2, "bad", 1000)], false);
    await service.idle();
    expect((await dao.unappliedOps()).map((e) => e.key)).toEqual(["B:1"]);
    // More than one page of recovery, and the failed one, which now succeeds.
    await dao.takeIn(Array.from({ length: 1100 }, (_, i) => op("C", i + 1, `c${i}`, 2000 + i)));
    failing = false;
    await service.applyUnapplied();
    expect(await dao.unappliedOps()).toEqual([]);
    expect(applied).toContain("B:1");
    // The 1100 new ones and B:1; "bad" was marked earlier and does not come back.
    expect(applied).toHaveLength(1101);
  });
});

describe("answering catch-up requests", () => {
  it("replays what the requester lacks, 200 a page, at most once per 30 s", async () => {
    const { dao, service, published, clock } = setup(() => "applied");
    await dao.takeIn(Array.from({ length: 450 }, (_, i) => op("B", i + 1, `o${i}`, 1000 + i)));
    await dao.takeIn([op("C", 1, "c", 1000)]);
    // C is claimed up to 5 while the log ends at 1, so nothing of C is sent; B is missing from the
    // watermark and is replayed from the start.
    await service.respond(new Map([["C", 5]]), "req");
    expect(published.map((e) => e.seq)).toEqual(Array.from({ length: 450 }, (_, i) => i + 1));
    await clock.advance(10_000);
    await service.respond(new Map(), "req");
    expect(published).toHaveLength(450);
    // 31 s after the first answer; the refused request at 10 s did not restart the wait.
    await clock.advance(21_000);
    // B resumes after 449, and C, no longer named, counts as 0.
    await service.respond(new Map([["B", 449]]), "req");
    expect(published.slice(450).map((e) => e.key)).toEqual(["B:450", "C:1"]);
  });
});
