// Test set-up of the account subsystem: a terminal on the real Node facilities (preferences file,
// secure store file, SQLite files) in its own data directory, its account services wired as the
// composition root wires them, a fake back-end on 127.0.0.1, a scripted kitchen link, recorded
// network-service hooks and a scripted login screen. The flow's waits run on a FakeClock; HTTP and
// name look-ups keep real time.

import { afterAll, afterEach } from "vitest";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import type { BrokerEndpoint } from "../../domain/broker";
import type { Waiter } from "../../domain";
import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
import { RealClock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { NodeHttpServerFactory } from "../../platform/node/http";
import { BACKEND_BASE_URL_KEY } from "../../settings/settingsKeys";
import type { NoticeKind } from "../../ui/notices";
import type { ServiceRegistry } from "../../ui/services";
import { AccountKey } from "../keys";
import { FakeCentralBackend, type FakeAccount } from "../../../tools/fake-backend/centralBackend";
import { createAccountServices, type AccountServices } from "../accountServices";
import type { KitchenLoginLink } from "../kitchenLink";
import { LoginFlow, type LoginView } from "../LoginFlow";
import type { NetworkServiceHooks } from "../networkServices";
import type { TermsInfo } from "../terms";

/** A kitchen link that records what the login asks of it. */
export class ScriptedKitchenLink implements KitchenLoginLink {
  isConnected = false;
  connectedHost: string | null = null;
  /** "connect": the first candidate connects; "fail": none does; "hang": the attempt never ends. */
  behaviour: "connect" | "fail" | "hang" = "connect";
  readonly attempts: { candidates: readonly BrokerEndpoint[]; perAttemptTimeoutMs?: number }[] = [];
  readonly notices: { latitude: number | null; longitude: number | null; userName: string }[] = [];
  disconnects = 0;

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.isConnected = false;
    this.connectedHost = null;
  }

  /** The brokers set up for the terminal, as the kitchen's link would find them. */
  candidates: () => Promise<BrokerEndpoint[]> = async () => [];

  async ensureUp(perAttemptTimeoutMs?: number): Promise<{ connected: boolean; tried: boolean }> {
    const candidates = await this.candidates();
    if (candidates.length === 0) return { connected: false, tried: false };
    this.attempts.push({ candidates, perAttemptTimeoutMs });
    if (this.behaviour === "hang") return new Promise(() => {});
    const ok = this.behaviour === "connect";
    this.isConnected = ok;
    this.connectedHost = ok ? candidates[0].host : null;
    return { connected: ok, tried: true };
  }

  async sendLoginNotification(latitude: number | null, longitude: number | null, userName: string) {
    if (!this.isConnected) return false;
    this.notices.push({ latitude, longitude, userName });
    return true;
  }
}

/** Network-service hooks that record their calls; `failAt` makes one raise. */
export class RecordedNetworkServices implements NetworkServiceHooks {
  readonly calls: string[] = [];
  failAt: keyof NetworkServiceHooks | null = null;
  private async _call(name: keyof NetworkServiceHooks) {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }
  initReplication = () => this._call("initReplication");
  initSyncCoordinator = () => this._call("initSyncCoordinator");
  initCluster = () => this._call("initCluster");
  initKivoranIntegration = () => this._call("initKivoranIntegration");
}

/** The login screen as the flow sees it, answering from scripted answers and recording the rest. */
export class ScriptedLoginView implements LoginView {
  shown = true;
  busy = false;
  error: string | null = null;
  logoUrl: string | null = null;
  readonly notices: { kind: NoticeKind; message: string; durationMs: number }[] = [];
  readonly termsShown: TermsInfo[] = [];
  termsAnswer: boolean | undefined = true;
  /** Codes given one per dialog; null cancels. */
  codes: (string | null)[] = [];
  codeDialogs = 0;
  /** What the readiness sheet does: go on, leave, or open a shift first and then go on. */
  readiness: "start" | "leave" | "openShiftThenStart" | "settings" = "start";
  readinessShown = 0;
  shiftAnswer: boolean | undefined = true;
  /** Set by the sheet's shift action: the answer of the login's open-shift callback. */
  shiftOpened: boolean | null = null;
  /** Called when the open-shift dialog is asked for (the test opens the shift itself). */
  onAskOpenShift: ((waiter: Waiter) => Promise<void>) | null = null;
  opened: { screen: "orderPage"; waiterName: string; count: number } | { screen: "quickSale" } | null = null;
  /** The language the flow speaks; Greek unless a test sets another. */
  language: AppLocalizations = new AppLocalizationsEl();

