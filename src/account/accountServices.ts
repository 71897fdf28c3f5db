// The account subsystem's services of one terminal, built from what they need: the back-end client
// and the login facade, the cluster's signing key store, the terms, the waiter code limit, the
// readiness checklist, the login notice and the start of the network services, and everything the
// login and registration screens take. Nothing here starts a timer or a connection.

import type { SessionResponse, Waiter } from "../domain";
import { CashRegisterDao } from "../db/CashRegisterDao";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { OrdersDao } from "../db/OrdersDao";
import { PrintersDao } from "../db/PrintersDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import { TermsAcceptanceDao } from "../db/TermsAcceptanceDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import { ClusterSecurity } from "../cluster/ClusterSecurity";
import type { Platform } from "../platform/platform";
import { ConnectivityService, INTERNET_PROBE_HOST } from "../shell/ConnectivityService";
import { BACKEND_BASE_URL_KEY, BUSINESS_TAX_ID_KEY, INTERNET_PROBE_HOST_KEY } from "../settings/settingsKeys";
import type { OperationMode, OrderScreenType } from "../settings/settingsTypes";
import type { ServiceRegistry } from "../ui/services";
import { ApiAuthService } from "./ApiAuthService";
import { AuthService, type WaiterLookup } from "./AuthService";
import { AccountKey, ApiAuthServiceKey, AuthServiceKey } from "./keys";
import type { KitchenLoginLink } from "./kitchenLink";
import { sendLoginNotice } from "./loginNotice";
import { NetworkBootstrap, type NetworkServiceHooks } from "./networkServices";
import { ReadinessService, type ReadinessDeps } from "./readiness";
import { TermsCheck } from "./terms";
import { WaiterCodeAttempts } from "./WaiterCodeAttempts";
import type { LoginFlowDeps } from "./LoginFlow";

export interface AccountServicesDeps {
  platform: Pick<
    Platform,
    "http" | "preferences" | "crypto" | "clock" | "log" | "connectivity" | "network" | "location" | "urls"
  >;
  db: DatabaseContext;
  /** The device identity (the shell's `WaiterDeviceService`). */
  waiterDevice: { getWaiterDeviceId(): Promise<string> };
  /** The staff table (the shell's `WaitersDao`). */
  waiters: WaiterLookup;
  /** The shell's holders the login sets. */
  session: { value: SessionResponse | null; set(value: SessionResponse | null): void };
  currentWaiter: { value: Waiter | null; set(value: Waiter | null): void };
  estiasiMode: { readonly value: boolean; setEstiasiMode(on: boolean): Promise<void> };
  orderScreenType: { set(type: OrderScreenType): Promise<void> };
  terminalConfig: {
    readonly value: { aadeSeries: string | null };
    setIdentity(storeId: string, terminalId: string): Promise<void>;
    setPriority(priority: number): Promise<void>;
    setAadeSeries(series: string): Promise<void>;
    setName(name: string): Promise<void>;
  };
  operationMode: { setMode(mode: OperationMode): Promise<void> };
  invoiceSettings: { readonly value: { issuerVat: string } };
  /** A data-access object of the languages store (the shell's `newCustomLanguagesDao`). */
  customLanguages: () => CustomLanguagesDao;
  /** The store's signing key (the cluster module's); default: one of these services' own. */
  clusterSecurity?: ClusterSecurity;
  /** The kitchen link (the kitchen subsystem's `KitchenAMQPService`). */
  kitchen: KitchenLoginLink;
  /** Whether replication's broker link is up (none where the terminal has no replication). */
  replicationConnected?: () => boolean;
  /** Where orders go to the kitchen, for the readiness checklist (the kitchen link's, read when used). */
  kitchenDisplays?: ReadinessDeps["kitchenDisplays"];
  /** Replication, synchronisation, cluster and online orders, started after a login. */
  networkServices: NetworkServiceHooks;
  /** Test set-up: shorter time-outs and a lighter credentials hash. */
  tuning?: { connectTimeoutMs?: number; receiveTimeoutMs?: number; credentialIterations?: number };
}

