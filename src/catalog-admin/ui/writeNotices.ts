// How the catalogue's screens tell a failed file access and keep the order engine in step.
import { CatalogItemMissingError } from "../../db/CatalogDao";
import { AllCategoryDeleteError, CategoryMissingError } from "../../db/CategoriesDao";
import { RecordMissingError } from "../../db/core";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { adminTexts, fillIn } from "../adminTexts";

export interface FailureDeps {
  log: ComponentLog;
  isShown: () => boolean;
  notices: Pick<Notices, "error">;
  l10n: () => AppLocalizations;
}

/** Logged as `what` ("Write failed"), and the red "Error: " while the screen is shown. */
export function reportFailure(deps: FailureDeps, what: string, error: unknown): void {
  deps.log(`${what}: ${errorText(error)}`);
  if (deps.isShown()) deps.notices.error(`${deps.l10n().t.error}: ${failureText(error, deps.l10n())}`);
}

/** A failure as the screen says it: the store's refusals in the terminal's language, else its text. */
export function failureText(error: unknown, l10n: AppLocalizations): string {
  const t = adminTexts(l10n);
  if (error instanceof CatalogItemMissingError) return fillIn(t.productMissing, { code: error.code });
  if (error instanceof CategoryMissingError) return fillIn(t.categoryMissing, { code: error.categoryId });
  if (error instanceof RecordMissingError) return fillIn(t.recordMissing, { code: error.code });
  if (error instanceof AllCategoryDeleteError) return t.allCategoryKept;
  return errorText(error);
}

/** Runs the order engine's reload; its failure is only logged, the write itself having succeeded. */
export async function followEngine(
  log: ComponentLog,
  reload: () => Promise<void>,
  what: string,
): Promise<void> {
  try {
    await reload();
  } catch (error) {
    log(`Error reloading the order ${what}: ${errorText(error)}`);
  }
}
