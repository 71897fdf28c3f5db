// The kitchen link's wiring: its services for one terminal, made with it and closed with it.

import { DisposableStore } from "../base";
import type { DatabaseContext } from "../db/core";
import { KdsMessageLogDao } from "../db/KdsMessageLogDao";
import { KitchenOutboxDao } from "../db/KitchenOutboxDao";
import { OrdersDao } from "../db/OrdersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import type { LocalizationsNotifier } from "../l10n/LocalizationsNotifier";
import type { Platform } from "../platform/platform";
import type { WaiterDeviceService } from "../shell/WaiterDeviceService";
import type { ServiceRegistry } from "../ui/services";
import { readKitchenDisplays, type KitchenDisplays } from "./kitchenDisplays";
import { KdsEndpointsService } from "./KdsEndpointsService";
import {
  isKitchenDisplay,
  KdsNetworkDiscoveryService,
  type KdsServerInfo,
} from "./KdsNetworkDiscoveryService";
import { KDS_REST_API_KEY, KdsRestApiService } from "./KdsRestApiService";
import { KitchenAMQPService } from "./KitchenAMQPService";
import { KitchenLinkUp } from "./linkUp";
import { KitchenChat } from "./KitchenChat";
import { KitchenConfig } from "./KitchenConfig";
import { KitchenOutbox } from "./KitchenOutbox";
import { GREEK_OUTBOX_TEXTS, outboxTexts } from "./outboxTexts";
import { KitchenOrderBuilder } from "./KitchenOrderBuilder";
import {
  KdsEndpointsServiceKey,
  KdsRestApiServiceKey,
  KitchenAMQPServiceKey,
  KitchenChatKey,
  KitchenConfigKey,
  KitchenOrderBuilderKey,
  KitchenOutboxKey,
  NewKdsDiscoveryKey,
  KitchenBrokerRowKey,
  KdsLanKeyStoreKey,
  KitchenStoresKey,
} from "./keys";
import { lanKeyStore } from "./linkSettings";
import type { KitchenWireNames } from "./wire";

export interface KitchenModuleDeps {
  platform: Pick<Platform, "amqp" | "clock" | "log" | "network" | "preferences" | "http">;
  db: DatabaseContext;
  /** The language is read at each use; without it the kitchen link's reasons are Greek. */
  shell: {
    readonly waiterDeviceService: WaiterDeviceService;
    readonly localizations?: LocalizationsNotifier;
  };
  /** Tests give their own broker names; terminals use the protocol's. */
  names?: KitchenWireNames;
  /** The network a display search scans (tests: 127.0.0); the device's own when absent. */
  discoverySubnet?: () => Promise<string>;
}

export interface KitchenModule {
  readonly kitchenAmqp: KitchenAMQPService;
  readonly kdsRestApi: KdsRestApiService;
  readonly kdsEndpoints: KdsEndpointsService;
  readonly kitchenConfig: KitchenConfig;
  readonly orderBuilder: KitchenOrderBuilder;
  readonly chat: KitchenChat;
  /** The one way the link is brought up: which broker it reaches is decided there. */
  readonly linkUp: KitchenLinkUp;
  /** The kitchen messages kept until a display took them. */
  readonly outbox: KitchenOutbox;
  /** A search of the local network for displays; each owner makes its own. */
  newDiscovery(): KdsNetworkDiscoveryService;
  /**
   * The order screen's own search: only displays whose health check answers as a display's does, with
   * the LAN key when one is set, since it sends to the first one without asking anybody.
   */
  newDisplaySearch(port?: number): { startDiscovery(): Promise<KdsServerInfo[]> };
  /** Whether orders have a kitchen display to go to, as the settings say now. */
  displays(): Promise<KitchenDisplays>;
  /** Stops the link (reconnection, health check, consumers) and closes its connection. */
  dispose(): Promise<void>;
  provide(registry: ServiceRegistry): ServiceRegistry;
}

