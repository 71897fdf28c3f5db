// The logic of the language-model settings screen: the key field (the stored key never enters it),
// saving it to the secure store with a read-back check, and a test call under the cost limit.

import { Notifier } from "../../base/notifier";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { ConnectionTestFailure, OpenAIService } from "../llm/OpenAIService";
import type { OpenAiKeyStore } from "../llmKeys";
import { fillIn } from "../../l10n/ownTexts";
import type { VoiceTexts } from "./voiceTexts";

export interface OpenAISettingsView {
  readonly field: string;
  /** Whether a key is stored (the screen says so; the key itself is never shown). */
  readonly keyStored: boolean;
  readonly busy: boolean;
}

/** What the test's dialogs need: the progress dialog while it runs, then success or the failure's text. */
export interface TestDialogs {
  showProgress(): { close(): void };
  showSuccess(): Promise<void>;
  showFailure(failure: ConnectionTestFailure): Promise<void>;
  /** The test was not made: the cost limit is reached. */
  showRefusal(message: string): Promise<void>;
}

export class OpenAISettingsModel extends Notifier<OpenAISettingsView> {
  constructor(
    private readonly _deps: {
      keys: OpenAiKeyStore;
      newService: () => OpenAIService;
      notices: Pick<Notices, "success" | "warning" | "error">;
      dialogs: TestDialogs;
      costLimit: () => { limit: number; enabled: boolean };
      isManager: () => boolean;
      log: ComponentLog;
      shown: () => boolean;
      /** The notices' texts, in the screen's current language. */
      texts: () => Pick<
        VoiceTexts,
        "managersOnly" | "enterKey" | "enterKeyFirst" | "keyNotSaved" | "keySaved" | "saveError"
      >;
    },
  ) {
    super({ field: "", keyStored: false, busy: false });
  }

  private _update(changes: Partial<OpenAISettingsView>): void {
    if (this._deps.shown()) this.publish({ ...this.value, ...changes });
  }

  setField(text: string): void {
    this._update({ field: text });
  }

  async loadApiKey(): Promise<void> {
    const stored = await this._deps.keys.getOpenAIApiKey();
    this._update({ keyStored: stored !== null && stored !== "" });
  }

  async save(): Promise<void> {
    if (this.value.busy) return;
    const { notices, keys } = this._deps;
    const texts = this._deps.texts();
    if (!this._deps.isManager()) {
      notices.error(texts.managersOnly);
      return;
    }
    const key = this.value.field.trim();
    if (key === "") {
      notices.warning(texts.enterKey, { durationMs: 4000 });
      return;
    }
    this._update({ busy: true });
    try {
      await keys.saveOpenAIApiKey(key);
      const back = await keys.getOpenAIApiKey();
      if (back === null || back === "" || back !== key) throw new Error(texts.keyNotSaved);
      // The field empties: the key lives only in the secure store from now on.
      this._update({ field: "", keyStored: true });
      if (this._deps.shown()) notices.success(texts.keySaved, { durationMs: 4000 });
    } catch (error) {
      // The store's failure text never carries the key.
      if (this._deps.shown())
        notices.error(fillIn(texts.saveError, { error: errorText(error).split(key).join("***") }));
    } finally {
      this._update({ busy: false });
    }
  }

  async test(): Promise<void> {
    if (this.value.busy) return;
    const { notices, dialogs } = this._deps;
    const texts = this._deps.texts();
    if (!this._deps.isManager()) {
      notices.error(texts.managersOnly);
      return;
    }
    this._update({ busy: true });
    try {
      // An empty field tests the stored key.
      const key = this.value.field.trim() || ((await this._deps.keys.getOpenAIApiKey()) ?? "").trim();
      if (key === "") {
        notices.warning(texts.enterKeyFirst, { durationMs: 4000 });
        return;
      }
      const service = this._deps.newService();
      const { limit, enabled } = this._deps.costLimit();
      const status = await service.checkCostLimit(limit, enabled);
      if (status.isExceeded) {
        if (this._deps.shown()) await dialogs.showRefusal(status.getUserMessage());
        return;
      }
      const progress = dialogs.showProgress();
      let failure: ConnectionTestFailure | null;
      try {
        failure = await service.testConnectionResult(key);
      } finally {
        progress.close();
      }
      if (!this._deps.shown()) return;
      if (failure === null) await dialogs.showSuccess();
      else await dialogs.showFailure(failure);
    } catch (error) {
      this._deps.log(`Test error: ${errorText(error)}`);
      if (this._deps.shown()) await dialogs.showFailure({ message: errorText(error), check: "key" });
    } finally {
      this._update({ busy: false });
    }
  }
}
