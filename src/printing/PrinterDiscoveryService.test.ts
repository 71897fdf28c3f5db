// Discovery against real listeners on this machine. The terminal's interface list is injected; the
// scanned subnet 10.77.7 is carried onto loopback (10.77.7.h connects to 127.0.7.h), so every probe
// is a real TCP connection attempt and none leaves 127.0.0.0/8.
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { isPrivateIPv4 } from "../base/hosts";
import { Logger } from "../platform/log";
import type { NetworkInterfaceInfo } from "../platform/network";
import { NodeTcpClient } from "../platform/node/tcp";
import type { TcpClient } from "../platform/tcp";
import { DiscoveredPrinter, PrinterDiscoveryService, subnetOf } from "./PrinterDiscoveryService";

const SUBNET = "10.77.7";
/**
 * Not internal by default, so in most rows the address alone decides whether subnetOf accepts it.
 */
const nic = (address: string, name = "eth0"): NetworkInterfaceInfo => ({
  name,
  address,
  netmask: "255.255.255.0",
  internal: false,
});

const servers: net.Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test starts with
  // none. The close callback resolves even when it receives an error, so a server that never got
  // to listen does not fail the cleanup.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A listener on 127.0.7.<host>; port 0 picks a free one. */
function listen(host: number, port = 0): Promise<number> {
  // Accepted sockets are destroyed at once; server.close waits for open connections, so a
  // lingering one would hold up afterEach.
  const server = net.createServer((socket) => socket.destroy());
  servers.push(server);
  return new Promise((resolve, reject) => {
    // A fixed port may already be taken on that address; rejecting here fails the test with the
    // bind error instead of leaving it to time out.
    server.once("error", reject);
    server.listen(port, `127.0.7.${host}`, () => resolve((server.address() as net.AddressInfo).port));
  });
}

/** The real TCP client, with the scanned subnet carried onto loopback; anything else is refused unsent. */
function loopbackTcp(hold?: (host: string) => Promise<void>): TcpClient & { attempts: number } {
  const tcp = new NodeTcpClient();
  const client = {
    attempts: 0,
    async connect(options: Parameters<TcpClient["connect"]>[0]) {
      // Counted before the subnet check and the first await, so refused and held attempts count
      // too, and the number moves as soon as a probe is launched.
      client.attempts++;
      // The service turns any connect failure into "no printer", so a probe outside the subnet
      // shows up as a missing printer, not as this message.
      if (!options.host.startsWith(`${SUBNET}.`)) throw new Error(`outside the test subnet: ${options.host}`);
      // The wait comes before the real connect, so held time does not use up the probe's
      // timeoutMs.
      await hold?.(options.host);
      return tcp.connect({ ...options, host: options.host.replace(`${SUBNET}.`, "127.0.7.") });
    },
  };
  // The same object must be returned, not a copy, because connect increments the counter on it and
  // the tests read it live.
  return client;
}

function discovery(interfaces: () => Promise<NetworkInterfaceInfo[]>, tcp: TcpClient = loopbackTcp()) {
  const logger = new Logger({ write: () => {} }, 100);
  return { service: new PrinterDiscoveryService({ network: { interfaces }, tcp, logger }), logger };
}

async function scan(
  service: PrinterDiscoveryService,
  ports: readonly number[] | undefined,
): Promise<{ found: DiscoveredPrinter[]; texts: string[] }> {
  const texts: string[] = [];
  const found: DiscoveredPrinter[] = [];
  // Draining the generator is what runs the scan. Undefined ports fall back to the service's
  // default list.
  for await (const p of service.discoverPrinters((t) => texts.push(t), { ports })) found.push(p);
  return { found, texts };
}

