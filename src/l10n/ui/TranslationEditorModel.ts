// The translation editor's logic: every stored text of one language, searched and filtered, the
// built-in Greek, English and French texts of each key beside it, and a manager's hand edit.

import { Notifier } from "../../base/notifier";
import type { CustomLanguagesDao } from "../../db/CustomLanguagesDao";
import type { CustomLanguage, CustomTranslation } from "../../domain";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { AppLocalizations } from "../AppLocalizations";
import type { TranslationKeysHelper } from "../TranslationKeysHelper";

export interface EditorFilter {
  readonly query: string;
  readonly onlyAi: boolean;
  readonly onlyEdited: boolean;
}

/** The search (lower case, not trimmed) over key and text, and the two flags. */
export function filterTranslations(
  all: readonly CustomTranslation[],
  filter: EditorFilter,
): CustomTranslation[] {
  const q = filter.query.toLowerCase();
  return all.filter(
    (t) =>
      (q === "" ||
        t.translationKey.toLowerCase().includes(q) ||
        t.translatedValue.toLowerCase().includes(q)) &&
      (!filter.onlyAi || t.isAiGenerated) &&
      (!filter.onlyEdited || t.isManuallyEdited),
  );
}

/** The caption of a reference language in the edit dialog. */
export function referenceCaption(code: string): string {
  switch (code) {
    case "el":
      return "🇬🇷 Ελληνικά:";
    case "en":
      return "🇬🇧 English:";
    case "fr":
      return "🇫🇷 Français:";
    default:
      return `🌐 ${code.toUpperCase()}:`;
  }
}

export interface EditorState extends EditorFilter {
  readonly loading: boolean;
  readonly all: readonly CustomTranslation[];
  readonly shown: readonly CustomTranslation[];
  readonly references: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

export interface TranslationEditorDeps {
  language: CustomLanguage;
  referenceLanguages: readonly string[];
  dao: CustomLanguagesDao;
  keys: TranslationKeysHelper;
  waiter: () => { readonly role: string } | null;
  /** The interface language in use: an edit of it is shown at once. */
  currentLanguage: () => string;
  reloadTexts: () => Promise<void>;
  l10n: () => AppLocalizations;
  notices: Pick<Notices, "plain" | "error">;
  isShown: () => boolean;
  log: ComponentLog;
}

export interface TranslationEditorView {
  /** The edit dialog: the new text, or undefined when cancelled. */
  editText(
    translation: CustomTranslation,
    references: { caption: string; text: string }[],
  ): Promise<string | undefined>;
}

export class TranslationEditorModel extends Notifier<EditorState> {
  private _editing = false;

  constructor(
    private readonly _deps: TranslationEditorDeps,
    private readonly _view: TranslationEditorView,
  ) {
    super({
      loading: true,
      all: [],
      shown: [],
      references: new Map(),
      query: "",
      onlyAi: false,
      onlyEdited: false,
    });
  }

  async refresh(): Promise<void> {
    const { dao, keys, referenceLanguages, language, isShown, log } = this._deps;
    this.publish({ ...this.value, loading: true });
    try {
      const all = await dao.getTranslationsByLanguageCode(language.languageCode);
      const references = new Map<string, ReadonlyMap<string, string>>();
      for (const code of referenceLanguages) {
        try {
          references.set(code, keys.getTranslationsForLanguage(code));
        } catch (error) {
          log(`Error loading ${code}: ${errorText(error)}`);
        }
      }
      if (!isShown()) return;
      this.publish({
        ...this.value,
        loading: false,
        all,
        references,
        shown: filterTranslations(all, this.value),
      });
    } catch (error) {
      log(`Error loading translations: ${errorText(error)}`);
      if (isShown()) this.publish({ ...this.value, loading: false });
    }
  }

  setFilter(change: Partial<EditorFilter>): void {
    const next = { ...this.value, ...change };
    this.publish({ ...next, shown: filterTranslations(next.all, next) });
  }

  /** The reference texts of a key, in the given order; a language without the key is left out. */
  referencesOf(key: string): { caption: string; text: string }[] {
    const out: { caption: string; text: string }[] = [];
    for (const code of this._deps.referenceLanguages) {
      const text = this.value.references.get(code)?.get(key);
      if (text !== undefined) out.push({ caption: referenceCaption(code), text });
    }
    return out;
  }

  /** A manager's edit of one text; a second tap while the dialog is open does nothing. */
  async edit(translation: CustomTranslation): Promise<void> {
    const { isShown, notices, dao } = this._deps;
    const l10n = this._deps.l10n();
    if (this._deps.waiter()?.role !== "manager") {
      if (isShown()) notices.error(l10n.t.onlyManagersHaveAccess);
      return;
    }
    if (this._editing) return;
    this._editing = true;
    try {
      const text = await this._view.editText(translation, this.referencesOf(translation.translationKey));
      if (text === undefined || text === translation.translatedValue) return;
      if (this._deps.waiter()?.role !== "manager") {
        if (isShown()) notices.error(l10n.t.onlyManagersHaveAccess);
        return;
      }
      let written: boolean;
      try {
        written = await dao.updateTranslation(translation.languageCode, translation.translationKey, text);
      } catch (error) {
        if (isShown()) notices.error(`${l10n.t.error}: ${errorText(error)}`);
        return;
      }
      if (isShown()) {
        // A row deleted meanwhile (the language removed elsewhere) is not reported as updated.
        if (written) notices.plain(l10n.t.translationUpdated);
        else
          notices.error(
            `${l10n.t.error}: ${l10n.pick(
              "Η μετάφραση δεν υπάρχει πια",
              "The translation no longer exists",
              "La traduction n'existe plus",
            )}`,
          );
      }
      await this.refresh();
      if (written && this._deps.currentLanguage() === translation.languageCode)
        await this._deps.reloadTexts();
    } finally {
      this._editing = false;
    }
  }
}
