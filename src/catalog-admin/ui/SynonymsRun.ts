// "Auto Συνώνυμα": synonyms from the language model for every loaded product, or every modifier
// option, that has none yet. Only the synonyms are written (a product's column, an option's own
// row), so whatever else changed meanwhile stays as stored.

import type { AiCostLimitStatus, CatalogItem, Modifier } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { maskKey } from "../../voice/llm/OpenAIService";
import { adminTexts } from "../adminTexts";
import { cleanSynonyms } from "../recordForms";

/**
 * Picks the list to scan, the texts, the write target and the caches to reload. In `_run`,
 * whatever is not "products" takes the options branch, so a third kind would need its own case in
 * each of those places.
 */
export type SynonymsRunKind = "products" | "options";

interface RunTexts {
  nothingToDo: string;
  question: (n: number) => string;
  /** What the language model is told the names are. */
  itemType: string;
  outcome: (succeeded: number, failed: number) => string;
  closing: string;
}

/**
 * Gathers everything that differs in wording between the two kinds, so `_run` can stay free of
 * text choices. `itemType` goes into the model request and is fixed, while the other texts follow
 * the language of the localizations passed in.
 */
function runTexts(kind: SynonymsRunKind, { t, msg }: AppLocalizations): RunTexts {
  return kind === "products"
    ? {
        nothingToDo: t.allProductsHaveSynonyms,
        question: msg.synonymsQuestionProducts,
        itemType: "προϊόν",
        outcome: msg.synonymsOutcomeProducts,
        closing: t.productsUpdatedInDatabase,
      }
    : {
        nothingToDo: t.allOptionsHaveSynonyms,
        question: msg.synonymsQuestionOptions,
        itemType: "modifier option",
        outcome: msg.synonymsOutcomeOptions,
        closing: t.modifiersUpdatedInDatabase,
      };
}

/**
 * Greek is the fallback: "fr" and "en" have their own text, and any other code, such as "de", gets
 * the Greek one.
 */
export function noKeyNotice(languageCode: string): string {
  if (languageCode === "fr")
    return "La clé API n'est pas définie. Veuillez la définir dans Paramètres → Paramètres ChatGPT.";
  if (languageCode === "en") return "API key is not set. Please set it in Settings → ChatGPT Settings.";
  return "Το API key δεν έχει οριστεί. Παρακαλώ ορίστε το στις Ρυθμίσεις → ChatGPT Settings.";
}

function resultText(texts: RunTexts, l10n: AppLocalizations, succeeded: number, failed: number): string {
  return `${l10n.t.synonymsCreatedFor}\n\n${texts.outcome(succeeded, failed)}\n\n${texts.closing}`;
}

export interface SynonymsRunViews {
  /** The question before a run; only true goes on. */
  confirm(text: string): Promise<boolean | undefined>;
  /** The progress dialog that cannot be closed by the user. */
  openProgress(text: string): { close(): void };
  showLimitReached(message: string): Promise<unknown>;
  showResult(text: string): Promise<unknown>;
  showError(text: string): Promise<unknown>;
}

/**
 * The lists, localizations, limits and AI service are passed as functions, so a run reads their
 * values when it needs them and not when the object is built.
 */
export interface SynonymsRunDeps {
  products: () => readonly CatalogItem[];
  modifiers: () => readonly Modifier[];
  catalog: { updateSynonyms(code: string, synonyms: readonly string[]): Promise<void> };
  options: {
    updateOptionSynonyms(
      modifierCode: string,
      optionCode: string,
      synonyms: readonly string[],
    ): Promise<boolean>;
  };
  reloadProducts: () => Promise<void>;
  reloadModifiers: () => Promise<void>;
  /** The order engine follows: a generated synonym is heard by the order page at once. */
  engine: { reloadCatalog(): Promise<void>; reloadModifiers(): Promise<void> };
  keys: { getOpenAIApiKey(): Promise<string | null> };
  ai: () => {
    checkCostLimit(limit: number, enabled: boolean): Promise<AiCostLimitStatus>;
    generateBulkSynonyms(
      key: string,
      items: readonly { name: string }[],
      onProgress: (done: number, total: number) => void,
      itemType: string,
    ): Promise<Map<string, string[]>>;
  };
  limit: () => number;
  limitEnabled: () => boolean;
  notices: Pick<Notices, "success" | "warning">;
  l10n: () => AppLocalizations;
  isShown: () => boolean;
  views: SynonymsRunViews;
  log: ComponentLog;
}

/**
 * One name without synonyms together with the way to store its answer. `write` resolves to false
 * when nothing was stored, which the run counts as a failure. This lets the write loop treat
 * products and options alike.
 */
interface Entry {
  name: string;
  write: (synonyms: string[]) => Promise<boolean>;
}

export class SynonymsRun {
  private _running = false;

  constructor(private readonly _deps: SynonymsRunDeps) {}

