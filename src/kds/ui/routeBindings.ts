/*
 * Connects the kitchen display to the app's navigation. One chained call binds the route to a
 * screen loaded on demand, then offers that same route as a start point and as the home of the
 * "kds" role.
 */
import { ROLE_SELECTION_TEXTS as T } from "../../l10n/texts/setupWizard";
import { KitchenIcon } from "../../account/ui/wizardIcons";
import { RoleHomePoint, StartPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { KdsHomeRoute } from "../routes";

/** Binds the kitchen display's home: the splash's and the role selection's home of the "kds" role. */
export function bindKdsScreens(routes: RouteTable): void {
  routes
    .bind(KdsHomeRoute, () => import("./screens").then((m) => m.kdsHome))
    .contribute(StartPoint, { id: "kdsHome", title: () => T.kdsTitle, order: 20, route: KdsHomeRoute })
    .contribute(RoleHomePoint, {
      id: "kds",
      role: "kds",
      // A function, so the text is looked up when asked for, not when the routes are bound.
      title: () => T.kdsTitle,
      subtitle: () => T.kdsSubtitle,
      icon: KitchenIcon,
      accent: "#FF5722",
      alone: true,
      order: 20,
      route: KdsHomeRoute,
    });
}
