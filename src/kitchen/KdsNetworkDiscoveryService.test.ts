/*
 * Checks the network scan and the check for a usable display, against real HTTP servers on
 * loopback addresses or, where the requests themselves are counted, an in-memory client. A scan
 * asks one port on every host, so a test lets its first server pick a free port and starts the
 * others on that number at other addresses. Started servers collect in one shared array, which is
 * emptied after each test. Scans run on the real clock, so silent and slow hosts cost real time.
 */
import http from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal } from "../app/test-support/fixture";
import { RealClock } from "../platform/clock";
import type { HttpClient, HttpRequest } from "../platform/http";
import type { NetworkInterfaceInfo } from "../platform/network";
import { NodeHttpClient } from "../platform/node/http";
import { KDS_REST_API_KEY } from "./KdsRestApiService";
import {
  type DiscoveryStatus,
  isKitchenDisplay,
  isPrivateIP,
  KdsNetworkDiscoveryService,
  KdsServerInfo,
} from "./KdsNetworkDiscoveryService";

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing over its servers, so the next test starts
  // with none.
  for (const s of servers.splice(0)) {
    // close() calls back once every connection has ended; a request left unanswered on purpose
    // would hold it up, so connections are cut first.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/** Listens on one loopback address (Linux routes all of 127/8 to loopback); port 0 picks one. */
async function listen(host: string, port: number, handler: Handler): Promise<number> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve, reject) => {
    // A port already taken is reported as an event, not thrown by listen(); without this the
    // promise would not settle.
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  return (server.address() as { port: number }).port;
}

const reply =
  (status: number, body: string, delayMs = 0): Handler =>
  (_req, res) =>
    setTimeout(() => res.writeHead(status, { "Content-Type": "application/json" }).end(body), delayMs);

/**
 * The fixed subnet is used as given, so the empty interface list is not consulted.
 */
function service(subnet = "127.0.0", httpClient: HttpClient = new NodeHttpClient()) {
  const s = new KdsNetworkDiscoveryService({
    http: httpClient,
    clock: new RealClock(),
    network: { interfaces: async () => [] },
    log: () => {},
    subnet: async () => subnet,
  });
  return { s };
}

