// What every catalogue form asks before it calls the language model: a stored API key (read afresh at
// each call, never shown) and the cost limit, which stops the call with a dialog when it is reached
// and warns when it is near.

import type { AiCostLimitStatus } from "../domain";
import type { Notices } from "../ui/notices";
import type { OpenAiKeyStore } from "../voice/llmKeys";

export const NO_API_KEY_NOTICE =
  "Το API key δεν έχει οριστεί. Παρακαλώ ορίστε το στις Ρυθμίσεις → ChatGPT Settings.";
export const AI_LIMIT_TITLE = "Όριο AI Ξεπεράστηκε";
const NOTICE_MS = 4000;

export interface AiCallGateDeps {
  keys: Pick<OpenAiKeyStore, "getOpenAIApiKey">;
  notices: Pick<Notices, "warning">;
  isShown: () => boolean;
}

/** The stored key, or null after the orange notice that none is set. */
export async function readApiKey(deps: AiCallGateDeps): Promise<string | null> {
  const key = (await deps.keys.getOpenAIApiKey())?.trim() ?? "";
  if (key !== "") return key;
  if (deps.isShown()) deps.notices.warning(NO_API_KEY_NOTICE, { durationMs: NOTICE_MS });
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
    if (deps.isShown()) await deps.showLimitReached(status.getUserMessage());
    return false;
  }
  if (status.isNearLimit && deps.isShown()) deps.notices.warning(status.getUserMessage());
  return true;
}
