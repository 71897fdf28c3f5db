/*
 * Runs the writer against a real log from the test database, while a stub in place of the broker
 * side notes what each publish carried. Both tests start many calls in one turn and read the
 * resulting steps, which show where the writer cut the queue.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { Logger } from "../platform/log";
import { HybridLogicalClock } from "./HybridLogicalClock";
import type { OpLogEntry } from "./OpLogEntry";
import { OpsLogDao } from "./OpsLogDao";
import { APPEND_STEP, OpsLogWriter } from "./OpsLogWriter";
import type { ReplicationService } from "./ReplicationService";

const terminal = useTestTerminals();

/** A writer over a real log whose publishing notes each step and how much the log held then. */
function writer() {
  const t = terminal();
  const dao = new OpsLogDao(t.ctx);
  const steps: { seqs: number[]; logged: number }[] = [];
  // The cast holds because the writer touches only these two members.
  const replication = {
    ownSeqHeard: 0,
    async publishOps(entries: readonly OpLogEntry[]) {
      // The writer awaits this publish before its next append, so the count excludes later steps.
      steps.push({ seqs: entries.map((e) => e.seq), logged: await dao.count() });
    },
  } as unknown as ReplicationService;
  const clock = new HybridLogicalClock("T01~a1", t.clock);
  const w = new OpsLogWriter({
    dao,
    replication,
    clock: async () => clock,
    log: new Logger({ write: () => {} }).for("OpsLogWriter"),
  });
  return { w, steps };
}

const change = (id: string) => ({ entityId: id, entityType: "order", payload: { id } });

describe("appending a burst of changes", () => {
  it("publishes each step once it is written, before the rest of the burst is", async () => {
    const { w, steps } = writer();
    const total = 2 * APPEND_STEP + 200;
    // Started together, the calls queue up before the first batch is cut; awaiting each in turn
    // would give steps of one.
    await Promise.all(Array.from({ length: total }, (_, i) => w.record(`o${i}`, "order", { id: `o${i}` })));
    expect(steps.map((s) => [s.seqs.length, s.logged])).toEqual([
      [APPEND_STEP, APPEND_STEP],
      [APPEND_STEP, 2 * APPEND_STEP],
      [200, total],
    ]);
    expect(steps.flatMap((s) => s.seqs)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  it("keeps the changes of one call together, however many", async () => {
    const { w, steps } = writer();
    const singles = (from: number) =>
      Array.from({ length: 100 }, (_, i) => w.record(`s${from + i}`, "order", { id: `s${from + i}` }));
    const together = Array.from({ length: APPEND_STEP + 200 }, (_, i) => change(`t${i}`));
    await Promise.all([...singles(0), w.recordAll(together), ...singles(100)]);
    // 100 + 700 exceeds 500, so the first step stops at 100; the big call then goes alone, since a
    // step takes its first call whatever its size.
    expect(steps.map((s) => s.seqs.length)).toEqual([100, APPEND_STEP + 200, 100]);
  });
});
