// The kitchen link's connecting: opening the connection and its channels, losing it, reconnecting with
// growing delays, the 5-second health check and shutting a link.

import { abortError } from "../base";
import { errorText } from "../platform/log";
import {
  HEARTBEAT_SECONDS,
  FRAME_MAX,
  HEALTH_CHECK_MS,
  MAX_RECONNECT_ATTEMPTS,
  INTERNET_CHECK_MS,
  CONNECT_TIMEOUT_MS,
  CLOSE_STEP_MS,
  Link,
  stackLines,
  isComplete,
  type Settings,
} from "./brokerLink";
import { KitchenLinkControl } from "./KitchenLinkControl";
import { isLocalHost } from "./wire";

/** Opens a connection, and keeps it: reconnection with growing delays, the health check, closing. */
export abstract class KitchenConnection extends KitchenLinkControl {
  // -------------------------------------------------------------------------------------------------
  // Connecting

  protected async _performConnect(s: Settings, timeoutMs: number, signal: AbortSignal): Promise<boolean> {
    // These three refusals come before the cleanup below, so an aborted, closed or incomplete
    // request leaves a link that is already up untouched. The abort can have come while the call
    // waited its turn in the queue.
    if (signal.aborted) return false;
    if (this._closed) {
      this._log("⚠️ The terminal is closing - not connecting");
      return false;
    }
    if (!isComplete(s)) {
      this._log("❌ Missing connection parameters");
      return false;
    }
    this._log("🔄 Έναρξη σύνδεσης...");
    if (this._reconnectAttempts > 0) this._log(`🔄 Reconnection attempt #${this._reconnectAttempts}`);
    this._log(`Host: ${s.host}`);
    this._log(`Port: ${s.port}`);
    this._log(`VHost: ${s.vhost}`);
    this._log(`Username: ${s.username}`);
    this._log(`SSL: ${s.useSsl}`);
    this._log(`Heartbeat: ${HEARTBEAT_SECONDS} seconds`);

    // The old link is shut before the new one is opened, so the two never overlap. This also sets
    // the connected flag to false, so observers of a replaced link see it go down and come up
    // again.
    await this._cleanupConnection();
    let link: Link | null = null;
    try {
      let opened: Link | null = null;
      const connection = await this._amqp.connect(
        {
          host: s.host,
          port: s.port,
          username: s.username,
          password: s.password,
          vhost: s.vhost,
          tls: s.useSsl,
          heartbeatSeconds: HEARTBEAT_SECONDS,
          connectTimeoutMs: timeoutMs,
          frameMax: FRAME_MAX,
        },
        {
          // `opened` is still null until the connect call has returned, so a close reported before
          // then is not taken for a lost link; the connect's own rejection reaches the catch
          // instead.
          onClose: (reason) =>
            opened && this._linkLost(opened, `connection closed${reason ? `: ${reason}` : ""}`),
          onError: (message) => this._log(`⚠️ Connection error: ${message}`),
        },
      );
      link = opened = new Link(connection, s);
      // The abort may have come while the socket was opening. `link` is assigned first, so that
      // the catch finds the new connection and closes it.
      if (signal.aborted) throw abortError(signal);
      // Set before the channels and subscriptions exist, because `_linkLost` ignores a link that
      // isn't the current one; a loss during the set-up would otherwise go unnoticed.
      this._link = link;
      const current = link;
      // Losing the publishing channel only empties its field, while losing the consuming channel
      // below gives up the whole link and starts a reconnection.
      link.publish = await connection.createChannel(
        { onClose: () => (current.publish = null) },
        { confirms: true },
      );
      link.consume = await connection.createChannel({
        onClose: (reason) => this._linkLost(current, `consume channel closed${reason ? `: ${reason}` : ""}`),
      });
      await link.consume.assertExchange(this._names.exchange, "topic", { durable: true, autoDelete: false });
      await this._subscribeToWaiterIncomingQueue(link);
      await this._subscribeToMessages(link);
      await this._subscribeToKdsOutQueues(link, true);
      if (signal.aborted) throw abortError(signal);
      // `_linkLost` may have run during the awaits above: it takes the link off and closes it
      // without making them throw. Without this check a dead link could be announced as connected.
      if (this._link !== link || link.closing) throw new Error("The connection was lost while connecting");

      // The count starts again from zero, so the next loss is retried after 1000 ms rather than
      // with the delay this series had reached. Any retry still scheduled is dropped too, since it
      // would have nothing to do.
      this._reconnectAttempts = 0;
      this._isReconnecting = false;
      this._cancelRetry();
      this._log("✅ ΣΥΝΔΕΣΗ ΕΠΙΤΥΧΗΣ!");
      this._setConnected(true);
      link.markReady(true);
      this._startHealthCheck();
      return true;
    } catch (error) {
      if (link) {
        link.markReady(false);
        if (this._link === link) this._link = null;
        await this._closeLink(link);
      }
      if (signal.aborted) this._log("⚠️ Connection attempt abandoned");
      else {
        this._log("❌ ΑΠΟΤΥΧΙΑ ΣΥΝΔΕΣΗΣ");
        this._log(`Error: ${errorText(error)}`);
        const stack = stackLines(error, 3);
        if (stack) this._log(stack);
      }
      this._setConnected(false);
      // Starts a retry series after a failed first connect. Inside a running series
      // `_isReconnecting` is already true, so this only logs, and `_attemptReconnection` schedules
      // the next try.
      this._handleConnectionError();
      return false;
    }
  }

