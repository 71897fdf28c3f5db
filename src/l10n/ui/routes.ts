// The localization's own screens, by key (bound in ./routeBindings.ts).
import type { CustomLanguage } from "../../domain";
import { RouteKey } from "../../ui/routes";

export interface TranslationEditorArgs {
  readonly language: CustomLanguage;
  /** The built-in languages whose texts are shown beside each key, in order. */
  readonly referenceLanguages: readonly string[];
}
export const TranslationEditorRoute = new RouteKey<TranslationEditorArgs>("translationEditor");
