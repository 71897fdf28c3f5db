/*
 * Tests the Node HTTP server and client against each other over real loopback connections, and the
 * client against a raw server that misbehaves on purpose. The first tests cover body limits,
 * handler errors and the kinds of transport failure; the nested group covers replies that are too
 * large or never end. Servers made by the factory are mostly pushed to `handles` and closed after
 * the test, while the raw ones are closed in a `finally`. Timeouts run on a fake clock, so no test
 * waits them out.
 */
import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../fake/clock";
import {
  DEFAULT_MAX_REPLY_BYTES,
  HttpTransportError,
  type HttpServerHandle,
  type HttpServerRequest,
} from "../http";
import { NodeHttpClient, NodeHttpServerFactory } from "./http";

const handles: HttpServerHandle[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a server is not closed again after the
  // next test.
  for (const h of handles.splice(0)) await h.close();
});

describe("NodeHttpServerFactory and NodeHttpClient", () => {
  it("serves requests on a free port, refuses large bodies with 413 and handler errors with 500", async () => {
    const seen: HttpServerRequest[] = [];
    const logs: string[] = [];
    const server = await new NodeHttpServerFactory((l) => logs.push(l)).listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 1024 },
      async (request) => {
        // Recorded before the throw below, so `seen` counts the requests that reached the handler.
        seen.push(request);
        if (request.url === "/boom") throw new Error("handler failed");
        return {
          status: 201,
          headers: { "Content-Type": "application/json", "X-Kds": "1" },
          body: `{"got":${request.body}}`,
        };
      },
    );
    handles.push(server);
    expect(server.port).toBeGreaterThan(0);
    const base = `http://127.0.0.1:${server.port}`;
    const client = new NodeHttpClient();

    const ok = await client.request({
      method: "POST",
      url: `${base}/api/orders?x=1`,
      headers: { "Content-Type": "application/json", Authorization: "Bearer t" },
      body: '{"τραπέζι":2.0}',
    });
    // The body is passed on as text: parsing it and writing it out again would turn `2.0` into
    // `2`.
    expect(ok).toMatchObject({ status: 201, body: '{"got":{"τραπέζι":2.0}}' });
    // Sent as `X-Kds`; the client gives header names in lower case.
    expect(ok.headers["x-kds"]).toBe("1");
    expect(seen[0]).toMatchObject({ method: "POST", url: "/api/orders?x=1", remoteAddress: "127.0.0.1" });
    expect(seen[0].headers.authorization).toBe("Bearer t");

    // 2048 bytes, twice the server's limit of 1024.
    const big = "x".repeat(2048);
    expect((await client.request({ method: "POST", url: `${base}/api/orders`, body: big })).status).toBe(413);
    // Without a declared length (chunked), the limit still holds.
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${base}/api/orders`, { method: "POST" }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      // Writing before `end` with no Content-Length makes Node send the body chunked.
      req.write(big);
      req.end();
    });
    expect(chunked).toBe(413);
    // Only the first request is here, so both oversized ones were answered without calling the
    // handler.
    expect(seen).toHaveLength(1);

    expect(await client.request({ method: "GET", url: `${base}/boom` })).toMatchObject({ status: 500 });
    expect(logs[0]).toContain("handler failed");
    // The server goes on serving after a handler has failed.
    expect((await client.request({ method: "GET", url: `${base}/health` })).status).toBe(201);
  });

  it("reports transport failures by kind: refused connection and a reply that never comes", async () => {
    // Opening a server and closing it again yields a port where nothing is expected to listen.
    const closed = await new NodeHttpServerFactory().listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 10 },
      async () => ({ status: 200 }),
    );
    const closedPort = closed.port;
    await closed.close();
    const refused = new NodeHttpClient().request({ method: "GET", url: `http://127.0.0.1:${closedPort}/` });
    await expect(refused).rejects.toMatchObject({
      kind: "connection",
      message: expect.stringContaining("Connection refused"),
    });

    const clock = new FakeClock();
    let arrived!: () => void;
    const arrival = new Promise<void>((r) => (arrived = r));
    const silent = await new NodeHttpServerFactory().listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 10 },
      () => {
        arrived();
        // A promise that never settles, so the server accepts the request but sends no reply.
        return new Promise(() => undefined);
      },
    );
    handles.push(silent);
    const pending = new NodeHttpClient(clock).request({
      method: "GET",
      url: `http://127.0.0.1:${silent.port}/`,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 30_000,
    });
    // Time may move only once the request has reached the handler; otherwise the 1000 ms connect
    // timeout could fire first and give another kind of error.
    await arrival;
    // This goes far past the 1000 ms connect timeout, so the check below also shows that it no
    // longer applies once connected.
    await clock.advance(29_999);
    let settled = false;
    // Besides setting the flag, this handles the rejection before the clock reaches the limit, so
    // it is not reported as unhandled.
    pending.catch(() => (settled = true));
    await clock.flush();
    expect(settled).toBe(false);
    // 29,999 + 1 reaches the receive timeout of 30,000 ms exactly.
    await clock.advance(1);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe("receive_timeout");
  });

  it("fails a reply whose body passes the request's limit", async () => {
    // The server's limit of 10 bytes is for request bodies and does not hold back its own
    // 5000-byte reply. The client's limit of 1000 lets `small` through and stops `/big`.
    const server = await new NodeHttpServerFactory().listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 10 },
      async (request) => ({ status: 200, body: request.url === "/big" ? "x".repeat(5000) : "small" }),
    );
    handles.push(server);
    const client = new NodeHttpClient();
    const base = `http://127.0.0.1:${server.port}`;
    expect((await client.request({ method: "GET", url: `${base}/small`, maxBodyBytes: 1000 })).body).toBe(
      "small",
    );
    const big = await client
      .request({ method: "GET", url: `${base}/big`, maxBodyBytes: 1000 })
      .catch((e) => e);
    expect(big).toBeInstanceOf(HttpTransportError);
    expect((big as HttpTransportError).kind).toBe("too_large");
  });

  describe("a reply that is too large or never ends", () => {
    const MiB = 1024 * 1024;
    // A raw server: it writes what each case asks, counting what it wrote, until its client leaves.
    async function streamingPeer(
      write: (res: http.ServerResponse, written: { bytes: number }) => void,
    ): Promise<{ url: string; written: { bytes: number }; gone: Promise<void>; close(): Promise<void> }> {
      // An object rather than a number, so the test sees the count grow while the server writes.
      const written = { bytes: 0 };
      let left!: () => void;
      const gone = new Promise<void>((resolve) => (left = resolve));
      const server = http.createServer((req, res) => {
        // `gone` resolves when the client's socket closes, which lets a test wait for the
        // disconnect itself.
        req.socket.on("close", left);
        // A write can fail once the client has left, and an error event without a listener would
        // be thrown as an uncaught exception.
        res.on("error", () => undefined);
        write(res, written);
      });
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const port = (server.address() as { port: number }).port;
      return {
        url: `http://127.0.0.1:${port}/`,
        written,
        gone,
        close: () => {
          // `close` alone waits for open connections to end, and a reply that never ends would
          // keep it waiting.
          server.closeAllConnections();
          return new Promise((resolve) => server.close(() => resolve()));
        },
      };
    }
    // Writes 64 KiB chunks as fast as the client reads them, without end (or up to `total`).
    const flood =
      (total = Infinity) =>
      (res: http.ServerResponse, written: { bytes: number }) => {
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        const more = () => {
          while (!res.destroyed && written.bytes < total) {
            written.bytes += chunk.length;
            // `write` returns false when the buffer is full, and the loop resumes on `drain`.
            // Without this pause an endless flood would never give up the event loop, and the
            // count would say nothing about what the client took.
            if (!res.write(chunk)) return void res.once("drain", more);
          }
          if (!res.destroyed) res.end();
        };
        more();
      };

    const endless = (res: http.ServerResponse, w: { bytes: number }) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      flood()(res, w);
    };
    // The body matches its declared length exactly, 1024 chunks of 64 KiB, so the size is the only
    // reason to refuse it.
    const declared = (res: http.ServerResponse, w: { bytes: number }) => {
      res.writeHead(200, { "Content-Length": String(64 * MiB) });
      flood(64 * MiB)(res, w);
    };
    it.each([
      { name: "an endless body without a length", write: endless, limit: MiB },
      { name: "a body declared larger than the limit", write: declared, limit: MiB },
      // A request that names no limit still has one.
      { name: "an endless body, the request naming no limit", write: endless, limit: undefined },
      { name: "a body declared too large, the request naming no limit", write: declared, limit: undefined },
    ])("$name fails at the limit and the connection closes", async ({ write, limit }) => {
      const peer = await streamingPeer(write);
      try {
        const error = await new NodeHttpClient()
          .request({ method: "GET", url: peer.url, maxBodyBytes: limit })
          .catch((e: unknown) => e);
        expect((error as HttpTransportError).kind).toBe("too_large");
        // The error alone does not show that the connection was closed; a client that kept it open
        // would leave this waiting until the test times out. It also settles the count checked
        // next: with a limit of 1 MiB it has to stay below 17 MiB, far from the declared 64 MiB.
        await peer.gone;
        // Only what was in flight when the client stopped was sent, never the whole body.
        expect(peer.written.bytes).toBeLessThan((limit ?? DEFAULT_MAX_REPLY_BYTES) + 16 * MiB);
      } finally {
        await peer.close();
      }
    });

    it("stops a reply that never ends when its signal aborts, and never starts an aborted one", async () => {
      // Sends the headers and one byte and never calls `end`, so the reply stays open until the
      // client leaves.
      const peer = await streamingPeer((res) => {
        res.writeHead(200, { "Content-Type": "text/plain" });
        res.write("x");
      });
      try {
        const client = new NodeHttpClient();
        const abort = new AbortController();
        const pending = client.request({ method: "GET", url: peer.url, signal: abort.signal });
        // A short real wait gives the reply time to begin, so the abort is meant to meet a body in
        // progress and not a request still connecting.
        await new Promise((resolve) => setTimeout(resolve, 100));
        abort.abort();
        expect(((await pending.catch((e: unknown) => e)) as HttpTransportError).kind).toBe("cancelled");
        await peer.gone;
        // The same signal has already aborted, so no new abort event will come; the client has to
        // look at the signal's state when the request starts.
        const before = await client
          .request({ method: "GET", url: peer.url, signal: abort.signal })
          .catch((e: unknown) => e);
        expect((before as HttpTransportError).kind).toBe("cancelled");
      } finally {
        await peer.close();
      }
    });
  });
});
