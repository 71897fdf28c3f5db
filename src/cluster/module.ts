// The terminal-cluster services of one terminal: record ids, the clock, the operations log and its
// writer, replication with anti-entropy, the application of replicated changes, presence and the
// primary election. One of each per terminal; replication and presence share one reconnecting
// broker connection. The login bootstrap starts them with `initReplication` and `initCluster`.

import { DisposableStore } from "../base/disposable";
import { Lazy } from "../base/lazy";
import { ValueNotifier, type Watchable } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CashTransactionDao } from "../db/CashTransactionDao";
import { CatalogDao } from "../db/CatalogDao";
import { CategoriesDao } from "../db/CategoriesDao";
import type { DatabaseContext } from "../db/core";
import { ExtrasDao } from "../db/ExtrasDao";
import { ModifiersDao } from "../db/ModifiersDao";
import { OrdersDao } from "../db/OrdersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { TablesDao } from "../db/TablesDao";
import { WaitersDao } from "../db/WaitersDao";
import { errorText } from "../platform/log";
import type { Platform } from "../platform/platform";
import { ConnectivityService, countsAsOnline } from "../shell/ConnectivityService";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import type { OperationMode } from "../settings/settingsTypes";
import type { TerminalConfig, TerminalConfigNotifier } from "../settings/TerminalConfig";
import { CentralApiService } from "./CentralApiService";
import { AntiEntropyService } from "./AntiEntropyService";
import { ApplyService, type HeldVersions } from "./ApplyService";
import { tcpBrokerProbe } from "./brokerProbe";
import { BrokerClient } from "./BrokerClient";
import { ClusterRoleNotifier, ElectionService } from "./ElectionService";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { IdGen } from "./IdGen";
import * as keys from "./keys";
import { OpsLogDao } from "./OpsLogDao";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { ClusterSecurity } from "./ClusterSecurity";
import { OpsSigner, type SigningKeyStore } from "./opsSigning";
import { OpsLogWriter } from "./OpsLogWriter";
import { PresenceService } from "./PresenceService";
import { ReplicatedWriter } from "./ReplicatedWriter";
import { ReplicationService } from "./ReplicationService";
import { SyncApplyService } from "./SyncApplyService";
import { SyncCoordinator } from "./SyncCoordinator";
import { SyncEngine, type SyncPeriods } from "./SyncEngine";
import { SyncAmqpService } from "./SyncEvents";
import { SyncQueueDao } from "./SyncQueueDao";

export interface ClusterModuleDeps {
  /** HTTP, preferences and the network state serve central synchronisation (a benchmark may leave them out). */
  platform: Pick<Platform, "clock" | "log" | "amqp" | "crypto" | "secureStore"> &
    Partial<Pick<Platform, "http" | "preferences" | "connectivity" | "network" | "tcp">>;
  db: DatabaseContext;
  settings: { readonly terminalConfigProvider: TerminalConfigNotifier };
  /** The store's signing key; default: `security`, the key in the terminal's secure key store. */
  keyStore?: SigningKeyStore;
  /** Unacknowledged deliveries of the replication queue; default `DEFAULT_PREFETCH`. */
  prefetch?: number;
  /** The operation mode's holder, made on first use (the save hook and the coordinator follow it). */
  operationMode?: () => Watchable<OperationMode>;
  /** The shell's connectivity service (its reading at start-up); default: one on the platform. */
  newConnectivityService?: () => ConnectivityService;
  /** Shorter periods of the synchronisation engine (tests). */
  syncPeriods?: Partial<SyncPeriods>;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  /** One counter per terminal, so that two terminals in one process make their ids apart. */
  readonly idGen: IdGen;
  readonly opsLog: OpsLogDao;
  readonly keyStore: SigningKeyStore;
  /** The one holder of the store's signing key, which the login's provisioning writes. */
  readonly security: ClusterSecurity;
  readonly broker: BrokerClient;
  readonly replication: ReplicationService;
  readonly apply: ApplyService;
  readonly antiEntropy: AntiEntropyService;
  readonly presence: PresenceService;
  readonly role = new ClusterRoleNotifier();
  readonly election: ElectionService;
  readonly brokerSettings: RabbitMQSettingsDao;
  /** The writer of replicated changes, made on first use (the cash register and the save hook). */
  readonly replicatedWriter: Lazy<OpsLogWriter>;
  /**
   * The door the cash register and payments record through: it logs a skipped change until
   * replication has started, then hands each change to the operations log.
   */
  readonly replicatedWriterProvider: ReplicatedWriter;
  /** The writer once replication has started; null until then. */
  readonly activeReplicatedWriter = new ValueNotifier<OpsLogWriter | null>(null);
  /** The save hook of the orders the order screen stores, and the driver of central synchronisation. */
  readonly syncCoordinator: SyncCoordinator;
  /** The outbox of writes for the back-end's central interface. */
  readonly syncQueue: SyncQueueDao;
  /** Change events between the store's terminals, on the shared broker connection. */
  readonly syncEvents: SyncAmqpService;
  /** Writes events, pulls and replicated operations of the kinds beyond `apply`'s. */
  readonly syncApply: SyncApplyService;
  /** The synchronisation engine, made on first use (it reads the back-end's address then). */
  readonly syncEngine: Lazy<SyncEngine>;
  private readonly _clock: Lazy<Promise<HybridLogicalClock>>;
  /** What the module started, ended in reverse: the timers and the broker first, then the work in hand. */
  private readonly _owned = new DisposableStore();

