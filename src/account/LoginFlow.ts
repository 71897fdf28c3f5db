// The login screen's flow, step by step: the account login (online, or the cached session when the
// back-end cannot be reached, only for the credentials of the last online login), restaurant mode,
// the terms, the waiter's code, the login log, the kitchen notice, the network services, the
// readiness checklist and the order screen. Each stop ends the flow at once with its message; the
// screen draws what the flow tells its view.

import { isAbortError } from "../base/abort";
import type { OrderRecord, SessionResponse, Waiter } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { accountTexts, type AccountTexts } from "./accountTexts";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { SETTINGS } from "../settings/settingsKeys";
import { choiceFromText, OrderScreenTypeType, type OrderScreenType } from "../settings/settingsTypes";
import type { NoticeKind } from "../ui/notices";
import type { ApiAuthService } from "./ApiAuthService";
import type { AuthService } from "./AuthService";
import { BackendTransportError } from "./backendTransport";
import type { TermsCheck, TermsInfo } from "./terms";
import type { WaiterCodeAttempts } from "./WaiterCodeAttempts";
import type { ReadinessChoice } from "./readiness";

export const ESTIASI_SETTLE_MS = 100;

/** What the flow asks of the login screen. */
export interface LoginView {
  /** False once the screen left the stack: dialogs, the sheet and navigation are skipped then. */
  isShown(): boolean;
  l10n(): AppLocalizations;
  setBusy(busy: boolean): void;
  setError(message: string | null): void;
  setLogoUrl(url: string): void;
  notify(kind: NoticeKind, message: string, durationMs: number): void;
  askTerms(terms: TermsInfo): Promise<boolean | undefined>;
  /** The 4-digit code, or null when cancelled. */
  askWaiterCode(): Promise<string | null | undefined>;
  /**
   * The readiness checklist: true to go on, false when the waiter chose to leave, "settings" when a
   * manager goes on to the settings.
   */
  showReadiness(waiter: Waiter, onOpenShift: () => Promise<boolean>): Promise<ReadinessChoice>;
  /** The open-shift dialog: true when a shift was opened. */
  askOpenShift(waiter: Waiter): Promise<boolean | undefined>;
  /** Replaces the login screen with the classic order screen. */
  openOrderPage(waiterName: string, storedOrderCount: number): void;
  /** Replaces the login screen with the quick-sale screen. */
  openQuickSale(): void;
  /** Opens the general settings over the order screen. */
  openSettings(): void;
}

export interface LoginFlowDeps {
  auth: AuthService;
  api: Pick<
    ApiAuthService,
    | "hasCachedSession"
    | "getCachedSession"
    | "enableOfflineMode"
    | "offlineCredentialsMatch"
    | "backendHostName"
  >;
  /** A connectivity check made for each login attempt. */
  connectivity: () => {
    hasInternetConnection(): Promise<boolean>;
    /** Whether the back-end at `host` is worth asking, given whether the device has a link. */
    canReachServer(host: string, link: boolean): Promise<boolean>;
  };
  session: { value: SessionResponse | null; set(value: SessionResponse | null): void };
  currentWaiter: { value: Waiter | null; set(value: Waiter | null): void };
  estiasiMode: { readonly value: boolean; setEstiasiMode(on: boolean): Promise<void> };
  orderScreenType: { set(type: OrderScreenType): Promise<void> };
  prefs: PreferencesStore;
  clock: Clock;
  /** Logs as the login screen. */
  log: ComponentLog;
  terms: TermsCheck;
  codeAttempts: WaiterCodeAttempts;
  loginLogs: { logLogin(waiterId: string, waiterName: string, waiterCode: string): Promise<void> };
  orders: { getAllOrders(filter: { waiterId?: string }): Promise<OrderRecord[]> };
  /** The login notice to the kitchen side; never raises. */
  sendLoginNotice: (userName: string) => Promise<void>;
  /** The start of the network services; never raises. */
  startNetworkServices: () => Promise<void>;
}

/** How a login attempt ended. */
export type LoginOutcome = "orderScreen" | "quickSale" | "stopped" | "reset" | "left";

/** The message for an unreachable back-end without a cached session. */
export function longNetworkMessage(error: BackendTransportError, hostName: string, t: AccountTexts): string {
  const detail = error.message || t.unknownError;
  return fillIn(t.unreachable, {
    kind: error.kind,
    detail: detail.length > 100 ? `${detail.slice(0, 100)}...` : detail,
    host: hostName,
  });
}

function isDatabaseError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code.startsWith("SQLITE")) return true;
  if (error instanceof Error && error.name === "DatabasePasswordUnavailableError") return true;
  return /SQLITE_|database_closed|transaction_(closed|rolled_back)|no such table/i.test(errorText(error));
}

