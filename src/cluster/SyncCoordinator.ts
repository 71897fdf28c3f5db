// The one object through which the system drives central synchronisation. The login's bootstrap
// initialises it after replication has started; from then on it follows the operation mode and the
// network: it starts and stops the engine and the event link, hands incoming events to the apply
// service, and when the network comes back runs one catch-up pass and sends the terminal's heartbeat.
// A terminal initialised while offline starts synchronising once the network is back.
//
// The order screens call `onOrderSaved` after they stored an order: in online and hybrid mode it is
// queued for the back-end (committed before this returns), announced to the store's terminals and
// recorded in the operations log. No failure here ever reaches a caller or a saved order.

import type { Watchable } from "../base/notifier";
import type { BrokerEndpoint } from "../domain/broker";
import { DateTime } from "../domain/datetime";
import { toPlain, type JsonObject, type JsonValue } from "../domain/json";
import type { OrderRecord } from "../domain/order";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { ConnectivityKind } from "../platform/network";
import type { OperationMode } from "../settings/settingsTypes";
import type { TerminalConfig } from "../settings/TerminalConfig";
import type { CentralApiService } from "./CentralApiService";
import type { ReplicatedChange } from "./ReplicatedWriter";
import type { SigningKeySource } from "./opsSigning";
import { ORDER_STAMP_KEY, orderToSyncJson } from "./remoteOrder";
import type { SyncEngine } from "./SyncEngine";
import type { SyncEvent, SyncEventType } from "./SyncEvents";

/** What the coordinator needs of the device's network state. */
export interface SyncConnectivity {
  /** The reading at start-up: whether the device has a link now. */
  isOnline(): Promise<boolean>;
  /** Change reports; returns the unsubscribe function. */
  onChange(listener: (kinds: readonly ConnectivityKind[]) => void): () => void;
  /** Whether a change report counts as online. */
  countsAsOnline(kinds: readonly ConnectivityKind[]): boolean;
}

export interface SyncEventLink {
  readonly isConnected: boolean;
  readonly events: { listen(onData: (event: SyncEvent) => void, onError?: (e: unknown) => void): () => void };
  connect(
    candidates: readonly BrokerEndpoint[],
    storeId: string,
    terminalId: string,
    zoneIds: readonly string[],
    key: string | null,
  ): Promise<boolean>;
  disconnect(): Promise<void>;
  publishOrderEvent(eventType: SyncEventType, entityId: string, payload: JsonObject): Promise<void>;
}

export interface SyncCoordinatorDeps {
  operationMode: () => Watchable<OperationMode>;
  terminalConfig: () => Promise<TerminalConfig>;
  /** The engine, made on first use (it reads the back-end's address then). */
  engine: () => SyncEngine;
  events: SyncEventLink;
  apply: { applyEvent(event: SyncEvent): Promise<void> };
  replicatedWriter: {
    /** Each change's stamp, null where none was recorded. */
    recordAll(changes: readonly ReplicatedChange[]): Promise<readonly (string | null)[] | void>;
  };
  antiEntropy: { requestCatchUp(): Promise<void> };
  api: () => Pick<CentralApiService, "post">;
  brokerCandidates: () => Promise<readonly BrokerEndpoint[]>;
  keyStore: SigningKeySource;
  connectivity: () => SyncConnectivity;
  clock: Pick<Clock, "now">;
  log: ComponentLog;
}

const syncing = (mode: OperationMode | null | undefined) => mode === "online" || mode === "hybrid";

export class SyncCoordinator {
  private _initialized = false;
  private _online = false;
  private _undo: (() => void)[] = [];
  private _eventSubscription: (() => void) | null = null;
  private readonly _work = new Set<Promise<unknown>>();

