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
