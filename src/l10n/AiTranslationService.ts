// Creates a user-defined interface language by having the language-model service translate every
// text of a source language, 20 keys a request, under the cost limit and with a stop between batches.
// The language and its translations are written together at the end (or at a stop), so a failed run
// leaves nothing behind and the language can be created again.

import type { CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { CustomLanguage, CustomTranslation, DateTime } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";

export const TRANSLATION_BATCH_SIZE = 20;
export const CANCELLED_MESSAGE = "Η μετάφραση ακυρώθηκε από τον χρήστη";
export const NO_KEY_MESSAGE = "OpenAI API Key not configured. Please set it in Settings → AI Settings.";

/** What the service needs of the language-model client. */
export interface BatchTranslator {
  translateBatch(
    apiKey: string,
    costLimit: number | null,
    limitEnabled: boolean,
    texts: Readonly<Record<string, string>>,
    languageName: string,
    languageCode: string,
    options?: { sourceLanguage?: string },
  ): Promise<Record<string, string>>;
  canMakeAiCall(limit: number, enabled: boolean): Promise<boolean>;
  checkCostLimit(limit: number, enabled: boolean): Promise<{ currentCost: number; limit: number }>;
}

export interface AiTranslationServiceDeps {
  dao: CustomLanguagesDao;
  translator: BatchTranslator;
  /** The stored API key, or null. Never shown, never stored here. */
  apiKey: () => Promise<string | null>;
  /** The cost-limit preferences, read at each use. */
  costLimit: () => { limit: number; enabled: boolean };
  now: () => DateTime;
  nowMillis: () => number;
  log: ComponentLog;
}

export interface NewLanguage {
  code: string;
  name: string;
  countryCode: string;
  flagEmoji: string;
  createdBy: string | null;
  /** Key to text, in the order the keys are sent. */
  sourceTexts: ReadonlyMap<string, string>;
  /** The code of the texts' language ("el", "en", "fr"); Greek when absent. */
  sourceCode?: string;
  onProgress: (done: number, total: number) => void;
  /** Asked before each batch; the work goes on while it answers true. */
  shouldContinue: () => boolean;
}

export interface CreationResult {
  success: boolean;
  message: string;
  /** The translations stored (on success and at a stop), else 0. */
  count: number;
}

const SOURCE_NAMES: Readonly<Record<string, string>> = { el: "Greek", en: "English", fr: "French" };

/** A limit in its shortest form with at least one decimal (10 → "10.0"). */
function limitText(limit: number): string {
  return Number.isInteger(limit) ? limit.toFixed(1) : String(limit);
}

export class AiTranslationService {
  private readonly _now: () => DateTime;

  constructor(private readonly _deps: AiTranslationServiceDeps) {
    this._now = _deps.now;
  }

  async hasApiKey(): Promise<boolean> {
    return (await this._getApiKey()) !== "";
  }

  async checkCostLimit(): Promise<{ allowed: boolean; message: string | null }> {
    const { limit, enabled } = this._deps.costLimit();
    if (enabled && !(await this._deps.translator.canMakeAiCall(limit, true))) {
      return {
        allowed: false,
        message: `Το όριο κόστους AI ($${limitText(limit)}) έχει ξεπεραστεί. Παρακαλώ αυξήστε το όριο στις Ρυθμίσεις → AI Settings.`,
      };
    }
    return { allowed: true, message: null };
  }

  async getCostStatus(): Promise<{ currentCost: number; limit: number; enabled: boolean }> {
    const { limit, enabled } = this._deps.costLimit();
    const status = await this._deps.translator.checkCostLimit(limit, enabled);
    return { currentCost: enabled ? status.currentCost : 0, limit: status.limit, enabled };
  }

  /** Never raises: every failure is a result with its message, and nothing is written. */
  async createLanguageWithAiTranslation(request: NewLanguage): Promise<CreationResult> {
    const { dao, log } = this._deps;
    const { code, name } = request;
    try {
      if (await dao.languageExists(code)) {
        return { success: false, message: `Language ${code} already exists`, count: 0 };
      }
      const allowed = await this.checkCostLimit();
      if (!allowed.allowed) {
        return { success: false, message: allowed.message ?? "Cost limit exceeded", count: 0 };
      }
      const language = new CustomLanguage({
        languageCode: code,
        languageName: name,
        countryCode: request.countryCode,
        flagEmoji: request.flagEmoji,
        isActive: true,
        isAiGenerated: true,
        createdAt: this._now(),
        lastUpdated: null,
        createdBy: request.createdBy,
      });
      const keys = [...request.sourceTexts.keys()];
      const total = keys.length;
      const gathered: CustomTranslation[] = [];
      let done = 0;
      for (let start = 0; start < total; start += TRANSLATION_BATCH_SIZE) {
        if (request.shouldContinue() !== true) {
          log(`Translation cancelled by user at ${done}/${total} keys`);
          // What the finished batches brought is kept; nothing at all leaves nothing behind.
          const count = gathered.length > 0 ? await dao.insertNewLanguage(language, gathered) : 0;
          return { success: false, message: CANCELLED_MESSAGE, count };
        }
        const batchKeys = keys.slice(start, start + TRANSLATION_BATCH_SIZE);
        const batch: Record<string, string> = {};
        for (const k of batchKeys) batch[k] = request.sourceTexts.get(k)!;
        const reply = await this._translateBatch(batch, code, name, request.sourceCode);
        const asked = new Set(batchKeys);
        let dropped = 0;
        for (const [key, value] of Object.entries(reply)) {
          if (!asked.has(key)) {
            dropped++;
            continue;
          }
          asked.delete(key);
          gathered.push(this._record(code, key, value));
        }
        if (dropped > 0) log(`Dropped ${dropped} keys the reply added`);
        done += batchKeys.length;
        request.onProgress(done, total);
      }
      const count = await dao.insertNewLanguage(language, gathered);
      return { success: true, message: `Successfully created ${name} with ${count} translations`, count };
    } catch (error) {
      log(`Error: ${errorText(error)}`);
      return { success: false, message: `Error: ${errorText(error)}`, count: 0 };
    }
  }

  private _record(code: string, key: string, value: string): CustomTranslation {
    return new CustomTranslation({
      id: `${code}_${key}_${this._deps.nowMillis()}`,
      languageCode: code,
      translationKey: key,
      translatedValue: value,
      isAiGenerated: true,
      isManuallyEdited: false,
      createdAt: this._now(),
      lastUpdated: null,
      editedBy: null,
    });
  }

  private async _translateBatch(
    texts: Record<string, string>,
    code: string,
    name: string,
    sourceCode: string | undefined,
  ): Promise<Record<string, string>> {
    const { translator, log } = this._deps;
    try {
      const apiKey = await this._getApiKey();
      if (apiKey === "") throw new Error(NO_KEY_MESSAGE);
      const { limit, enabled } = this._deps.costLimit();
      log(`Translating ${Object.keys(texts).length} keys to ${name}`);
      const reply = await translator.translateBatch(apiKey, limit, enabled, texts, name, code, {
        sourceLanguage: SOURCE_NAMES[sourceCode ?? "el"] ?? "Greek",
      });
      log(`Successfully translated ${Object.keys(reply).length} keys`);
      return reply;
    } catch (error) {
      log(`Translation error: ${errorText(error)}`);
      throw error;
    }
  }

  private async _getApiKey(): Promise<string> {
    return (await this._deps.apiKey()) ?? "";
  }
}