/** The error box's text for an error no step expected. */
export function unexpectedErrorMessage(error: unknown, t: AccountTexts): string {
  const text = errorText(error).trim();
  if (isDatabaseError(error))
    return /null/i.test(text) ? t.databaseRestart : fillIn(t.databaseError, { detail: text });
  if (/time-?out|timed out/i.test(text) || (error instanceof Error && error.name === "TimeoutError"))
    return t.timeout;
  if (/socket|ECONN|EHOSTUNREACH|ENETUNREACH/i.test(text)) return t.networkError;
  return fillIn(t.connectionError, { detail: text });
}

/** The stored order screen type; absent or garbled gives the classic screen. */
export function storedOrderScreenType(prefs: PreferencesStore): OrderScreenType {
  const stored = prefs.get(SETTINGS.orderScreenType.key);
  return choiceFromText(OrderScreenTypeType, typeof stored === "string" ? stored : undefined);
}

export function lockedOutMessage(l10n: AppLocalizations, remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  return l10n.pick(
    `Πολλές λάθος προσπάθειες κωδικού. Δοκιμάστε ξανά σε ${seconds} δευτερόλεπτα.`,
    `Too many wrong codes. Try again in ${seconds} seconds.`,
    `Trop de codes erronés. Réessayez dans ${seconds} secondes.`,
  );
}

/** Stops the flow where it stands; the outcome says how. */
class Stop extends Error {
  constructor(readonly outcome: LoginOutcome) {
    super(outcome);
  }
}

export class LoginFlow {
  private _running = false;

