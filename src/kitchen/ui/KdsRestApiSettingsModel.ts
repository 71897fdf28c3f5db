// The LAN link to one kitchen display: its switch, address and port, the display's LAN key, two
// network checks into a console, and a test that checks the display's health and sends a test order.
// A typed address or port is stored, and given to the client, only once it is valid.

import { Notifier, type Watchable } from "../../base/notifier";
import type { JsonObject } from "../../domain";
import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
import type { Clock } from "../../platform/clock";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import {
  DEFAULT_KDS_REST_PORT,
  isValidKdsAddress,
  type KdsRestFailure,
  type KdsRestResult,
} from "../KdsRestApiService";
import type { NetworkProbes } from "../keys";
import type { KdsLanKeyStore } from "../linkSettings";
import { fillIn, GREEK_LINK_TEXTS, linkTexts, type LinkTexts } from "./linkTexts";

export const RULE = "━".repeat(33);
const GREEK: AppLocalizations = new AppLocalizationsEl();

/** The console's first text, and its text once cleared. */
export const consoleReady = ({ t }: AppLocalizations) => `${t.consoleReady}\n\n${t.consolePressButton}`;
export const consoleCleared = ({ t }: AppLocalizations) => `${t.consoleCleared}\n\n${t.consolePressForTest}`;

const TEST_IP = /^(\d{1,3}\.){3}\d{1,3}$/;

/** The test's rules for the address field: a message, or null when it passes. */
export function ipProblem(text: string, t: LinkTexts = GREEK_LINK_TEXTS): string | null {
  if (text === "") return t.ipRequired;
  if (!TEST_IP.test(text)) return t.ipInvalid;
  return null;
}

/** A whole decimal number, or null. */
function intOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The test's rules for the port field. */
export function portProblem(text: string, t: LinkTexts = GREEK_LINK_TEXTS): string | null {
  if (text === "") return t.portRequired;
  const port = intOf(text);
  if (port === null || port < 1 || port > 65535) return t.portInvalid;
  return null;
}

type Holder<T> = Watchable<T> & { set(value: T): Promise<void> };

export interface RestSettingsState {
  ip: string;
  port: string;
  ipError: string | null;
  portError: string | null;
  console: string;
  testing: boolean;
  pinging: boolean;
  checkingPort: boolean;
  keyStored: boolean;
  keyField: string;
}

export interface RestSettingsDeps {
  enabled: Holder<boolean>;
  ip: Holder<string>;
  port: Holder<number>;
  client: {
    setKdsServer(address: string, port: number): void;
    checkConnection(): Promise<boolean>;
    sendOrder(order: JsonObject): Promise<KdsRestResult>;
  };
  orderBuilder: { buildRestTestOrder(): JsonObject };
  probes: NetworkProbes;
  lanKey: KdsLanKeyStore;
  clock: Pick<Clock, "sleep">;
  notices: Pick<Notices, "show">;
  isShown: () => boolean;
  isManager: () => boolean;
  /** The screen's texts; Greek without them. */
  l10n?: () => AppLocalizations;
  log: ComponentLog;
}

/** What the view opens after a test: the success dialog, or the troubleshooting one. */
export type TestOutcome = { dialog: "success" | "connectionError"; ip: string; port: number } | null;

export class KdsRestApiSettingsModel extends Notifier<RestSettingsState> {
  constructor(private readonly _d: RestSettingsDeps) {
    super({
      ip: "",
      port: String(DEFAULT_KDS_REST_PORT),
      ipError: null,
      portError: null,
      console: consoleReady(_d.l10n?.() ?? GREEK),
      testing: false,
      pinging: false,
      checkingPort: false,
      keyStored: false,
      keyField: "",
    });
  }

  private _set(change: Partial<RestSettingsState>): void {
    if (this._d.isShown()) this.publish({ ...this.value, ...change });
  }

  private _append(...lines: string[]): void {
    this._set({ console: this.value.console + lines.map((l) => `${l}\n`).join("") });
  }

