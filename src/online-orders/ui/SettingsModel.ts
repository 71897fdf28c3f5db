// The state of the online-order settings form: loaded from the store, the queue names following the
// typing, the connection test (one at a time) and the save.

import { Notifier } from "../../base/notifier";
import { routingIdError } from "../../domain/ids";
import { errorText } from "../../platform/log";
import {
  DEFAULT_DEVICE_ID,
  KivoranConfig,
  type KivoranCatalogDirection,
  type KivoranConfigNotifier,
  type KivoranConfigStore,
} from "../KivoranConfig";
import type { KivoranIntegrationService } from "../KivoranIntegrationService";
import { NO_BROKER_SETTINGS } from "../KivoranAmqpService";
import type { OnlineTexts } from "./onlineTexts";

export interface SettingsForm {
  loaded: boolean;
  enabled: boolean;
  autoAccept: boolean;
  autoIssueReceipt: boolean;
  catalogDirection: KivoranCatalogDirection;
  storeId: string;
  deviceId: string;
  customQueue: string;
  testing: boolean;
  /**
   * Null while no result is to be shown: before the first test and during a running one.
   */
  testMessage: string | null;
  testOk: boolean;
  saving: boolean;
}

export interface KivoranSettingsDeps {
  store: KivoranConfigStore;
  holder: KivoranConfigNotifier;
  service: KivoranIntegrationService;
  startup: { initKivoranIntegration(): Promise<void> };
  shown: () => boolean;
  /** The test's answers, in the screen's current language. */
  texts: () => Pick<OnlineTexts, "testOk" | "noBroker">;
}

export class KivoranSettingsModel extends Notifier<SettingsForm> {
  constructor(private readonly _deps: KivoranSettingsDeps) {
    super({
      loaded: false,
      enabled: false,
      autoAccept: false,
      autoIssueReceipt: false,
      catalogDirection: "both",
      storeId: "",
      deviceId: DEFAULT_DEVICE_ID,
      customQueue: "",
      testing: false,
      testMessage: null,
      testOk: false,
      saving: false,
    });
  }

  async loadStored(): Promise<void> {
    const c = await this._deps.store.load();
    if (!this._deps.shown()) return;
    // Replaces the editable fields but keeps the test and save state of the current value.
    this.publish({
      ...this.value,
      loaded: true,
      enabled: c.enabled,
      autoAccept: c.autoAccept,
      autoIssueReceipt: c.autoIssueReceipt,
      catalogDirection: c.catalogDirection,
      storeId: c.storeId,
      deviceId: c.deviceId,
      customQueue: c.customQueue ?? "",
    });
  }

  set(
    changes: Partial<
      Pick<
        SettingsForm,
        | "enabled"
        | "autoAccept"
        | "autoIssueReceipt"
        | "catalogDirection"
        | "storeId"
        | "deviceId"
        | "customQueue"
      >
    >,
  ): void {
    this.publish({ ...this.value, ...changes });
  }

  /** The form's value. */
  get config(): KivoranConfig {
    const v = this.value;
    // The form keeps the text as typed; trimming happens only here, so a space can still be typed.
    // A device id of "  " becomes DEFAULT_DEVICE_ID, and a blank custom queue becomes null.
    const device = v.deviceId.trim();
    const custom = v.customQueue.trim();
    return new KivoranConfig({
      enabled: v.enabled,
      storeId: v.storeId.trim(),
      deviceId: device === "" ? DEFAULT_DEVICE_ID : device,
      customQueue: custom === "" ? null : custom,
      catalogDirection: v.catalogDirection,
      autoAccept: v.autoAccept,
      autoIssueReceipt: v.autoIssueReceipt,
    });
  }

  /** What is wrong with each typed id (null when usable or left empty): they name the platform's queues. */
  get idErrors(): { storeId: string | null; deviceId: string | null } {
    // Trims as config does, so the text checked is the text used.
    const check = (text: string) => (text.trim() === "" ? null : routingIdError(text.trim()));
    return { storeId: check(this.value.storeId), deviceId: check(this.value.deviceId) };
  }

  private get _idsUsable(): boolean {
    const errors = this.idErrors;
    return errors.storeId === null && errors.deviceId === null;
  }

  /** Hands the form's value to the running service and tests the broker; a second tap meanwhile does nothing. */
  async test(): Promise<void> {
    if (this.value.testing || !this._idsUsable) return;
    this.publish({ ...this.value, testing: true, testMessage: null });
    let answer: string | null;
    try {
      await this._deps.service.updateConfig(this.config);
      answer = await this._deps.service.testConnection();
    } catch (error) {
      answer = errorText(error);
    }
    if (!this._deps.shown()) return;
    const texts = this._deps.texts();
    // The link's own refusal has a text of the screen's language; a broker's error is shown as it came.
    const message = answer === null ? texts.testOk : answer === NO_BROKER_SETTINGS ? texts.noBroker : answer;
    this.publish({ ...this.value, testing: false, testOk: answer === null, testMessage: message });
  }

  /** Stores, publishes and restarts the link from the stored settings; true when stored. */
  async save(): Promise<boolean> {
    // The saving flag stays set until the restart below returns, so a second save in the meantime
    // gives false and writes nothing.
    if (this.value.saving || !this._idsUsable) return false;
    this.publish({ ...this.value, saving: true });
    try {
      await this._deps.holder.save(this.config);
    } catch {
      if (this._deps.shown()) this.publish({ ...this.value, saving: false });
      return false;
    }
    // Must follow the write, since the start-up reads the stored settings; run earlier, it would
    // bring the link up with the old ones.
    await this._deps.startup.initKivoranIntegration();
    if (this._deps.shown()) this.publish({ ...this.value, saving: false });
    return true;
  }
}
