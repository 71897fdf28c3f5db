// Vague product requests («κάτι ζεστό», «ένα ποτό»): recognised by keywords, answered by the
// language-model service with products of the catalog, and worded as a spoken question.

import type { CatalogItem } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { SETTINGS } from "../settings/settingsKeys";

const PRIMARY = ["ποτό", "ποτα", "φαγητό", "φαγητο", "γλυκό", "γλυκο", "αλμυρό", "αλμυρο", "σνακ", "snack"];
const SECONDARY = ["κάτι", "κατι", "κρύο", "κρυο", "ζεστό", "ζεστο", "φρέσκο", "φρεσκο"];
const FILLERS = new Set([
  "ένα",
  "ενα",
  "μία",
  "μια",
  "ένας",
  "ενας",
  "δύο",
  "δυο",
  "τρεις",
  "τρια",
  "για",
  "με",
  "από",
  "απο",
  "το",
  "τον",
  "την",
  "τα",
  "και",
  "ή",
  "η",
  "θέλω",
  "θελω",
  "φέρε",
  "φερε",
]);
const KNOWN_WORDS = new Set([...FILLERS, ...PRIMARY, ...SECONDARY]);

/** Which keyword makes a sentence vague, or null; the catalog is not asked. */
export function vagueKeyword(text: string): { kind: "primary" | "secondary"; keyword: string } | null {
  const t = text.toLowerCase().trim();
  if (t.length < 3) return null;
  const primary = PRIMARY.find((k) => t.includes(k));
  if (primary !== undefined) return { kind: "primary", keyword: primary };
  const secondary = SECONDARY.find((k) => t.includes(k));
  if (secondary === undefined) return null;
  const words = t.split(/\s+/);
  if (words.length <= 3 && words.every((w) => KNOWN_WORDS.has(w)))
    return { kind: "secondary", keyword: secondary };
  return null;
}

/** The cost-limit preferences, read at each use ("ai_cost_limit" US dollars, "ai_cost_limit_enabled"). */
export function readCostLimit(preferences: Pick<PreferencesStore, "getDouble" | "getBool">): {
  limit: number;
  enabled: boolean;
} {
  return {
    limit: preferences.getDouble(SETTINGS.aiCostLimit.key) ?? 10.0,
    enabled: preferences.getBool(SETTINGS.aiCostLimitEnabled.key) ?? true,
  };
}

export interface SmartProductMatcherDeps {
  catalog: {
    getAllItems(): Promise<CatalogItem[]>;
    /** The spoken-name lookup (whole words): a product the sentence names, or null. */
    findBySynonym(text: string): Promise<CatalogItem | null>;
  };
  llm: {
    checkCostLimit(
      limit: number,
      enabled: boolean,
    ): Promise<{ isExceeded: boolean; isNearLimit: boolean; usedFraction: number; getUserMessage(): string }>;
    findMatchingProducts(apiKey: string, productNames: readonly string[], query: string): Promise<string[]>;
  };
  keys: { getOpenAIApiKey(): Promise<string | null> };
  preferences: Pick<PreferencesStore, "getDouble" | "getBool">;
  log: ComponentLog;
}

export class SmartProductMatcher {
  constructor(private readonly _deps: SmartProductMatcherDeps) {}

  /**
   * Whether the sentence is a vague request. A sentence that names a product of the catalog (the
   * spoken-name lookup, whole words) is an order, whatever keyword it holds («γλυκό του κουταλιού»).
   */
  async isAmbiguousQuery(text: string): Promise<boolean> {
    const found = vagueKeyword(text);
    if (found === null) return false;
    try {
      const named = await this._deps.catalog.findBySynonym(text);
      if (named) return false;
    } catch (error) {
      this._deps.log(`Catalog lookup failed, taken as vague: ${errorText(error)}`);
    }
    this._deps.log(`Ambiguous query (${found.kind}): ${text} (${found.keyword})`);
    return true;
  }

  /** Available catalog items the model proposes, in its order; empty on any failure (never raises). */
  async findSuggestions(query: string): Promise<CatalogItem[]> {
    const { catalog, llm, keys, preferences, log } = this._deps;
    log(`Finding suggestions for: ${query}`);
    try {
      const apiKey = (await keys.getOpenAIApiKey()) ?? "";
      if (apiKey === "") {
        log("No API key configured, skipping AI search");
        return [];
      }
      const available = (await catalog.getAllItems()).filter((i) => i.isAvailable);
      if (available.length === 0) return [];
      const { limit, enabled } = readCostLimit(preferences);
      const status = await llm.checkCostLimit(limit, enabled);
      if (status.isExceeded) {
        log("AI cost limit exceeded, skipping AI search");
        log(status.getUserMessage());
        return [];
      }
      if (status.isNearLimit) log(`Warning: Near AI cost limit (${(status.usedFraction * 100).toFixed(1)}%)`);
      const names = await llm.findMatchingProducts(
        apiKey,
        available.map((i) => i.name),
        query,
      );
      const lowered = available.map((i) => i.name.toLowerCase());
      const out: CatalogItem[] = [];
      for (const name of names) {
        const n = name.toLowerCase();
        let at = lowered.indexOf(n);
        if (at < 0) at = lowered.findIndex((l) => l !== "" && n !== "" && (l.includes(n) || n.includes(l)));
        if (at < 0) {
          log(`Could not match suggestion: ${name}`);
          continue;
        }
        out.push(available[at]!);
      }
      log(`Found ${out.length} matching products`);
      return out;
    } catch (error) {
      log(`Error finding suggestions: ${errorText(error)}`);
      return [];
    }
  }

  /** The spoken question over the suggestions: none, one, two, or the first four. */
  generateVoiceQuestion(suggestions: readonly CatalogItem[]): string {
    const names = suggestions.map((s) => s.name);
    if (names.length === 0) return "Δεν βρέθηκαν αντίστοιχα προϊόντα";
    if (names.length === 1) return `Εννοείτε ${names[0]};`;
    const shown = names.slice(0, 4);
    return `Θέλετε ${shown.slice(0, -1).join(", ")} ή ${shown.at(-1)};`;
  }
}