  isShown = () => this.shown;
  l10n = () => this.language;
  setBusy = (busy: boolean) => {
    this.busy = busy;
  };
  setError = (message: string | null) => {
    this.error = message;
  };
  setLogoUrl = (url: string) => {
    this.logoUrl = url;
  };
  notify = (kind: NoticeKind, message: string, durationMs: number) => {
    this.notices.push({ kind, message, durationMs });
  };
  askTerms = async (terms: TermsInfo) => {
    this.termsShown.push(terms);
    return this.termsAnswer;
  };
  askWaiterCode = async () => {
    this.codeDialogs++;
    return this.codes.length > 0 ? this.codes.shift()! : null;
  };
  showReadiness = async (_waiter: Waiter, onOpenShift: () => Promise<boolean>) => {
    this.readinessShown++;
    if (this.readiness === "leave") return false;
    if (this.readiness === "settings") return "settings" as const;
    if (this.readiness === "openShiftThenStart") this.shiftOpened = await onOpenShift();
    return true;
  };
  askOpenShift = async (waiter: Waiter) => {
    await this.onAskOpenShift?.(waiter);
    return this.shiftAnswer;
  };
  openOrderPage = (waiterName: string, count: number) => {
    this.opened = { screen: "orderPage", waiterName, count };
  };
  openQuickSale = () => {
    this.opened = { screen: "quickSale" };
  };
  settingsOpened = 0;
  openSettings = () => {
    this.settingsOpened++;
  };
}

export interface AccountTestbed {
  terminal: TestTerminal;
  account: AccountServices;
  backend: FakeCentralBackend;
  kitchen: ScriptedKitchenLink;
  network: RecordedNetworkServices;
  /** The clock of the login's waits and the code limit. */
  clock: FakeClock;
  view: ScriptedLoginView;
  flow: LoginFlow;
  /** What the account screens read, with this testbed's account services. */
  services: ServiceRegistry;
  /** Log lines of the whole terminal. */
  log(): string;
  /** Runs a flow call to its end, moving the flow's clock along while it waits. */
  drive<T>(work: Promise<T>): Promise<T>;
}

export interface TestbedOptions {
  /** An earlier testbed's data directory (a restart of the same terminal). */
  dataDir?: string;
  clock?: FakeClock;
}

/**
 * Makes testbeds over one fake back-end per test file; every testbed has its own data directory (or
 * reuses one to play a restart). Everything is closed after each test.
 */
export function useAccountTestbeds(): {
  backend: () => FakeCentralBackend;
  make(options?: TestbedOptions): Promise<AccountTestbed>;
  account(prefix: string, extra?: Partial<FakeAccount>): FakeAccount;
} {
  const factory = new NodeHttpServerFactory();
  let backend: FakeCentralBackend | null = null;
  const open: TestTerminal[] = [];
  const dirs: { path: string; remove(): Promise<void> }[] = [];
  let accounts = 0;

  afterEach(async () => {
    while (open.length) await open.pop()!.close();
    while (dirs.length) await dirs.pop()!.remove();
    backend?.clearAccountReplies();
  });
  afterAll(() => factory.closeAll());

  const getBackend = () => {
    if (!backend) throw new Error("The fake back-end starts with the first testbed");
    return backend;
  };

  return {
    backend: getBackend,
    account(prefix, extra = {}) {
      accounts++;
      return getBackend().addAccount({
        username: `${prefix}-${accounts}-${Date.now()}@vendaki.test`,
        password: "correct horse",
        ...extra,
      });
    },
    async make(options = {}) {
      backend ??= await FakeCentralBackend.start(factory);
      let dataDir = options.dataDir;
      if (!dataDir) {
        const dir = await createTempDataDir("vendaki-account-");
        dirs.push(dir);
        dataDir = dir.path;
      }
      const terminal = await createTestTerminal(dataDir, { clock: new RealClock() });
      open.push(terminal);
      const { shell, platform, settings } = terminal;
      await platform.preferences.setString(BACKEND_BASE_URL_KEY, backend.baseUrl);
      const clock = options.clock ?? new FakeClock();
      const kitchen = new ScriptedKitchenLink();
      const network = new RecordedNetworkServices();
      const account = createAccountServices({
        platform: { ...platform, clock },
        db: terminal.db,
        waiterDevice: shell.waiterDeviceService,
        waiters: terminal.account.waiters,
        session: terminal.account.sessionProvider,
        currentWaiter: terminal.account.currentWaiterProvider,
        estiasiMode: settings.app.estiasimodeProvider,
        orderScreenType: settings.app.orderScreenTypeProvider,
        terminalConfig: settings.terminalConfigProvider,
        operationMode: settings.operationModeProvider,
        invoiceSettings: settings.invoiceSettingsProvider,
        customLanguages: () => shell.newCustomLanguagesDao(),
        kitchen,
        networkServices: network,
        tuning: { receiveTimeoutMs: 2000, connectTimeoutMs: 2000, credentialIterations: 1000 },
      });
      kitchen.candidates = () => account.brokerSettings.getBrokerCandidates();
      const view = new ScriptedLoginView();
      const drive = async <T>(work: Promise<T>): Promise<T> => {
        let done = false;
        const result = work.finally(() => {
          done = true;
        });
        while (!done) {
          await new Promise((resolve) => setTimeout(resolve, 1));
          await clock.advance(50);
        }
        return result;
      };
      return {
        terminal,
        account,
        backend,
        kitchen,
        network,
        clock,
        view,
        flow: new LoginFlow(account.login, view),
        services: terminal.services.with((r) => r.provide(AccountKey, account)),
        log: () => platform.log.recent().join("\n"),
        drive,
      };
    },
  };
}