describe("display discovery", () => {
  it("finds every host that answers HTTP on any of its paths, named from its reply", async () => {
    const port = await listen("127.0.0.11", 0, reply(200, '{"name":"Κουζίνα","version":"2.1"}'));
    // Any HTTP status counts as an answer, but a name is read from a 200 reply alone, so this 404
    // yields the default name and version.
    await listen("127.0.0.12", port, reply(404, "nope"));
    // "server" supplies the name when the reply has no "name".
    await listen("127.0.0.13", port, reply(200, '{"server":"Bar","version":"1.0"}'));
    // "/health" never answers within the probe's 2 s; "/api/orders" answers a list.
    await listen("127.0.0.14", port, (req, res) => {
      // Other paths get no reply, so the probe gives up on "/health" and moves on. An array is
      // valid JSON but no object, hence the default name.
      if (req.url === "/api/orders") reply(200, "[]")(req, res);
    });
    // A name or version that is not a string is replaced by its default.
    await listen("127.0.0.15", port, reply(200, '{"name":7,"version":3}'));
    const { s } = service();
    const seen: KdsServerInfo[] = [];
    const progress: number[] = [];
    s.onServerFound((found) => seen.push(found));
    s.onProgress((p) => progress.push(p));
    const found = await s.startDiscovery({ port });
    const byIp = Object.fromEntries(found.map((f) => [f.ip, `${f.name}|${f.version}`]));
    expect(byIp).toEqual({
      "127.0.0.11": "Κουζίνα|2.1",
      "127.0.0.12": "KDS Server|Unknown",
      "127.0.0.13": "Bar|1.0",
      "127.0.0.14": "KDS Server|Unknown",
      "127.0.0.15": "KDS Server|Unknown",
    });
    expect(seen).toEqual(found);
    // Progress is sent once per batch: 254 hosts in batches of 20 make 12 full ones (240 hosts)
    // and a last one of 14.
    expect(progress).toHaveLength(13);
    expect(progress.at(-1)).toBe(1);
    expect(String(found.find((f) => f.ip === "127.0.0.11"))).toBe(`Κουζίνα @ 127.0.0.11:${port}`);
    // Equality looks at address and port, so the differing name "x" and version "y" don't matter.
    // The order of finds depends on which reply comes first, so the expected value follows
    // found[0].
    expect(new KdsServerInfo("127.0.0.11", port, "x", "y").equals(found[0])).toBe(
      found[0].ip === "127.0.0.11",
    );
  }, 20_000);

  it("probes at most 20 hosts at once and answers a second start with the running scan's list", async () => {
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    const slow: HttpClient = {
      request: async (r: HttpRequest) => {
        asked.push(r.url);
        // Counted before the first await, so requests started in the same batch overlap in the
        // count.
        most = Math.max(most, ++inFlight);
        await new Promise((res) => setTimeout(res, 5));
        inFlight--;
        if (r.url.startsWith("http://10.1.2.9:")) return { status: 200, headers: {}, body: "{}" };
        throw new Error("refused");
      },
    };
    const { s } = service("10.1.2", slow);
    const first = s.startDiscovery();
    const second = await s.startDiscovery();
    const found = await first;
    // The second start resolves at once with the live array that the first scan is still filling,
    // so both are the same object, not equal copies.
    expect(second).toBe(found);
    expect(found.map((f) => f.ip)).toEqual(["10.1.2.9"]);
    expect(most).toBe(20);
    // The second start probed nothing of its own: each address was asked once.
    expect(new Set(asked).size).toBe(asked.length);
    // Paths are set aside by comparing host names: 253 refusing hosts are asked three paths and
    // the answering one a single path, 760 requests for 254 hosts.
    expect(new Set(asked.map((a) => new URL(a).hostname)).size).toBe(254);
  });

  it("keeps a cancelled scan's late finds away from the next scan and its owner", async () => {
    // A display that answers only after the cancel, and a new scan on a port where nothing listens.
    const port = await listen("127.0.0.5", 0, reply(200, '{"name":"Αργή"}', 400));
    const { s } = service();
    const seen: string[] = [];
    const statuses: DiscoveryStatus[] = [];
    s.onServerFound((f) => seen.push(f.ip));
    s.onStatusUpdate((t) => statuses.push(t));
    const cancelled = s.startDiscovery({ port });
    // Host 5 is in the first batch, so at 100 ms its request is under way and its reply, due at
    // 400 ms, comes after the cancel.
    await new Promise((r) => setTimeout(r, 100));
    s.cancelDiscovery();
    expect(s.isScanning).toBe(false);
    // Started before the cancelled scan has settled, so the late reply arrives when another scan
    // is the current one.
    const next = s.startDiscovery({ port: 1 });
    expect(await cancelled).toEqual([]);
    expect(await next).toEqual([]);
    expect(s.servers).toEqual([]);
    expect(seen).toEqual([]);
    expect(statuses.at(-1)).toEqual({ kind: "found", count: 0 });
  });

  it("takes the subnet from the first private address of the device, else 192.168.1", async () => {
    const cases: [string, string[], string][] = [
      ["private 172.16/12", ["127.0.0.1", "172.20.1.7"], "172.20.1"],
      ["not private 172.32", ["172.32.1.7"], "192.168.1"],
      ["link-local only", ["169.254.3.4"], "192.168.1"],
      ["first of several", ["8.8.8.8", "10.0.5.2", "192.168.7.7"], "10.0.5"],
    ];
    for (const [name, addresses, subnet] of cases) {
      const interfaces: NetworkInterfaceInfo[] = addresses.map((address) => ({
        name: "eth0",
        address,
        netmask: "255.255.255.0",
        internal: false,
      }));
      const hosts = new Set<string>();
      const s = new KdsNetworkDiscoveryService({
        http: {
          request: async (r) => {
            // A Set keeps insertion order and probes start in host order, so its first and last
            // entries are the ends of the scanned range.
            hosts.add(new URL(r.url).hostname);
            throw new Error("refused");
          },
        },
        clock: new RealClock(),
        network: { interfaces: async () => interfaces },
        log: () => {},
      });
      await s.startDiscovery();
      expect([...hosts][0], name).toBe(`${subnet}.1`);
      expect([...hosts].at(-1), name).toBe(`${subnet}.254`);
    }
    // 172.16/12 covers second numbers 16 to 31; a second part that is not digits counts as 0 and
    // falls outside.
    expect(["172.15.0.1", "172.16.0.1", "172.31.9.9", "172.x.0.1", "192.169.0.1"].map(isPrivateIP)).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
  });

  it("counts as a display for sending only a health object, with the LAN key when one is set", async () => {
    const port = await listen("127.0.0.21", 0, (req, res) =>
      req.headers.authorization === "Bearer kitchen-key-1"
        ? reply(200, '{"status":"OK","orders":0}')(req, res)
        : reply(401, '{"error":"unauthorized"}')(req, res),
    );
    await listen("127.0.0.22", port, reply(200, "<html>router</html>"));
    await listen("127.0.0.23", port, reply(200, '{"status":"ok"}'));
    const client = new NodeHttpClient();
    const at = (ip: string) => ({ ip, port });
    // The status word is compared without regard to case, so "OK" passes here as "ok" does below.
    expect(await isKitchenDisplay(client, at("127.0.0.21"), "kitchen-key-1")).toBe(true);
    expect(await isKitchenDisplay(client, at("127.0.0.21"), null)).toBe(false);
    // A 200 reply is not enough: the HTML body fails to parse as JSON, and that failure is
    // answered as false.
    expect(await isKitchenDisplay(client, at("127.0.0.22"), null)).toBe(false);
    expect(await isKitchenDisplay(client, at("127.0.0.23"), "kitchen-key-1")).toBe(true);
  });

  it("gives the order screen's own search only the displays it may send to", async () => {
    const port = await listen("127.0.0.31", 0, (req, res) =>
      req.headers.authorization === "Bearer kitchen-key-2"
        ? reply(200, '{"status":"OK"}')(req, res)
        : reply(401, "{}")(req, res),
    );
    await listen("127.0.0.32", port, reply(200, "<html>printer</html>"));
    const dir = await createTempDataDir("vendaki-discovery-");
    const terminal = await createTestTerminal(dir.path, { discoverySubnet: async () => "127.0.0" });
    try {
      await terminal.db.secureStorage.store.write(KDS_REST_API_KEY, "kitchen-key-2");
      const scan = new KdsNetworkDiscoveryService({
        http: new NodeHttpClient(),
        clock: new RealClock(),
        network: { interfaces: async () => [] },
        log: () => {},
        subnet: async () => "127.0.0",
      });
      // The plain scan sends no key, and the 401 it gets from host 31 still counts as an answer,
      // so both hosts are listed.
      expect((await scan.startDiscovery({ port })).map((f) => f.ip)).toEqual(["127.0.0.31", "127.0.0.32"]);
      // The search on the default port finds nothing here; on the displays' port only the keyed one passes.
      const search = terminal.kitchen.newDisplaySearch(port);
      expect((await search.startDiscovery()).map((f) => f.ip)).toEqual(["127.0.0.31"]);
    } finally {
      await terminal.close();
      await dir.remove();
    }
  });
});
