// The custom languages screen's logic: the stored languages with their counts, adding a language by
// machine translation (estimate, confirmation, progress with a stop, result), and deleting one. Adding
// and deleting need a manager; the list is readable for everybody.

import { Notifier, ValueNotifier, type Watchable } from "../../base/notifier";
import type { CustomLanguagesDao } from "../../db/CustomLanguagesDao";
import { CustomLanguageWithCount, type CustomLanguage } from "../../domain";
import type { AppLocalizations } from "../AppLocalizations";
import type { AiTranslationService } from "../AiTranslationService";
import type { TranslationKeysHelper } from "../TranslationKeysHelper";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { fillIn } from "../ownTexts";
import { languageTexts, type LanguageTexts } from "./languageTexts";

export interface SourceLanguage {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}
export const SOURCE_LANGUAGES: readonly SourceLanguage[] = [
  { code: "el", name: "Ελληνικά", flag: "🇬🇷" },
  { code: "en", name: "English", flag: "🇬🇧" },
  { code: "fr", name: "Français", flag: "🇫🇷" },
];

export interface TargetLanguage {
  readonly code: string;
  readonly name: string;
  readonly country: string;
  readonly flag: string;
}

/** "🇬🇷 Ελληνικά" for a source code, the code in capitals for any other. */
export function sourceLanguageName(code: string): string {
  const s = SOURCE_LANGUAGES.find((l) => l.code === code);
  return s ? `${s.flag} ${s.name}` : code.toUpperCase();
}

/** What one generation is expected to cost, and how much of the limit is left. */
export interface Estimate {
  readonly target: TargetLanguage;
  readonly keys: number;
  readonly tokens: number;
  readonly cost: number;
  readonly currentCost: number;
  readonly limit: number;
  readonly limitOn: boolean;
  readonly remaining: number;
  /** Of the limit, 0..100 (0 with the limit off). */
  readonly percentUsed: number;
}

export function estimateOf(
  target: TargetLanguage,
  keys: number,
  status: { currentCost: number; limit: number; enabled: boolean },
): Estimate {
  const tokens = keys * 20;
  return {
    target,
    keys,
    tokens,
    cost: (tokens / 1_000_000) * 0.375,
    currentCost: status.currentCost,
    limit: status.limit,
    limitOn: status.enabled,
    remaining: status.limit - status.currentCost,
    percentUsed: status.enabled && status.limit > 0 ? (status.currentCost / status.limit) * 100 : 0,
  };
}

export function costWarningText(e: Estimate, t: Pick<LanguageTexts, "costWarning">): string {
  return fillIn(t.costWarning, {
    current: `$${e.currentCost.toFixed(4)}`,
    cost: `$${e.cost.toFixed(4)}`,
    limit: `$${e.limit.toFixed(2)}`,
  });
}

/** The progress of one generation, which its dialog follows. */
export interface Progress {
  readonly done: number;
  readonly total: number;
  readonly stopping: boolean;
}

export interface CustomLanguagesView {
  /** The missing-key dialog: true for "go to the AI settings". */
  askForKey(): Promise<boolean>;
  openAiSettings(): void;
  chooseSource(): Promise<string | undefined>;
  chooseTarget(sourceCode: string): Promise<TargetLanguage | undefined>;
  /** Shown without waiting for it. */
  showCostWarning(estimate: Estimate): void;
  confirm(estimate: Estimate): Promise<boolean>;
  /** Shown until closed; it cannot be dismissed; its stop button calls `stop`. */
  showProgress(progress: Watchable<Progress>, stop: () => void): { close(): void };
  confirmDelete(entry: CustomLanguageWithCount): Promise<boolean>;
  openEditor(language: CustomLanguage): void;
}

export interface CustomLanguagesDeps {
  dao: CustomLanguagesDao;
  newTranslation: () => AiTranslationService;
  keys: TranslationKeysHelper;
  /** The logged-in waiter, or null. */
  waiter: () => { readonly id: string; readonly role: string } | null;
  /** The interface language: its stored languages are read again after a change. */
  language: { readonly value: string; refreshCustomLanguages(): Promise<void> };
  /** The texts in use: loaded again when the shown language was deleted (it then shows in Greek). */
  reloadTexts: () => Promise<void>;
  l10n: () => AppLocalizations;
  notices: Pick<Notices, "success" | "warning" | "error" | "plain">;
  isShown: () => boolean;
  log: ComponentLog;
}

export interface CustomLanguagesState {
  readonly loading: boolean;
  readonly entries: readonly CustomLanguageWithCount[];
}

export class CustomLanguagesModel extends Notifier<CustomLanguagesState> {
  private _busy = false;

  constructor(
    private readonly _deps: CustomLanguagesDeps,
    private readonly _view: CustomLanguagesView,
  ) {
    super({ loading: true, entries: [] });
  }

  private _isManager(): boolean {
    return this._deps.waiter()?.role === "manager";
  }

  private _refuse(): void {
    if (this._deps.isShown()) this._deps.notices.error(this._deps.l10n().t.onlyManagersHaveAccess);
  }

