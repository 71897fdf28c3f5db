/*
 * Ties two routes to their screens and lists both in the settings hub for managers. Binding loads
 * no screen, because each route gets a function that imports the module when it is called.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { AiAnalyticsRoute, OpenAiSettingsRoute } from "../routes";
import { AI_ANALYTICS_TITLE } from "./entryTexts";

/**
 * Both bindings share this import. A module is evaluated once, so the second route opened reuses
 * what the first one loaded.
 */
const screens = () => import("./screens");

/** Binds the language-model screens and contributes them to the settings hub. */
export function bindVoiceScreens(routes: RouteTable): void {
  routes
    .bind(OpenAiSettingsRoute, () => screens().then((m) => m.openAiSettings))
    .bind(AiAnalyticsRoute, () => screens().then((m) => m.aiAnalytics))
    .contribute(SettingsHubPoint, {
      id: "openai-settings",
      section: "management",
      title: "aiSettings",
      subtitle: "openaiApiConfiguration",
      visibleTo: "managers",
      order: 130,
      route: OpenAiSettingsRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "ai-analytics",
      section: "analytics",
      title: AI_ANALYTICS_TITLE,
      // A function, unlike the text keys of the entry above: it picks among Greek, English and
      // French through the localisation it is given.
      subtitle: (l10n) =>
        l10n.pick(
          "Παρακολούθηση κλήσεων AI και κόστους",
          "Track AI calls and costs",
          "Suivre les appels IA et les coûts",
        ),
      visibleTo: "managers",
      order: 10,
      route: AiAnalyticsRoute,
    });
}