  /** The link went down under us (its connection or consuming channel ended, a confirm never came). */
  protected _linkLost(link: Link, why: string): void {
    // `_closeLink` sets `closing` before it closes anything, so the close events of a deliberate
    // shutdown end here and don't set off a reconnection. Events of a link that has been replaced
    // end here as well.
    if (link.closing || this._link !== link) return;
    this._log(`⚠️ Link lost (${why})`);
    this._link = null;
    link.markReady(false);
    // Callers waiting for a display's reply get null now instead of waiting on a dead link. The
    // loop runs over a copy, so the set may change while the waits are resolved.
    for (const wait of [...this._replyWaits]) {
      this._log("❌ Error listening for response: the connection was lost");
      wait.resolve(null);
    }
    void this._closeLink(link);
    this._setConnected(false);
    this._handleConnectionError();
  }

  /**
   * Begins a retry series unless one is running or reconnection is switched off. `_isReconnecting`
   * stays true through the delays and the attempts of a series, which keeps a second series from
   * starting beside it.
   */
  protected _handleConnectionError(): void {
    if (!this._shouldReconnect) return;
    this._setConnected(false);
    if (this._isReconnecting) {
      this._log("🔄 Already reconnecting...");
      return;
    }
    this._isReconnecting = true;
    this._scheduleReconnection();
  }

  protected _cancelRetry(): void {
    this._reconnectTimer?.cancel();
    this._reconnectTimer = null;
  }

