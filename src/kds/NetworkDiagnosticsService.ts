// Two probes that help an order-taking terminal find out why it cannot reach a display: one TCP
// connection to a port, and four timed connections to port 80. Neither fails; the outcome is the
// report's text.

import type { Clock } from "../platform/clock";
import { errorText } from "../platform/log";
import type { TcpClient } from "../platform/tcp";

export const REPORT_SEPARATOR = "━".repeat(33);

export interface PortCheckResult {
  readonly report: string;
}
export interface PingResult {
  readonly report: string;
}

/**
 * The time-out report names 5 seconds in fixed text, so a change here needs that sentence changed
 * too.
 */
const CHECK_TIMEOUT_MS = 5000;
const PING_TIMEOUT_MS = 2000;
const PING_PAUSE_MS = 500;
const PINGS = 4;

/**
 * Only a success carries a time. A failure keeps its message, since the callers tell refusal and
 * routing errors apart by that text.
 */
type Attempt = { ok: true; ms: number } | { ok: false; timeout: boolean; message: string };

/**
 * These tests accept either the worded form or the error code, because the text depends on who
 * raised the error. Only this one ignores case.
 */
const isTimeout = (message: string) => /timed out|ETIMEDOUT/i.test(message);
const isRefused = (message: string) => /Connection refused|ECONNREFUSED/.test(message);
const isNoRoute = (message: string) => /No route to host|EHOSTUNREACH|EHOSTDOWN/.test(message);
const isNetUnreachable = (message: string) => /Network is unreachable|ENETUNREACH/.test(message);

export class NetworkDiagnosticsService {
  constructor(
    private readonly _tcp: TcpClient,
    private readonly _clock: Clock,
  ) {}

  /**
   * Turns a failed connection into a value instead of a rejection, so checkPort and ping can
   * branch on the result and a failed ping does not end the series.
   */
  private async _attempt(host: string, port: number, timeoutMs: number): Promise<Attempt> {
    const started = this._clock.monotonic();
    try {
      const socket = await this._tcp.connect({ host, port, timeoutMs });
      // The time is taken before the socket is destroyed, so closing does not count towards the
      // latency.
      const ms = Math.round(this._clock.monotonic() - started);
      // A failure to close is dropped: the connection was made, and without the catch it would be
      // reported as a failed attempt.
      await socket.destroy().catch(() => undefined);
      return { ok: true, ms };
    } catch (error) {
      const message = errorText(error);
      return { ok: false, timeout: isTimeout(message), message };
    }
  }

  async checkPort(ip: string, port: number): Promise<PortCheckResult> {
    // The lines gather in order and are joined at the end, so the catch below can add to whatever
    // was already written.
    const lines = [
      REPORT_SEPARATOR,
      `🔌 PORT CHECK: ${ip}:${port}`,
      REPORT_SEPARATOR,
      "",
      "Attempting connection...",
    ];
    try {
      const a = await this._attempt(ip, port, CHECK_TIMEOUT_MS);
      if (a.ok) {
        lines.push(
          "",
          "✅ PORT IS OPEN!",
          `Connection time: ${a.ms}ms`,
          "",
          "Details:",
          `  - IP: ${ip}`,
          `  - Port: ${port}`,
          "  - Status: OPEN",
          `  - Latency: ${a.ms}ms`,
          "",
          REPORT_SEPARATOR,
          `✅ SERVER IS LISTENING ON PORT ${port}`,
          REPORT_SEPARATOR,
        );
      } else if (a.timeout) {
        lines.push(
          "",
          "❌ TIMEOUT",
          "",
          "Server δεν απάντησε εντός 5 δευτερολέπτων",
          "",
          REPORT_SEPARATOR,
          "❌ CONNECTION TIMEOUT",
          REPORT_SEPARATOR,
        );
      } else {
        // The raw message comes first, so an error that matches none of the patterns below is
        // still reported, just without a diagnosis.
        lines.push("", "❌ CONNECTION FAILED", "", `Error: ${a.message}`, "");
        if (isRefused(a.message))
          lines.push(
            "🔍 Διάγνωση:",
            `  - IP: ${ip} ✅ Reachable`,
            `  - Port: ${port} ❌ CLOSED`,
            "",
            "Πιθανές αιτίες:",
            "  1. Server δεν τρέχει",
            "  2. Λάθος πόρτα",
            "  3. Firewall blocking",
          );
        else if (isNoRoute(a.message))
          lines.push(
            "🔍 Διάγνωση:",
            `  - IP: ${ip} ❌ NOT REACHABLE`,
            "",
            "Πιθανές αιτίες:",
            "  1. Λάθος IP",
            "  2. Device offline",
            "  3. Διαφορετικό network",
            "  4. USB debugging (αποσυνδέστε USB!)",
          );
        else if (isNetUnreachable(a.message))
          lines.push(
            "🔍 Διάγνωση:",
            "  - Network: ❌ UNREACHABLE",
            "",
            "Πιθανές αιτίες:",
            "  1. WiFi disconnected",
            "  2. Διαφορετικό subnet",
          );
        // Closes each failure other than a time-out, diagnosed or not; the time-out branch writes
        // its own ending.
        lines.push("", REPORT_SEPARATOR, `❌ PORT ${port} IS NOT ACCESSIBLE`, REPORT_SEPARATOR);
      }
    } catch (error) {
      lines.push(`❌ Error: ${errorText(error)}`, REPORT_SEPARATOR);
    }
    return { report: lines.join("\n") };
  }

