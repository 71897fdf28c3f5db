/*
 * Checks the two network probes through the text of their reports, the only result they give. The
 * first suite connects to real loopback sockets: one port kept listening, one freed again so that
 * it refuses. The other two replace the TCP client with an object whose connect rejects, at once
 * or after its time-out, so that the error text is fixed and the seconds pass on a fake clock.
 * Services built without a texts argument write the Greek reports, in which many lines are worded
 * in English.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RealClock } from "../platform/clock";
import { FakeClock } from "../platform/fake/clock";
import { NodeTcpClient } from "../platform/node/tcp";
import type { TcpClient } from "../platform/tcp";
import { AppLocalizationsFr } from "../l10n/AppLocalizations";
import { kdsTexts } from "./kdsTexts";
import { NetworkDiagnosticsService, REPORT_SEPARATOR } from "./NetworkDiagnosticsService";

describe("network diagnostics on real sockets", () => {
  let listening: net.Server;
  let openPort = 0;
  let closedPort = 0;

  beforeAll(async () => {
    // Dropping each accepted socket at once is enough: the probe needs the connection to be made,
    // not any data, and no socket is left to hold up the close in afterAll.
    listening = net.createServer((s) => s.destroy());
    await new Promise<void>((r) => listening.listen(0, "127.0.0.1", r));
    openPort = (listening.address() as net.AddressInfo).port;
    // Port 0 lets the system pick a free port; closing the server again leaves a number on which
    // nothing listens, so a connection there is refused.
    const probe = net.createServer();
    await new Promise<void>((r) => probe.listen(0, "127.0.0.1", r));
    closedPort = (probe.address() as net.AddressInfo).port;
    // The close is awaited because a port still listening would report open in the refusal tests.
    await new Promise<void>((r) => probe.close(() => r()));
  });
  afterAll(() => new Promise<void>((r) => listening.close(() => r())));

  const clock = new RealClock();
  const service = new NetworkDiagnosticsService(new NodeTcpClient(clock), clock);

  it("reports an open port, its connection time being its latency", async () => {
    const lines = (await service.checkPort("127.0.0.1", openPort)).report.split("\n");
    expect(lines.slice(-3)).toEqual([
      REPORT_SEPARATOR,
      `✅ SERVER IS LISTENING ON PORT ${openPort}`,
      REPORT_SEPARATOR,
    ]);
    // "Connection time: " is 17 characters long, so the slice leaves just the figure, such as
    // "3ms", to be found again in the latency line.
    const time = lines.find((l) => l.startsWith("Connection time: "))!.slice(17);
    expect(lines).toContain(`  - Latency: ${time}`);
  });

  it("diagnoses a refused port with its three likely causes", async () => {
    const report = (await service.checkPort("127.0.0.1", closedPort)).report;
    expect(report).toContain("🔍 Διάγνωση:\n  - IP: 127.0.0.1 ✅ Reachable");
    expect(report).toContain("  1. Server δεν τρέχει\n  2. Λάθος πόρτα\n  3. Firewall blocking");
    expect(report.endsWith(`❌ PORT ${closedPort} IS NOT ACCESSIBLE\n${REPORT_SEPARATOR}`)).toBe(true);
  });

  it("counts a refused connection as a reply: the host answered", async () => {
    const refusing = (await service.checkPort("127.0.0.1", 80)).report.includes("Connection refused");
    if (!refusing) return; // Something listens on port 80 here: nothing to show.
    const report = (await service.ping("127.0.0.1")).report;
    expect(report).toContain("Packets: Sent = 4, Received = 4, Lost = 0\nLoss: 0.0%");
    expect(report).toContain("✅ HOST IS REACHABLE");
  });
});

describe("network diagnostics in the screen's language", () => {
  it("writes a refused port's report in French, the error as the socket gave it", async () => {
    const clock = new FakeClock();
    const refusing: TcpClient = {
      connect: () => Promise.reject(new Error("connect ECONNREFUSED 10.0.0.9:3000")),
    };
    const french = kdsTexts(new AppLocalizationsFr());
    const report = (
      await new NetworkDiagnosticsService(refusing, clock, () => french).checkPort("10.0.0.9", 3000)
    ).report;
    // Blank lines and separators are dropped, so the test fixes the wording and its order but not
    // the spacing.
    expect(report.split("\n").filter((l) => l !== "" && l !== REPORT_SEPARATOR)).toEqual([
      "🔌 VÉRIFICATION DU PORT : 10.0.0.9:3000",
      "Tentative de connexion...",
      "❌ ÉCHEC DE LA CONNEXION",
      "Erreur : connect ECONNREFUSED 10.0.0.9:3000",
      "🔍 Diagnostic :",
      "  - IP : 10.0.0.9 ✅ Joignable",
      "  - Port : 3000 ❌ FERMÉ",
      "Causes possibles :",
      "  1. Le serveur ne tourne pas",
      "  2. Mauvais port",
      "  3. Blocage par un pare-feu",
      "❌ LE PORT 3000 N'EST PAS ACCESSIBLE",
    ]);
  });
});

describe("network diagnostics on time-outs", () => {
  it("reports four timed-out pings as unreachable, spending 4 × 2 s and 3 × 0.5 s", async () => {
    const clock = new FakeClock();
    // Waits out the time-out it is given on the fake clock, then rejects with a text that the
    // service recognises as a time-out.
    const silent: TcpClient = {
      connect: ({ timeoutMs }) =>
        clock.sleep(timeoutMs).then(() => Promise.reject(new Error("Connection timed out (ETIMEDOUT x)"))),
    };
    let done = false;
    const pending = new NetworkDiagnosticsService(silent, clock)
      .ping("10.0.0.9")
      .finally(() => (done = true));
    // The waits end at 2, 2.5, 4.5, 5, 7, 7.5 and 9.5 s. Eighteen steps of 500 ms reach 9 s,
    // inside the fourth attempt; the nineteenth ends it. A pause after the last ping would keep
    // the report pending beyond that.
    for (let i = 0; i < 18; i++) await clock.advance(500);
    expect(done).toBe(false); // 9 s
    await clock.advance(500);
    const report = (await pending).report;
    expect(report.match(/ {2}❌ Request timeout/g)?.length).toBe(4);
    expect(report).toContain("Loss: 100.0%\n\n❌ HOST IS UNREACHABLE");
  });
});
