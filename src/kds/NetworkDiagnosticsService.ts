// Two probes that help an order-taking terminal find out why it cannot reach a display: one TCP
// connection to a port, and four timed connections to port 80. Neither fails; the outcome is the
// report's text.

import type { Clock } from "../platform/clock";
import { errorText } from "../platform/log";
import type { TcpClient } from "../platform/tcp";
import { fillIn } from "../l10n/ownTexts";
import { GREEK_KDS_TEXTS, type KdsTexts } from "./kdsTexts";

/**
 * Exported so that a reader of the report can tell its borders from its text, as the tests do.
 */
export const REPORT_SEPARATOR = "━".repeat(33);

/**
 * Success or failure is not given as a flag: it shows only in the report's wording, which changes
 * with the language.
 */
export interface PortCheckResult {
  readonly report: string;
}
export interface PingResult {
  readonly report: string;
}

/**
 * The text `pcNoAnswer` names 5 seconds in words, so a change here needs the same change there in
 * each language.
 */
const CHECK_TIMEOUT_MS = 5000;
/**
 * With the pauses, a host that stays silent costs 4 × 2000 + 3 × 500 = 9500 ms before the report
 * is ready.
 */
const PING_TIMEOUT_MS = 2000;
const PING_PAUSE_MS = 500;
/**
 * Sets the number of attempts, the "sent" figure and the divisor of the loss percentage together.
 */
const PINGS = 4;

/**
 * A failed attempt carries no duration, which is why `ping` times a refusal itself.
 */
type Attempt = { ok: true; ms: number } | { ok: false; timeout: boolean; message: string };

/**
 * The kind of failure is read from the error's text, as a system phrase or as an errno code.
 * Several kinds could match one text, so the order in which the callers ask decides.
 */
const isTimeout = (message: string) => /timed out|ETIMEDOUT/i.test(message);
const isRefused = (message: string) => /Connection refused|ECONNREFUSED/.test(message);
const isNoRoute = (message: string) => /No route to host|EHOSTUNREACH|EHOSTDOWN/.test(message);
const isNetUnreachable = (message: string) => /Network is unreachable|ENETUNREACH/.test(message);

/**
 * Keeps no state between checks. Both probes go through `_attempt`, which turns a failed
 * connection into a value, and then sort that value into report lines.
 */
export class NetworkDiagnosticsService {
  constructor(
    private readonly _tcp: TcpClient,
    private readonly _clock: Clock,
    /** The reports' words, read at each check: the language the screen shows when it asks. */
    private readonly _texts: () => KdsTexts = () => GREEK_KDS_TEXTS,
  ) {}

  private async _attempt(host: string, port: number, timeoutMs: number): Promise<Attempt> {
    // A monotonic reading keeps the duration right even if the device's date is set during the
    // attempt.
    const started = this._clock.monotonic();
    try {
      const socket = await this._tcp.connect({ host, port, timeoutMs });
      // Taken before the socket is destroyed, so closing does not count as latency. Rounding can
      // give 0 ms for a very quick connection.
      const ms = Math.round(this._clock.monotonic() - started);
      // A rejected close is swallowed: the connection was made, and without this the catch below
      // would report the port as failed.
      await socket.destroy().catch(() => undefined);
      return { ok: true, ms };
    } catch (error) {
      const message = errorText(error);
      return { ok: false, timeout: isTimeout(message), message };
    }
  }

