/*
 * Runs the queue's DAO on a test database with a hand-set clock: entries are queued, marked failed
 * or completed, then read back through the paged reads, counts and cleanup. The clock supplies
 * both creation and processing times, so moving it by hand decides the reading order and what the
 * cleanup takes. Each test builds its own terminal and queue.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../db/test-support/fixture";
import { SyncQueueDao, SyncQueueEntry } from "./SyncQueueDao";

const terminal = useTestTerminals();
const DAY = 24 * 3600 * 1000;

function setup() {
  const t = terminal();
  const queue = new SyncQueueDao(t.ctx);
  const entry = (id: string, payload: string | null = `{"id":"${id}"}`) =>
    new SyncQueueEntry(() => t.clock.nowMs, {
      entityType: "order",
      entityId: id,
      method: "POST",
      endpoint: "/orders",
      payload,
    });
  return { t, queue, entry };
}

describe("the synchronisation queue", () => {
  it("reads the 50 oldest pending entries, then failed ones with tries left; a payload may be absent", async () => {
    const { t, queue, entry } = setup();
    const start = t.clock.nowMs;
    for (let i = 0; i < 60; i++) {
      t.clock.nowMs = start + i;
      // Only null leaves the payload absent; undefined picks the default parameter, a small JSON
      // text.
      await queue.enqueue(entry(`o${i}`, i === 0 ? null : undefined));
    }
    const pending = await queue.getPendingEntries();
    expect(pending.map((e) => e.entityId)).toEqual(Array.from({ length: 50 }, (_, i) => `o${i}`));
    expect(pending[0].payload).toBeNull();
    for (const e of pending.slice(0, 2)) await queue.markFailed(e.id!, "Exception: Σφάλμα: Bad Request");
    await queue.markFailed(pending[2].id!, "Network error", false);
    const retry = await queue.getRetryableEntries();
    expect(retry.map((e) => [e.entityId, e.retryCount, e.lastError])).toEqual([
      ["o0", 1, "Exception: Σφάλμα: Bad Request"],
      ["o1", 1, "Exception: Σφάλμα: Bad Request"],
      ["o2", 0, "Network error"],
    ]);
    // Failed entries still count as unsent: 57 pending and 3 failed make 60.
    expect(await queue.getPendingCount()).toBe(60);
  });

  it("keeps entries refused on all their tries, and completed ones for seven days", async () => {
    const { t, queue, entry } = setup();
    const dead = await queue.enqueue(entry("dead"));
    // Five refusals reach the default max_retries of 5, and 5 < 5 is false, so no read offers the
    // entry again.
    for (let i = 0; i < 5; i++) await queue.markFailed(dead, "Exception: Σφάλμα: Bad Request");
    const old = await queue.enqueue(entry("old"));
    const recent = await queue.enqueue(entry("recent"));
    const now = t.clock.nowMs;
    // markCompleted stamps the clock's time, so setting it back ages the entry: 8 days is past the
    // 7-day limit, 6 days is not.
    t.clock.nowMs = now - 8 * DAY;
    await queue.markCompleted(old);
    t.clock.nowMs = now - 6 * DAY;
    await queue.markCompleted(recent);
    t.clock.nowMs = now;
    expect(await queue.getRetryableEntries()).toEqual([]);
    expect(await queue.cleanupCompleted()).toBe(1);
    expect((await queue.getAll()).map((e) => [e.entityId, e.status])).toEqual([
      ["dead", "failed"],
      ["recent", "completed"],
    ]);
    expect([await queue.getPendingCount(), await queue.getDeadCount()]).toEqual([1, 1]);
  });
});
