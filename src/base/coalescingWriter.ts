/**
 * Stores a changing state one write at a time: while a write runs, every request joins the one next
 * write, which takes the state as it is when it starts. So an older state never lands after a newer
 * one, a burst of changes costs two writes, and a request resolves only once a write that began after
 * it has finished (its change is then on disk). Work that drains a queue (an outbox) runs the same
 * way: a call during a pass is answered by the one pass after it.
 */
export class CoalescingWriter {
  private _running: Promise<void> | null = null;
  private _next: Promise<void> | null = null;
  private _closed = false;

  constructor(private readonly _write: () => Promise<void>) {}

  /**
   * Resolves when a write started after this call has finished; rejects when that write failed, or
   * at once once the writer is closed.
   */
  request(): Promise<void> {
    if (this._closed) return Promise.reject(new WriterClosedError());
    if (this._next) return this._next;
    if (!this._running) return this._start();
    const running = this._running;
    this._next = running
      .catch(() => undefined)
      .then(() => {
        this._next = null;
        return this._start();
      });
    return this._next;
  }

  /** Resolves once nothing is being written or waiting to be. */
  async idle(): Promise<void> {
    while (this._running || this._next) await (this._next ?? this._running)?.catch(() => undefined);
  }

  /**
   * Waits for every write requested so far (and those requested meanwhile), then refuses any more:
   * once it resolves, nothing of the owner's reaches the store again.
   */
  async close(): Promise<void> {
    // The check and the closing happen in one step, so no write can start in between.
    while (this._running || this._next) await (this._next ?? this._running)?.catch(() => undefined);
    this._closed = true;
  }

  private _start(): Promise<void> {
    const run: Promise<void> = new Promise<void>((resolve) => resolve(this._write())).finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }
}

/** A write asked of a closed writer. */
export class WriterClosedError extends Error {
  constructor() {
    super("closed: the change is not stored");
    this.name = "WriterClosedError";
  }
}
