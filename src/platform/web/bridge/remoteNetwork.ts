// The page's side of the host's network: TCP, HTTP client and server, and the network's addresses.

import type { RemoteCapabilities, RemoteHttpServer, RemoteTcpConnection } from "./capabilities";
import { bytes, closeRemote, release, type CallGate, type Stub } from "./callGate";
import {
  HttpTransportError,
  type HttpClient,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  type HttpServerFactory,
  type HttpServerHandle,
  type HttpServerOptions,
  type HttpServerRequest,
  type HttpServerResponse,
} from "../../http";
import type { NetworkInfo, NetworkInterfaceInfo } from "../../network";
import type { TcpClient, TcpConnectOptions, TcpSocket, TcpSocketEvents } from "../../tcp";

/**
 * Wraps a host socket. The stub is given up either by destroy(), which also tells the host, or by
 * closed(), when the host reports the end itself.
 */
class RemoteTcpSocket implements TcpSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  #stub: RemoteTcpConnection["socket"] | undefined;

  constructor(
    connection: RemoteTcpConnection,
    private readonly _gate: CallGate,
  ) {
    this.#stub = connection.socket;
    this.remoteAddress = connection.remoteAddress;
    this.remotePort = connection.remotePort;
  }

  #socket(): RemoteTcpConnection["socket"] {
    if (!this.#stub) throw new Error("The socket is closed.");
    return this.#stub;
  }

  /**
   * The size is checked before the stub is looked up, so oversized data on a closed socket reports
   * the size. Both checks run inside the gate and therefore reject rather than throw.
   */
  write(data: Uint8Array): Promise<void> {
    return this._gate.call(async () => {
      this._gate.checkSize(data);
      await this.#socket().write(data);
    });
  }

  /**
   * Keeps the stub, because this only half-closes: data may still arrive, and destroy() or the
   * host's close event releases the stub later.
   */
  end(): Promise<void> {
    return this._gate.call(() => this.#socket().end());
  }

  destroy(): Promise<void> {
    const stub = this.#stub;
    // Cleared first, so a repeated destroy(), or a close event arriving meanwhile, finds nothing
    // left to release.
    this.#stub = undefined;
    return closeRemote(this._gate, stub, () => stub!.destroy());
  }

  /** The socket closed on the host: its stub is no longer needed. */
  closed(): void {
    // Releases without calling destroy() on the host. Afterwards write() and end() reject with
    // "The socket is closed.", while destroy() resolves.
    const stub = this.#stub;
    this.#stub = undefined;
    release(stub);
  }
}

export class RemoteTcpClient implements TcpClient {
  constructor(
    private readonly _stub: RemoteCapabilities["tcp"],
    private readonly _gate: CallGate,
  ) {}

  connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<TcpSocket> {
    return this._gate.call(async () => {
      let socket: RemoteTcpSocket | undefined;
      // The host's close event can overtake the answer to connect(); this flag remembers it until
      // the socket object exists.
      let closedEarly = false;
      const connection = await this._stub.connect(
        { host: options.host, port: options.port, timeoutMs: options.timeoutMs },
        {
          // Converted so that listeners receive a plain Uint8Array.
          onData: (data: Uint8Array) => events?.onData?.(bytes(data)),
          onError: (message: string) => events?.onError?.(message),
          onClose: (hadError: boolean) => {
            // The stub is given up before the caller's onClose runs, so a write() made from that
            // callback already fails.
            if (socket) socket.closed();
            else closedEarly = true;
            events?.onClose?.(hadError);
          },
        },
      );
      socket = new RemoteTcpSocket(connection, this._gate);
      // Makes up for a close event that came too early. The socket is still returned with its
      // address and port readable, but writes to it reject.
      if (closedEarly) socket.closed();
      return socket;
    });
  }
}

function httpError(error: unknown): unknown {
  const kind = (error as { kind?: unknown } | null)?.kind;
  // Rebuilds the typed error from its kind, since an error that crossed the bridge need not be an
  // instance of this page's class, and callers testing with instanceof would miss it. Errors
  // without a string kind, and ones already of the class, pass through unchanged.
  if (error instanceof Error && typeof kind === "string" && !(error instanceof HttpTransportError))
    return new HttpTransportError(kind as HttpErrorKind, error.message);
  return error;
}

