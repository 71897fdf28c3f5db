/*
 * Exercises the display's local HTTP server over real loopback sockets, from plain routes to slow,
 * half-open and excess connections. Most tests get a running server from a shared helper whose
 * handler records each message it is given, so they can check both the HTTP answer and what
 * reached the display. Ordinary requests go through fetch; tests about timeouts, dropped
 * connections or a chosen peer address open sockets themselves. Servers are collected in one list
 * and disposed after each test, which frees their ports.
 */
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { writeJson, type JsonObject, type JsonValue } from "../domain/json";
import { NodeCrypto } from "../platform/node/crypto";
import { NodeHttpServerFactory } from "../platform/node/http";
import type { DeliveryOutcome } from "./KdsBoardService";
import { KdsLocalServer } from "./KdsLocalServer";

const servers: KdsLocalServer[] = [];
// splice(0) empties the list while handing over its servers, so a later test's cleanup does not
// dispose them again.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.dispose();
});

/**
 * Each call builds its own server, so counters, key and recorded messages start afresh. Without a
 * key the server asks for none; without an outcome the handler reports "done", which the server
 * answers with 200.
 */
async function serve(options: { key?: string; outcome?: DeliveryOutcome } = {}) {
  const lines: string[] = [];
  const server = new KdsLocalServer({
    httpServer: new NodeHttpServerFactory(),
    log: (l) => lines.push(l),
    crypto: new NodeCrypto(),
    lanKey: async () => options.key ?? null,
  });
  servers.push(server);
  // A message is recorded before the outcome is returned, so it appears here even when the handler
  // then reports a failure.
  const taken: { message: JsonObject }[] = [];
  server.setHandler(async (message) => {
    taken.push({ message });
    return options.outcome ?? "done";
  });
  // The open orders are a fixed list, apart from what is posted: an order sent by a test does not
  // show up in GET /api/orders, which keeps answering with A1 alone.
  server.currentOrders = () => [
    new Map<string, JsonValue>([
      ["orderId", "A1"],
      ["items", []],
    ]),
  ];
  // Port 0 lets the system pick a free port; the server then reports the one it really got.
  expect(await server.start(0)).toBe(true);
  const call = async (
    method: string,
    path: string,
    body?: string,
    headers: Record<string, string> = { "Content-Type": "application/json" },
  ) => {
    // The port is read at each call, because a stop and a new start on port 0 may move the server
    // to another one.
    const base = `http://127.0.0.1:${server.port}`;
    // A keep-alive socket the server dropped on its stop fails once; a new one is taken then.
    const r = await fetch(base + path, { method, headers, body }).catch(() =>
      fetch(base + path, { method, headers, body }),
    );
    return { status: r.status, text: await r.text(), headers: r.headers };
  };
  return { server, taken, call, lines };
}

