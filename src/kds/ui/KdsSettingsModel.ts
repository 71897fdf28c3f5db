// The display settings screen's logic: the fields as typed, loading and storing them, the presets,
// the trial connection. A stored or preset password never enters a field: an empty password field
// keeps the password there is, and the eye shows only what was typed. The same holds for the LAN key.

import { Notifier } from "../../base/notifier";
import type { CloudBrokerSettings } from "../../db/RabbitMQSettingsDao";
import { routingIdError } from "../../domain/ids";
import { writeJson } from "../../domain/json";
import { errorText } from "../../platform/log";
import { KDS_KEYS } from "../KdsBoard";
import { DEFAULT_LOCAL_SERVER_PORT } from "../KdsLocalServer";
import type { BrokerChoice, KdsSettingsService } from "../KdsSettingsService";
import { parseJson } from "../../domain/json";
import { fillIn } from "../../l10n/ownTexts";
import { withoutSecret } from "../../online-orders/KivoranAmqpService";
import { defaultQuickReplies, type KdsTexts } from "../kdsTexts";

export interface KdsSettingsState {
  loading: boolean;
  saving: boolean;
  testing: boolean;
  host: string;
  port: string;
  username: string;
  /** Only what was typed; never a stored or preset password. */
  password: string;
  passwordHidden: boolean;
  /** A password is kept (stored, or from the preset) for an empty field. */
  passwordKept: boolean;
  vhost: string;
  useSsl: boolean;
  storeId: string;
  /** The store the waiters' terminals that send here name, when it is not this display's; else null. */
  senderStoreId: string | null;
  deviceId: string;
  localServerEnabled: boolean;
  localServerPort: string;
  soundEnabled: boolean;
  quickReplies: string[];
  newReply: string;
  /** Only what was typed. */
  lanKey: string;
  lanKeyHidden: boolean;
  lanKeyStored: boolean;
  /** The stored LAN key is to be removed on saving. */
  removeLanKey: boolean;
  testResult: { text: string; success: boolean } | null;
}

const INITIAL: Omit<KdsSettingsState, "quickReplies"> = {
  loading: true,
  saving: false,
  testing: false,
  host: "",
  port: "5671",
  username: "",
  password: "",
  passwordHidden: true,
  passwordKept: false,
  vhost: "/",
  useSsl: true,
  storeId: "",
  senderStoreId: null,
  deviceId: "",
  localServerEnabled: true,
  localServerPort: String(DEFAULT_LOCAL_SERVER_PORT),
  soundEnabled: true,
  newReply: "",
  lanKey: "",
  lanKeyHidden: true,
  lanKeyStored: false,
  removeLanKey: false,
  testResult: null,
};

/** The stored quick replies: the defaults for none, blank or unreadable text; a stored [] stays empty. */
export function parseQuickReplies(text: string | undefined, defaults: readonly string[]): string[] {
  if (text === undefined || text.trim() === "") return [...defaults];
  try {
    const value = parseJson(text);
    if (!Array.isArray(value)) return [...defaults];
    return value.map((v) => (typeof v === "string" ? v : v === null ? "null" : writeJson(v)));
  } catch {
    return [...defaults];
  }
}

/** The integer a trimmed text spells, else the default. */
export function intOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback;
}

const withoutSecrets = (text: string, secrets: readonly string[]) => secrets.reduce(withoutSecret, text);

export type Notify = (kind: "warning" | "error" | "info", message: string, durationMs?: number) => void;

export class KdsSettingsModel extends Notifier<KdsSettingsState> {
  private _storedPassword = "";
  private _presetPassword: string | null = null;

  constructor(
    private readonly _service: KdsSettingsService,
    private readonly _notify: Notify,
    private readonly _isShown: () => boolean,
    private readonly _texts: KdsTexts,
  ) {
    super({ ...INITIAL, quickReplies: defaultQuickReplies(_texts) });
  }

  set(patch: Partial<KdsSettingsState>): void {
    this.publish({ ...this.value, ...patch });
  }

  /** Why the waiters hear nothing back: their terminals name another store than the field; else null. */
  get storeMismatch(): string | null {
    const { senderStoreId, storeId } = this.value;
    if (senderStoreId === null || senderStoreId === storeId.trim()) return null;
    const store = storeId.trim() || this._texts.noStoreId;
    return fillIn(this._texts.storeMismatch, { sender: senderStoreId, store });
  }

  /** "kds.<store>.<device>.in / .out", as the fields read now. */
  get queuesLine(): string {
    const store = this.value.storeId.trim() || "{store}";
    const device = this.value.deviceId.trim() || "{device}";
    return fillIn(this._texts.queues, { queues: `kds.${store}.${device}.in / .out` });
  }

