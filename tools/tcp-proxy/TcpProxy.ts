// A TCP forwarder for tests: clients connect to it as to the target (a broker), and a test cuts every
// connection and refuses new ones, then restores the way through on the same port.

import net from "node:net";

export interface TcpProxyOptions {
  targetHost: string;
  targetPort: number;
  /** Default: any free port on 127.0.0.1. */
  port?: number;
}

export class TcpProxy {
  private _server: net.Server | null = null;
  private _port: number;
  private readonly _pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  /** Connections forwarded so far. */
  accepted = 0;
  /** Connections accepted while holding, waiting for `release`. */
  private _held: net.Socket[] = [];
  private _holding = false;

  private constructor(private readonly _options: TcpProxyOptions) {
    this._port = _options.port ?? 0;
  }

  static async start(options: TcpProxyOptions): Promise<TcpProxy> {
    const proxy = new TcpProxy(options);
    await proxy._listen();
    return proxy;
  }

  get port(): number {
    return this._port;
  }

  get isCut(): boolean {
    return this._server === null;
  }

  /** Connections open now. */
  get open(): number {
    return this._pairs.size;
  }

  /** Connections accepted while holding and not yet released. */
  get held(): number {
    return this._held.filter((c) => !c.destroyed).length;
  }

  private _listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((client) => this._accept(client));
      server.once("error", reject);
      server.listen(this._port, "127.0.0.1", () => {
        const address = server.address();
        if (address && typeof address === "object") this._port = address.port;
        this._server = server;
        resolve();
      });
    });
  }

  /** New connections are accepted and then kept waiting, bytes unread: a broker slow to answer. */
  holdNew(): void {
    this._holding = true;
  }

  /** Forwards the connections held so far, and new ones at once again. */
  release(): void {
    this._holding = false;
    for (const client of this._held.splice(0)) if (!client.destroyed) this._forward(client);
  }

  private _accept(client: net.Socket): void {
    if (!this._holding) return this._forward(client);
    client.pause();
    this._held.push(client);
  }

  private _forward(client: net.Socket): void {
    this.accepted++;
    const upstream = net.connect(this._options.targetPort, this._options.targetHost);
    const pair = { client, upstream };
    this._pairs.add(pair);
    const end = () => {
      this._pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
    client.pipe(upstream);
    upstream.pipe(client);
  }

  /** Stops forwarding bytes on every connection without closing any: a link that went silent. */
  stall(): void {
    for (const { client, upstream } of this._pairs) {
      client.unpipe(upstream);
      upstream.unpipe(client);
      client.pause();
      upstream.pause();
    }
  }

  /** Closes every connection and stops listening: new connections are refused. */
  async cut(): Promise<void> {
    const server = this._server;
    this._server = null;
    for (const { client, upstream } of this._pairs) {
      client.destroy();
      upstream.destroy();
    }
    this._pairs.clear();
    for (const client of this._held.splice(0)) client.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Listens again on the same port. */
  async restore(): Promise<void> {
    if (this._server) return;
    await this._listen();
  }

  async close(): Promise<void> {
    await this.cut();
  }
}
