// Stores the built-in languages and their texts once per installation, so that the languages screen,
// the machine translation and the translation editor find them like any user-defined language.

import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { CustomLanguage, CustomTranslation, DateTime } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { TranslationKeysHelper } from "./TranslationKeysHelper";

export const LANGUAGES_INITIALIZED_KEY = "languages_initialized";

const BUILT_IN: readonly { code: string; name: string; country: string; flag: string }[] = [
  { code: "el", name: "Ελληνικά", country: "GR", flag: "🇬🇷" },
  { code: "en", name: "English", country: "GB", flag: "🇬🇧" },
  { code: "fr", name: "Français", country: "FR", flag: "🇫🇷" },
];

export class LanguageInitializationService {
  constructor(
    private readonly _dao: CustomLanguagesDao,
    private readonly _preferences: PreferencesStore,
    private readonly _log: ComponentLog,
    private readonly _now: () => DateTime,
    // Its own log lines go under its own name; the composition root hands one in.
    private readonly _helper: TranslationKeysHelper = new TranslationKeysHelper(),
  ) {}

  async areLanguagesInitialized(): Promise<boolean> {
    return this._preferences.getBool(LANGUAGES_INITIALIZED_KEY) ?? false;
  }

  /**
   * Seeds el, en and fr unless this was done. A run after a failed one writes again from the start,
   * but never over a translation that was edited by hand. Raises the error of a failed step.
   */
  async initializeBuiltInLanguages(): Promise<void> {
    try {
      if (await this.areLanguagesInitialized()) {
        this._log("Built-in languages already initialized");
        return;
      }
      this._log("Starting initialization of built-in languages...");
      let total = 0;
      for (const lang of BUILT_IN) {
        this._log(`Loading ${lang.name} (${lang.code})...`);
        const texts = this._helper.getTranslationsForLanguage(lang.code);
        this._log(`Found ${texts.size} translations for ${lang.code}`);
        const existing = await this._dao.getLanguageByCode(lang.code);
        await this._dao.insertLanguage(
          new CustomLanguage({
            languageCode: lang.code,
            languageName: lang.name,
            countryCode: lang.country,
            flagEmoji: lang.flag,
            isActive: existing?.isActive ?? true,
            isAiGenerated: false,
            createdAt: existing?.createdAt ?? this._now(),
            lastUpdated: existing === null ? null : this._now(),
            createdBy: "system",
          }),
        );
        const edited = new Set(
          (await this._dao.getTranslationsByLanguageCode(lang.code))
            .filter((t) => t.isManuallyEdited)
            .map((t) => t.translationKey),
        );
        const records: CustomTranslation[] = [];
        for (const [key, value] of texts) {
          if (edited.has(key)) continue;
          records.push(
            new CustomTranslation({
              id: `${lang.code}_${key}`,
              languageCode: lang.code,
              translationKey: key,
              translatedValue: value,
              isAiGenerated: false,
              isManuallyEdited: false,
              createdAt: this._now(),
              lastUpdated: null,
              editedBy: null,
            }),
          );
        }
        await this._dao.insertTranslations(records);
        this._log(`✓ Saved ${records.length} translations for ${lang.name}`);
        total += records.length;
      }
      await this._preferences.setBool(LANGUAGES_INITIALIZED_KEY, true);
      this._log(`✅ Initialization complete! Total: ${total} translations`);
    } catch (error) {
      this._log(`❌ Error during initialization: ${errorText(error)}`);
      throw error;
    }
  }
}