  constructor(private readonly _deps: ClusterModuleDeps) {
    const { platform, db } = _deps;
    const log = (component: string) => platform.log.for(component);
    const owned = this._owned;
    // Ended last, once the broker is closed: the operations already handed over are dealt with and
    // written before the stream of applied changes closes.
    owned.defer(() => this.apply.dispose());
    owned.defer(async () => {
      if (this.replicatedWriter.isMade) await this.replicatedWriter.value.settled();
    });
    owned.defer(() => this.antiEntropy.idle());
    const signer = new OpsSigner(platform.crypto);
    this.idGen = new IdGen(platform.clock);
    this.opsLog = new OpsLogDao(db);
    this.security = new ClusterSecurity(db.secureStorage.store, log("ClusterSecurity"));
    this.keyStore = _deps.keyStore ?? this.security;
    this.brokerSettings = new RabbitMQSettingsDao(db, new TablesDao(db));
    this.broker = new BrokerClient({
      amqp: platform.amqp,
      clock: platform.clock,
      log: log("ClusterBroker"),
      probe: platform.tcp ? tcpBrokerProbe(platform.tcp, platform.clock) : undefined,
    });
    owned.add(this.broker);
    this.replication = new ReplicationService({
      broker: this.broker,
      signer,
      clock: platform.clock,
      log: log("Replication"),
      prefetch: _deps.prefetch,
    });
    owned.defer(() => this.replication.stop());
    // A pull must not wait on a log that cannot be read: without it, no version counts as held.
    const heldVersions: HeldVersions = async (ids, except) => {
      try {
        return await this.opsLog.newestVersions("order", ids, except);
      } catch (error) {
        log("SyncApply")(`the versions held in the operations log could not be read: ${errorText(error)}`);
        return new Map();
      }
    };
    this.apply = new ApplyService({
      heldVersions,
      orders: new OrdersDao(db),
      waiters: new WaitersDao(db),
      cashTransactions: new CashTransactionDao(db),
      shiftClosings: new ShiftClosingDao(db),
      shifts: new CashRegisterDao(db),
      clock: platform.clock,
      log: log("SyncApply"),
    });
    this._clock = new Lazy(() => this._makeClock());
    const clock = () => this._clock.value;
    this.antiEntropy = new AntiEntropyService({
      dao: this.opsLog,
      replication: this.replication,
      apply: this.apply,
      clock,
      timers: platform.clock,
      log: log("AntiEntropy"),
    });
    owned.add(this.antiEntropy);
    this.replicatedWriterProvider = new ReplicatedWriter(log("ReplicatedWriter"));
    owned.defer(() => this.replicatedWriterProvider.stop());
    this.replicatedWriter = new Lazy(
      () =>
        new OpsLogWriter({
          dao: this.opsLog,
          replication: this.replication,
          clock,
          log: log("ReplicatedWriter"),
        }),
    );
    this.presence = new PresenceService({
      broker: this.broker,
      signer,
      clock: platform.clock,
      log: log("Presence"),
      preferences: platform.preferences,
    });
    owned.add(this.presence);
    this.election = new ElectionService({
      presence: this.presence,
      role: this.role,
      clock: platform.clock,
      log: log("Election"),
    });
    owned.add(this.election);

    this.syncApply = new SyncApplyService({
      apply: this.apply,
      orders: new OrdersDao(db),
      catalog: new CatalogDao(db),
      categories: new CategoriesDao(db),
      modifiers: new ModifiersDao(db),
      extras: new ExtrasDao(db),
      waiters: new WaitersDao(db),
      tables: new TablesDao(db),
      clock: platform.clock,
      stamps: clock,
      log: log("SyncApply"),
      terminalId: () => this._deps.settings.terminalConfigProvider.value.terminalId,
      // A pull must not wait on a log that cannot be read: without it, the stamps count as none.
      heldVersions,
      sendAgain: (writes) => this.syncEngine.value.enqueueWrites(writes),
    });
    this.apply.otherKinds = (entry) => this.syncApply.applyOtherOp(entry);
    this.syncQueue = new SyncQueueDao(db);
    this.syncEvents = new SyncAmqpService({
      broker: this.broker,
      signer,
      clock: platform.clock,
      log: log("SyncAMQP"),
    });
    owned.add(this.syncEvents);
    const need = <T>(facility: T | undefined, name: string): T => {
      if (facility === undefined) throw new Error(`central synchronisation needs the platform's ${name}`);
      return facility;
    };
    const centralApi = () =>
      new CentralApiService({
        // The client itself refuses an address that would carry the token in the clear.
        http: need(platform.http, "HTTP client"),
        // The back-end's address is an installation setting, read when the client is made.
        baseUrl: need(platform.preferences, "preferences").getString(BACKEND_BASE_URL_KEY) ?? "",
        secureStorage: db.secureStorage,
        log: log("CentralApiService"),
        clock: platform.clock,
      });
    this.syncEngine = new Lazy(
      () =>
        new SyncEngine({
          api: centralApi(),
          apply: this.syncApply,
          queue: this.syncQueue,
          prefs: need(platform.preferences, "preferences"),
          clock: platform.clock,
          log: log("SyncEngine"),
          storeId: this._deps.settings.terminalConfigProvider.value.storeId,
          periods: _deps.syncPeriods,
          newerVersionHeld: async (id, stamp) => {
            const held = (await heldVersions([id])).get(id);
            return held !== null && held !== undefined && HybridLogicalClock.compare(held.hlc, stamp) > 0;
          },
        }),
    );
    owned.defer(async () => {
      if (this.syncEngine.isMade) await this.syncEngine.value.dispose();
    });
    const operationMode = _deps.operationMode ?? (() => new ValueNotifier<OperationMode>("local"));
    this.syncCoordinator = new SyncCoordinator({
      operationMode,
      terminalConfig: () => this._config(),
      engine: () => this.syncEngine.value,
      events: this.syncEvents,
      apply: this.syncApply,
      replicatedWriter: this.replicatedWriterProvider,
      antiEntropy: this.antiEntropy,
      api: centralApi,
      brokerCandidates: () => this.brokerSettings.getBrokerCandidates(),
      keyStore: this.keyStore,
      connectivity: () => {
        const connectivity = need(platform.connectivity, "connectivity");
        const service =
          _deps.newConnectivityService?.() ??
          new ConnectivityService(connectivity, need(platform.network, "network"), platform.log);
        return {
          isOnline: () => service.hasInternetConnection(),
          onChange: (listener) => connectivity.onChange(listener),
          countsAsOnline,
        };
      },
      clock: platform.clock,
      log: log("SyncCoordinator"),
    });
    // Stopped first; the work it already handed over finishes before the engine ends.
    owned.defer(() => this.syncCoordinator.idle());
    owned.add(this.syncCoordinator);
  }

