import type { ComponentLog } from "../platform/log";
import { errorText } from "../platform/log";
import { DisposableStore } from "../base/disposable";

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
  // Sockets, handles and servers of a page that left: none waits for another.
  readonly #open = new DisposableStore({ concurrent: true });

  constructor(private readonly _log: ComponentLog) {}

  get closed(): boolean {
    return this.#open.isDisposed;
  }

  get openCount(): number {
    return this.#open.size;
  }

  /**
   * Registers an open resource. When the session has already ended (the page left while the
   * resource was being opened), the resource is closed at once and the call fails.
   */
  async track(kind: string, close: () => Promise<void>): Promise<TrackedResource> {
    if (this.#open.isDisposed) {
      await closeQuietly(close, kind, this._log);
      throw new Error("The page session has ended.");
    }
    const entry = this.#open.add({ dispose: () => closeQuietly(close, kind, this._log) });
    return { release: () => this.#open.forget((item) => item === entry) };
  }

  /** Closes everything still open. Returns how many resources were closed. */
  async closeAll(): Promise<number> {
    const count = this.#open.size;
    await this.#open.dispose();
    return count;
  }
}

async function closeQuietly(close: () => Promise<void>, kind: string, log: ComponentLog): Promise<void> {
  try {
    await close();
  } catch (error) {
    log(`closing a ${kind} failed: ${errorText(error)}`);
  }
}
