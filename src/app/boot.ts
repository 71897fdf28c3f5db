import type { HostFacilities } from "../platform/host";
import { errorText, type Logger } from "../platform/log";
import { Notifier } from "../base/notifier";
import type { Terminal } from "./terminal";

/** The host's facilities and the life of the session that lends them. */
export interface HostSession extends HostFacilities {
  /** `reason` is "taken_over" when another window took the terminal. */
  onClosed(listener: (reason: string) => void): () => void;
  close(): void;
}

/** Raised by `connect` when another window holds the terminal. */
export class TerminalInUseError extends Error {
  constructor() {
    super("The terminal is open in another window");
    this.name = "TerminalInUseError";
  }
}

export type BootState =
  | { kind: "connecting" }
  | { kind: "inUse" }
  | { kind: "running"; terminal: Terminal }
  | { kind: "ended"; reason: string }
  | { kind: "failed"; message: string };

export interface BootDeps {
  connect(options: { takeOver: boolean }): Promise<HostSession>;
  /** Builds the terminal on the session's facilities and shows its first screen. */
  build(host: HostSession): Promise<Terminal>;
  log: Logger;
}

/**
 * The page's life: connect to the host, offer to take the terminal over when another window holds
 * it, run the terminal, and stop it when the session ends.
 */
export class AppBoot extends Notifier<BootState> {
  private _session: HostSession | null = null;
  private _attempt = 0;

  constructor(private readonly _deps: BootDeps) {
    super({ kind: "connecting" });
  }

  start(): Promise<void> {
    return this._run(false);
  }

  /**
   * Closes the running terminal (every module) and starts again from start-up, in this window: the
   * application's close on a page, which cannot close itself.
   */
  restart(): Promise<void> {
    return this._run(true);
  }

  /** Ends the other window's session and opens the terminal here. */
  takeOver(): Promise<void> {
    return this._run(true);
  }

  private async _run(takeOver: boolean): Promise<void> {
    const attempt = ++this._attempt;
    await this._stop();
    this.publish({ kind: "connecting" });
    let session: HostSession;
    try {
      session = await this._deps.connect({ takeOver });
    } catch (error) {
      if (attempt !== this._attempt) return;
      if (error instanceof TerminalInUseError) this.publish({ kind: "inUse" });
      else this._fail("connecting to the host", error);
      return;
    }
    if (attempt !== this._attempt) return session.close();
    this._session = session;
    let terminal: Terminal | null = null;
    session.onClosed((reason) => {
      if (this._session !== session) return;
      this._session = null;
      this._deps.log.log("AppBoot", `session ended: ${reason}`);
      if (terminal) void terminal.close();
      this.publish({ kind: "ended", reason });
    });
    try {
      terminal = await this._deps.build(session);
    } catch (error) {
      if (this._session !== session) return;
      this._session = null;
      session.close();
      this._fail("starting the terminal", error);
      return;
    }
    // The session may have ended (or a new attempt begun) while the terminal was being built.
    if (this._session !== session) {
      await terminal.close();
      return;
    }
    this.publish({ kind: "running", terminal });
  }

  private async _stop(): Promise<void> {
    const state = this.value;
    const session = this._session;
    this._session = null;
    if (state.kind === "running") await state.terminal.close();
    session?.close();
  }

  private _fail(step: string, error: unknown): void {
    const message = errorText(error);
    this._deps.log.log("AppBoot", `${step} failed: ${message}`);
    this.publish({ kind: "failed", message });
  }
}
