// What the language-model part of the voice subsystem provides to screens, by key.
import { ServiceKey } from "../base/services";
import type { AiCallLogsDao } from "../db/AiCallLogsDao";
import type { AiTranslationService } from "../l10n/AiTranslationService";
import type { OpenAIService } from "./llm/OpenAIService";

/** Every caller makes its own service (they share the call log and the in-flight costs). */
export const NewOpenAIServiceKey = new ServiceKey<() => OpenAIService>("NewOpenAIService");
/** The AI call log the analytics screen reads. */
export const AiCallLogsKey = new ServiceKey<AiCallLogsDao>("AiCallLogs");
/** The stored API key ("openai_api_key" in the secure store). */
export interface OpenAiKeyStore {
  getOpenAIApiKey(): Promise<string | null>;
  saveOpenAIApiKey(key: string): Promise<void>;
}
export const OpenAiKeyStoreKey = new ServiceKey<OpenAiKeyStore>("OpenAiKeyStore");
/** Each custom languages screen makes its own machine translation of languages. */
export const NewAiTranslationServiceKey = new ServiceKey<() => AiTranslationService>(
  "NewAiTranslationService",
);
