/*
 * Starts one real host on a free port and drives it over WebSocket, mostly with the page's own
 * client and, where that client would not send the input, with a bare RPC session or socket. The
 * tests share the host, its data directory and its facilities. The host holds one page session at
 * a time, so connections are recorded and closed after each test. The facilities are also used
 * directly, past the bridge, to see what a closed session left behind. The broker test needs the
 * test broker to be running.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer as httpServer, type Server as HttpServer } from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RpcSession } from "capnweb";
import { WebSocket } from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AmqpMessage } from "../platform/amqp";
import type { HostFacilities } from "../platform/host";
import { HttpTransportError } from "../platform/http";
import { createNodeHostFacilities } from "../platform/node";
import {
  BridgeError,
  connectToHost,
  type BridgeCloseReason,
  type HostConnection,
} from "../platform/web/bridge/client";
import {
  WebSocketClientTransport,
  type WebSocketConstructor,
  type WebSocketLike,
} from "../platform/web/bridge/transport";
import { startHost, type RunningHost } from "./host";
import { TEST_BROKER } from "../../tools/test-broker/address";

/**
 * One mebibyte, given to the host and to the page's client alike, so the limit can be crossed with
 * little data.
 */
const MAX_PAYLOAD = 1024 * 1024;

let dataDir: string;
let facilities: HostFacilities & { close(): Promise<void> | void };
let host: RunningHost;
/**
 * Only connections listed here are closed after a test; one made without `connect` has to be added
 * by hand.
 */
const opened: HostConnection[] = [];

/** A `ws` WebSocket that sends the given Origin, as a browser would. */
function socketFrom(origin: string | undefined): WebSocketConstructor {
  // The client passes only a URL, so the origin is fixed in the subclass. With undefined the
  // options stay empty and `ws` sends no Origin header.
  return class extends WebSocket {
    constructor(url: string) {
      super(url, origin === undefined ? {} : { origin });
    }
  } as unknown as WebSocketConstructor;
}

/**
 * Built on each call, because the port is known only once `beforeAll` has started the host.
 */
function bridgeUrl(): string {
  return `ws://127.0.0.1:${host.port}/bridge`;
}

/**
 * With no options this is a page that should be let in: the right secret and the host's own
 * origin. A test overrides just the part it wants refused.
 */
async function connect(
  options: { takeOver?: boolean; secret?: string; origin?: string } = {},
): Promise<HostConnection> {
  const connection = await connectToHost({
    url: bridgeUrl(),
    secret: options.secret ?? host.secret,
    takeOver: options.takeOver,
    maxPayloadBytes: MAX_PAYLOAD,
    WebSocketImpl: socketFrom(options.origin ?? `http://127.0.0.1:${host.port}`),
  });
  // Reached only when the host accepted the connection; a refused one rejects above and leaves
  // nothing to close.
  opened.push(connection);
  return connection;
}

/**
 * Lets a test call any name with any arguments, including ones the host does not offer.
 */
type RemoteObject = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** A bridge session without the page's client, to send what the client never would. */
async function rawSession(): Promise<{ ws: WebSocket; gate: RemoteObject }> {
  const ws = new WebSocket(bridgeUrl(), { origin: `http://localhost:${host.port}` });
  await new Promise((resolve) => ws.once("open", resolve));
  const session = new RpcSession(new WebSocketClientTransport(ws as unknown as WebSocketLike));
  return { ws, gate: session.getRemoteMain() as unknown as RemoteObject };
}

/**
 * Ask for this before causing the end, so that the listener is in place when the reason arrives.
 */
function closedWith(connection: HostConnection): Promise<BridgeCloseReason> {
  return new Promise((resolve) => connection.onClosed(resolve));
}

/** A TCP peer on 127.0.0.1 that records what it receives and whether its client went away. */
async function tcpPeer(): Promise<{
  server: Server;
  port: number;
  received: () => Buffer;
  gone: Promise<void>;
}> {
  const chunks: Buffer[] = [];
  let peerGone!: () => void;
  const gone = new Promise<void>((resolve) => (peerGone = resolve));
  const server = createServer((socket: Socket) => {
    socket.on("data", (data) => {
      chunks.push(data);
      // Looks at each chunk by itself, which is enough for the few bytes the tests send.
      if (data.toString().includes("ping")) socket.write("pong");
    });
    socket.on("close", () => peerGone());
    // A Node socket that emits an error without a listener throws it, which would bring down the
    // test run over a mere reset.
    socket.on("error", () => undefined);
  });
  // Port 0 lets the system pick a free one; it can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  return { server, port, received: () => Buffer.concat(chunks), gone };
}

