// The current interface language, kept across restarts under "selected_language", and the list of
// languages the interface offers.

import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import type { CustomLanguage } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { Notifier } from "../base/notifier";
import { subscription, type Subscription } from "../base/disposable";

export const SELECTED_LANGUAGE_KEY = "selected_language";
export const DEFAULT_LANGUAGE = "el";
const BUILT_IN_CODES = ["el", "en", "fr"] as const;

/** The value is a language code ("el", "en", "fr" or a user-defined code); "el" until the stored choice is read. */
export class LanguageNotifier extends Notifier<string> {
  private _stored: readonly CustomLanguage[] = [];
  private readonly _reselect = new Set<() => void>();
  private _languagesRead: Promise<void>;

  constructor(
    private readonly _preferences: PreferencesStore,
    private readonly _dao: CustomLanguagesDao,
    private readonly _log: ComponentLog,
  ) {
    super(DEFAULT_LANGUAGE);
    void this.load(async () => this._preferences.getString(SELECTED_LANGUAGE_KEY) ?? DEFAULT_LANGUAGE);
    this._languagesRead = this._loadCustomLanguages();
  }

  /** The stored languages as last read, in order of name (empty until read and after a failed read). */
  get storedLanguages(): readonly CustomLanguage[] {
    return this._stored;
  }

  /** Resolves once the list of stored languages read at construction (or the last refresh) is in. */
  get languagesRead(): Promise<void> {
    return this._languagesRead;
  }

  /** Stores the choice, then publishes it; a failed store reaches the caller and publishes nothing. */
  async setLanguage(languageCode: string): Promise<void> {
    await this._preferences.setString(SELECTED_LANGUAGE_KEY, languageCode);
    if (languageCode === this.value) {
      // Choosing the current language again reloads its texts (edited translations show).
      for (const listener of [...this._reselect]) listener();
    }
    this.publish(languageCode);
  }

  /** Called when the current language is chosen again. */
  onReselect(listener: () => void): Subscription {
    this._reselect.add(listener);
    return subscription(() => {
      this._reselect.delete(listener);
    });
  }

  /** "el", "en", "fr", then each stored language once, in order of name; no code twice. */
  getAllSupportedLocales(): string[] {
    const out: string[] = [...BUILT_IN_CODES];
    for (const l of this._stored) if (!out.includes(l.languageCode)) out.push(l.languageCode);
    return out;
  }

  /** Reads the stored languages again (after one was added or deleted). */
  refreshCustomLanguages(): Promise<void> {
    this._languagesRead = this._loadCustomLanguages();
    return this._languagesRead;
  }

  private async _loadCustomLanguages(): Promise<void> {
    try {
      this._stored = Object.freeze(await this._dao.getAllLanguages());
    } catch (error) {
      this._stored = [];
      this._log(`Error loading languages: ${errorText(error)}`);
    }
  }
}
