/*
 * Makes the allergen settings reachable, both as a route and as a settings hub entry that points
 * to it. The screen's module is imported inside a callback, so registering the route does not load
 * it.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { AllergenSettingsRoute } from "../routes";
import { orderTexts } from "./orderTexts";

/** Binds the allergens' screen and contributes it to the settings hub. */
export function bindOrderScreens(routes: RouteTable): void {
  routes
    .bind(AllergenSettingsRoute, () => import("./screens").then((m) => m.allergenSettings))
    .contribute(SettingsHubPoint, {
      id: "allergens",
      section: "more",
      // Titles are functions of the language, so no wording is fixed at binding time.
      title: (l10n) => l10n.pick("Αλλεργίες", "Allergies", "Allergies"),
      subtitle: (l10n) => orderTexts(l10n).allergensSubtitle,
      visibleTo: "managers",
      order: 20,
      route: AllergenSettingsRoute,
    });
}
