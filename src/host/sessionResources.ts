import type { ComponentLog } from "../platform/log";
import { errorText } from "../platform/log";

/** A resource a page session opened, registered so that the session's end closes it. */
export interface TrackedResource {
  /** Forgets the resource (it closed by itself or the page closed it). */
  release(): void;
}

/**
 * What one page session opened (database handles, sockets, servers, broker connections). When the
 * session ends, everything still open is closed, so that nothing outlives the page.
 */
export class SessionResources {
  readonly #open = new Map<number, { kind: string; close: () => Promise<void> }>();
  #nextId = 1;
  #closed = false;

  constructor(private readonly _log: ComponentLog) {}

  get closed(): boolean {
    return this.#closed;
  }

  get openCount(): number {
    return this.#open.size;
  }

  /**
   * Registers an open resource. When the session has already ended (the page left while the
   * resource was being opened), the resource is closed at once and the call fails.
   */
  async track(kind: string, close: () => Promise<void>): Promise<TrackedResource> {
    if (this.#closed) {
      await closeQuietly(close, kind, this._log);
      throw new Error("The page session has ended.");
    }
    const id = this.#nextId++;
    this.#open.set(id, { kind, close });
    return { release: () => void this.#open.delete(id) };
  }

  /** Closes everything still open. Returns how many resources were closed. */
  async closeAll(): Promise<number> {
    this.#closed = true;
    const entries = [...this.#open.values()];
    this.#open.clear();
    await Promise.all(entries.map((entry) => closeQuietly(entry.close, entry.kind, this._log)));
    return entries.length;
  }
}

async function closeQuietly(close: () => Promise<void>, kind: string, log: ComponentLog): Promise<void> {
  try {
    await close();
  } catch (error) {
    log(`closing a ${kind} failed: ${errorText(error)}`);
  }
}