  /** Fills the fields from the stored values and points the client at them. */
  async loadStored(): Promise<void> {
    const ip = this._d.ip.value;
    const port = this._d.port.value;
    this._configure(ip, port);
    const keyStored = await this._d.lanKey.isSet().catch(() => false);
    this._set({ ip, port: String(port), keyStored });
  }

  private _configure(ip: string, port: number): void {
    if (ip === "" || !isValidKdsAddress(ip)) return;
    try {
      this._d.client.setKdsServer(ip, port);
    } catch (error) {
      this._d.log(`Client not configured: ${errorText(error)}`);
    }
  }

  private _portNumber(): number {
    const port = intOf(this.value.port);
    return port !== null && port >= 1 && port <= 65535 ? port : DEFAULT_KDS_REST_PORT;
  }

  async setEnabled(on: boolean): Promise<void> {
    if (!this._d.isManager()) return;
    await this._d.enabled.set(on);
    if (!this._d.isShown()) return;
    if (on) this._d.notices.show("success", this._t.localOn, { durationMs: 4000 });
    else this._d.notices.show("warning", this._t.localOff, { durationMs: 4000 });
  }

  /** A valid address is stored and becomes the client's target; an invalid one only shows why. */
  async typeIp(text: string): Promise<void> {
    if (!this._d.isManager()) return;
    const valid = text !== "" && isValidKdsAddress(text);
    this._set({ ip: text, ipError: text === "" || valid ? null : this._t.ipInvalid });
    if (!valid) return;
    await this._d.ip.set(text);
    this._configure(text, this._portNumber());
  }

  async typePort(text: string): Promise<void> {
    if (!this._d.isManager()) return;
    const problem = text === "" ? null : portProblem(text, this._t);
    this._set({ port: text, portError: problem });
    if (text === "" || problem !== null) return;
    const port = intOf(text)!;
    await this._d.port.set(port);
    if (this.value.ip !== "") this._configure(this.value.ip, port);
  }

  typeKey(text: string): void {
    this._set({ keyField: text });
  }

  /** Stores the typed key (an empty field keeps the stored one); the field is emptied again. */
  async saveKey(): Promise<void> {
    const key = this.value.keyField.trim();
    if (!this._d.isManager() || key === "") return;
    try {
      await this._d.lanKey.save(key);
      this._set({ keyStored: true, keyField: "" });
      if (this._d.isShown()) this._d.notices.show("success", this._t.keySaved, { durationMs: 3000 });
    } catch (error) {
      if (this._d.isShown()) this._d.notices.show("error", this._errorWith(error));
    }
  }

  async clearKey(): Promise<void> {
    if (!this._d.isManager()) return;
    try {
      await this._d.lanKey.clear();
      this._set({ keyStored: false, keyField: "" });
      if (this._d.isShown()) this._d.notices.show("info", this._t.keyDeleted, { durationMs: 3000 });
    } catch (error) {
      if (this._d.isShown()) this._d.notices.show("error", this._errorWith(error));
    }
  }

  /** The port the search probes: the field's, else 3000. */
  get searchPort(): number {
    return intOf(this.value.port) ?? DEFAULT_KDS_REST_PORT;
  }

  /** Takes the display picked in the search: fields, stored values and the client's target. */
  async adopt(server: { ip: string; port: number; name: string }, shownName = server.name): Promise<void> {
    if (!this._d.isManager()) return;
    this._set({ ip: server.ip, port: String(server.port), ipError: null, portError: null });
    if (!isValidKdsAddress(server.ip)) return;
    await this._d.ip.set(server.ip);
    await this._d.port.set(server.port);
    this._configure(server.ip, server.port);
    if (this._d.isShown())
      this._d.notices.show(
        "success",
        fillIn(this._t.picked, { server: `${shownName} @ ${server.ip}:${server.port}` }),
        { durationMs: 3000 },
      );
  }

  private get _l10n(): AppLocalizations {
    return this._d.l10n?.() ?? GREEK;
  }

  private get _t(): LinkTexts {
    return linkTexts(this._l10n);
  }

  private _errorWith(error: unknown): string {
    return fillIn(this._t.errorWith, { error: errorText(error) });
  }

