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

  private _listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((client) => this._forward(client));
      server.once("error", reject);
      server.listen(this._port, "127.0.0.1", () => {
        const address = server.address();
        if (address && typeof address === "object") this._port = address.port;
        this._server = server;
        resolve();
      });
    });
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

  /** Closes every connection and stops listening: new connections are refused. */
  async cut(): Promise<void> {
    const server = this._server;
    this._server = null;
    for (const { client, upstream } of this._pairs) {
      client.destroy();
      upstream.destroy();
    }
    this._pairs.clear();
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
