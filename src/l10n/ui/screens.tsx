// The localization's screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { CustomLanguagesScreen } from "./CustomLanguagesScreen";
import type { TranslationEditorArgs } from "./routes";
import { TranslationEditorScreen } from "./TranslationEditorScreen";

export const customLanguages: RouteScreen = () => <CustomLanguagesScreen />;
export const translationEditor: RouteScreen<TranslationEditorArgs> = (args) => (
  <TranslationEditorScreen language={args.language} referenceLanguages={args.referenceLanguages} />
);