describe("the local subnet", () => {
  it.each<[string, NetworkInterfaceInfo[], string | null]>([
    ["a plain address", [nic("192.168.1.23")], "192.168.1"],
    [
      "loopback and link-local are passed over",
      [nic("127.0.0.1", "lo"), nic("169.254.3.4"), nic("10.0.5.9")],
      "10.0.5",
    ],
    ["the first usable address wins", [nic("172.16.4.2", "wlan0"), nic("192.168.1.23")], "172.16.4"],
    [
      "an address that is not four parts is passed over",
      [nic("10.1.2"), nic("10.1.2.3.4"), nic("10.9.8.7")],
      "10.9.8",
    ],
    ["a public address is no local network", [nic("8.8.4.4")], null],
    ["a private address after a public one", [nic("8.8.4.4"), nic("192.168.7.3")], "192.168.7"],
    ["only loopback and link-local", [nic("127.0.0.1", "lo"), nic("169.254.10.10")], null],
    ["an internal interface", [{ ...nic("10.3.3.3"), internal: true }], null],
  ])("%s", (_name, interfaces, expected) => {
    expect(subnetOf(interfaces)).toBe(expected);
  });

  // Neighbours on both sides pin the edges of the ranges: 172.16 and 172.31 are in, 172.15 and
  // 172.32 are out. Malformed addresses must give false, since subnetOf would otherwise cut a
  // subnet out of them.
  it.each<[string, boolean]>([
    ["10.0.0.1", true],
    ["10.255.255.254", true],
    ["172.16.0.1", true],
    ["172.31.255.1", true],
    ["172.15.9.9", false],
    ["172.32.0.1", false],
    ["192.168.0.10", true],
    ["192.167.1.1", false],
    ["192.169.1.1", false],
    ["11.0.0.1", false],
    ["8.8.4.4", false],
    ["100.64.0.1", false],
    ["127.0.0.1", false],
    ["169.254.1.1", false],
    ["10.0.0", false],
    ["10.0.0.1.2", false],
    ["10.0.0.x", false],
    ["10.300.0.1", false],
  ])("%s is private: %s", (address, expected) => {
    expect(isPrivateIPv4(address)).toBe(expected);
  });

  it("on a public address probes nothing and says there is no local network", async () => {
    const tcp = loopbackTcp();
    const { service } = discovery(async () => [nic("8.8.4.4")], tcp);
    // The exact list also proves that no scanning or completed text follows the unable-to-detect
    // one.
    expect(await scan(service, undefined)).toEqual({ found: [], texts: ["Unable to detect local network"] });
    expect(tcp.attempts).toBe(0);
  });

  it("without a network reports the no-network text (or the caller's) and ends empty", async () => {
    const { service } = discovery(async () => [nic("127.0.0.1", "lo"), nic("169.254.1.1")]);
    expect(await scan(service, undefined)).toEqual({ found: [], texts: ["Unable to detect local network"] });
    const texts: string[] = [];
    for await (const _ of service.discoverPrinters((t) => texts.push(t), {
      unableToDetectMsg: "Κανένα δίκτυο",
    }));
    expect(texts).toEqual(["Κανένα δίκτυο"]);
  });

  it("a failing interface list is logged and counts as no network", async () => {
    const { service, logger } = discovery(async () => {
      throw new Error("no permission");
    });
    expect((await scan(service, undefined)).texts).toEqual(["Unable to detect local network"]);
    // The error is caught inside subnet detection, so the caller sees the same text as with no
    // network and only the log tells the two apart.
    expect(logger.recent()).toContain("[PrinterDiscovery] Error detecting subnet: no permission");
  });
});