  /** Why a send failed, in the screen's words where the client says why; else the client's own text. */
  private _sendError(result: { error: string; reason?: KdsRestFailure }): string {
    const t = this._t;
    const r = result.reason;
    if (r?.kind === "timeout") return t.restTimeout;
    if (r?.kind === "refused") return r.why ? fillIn(t.restRefusedWhy, { why: r.why }) : t.restRefused;
    return result.error;
  }

  async ping(): Promise<void> {
    if (this.value.pinging || !this._d.isManager()) return;
    const ip = this.value.ip;
    const { t } = this._l10n;
    if (ip === "") return this._set({ console: t.consoleEnterIpFirst });
    this._set({ pinging: true, console: `${t.consolePingRunning}\n` });
    const result = await this._d.probes.ping(ip);
    this._set({ pinging: false, console: result.report });
  }

  async checkPort(): Promise<void> {
    if (this.value.checkingPort || !this._d.isManager()) return;
    const { ip, port } = this.value;
    const { t } = this._l10n;
    if (ip === "" || port === "") return this._set({ console: t.consoleEnterIpAndPortFirst });
    const n = intOf(port);
    if (n === null) return this._set({ console: t.consoleInvalidPort });
    this._set({ checkingPort: true, console: `${t.consolePortCheckRunning}\n` });
    const result = await this._d.probes.checkPort(ip, n);
    this._set({ checkingPort: false, console: result.report });
  }

  clearConsole(): void {
    this._set({ console: consoleCleared(this._l10n) });
  }

  /** Validates, checks the display's health and sends the test order; tells which dialog to open. */
  async test(): Promise<TestOutcome> {
    const d = this._d;
    if (this.value.testing || !d.enabled.value || !d.isManager()) return null;
    const t = this._t;
    const ipError = ipProblem(this.value.ip, t);
    const portError = portProblem(this.value.port, t);
    this._set({ ipError, portError });
    if (ipError || portError) return null;
    this._set({ testing: true, console: `${t.consoleChecking}\n\n` });
    const ip = this.value.ip;
    const port = intOf(this.value.port)!;
    let outcome: TestOutcome = null;
    try {
      // The client takes only a usable address; one the test's rule lets by fails here.
      d.client.setKdsServer(ip, port);
      await d.ip.set(ip);
      await d.port.set(port);
      this._append(
        RULE,
        t.consoleTestHeading,
        RULE,
        fillIn(t.consoleTarget, { target: `${ip}:${port}` }),
        t.consoleEndpoint,
        "",
        t.consoleTesting,
      );
      const healthy = await d.client.checkConnection();
      if (!d.isShown()) return null;
      if (!healthy) {
        // The checks the buttons above the console run, by their names there.
        this._append(
          "",
          t.consoleFailed,
          "",
          t.consoleTry,
          "1. Ping IP",
          `2. ${this._l10n.t.kdsCheckPort}`,
          `3. ${t.consoleUnplugUsb}`,
          "",
          RULE,
        );
        return { dialog: "connectionError", ip, port };
      }
      this._append(t.consoleHealthOk, "", t.sendingTestOrder);
      await d.clock.sleep(500);
      if (!d.isShown()) return null;
      const result = await d.client.sendOrder(d.orderBuilder.buildRestTestOrder());
      if (!d.isShown()) return null;
      if (result.success) {
        this._append(
          t.consoleOrderSent,
          "",
          t.consoleOrderId,
          t.consoleTable,
          t.consoleStatusSent,
          "",
          RULE,
          t.consoleDone,
          RULE,
        );
        outcome = { dialog: "success", ip, port };
      } else {
        const why = this._sendError(result);
        this._append("", t.consoleSendFailed, fillIn(t.consoleError, { error: why }), "", RULE);
        d.notices.show("error", fillIn(t.sendFailedWith, { error: why }));
      }
    } catch (error) {
      if (d.isShown()) {
        this._append("", t.consoleException, fillIn(t.consoleError, { error: errorText(error) }), "", RULE);
        d.notices.show("error", this._errorWith(error));
      }
    } finally {
      this._set({ testing: false });
    }
    return outcome;
  }
}