  /**
   * Four TCP connections to port 80. A refused connection is a reply too: the host answered, it only
   * has nothing on that port, so it is reachable.
   */
  async ping(ip: string): Promise<PingResult> {
    const lines = [REPORT_SEPARATOR, `🔍 PING TEST: ${ip}`, REPORT_SEPARATOR, ""];
    // Each round raises exactly one of the two counters, so after a full run they add up to PINGS.
    let received = 0;
    let lost = 0;
    try {
      for (let n = 1; n <= PINGS; n++) {
        lines.push(`Ping #${n}...`);
        // Timed here as well because a failed attempt carries no duration, and a refusal still
        // needs one for its reply line.
        const started = this._clock.monotonic();
        const a = await this._attempt(ip, 80, PING_TIMEOUT_MS);
        if (a.ok) {
          lines.push(`  ✅ Reply from ${ip}: time=${a.ms}ms`);
          received++;
        } else if (isRefused(a.message)) {
          const ms = Math.round(this._clock.monotonic() - started);
          lines.push(`  ✅ Reply from ${ip}: time=${ms}ms (port 80 closed)`);
          received++;
        } else if (a.timeout) {
          lines.push("  ❌ Request timeout");
          lost++;
        } else {
          lines.push(`  ❌ Request failed: ${a.message}`);
          lost++;
        }
        // Pauses only between rounds: four rounds have three pauses. If all time out, the run
        // takes 4 × 2000 + 3 × 500 = 9500 ms.
        if (n < PINGS) await this._clock.sleep(PING_PAUSE_MS);
      }
      // One lost ping of four gives 1 × 100 / 4, printed as 25.0%. A single reply is enough for
      // the host to count as reachable, whatever the loss.
      lines.push(
        "",
        REPORT_SEPARATOR,
        "📊 PING STATISTICS",
        REPORT_SEPARATOR,
        `Packets: Sent = ${PINGS}, Received = ${received}, Lost = ${lost}`,
        `Loss: ${((lost * 100) / PINGS).toFixed(1)}%`,
        "",
        received > 0 ? "✅ HOST IS REACHABLE" : "❌ HOST IS UNREACHABLE",
        REPORT_SEPARATOR,
      );
    } catch (error) {
      // An error outside the attempts, such as a pause that rejects, ends the series here: the
      // rounds already written stay in the report, but no statistics follow.
      lines.push(`❌ Ping error: ${errorText(error)}`, REPORT_SEPARATOR);
    }
    return { report: lines.join("\n") };
  }
}
