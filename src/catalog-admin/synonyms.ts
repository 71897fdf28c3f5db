// Spoken synonyms of one catalogue entry from the language model, for any form with a synonyms
// field: the source and key checks, the cost limit, the call, and the merge into the field as it
// stands when the answer arrives. Nothing is stored here: the synonyms reach the database only when
// the form is saved.

import { maskKey } from "../voice/llm/OpenAIService";
import { errorText, type ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { aiCallAllowed, readApiKey, type AiLimitDeps } from "./aiCall";

/** What the entry is called in the request, and the notice when its name is still empty. */
export interface SynonymKind {
  readonly word: string;
  readonly emptySource: string;
}

export const PRODUCT_SYNONYMS: SynonymKind = {
  word: "προϊόν",
  emptySource: "Please enter product name first",
};
export const OPTION_SYNONYMS: SynonymKind = {
  word: "modifier option",
  emptySource: "Please enter the label first",
};

export interface SynonymService {
  checkCostLimit: AiLimitDeps["checkCostLimit"];
  generateSynonyms(apiKey: string, name: string, itemType: string): Promise<string[]>;
}

export interface SynonymGenerationDeps extends Omit<AiLimitDeps, "checkCostLimit" | "isShown" | "notices"> {
  notices: Pick<Notices, "warning" | "success" | "error">;
  /** A service of this call's own (each caller makes one). */
  ai: () => SynonymService;
  log: ComponentLog;
}

/** The open form the synonyms go into. */
export interface SynonymTarget {
  /** The name or label as typed now. */
  source(): string;
  /** The synonyms field as it stands now. */
  synonyms(): string;
  setSynonyms(text: string): void;
  setBusy(on: boolean): void;
  isOpen(): boolean;
}

/** The field's pieces without blanks and repeats (first place kept), then each new synonym not yet there. */
export function mergeSynonyms(current: string, generated: readonly string[]): string {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of [...current.split(","), ...generated]) {
    const s = piece.trim();
    if (s === "" || seen.has(s)) continue;
    seen.add(s);
    out.push(s);
  }
  return out.join(", ");
}

const NOTICE_MS = 4000;

/** Runs one generation into `target`; the caller keeps a second tap out while it runs (the busy flag). */
export async function generateSynonymsInto(
  deps: SynonymGenerationDeps,
  target: SynonymTarget,
  kind: SynonymKind,
): Promise<void> {
  const name = target.source().trim();
  if (name === "") {
    deps.notices.warning(kind.emptySource, { durationMs: NOTICE_MS });
    return;
  }
  const gate = {
    // An unreadable key counts as none.
    keys: { getOpenAIApiKey: () => deps.keys.getOpenAIApiKey().catch(() => null) },
    notices: deps.notices,
    isShown: () => target.isOpen(),
  };
  const key = await readApiKey(gate);
  if (key === null || !target.isOpen()) return;
  target.setBusy(true);
  try {
    const ai = deps.ai();
    const allowed = await aiCallAllowed({
      ...gate,
      checkCostLimit: (limit, enabled) => ai.checkCostLimit(limit, enabled),
      limit: deps.limit,
      limitEnabled: deps.limitEnabled,
      showLimitReached: deps.showLimitReached,
    });
    if (!allowed) return;
    const generated = await ai.generateSynonyms(key, name, kind.word);
    if (!target.isOpen()) return;
    target.setSynonyms(mergeSynonyms(target.synonyms(), generated));
    deps.notices.success(`${generated.length} synonyms created successfully!`);
  } catch (error) {
    // The key is never part of a text shown or logged.
    const text = maskKey(errorText(error), key);
    deps.log(`Error generating synonyms: ${text}`);
    if (target.isOpen()) deps.notices.error(`Error: ${text}`);
  } finally {
    if (target.isOpen()) target.setBusy(false);
  }
}
