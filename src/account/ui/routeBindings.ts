/*
 * Connects the account's routes to the entry points from which a user reaches them. Each binding
 * pairs a route with a loader that picks one export out of the shared screens module, while the
 * contributions add entries to the start, role home and settings hub points. The first three
 * entries lead to a route; the settings entry opens a confirmation dialog instead.
 */
import { ROLE_SELECTION_TEXTS as T } from "../../l10n/texts/setupWizard";
import { RoleHomePoint, SettingsHubPoint, StartPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { LoginRoute, RoleSelectionRoute, SetupWizardRoute } from "../routes";
import { PointOfSaleIcon } from "./wizardIcons";

/**
 * The three loaders share this dynamic import, so whichever route opens first fetches the module
 * and later calls get the same one.
 */
const screens = () => import("./screens");

/** Binds the account's screens: the login, the role selection and the setup wizard. */
export function bindAccountScreens(routes: RouteTable): void {
  routes
    .bind(LoginRoute, () => screens().then((m) => m.login))
    .bind(RoleSelectionRoute, () => screens().then((m) => m.roleSelection))
    .bind(SetupWizardRoute, () => screens().then((m) => m.setupWizard))
    .contribute(StartPoint, {
      id: "roleSelection",
      // Passed as a function, so the text is read when the title is asked for and not while the
      // routes are bound.
      title: () => T.heading,
      order: 10,
      route: RoleSelectionRoute,
    })
    .contribute(StartPoint, { id: "login", title: "login", order: 30, route: LoginRoute })
    .contribute(RoleHomePoint, {
      id: "pos",
      role: "pos",
      title: () => T.posTitle,
      subtitle: () => T.posSubtitle,
      icon: PointOfSaleIcon,
      accent: "#2196F3",
      order: 10,
      route: SetupWizardRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "create-test-data",
      section: "dangerous",
      testId: "create-test-data",
      title: (l10n) => l10n.t.createTestDataTitle,
      subtitle: (l10n) => l10n.t.createTestDataDesc,
      visibleTo: "managers",
      order: 10,
      // The action's code is imported only when this entry is used, and the promise returned
      // settles with the outcome of the confirmation.
      show: (dialogs, services) =>
        import("./TestDataAction").then((m) => m.confirmGenerateTestData(dialogs, services)),
      doneNotice: (l10n) =>
        l10n.pick(
          "✅ Τα δοκιμαστικά δεδομένα δημιουργήθηκαν",
          "✅ Test data created",
          "✅ Données de test créées",
        ),
    });
}
