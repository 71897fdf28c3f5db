// The terminal-cluster services of one terminal: record ids, the clock, the operations log and its
// writer, replication with anti-entropy, the application of replicated changes, presence and the
// primary election. One of each per terminal; replication and presence share one reconnecting
// broker connection. The login bootstrap starts them with `initReplication` and `initCluster`.

import { Lazy } from "../base/lazy";
import { ValueNotifier, type Watchable } from "../base/notifier";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CashTransactionDao } from "../db/CashTransactionDao";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { ShiftClosingDao } from "../db/ShiftClosingDao";
import { TablesDao } from "../db/TablesDao";
import { errorText } from "../platform/log";
import type { Platform } from "../platform/platform";
import type { OperationMode } from "../shell/settingsTypes";
import type { TerminalConfig, TerminalConfigNotifier } from "../shell/TerminalConfig";
import { AntiEntropyService } from "./AntiEntropyService";
import { ApplyService } from "./ApplyService";
import { BrokerClient } from "./BrokerClient";
import { ClusterRoleNotifier, ElectionService } from "./ElectionService";
import { HybridLogicalClock } from "./HybridLogicalClock";
import { IdGen } from "./IdGen";
import * as keys from "./keys";
import { OpsLogDao } from "./OpsLogDao";
import { OpsSigner, StoredSigningKey, type SigningKeyStore } from "./opsSigning";
import { OpsLogWriter } from "./OpsLogWriter";
import { PresenceService } from "./PresenceService";
import { ReplicatedWriter } from "./ReplicatedWriter";
import { ReplicationService } from "./ReplicationService";
import { SyncCoordinator } from "./SyncCoordinator";

export interface ClusterModuleDeps {
  platform: Pick<Platform, "clock" | "log" | "amqp" | "crypto" | "secureStore">;
  db: DatabaseContext;
  settings: { readonly terminalConfigProvider: TerminalConfigNotifier };
  /** The store's signing key; default: the key in the secure key store. */
  keyStore?: SigningKeyStore;
  /** Unacknowledged deliveries of the replication queue; default 20. */
  prefetch?: number;
  /** The operation mode's holder, made on first use (the save hook reads it). */
  operationMode?: () => Pick<Watchable<OperationMode>, "value">;
}

export function createClusterModule(deps: ClusterModuleDeps): ClusterModule {
  return new ClusterModule(deps);
}

export class ClusterModule implements ServiceModule {
  /** One counter per terminal, so that two terminals in one process make their ids apart. */
  readonly idGen: IdGen;
  readonly opsLog: OpsLogDao;
  readonly keyStore: SigningKeyStore;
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
  /** The save hook of the orders the order screen stores. */
  readonly syncCoordinator: SyncCoordinator;
  private readonly _clock: Lazy<Promise<HybridLogicalClock>>;

  constructor(private readonly _deps: ClusterModuleDeps) {
    const { platform, db } = _deps;
    const log = (component: string) => platform.log.for(component);
    const signer = new OpsSigner(platform.crypto);
    this.idGen = new IdGen(platform.clock);
    this.syncCoordinator = new SyncCoordinator(
      _deps.operationMode ?? (() => ({ value: "local" as OperationMode })),
      log("SyncCoordinator"),
    );
    this.opsLog = new OpsLogDao(db);
    this.keyStore = _deps.keyStore ?? new StoredSigningKey(platform.secureStore, log("ClusterSecurity"));
    this.brokerSettings = new RabbitMQSettingsDao(db, new TablesDao(db));
    this.broker = new BrokerClient({ amqp: platform.amqp, clock: platform.clock, log: log("ClusterBroker") });
    this.replication = new ReplicationService({
      broker: this.broker,
      signer,
      clock: platform.clock,
      log: log("Replication"),
      prefetch: _deps.prefetch,
    });
    this.apply = new ApplyService({
      orders: new OrdersDao(db),
      cashTransactions: new CashTransactionDao(db),
      shiftClosings: new ShiftClosingDao(db),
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
    this.replicatedWriterProvider = new ReplicatedWriter(log("ReplicatedWriter"));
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
    });
    this.election = new ElectionService({
      presence: this.presence,
      role: this.role,
      clock: platform.clock,
      log: log("Election"),
    });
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
    this.activeReplicatedWriter.set(writer);
    this.replicatedWriterProvider.start({
      terminalId: config.terminalId,
      append: (change) => writer.record(change.entityId, change.entityType, change.data),
    });
    this.antiEntropy.start();
    await this.antiEntropy.applyUnapplied();
    const candidates = await this.brokerSettings.getBrokerCandidates();
    if (candidates.length === 0) {
      log("χωρίς broker settings — local-only (θα γίνει catch-up όταν επανέλθει η σύνδεση)");
      return;
    }
    const key = await this.keyStore.load();
    await this.replication.connect(candidates, key, config.storeId, config.terminalId);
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
      .provide(keys.SyncCoordinatorKey, this.syncCoordinator);
  }

  /** Stops the timers and the broker connection, then lets the work already handed over finish. */
  async dispose(): Promise<void> {
    this.replicatedWriterProvider.stop();
    this.election.dispose();
    this.antiEntropy.dispose();
    this.presence.dispose();
    await this.broker.dispose();
    await this.antiEntropy.idle();
    if (this.replicatedWriter.isMade) await this.replicatedWriter.value.settled();
    this.apply.dispose();
  }

  private async _config(): Promise<TerminalConfig> {
    const holder = this._deps.settings.terminalConfigProvider;
    await holder.loaded;
    return holder.value;
  }

  /** The clock, started past the newest stamp of the log: a wall clock set back never makes a change older. */
  private async _makeClock(): Promise<HybridLogicalClock> {
    const config = await this._config();
    const clock = new HybridLogicalClock(
      config.terminalId === "" ? "unknown" : config.terminalId,
      this._deps.platform.clock,
    );
    try {
      const newest = await this.opsLog.newestStamp();
      if (newest !== null) clock.update(newest);
    } catch (error) {
      this._deps.platform.log.log(
        "Replication",
        `reading the newest stamp of the log failed: ${errorText(error)}`,
      );
    }
    return clock;
  }
}