describe("a scan", () => {
  it("finds listeners in host order, once per answering port, and reports its progress", async () => {
    const a = await listen(5);
    // The same port can be bound again because the address differs, which lets one port of the
    // list find several hosts.
    const b = await listen(200, a);
    expect(b).toBe(a);
    // Port a is already taken on host 200, so the free port picked here differs from it and the
    // host answers on two ports.
    const second = await listen(200);
    // The terminal's own address (host 23) is probed like any other.
    await listen(23, a);
    const { service } = discovery(async () => [nic(`${SUBNET}.23`)]);
    const { found, texts } = await scan(service, [a, second]);
    expect(found.map(String)).toEqual([
      `Printer at ${SUBNET}.5:${a} (Generic)`,
      `Printer at ${SUBNET}.23:${a} (Generic)`,
      `Printer at ${SUBNET}.200:${a} (Generic)`,
      `Printer at ${SUBNET}.200:${second} (Generic)`,
    ]);
    // Same address, two ports: two records, told apart by the port.
    expect(found[2].equals(found[3])).toBe(false);
    // Equality covers address and port only, so the differing type "Other" does not matter.
    expect(found[2].equals(new DiscoveredPrinter(`${SUBNET}.200`, a, "Other"))).toBe(true);
    expect(texts[0]).toBe(`Scanning network ${SUBNET}.0/24...`);
    // Found texts come as probes finish, in no fixed order, so both sides are sorted before
    // comparing.
    expect(texts.filter((t) => t.startsWith("Printer found at ")).sort()).toEqual(
      [`${SUBNET}.5:${a}`, `${SUBNET}.23:${a}`, `${SUBNET}.200:${a}`, `${SUBNET}.200:${second}`]
        .map((k) => `Printer found at ${k}`)
        .sort(),
    );
    // 508 probes: a checking text at every hundred, none at the end.
    expect(texts.filter((t) => t.startsWith("Checking: "))).toEqual([
      "Checking: 100/508 (19%)",
      "Checking: 200/508 (39%)",
      "Checking: 300/508 (59%)",
      "Checking: 400/508 (78%)",
      "Checking: 500/508 (98%)",
    ]);
    expect(texts.at(-1)).toBe("Scan completed!");
  });

  it("emits a printer at host 200 after one at host 5 even when host 200 answers first", async () => {
    const port = await listen(5);
    await listen(200, port);
    // The promise executor runs synchronously, so the resolver is assigned before anything can
    // call it.
    let host200Found!: () => void;
    const answered = new Promise<void>((r) => (host200Found = r));
    // Host 5's probe waits for host 200's found text. This ends only because later probes start
    // while an earlier one is pending; a strictly one-by-one scan would hang here.
    const tcp = loopbackTcp((host) => (host === `${SUBNET}.5` ? answered : Promise.resolve()));
    const { service } = discovery(async () => [nic(`${SUBNET}.9`)], tcp);
    const texts: string[] = [];
    const found: string[] = [];
    const onProgress = (t: string) => {
      texts.push(t);
      if (t === `Printer found at ${SUBNET}.200:${port}`) host200Found();
    };
    for await (const p of service.discoverPrinters(onProgress, { ports: [port] })) found.push(p.key);
    expect(found).toEqual([`${SUBNET}.5:${port}`, `${SUBNET}.200:${port}`]);
    const foundTexts = texts.filter((t) => t.startsWith("Printer found"));
    // The texts run opposite to the emitted printers: they follow completion, while emission waits
    // for each earlier probe.
    expect(foundTexts).toEqual([
      `Printer found at ${SUBNET}.200:${port}`,
      `Printer found at ${SUBNET}.5:${port}`,
    ]);
  });

  // Percentages are cut, not rounded: 200 of 254 is 78.74 and reads 78. With no ports there are
  // zero targets, so the loop that divides by the total never runs. The first row relies on
  // nothing listening on port 1.
  it.each<[string, readonly number[], string[]]>([
    ["a quick-scan sized list", [1], ["Checking: 100/254 (39%)", "Checking: 200/254 (78%)"]],
    ["an empty port list", [], []],
  ])("%s reports its own checking texts", async (_name, ports, checking) => {
    const { service } = discovery(async () => [nic(`${SUBNET}.9`)]);
    const { found, texts } = await scan(service, ports);
    expect(found).toEqual([]);
    expect(texts).toEqual([`Scanning network ${SUBNET}.0/24...`, ...checking, "Scan completed!"]);
  });

  it("takes the caller's texts, and English where a text function gives nothing", async () => {
    const port = await listen(3);
    const { service } = discovery(async () => [nic(`${SUBNET}.9`)]);
    const texts: string[] = [];
    const scanning = service.discoverPrinters((t) => texts.push(t), {
      ports: [port],
      scanningSubnetMsg: (s) => `Σάρωση ${s}`,
      // Null falls back to the English text, just as a missing function would.
      printerFoundMsg: () => null,
      checkingMsg: (c, t, p) => `${c} από ${t} (${p}%)`,
      scanCompletedMsg: "Τέλος",
    });
    for await (const _ of scanning);
    // The order is certain even though found texts come from the probes: the text for 100 is
    // reported only after the first 100 results are taken, and host 3's result settles after its
    // found text.
    expect(texts).toEqual([
      `Σάρωση ${SUBNET}`,
      `Printer found at ${SUBNET}.3:${port}`,
      "100 από 254 (39%)",
      "200 από 254 (78%)",
      "Τέλος",
    ]);
  });

  it("stops at an abort: nothing more is emitted or reported and no further probe starts", async () => {
    const port = await listen(2);
    await listen(250, port);
    const tcp = loopbackTcp();
    const logger = new Logger({ write: () => {} });
    // A small limit keeps few probes started when host 2 is found, so the abort lands long before
    // host 250.
    const service = new PrinterDiscoveryService({
      network: { interfaces: async () => [nic(`${SUBNET}.9`)] },
      tcp,
      logger,
      maxPendingProbes: 8,
    });
    const controller = new AbortController();
    const texts: string[] = [];
    const found: string[] = [];
    for await (const p of service.discoverPrinters((t) => texts.push(t), {
      ports: [port],
      signal: controller.signal,
    })) {
      found.push(p.key);
      // The generator is suspended at its yield here; when resumed it sees the abort and returns
      // without another text.
      controller.abort();
    }
    const startedAtAbort = tcp.attempts;
    // Gives probes still in flight time to finish, as each finishing probe tries to launch the
    // next one.
    await new Promise((r) => setTimeout(r, 50));
    expect(found).toEqual([`${SUBNET}.2:${port}`]);
    expect(texts.some((t) => t.includes(".250:") || t === "Scan completed!")).toBe(false);
    expect(startedAtAbort).toBeLessThan(20);
    expect(tcp.attempts).toBe(startedAtAbort);
  });

  it("ends with the error a progress callback raises", async () => {
    const { service } = discovery(async () => [nic(`${SUBNET}.9`)]);
    const scanning = service.discoverPrinters(() => {
      throw new Error("screen gone");
    });
    // The scanning text is the first callback and comes before any probe, so the very first next()
    // rejects.
    await expect(scanning.next()).rejects.toThrow("screen gone");
  });
});