  constructor(
    private readonly _deps: LoginFlowDeps,
    private readonly _view: LoginView,
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  /**
   * One login attempt with the fields' texts (validated by the screen). A second call while one runs
   * does nothing and gives null.
   */
  async login(usernameField: string, passwordField: string): Promise<LoginOutcome | null> {
    if (this._running) return null;
    this._running = true;
    try {
      return await this._run(usernameField.trim(), passwordField.trim());
    } catch (error) {
      if (error instanceof Stop) return error.outcome;
      this._deps.log(`Login error: ${errorText(error)}`);
      this._deps.log(`Stack trace: ${error instanceof Error ? (error.stack ?? "") : ""}`);
      this._view.setBusy(false);
      if (this._view.isShown()) this._view.setError(unexpectedErrorMessage(error, this._texts()));
      return "stopped";
    } finally {
      this._running = false;
    }
  }

  /** The flow's texts in the language the screen shows now. */
  private _texts(): AccountTexts {
    return accountTexts(this._view.l10n());
  }

  private _stop(message: string | null): never {
    this._view.setBusy(false);
    if (message !== null && this._view.isShown()) this._view.setError(message);
    throw new Stop("stopped");
  }

  /** Ends the attempt and forgets the account session. */
  private async _reset(): Promise<void> {
    this._view.setBusy(false);
    await this._deps.auth.logout();
    this._deps.session.set(null);
  }

  private _notify(kind: NoticeKind, message: string, durationMs: number): void {
    if (this._view.isShown()) this._view.notify(kind, message, durationMs);
  }

  /** The steps that need the screen end the flow, without further effect, once it is gone. */
  private _needScreen(): void {
    if (!this._view.isShown()) throw new Stop("left");
  }

  /**
   * The cached session, for the credentials of the last online login only: "none" when nothing is
   * cached, "refused" for other credentials.
   */
  private async _cachedSession(
    username: string,
    password: string,
  ): Promise<SessionResponse | null | "none" | "refused"> {
    const { api } = this._deps;
    if (!(await api.hasCachedSession())) return "none";
    if (!(await api.offlineCredentialsMatch(username, password))) {
      this._deps.log("Offline login refused: not the credentials of the last online login");
      return "refused";
    }
    const session = await api.getCachedSession();
    if (session === null) return null;
    await api.enableOfflineMode();
    this._notify("warning", this._texts().offlineSession, 4000);
    return session;
  }

  private async _run(username: string, password: string): Promise<LoginOutcome> {
    const d = this._deps;
    const view = this._view;
    const t = this._texts();
    view.setBusy(true);
    view.setError(null);
    d.log("Starting login process...");

    // What counts is that the back-end can be asked: one on this device or the local network is
    // asked directly, one elsewhere only when the internet answers.
    const connectivity = d.connectivity();
    const link = await connectivity.hasInternetConnection();
    const internet = await connectivity.canReachServer(d.api.backendHostName(), link);
    d.log(`hasConnection: ${link}, internet: ${internet}`);

    let session: SessionResponse | null;
    let offline = false;
    if (internet) {
      try {
        session = await d.auth.loginWithApi(username, password);
      } catch (error) {
        if (!(error instanceof BackendTransportError)) throw error;
        if (error.isUnreachable) {
          d.log("Network error - trying offline mode");
          const cached = await this._cachedSession(username, password);
          if (cached === "none") this._stop(longNetworkMessage(error, d.api.backendHostName(), t));
          if (cached === "refused") this._stop(t.invalidCredentials);
          session = cached;
          offline = true;
        } else if (error.kind === "badResponse") {
          this._stop(
            error.status === 401
              ? t.wrongCredentials
              : fillIn(t.apiError, { status: error.status ?? "unknown" }),
          );
        } else {
          this._stop(fillIn(t.connectionError, { detail: error.kind }));
        }
      }
    } else {
      d.log("No internet - using offline mode");
      const cached = await this._cachedSession(username, password);
      if (cached === "none") this._stop(t.noInternetNoSession);
      if (cached === "refused") this._stop(t.invalidCredentials);
      session = cached;
      offline = true;
    }

    if (session === null || session.success !== true) this._stop(t.invalidCredentials);
    d.session.set(session);

    let estiasi: boolean;
    if (offline) {
      estiasi = await d.auth.getEstiasiMode();
      d.log(`Offline mode - using cached estiasi: ${estiasi}`);
    } else {
      estiasi = await d.auth.fetchProfile(session.data.accessToken);
    }
    await d.estiasiMode.setEstiasiMode(estiasi);
    d.log(`Estiasi mode provider updated to: ${estiasi}`);
    await d.clock.sleep(ESTIASI_SETTLE_MS);
    d.log(
      `Estiasi stored: ${d.prefs.getBool(SETTINGS.estiasiMode.key) ?? null}, holder: ${d.estiasiMode.value}`,
    );

    const logo = await d.auth.getLogoUrl();
    if (logo && view.isShown()) view.setLogoUrl(logo);

    const accepted = await d.terms.check(
      username,
      (terms) => view.askTerms(terms),
      () => view.isShown(),
    );
    if (!accepted) {
      await this._reset();
      this._notify("error", t.termsRefused, 4000);
      return "reset";
    }

    view.setBusy(false);
    this._needScreen();
    const code = await view.askWaiterCode();
    if (code === null || code === undefined) {
      await this._reset();
      return "reset";
    }

    view.setBusy(true);
    const waiter = await this._waiterFor(code);
    if (!waiter) return "reset";

    d.currentWaiter.set(waiter);
    this._notify("success", view.l10n().msg.loginSuccessfulWelcome(waiter.name), 2000);

    try {
      await d.loginLogs.logLogin(waiter.id, waiter.name, waiter.code);
      d.log("Login logged successfully");
    } catch (error) {
      d.log(`Error logging login: ${errorText(error)}`);
    }

    await this._quietly("login notice", () => d.sendLoginNotice(username));
    await this._quietly("network services", () => d.startNetworkServices());

    this._needScreen();
    const goOn = await view.showReadiness(waiter, () => this._openShift(waiter));
    if (goOn === false) {
      view.setBusy(false);
      d.currentWaiter.set(null);
      await d.auth.logout();
      d.session.set(null);
      return "reset";
    }

    const type = storedOrderScreenType(d.prefs);
    await d.orderScreenType.set(type);

    // Counted now, after the checklist (which may have taken a while): the welcome says what is there.
    let storedOrders = 0;
    try {
      storedOrders = (await d.orders.getAllOrders({ waiterId: waiter.id })).length;
    } catch (error) {
      d.log(`Error checking orders: ${errorText(error)}`);
    }

    this._needScreen();
    if (type === "quickSale") view.openQuickSale();
    else view.openOrderPage(waiter.name, storedOrders);
    if (goOn === "settings") view.openSettings();
    return type === "quickSale" ? "quickSale" : "orderScreen";
  }

  /** The waiter of the code, or null after the flow was reset with its message. */
  private async _waiterFor(code: string): Promise<Waiter | null> {
    const d = this._deps;
    const view = this._view;
    const lockedMs = d.codeAttempts.remainingLockMs();
    if (lockedMs > 0) {
      await this._reset();
      const message = lockedOutMessage(view.l10n(), lockedMs);
      if (view.isShown()) view.setError(message);
      this._notify("error", message, 3000);
      return null;
    }
    const waiter = await d.auth.login(code);
    if (!waiter) {
      const lockMs = await d.codeAttempts.recordFailure();
      await this._reset();
      const base = this._texts().invalidWaiterCode;
      if (view.isShown())
        view.setError(lockMs > 0 ? `${base}\n${lockedOutMessage(view.l10n(), lockMs)}` : base);
      this._notify("error", view.l10n().t.invalidWaiterCode, 3000);
      return null;
    }
    await d.codeAttempts.recordSuccess();
    return waiter;
  }

  private async _openShift(waiter: Waiter): Promise<boolean> {
    if (!this._view.isShown()) return false;
    return (await this._view.askOpenShift(waiter)) === true;
  }

  private async _quietly(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (isAbortError(error)) throw error;
      this._deps.log(`Error in ${what}: ${errorText(error)}`);
    }
  }
}
