// The language-model client of one terminal: a new `OpenAIService` for each caller, all sharing the AI
// call log and the worst-case costs of the calls in flight; the base address is an installation setting.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { AiCallLogsDao } from "../db/AiCallLogsDao";
import { CatalogDao } from "../db/CatalogDao";
import type { DatabaseContext } from "../db/core";
import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { DateTime } from "../domain";
import { AiTranslationService } from "../l10n/AiTranslationService";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Platform } from "../platform/platform";
import { OPENAI_BASE_URL_KEY } from "../settings/settingsKeys";
import { GREEK_LLM_TEXTS, llmTexts } from "./llm/llmTexts";
import { AiCallsInFlight, OpenAIService } from "./llm/OpenAIService";
import { AiCallLogsKey, NewAiTranslationServiceKey, NewOpenAIServiceKey, OpenAiKeyStoreKey } from "./llmKeys";
import { readCostLimit, SmartProductMatcher } from "./SmartProductMatcher";

/** The installation setting of the service's base address (default the service's own https address). */
export { OPENAI_BASE_URL_KEY };

export interface LlmModuleDeps {
  platform: Pick<Platform, "http" | "clock" | "log" | "crypto" | "preferences">;
  db: DatabaseContext;
  /** The languages store of the terminal (the shell's connection), for the machine translation. */
  languages: () => CustomLanguagesDao;
  /** The terminal's language, for the failures the screens show (Greek without it). */
  localizations?: () => AppLocalizations;
}

export function createLlmModule(deps: LlmModuleDeps): LlmModule {
  return new LlmModule(deps);
}

export class LlmModule implements ServiceModule {
  readonly calls: AiCallLogsDao;
  private readonly _inFlight = new AiCallsInFlight();

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(private readonly _deps: LlmModuleDeps) {
    this.calls = new AiCallLogsDao(_deps.db);
  }

  newOpenAIService(): OpenAIService {
    const { platform } = this._deps;
    return new OpenAIService({
      http: platform.http,
      clock: platform.clock,
      log: platform.log,
      calls: new AiCallLogsDao(this._deps.db),
      uuid: () => platform.crypto.uuidV4(),
      baseUrl: () => platform.preferences.getString(OPENAI_BASE_URL_KEY) ?? "",
      inFlight: this._inFlight,
      texts: () => {
        const l10n = this._deps.localizations?.();
        return l10n ? llmTexts(l10n) : GREEK_LLM_TEXTS;
      },
    });
  }

  /** The vagueness test and the suggestions for one spoken sentence. */
  newSmartProductMatcher(): SmartProductMatcher {
    const { platform, db } = this._deps;
    return new SmartProductMatcher({
      catalog: new CatalogDao(db),
      llm: this.newOpenAIService(),
      keys: db.secureStorage,
      preferences: platform.preferences,
      log: platform.log.for("SmartProductMatcher"),
    });
  }

  /** Each custom languages screen makes its own. */
  newAiTranslationService(): AiTranslationService {
    const { platform, db } = this._deps;
    return new AiTranslationService({
      dao: this._deps.languages(),
      translator: this.newOpenAIService(),
      apiKey: () => db.secureStorage.getOpenAIApiKey(),
      costLimit: () => readCostLimit(platform.preferences),
      now: () => DateTime.fromEpochMillis(platform.clock.now()),
      nowMillis: () => platform.clock.now(),
      log: platform.log.for("AiTranslationService"),
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(NewOpenAIServiceKey, () => this.newOpenAIService())
      .provide(NewAiTranslationServiceKey, () => this.newAiTranslationService())
      .provide(AiCallLogsKey, this.calls)
      .provide(OpenAiKeyStoreKey, this._deps.db.secureStorage);
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