  /**
   * Takes a snapshot of the items whose synonym list is empty; items that already have synonyms
   * are left alone. Options are flattened over all modifiers: two modifiers with 2 and 1 options
   * lacking synonyms give 3 entries. Each entry keeps its codes in the closure, because the name
   * alone does not say which row to write.
   */
  private _selection(kind: SynonymsRunKind): Entry[] {
    const d = this._deps;
    if (kind === "products")
      return d
        .products()
        .filter((p) => p.synonyms.length === 0)
        .map((p) => ({
          name: p.name,
          write: async (synonyms) => {
            // This update returns no value, so finishing without an error counts as success; the
            // option update reports its own boolean.
            await d.catalog.updateSynonyms(p.code, synonyms);
            return true;
          },
        }));
    return d.modifiers().flatMap((m) =>
      m.options
        .filter((o) => o.synonyms.length === 0)
        .map((o) => ({
          name: o.label,
          write: (synonyms: string[]) => d.options.updateOptionSynonyms(m.code, o.code, synonyms),
        })),
    );
  }

  /** One run; a second tap while one runs does nothing. */
  async run(kind: SynonymsRunKind): Promise<void> {
    if (this._running) return;
    // Set before the first await, so a second tap is refused even while the first run is still at
    // its question. The `finally` clears it on each way out, otherwise one failed run would block
    // later ones.
    this._running = true;
    try {
      await this._run(kind);
    } finally {
      this._running = false;
    }
  }

  private async _run(kind: SynonymsRunKind): Promise<void> {
    const d = this._deps;
    const l10n = d.l10n();
    const texts = runTexts(kind, l10n);
    const entries = this._selection(kind);
    if (entries.length === 0) {
      if (d.isShown()) d.notices.success(texts.nothingToDo, { durationMs: 4000 });
      return;
    }
    const { t } = l10n;
    const question = `${texts.question(entries.length)}\n\n${t.synonymsRunMayTakeMinutes}\n\n${t.synonymsRunContinue}`;
    // Closing the question without an answer gives undefined, which stops the run just as false
    // does.
    if ((await d.views.confirm(question)) !== true) return;
    // A failed key read, a null and a key of blanks all end as the empty string, so they share the
    // missing-key notice below.
    const key = (await d.keys.getOpenAIApiKey().catch(() => null))?.trim() ?? "";
    if (key === "") {
      if (d.isShown()) d.notices.warning(noKeyNotice(l10n.languageCode));
      return;
    }
    // The screen may have gone away during the two awaits above, and the progress dialog must not
    // open over another page.
    if (!d.isShown()) return;
    const progress = d.views.openProgress(l10n.msg.synonymsProcessing(0, entries.length));
    let succeeded = 0;
    let failed = 0;
    try {
      const ai = d.ai();
      const status = await ai.checkCostLimit(d.limit(), d.limitEnabled());
      if (status.isExceeded) {
        // Closed before the awaited message, so the progress dialog does not stay up beside it.
        // The `finally` closes it a second time, so `close` has to tolerate repeated calls.
        progress.close();
        if (d.isShown()) await d.views.showLimitReached(status.getUserMessage(adminTexts(l10n)));
        return;
      }
      // Being near the limit is only logged and the run goes on. A `usedFraction` of 0.853 is
      // logged as 85.3%.
      if (status.isNearLimit && d.isShown())
        d.log(`Warning: Near AI cost limit (${(status.usedFraction * 100).toFixed(1)}%)`);
      const answers = await ai.generateBulkSynonyms(
        key,
        entries.map((e) => ({ name: e.name })),
        (done, total) => d.log(`Progress: ${done} / ${total}`),
        texts.itemType,
      );
      // Writes one after another. Answers are looked up by name, so two entries with the same name
      // receive the same synonyms. With 3 entries and one name missing from the answers, the
      // missing one falls back to an empty list and the count is 2 succeeded, 1 failed. A write
      // that throws ends the loop, and the rows written before it stay stored.
      for (const entry of entries) {
        const synonyms = cleanSynonyms(answers.get(entry.name) ?? []);
        if (synonyms.length > 0 && (await entry.write(synonyms))) succeeded++;
        else failed++;
      }
    } catch (error) {
      // The key is masked before the text reaches either the log or the error dialog, since a
      // service error may quote it.
      const text = maskKey(errorText(error), key);
      d.log(`Error: ${text}`);
      progress.close();
      if (d.isShown()) await d.views.showError(l10n.msg.synonymCreationError(text));
      return;
    } finally {
      progress.close();
    }
    if (kind === "products") {
      await d.reloadProducts();
      // The admin list is reloaded first, then the engine. An engine failure is only logged,
      // because the synonyms are already stored and the result should still be shown.
      await d.engine
        .reloadCatalog()
        .catch((e: unknown) => d.log(`Error reloading the catalogue: ${errorText(e)}`));
    } else {
      await d.reloadModifiers();
      await d.engine
        .reloadModifiers()
        .catch((e: unknown) => d.log(`Error reloading modifiers: ${errorText(e)}`));
    }
    // Not awaited, so `run` finishes and a new run can start while the result is still open.
    if (d.isShown()) void d.views.showResult(resultText(texts, l10n, succeeded, failed));
  }
}
