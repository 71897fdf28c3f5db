// Tests that use the protocol's fixed broker names (the shared status queue "quillantrova.talk") run
// one at a time on this machine, across test files and processes: a lock directory in the system's
// temporary directory, owned by a process id, taken over when its owner is gone.

import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

const LOCK_DIR = join(tmpdir(), "vendaki-fixed-kitchen-queues.lock");

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function tryTake(): Promise<boolean> {
  try {
    await mkdir(LOCK_DIR);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const owner = Number(await readFile(join(LOCK_DIR, "pid"), "utf8").catch(() => "NaN"));
    // A lock without an owner file is being taken right now; one whose owner died is stale.
    if (Number.isFinite(owner) && !alive(owner)) await rm(LOCK_DIR, { recursive: true, force: true });
    return false;
  }
  await writeFile(join(LOCK_DIR, "pid"), String(process.pid));
  return true;
}

/** Waits for the lock (at most `timeoutMs`) and returns its release. */
export async function takeFixedQueueLock(timeoutMs = 240_000): Promise<() => Promise<void>> {
  const deadline = Date.now() + timeoutMs;
  while (!(await tryTake())) {
    if (Date.now() > deadline)
      throw new Error(`The fixed kitchen queues stayed locked for ${timeoutMs} ms (${LOCK_DIR})`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return () => rm(LOCK_DIR, { recursive: true, force: true });
}
