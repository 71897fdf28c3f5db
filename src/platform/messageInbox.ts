import { RealClock, type Clock, type TimerHandle } from "./clock";

// The RPC session's messages are JSON texts, which never hold a line feed: a frame carries the messages
// sent in one turn of the event loop, one to a line, so a call's request and its pull cross as one
// frame and one write instead of two.
const SEPARATOR = "\n";

/** Frames above this many characters are not added to: a large message goes on its own. */
const BATCH_CHARS = 256 * 1024;

// A call's request goes out at once, its pull once the caller awaits the answer, a microtask or two
// later: the frame waits that long so that both travel in it.
const FLUSH_HOPS = 2;

function afterMicrotasks(hops: number, run: () => void): void {
  if (hops <= 0) run();
  else queueMicrotask(() => afterMicrotasks(hops - 1, run));
}

/** How long a release may wait for a request to travel with. */
const RELEASE_WAIT_MS = 25;

/**
 * The sending half of one bridge WebSocket: the messages sent in one turn go out as one frame, once the
 * turn's own work is done (or as soon as the frame is full). A release of an answered call only frees
 * the other end's copy of the answer: it waits for the next request's frame (at most
 * `RELEASE_WAIT_MS`), saving a frame and a write at every call.
 */
export class MessageBatcher {
  #pending: string[] = [];
  #chars = 0;
  #soon = false;
  #later: TimerHandle | undefined;

  constructor(
    private readonly _sendFrame: (frame: string) => void,
    private readonly _clock: Pick<Clock, "setTimeout"> = new RealClock(),
  ) {}

  send(message: string): void {
    if (this.#chars > 0 && this.#chars + message.length > BATCH_CHARS) this.flush();
    this.#pending.push(message);
    this.#chars += message.length + 1;
    if (message.startsWith('["release",')) {
      // One timer at a time, left running when a request takes the releases along.
      this.#later ??= this._clock.setTimeout(() => {
        this.#later = undefined;
        this.flush();
      }, RELEASE_WAIT_MS);
    } else if (!this.#soon) {
      this.#soon = true;
      afterMicrotasks(FLUSH_HOPS, () => this.flush());
    }
  }

  /** Sends what waits now (before the socket closes). */
  flush(): void {
    this.#soon = false;
    if (this.#pending.length === 0) return;
    const frame = this.#pending.length === 1 ? this.#pending[0] : this.#pending.join(SEPARATOR);
    this.#pending = [];
    this.#chars = 0;
    this._sendFrame(frame);
  }
}

/**
 * The receiving half of one bridge WebSocket, shared by the host's and the page's ends: messages
 * wait in order until the RPC session asks for them, and the first failure ends the stream.
 */
export class MessageInbox {
  readonly #queue: string[] = [];
  #waiter: { resolve: (message: string) => void; reject: (error: unknown) => void } | undefined;
  #error: unknown;

  get failed(): boolean {
    return this.#error !== undefined;
  }

  /** The messages of one received frame, in order. */
  pushFrame(frame: string): void {
    if (!frame.includes(SEPARATOR)) this.push(frame);
    else for (const message of frame.split(SEPARATOR)) this.push(message);
  }

  push(message: string): void {
    if (this.#error !== undefined) return;
    if (this.#waiter) {
      const waiter = this.#waiter;
      this.#waiter = undefined;
      waiter.resolve(message);
    } else this.#queue.push(message);
  }

  receive(): Promise<string> {
    const next = this.#queue.shift();
    if (next !== undefined) return Promise.resolve(next);
    if (this.#error !== undefined) return Promise.reject(this.#error);
    return new Promise((resolve, reject) => (this.#waiter = { resolve, reject }));
  }

  /** Ends the stream: a waiting and every later `receive` fails with `error` (the first one given). */
  fail(error: unknown): void {
    if (this.#error !== undefined) return;
    this.#error = error;
    const waiter = this.#waiter;
    this.#waiter = undefined;
    waiter?.reject(error);
  }
}
