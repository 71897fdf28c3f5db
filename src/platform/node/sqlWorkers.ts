// A few worker threads for the SQL driver's whole-file jobs (sqlWorker.mjs): started when a job
// comes, shared by the jobs that queue, ended when they have been idle a while or the driver closes.
// They never keep the process alive on their own.

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/**
 * Jobs are copied to the worker by structured clone, so the arguments must stay plain data. Each
 * `kind` has to match a name in the worker's job table.
 */
export type SqlWorkerJob =
  | { kind: "checkIntegrity"; args: { path: string; key?: string } }
  | { kind: "encryptFile"; args: { path: string; password: string; from?: string; inflatedSize?: number } };

/**
 * Errors travel as message and code, and are rebuilt as an Error on this side.
 */
interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  message?: string;
  code?: string;
}

interface Pending {
  job: SqlWorkerJob;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const IDLE_MS = 2000;
const WORKER_URL = new URL("./sqlWorker.mjs", import.meta.url);

export class SqlWorkers {
  private readonly _size: number;
  private readonly _idle: Worker[] = [];
  /**
   * A worker holds one job at a time; the id ties its reply to that job.
   */
  private readonly _busy = new Map<Worker, Pending & { id: number }>();
  private readonly _queue: Pending[] = [];
  private _nextId = 1;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * One core is left for the host, within limits of 1 and 4: 8 cores give 4 workers, 3 give 2, and
   * 1 still gives 1.
   */
  constructor(size = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    this._size = size;
  }

  run<T>(job: SqlWorkerJob): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push({ job, resolve: resolve as (value: unknown) => void, reject });
      this._dispatch();
    });
  }

  /** Ends every worker; jobs still running or queued fail. */
  async close(): Promise<void> {
    clearTimeout(this._idleTimer);
    const closed = new Error("The database workers were closed");
    for (const pending of this._queue.splice(0)) pending.reject(closed);
    // Workers and pending jobs are collected before the map is cleared. When the terminated
    // workers report their exit, `_lost` finds no job of theirs left to reject.
    const workers = [...this._idle.splice(0), ...this._busy.keys()];
    for (const pending of this._busy.values()) pending.reject(closed);
    this._busy.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private _dispatch(): void {
    while (this._queue.length > 0) {
      // A new worker starts only when none is idle, so the busy count is then the total and
      // `_size` bounds it. With all of them busy the job stays queued until a reply or a lost
      // worker calls this again.
      const worker = this._idle.pop() ?? (this._busy.size < this._size ? this._start() : undefined);
      if (!worker) return;
      const pending = this._queue.shift()!;
      const id = this._nextId++;
      this._busy.set(worker, { ...pending, id });
      clearTimeout(this._idleTimer);
      // Keeps the process alive while the job runs; the reply handler undoes it.
      worker.ref();
      worker.postMessage({ id, kind: pending.job.kind, args: pending.job.args });
    }
  }

  private _start(): Worker {
    const worker = new Worker(WORKER_URL);
    worker.on("message", (reply: Reply) => {
      const pending = this._busy.get(worker);
      // Drops a reply whose job was already settled, as after `close()`.
      if (!pending || pending.id !== reply.id) return;
      this._busy.delete(worker);
      worker.unref();
      this._idle.push(worker);
      if (reply.ok) {
        pending.resolve(reply.result);
      } else {
        const error = new Error(reply.message ?? "The database job failed") as Error & { code?: string };
        if (reply.code) error.code = reply.code;
        pending.reject(error);
      }
      this._dispatch();
      this._whenIdle();
    });
    worker.on("error", (error) => this._lost(worker, error));
    worker.on("exit", (code) => this._lost(worker, new Error(`A database worker stopped (${code})`)));
    return worker;
  }

  /**
   * A crash can report both `error` and `exit`. The first call rejects the job and forgets the
   * worker, so the second finds nothing to reject. Dispatching again lets a fresh worker take over
   * the queue.
   */
  private _lost(worker: Worker, error: Error): void {
    const idle = this._idle.indexOf(worker);
    if (idle >= 0) this._idle.splice(idle, 1);
    const pending = this._busy.get(worker);
    this._busy.delete(worker);
    pending?.reject(error);
    this._dispatch();
  }

  private _whenIdle(): void {
    if (this._busy.size > 0 || this._queue.length > 0) return;
    clearTimeout(this._idleTimer);
    // Any job dispatched within the two seconds cancels this timer, so a burst of jobs reuses the
    // same threads.
    this._idleTimer = setTimeout(() => {
      if (this._busy.size > 0) return;
      for (const worker of this._idle.splice(0)) void worker.terminate();
    }, IDLE_MS);
    this._idleTimer.unref();
  }
}