/**
 * Requests run on the host. A request with a signal gets an id; aborting it fails the request here at
 * once and tells the host to close its connection.
 */
export class RemoteHttpClient implements HttpClient {
  private _nextId = 1;

  constructor(
    private readonly _stub: RemoteCapabilities["http"],
    private readonly _gate: CallGate,
  ) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    // The signal stays in the page; only the remaining fields are sent.
    const { signal, ...options } = request;
    if (!signal) return this._send(options);
    // An already aborted signal fires no further abort event, so the listener below would never
    // run. Nothing is sent in this case.
    if (signal.aborted)
      return Promise.reject(new HttpTransportError("cancelled", "The request was cancelled"));
    // Ids run r1, r2 and so on, and do not repeat within this client. Only requests with a signal
    // use one up.
    const id = `r${this._nextId++}`;
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => {
        // Rejecting first frees the caller without waiting for the host. The promise settles once,
        // so a response that still arrives is ignored.
        reject(new HttpTransportError("cancelled", "The request was cancelled"));
        // Sent without waiting, and a failure is swallowed, because the caller already has its
        // answer. After the session's end there is no host left to tell.
        if (!this._gate.isClosed) void this._stub.cancel(id).catch(() => undefined);
      };
      signal.addEventListener("abort", onAbort, { once: true });
      this._send(options, id)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  private _send(options: HttpRequest, cancelId?: string): Promise<HttpResponse> {
    return this._gate.call(async () => {
      this._gate.checkSize(options);
      try {
        return await (cancelId === undefined
          ? this._stub.request(options)
          : this._stub.request(options, cancelId));
      } catch (error) {
        // Thrown inside the gate's function, so if the session has ended meanwhile the gate
        // replaces this error with its own message about the connection.
        throw httpError(error);
      }
    });
  }
}

export class RemoteHttpServerFactory implements HttpServerFactory {
  constructor(
    private readonly _stub: RemoteCapabilities["httpServer"],
    private readonly _gate: CallGate,
  ) {}

  listen(
    options: HttpServerOptions,
    handler: (request: HttpServerRequest) => Promise<HttpServerResponse>,
  ): Promise<HttpServerHandle> {
    const gate = this._gate;
    // A reply the host would refuse as too large is turned into an error reply here, so that one
    // request cannot end the session.
    const guarded = async (request: HttpServerRequest): Promise<HttpServerResponse> => {
      // Outside the try on purpose of scope: a rejection from the handler is passed on as it is,
      // and only the size check leads to the 500 reply.
      const response = await handler(request);
      try {
        gate.checkSize(response);
        return response;
      } catch (error) {
        return { status: 500, headers: { "Content-Type": "text/plain; charset=utf-8" }, body: String(error) };
      }
    };
    return gate.call(async () => {
      // Just these four fields are copied across, so anything else on the caller's object stays in
      // the page.
      const listening = await this._stub.listen(
        {
          host: options.host,
          port: options.port,
          maxBodyBytes: options.maxBodyBytes,
          maxConnectionsPerAddress: options.maxConnectionsPerAddress,
        },
        guarded,
      );
      let stub: RemoteHttpServer["server"] | undefined = listening.server;
      return {
        port: listening.port,
        close: () => {
          // Taken and cleared before closing, so a second close() resolves without another call to
          // the host. The port stays readable either way.
          const current = stub;
          stub = undefined;
          return closeRemote(gate, current, () => current!.close());
        },
      };
    });
  }
}

/**
 * Both lookups run on the host, so the interfaces and resolved names are those the host sees, and
 * both fail with the gate's message once the session has ended.
 */
export class RemoteNetwork implements NetworkInfo {
  constructor(
    private readonly _stub: RemoteCapabilities["network"],
    private readonly _gate: CallGate,
  ) {}

  interfaces(): Promise<NetworkInterfaceInfo[]> {
    return this._gate.call(() => this._stub.interfaces());
  }

  lookup(hostname: string, timeoutMs: number): Promise<string[]> {
    return this._gate.call(() => this._stub.lookup(hostname, timeoutMs));
  }
}
