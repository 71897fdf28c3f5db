import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { RpcSession, RpcTarget } from "capnweb";
import { WebSocketServer, type WebSocket } from "ws";
import type { HostFacilities } from "../platform/host";
import type { ComponentLog } from "../platform/log";
import { errorText } from "../platform/log";
import { BRIDGE_PATH } from "../platform/pageMeta";
import { createCapabilities, type BridgeCapabilities } from "./facilityTargets";
import { SessionResources } from "./sessionResources";
import { closeSocket, WsServerTransport } from "./wsTransport";

/** Close codes the page reads to tell why its session ended. */
export const CLOSE_TAKEN_OVER = 4001;
export const CLOSE_REFUSED = 4003;
export const CLOSE_HOST_STOPPING = 4004;

export interface BridgeServerOptions {
  facilities: HostFacilities;
  secret: string;
  /** Origins whose pages may open a session (the host's own addresses). */
  isAllowedOrigin: (origin: string) => boolean;
  /** Largest message accepted from a page, in bytes. */
  maxPayloadBytes: number;
  /** Time a new connection has to authenticate before it is closed. */
  authTimeoutMs: number;
  /** Time a refused connection stays open so that the refusal reaches the page. */
  refusalCloseDelayMs: number;
  log: ComponentLog;
}

/** An error the page tells apart by its `code` ("refused", "in_use"). */
function bridgeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/**
 * The bridge: accepts WebSocket sessions from the host's own page, authenticates them with the
 * per-start secret, keeps one page at a time, and closes what a session opened when it ends.
 */
export class BridgeServer {
  readonly #options: BridgeServerOptions;
  readonly #wss: WebSocketServer;
  readonly #secretDigest: Buffer;
  readonly #sessions = new Set<BridgeSession>();
  #active: BridgeSession | undefined;
  #claims: Promise<unknown> = Promise.resolve();
  #nextSessionId = 1;
  #closed = false;

  constructor(options: BridgeServerOptions) {
    this.#options = options;
    this.#secretDigest = digest(options.secret);
    this.#wss = new WebSocketServer({ noServer: true, maxPayload: options.maxPayloadBytes });
    this.#wss.on("error", (error) => options.log(`bridge server error: ${errorText(error)}`));
  }

  /** The session that holds the terminal, if any (tests and diagnostics). */
  get activeSession(): { id: number; openResources: number } | undefined {
    const active = this.#active;
    return active ? { id: active.id, openResources: active.resources.openCount } : undefined;
  }