export function createKitchenModule(deps: KitchenModuleDeps): KitchenModule {
  const { platform, db, shell } = deps;
  const log = platform.log;
  const messageLog = new KdsMessageLogDao(db);
  const kdsEndpoints = new KdsEndpointsService(platform.preferences, log.for("KdsEndpointsService"));
  const kitchenConfig = new KitchenConfig(platform.preferences, db.secureStorage, log.for("KitchenConfig"));
  const orderBuilder = new KitchenOrderBuilder(platform.clock);
  const outbox = new KitchenOutbox({
    dao: new KitchenOutboxDao(db, new OrdersDao(db)),
    clock: platform.clock,
    log: log.for("KitchenOutbox"),
    texts: () => (shell.localizations ? outboxTexts(shell.localizations.value) : GREEK_OUTBOX_TEXTS),
  });
  const kdsRestApi = new KdsRestApiService(
    platform.http,
    platform.clock,
    shell.waiterDeviceService,
    messageLog,
    log.for("KdsRestApi"),
    () => db.secureStorage.read(KDS_REST_API_KEY),
  );
  const newDiscovery = () =>
    new KdsNetworkDiscoveryService({
      http: platform.http,
      clock: platform.clock,
      network: platform.network,
      log: log.for("KdsDiscovery"),
      subnet: deps.discoverySubnet,
    });
  const newDisplaySearch = (port?: number) => ({
    async startDiscovery(): Promise<KdsServerInfo[]> {
      const search = newDiscovery();
      try {
        const found = await search.startDiscovery({ port });
        const key = (await db.secureStorage.read(KDS_REST_API_KEY).catch(() => null)) ?? null;
        const checked = await Promise.all(found.map((s) => isKitchenDisplay(platform.http, s, key)));
        return found.filter((_, i) => checked[i]);
      } finally {
        search.dispose();
      }
    },
  });
  const resources = new DisposableStore();
  const kitchenAmqp = new KitchenAMQPService({
    amqp: platform.amqp,
    clock: platform.clock,
    log,
    network: platform.network,
    preferences: platform.preferences,
    device: shell.waiterDeviceService,
    endpoints: kdsEndpoints,
    messageLog,
    orders: new OrdersDao(db),
    names: deps.names,
  });
  resources.add(kitchenAmqp);
  const linkUp = new KitchenLinkUp({
    link: kitchenAmqp,
    brokerSettings: () => new RabbitMQSettingsDao(db, new TablesDao(db)),
    config: kitchenConfig,
  });
  const chat = new KitchenChat({
    kitchenAmqp,
    kdsRestApi,
    linkUp,
    preferences: platform.preferences,
    log: log.for("KitchenChat"),
    dialogLog: log.for("KitchenChatDialog"),
  });
  resources.defer(() => chat.dispose());
  // Whatever waits in the outbox goes out each time the link connects.
  resources.defer(
    kitchenAmqp.connected.subscribe((connected) => {
      if (connected) void outbox.resume();
    }),
  );
  resources.defer(() => outbox.close());
  kitchenAmqp.start();
  return {
    kitchenAmqp,
    kdsRestApi,
    kdsEndpoints,
    kitchenConfig,
    orderBuilder,
    linkUp,
    outbox,
    newDiscovery,
    newDisplaySearch,
    displays: () => readKitchenDisplays(platform.preferences, kdsEndpoints),
    chat,
    dispose: () => resources.dispose(),
    provide(registry) {
      return registry
        .provide(KitchenAMQPServiceKey, kitchenAmqp)
        .provide(KdsRestApiServiceKey, kdsRestApi)
        .provide(KdsEndpointsServiceKey, kdsEndpoints)
        .provide(KitchenConfigKey, kitchenConfig)
        .provide(KitchenOrderBuilderKey, orderBuilder)
        .provide(KitchenOutboxKey, outbox)
        .provide(NewKdsDiscoveryKey, newDiscovery)
        .provideLazy(KitchenBrokerRowKey, () => new RabbitMQSettingsDao(db, new TablesDao(db)))
        .provide(KitchenStoresKey, { messageLog: () => messageLog })
        .provideLazy(KdsLanKeyStoreKey, () => lanKeyStore(db.secureStorage.store))
        .provide(KitchenChatKey, chat);
    },
  };
}