  /**
   * Starts central synchronisation for the current identity and mode (the login's bootstrap calls it
   * after `initReplication`); only the first call until the terminal closes has an effect.
   */
  initSyncCoordinator(): Promise<void> {
    return this.syncCoordinator.initialize();
  }

  /** The terminal's clock: made on first use for the terminal id of that moment ("unknown" without one). */
  clock(): Promise<HybridLogicalClock> {
    return this._clock.value;
  }

  /**
   * Starts replication for the current terminal identity: record ids, the writer, anti-entropy with
   * the recovery of operations left unapplied, the broker connection and a first catch-up request.
   * Returns when done; a missing identity or broker is logged and skipped.
   */
  async initReplication(): Promise<void> {
    const log = this._deps.platform.log.for("Replication");
    const config = await this._config();
    if (config.terminalId === "" || config.storeId === "") {
      log("init skip — λείπει ταυτότητα terminal");
      return;
    }
    this.idGen.configure(config.terminalId);
    const writer = this.replicatedWriter.value;
    const candidates = await this.brokerSettings.getBrokerCandidates();
    // The log of another store is moved aside first. A new or restored log has an origin no peer
    // has seen, so its numbers from 1 are never taken for copies of earlier ones.
    try {
      await this.opsLog.originFor(config.terminalId, config.storeId);
    } catch (error) {
      log(`init skip — the operations log could not be opened: ${errorText(error)}`);
      return;
    }
    // The writer records under the clock's node; the replication knows its echoes by it.
    const origin = (await this.clock()).nodeId;
    if (origin === "unknown") return;
    this.activeReplicatedWriter.set(writer);
    this.replicatedWriterProvider.start({
      terminalId: config.terminalId,
      append: (change) =>
        change.isDelete
          ? writer.recordDelete(
              change.entityId,
              change.entityType,
              Object.keys(change.data).length > 0 ? change.data : undefined,
            )
          : writer.record(change.entityId, change.entityType, change.data),
      appendAll: (changes) =>
        writer.recordAll(
          changes.map((c) => ({
            entityId: c.entityId,
            entityType: c.entityType,
            payload: c.data,
            stampKey: c.stampKey,
          })),
        ),
    });
    this.antiEntropy.start();
    await this.antiEntropy.applyUnapplied();
    if (candidates.length === 0) {
      log("χωρίς broker settings — local-only (θα γίνει catch-up όταν επανέλθει η σύνδεση)");
      return;
    }
    const key = await this.keyStore.load();
    await this.replication.connect(candidates, key, config.storeId, config.terminalId, origin);
    await this.antiEntropy.requestCatchUp();
  }

