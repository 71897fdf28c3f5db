/*
 * Exercises the TCP client against real servers on the loopback address. `serve` starts one with
 * the socket behaviour a test needs and returns its port; the servers are closed after each test.
 * Covered are a full exchange with a half-close, a refused connection and a reset, including the
 * wording of the errors.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { NodeTcpClient } from "./tcp";

const servers: net.Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

async function serve(onSocket: (s: net.Socket) => void): Promise<number> {
  const server = net.createServer(onSocket);
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return (server.address() as net.AddressInfo).port;
}

describe("NodeTcpClient", () => {
  it("writes, receives, half-closes and reports the close", async () => {
    const received: Buffer[] = [];
    const port = await serve((s) => {
      s.on("data", (d) => received.push(d));
      // The server answers only after the client has ended its side, so receiving "bye" shows that
      // the client still reads after `end()`.
      s.on("end", () => s.end(Buffer.from("bye")));
    });
    const data: number[] = [];
    let closed: (hadError: boolean) => void;
    // The executor runs at once, so `closed` is assigned before the connection can report
    // anything.
    const closedP = new Promise<boolean>((r) => (closed = r));
    const socket = await new NodeTcpClient().connect(
      { host: "127.0.0.1", port, timeoutMs: 2000 },
      { onData: (b) => data.push(...b), onClose: (e) => closed(e) },
    );
    expect(socket.remotePort).toBe(port);
    await socket.write(new Uint8Array([0x1b, 0x40, 0xce, 0xb1]));
    await socket.write(new Uint8Array(256 * 1024).fill(7));
    await socket.end();
    expect(await closedP).toBe(false);
    // 4 + 262,144 bytes: nothing of either write may be lost when the client ends its side.
    expect(Buffer.concat(received).length).toBe(4 + 256 * 1024);
    expect(Buffer.from(data).toString()).toBe("bye");
  });

  it("names the cause of a refused connection and of a reset", async () => {
    const closedPort = await serve(() => undefined);
    // Taken off the list and closed, so that nothing listens on a port that was valid a moment
    // ago.
    await new Promise((r) => servers.pop()!.close(r));
    await expect(
      new NodeTcpClient().connect({ host: "127.0.0.1", port: closedPort, timeoutMs: 2000 }),
    ).rejects.toThrow(/^Connection refused \(ECONNREFUSED 127\.0\.0\.1:\d+\)$/);

    // Destroys the connection with a reset instead of an orderly end, as soon as the client's byte
    // arrives.
    const port = await serve((s) => s.on("data", () => s.resetAndDestroy()));
    const errors: string[] = [];
    const closed = new Promise<boolean>((resolve) => {
      void new NodeTcpClient()
        .connect(
          { host: "127.0.0.1", port, timeoutMs: 2000 },
          { onError: (m) => errors.push(m), onClose: resolve },
        )
        .then((s) => s.write(new Uint8Array([1])));
    });
    expect(await closed).toBe(true);
    expect(errors[0]).toMatch(/^Connection reset \(ECONNRESET/);
  });
});
