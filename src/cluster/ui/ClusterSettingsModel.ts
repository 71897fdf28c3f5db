// The logic of the cluster settings screen: this terminal's identity in the cluster (name, cash-desk
// priority, fiscal series), the store's signing key and the LAN broker.
//
// Secrets are never loaded into a field: the key field shows only whether a key is stored (typing
// replaces it, leaving it empty keeps it, a confirmed action removes it), and the LAN password field
// likewise keeps the stored password unless something is typed into it.

import { Notifier } from "../../base/notifier";
import type { RabbitMQSettingsDao } from "../../db/RabbitMQSettingsDao";
import { errorText, type ComponentLog } from "../../platform/log";
import type { TerminalConfigNotifier } from "../../settings/TerminalConfig";
import type { Notices } from "../../ui/notices";
import type { SigningKeyStore } from "../opsSigning";
import type { PresenceService } from "../PresenceService";
import type { ClusterTexts } from "./clusterTexts";

export interface ClusterSettingsView {
  readonly loaded: boolean;
  readonly name: string;
  readonly priority: string;
  readonly series: string;
  readonly lanHost: string;
  readonly lanPort: string;
  readonly lanUser: string;
  /** What was typed into the LAN password field (the stored password is never loaded). */
  readonly lanPassword: string;
  readonly lanPasswordTouched: boolean;
  readonly lanPasswordStored: boolean;
  readonly lanVhost: string;
  /** What was typed into the key field (the stored key is never loaded). */
  readonly key: string;
  readonly keyStored: boolean;
  readonly keyHidden: boolean;
  readonly useSsl: boolean;
  readonly preferLan: boolean;
  readonly busy: boolean;
}

export type TextField =
  "name" | "priority" | "series" | "lanHost" | "lanPort" | "lanUser" | "lanVhost" | "key";

export interface ClusterSettingsDeps {
  config: Pick<TerminalConfigNotifier, "value" | "loaded" | "setName" | "setPriority" | "setAadeSeries">;
  brokerSettings: Pick<RabbitMQSettingsDao, "getStoredLanSettings" | "saveLanSettings">;
  keyStore: SigningKeyStore;
  presence: Pick<PresenceService, "updateIdentity">;
  notices: Pick<Notices, "success">;
  /** Whether the screen is still shown (nothing is changed or shown after it went away). */
  shown: () => boolean;
  log: ComponentLog;
  /** The notices' texts, in the screen's current language. */
  texts: () => Pick<ClusterTexts, "savedWithLan" | "savedKeyOnly" | "keyRemoved">;
}

const DIGITS = /^\d+$/;

/** A whole number typed in a field, or the default when it does not read as one. */
function whole(text: string, dflt: number): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return dflt;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : dflt;
}

export class ClusterSettingsModel extends Notifier<ClusterSettingsView> {
  constructor(private readonly _deps: ClusterSettingsDeps) {
    super({
      loaded: false,
      name: "",
      priority: "100",
      series: "",
      lanHost: "",
      lanPort: "5672",
      lanUser: "",
      lanPassword: "",
      lanPasswordTouched: false,
      lanPasswordStored: false,
      lanVhost: "",
      key: "",
      keyStored: false,
      keyHidden: true,
      useSsl: false,
      preferLan: true,
      busy: false,
    });
  }

  private _update(changes: Partial<ClusterSettingsView>): void {
    if (this._deps.shown()) this.publish({ ...this.value, ...changes });
  }

  /** No key stored and none typed: this terminal would accept nothing from its peers. */
  get showKeyWarning(): boolean {
    const v = this.value;
    return !v.keyStored && v.key.trim() === "";
  }

  /** A preferred LAN broker without TLS: customer data and credentials travel in clear text. */
  get showPlainLanWarning(): boolean {
    const v = this.value;
    return v.lanHost.trim() !== "" && v.preferLan && !v.useSsl;
  }