  async refresh(): Promise<void> {
    const { dao, isShown } = this._deps;
    this.publish({ ...this.value, loading: true });
    try {
      const languages = await dao.getAllLanguages();
      const entries: CustomLanguageWithCount[] = [];
      for (const l of languages)
        entries.push(new CustomLanguageWithCount(l, await dao.getTranslationCount(l.languageCode)));
      if (isShown()) this.publish({ loading: false, entries });
    } catch (error) {
      this._deps.log(`Error loading languages: ${errorText(error)}`);
      if (isShown()) this.publish({ ...this.value, loading: false });
    }
  }

  /** The add flow; a second tap while one runs does nothing. */
  async addNewLanguage(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._add();
    } finally {
      this._busy = false;
    }
  }

  private async _add(): Promise<void> {
    const { isShown } = this._deps;
    const waiter = this._deps.waiter();
    if (waiter?.role !== "manager") return this._refuse();
    const service = this._deps.newTranslation();
    if (!(await service.hasApiKey())) {
      if (!isShown()) return;
      if ((await this._view.askForKey()) && isShown()) this._view.openAiSettings();
      return;
    }
    if (!isShown()) return;
    const source = await this._view.chooseSource();
    if (source === undefined || !isShown()) return;
    const target = await this._view.chooseTarget(source);
    if (target === undefined || !isShown()) return;
    // The manager is asked again: the dialogs may have outlasted the login.
    if (!this._isManager()) return this._refuse();
    await this._generate(service, target, waiter.id, source);
  }

  private async _sourceTexts(code: string): Promise<Map<string, string>> {
    const { dao } = this._deps;
    if (await dao.languageExists(code)) return dao.getTranslationsForLanguage(code);
    return this._deps.keys.getTranslationsForLanguage(code);
  }

  private async _generate(
    service: AiTranslationService,
    target: TargetLanguage,
    creatorId: string,
    sourceCode: string,
  ): Promise<void> {
    const { isShown, notices, log } = this._deps;
    let progress: { close(): void } | undefined;
    try {
      log(`Loading translations from: ${sourceCode}`);
      const texts = await this._sourceTexts(sourceCode);
      log(`✓ Loaded ${texts.size} translations`);
      if (texts.size < 50) log(`⚠️ WARNING: Only ${texts.size} keys - expected 780+`);
      const estimate = estimateOf(target, texts.size, await service.getCostStatus());
      if (estimate.limitOn && estimate.currentCost + estimate.cost > estimate.limit) {
        if (isShown()) this._view.showCostWarning(estimate);
        return;
      }
      if (!isShown() || !(await this._view.confirm(estimate))) return;
      if (!isShown()) return;
      const state = new ValueNotifier<Progress>({ done: 0, total: texts.size, stopping: false });
      progress = this._view.showProgress(state, () => {
        if (!state.value.stopping) state.set({ ...state.value, stopping: true });
      });
      const result = await service.createLanguageWithAiTranslation({
        code: target.code,
        name: target.name,
        countryCode: target.country,
        flagEmoji: target.flag,
        createdBy: creatorId,
        sourceTexts: texts,
        sourceCode,
        onProgress: (done) => state.set({ ...state.value, done }),
        shouldContinue: () => !state.value.stopping,
      });
      progress.close();
      progress = undefined;
      const l10n = this._deps.l10n();
      if (isShown()) {
        const options = { durationMs: 5000 };
        if (result.success) notices.success(l10n.msg.translationsCreated(result.count), options);
        else if (result.message.includes("ακυρώθηκε")) {
          const t = languageTexts(l10n);
          const saved = result.count > 0 ? `\n${fillIn(t.savedBeforeStop, { n: result.count })}` : "";
          notices.warning(`${t.stopped}${saved}`, options);
        } else notices.error(l10n.msg.translationFailed(result.message), options);
      }
      if (result.success || result.count > 0) {
        await this.refresh();
        await this._deps.language.refreshCustomLanguages();
        // The language being shown may have been created again: its texts are read anew.
        if (this._deps.language.value === target.code) await this._deps.reloadTexts();
      }
    } catch (error) {
      progress?.close();
      if (isShown()) notices.error(this._deps.l10n().msg.translationFailed(errorText(error)));
    }
  }

  openEditor(entry: CustomLanguageWithCount): void {
    this._view.openEditor(entry.language);
  }

  async deleteLanguage(entry: CustomLanguageWithCount): Promise<void> {
    if (this._busy) return;
    const { isShown, notices, dao, language } = this._deps;
    if (!this._isManager()) return this._refuse();
    this._busy = true;
    try {
      if (!(await this._view.confirmDelete(entry))) return;
      if (!this._isManager()) return this._refuse();
      const code = entry.language.languageCode;
      try {
        await dao.deleteLanguage(code);
        if (isShown()) notices.plain(this._deps.l10n().t.languageDeleted);
      } catch (error) {
        if (isShown()) notices.error(this._deps.l10n().msg.deleteError(errorText(error)));
        return;
      }
      await this.refresh();
      // No longer offered; a terminal showing it shows Greek from now on.
      await language.refreshCustomLanguages();
      if (language.value === code) await this._deps.reloadTexts();
    } finally {
      this._busy = false;
    }
  }
}
