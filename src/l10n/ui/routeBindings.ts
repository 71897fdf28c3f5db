/*
 * Ties the localization's two screens to their route keys and offers the custom languages to
 * managers in the settings hub; the editor has no entry there.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { CustomLanguagesRoute } from "../../shell/routes";
import { TranslationEditorRoute } from "./routes";

/**
 * Both routes share this import: the module is loaded once, and each takes its own export from it.
 */
const screens = () => import("./screens");

/** Binds the custom languages (which the settings hub lists) and their translation editor. */
export function bindLanguageScreens(routes: RouteTable): void {
  routes
    .bind(CustomLanguagesRoute, () => screens().then((m) => m.customLanguages))
    .bind(TranslationEditorRoute, () => screens().then((m) => m.translationEditor))
    .contribute(SettingsHubPoint, {
      id: "custom-languages",
      section: "management",
      title: "customLanguagesManagement",
      subtitle: "customLanguagesDesc",
      visibleTo: "managers",
      order: 140,
      route: CustomLanguagesRoute,
    });
}