async function listening(server: HttpServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as { port: number }).port;
}

/**
 * Tries to bind the port, the direct proof that no one holds it on this address. The probe is
 * closed before the answer, so it does not occupy the port itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

// The facilities are created here and handed to the host, so the tests can reach the same ones
// directly. Nothing here creates the static directory: these tests use only the bridge.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "vendaki-bridge-"));
  facilities = await createNodeHostFacilities(dataDir);
  host = await startHost({
    dataDir,
    port: 0,
    staticDir: join(dataDir, "no-page"),
    facilities,
    maxPayloadBytes: MAX_PAYLOAD,
  });
});

afterEach(() => {
  // `splice(0)` empties the list as it returns it, so the next test starts with none and no
  // connection is closed twice by this hook.
  for (const connection of opened.splice(0)) connection.close();
});

// The host goes first, then the facilities it uses, then the directory with their files. The `?.`
// keeps a failed start from hiding its own error behind a second one.
afterAll(async () => {
  await host?.close();
  await facilities?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe("facilities through the bridge", () => {
  it("runs SQL with parameters of every kind and closes the handle", async () => {
    const page = await connect();
    const info = await page.sql.info();
    expect(info.sqliteVersion).toMatch(/^3\.\d+\.\d+$/);
    const path = join(await page.files.databaseDirectory(), "bridge.db");
    const db = await page.sql.open(path, {});
    await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, big INTEGER, data BLOB, price REAL)");
    // One value for each kind of column, with the key left to SQLite: Greek text, an integer
    // beyond the range where a number is exact for every integer, bytes at both ends of their
    // range, and a fraction.
    const run = await db.run("INSERT INTO t (name, big, data, price) VALUES (?, ?, ?, ?)", [
      "Χωριάτικη",
      2n ** 60n,
      new Uint8Array([0, 1, 254, 255]),
      7.5,
    ]);
    expect(run).toEqual({ changes: 1, lastInsertRowid: 1 });
    const [row] = await db.query("SELECT name, big, data, price FROM t WHERE id = ?", [1]);
    expect(row.name).toBe("Χωριάτικη");
    // The integer may come back as a number or a bigint. Both compare correctly here, because a
    // power of two such as 2^60 is exact even as a number.
    expect(BigInt(row.big as number | bigint)).toBe(2n ** 60n);
    expect([...(row.data as Uint8Array)]).toEqual([0, 1, 254, 255]);
    expect(row.price).toBe(7.5);
    const results = await db.batch(
      [
        { sql: "INSERT INTO t (name) VALUES (?)", params: ["a"] },
        { sql: "INSERT INTO t (name) VALUES (?)", params: ["b"] },
      ],
      true,
    );
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    await db.close();
    // The page still holds its object after closing, and a call on it must fail by name instead of
    // reaching a closed handle.
    await expect(db.query("SELECT 1")).rejects.toThrow("database_closed");
  });

  it("a call crosses as one frame each way, its release riding with the next; texts with line breaks stay whole", async () => {
    const frames: string[] = [];
    // Records each frame the page sends on its way out. Frames from the host are not counted.
    const Counting = class extends (socketFrom(
      `http://127.0.0.1:${host.port}`,
    ) as unknown as typeof WebSocket) {
      override send(data: unknown, ...rest: unknown[]): void {
        frames.push(String(data));
        (super.send as (...a: unknown[]) => void)(data, ...rest);
      }
    } as unknown as WebSocketConstructor;
    // Connects by hand because `connect` chooses its own socket class.
    const page = await connectToHost({
      url: bridgeUrl(),
      secret: host.secret,
      maxPayloadBytes: MAX_PAYLOAD,
      WebSocketImpl: Counting,
    });
    opened.push(page);
    const db = await page.sql.open(join(await page.files.databaseDirectory(), "frames.db"), {});
    await db.query("SELECT 1");
    // Cleared after one finished query, so the frames of connecting, opening the database and that
    // first call do not count.
    frames.length = 0;
    // The last text imitates the end of one message and the start of another, so it would break
    // the framing if it crossed unescaped.
    const texts = ["α\nβ", "\n", 'x"]\n["abort"'];
    for (const text of texts) expect(await db.query("SELECT ? AS t", [text])).toEqual([{ t: text }]);
    // Each call: its request and pull in one frame, with the release of the call before it.
    expect(frames).toHaveLength(texts.length);
    // Three texts give three frames, and the last two are checked for their release and pull.
    expect(frames.slice(1).every((f) => f.startsWith('["release",') && f.includes('["pull",'))).toBe(true);
    await db.close();
  });

  it("stores and reads back the preferences document", async () => {
    const page = await connect();
    const doc = {
      "app.lang": { t: "string" as const, v: "el" },
      "printer.copies": { t: "int" as const, v: 2 },
    };
    await page.preferences.write(doc);
    expect(await page.preferences.read()).toEqual(doc);
  });

  it("writes to a TCP peer and hears its answer and its close", async () => {
    const peer = await tcpPeer();
    const page = await connect();
    const data: number[] = [];
    let heard!: () => void;
    const answered = new Promise<void>((resolve) => (heard = resolve));
    let closedCalls = 0;
    const socket = await page.tcp.connect(
      { host: "127.0.0.1", port: peer.port, timeoutMs: 2000 },
      {
        onData: (bytes) => {
          expect(bytes).toBeInstanceOf(Uint8Array);
          data.push(...bytes);
          // Compares all the bytes so far, since TCP may deliver "pong" in pieces.
          if (Buffer.from(data).toString() === "pong") heard();
        },
        onClose: () => closedCalls++,
      },
    );
    expect(socket.remotePort).toBe(peer.port);
    expect(socket.remoteAddress).toBe("127.0.0.1");
    // The control byte in front shows that raw bytes arrive as they were sent.
    await socket.write(new TextEncoder().encode("\x1b@ping"));
    await answered;
    expect(peer.received().toString()).toBe("\x1b@ping");
    await socket.end();
    // Ending the page's socket must reach the peer as a close. Once the peer has stopped listening
    // too, the same port refuses the next connection.
    await peer.gone;
    peer.server.close();
    await expect(page.tcp.connect({ host: "127.0.0.1", port: peer.port, timeoutMs: 2000 })).rejects.toThrow(
      /Connection refused/,
    );
  });

  it("keeps the kind of an HTTP transport failure", async () => {
    const page = await connect();
    // Opened and closed at once to learn a port where, most likely, nothing listens.
    const free = await tcpPeer();
    free.server.close();
    const error = await page.http
      .request({ method: "GET", url: `http://127.0.0.1:${free.port}/`, connectTimeoutMs: 2000 })
      .catch((e: unknown) => e);
    // The class is checked as well as the kind: the page must get a real `HttpTransportError`, not
    // a general error from the remote call.
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe("connection");
  });

  it("cancels a request whose reply never ends: the page's abort closes the host's connection", async () => {
    const page = await connect();
    let left!: () => void;
    const gone = new Promise<void>((resolve) => (left = resolve));
    // Sends headers and one byte but never ends the reply, so the request stays pending until it
    // is aborted.
    const endless = httpServer((req, res) => {
      // Resolves when the connection from the host closes. Without it the test would show only
      // that the page stopped waiting.
      req.socket.on("close", left);
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.write("x");
    });
    const port = await listening(endless);
    try {
      const abort = new AbortController();
      const pending = page.http.request({
        method: "GET",
        url: `http://127.0.0.1:${port}/`,
        signal: abort.signal,
      });
      // Gives the request time to reach the server. If it were aborted before that, no connection
      // would exist and `gone` would never resolve.
      await new Promise((resolve) => setTimeout(resolve, 200));
      abort.abort();
      const error = await pending.catch((e: unknown) => e);
      expect((error as HttpTransportError).kind).toBe("cancelled");
      await gone;
      // The session goes on.
      expect(
        (
          (await page.http
            .request({ method: "GET", url: `http://127.0.0.1:${port}/x`, signal: abort.signal })
            .catch((e: unknown) => e)) as HttpTransportError
        ).kind,
      ).toBe("cancelled");
    } finally {
      // `close` alone would leave a connection with an unfinished reply open, so such connections
      // are cut first, also when a check above failed.
      endless.closeAllConnections();
      endless.close();
    }
  });

  it("opens an HTTP server whose requests the page answers", async () => {
    const page = await connect();
    // The host listens while the handler stays in the page, so each request crosses the bridge and
    // its answer crosses back.
    const server = await page.httpServer.listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 1024 },
      async (req) => ({
        status: 201,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ method: req.method, url: req.url, body: req.body }),
      }),
    );
    // Goes straight to the host's port, as an outside caller would. The echoed method, URL with
    // its query, and body show that the page received all three.
    const response = await fetch(`http://127.0.0.1:${server.port}/api/orders?x=1`, {
      method: "POST",
      body: "hi",
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ method: "POST", url: "/api/orders?x=1", body: "hi" });
    await server.close();
    // Checked once without polling: the port must already be free when `close` resolves.
    expect(await portIsFree(server.port)).toBe(true);
  });
});

describe("the broker through the bridge", () => {
  const broker = {
    host: TEST_BROKER.host,
    port: TEST_BROKER.port,
    username: "guest",
    password: "guest",
    vhost: "/",
    tls: false,
    heartbeatSeconds: 30,
    connectTimeoutMs: 5000,
  };

  it("delivers to a page consumer, and the session's end closes the connection", async () => {
    const page = await connect();
    const connection = await page.amqp.connect(broker);
    const channel = await connection.createChannel();
    // An empty name makes the broker choose one. An exclusive queue lives no longer than its
    // connection, which the end of this test relies on.
    const { queue } = await channel.assertQueue("", { exclusive: true, autoDelete: true });
    let deliver!: (message: AmqpMessage) => void;
    const delivered = new Promise<AmqpMessage>((resolve) => (deliver = resolve));
    await channel.consume(queue, (message) => {
      // A null delivery is passed over, so only a real message settles the promise.
      if (message) deliver(message);
    });
    await channel.sendToQueue(queue, new TextEncoder().encode('{"table":7}'), {
      contentType: "application/json",
      headers: { terminal: "till-1" },
    });
    const message = await delivered;
    expect(message.body).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(message.body)).toBe('{"table":7}');
    expect(message.properties).toMatchObject({
      contentType: "application/json",
      headers: { terminal: "till-1" },
    });
    await channel.ack(message.deliveryTag);

    // A channel the broker closes tells the page, so that its consumers can be set up again.
    const reasons: (string | null)[] = [];
    // Asking for a queue that does not exist makes the broker close the channel but not the
    // connection, so another channel can be opened on it afterwards.
    const doomed = await connection.createChannel({ onClose: (reason) => reasons.push(reason) });
    await expect(doomed.checkQueue("vendaki.no.such.queue")).rejects.toThrow();
    // Polled because the close notice may arrive after the rejection; it must come exactly once.
    await expect.poll(() => reasons.length).toBe(1);

    // Publisher confirms reach the page: a refused message fails its publish.
    const confirming = await connection.createChannel({}, { confirms: true });
    const full = await confirming.assertQueue("", {
      exclusive: true,
      arguments: { "x-max-length": 1, "x-overflow": "reject-publish" },
    });
    // The queue holds one message and has no consumer, so this one fills it and the next is
    // refused. With confirms on, that refusal fails the second send.
    await confirming.sendToQueue(full.queue, new Uint8Array([1]));
    await expect(confirming.sendToQueue(full.queue, new Uint8Array([2]))).rejects.toThrow(
      "The broker did not accept the message",
    );

    page.close();
    await expect.poll(() => host.activeSession()).toBeUndefined();
    // The exclusive queue lived as long as the page's connection.
    const direct = await facilities.amqp.connect(broker);
    const queueGone = async () => {
      // Takes a new channel for each attempt, since a failed check costs the channel it ran on.
      // Success means the queue is still there, so it closes the channel and answers false.
      const check = await direct.createChannel();
      return check.checkQueue(queue).then(
        () => check.close().then(() => false),
        () => true,
      );
    };
    await expect.poll(queueGone).toBe(true);
    await direct.close();
  });
});

describe("who may open a session", () => {
  // A wrong secret ends in `refused` and a wrong origin in `unreachable`. The last case keeps the
  // host's address and changes only the port, which already makes it another origin.
  it.each([
    ["a wrong secret", { secret: "not-the-secret" }, "refused"],
    ["a secret of another length", { secret: "x" }, "refused"],
    ["another origin", { origin: "http://evil.example:8080" }, "unreachable"],
    ["the host's port on another name", { origin: "http://127.0.0.1:1" }, "unreachable"],
  ])("refuses %s", async (_name, options, code) => {
    const error = await connect(options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect((error as BridgeError).code).toBe(code);
  });

  // The secret is right, so the failure can come only from the absent header.
  it("refuses a connection without an Origin header", async () => {
    const error = await connectToHost({
      url: bridgeUrl(),
      secret: host.secret,
      WebSocketImpl: socketFrom(undefined),
    }).catch((e: unknown) => e);
    expect((error as BridgeError).code).toBe("unreachable");
  });

  it("reaches nothing but authenticate before the secret", async () => {
    const { ws, gate } = await rawSession();
    // The last two names exist on ordinary JavaScript objects, so they would be reachable if the
    // gate exposed more than its own methods.
    for (const name of ["sql", "facilities", "constructor", "__proto__"]) {
      // Started inside `then`, so an error thrown at once by the call becomes a rejection as well.
      await expect(Promise.resolve().then(() => gate[name]())).rejects.toThrow();
    }
    // A call without a secret counts as a failed attempt and spends this connection's only chance.
    await expect(gate.authenticate()).rejects.toThrow(/refused/);
    // Once refused, the right secret no longer helps on this connection.
    await expect(gate.authenticate(host.secret)).rejects.toThrow(/refused/);
    ws.close();
  });
});

describe("the session's end", () => {
  it("closes what the session opened: transactions, sockets, servers", async () => {
    const page = await connect();
    const path = join(await page.files.databaseDirectory(), "end.db");
    const db = await page.sql.open(path, {});
    await db.exec("CREATE TABLE IF NOT EXISTS t (v TEXT)");
    // Takes the write lock at once and is never committed. A handle left open on the host would
    // keep the file locked for the write further down.
    await db.exec("BEGIN IMMEDIATE");
    await db.run("INSERT INTO t VALUES ('left open')");
    const peer = await tcpPeer();
    await page.tcp.connect({ host: "127.0.0.1", port: peer.port, timeoutMs: 2000 });
    const server = await page.httpServer.listen(
      { host: "127.0.0.1", port: 0, maxBodyBytes: 1024 },
      async () => ({
        status: 200,
      }),
    );
    // The database handle, the TCP socket and the HTTP server make three; the transaction belongs
    // to its handle and is not counted.
    expect(host.activeSession()?.openResources).toBe(3);

    const ended = closedWith(page);
    page.close();
    expect(await ended).toBe("closed");
    await peer.gone;
    peer.server.close();
    // Polled, because the page can hear of its own close before the host has finished releasing
    // things.
    await expect.poll(() => portIsFree(server.port)).toBe(true);
    await expect.poll(() => host.activeSession()).toBeUndefined();

    // The handle was closed, so its transaction was rolled back and the file is free to write.
    const direct = await facilities.sql.open(path, {});
    // Fails if the old handle still holds the lock. The count of 0 then shows that the open insert
    // was undone.
    await direct.exec("BEGIN IMMEDIATE; COMMIT;");
    expect(await direct.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    await direct.close();
  });

  it("keeps one page at a time; taking over ends the first session and what it opened", async () => {
    const first = await connect();
    const peer = await tcpPeer();
    await first.tcp.connect({ host: "127.0.0.1", port: peer.port, timeoutMs: 2000 });

    const refused = await connect().catch((e: unknown) => e);
    expect((refused as BridgeError).code).toBe("in_use");
    // A newcomer that is turned away must not disturb the page already connected.
    expect(first.isClosed).toBe(false);

    // Registered before the second connection, because that one ends the first.
    const firstEnded = closedWith(first);
    const second = await connect({ takeOver: true });
    expect(await firstEnded).toBe("taken_over");
    await peer.gone;
    peer.server.close();
    // The replaced page gets an error that tells its user what happened, not a bare connection
    // failure.
    await expect(first.sql.info()).rejects.toThrow("another window");
    expect((await second.sql.info()).sqliteVersion).toMatch(/^3\./);
  });
});

describe("faults end the call, not the host", () => {
  it("an unknown method or bad arguments fail that call; the session serves on", async () => {
    const { ws, gate } = await rawSession();
    // The raw session passes arguments on unchecked, so the refusals below have to come from the
    // host.
    const caps = (await gate.authenticate(host.secret)) as Record<string, RemoteObject>;
    await expect(caps.files.noSuchMethod()).rejects.toThrow(/noSuchMethod/);
    await expect(caps.sql.open(42, null)).rejects.toThrow();
    await expect(caps.files.writeFile(join(dataDir, "x"), "not bytes")).rejects.toThrow(/bytes/);
    await expect(caps.tcp.connect({ host: "127.0.0.1", port: "nope" })).rejects.toThrow();
    // The same session still answers after four failed calls.
    expect(await caps.sql.info()).toMatchObject({ sqliteVersion: expect.stringMatching(/^3\./) });
    ws.close();
  });

  it("refuses an over-limit payload before sending it; the session serves on", async () => {
    const page = await connect();
    const path = join(await page.files.temporaryDirectory(), "big.bin");
    // Text that grows when written as JSON (escaped quotes and control characters).
    for (const text of ['"'.repeat(MAX_PAYLOAD * 0.6), "\u0001".repeat(MAX_PAYLOAD * 0.2)]) {
      // Escaping decides here. A quote becomes two characters, so 629,145 of them take 1,258,290;
      // the control character becomes six, so 209,715 take the same. Both exceed the limit of
      // 1,048,576, although the raw texts are below it.
      await expect(page.secureStore.write("big", text)).rejects.toThrow(/too large/);
    }
    // What wraps the values counts too: a value just under the bound is refused, one clear of the
    // envelope goes through.
    await expect(page.secureStore.write("big", "x".repeat(MAX_PAYLOAD - 40))).rejects.toThrow(/too large/);
    // Shows that the page refused the value before sending it. A frame over the limit that reached
    // the host would end the connection, as the last test checks.
    expect(page.isClosed).toBe(false);
    await page.secureStore.write("big", "x".repeat(MAX_PAYLOAD - 4096));
    expect(await page.secureStore.read("big")).toHaveLength(MAX_PAYLOAD - 4096);
    await page.files.writeFile(path, new Uint8Array(1000));
    expect(await page.files.size(path)).toBe(1000);
  });

  it("writes a file larger than one call in parts, renamed whole over the target", async () => {
    const page = await connect();
    const tmp = await page.files.temporaryDirectory();
    const path = join(tmp, "large.bin");
    // The target already exists with other content, so the large write has to replace it and not
    // add to it.
    await page.files.writeFile(path, new Uint8Array(10).fill(7));
    // Comes to 2,109,497 bytes, more than two full calls can carry. Random content makes a lost,
    // repeated or swapped part show up in the comparison.
    const data = new Uint8Array(randomBytes(MAX_PAYLOAD * 2 + 12345));
    await page.files.writeFile(path, data);
    // Read from the disk directly, so a fault in reading through the bridge cannot hide one in
    // writing.
    expect(Buffer.from(await readFile(path)).equals(Buffer.from(data))).toBe(true);
    // The temporary part files must be gone once the write has finished.
    expect((await page.files.listDirectory(tmp)).filter((f) => f.includes(".part-"))).toEqual([]);
    // A write that cannot be made fails whole.
    await expect(page.files.writeFile(join(tmp, "missing", "x.bin"), data)).rejects.toThrow();
  });

  it.each([
    ["a malformed frame", (ws: WebSocket) => ws.send("{not json")],
    ["a message of no known kind", (ws: WebSocket) => ws.send('["bogus", 1]')],
    ["a binary frame", (ws: WebSocket) => ws.send(Buffer.from([1, 2, 3]))],
    ["an over-limit frame", (ws: WebSocket) => ws.send("x".repeat(MAX_PAYLOAD + 1))],
  ])("%s ends only that connection", async (_name, send) => {
    // A bare socket that never authenticates: even before the secret, a bad frame may cost only
    // its own connection.
    const ws = new WebSocket(bridgeUrl(), { origin: `http://127.0.0.1:${host.port}` });
    await new Promise((resolve) => ws.once("open", resolve));
    const closed = new Promise<number>((resolve) => ws.once("close", resolve));
    // The socket may also report an error as it is cut off, and without a listener that would be
    // thrown.
    ws.on("error", () => undefined);
    send(ws);
    // WebSocket close codes start at 1000, so this asks only that the connection was closed, not
    // why.
    expect(await closed).toBeGreaterThanOrEqual(1000);
    // A new page that connects and gets an answer shows that the host outlived the bad frame.
    const page = await connect();
    expect((await page.sql.info()).sqliteVersion).toMatch(/^3\./);
  });
});