describe("the local REST server", () => {
  it("answers its routes", async () => {
    const { call, taken, server } = await serve();
    // Each row holds method, path, body, expected status and exact reply text. The order matters:
    // /health comes first because it expects both counters at zero. In the last row 1e400 is
    // beyond what a double can hold, and its first digit stands at index 31 of the body, counted
    // from 0.
    const cases: [string, string, string | undefined, number, string][] = [
      ["GET", "/health", undefined, 200, '{"status":"OK","orders":0,"chats":0}'],
      [
        "POST",
        "/api/orders",
        '{"orderId":"X9","items":[]}',
        200,
        '{"success":true,"orderId":"X9","source":"LAN"}',
      ],
      ["POST", "/api/chat", '{"message":"γεια"}', 200, '{"success":true,"source":"LAN"}'],
      ["POST", "/api/chat", '{"chatType":"urgent","message":"!"}', 200, '{"success":true,"source":"LAN"}'],
      [
        "GET",
        "/api/orders",
        undefined,
        200,
        '{"success":true,"count":1,"orders":[{"orderId":"A1","items":[]}]}',
      ],
      ["GET", "/api/orders/A1", undefined, 200, '{"success":true,"order":{"orderId":"A1","items":[]}}'],
      ["GET", "/api/orders/B2", undefined, 404, '{"success":false,"error":"not found"}'],
      [
        "POST",
        "/api/orders/A1/status",
        "{}",
        409,
        '{"success":false,"orderId":"A1","note":"KDS manages status"}',
      ],
      ["GET", "/api/chat", undefined, 404, '{"error":"not found"}'],
      ["PUT", "/api/orders", "{}", 404, '{"error":"not found"}'],
      ["GET", "/", undefined, 404, '{"error":"not found"}'],
      ["POST", "/api/orders", "[1]", 400, '{"success":false,"error":"The message is not a JSON object"}'],
      [
        "POST",
        "/api/orders",
        '{"orderId":"I","items":[{"qty":1e400}]}',
        400,
        '{"success":false,"error":"Number out of range at position 31"}',
      ],
    ];
    for (const [method, path, body, status, text] of cases) {
      const r = await call(method, path, body);
      // Method and path stand on both sides so that a failed comparison names its row.
      expect([method, path, r.status, r.text]).toEqual([method, path, status, text]);
      // Refusals carry these headers too, since they are merged in after routing, whatever the
      // status.
      expect(r.headers.get("access-control-allow-origin")).toBe("*");
      expect(r.headers.get("content-type")).toBe("application/json");
    }
    // Three messages reached the handler; the 409 status route and the unreadable bodies did not.
    // An added "type" comes last because a Map keeps insertion order, and a chat that has a
    // "chatType" gets none.
    expect(taken.map((t) => writeJson(t.message))).toEqual([
      '{"orderId":"X9","items":[],"type":"ORDER_NEW"}',
      '{"message":"γεια","type":"CHAT_MESSAGE"}',
      '{"chatType":"urgent","message":"!"}',
    ]);
    const options = await call("OPTIONS", "/api/orders");
    expect([options.status, options.text, options.headers.get("access-control-allow-headers")]).toEqual([
      200,
      "",
      "Content-Type, Authorization",
    ]);
    // The counters outlive a stop and a start.
    await server.stop();
    await server.start(0);
    // One order (X9) and two chats were accepted before the stop; the refused posts left no trace
    // in the counters.
    expect((await call("GET", "/health")).text).toBe('{"status":"OK","orders":1,"chats":2}');
  });

  it("with a LAN key, refuses every request but OPTIONS that does not carry it", async () => {
    const { call, taken, server, lines } = await serve({ key: "s3cret-key" });
    expect(server.requiresKey).toBe(true);
    const order = '{"orderId":"K1","items":[]}';
    const json = { "Content-Type": "application/json" };
    // In turn: no header, a wrong key, the key one character short, another scheme, and the bare
    // key. The last two fail because the header does not match the Bearer pattern, even though the
    // key in them is right.
    for (const auth of [undefined, "Bearer wrong", "Bearer s3cret-ke", "Basic s3cret-key", "s3cret-key"]) {
      const r = await call("POST", "/api/orders", order, auth ? { ...json, Authorization: auth } : json);
      expect([auth, r.status, r.text]).toEqual([auth, 401, '{"success":false,"error":"unauthorized"}']);
    }
    expect((await call("GET", "/health", undefined, {})).status).toBe(401);
    // OPTIONS is answered before the key check: a browser's preflight request does not carry the
    // Authorization header.
    expect((await call("OPTIONS", "/health", undefined, {})).status).toBe(200);
    const ok = await call("POST", "/api/orders", order, { ...json, Authorization: "Bearer s3cret-key" });
    expect(ok.status).toBe(200);
    expect(taken.length).toBe(1);
    // The search is for the key's beginning, so a log line with a shortened key would fail as
    // well.
    expect(lines.join("\n")).not.toContain("s3cret");
  });

  it("refuses a POST that is not JSON by its type, and a body over 256 KiB", async () => {
    const { call, taken } = await serve();
    // The empty string means that no header is set here; fetch then adds text/plain itself for a
    // string body, which is refused just the same.
    for (const type of ["text/plain", "application/x-www-form-urlencoded", ""]) {
      const r = await call("POST", "/api/orders", '{"orderId":"F"}', type ? { "Content-Type": type } : {});
      expect([type, r.status]).toEqual([type, 415]);
    }
    // Parameters after the semicolon are cut off before the type is compared.
    const ok = await call("POST", "/api/orders", '{"orderId":"G"}', {
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(ok.status).toBe(200);
    // The notes alone fill the 262144 bytes allowed; the JSON around them adds 26 more and takes
    // the body over the limit.
    const big = JSON.stringify({ orderId: "H", notes: "x".repeat(256 * 1024) });
    expect((await call("POST", "/api/orders", big)).status).toBe(413);
    expect(taken.map((t) => t.message.get("orderId"))).toEqual(["G"]);
  });

  it.each([
    ["unreadable", 400, '{"success":false,"error":"The message cannot be read"}'],
    ["not_stored", 503, '{"success":false,"error":"The message could not be stored; send it again"}'],
  ] as const)(
    "answers success false when the display reports %s, and counts nothing",
    async (outcome, status, text) => {
      const { call } = await serve({ outcome });
      const r = await call("POST", "/api/orders", '{"orderId":"U","items":[]}');
      expect([r.status, r.text]).toEqual([status, text]);
      // A counter goes up only after the handler reported "done", so a refused order leaves it at
      // 0.
      expect((await call("GET", "/health")).text).toBe('{"status":"OK","orders":0,"chats":0}');
    },
  );

  /** A raw connection to the server: what it sent, and when it was closed (ms after the connect). */
  function raw(port: number, text: string): Promise<{ reply: string; closedAfterMs: number }> {
    // The promise does not reject: a reset connection raises "error", which is swallowed, and
    // "close" follows and resolves with whatever arrived until then.
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, "127.0.0.1");
      let reply = "";
      socket.on("connect", () => text !== "" && socket.write(text));
      socket.on("data", (d) => (reply += d.toString()));
      socket.on("error", () => undefined);
      socket.on("close", () => resolve({ reply, closedAfterMs: Date.now() - started }));
    });
  }

  it("closes connections whose headers or body never finish, with 408, within seconds", async () => {
    const { server, taken } = await serve();
    const post = "POST /api/orders HTTP/1.1\r\nHost: kds\r\nContent-Type: application/json\r\n";
    // Three ways to stall: nothing sent, headers without their closing blank line, and a body of
    // 27 bytes where 1000 were announced. They run together, so the test waits for the time-out
    // once.
    const results = await Promise.all([
      raw(server.port, ""),
      raw(server.port, post),
      raw(server.port, `${post}Content-Length: 1000\r\n\r\n{"orderId":"L1","items":[]}`),
    ]);
    for (const { reply, closedAfterMs } of results) {
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(closedAfterMs).toBeLessThan(9_500);
    }
    // The cut-off body is valid JSON by itself, yet it must not be handed on before its announced
    // length has arrived.
    expect(taken).toEqual([]);
  }, 20_000);

  it("drops connections past its limit, and serves again once they are gone", async () => {
    const { server, call } = await serve();
    // All 32 come from the loopback address, well above the 8 connections one peer may hold, and
    // their headers stay unfinished so that the accepted ones keep their places.
    const held = Array.from({ length: 32 }, () => raw(server.port, "GET /health HTTP/1.1\r\n"));
    // Gives the held connections time to be established before the extra one tries.
    await new Promise((r) => setTimeout(r, 300));
    const extra = await raw(server.port, "GET /health HTTP/1.1\r\nHost: kds\r\n\r\n");
    // The extra request is complete and would be answered if accepted. An empty reply within a
    // second shows that it was dropped, not timed out.
    expect([extra.reply, extra.closedAfterMs < 1000]).toEqual(["", true]);
    await Promise.all(held);
    expect((await call("GET", "/health")).status).toBe(200);
  }, 20_000);

  /** A slow peer from `address`: opens a connection, sends part of its headers, and opens another when closed. */
  function slowPeer(port: number, address: string, stop: { stopped: boolean }, opened: { n: number }): void {
    // Binding the local address makes the server see each slow peer as a separate address with its
    // own connection count.
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: address });
    opened.n++;
    socket.on("connect", () => socket.write("POST /api/orders HTTP/1.1\r\nHost: kds\r\n"));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      if (!stop.stopped) setTimeout(() => slowPeer(port, address, stop, opened), 20);
    });
    // The flag is polled so that a socket still open when the test ends is destroyed within about
    // 100 ms; the timer goes with its socket, or each reconnect would leave one running.
    const timer = setInterval(() => (stop.stopped ? socket.destroy() : undefined), 100);
    socket.once("close", () => clearInterval(timer));
  }

  it("a terminal's orders get through while many slow peers keep reconnecting", async () => {
    const { server, call, taken } = await serve();
    const stop = { stopped: false };
    const opened = { n: 0 };
    try {
      for (let i = 2; i < 42; i++) slowPeer(server.port, `127.0.0.${i}`, stop, opened);
      await new Promise((r) => setTimeout(r, 500));
      const statuses: number[] = [];
      for (let i = 0; i < 20; i++) {
        const body = writeJson(
          new Map<string, JsonValue>([
            ["orderId", `T${i}`],
            ["items", []],
          ]) as JsonObject,
        );
        // A failed connection is noted as 0 instead of ending the loop, so the final comparison
        // shows which of the 20 orders did not get through.
        statuses.push(
          await call("POST", "/api/orders", body).then(
            (r) => r.status,
            () => 0,
          ),
        );
        await new Promise((r) => setTimeout(r, 500));
      }
      expect(statuses).toEqual(Array(20).fill(200));
      expect(taken).toHaveLength(20);
      // More than 40 opens means that at least one peer was closed and came back, so the load
      // really was a reconnecting one.
      expect(opened.n).toBeGreaterThan(40);
    } finally {
      // Set even when an expectation fails; otherwise the peers would go on reconnecting after the
      // test.
      stop.stopped = true;
    }
  }, 30_000);

  it("an address whose half-sent requests were answered 408 is served again, though its peer keeps them open", async () => {
    const { server, taken } = await serve();
    const address = "127.0.0.9";
    // Eight requests that never finish, from the waiter's own address; the peer never closes them.
    const answered = Array.from(
      { length: 8 },
      () =>
        new Promise<string>((resolve) => {
          // With allowHalfOpen the socket does not end its own side when the server ends the
          // other. That is why the promise resolves on "end": "close" would not follow by itself.
          const socket = net.connect({
            port: server.port,
            host: "127.0.0.1",
            localAddress: address,
            allowHalfOpen: true,
          });
          let reply = "";
          socket.on("connect", () => socket.write("POST /api/orders HTTP/1.1\r\nHost: kds\r\n"));
          socket.on("data", (d) => (reply += d.toString()));
          socket.on("error", () => undefined);
          socket.on("end", () => resolve(reply));
        }),
    );
    for (const reply of await Promise.all(answered)) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    const status = await new Promise<number>((resolve, reject) => {
      const body = '{"orderId":"W1","items":[]}';
      // http.request can bind the local address, and agent: false gives it a fresh connection. The
      // eight before it filled the address's whole allowance, so a 200 shows that their places
      // were given back.
      const req = http.request(
        {
          host: "127.0.0.1",
          port: server.port,
          localAddress: address,
          method: "POST",
          path: "/api/orders",
          headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
          agent: false,
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end(body);
    });
    expect(status).toBe(200);
    expect(taken).toHaveLength(1);
  }, 20_000);

  it("holds at most a few connections of one peer address; the others are served", async () => {
    const { server, call } = await serve();
    const held = Array.from(
      { length: 12 },
      () =>
        new Promise<number>((resolve) => {
          const started = Date.now();
          const socket = net.connect({ port: server.port, host: "127.0.0.1", localAddress: "127.0.0.77" });
          socket.on("connect", () => socket.write("GET /health HTTP/1.1\r\n"));
          socket.on("error", () => undefined);
          // Incoming data must be read, or the socket would not reach its end and "close" would
          // not fire.
          socket.resume();
          socket.on("close", () => resolve(Date.now() - started));
        }),
    );
    const closed = await Promise.all(held);
    // Eight waited for their time-out; the four past them were closed at once.
    expect(closed.filter((ms) => ms < 1000)).toHaveLength(4);
    expect((await call("GET", "/health")).status).toBe(200);
  }, 20_000);

  it("reports a taken port as a failed start and stays usable", async () => {
    const { server } = await serve();
    const lines: string[] = [];
    const second = new KdsLocalServer({
      httpServer: new NodeHttpServerFactory(),
      log: (l) => lines.push(l),
      crypto: new NodeCrypto(),
      lanKey: async () => null,
    });
    servers.push(second);
    // The port is held by the first server, so listening fails; start catches the error, logs it
    // and returns false.
    expect(await second.start(server.port)).toBe(false);
    // The port getter keeps its default of 3000 because a failed start does not change it.
    expect([second.running, second.port]).toEqual([false, 3000]);
    expect(lines[0]).toMatch(/^❌ start error: /);
    // Already running: true at once, on the port it has.
    expect(await server.start(server.port + 1)).toBe(true);
    // The same instance can start after its failure, since it was neither marked as running nor
    // disposed.
    expect(await second.start(0)).toBe(true);
  });
});