export interface AccountServices {
  readonly api: ApiAuthService;
  readonly auth: AuthService;
  readonly clusterSecurity: ClusterSecurity;
  readonly brokerSettings: RabbitMQSettingsDao;
  readonly readiness: ReadinessService;
  readonly codeAttempts: WaiterCodeAttempts;
  readonly terms: TermsCheck;
  readonly networkBootstrap: NetworkBootstrap;
  /** What the login flow takes, but its screen. */
  readonly login: LoginFlowDeps;
  /** The logged-in waiter, read by the readiness button. */
  readonly currentWaiter: AccountServicesDeps["currentWaiter"];
  readonly session: AccountServicesDeps["session"];
  readonly shifts: CashRegisterDao;
  /** The registration screen's and login screen's language menu. */
  newCustomLanguagesDao(): CustomLanguagesDao;
  /** Provides the account keys to the screens. */
  provide(registry: ServiceRegistry): void;
  dispose(): void;
}

export function createAccountServices(deps: AccountServicesDeps): AccountServices {
  const { platform, db } = deps;
  const { preferences: prefs, log: logger, clock } = platform;
  const screenLog = logger.for("LoginScreen");
  const tables = new TablesDao(db);
  const brokerSettings = new RabbitMQSettingsDao(db, tables);
  const clusterSecurity =
    deps.clusterSecurity ?? new ClusterSecurity(db.secureStorage.store, logger.for("ClusterSecurity"));
  const baseAddress = () => prefs.getString(BACKEND_BASE_URL_KEY);
  const deviceId = () => deps.waiterDevice.getWaiterDeviceId();

  const api = new ApiAuthService(prefs, db.secureStorage, {
    http: platform.http,
    baseAddress,
    deviceId,
    brokerSettings,
    clusterSecurity,
    crypto: platform.crypto,
    clock,
    log: logger.for("ApiAuthService"),
    connectTimeoutMs: deps.tuning?.connectTimeoutMs,
    receiveTimeoutMs: deps.tuning?.receiveTimeoutMs,
    credentialIterations: deps.tuning?.credentialIterations,
  });
  const auth = new AuthService(deps.waiters, api);
  const shifts = new CashRegisterDao(db);
  const readiness = new ReadinessService({
    shifts,
    catalog: new CatalogDao(db),
    brokerSettings,
    brokerConnected: () => deps.kitchen.isConnected || (deps.replicationConnected?.() ?? false),
    invoiceSettings: () => deps.invoiceSettings.value,
    accountIssuer: async () => {
      if (api.backendHostName() === "" || !(await db.secureStorage.getAccessToken())) return null;
      const vat = prefs.getString(BUSINESS_TAX_ID_KEY)?.trim() ?? "";
      return vat === "" ? null : vat;
    },
    clusterSecurity,
    terminalConfig: () => deps.terminalConfig.value,
    printers: new PrintersDao(db),
    kitchenDisplays: deps.kitchenDisplays,
    log: logger.for("Readiness"),
  });
  const codeAttempts = new WaiterCodeAttempts(prefs, clock, screenLog);
  const terms = new TermsCheck({
    terms: new TermsAcceptanceDao(db),
    uuid: () => platform.crypto.uuidV4(),
    clock,
    baseAddress,
    log: screenLog,
  });
  const networkBootstrap = new NetworkBootstrap({
    prefs,
    deviceId,
    terminalConfig: deps.terminalConfig,
    operationMode: deps.operationMode,
    brokerSettings,
    hooks: deps.networkServices,
    log: screenLog,
  });
  const login: LoginFlowDeps = {
    auth,
    api,
    connectivity: () =>
      new ConnectivityService(platform.connectivity, platform.network, logger, {
        probeHost: prefs.getString(INTERNET_PROBE_HOST_KEY) || INTERNET_PROBE_HOST,
      }),
    session: deps.session,
    currentWaiter: deps.currentWaiter,
    estiasiMode: deps.estiasiMode,
    orderScreenType: deps.orderScreenType,
    prefs,
    clock,
    log: screenLog,
    terms,
    codeAttempts,
    loginLogs: new WaiterLoginLogsDao(db),
    orders: new OrdersDao(db),
    sendLoginNotice: (userName) =>
      sendLoginNotice(
        {
          prefs,
          location: platform.location,
          kitchen: deps.kitchen,
          clock,
          log: screenLog,
        },
        userName,
      ),
    startNetworkServices: () => networkBootstrap.start(),
  };

  const services: AccountServices = {
    api,
    auth,
    clusterSecurity,
    brokerSettings,
    readiness,
    codeAttempts,
    terms,
    networkBootstrap,
    login,
    currentWaiter: deps.currentWaiter,
    session: deps.session,
    shifts,
    newCustomLanguagesDao: deps.customLanguages,
    provide: (registry) => {
      registry.provide(AccountKey, services).provide(AuthServiceKey, auth).provide(ApiAuthServiceKey, api);
    },
    dispose: () => {},
  };
  return services;
}
