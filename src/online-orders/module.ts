// The online orders of one terminal: the settings holder, the link to the platform and the one
// integration service. `initKivoranIntegration` (the login's last network step, and every save of
// the settings screen) reads the stored settings and starts or stops the link; runs go one at a
// time, each reading the settings afresh, so the last run decides.

import { DisposableStore } from "../base/disposable";
import { Lazy } from "../base/lazy";
import type { Watchable } from "../base/notifier";
import { SerialQueue } from "../base/serialQueue";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { ClusterRoleState } from "../cluster/ElectionService";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import { KivoranOutboxDao } from "../db/KivoranOutboxDao";
import { OrdersDao } from "../db/OrdersDao";
import type { CloudBrokerSettings } from "../db/RabbitMQSettingsDao";
import type { InvoiceSettings } from "../domain/fiscal";
import type { InvoiceChannel } from "../fiscal/InvoiceChannel";
import { errorText } from "../platform/log";
import type { Platform } from "../platform/platform";
import type { TerminalConfig } from "../settings/TerminalConfig";
import { KivoranAmqpService } from "./KivoranAmqpService";
import { KivoranConfigNotifier, KivoranConfigStore } from "./KivoranConfig";
import {
  KivoranIntegrationService,
  type KivoranOrdersStore,
  type KivoranReceiptIssuer,
} from "./KivoranIntegrationService";
import * as keys from "./keys";
import { PrimaryGate } from "./primaryGate";
import { SentStatuses } from "./sentStatuses";

/** How long a logout waits for the replies on their way. */
const DISPOSE_SETTLE_MS = 2_000;

export interface OnlineOrdersModuleDeps {
  platform: Pick<Platform, "amqp" | "clock" | "log" | "preferences">;
  db: DatabaseContext;
  /** The stored cloud broker (the login provisions it). */
  brokerSettings: { getSettings(): Promise<CloudBrokerSettings | null> };
  /** The terminal's one fiscal receipt issuer. */
  invoices: KivoranReceiptIssuer;
  invoiceSettings: () => Watchable<InvoiceSettings>;
  invoiceChannel: () => Watchable<InvoiceChannel>;
  terminalConfig: () => Watchable<TerminalConfig>;
  clusterRole: Watchable<ClusterRoleState>;
  /** Replaces the orders store (tests inject failures). */
  orders?: KivoranOrdersStore;
  /** The pause before a message whose storing failed goes back to the queue. */
  retryPauseMs?: number;
}

export function createOnlineOrdersModule(deps: OnlineOrdersModuleDeps): OnlineOrdersModule {
  return new OnlineOrdersModule(deps);
}

export class OnlineOrdersModule implements ServiceModule {
  readonly configStore: KivoranConfigStore;
  readonly link: KivoranAmqpService;
  readonly service: KivoranIntegrationService;
  private readonly _config: Lazy<KivoranConfigNotifier>;
  readonly gate: PrimaryGate;
  private readonly _runs = new SerialQueue();
  private readonly _owned = new DisposableStore();

  constructor(private readonly _deps: OnlineOrdersModuleDeps) {
    const { platform, db } = _deps;
    const log = (component: string) => platform.log.for(component);
    this.configStore = new KivoranConfigStore(platform.preferences, log("KivoranConfig"));
    this._config = new Lazy(() => new KivoranConfigNotifier(this.configStore));
    this.link = new KivoranAmqpService({
      amqp: platform.amqp,
      clock: platform.clock,
      log: log("KivoranAmqp"),
      brokerSettings: () => _deps.brokerSettings.getSettings(),
      retryPauseMs: _deps.retryPauseMs,
    });
    this._owned.add(this.link);
    const ordersDao = new OrdersDao(db);
    this.service = new KivoranIntegrationService({
      orders: _deps.orders ?? ordersDao,
      outbox: new KivoranOutboxDao(db, ordersDao),
      catalog: new CatalogDao(db),
      invoices: _deps.invoices,
      link: this.link,
      statuses: new SentStatuses(platform.preferences, log("KivoranIntegration")),
      clock: platform.clock,
      log: log("KivoranIntegration"),
    });
    this._owned.add(this.service);
    // Closed in reverse: the replies on their way get a moment to be confirmed (so that their messages
    // are acknowledged, not handed back); then the link stops, which ends a reply still waiting on it,
    // and the service's work ends with it.
    this._owned.defer(() => this.link.stop());
    this._owned.defer(() => this.service.settle(DISPOSE_SETTLE_MS));
    this.gate = new PrimaryGate({
      role: _deps.clusterRole,
      clock: platform.clock,
      log: log("KivoranIntegration"),
    });
    this._owned.add(this.gate);
    this.gate.start();
    void this.link.setConsuming(this.gate.value);
    this._owned.defer(this.gate.subscribe((may) => void this._followGate(may)));
  }

  /** Only the terminal that may act for the store takes the orders; the queue keeps them meanwhile. */
  private async _followGate(may: boolean): Promise<void> {
    await this.link.setConsuming(may);
    if (may)
      await this.service
        .takeOver()
        .catch((error: unknown) =>
          this._deps.platform.log.for("Kivoran")(`take-over failed: ${errorText(error)}`),
        );
  }

  /** `kivoranConfigProvider`: made on first read. */
  get configProvider(): KivoranConfigNotifier {
    return this._config.value;
  }

  /**
   * The login has started the cluster: with a terminal identity the election runs, and until it
   * decides, the automatic actions wait for it.
   */
  clusterStarted(): void {
    const config = this._deps.terminalConfig().value;
    if (config.terminalId !== "" && config.storeId !== "") this.gate.electionStarted();
  }

  /** Never raises. */
  initKivoranIntegration(): Promise<void> {
    return this._runs.run(() => this._init());
  }

  private async _init(): Promise<void> {
    const { platform } = this._deps;
    const log = platform.log.for("Kivoran");
    try {
      const config = await this.configStore.load();
      this.service.configure({
        invoiceSettings: this._deps.invoiceSettings().value,
        invoiceChannel: this._deps.invoiceChannel().value,
        preferredSeries: this._deps.terminalConfig().value.aadeSeries,
      });
      await this.service.updateConfig(config);
      if (config.isUsable) {
        await this.service.start();
        if (this.gate.value) await this.service.takeOver();
        log(`integration started (store=${config.storeId})`);
      } else {
        await this.service.stop();
        log("integration disabled");
      }
    } catch (error) {
      log(`init error: ${errorText(error)}`);
    }
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(keys.KivoranServiceKey, this.service)
      .provideLazy(keys.KivoranConfigKey, () => this.configProvider)
      .provide(keys.KivoranConfigStoreKey, this.configStore)
      .provide(keys.KivoranStartupKey, { initKivoranIntegration: () => this.initKivoranIntegration() });
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
