// A small stand-in for the back-end's central synchronisation interface, for tests: it listens on
// 127.0.0.1, records every request and answers each "METHOD /path" with a scripted reply.

import type {
  HttpServerFactory,
  HttpServerHandle,
  HttpServerRequest,
  HttpServerResponse,
} from "../../src/platform/http";

export interface RecordedRequest {
  method: string;
  /** The path below the interface's base path, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
}

export type ScriptedReply = HttpServerResponse | ((request: RecordedRequest) => HttpServerResponse);

export const json = (status: number, body: string): HttpServerResponse => ({
  status,
  headers: { "content-type": "application/json" },
  body,
});

export class FakeCentralBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly _replies = new Map<string, ScriptedReply>();

  private constructor(
    private readonly _handle: HttpServerHandle,
    readonly basePath: string,
  ) {}

  static async start(
    factory: HttpServerFactory,
    basePath = "/quillantrova/api/v2",
  ): Promise<FakeCentralBackend> {
    let backend: FakeCentralBackend | undefined;
    const handle = await factory.listen({ host: "127.0.0.1", port: 0, maxBodyBytes: 1 << 20 }, async (r) =>
      backend ? backend._handleRequest(r) : { status: 503 },
    );
    backend = new FakeCentralBackend(handle, basePath);
    return backend;
  }

  /** The address to give the client (without the base path). */
  get baseUrl(): string {
    return `http://127.0.0.1:${this._handle.port}`;
  }

  /** Answers "GET /catalog" (and so on) with the reply from now on. */
  reply(method: string, path: string, reply: ScriptedReply): void {
    this._replies.set(`${method.toUpperCase()} ${path}`, reply);
  }

  close(): Promise<void> {
    return this._handle.close();
  }

  private _handleRequest(r: HttpServerRequest): HttpServerResponse {
    const url = new URL(r.url, "http://127.0.0.1");
    const path = url.pathname.startsWith(this.basePath)
      ? url.pathname.slice(this.basePath.length)
      : url.pathname;
    const recorded: RecordedRequest = {
      method: r.method,
      path,
      query: url.searchParams,
      headers: r.headers,
      body: r.body,
    };
    this.requests.push(recorded);
    const reply = this._replies.get(`${r.method.toUpperCase()} ${path}`);
    if (!reply) return json(404, '{"error":"not found"}');
    return typeof reply === "function" ? reply(recorded) : reply;
  }
}
