// A display search of 127.0.0.0/24 (Linux routes all of 127/8 to loopback) with displays on three
// addresses and refusals everywhere else, through the node HTTP client. Goal: all three found and the
// scan ended within 1 s at the median.

import http from "node:http";
import { KdsNetworkDiscoveryService } from "../src/kitchen/KdsNetworkDiscoveryService";
import { RealClock } from "../src/platform/clock";
import { NodeHttpClient } from "../src/platform/node/http";
import { time } from "./stats";

const RUNS = 15;
const GOAL_MS = 1000;
const DISPLAYS = ["127.0.0.41", "127.0.0.142", "127.0.0.243"];

/**
 * Resolves once the server is bound, so the caller can read its address at once. An address or
 * port that cannot be bound rejects through the error listener instead of leaving the promise
 * pending.
 */
async function listen(host: string, port: number): Promise<http.Server> {
  const server = http.createServer((_req, res) =>
    res.writeHead(200, { "Content-Type": "application/json" }).end('{"status":"OK","name":"Κουζίνα"}'),
  );
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

export async function run(): Promise<string[]> {
  const first = await listen(DISPLAYS[0], 0);
  // Port 0 lets the system pick a free port for the first display. The other two must then bind
  // that same number, since one scan is given a single port for the whole subnet.
  const port = (first.address() as { port: number }).port;
  const servers = [first, ...(await Promise.all(DISPLAYS.slice(1).map((h) => listen(h, port))))];
  const httpClient = new NodeHttpClient();
  let found = 0;
  try {
    const t = await time(
      RUNS,
      async () => {
        const scan = new KdsNetworkDiscoveryService({
          http: httpClient,
          clock: new RealClock(),
          network: { interfaces: async () => [] },
          log: () => {},
          subnet: async () => "127.0.0",
        });
        const displays = await scan.startDiscovery({ port });
        found = displays.length;
        // A scan that misses a display fails the bench, so a quick but incomplete search never
        // counts towards the median.
        if (found !== DISPLAYS.length) throw new Error(`found ${found} displays, not ${DISPLAYS.length}`);
      },
      2,
    );
    const verdict = t.medianMs <= GOAL_MS ? "met" : "NOT met";
    return [
      `scan of 127.0.0.0/24, ${found} displays found: median ${t.medianMs.toFixed(1)} ms, p99 ${t.p99Ms.toFixed(1)} ms over ${RUNS} scans (goal ≤ ${GOAL_MS} ms: ${verdict})`,
    ];
  } finally {
    for (const s of servers) {
      // The callback of close waits for open connections to end, so kept-alive ones from the scans
      // are cut first.
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
  }
}
