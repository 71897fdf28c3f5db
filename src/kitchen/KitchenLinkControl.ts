// The kitchen link's public calls that bring it up and down: connect, reconnect, the walk over candidate
// brokers, disconnect, dispose and close. Connects run one at a time.

import type { BrokerEndpoint } from "../domain";
import { errorText } from "../platform/log";
import {
  CONNECT_TIMEOUT_MS,
  DEFAULT_CANDIDATE_TIMEOUT_MS,
  settingsOf,
  type BrokerLinkSettings,
  type Settings,
} from "./brokerLink";
import { KitchenMessageLogWriter } from "./KitchenMessageLogWriter";

/** Brings the link up (to one broker or the first of several that answers) and down. */
export abstract class KitchenLinkControl extends KitchenMessageLogWriter {
  // -------------------------------------------------------------------------------------------------
  // Bringing the link up and down

  /** Stores the settings, enables reconnection and connects; true when the link is up. */
  connect(settings: BrokerLinkSettings): Promise<boolean> {
    this._candidates = [];
    this._settings = settingsOf(settings);
    this._shouldReconnect = true;
    return this._enqueueConnect(this._settings, CONNECT_TIMEOUT_MS);
  }

  /**
   * True at once when connected to the same host, port, virtual host and TLS choice; else a connect to
   * `settings` that, when its turn comes, keeps a link another call brought up to that broker meanwhile.
   */
  async ensureConnected(settings: BrokerLinkSettings): Promise<boolean> {
    if (this._upTo(settings)) return true;
    // A page start asks from several screens at once: the first request brings the link up and the
    // others, when their turn comes, find it up instead of replacing it under a message being sent.
    return this._manualConnect(settings, true);
  }

  reconnect(settings: BrokerLinkSettings): Promise<boolean> {
    return this._manualConnect(settings, false);
  }

  /** Whether the link is up, to the broker `settings` name. */
  protected _upTo(settings: BrokerLinkSettings): boolean {
    const link = this._link;
    return this._isConnected && link !== null && !link.closing && this._sameBroker(settings, link.settings);
  }

  protected _manualConnect(settings: BrokerLinkSettings, unlessUp: boolean): Promise<boolean> {
    this._log("🔄 Manual reconnect requested");
    this._candidates = [];
    this._settings = settingsOf(settings);
    this._shouldReconnect = true;
    this._reconnectAttempts = 0;
    this._isReconnecting = false;
    this._cancelRetry();
    const requested = this._settings;
    return this._enqueueConnect(requested, CONNECT_TIMEOUT_MS, new AbortController(), () =>
      unlessUp ? this._upTo(requested) : false,
    );
  }

  /** Tries the candidates in order, each within `perAttemptTimeoutMs`; true at the first that connects. */
  async ensureConnectedFromCandidates(
    candidates: readonly BrokerEndpoint[],
    { perAttemptTimeoutMs = DEFAULT_CANDIDATE_TIMEOUT_MS }: { perAttemptTimeoutMs?: number } = {},
  ): Promise<boolean> {
    if (candidates.length === 0) return false;
    this._candidates = candidates.filter((c) => c.host !== "");
    this._candidateTimeoutMs = perAttemptTimeoutMs;
    if (candidates.some((c) => this._upTo(c))) return true;
    return this._walkCandidates(this._candidates, perAttemptTimeoutMs);
  }

  /** Tries each in order; true at the first that connects. */
  protected async _walkCandidates(
    candidates: readonly BrokerEndpoint[],
    perAttemptTimeoutMs: number,
  ): Promise<boolean> {
    for (const candidate of candidates) {
      if (candidate.host === "") continue;
      this._log(`🔌 Δοκιμή broker ${candidate.label} (${candidate.host}:${candidate.port})`);
      try {
        if (await this._connectWithin(candidate, perAttemptTimeoutMs)) {
          this._log(`✅ Συνδέθηκε στον broker: ${candidate.label} (${candidate.host})`);
          return true;
        }
      } catch (error) {
        this._log(`⚠️ Σφάλμα στον ${candidate.label}: ${errorText(error)}`);
      }
      this._log(`⚠️ Απέτυχε ο ${candidate.label}, δοκιμή επόμενου...`);
    }
    this._log("❌ Κανένας broker (LAN/cloud) δεν συνδέθηκε");
    return false;
  }

  /** A connect bounded by `ms`: an abandoned attempt closes whatever it opened when it notices. */
  protected _connectWithin(candidate: BrokerEndpoint, ms: number): Promise<boolean> {
    this._settings = settingsOf(candidate);
    this._shouldReconnect = true;
    const abort = new AbortController();
    const attempt = this._enqueueConnect(this._settings, ms, abort);
    return new Promise((resolve) => {
      const timer = this._clock.setTimeout(() => {
        this._log(`⏱️ Broker ${candidate.label} did not answer within ${ms} ms`);
        abort.abort();
        resolve(false);
      }, ms);
      void attempt.then((ok) => {
        timer.cancel();
        resolve(ok);
      });
    });
  }

  /** `alreadyUp`: checked when the call's turn comes; true there means the link is fine as it is. */
  protected _enqueueConnect(
    settings: Settings,
    timeoutMs: number,
    abort = new AbortController(),
    alreadyUp: () => boolean = () => false,
  ): Promise<boolean> {
    this._inflight.add(abort);
    return this._connects
      .run(() =>
        alreadyUp() ? Promise.resolve(true) : this._performConnect(settings, timeoutMs, abort.signal),
      )
      .finally(() => this._inflight.delete(abort));
  }

  async disconnect(): Promise<void> {
    this._log("🔌 Disconnecting...");
    this._shouldReconnect = false;
    this._isReconnecting = false;
    this._cancelRetry();
    for (const abort of this._inflight) abort.abort();
    try {
      await this._connects.run(() => this._cleanupConnection());
      this._log("✅ Αποσυνδέθηκε");
    } catch (error) {
      this._log(`❌ Σφάλμα αποσύνδεσης: ${errorText(error)}`);
    }
  }

  /**
   * Stops reconnecting and the health check and disconnects, without waiting. A later connect
   * enables both again.
   */
  dispose(): void {
    this._shouldReconnect = false;
    this._cancelRetry();
    this._healthCheckTimer?.cancel();
    this._healthCheckTimer = null;
    this._disposing = this.disconnect();
    this._log("🗑️ Service disposed");
  }

  /** The terminal's end: disposes, waits for the disconnect, and refuses every later connect. */
  async close(): Promise<void> {
    this._closed = true;
    this.dispose();
    for (const wait of [...this._replyWaits]) wait.resolve(null);
    await this._disposing;
  }

  // Of the connecting layer.
  protected abstract _performConnect(s: Settings, timeoutMs: number, signal: AbortSignal): Promise<boolean>;
  protected abstract _cancelRetry(): void;
  protected abstract _cleanupConnection(): Promise<void>;
}