  constructor(private readonly _deps: SyncCoordinatorDeps) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Starts following the mode and the network; only the first call until `dispose` has an effect. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const log = this._deps.log;
    log("Initializing...");
    const modes = this._deps.operationMode();
    let previous: OperationMode | null = modes.value;
    this._undo.push(
      modes.subscribe((mode) => {
        log(`Mode changed: ${previous} -> ${mode}`);
        previous = mode;
        this._track(this._onModeChanged(mode));
      }),
    );
    const connectivity = this._deps.connectivity();
    this._undo.push(connectivity.onChange((kinds) => this._onConnectivityChanged(kinds, connectivity)));
    this._online = await connectivity.isOnline();
    if (syncing(modes.value)) await this._startSync();
    log(`Initialized (online: ${this._online}, mode: ${modes.value})`);
  }

  /** Never raises: a stored order stays stored whatever happens here. */
  onOrderSaved(order: OrderRecord): Promise<void> {
    return this.onOrdersSaved([order]);
  }

  /**
   * Orders stored together (a changed order and the order its change made): queued in one transaction
   * of the queue and recorded in one of the operations log, so that neither leaves without the other.
   * Never raises, as `onOrderSaved`.
   */
  async onOrdersSaved(orders: readonly OrderRecord[]): Promise<void> {
    const log = this._deps.log;
    if (orders.length === 0) return;
    try {
      if (!syncing(this._deps.operationMode().value)) return;
      const config = await this._deps.terminalConfig();
      const identity = { terminalId: config.terminalId, storeId: config.storeId };
      const writes = orders.map((order) => ({
        entityId: order.id,
        payload: orderToSyncJson(order, identity),
      }));
      // Recorded first: the log stamps the version, and its copies for the back-end and the event
      // carry that stamp, so that no terminal takes an older copy over a newer version.
      let stamps: readonly (string | null)[] | void = [];
      try {
        stamps = await this._deps.replicatedWriter.recordAll(
          writes.map(({ entityId, payload }) => ({
            entityId,
            entityType: "order",
            data: toPlain(payload) as Record<string, unknown>,
            stampKey: ORDER_STAMP_KEY,
          })),
        );
      } catch (error) {
        log(`replicate order error: ${errorText(error)}`);
      }
      writes.forEach((w, i) => {
        const stamp = stamps?.[i];
        if (stamp) w.payload.set(ORDER_STAMP_KEY, stamp);
      });
      try {
        await this._deps.engine().enqueueWrites(writes);
      } catch (error) {
        log(`enqueue order error: ${errorText(error)}`);
      }
      for (const { entityId, payload } of writes)
        try {
          await this._deps.events.publishOrderEvent("created", entityId, payload);
        } catch (error) {
          log(`publish order error: ${errorText(error)}`);
        }
    } catch (error) {
      log(`order sync error: ${errorText(error)}`);
    }
  }

  /** Stops following; the engine and the event link stop. */
  dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
    this._eventSubscription?.();
    this._eventSubscription = null;
    if (this._initialized) this._track(this._stopSync());
    this._initialized = false;
  }

  /** Resolves once the passes started here have ended. */
  async idle(): Promise<void> {
    while (this._work.size > 0) await Promise.allSettled([...this._work]);
  }

  // ---------------------------------------------------------------------------------------------

  private _track(work: Promise<unknown>): void {
    const tracked = work.catch((error: unknown) => this._deps.log(`sync error: ${errorText(error)}`));
    this._work.add(tracked);
    void tracked.finally(() => this._work.delete(tracked));
  }

  private async _startSync(): Promise<void> {
    const log = this._deps.log;
    if (!this._online) {
      log("Cannot start sync — offline");
      return;
    }
    log("Starting sync services...");
    const config = await this._deps.terminalConfig();
    const engine = this._deps.engine();
    engine.storeId = config.storeId;
    await engine.start();
    await this._connectEvents();
    this._listenToIncomingEvents();
    log("Sync services started");
  }

  private async _connectEvents(): Promise<void> {
    const log = this._deps.log;
    try {
      const candidates = await this._deps.brokerCandidates();
      if (candidates.length === 0) {
        log("No RabbitMQ settings — skipping AMQP");
        return;
      }
      const config = await this._deps.terminalConfig();
      const key = await this._deps.keyStore.load();
      await this._deps.events.connect(candidates, config.storeId, config.terminalId, config.zoneIds, key);
    } catch (error) {
      log(`AMQP connect error: ${errorText(error)}`);
    }
  }

  private _listenToIncomingEvents(): void {
    if (this._eventSubscription || !this._initialized) return;
    this._eventSubscription = this._deps.events.events.listen(
      (event) => this._track(this._deps.apply.applyEvent(event)),
      (error) => this._deps.log(`Event apply error: ${errorText(error)}`),
    );
    this._deps.log("Listening for incoming sync events");
  }

  private async _stopSync(): Promise<void> {
    this._deps.log("Stopping sync services...");
    this._eventSubscription?.();
    this._eventSubscription = null;
    this._deps.engine().stop();
    await this._deps.events.disconnect();
    this._deps.log("Sync services stopped");
  }

  private async _onModeChanged(mode: OperationMode): Promise<void> {
    if (!this._initialized) return;
    if (syncing(mode)) await this._startSync();
    else await this._stopSync();
  }

  private _onConnectivityChanged(kinds: readonly ConnectivityKind[], connectivity: SyncConnectivity): void {
    const was = this._online;
    this._online = kinds.length > 0 && connectivity.countsAsOnline(kinds);
    const text = (online: boolean) => (online ? "online" : "offline");
    this._deps.log(`Connectivity: ${text(was)} -> ${text(this._online)}`);
    if (!was && this._online) this._track(this._onBackOnline());
    else if (was && !this._online) this._deps.log("Went offline — pausing remote operations");
  }

  private async _onBackOnline(): Promise<void> {
    const log = this._deps.log;
    log("Back online — triggering auto-sync");
    if (!syncing(this._deps.operationMode().value) || !this._initialized) return;
    const engine = this._deps.engine();
    if (!engine.isRunning) {
      // Initialised (or switched to this mode) while offline: synchronisation starts now.
      await this._startSync();
    } else {
      if (!this._deps.events.isConnected) await this._connectEvents();
      await engine.syncNow();
    }
    try {
      await this._deps.antiEntropy.requestCatchUp();
    } catch (error) {
      log(`anti-entropy catch-up error: ${errorText(error)}`);
    }
    await this._updateTerminalHeartbeat();
  }

  private async _updateTerminalHeartbeat(): Promise<void> {
    const config = await this._deps.terminalConfig();
    if (config.terminalId === "") return;
    const body: JsonObject = new Map<string, JsonValue>([
      ["terminal_id", config.terminalId],
      ["operation_mode", config.mode],
      [
        "device_info",
        new Map<string, JsonValue>([
          ["last_heartbeat", DateTime.fromEpochMillis(Math.floor(this._deps.clock.now())).toIso()],
        ]),
      ],
    ]);
    try {
      await this._deps.api().post(body, (reply) => reply);
    } catch (error) {
      this._deps.log(`Heartbeat error: ${errorText(error)}`);
    }
  }
}