  async checkPort(ip: string, port: number): Promise<PortCheckResult> {
    // Read once per check, so a language change during the wait cannot mix two languages in one
    // report.
    const t = this._texts();
    const lines = [
      REPORT_SEPARATOR,
      fillIn(t.pcTitle, { target: `${ip}:${port}` }),
      REPORT_SEPARATOR,
      "",
      t.pcAttempt,
    ];
    // A failed connection arrives as a value from `_attempt`, not as an exception. The catch is
    // for anything else thrown while the report is built; the lines gathered so far stay, followed
    // by the error.
    try {
      const a = await this._attempt(ip, port, CHECK_TIMEOUT_MS);
      if (a.ok) {
        lines.push(
          "",
          t.pcOpen,
          fillIn(t.pcTime, { ms: a.ms }),
          "",
          t.pcDetails,
          fillIn(t.pcIp, { ip }),
          fillIn(t.pcPort, { port }),
          t.pcStatusOpen,
          fillIn(t.pcLatency, { ms: a.ms }),
          "",
          REPORT_SEPARATOR,
          fillIn(t.pcListening, { port }),
          REPORT_SEPARATOR,
        );
      } else if (a.timeout) {
        // Settled before the other failures, so a time-out gets its own ending without the
        // socket's error text or a list of causes.
        lines.push(
          "",
          t.pcTimeout,
          "",
          t.pcNoAnswer,
          "",
          REPORT_SEPARATOR,
          t.pcConnTimeout,
          REPORT_SEPARATOR,
        );
      } else {
        // The raw error is written before any diagnosis, so a failure that matches none of the
        // kinds below still shows its reason.
        lines.push("", t.pcFailed, "", fillIn(t.pcError, { error: a.message }), "");
        // The first match wins. A refusal proves that something at the address replied, so the IP
        // is shown as reachable and only the port as closed; for a missing route the IP itself is
        // shown as unreachable.
        if (isRefused(a.message))
          lines.push(
            t.diagnosis,
            fillIn(t.ipReachable, { ip }),
            fillIn(t.portClosed, { port }),
            "",
            t.causes,
            t.causeNotRunning,
            t.causeWrongPort,
            t.causeFirewall,
          );
        else if (isNoRoute(a.message))
          lines.push(
            t.diagnosis,
            fillIn(t.ipUnreachable, { ip }),
            "",
            t.causes,
            t.causeWrongIp,
            t.causeOffline,
            t.causeOtherNetwork,
            t.causeUsb,
          );
        else if (isNetUnreachable(a.message))
          lines.push(t.diagnosis, t.netUnreachable, "", t.causes, t.causeWifi, t.causeSubnet);
        // Shared by every failure except a time-out, with or without a diagnosis above it.
        lines.push("", REPORT_SEPARATOR, fillIn(t.pcNotAccessible, { port }), REPORT_SEPARATOR);
      }
    } catch (error) {
      lines.push(fillIn(t.anyError, { error: errorText(error) }), REPORT_SEPARATOR);
    }
    return { report: lines.join("\n") };
  }

  /**
   * Four TCP connections to port 80. A refused connection is a reply too: the host answered, it only
   * has nothing on that port, so it is reachable.
   */
  async ping(ip: string): Promise<PingResult> {
    const t = this._texts();
    const lines = [REPORT_SEPARATOR, fillIn(t.pingTitle, { ip }), REPORT_SEPARATOR, ""];
    // Each finished attempt raises exactly one of the two counters, so together they equal PINGS
    // when the statistics are written.
    let received = 0;
    let lost = 0;
    try {
      for (let n = 1; n <= PINGS; n++) {
        lines.push(`Ping #${n}...`);
        // Started outside `_attempt` because a refusal comes back without a duration, though it
        // counts as a reply and its line needs one.
        const started = this._clock.monotonic();
        // One attempt at a time: the next starts only after this one has settled and the pause has
        // passed.
        const a = await this._attempt(ip, 80, PING_TIMEOUT_MS);
        if (a.ok) {
          lines.push(fillIn(t.pingReply, { ip, ms: a.ms }));
          received++;
        } else if (isRefused(a.message)) {
          const ms = Math.round(this._clock.monotonic() - started);
          lines.push(fillIn(t.pingReplyClosed, { ip, ms }));
          received++;
        } else if (a.timeout) {
          lines.push(t.pingTimeout);
          lost++;
        } else {
          // Failures that are neither a refusal nor a time-out, such as a missing route, count as
          // lost and show the socket's own text.
          lines.push(fillIn(t.pingFailed, { error: a.message }));
          lost++;
        }
        // Pauses lie only between attempts, three for four pings, so the statistics follow the
        // last one without delay.
        if (n < PINGS) await this._clock.sleep(PING_PAUSE_MS);
      }
      // One lost ping gives 1 × 100 / 4, written as "25.0". A single reply is enough for the
      // reachable verdict: with three lost the report says 75.0% and still calls the host
      // reachable.
      lines.push(
        "",
        REPORT_SEPARATOR,
        t.pingStats,
        REPORT_SEPARATOR,
        fillIn(t.pingPackets, { sent: PINGS, received, lost }),
        fillIn(t.pingLoss, { loss: ((lost * 100) / PINGS).toFixed(1) }),
        "",
        received > 0 ? t.hostReachable : t.hostUnreachable,
        REPORT_SEPARATOR,
      );
    } catch (error) {
      // An exception ends the run here: the pings already listed stay, but no statistics or
      // verdict follow.
      lines.push(fillIn(t.pingError, { error: errorText(error) }), REPORT_SEPARATOR);
    }
    return { report: lines.join("\n") };
  }
}
