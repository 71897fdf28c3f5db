/*
 * Ties three kitchen settings routes to lazily imported screens and adds two settings hub entries
 * for managers. The first entry opens a route bound earlier in the same chain; the second has no
 * route and opens a dialog through its own callback.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { KdsConnectionRoute, KdsEndpointsRoute, KdsRestApiSettingsRoute } from "../routes";
import { KDS_CONNECTION_TITLE } from "./entryTexts";

/** Binds the kitchen link's settings and contributes them and the queue's QR code to the settings hub. */
export function bindKitchenScreens(routes: RouteTable): void {
  // The three loaders import the same module, so the screens share one load and each `then` picks
  // its own export.
  routes
    .bind(KdsConnectionRoute, () => import("./screens").then((m) => m.kdsConnection))
    .bind(KdsEndpointsRoute, () => import("./screens").then((m) => m.kdsEndpoints))
    .bind(KdsRestApiSettingsRoute, () => import("./screens").then((m) => m.kdsRestApiSettings))
    .contribute(SettingsHubPoint, {
      id: "kds-connection",
      section: "management",
      title: KDS_CONNECTION_TITLE,
      // Being a function, the text follows the `l10n` passed at each call; a user-defined language
      // gets the Greek one.
      subtitle: (l10n) =>
        l10n.pick(
          "Οθόνη Κουζίνας (KDS) - Ρυθμίσεις & Δοκιμή",
          "Kitchen Display System - Settings & Test",
          "Écran de Cuisine (KDS) - Paramètres & Test",
        ),
      visibleTo: "managers",
      order: 90,
      route: KdsConnectionRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "terminal-queue-qr",
      section: "management",
      testId: "terminal-queue-qr-entry",
      title: (l10n) => l10n.pick("QR Code Τερματικού", "Terminal QR Code", "QR Code du Terminal"),
      subtitle: (l10n) =>
        l10n.pick(
          "Ουρά που περιμένει εντολές",
          "Queue waiting for commands",
          "File d'attente en attente de commandes",
        ),
      visibleTo: "managers",
      order: 120,
      // The dialog's module loads only when this runs; a failed import rejects the returned
      // promise.
      show: (dialogs) => import("./TerminalQueueQrDialog").then((m) => m.showTerminalQueueQrDialog(dialogs)),
    });
}
