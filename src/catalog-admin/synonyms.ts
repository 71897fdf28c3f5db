// Spoken synonyms of one catalogue entry from the language model, for any form with a synonyms
// field: the source and key checks, the cost limit, the call, and the merge into the field as it
// stands when the answer arrives. Nothing is stored here: the synonyms reach the database only when
// the form is saved.

import type { ComponentLog } from "../platform/log";
import type { Notices } from "../ui/notices";
import { fillIn, type AdminTextKey } from "./adminTexts";
import { generateEntrySynonyms, type AiLimitDeps } from "./aiCall";
import { mergeSynonyms } from "./recordForms";

/** What the entry is called in the request (the model's words), and the notice when its name is empty. */
export interface SynonymKind {
  readonly word: string;
  readonly emptySourceKey: AdminTextKey;
}

export const PRODUCT_SYNONYMS: SynonymKind = { word: "προϊόν", emptySourceKey: "productSynonymsFirst" };
export const OPTION_SYNONYMS: SynonymKind = {
  word: "modifier option",
  emptySourceKey: "optionSynonymsFirst",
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

export { mergeSynonyms } from "./recordForms";

const NOTICE_MS = 4000;

/** Runs one generation into `target`; the caller keeps a second tap out while it runs (the busy flag). */
export async function generateSynonymsInto(
  deps: SynonymGenerationDeps,
  target: SynonymTarget,
  kind: SynonymKind,
): Promise<void> {
  const texts = deps.texts;
  const name = target.source().trim();
  if (name === "") {
    deps.notices.warning(texts[kind.emptySourceKey], { durationMs: NOTICE_MS });
    return;
  }
  const ai = deps.ai();
  const generated = await generateEntrySynonyms(
    {
      // An unreadable key counts as none.
      keys: { getOpenAIApiKey: () => deps.keys.getOpenAIApiKey().catch(() => null) },
      notices: deps.notices,
      texts,
      isShown: () => target.isOpen(),
      checkCostLimit: (limit, enabled) => ai.checkCostLimit(limit, enabled),
      limit: deps.limit,
      limitEnabled: deps.limitEnabled,
      showLimitReached: deps.showLimitReached,
      generate: (key, source, itemType) => ai.generateSynonyms(key, source, itemType),
      setBusy: (on) => {
        if (target.isOpen()) target.setBusy(on);
      },
      log: deps.log,
    },
    name,
    kind.word,
  );
  if (generated === null || !target.isOpen()) return;
  target.setSynonyms(mergeSynonyms(target.synonyms(), generated));
  deps.notices.success(fillIn(texts.synonymsCreated, { count: generated.length }));
}