  /** Handles an HTTP upgrade request; anything but an allowed bridge upgrade is refused. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => socket.destroy());
    try {
      const path = (request.url ?? "/").split("?")[0];
      if (path !== BRIDGE_PATH || this.#closed) {
        refuseUpgrade(socket, 404, "Not Found");
        return;
      }
      const origin = request.headers.origin;
      if (typeof origin !== "string" || !this.#options.isAllowedOrigin(origin)) {
        this.#options.log(`refused a bridge connection from another origin (${String(origin ?? "none")})`);
        refuseUpgrade(socket, 403, "Forbidden");
        return;
      }
      this.#wss.handleUpgrade(request, socket, head, (ws) => this.#startSession(ws));
    } catch (error) {
      this.#options.log(`bridge upgrade failed: ${errorText(error)}`);
      socket.destroy();
    }
  }

  /** Ends every session (closing what each opened) and stops accepting new ones. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all(
      [...this.#sessions].map((session) => session.end(CLOSE_HOST_STOPPING, "host_stopping")),
    );
    this.#wss.close();
  }

  #startSession(ws: WebSocket): void {
    const session = new BridgeSession(this.#nextSessionId++, ws, this.#options.log);
    this.#sessions.add(session);
    const authTimer = setTimeout(() => {
      if (!session.authenticated) void session.end(CLOSE_REFUSED, "authentication_timeout");
    }, this.#options.authTimeoutMs);
    authTimer.unref();
    ws.on("error", (error) => this.#options.log(`bridge session ${session.id}: ${errorText(error)}`));
    ws.on("close", () => {
      clearTimeout(authTimer);
      this.#sessions.delete(session);
      if (this.#active === session) this.#active = undefined;
      void session.end(1000, "closed");
    });
    try {
      new RpcSession(new WsServerTransport(ws), new BridgeGate(this, session), {
        limits: { maxMessageSize: this.#options.maxPayloadBytes },
      });
    } catch (error) {
      this.#options.log(`bridge session ${session.id} could not start: ${errorText(error)}`);
      closeSocket(ws, 1011, "internal error");
    }
  }

  /** Checks the secret and hands out the capabilities; one page holds the terminal at a time. */
  async authenticate(session: BridgeSession, secret: unknown, options: unknown): Promise<BridgeCapabilities> {
    if (session.authenticated) throw bridgeError("refused", "This page session is already authenticated.");
    if (session.refused || session.ended) throw bridgeError("refused", "The bridge refused this page.");
    if (!this.#secretMatches(secret)) {
      session.refused = true;
      this.#options.log(`bridge session ${session.id} presented a wrong secret; refused`);
      const timer = setTimeout(
        () => void session.end(CLOSE_REFUSED, "refused"),
        this.#options.refusalCloseDelayMs,
      );
      timer.unref();
      throw bridgeError("refused", "The bridge refused this page.");
    }
    const takeOver =
      typeof options === "object" &&
      options !== null &&
      (options as { takeOver?: unknown }).takeOver === true;
    // Claims run one after the other, so that two windows cannot both take the terminal.
    const claim = this.#claims.then(() => this.#claim(session, takeOver));
    this.#claims = claim.catch(() => undefined);
    await claim;
    session.authenticated = true;
    this.#options.log(`bridge session ${session.id} authenticated`);
    return createCapabilities(this.#options.facilities, session.resources);
  }

  async #claim(session: BridgeSession, takeOver: boolean): Promise<void> {
    if (session.ended) throw bridgeError("refused", "The page session has ended.");
    const active = this.#active;
    if (active && active !== session && !active.ended) {
      if (!takeOver) throw bridgeError("in_use", "The terminal is open in another window.");
      this.#options.log(`bridge session ${session.id} takes over from session ${active.id}`);
      await active.end(CLOSE_TAKEN_OVER, "taken_over");
    }
    this.#active = session;
  }

  #secretMatches(secret: unknown): boolean {
    if (typeof secret !== "string") return false;
    // Digests have equal lengths, so the comparison takes the same time whatever was presented.
    return timingSafeEqual(digest(secret), this.#secretDigest);
  }
}

/** One page connection and what it opened. */
class BridgeSession {
  readonly resources: SessionResources;
  authenticated = false;
  refused = false;
  #ending: Promise<void> | undefined;

  constructor(
    readonly id: number,
    private readonly _ws: WebSocket,
    private readonly _log: ComponentLog,
  ) {
    this.resources = new SessionResources(_log);
  }

  get ended(): boolean {
    return this.#ending !== undefined;
  }

  /** Closes the socket and everything the session opened. Safe to call more than once. */
  end(code: number, reason: string): Promise<void> {
    this.#ending ??= (async () => {
      closeSocket(this._ws, code, reason);
      const closed = await this.resources.closeAll();
      if (this.authenticated || closed > 0)
        this._log(`bridge session ${this.id} ended (${reason}); closed ${closed} open resource(s)`);
    })();
    return this.#ending;
  }
}

/** The only object reachable before authentication. */
class BridgeGate extends RpcTarget {
  #server: BridgeServer;
  #session: BridgeSession;

  constructor(server: BridgeServer, session: BridgeSession) {
    super();
    this.#server = server;
    this.#session = session;
  }

  authenticate(secret: unknown, options?: unknown): Promise<BridgeCapabilities> {
    return this.#server.authenticate(this.#session, secret, options);
  }
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.once("finish", () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