  protected _scheduleReconnection(): void {
    this._cancelRetry();
    // At the limit the series ends but the count stays where it is; a successful connect or a
    // manual reconnect sets it back to zero.
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this._log("❌ Max reconnection attempts reached");
      this._isReconnecting = false;
      return;
    }
    const n = this._reconnectAttempts;
    this._reconnectAttempts = n + 1;
    // The delay doubles with each attempt up to 30 seconds: n = 0 gives 1000 ms, n = 1 gives 2000,
    // n = 4 gives 16000, and n = 5 would give 32000 and is cut to 30000.
    const delay = Math.min(30_000, Math.max(1000, 1000 * 2 ** Math.min(n, 15)));
    this._log(`🔄 Scheduling reconnection in ${delay}ms (attempt #${n + 1})`);
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = null;
      void this._attemptReconnection();
    }, delay);
  }

  /**
   * Runs one retry. Several candidates are walked in order; with one or none, the current settings
   * are tried after a name look-up. A failure schedules the next retry, as long as the series
   * hasn't been ended meanwhile.
   */
  protected async _attemptReconnection(): Promise<void> {
    if (!this._shouldReconnect) {
      this._isReconnecting = false;
      return;
    }
    this._log("🔄 Attempting reconnection...");
    // The brokers the connect walked (the LAN one and the cloud one) are walked again, in their order.
    const candidates = this._candidates;
    if (candidates.length > 1) {
      if (this._isConnected && this._link) return;
      if (await this._walkCandidates(candidates, this._candidateTimeoutMs)) {
        this._log("✅ Reconnection successful!");
        return;
      }
      if (!this._shouldReconnect || !this._isReconnecting) return;
      this._log("❌ Reconnection failed - scheduling retry");
      this._scheduleReconnection();
      return;
    }
    // A failed look-up skips the connect but still uses up an attempt, because the scheduling
    // raises the count; the delays therefore grow while the network is away.
    if (!(await this._hasInternetConnection())) {
      this._log("⚠️ No internet connection - will retry");
      this._scheduleReconnection();
      return;
    }
    // Read again because a disconnect may have run during the look-up; connecting now would bring
    // the link back up against it.
    if (!this._shouldReconnect) {
      this._isReconnecting = false;
      return;
    }
    if (
      await this._enqueueConnect(
        this._settings,
        CONNECT_TIMEOUT_MS,
        new AbortController(),
        // A retry whose turn comes after another call brought the link up does nothing.
        () => this._isConnected && this._link !== null,
      )
    ) {
      this._log("✅ Reconnection successful!");
      return;
    }
    // Only a retry series that is still ours goes on (a disconnect may have ended it).
    if (!this._shouldReconnect || !this._isReconnecting) return;
    this._log("❌ Reconnection failed - scheduling retry");
    this._scheduleReconnection();
  }

  /**
   * Whether the broker's name service answers. A broker on this device or the local network needs no
   * public look-up; for any other the broker's own name must resolve within 5 s.
   */
  protected async _hasInternetConnection(): Promise<boolean> {
    const host = this._settings.host;
    if (!host) return false;
    if (isLocalHost(host)) return true;
    try {
      const addresses = await this._options.network.lookup(host, INTERNET_CHECK_MS);
      // An empty answer, or one holding only empty strings, counts as no connection, just like a
      // look-up that fails.
      return addresses.some((a) => a !== "");
    } catch {
      return false;
    }
  }

  /**
   * Called by the constructor and after each successful connect, so a check stopped by `dispose`
   * runs again with the next link. An existing timer is kept, and none is started once the
   * terminal has closed.
   */
  protected _startHealthCheck(): void {
    if (this._healthCheckTimer || this._closed) return;
    this._healthCheckTimer = this._clock.setInterval(() => void this._performHealthCheck(), HEALTH_CHECK_MS);
  }

  /**
   * While the link is down, this starts a retry series if none is active; while it is up, it
   * matches the consumed reply queues to the active displays. The interval doesn't wait for a pass
   * to end, so the running flag makes overlapping ticks return.
   */
  protected async _performHealthCheck(): Promise<void> {
    if (this._healthCheckRunning) return;
    this._healthCheckRunning = true;
    try {
      const link = this._link;
      if (!this._isConnected) {
        // Nothing to restart while a connect is under way, or with settings that cannot connect.
        if (!this._shouldReconnect || this._isReconnecting || this._inflight.size > 0) return;
        if (!isComplete(this._settings)) return;
        // The in-flight set is checked a second time because a connect may have been requested
        // during the look-up.
        if ((await this._hasInternetConnection()) && this._inflight.size === 0) this._handleConnectionError();
        return;
      }
      if (!link || !link.consume) return;
      const active = await this._options.endpoints.getActiveEndpoints();
      const wanted = new Set(active.map((e) => e.replyQueueName));
      // With active queues A and B and consumers on B and C, the missing A triggers a subscribe
      // here, and the loop below then cancels C.
      if ([...wanted].some((name) => !link.kdsOut.has(name)))
        await this._subscribeToKdsOutQueues(link, false);
      // A display switched off is no longer listened to.
      for (const [name, entry] of [...link.kdsOut]) {
        if (wanted.has(name)) continue;
        link.kdsOut.delete(name);
        await this._cancelConsumer(link, entry.tag, name);
        this._log(`🔕 Unsubscribed from inactive display ${name}`);
      }
    } catch (error) {
      this._log(`⚠️ Health check error (ignored): ${errorText(error)}`);
    } finally {
      this._healthCheckRunning = false;
    }
  }

  /** Bounds a close step that may hang on a half-open socket. */
  protected _bounded(step: Promise<unknown>): Promise<void> {
    // Running out of time resolves rather than rejects, so the caller moves on to its next closing
    // step. A failure within the time is passed on, and a result that comes later has no effect.
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => resolve(), CLOSE_STEP_MS);
      step.then(
        () => {
          timer.cancel();
          resolve();
        },
        (error: unknown) => {
          timer.cancel();
          reject(error as Error);
        },
      );
    });
  }

  /**
   * Failures are logged and not thrown, so one consumer that can't be cancelled doesn't keep the
   * rest of a shutdown from running.
   */
  protected async _cancelConsumer(link: Link, tag: string, queue: string): Promise<void> {
    try {
      if (link.consume) await this._bounded(link.consume.cancel(tag));
      this._log(`✅ Consumer cancelled: ${queue}`);
    } catch (error) {
      this._log(`⚠️ Error cancelling consumer ${queue}: ${errorText(error)}`);
    }
  }

  /**
   * The link is taken off `_link` before it is closed, so nothing picks it up for new work while
   * its consumers are being cancelled.
   */
  protected async _cleanupConnection(): Promise<void> {
    const link = this._link;
    this._link = null;
    if (link) {
      link.markReady(false);
      try {
        await this._closeLink(link, true);
      } catch (error) {
        this._log(`⚠️ Cleanup error (ignored): ${errorText(error)}`);
      }
    }
    this._setConnected(false);
  }

  /** Shuts a link: its consumers (gracefully when asked), channels and connection. */
  protected async _closeLink(link: Link, graceful = false): Promise<void> {
    // The flag is set before the first await, so a second call returns at once, without waiting
    // for the first to finish closing.
    if (link.closing) return;
    link.closing = true;
    for (const timer of link.passOnTimers) timer.cancel();
    link.passOnTimers.clear();
    // Skipped for a lost or half-built link, where each cancel could use up its full time limit
    // for nothing.
    if (graceful) {
      for (const [name, entry] of link.kdsOut) await this._cancelConsumer(link, entry.tag, name);
      for (const [name, entry] of link.temporary) await this._cancelConsumer(link, entry.tag, name);
      if (link.statusTag) await this._cancelConsumer(link, link.statusTag, this._names.statusQueue);
      if (link.incomingTag) await this._cancelConsumer(link, link.incomingTag, "waiter incoming queue");
    }
    link.kdsOut.clear();
    link.temporary.clear();
    link.asserted.clear();
    // Errors are dropped here because the connection, which carries both channels, still has to be
    // closed after them.
    for (const channel of [link.publish, link.consume]) {
      if (!channel) continue;
      await this._bounded(channel.close()).catch(() => undefined);
    }
    link.publish = null;
    link.consume = null;
    await this._bounded(link.connection.close()).catch(() => undefined);
  }

  // Of the subscriptions layer.
  protected abstract _subscribeToWaiterIncomingQueue(link: Link): Promise<void>;
  protected abstract _subscribeToMessages(link: Link): Promise<void>;
  /**
   * `duringSetup` is true when called while connecting and false when the health check finds a
   * display without a consumer.
   */
  protected abstract _subscribeToKdsOutQueues(link: Link, duringSetup: boolean): Promise<void>;
}