  /**
   * Starts presence and the election for the current terminal identity. Returns when done; a missing
   * identity or broker is logged and skipped (without a broker this terminal becomes the primary).
   */
  async initCluster(): Promise<void> {
    const log = this._deps.platform.log.for("Cluster");
    const config = await this._config();
    if (config.terminalId === "" || config.storeId === "") {
      log("init skip — λείπει ταυτότητα terminal");
      return;
    }
    this.presence.updateIdentity({
      aadeSeries: config.aadeSeries,
      name: config.name ?? config.terminalId,
      priority: config.priority,
    });
    this.presence.setOpsCountSource(() => this.opsLog.count());
    this.election.start(config.terminalId);
    const candidates = await this.brokerSettings.getBrokerCandidates();
    if (candidates.length === 0) {
      log("χωρίς broker settings — presence ανενεργό προς το παρόν");
      return;
    }
    const key = await this.keyStore.load();
    await this.presence.connect(candidates, config.storeId, config.terminalId, key);
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.IdGenKey, this.idGen)
      .provide(keys.ClusterRoleKey, this.role)
      .provide(keys.PresenceServiceKey, this.presence)
      .provide(keys.ElectionServiceKey, this.election)
      .provide(keys.ReplicationServiceKey, this.replication)
      .provide(keys.ApplyServiceKey, this.apply)
      .provideLazy(keys.ReplicatedWriterKey, () => this.replicatedWriter.value)
      .provide(keys.ActiveReplicatedWriterKey, this.activeReplicatedWriter)
      .provide(keys.SigningKeyStoreKey, this.keyStore)
      .provide(keys.BrokerSettingsKey, this.brokerSettings)
      .provide(keys.SyncCoordinatorKey, this.syncCoordinator)
      .provide(keys.SyncApplyServiceKey, this.syncApply);
  }

  /**
   * Stops the timers and the broker connection, then lets the work already handed over finish; a step
   * that fails leaves the others to run, and the failures are raised together at the end.
   */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }

  private async _config(): Promise<TerminalConfig> {
    const holder = this._deps.settings.terminalConfigProvider;
    await holder.loaded;
    return holder.value;
  }

  /**
   * The clock, its node the origin of this terminal's operations in the log (`OpsLogDao.originFor`),
   * started past the newest stamp of the log: a wall clock set back never makes a change older.
   * A log that cannot be opened leaves the node "unknown": nothing is recorded under a wrong origin.
   */
  private async _makeClock(): Promise<HybridLogicalClock> {
    const config = await this._config();
    const log = this._deps.platform.log.for("Replication");
    let node = "unknown";
    if (config.terminalId !== "")
      try {
        node = await this.opsLog.originFor(config.terminalId, config.storeId);
      } catch (error) {
        log(`the origin of the operations log could not be read: ${errorText(error)}`);
      }
    const clock = new HybridLogicalClock(node, this._deps.platform.clock);
    try {
      const newest = await this.opsLog.newestStamp();
      if (newest !== null) clock.update(newest);
    } catch (error) {
      log(`reading the newest stamp of the log failed: ${errorText(error)}`);
    }
    return clock;
  }
}