  async loadStored(): Promise<void> {
    const service = this._service;
    const prefs = service.prefs;
    const [broker, storeId, deviceId, lanKeyStored] = await Promise.all([
      service.loadBroker(),
      service.identity.getStoreId(),
      service.identity.getWaiterDeviceId(),
      service.hasLanKey().catch(() => false),
    ]);
    if (!this._isShown()) return;
    this._storedPassword = broker?.password ?? "";
    // The settings table always has its row; a row that names no broker counts as none stored.
    const stored = broker && (broker.host !== "" || broker.username !== "") ? broker : null;
    this.set({
      ...(stored
        ? {
            host: stored.host,
            port: String(stored.port),
            username: stored.username,
            vhost: stored.vhost,
            useSsl: stored.useSsl,
          }
        : {}),
      passwordKept: this._storedPassword !== "",
      storeId,
      senderStoreId: prefs.getString(KDS_KEYS.senderStoreId) || null,
      deviceId,
      localServerEnabled: prefs.getBool(KDS_KEYS.localServerEnabled) ?? true,
      localServerPort: String(prefs.getInt(KDS_KEYS.localServerPort) ?? DEFAULT_LOCAL_SERVER_PORT),
      soundEnabled: prefs.getBool(KDS_KEYS.soundEnabled) ?? true,
      quickReplies: parseQuickReplies(
        prefs.getString(KDS_KEYS.quickReplies),
        defaultQuickReplies(this._texts),
      ),
      lanKeyStored,
      loading: false,
    });
  }

  /** Fills the broker fields from a built-in choice; its password is kept aside, not shown. */
  async applyPreset(choice: BrokerChoice): Promise<void> {
    const preset = await this._service.presets.get(choice);
    if (!this._isShown()) return;
    if (!preset) {
      this._notify("warning", this._texts.presetMissing, 4000);
      return;
    }
    this._presetPassword = preset.password;
    this.set({
      host: preset.host ?? "",
      port: String(preset.port ?? 5671),
      username: preset.username ?? "",
      password: "",
      vhost: preset.vhost ?? "/",
      useSsl: preset.useSsl ?? true,
      passwordKept: (preset.password ?? this._storedPassword) !== "",
    });
  }

  private _password(): string {
    const typed = this.value.password;
    if (typed !== "") return typed;
    return this._presetPassword ?? this._storedPassword;
  }

  private _brokerSettings(): CloudBrokerSettings {
    const s = this.value;
    return {
      host: s.host.trim(),
      port: intOr(s.port, 5671),
      username: s.username.trim(),
      password: this._password(),
      vhost: s.vhost.trim() || "/",
      useSsl: s.useSsl,
    };
  }

  async test(): Promise<void> {
    if (this.value.testing) return;
    this.set({ testing: true, testResult: null });
    const settings = this._brokerSettings();
    let result: { text: string; success: boolean };
    try {
      await this._service.testConnection(settings);
      result = { text: this._texts.testOk, success: true };
    } catch (error) {
      const why = withoutSecrets(errorText(error), [settings.password]);
      result = { text: fillIn(this._texts.testFailed, { error: why }), success: false };
    }
    if (this._isShown()) this.set({ testing: false, testResult: result });
  }

  newDeviceId(): void {
    this.set({ deviceId: this._service.newUuid() });
  }

  addReply(): void {
    const text = this.value.newReply.trim();
    if (text === "") return;
    this.set({ quickReplies: [...this.value.quickReplies, text], newReply: "" });
  }

  removeReply(index: number): void {
    this.set({ quickReplies: this.value.quickReplies.filter((_, i) => i !== index) });
  }

  /** What is wrong with each typed id (null when usable or left empty, which keeps the stored one). */
  get idErrors(): { storeId: string | null; deviceId: string | null } {
    const check = (text: string) => (text.trim() === "" ? null : routingIdError(text.trim(), this._texts));
    return { storeId: check(this.value.storeId), deviceId: check(this.value.deviceId) };
  }

  /** Stores everything; true once all is stored (the screen then closes with true). */
  async save(): Promise<boolean> {
    const s = this.value;
    if (s.saving) return false;
    if (s.host.trim() === "" || s.username.trim() === "") {
      this._notify("warning", this._texts.hostUserRequired, 4000);
      return false;
    }
    const idErrors = this.idErrors;
    const idError = idErrors.storeId ?? idErrors.deviceId;
    if (idError !== null) {
      this._notify(
        "error",
        `${idErrors.storeId !== null ? this._texts.storeId : this._texts.deviceId}: ${idError}`,
      );
      return false;
    }
    this.set({ saving: true });
    const service = this._service;
    const settings = this._brokerSettings();
    try {
      await service.saveBroker(settings);
      const { identity, prefs } = service;
      if (s.storeId.trim() !== "") await identity.setStoreId(s.storeId.trim());
      if (s.deviceId.trim() !== "") await identity.setWaiterDeviceId(s.deviceId.trim());
      identity.invalidateCache();
      await prefs.setBool(KDS_KEYS.localServerEnabled, s.localServerEnabled);
      await prefs.setInt(KDS_KEYS.localServerPort, intOr(s.localServerPort, DEFAULT_LOCAL_SERVER_PORT));
      await prefs.setBool(KDS_KEYS.soundEnabled, s.soundEnabled);
      await prefs.setString(KDS_KEYS.quickReplies, writeJson([...s.quickReplies]));
      if (s.lanKey.trim() !== "") await service.setLanKey(s.lanKey.trim());
      else if (s.removeLanKey) await service.clearLanKey();
      this._storedPassword = settings.password;
      this._presetPassword = null;
      return true;
    } catch (error) {
      const text = withoutSecrets(errorText(error), [settings.password, s.lanKey.trim()]);
      if (this._isShown()) this._notify("error", fillIn(this._texts.saveFailed, { error: text }));
      return false;
    } finally {
      if (this._isShown()) this.set({ saving: false });
    }
  }
}
