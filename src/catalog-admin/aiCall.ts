// What every catalogue form asks before it calls the language model: a stored API key (read afresh at
// each call, never shown) and the cost limit, which stops the call with a dialog when it is reached
// and warns when it is near.

import type { AiCostLimitStatus } from "../domain";
import { errorText } from "../platform/log";
import type { Notices } from "../ui/notices";
import { maskKey } from "../voice/llm/OpenAIService";
import type { OpenAiKeyStore } from "../voice/llmKeys";
import { fillIn, type AdminTexts } from "./adminTexts";

const NOTICE_MS = 4000;

export interface AiCallGateDeps {
  keys: Pick<OpenAiKeyStore, "getOpenAIApiKey">;
  notices: Pick<Notices, "warning">;
  isShown: () => boolean;
  /** The notices' words in the terminal's language. */
  texts: AdminTexts;
}

/** The stored key, or null after the orange notice that none is set. */
export async function readApiKey(deps: AiCallGateDeps): Promise<string | null> {
  const key = (await deps.keys.getOpenAIApiKey())?.trim() ?? "";
  if (key !== "") return key;
  if (deps.isShown()) deps.notices.warning(deps.texts.noApiKey, { durationMs: NOTICE_MS });
  return null;
}

export interface AiLimitDeps extends AiCallGateDeps {
  checkCostLimit: (limit: number, enabled: boolean) => Promise<AiCostLimitStatus>;
  /** The preferences "ai_cost_limit" and "ai_cost_limit_enabled" as they are now. */
  limit: () => number;
  limitEnabled: () => boolean;
  /** The "Όριο AI Ξεπεράστηκε" dialog with the status's message. */
  showLimitReached: (message: string) => Promise<unknown>;
}

/**
 * Whether a call may go: false (after the dialog, when the screen is still shown) once the limit is
 * reached; near it, an orange notice and true.
 */
export async function aiCallAllowed(deps: AiLimitDeps): Promise<boolean> {
  const status = await deps.checkCostLimit(deps.limit(), deps.limitEnabled());
  if (status.isExceeded) {
    if (deps.isShown()) await deps.showLimitReached(status.getUserMessage(deps.texts));
    return false;
  }
  if (status.isNearLimit && deps.isShown()) deps.notices.warning(status.getUserMessage(deps.texts));
  return true;
}

export interface EntrySynonymsDeps extends Omit<AiLimitDeps, "notices"> {
  notices: Pick<Notices, "warning" | "error">;
  generate: (key: string, name: string, itemType: string) => Promise<string[]>;
  /** On once the key is there, off before the limit dialog and at the end. */
  setBusy: (busy: boolean) => void;
  /** Where a failure is logged, its key masked. */
  log?: (line: string) => void;
}

/**
 * Synonyms of one catalogue entry from the language model, for a form's generate button: null when
 * no key is set, the limit is reached or the call failed (the red "Error: " notice, the key masked).
 * `isShown` is the form's own.
 */
export async function generateEntrySynonyms(
  deps: EntrySynonymsDeps,
  name: string,
  itemType: string,
): Promise<string[] | null> {
  const key = await readApiKey(deps);
  if (key === null) return null;
  deps.setBusy(true);
  try {
    const allowed = await aiCallAllowed({
      ...deps,
      showLimitReached: (message) => {
        deps.setBusy(false);
        return deps.showLimitReached(message);
      },
    });
    if (!allowed) return null;
    return await deps.generate(key, name, itemType);
  } catch (error) {
    // The key is never part of a text shown or logged.
    const text = maskKey(errorText(error), key);
    deps.log?.(`Error generating synonyms: ${text}`);
    if (deps.isShown()) deps.notices.error(fillIn(deps.texts.aiError, { error: text }));
    return null;
  } finally {
    deps.setBusy(false);
  }
}
