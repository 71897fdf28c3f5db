// A forwarder from a port on 127.0.0.1 to the broker, which a test cuts (every connection through it
// is dropped and new ones are refused) and restores, to cut one terminal off from the others.
import net from "node:net";

export class TcpProxy {
  private readonly _sockets = new Set<net.Socket>();
  private _cut = false;

  private constructor(
    private readonly _server: net.Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number, targetHost = "127.0.0.1"): Promise<TcpProxy> {
    let proxy: TcpProxy | null = null;
    const server = net.createServer((client) => proxy?._accept(client, targetHost, targetPort));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    proxy = new TcpProxy(server, (server.address() as net.AddressInfo).port);
    return proxy;
  }

  get isCut(): boolean {
    return this._cut;
  }

  /** Drops every connection through the proxy; new ones are closed as they come. */
  cut(): void {
    this._cut = true;
    for (const s of this._sockets) s.destroy();
    this._sockets.clear();
  }

  restore(): void {
    this._cut = false;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _accept(client: net.Socket, host: string, port: number): void {
    if (this._cut) {
      client.destroy();
      return;
    }
    const upstream = net.connect(port, host);
    for (const s of [client, upstream]) {
      this._sockets.add(s);
      s.on("error", () => undefined);
      s.on("close", () => {
        this._sockets.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  }
}