  async loadStored(): Promise<void> {
    const { config, brokerSettings, keyStore } = this._deps;
    await config.loaded;
    const c = config.value;
    const fromConfig = { name: c.name ?? "", priority: String(c.priority), series: c.aadeSeries ?? "" };
    let lan: Partial<ClusterSettingsView> = {};
    const stored = await brokerSettings.getStoredLanSettings();
    if (stored)
      lan = {
        lanHost: stored.host,
        lanPort: String(stored.port),
        lanUser: stored.username,
        lanVhost: stored.vhost,
        lanPasswordStored: stored.hasPassword,
        useSsl: stored.useSsl,
        preferLan: stored.preferLan,
      };
    const keyStored = await keyStore.hasKey();
    this._update({ ...fromConfig, ...lan, keyStored, loaded: true });
  }

  setText(field: TextField, text: string): void {
    if ((field === "priority" || field === "lanPort") && text !== "" && !DIGITS.test(text)) return;
    this._update({ [field]: text });
  }

  setLanPassword(text: string): void {
    this._update({ lanPassword: text, lanPasswordTouched: true });
  }

  setUseSsl(on: boolean): void {
    this._update({ useSsl: on });
  }

  setPreferLan(on: boolean): void {
    this._update({ preferLan: on });
  }

  toggleKeyHidden(): void {
    this._update({ keyHidden: !this.value.keyHidden });
  }

  /**
   * Stores everything, step after step; a failing step ends the save there (the steps before it
   * stay done). A second tap while a save runs does nothing.
   */
  async save(): Promise<void> {
    if (this.value.busy || !this.value.loaded) return;
    this._update({ busy: true });
    const v = this.value;
    const { config, presence, brokerSettings, keyStore, notices } = this._deps;
    try {
      const name = v.name.trim();
      const priority = whole(v.priority, 100);
      const series = v.series.trim();
      // An emptied name or series keeps the stored one.
      if (name !== "") await config.setName(name);
      await config.setPriority(priority);
      if (series !== "") await config.setAadeSeries(series);
      presence.updateIdentity({
        name: name === "" ? undefined : name,
        priority,
        aadeSeries: series === "" ? undefined : series,
      });
      const lanHost = v.lanHost.trim();
      await brokerSettings.saveLanSettings({
        host: lanHost,
        port: whole(v.lanPort, 5672),
        username: v.lanUser.trim(),
        password: v.lanPasswordTouched ? v.lanPassword : null,
        vhost: v.lanVhost.trim(),
        useSsl: v.useSsl,
        preferLan: v.preferLan,
      });
      const key = v.key.trim();
      if (key !== "") await keyStore.setKey(key);
      if (!this._deps.shown()) return;
      this._update({
        key: "",
        keyStored: this.value.keyStored || key !== "",
        lanPassword: "",
        lanPasswordTouched: false,
        lanPasswordStored: v.lanPasswordTouched ? v.lanPassword !== "" : v.lanPasswordStored,
      });
      const texts = this._deps.texts();
      notices.success(lanHost !== "" ? texts.savedWithLan : texts.savedKeyOnly);
    } catch (error) {
      this._deps.log(`save failed: ${errorText(error)}`);
    } finally {
      this._update({ busy: false });
    }
  }

  /** After the confirmation: removes the stored key at once. */
  async removeKey(confirmed: Promise<boolean | undefined>): Promise<void> {
    if (this.value.busy) return;
    this._update({ busy: true });
    try {
      if ((await confirmed) !== true || !this._deps.shown()) return;
      await this._deps.keyStore.setKey("");
      this._update({ keyStored: false, key: "" });
      if (this._deps.shown()) this._deps.notices.success(this._deps.texts().keyRemoved);
    } catch (error) {
      this._deps.log(`removing the key failed: ${errorText(error)}`);
    } finally {
      this._update({ busy: false });
    }
  }
}
