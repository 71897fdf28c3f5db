// One terminal's operations log over 60 simulated days: every day 3 terminals record 3,000
// operations each (this terminal's own appended, the peers' received and applied), spread over the
// hours, with the hourly compaction. Rows and file size per day; goal: both level off once the
// 30-day window is full (day 60 within 10 % of day 31).

import { statSync } from "node:fs";
import { OpsLogDao } from "../src/cluster/OpsLogDao";
import { HybridLogicalClock } from "../src/cluster/HybridLogicalClock";
import { OpLogEntry } from "../src/cluster/OpLogEntry";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { DateTime } from "../src/domain/datetime";

const DAYS = 60;
const PER_DAY = 3000;
const HOURS = 24;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * The first origin is this terminal, whose operations are appended locally; the other two are
 * peers, whose operations arrive as received entries.
 */
const ORIGINS = ["termA-local", "termB-peer", "termC-peer"];

function payload(origin: string, seq: number): string {
  return JSON.stringify({
    id: `${origin}-${seq}`,
    waiter_id: "waiter_1",
    order_date: 1_735_722_000_000 + seq,
    gross_total: 12.5,
    items_json: '[{"productId":"prod_1","productName":"Καφές","qty":2.0,"unitPrice":2.5,"lineTotal":5.0}]',
  });
}

export async function run(): Promise<string[]> {
  const t = testTerminal();
  try {
    const dao = new OpsLogDao(t.ctx);
    const start = Date.UTC(2025, 0, 1);
    // The last sequence number used per origin. With 125 operations an hour, hour 0 covers 1 to
    // 125 and hour 1 starts from first = 125, covering 126 to 250.
    const seqs = new Map(ORIGINS.map((o) => [o, 0]));
    const perHour = Math.ceil(PER_DAY / HOURS);
    const figures: { rows: number; bytes: number }[] = [];
    const lines: string[] = [];
    for (let day = 0; day < DAYS; day++) {
      for (let hour = 0; hour < HOURS; hour++) {
        const now = start + day * DAY_MS + hour * HOUR_MS;
        // The simulated clock moves before the hour's writes and compaction, so that both happen
        // at the same simulated time.
        t.clock.nowMs = now;
        // The last hour takes what is left of the day. Here 3000 / 24 is exactly 125, so hour 23
        // gets 3000 - 23 * 125 = 125; a PER_DAY of 3001 would give 126 an hour and 103 in the
        // last.
        const count = Math.min(perHour, PER_DAY - hour * perHour);
        for (const origin of ORIGINS) {
          const first = seqs.get(origin)!;
          seqs.set(origin, first + count);
          const changes = Array.from({ length: count }, (_, i) => ({
            origin,
            entityType: "order",
            entityId: `${origin}-${first + i + 1}`,
            hlc: HybridLogicalClock._pack(now + i, 0, origin),
            payload: payload(origin, first + i + 1),
          }));
          if (origin === ORIGINS[0]) await dao.appendLocalAll(changes);
          else {
            // Peers' entries bring their own sequence numbers, matching the number in the entity
            // id, while local changes are handed over without one. They come in unapplied and are
            // marked applied once taken in.
            const received = changes.map(
              (c, i) =>
                new OpLogEntry(Date.now, {
                  ...c,
                  seq: first + i + 1,
                  createdAt: DateTime.fromEpochMillis(now),
                  applied: false,
                }),
            );
            await dao.takeIn(received);
            await dao.markAppliedAll(received);
          }
        }
        await dao.compact();
      }
      const db = await dao.database();
      // Moves the write-ahead log into the main file and empties it; otherwise the size read below
      // would miss pages still waiting in the log.
      await db.rawQuery("PRAGMA wal_checkpoint(TRUNCATE)");
      const rows = await dao.count();
      const bytes = statSync(t.sql.pathOf("ops_log.db")).size;
      figures.push({ rows, bytes });
      if ([1, 10, 20, 29, 30, 31, 32, 40, 50, 60].includes(day + 1))
        lines.push(
          `day ${String(day + 1).padStart(2)}: ${rows} rows, ${(bytes / 1024 / 1024).toFixed(1)} MiB`,
        );
    }
    // Index 0 is day 1, so index 30 is day 31, the first day after a full 30-day window.
    const d31 = figures[30];
    const d60 = figures[59];
    // The tolerance is a tenth of the first argument, in both directions: against 200,000 rows,
    // 180,000 to 220,000 pass. A marked shrinkage therefore misses the goal as much as growth
    // does.
    const within = (a: number, b: number) => Math.abs(b - a) <= a * 0.1;
    const met = within(d31.rows, d60.rows) && within(d31.bytes, d60.bytes);
    lines.push(
      `day 60 against day 31: rows ${((d60.rows / d31.rows - 1) * 100).toFixed(1)} %, ` +
        `size ${((d60.bytes / d31.bytes - 1) * 100).toFixed(1)} %` +
        (met ? "  (goal within 10 %: met)" : "  (goal within 10 %: NOT met)"),
    );
    return lines;
  } finally {
    // The databases are closed before their directory is removed.
    await t.ctx.close();
    removeDir(t.dir);
  }
}
