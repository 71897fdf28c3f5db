/*
 * Hands the route table one chain of calls that binds a screen and adds four entries. Three of
 * them lead to PrintersRoute, while the scanner entry opens a dialog instead. The screen and the
 * dialog sit behind dynamic imports, so running this function loads neither.
 */
import { ChecklistPoint, OrderMenuPoint, SettingsHubPoint } from "../../ui/entryPoints";
import { PrintIcon } from "../../ui/icons";
import type { RouteTable } from "../../ui/routes";
import { PrintersRoute } from "../routes";
import { printingTexts } from "./printingTexts";

/**
 * Binds the printers' screen and contributes its entries: the order page's menu, the settings hub and
 * the readiness checklist.
 */
export function bindPrintingScreens(routes: RouteTable): void {
  routes
    .bind(PrintersRoute, () => import("./screens").then((m) => m.printers))
    .contribute(OrderMenuPoint, {
      id: "printers",
      title: "printers",
      icon: PrintIcon,
      order: 85,
      places: ["menu"],
      route: PrintersRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "printers-management",
      section: "management",
      title: "printersManagementTitle",
      subtitle: "multiplePrintersConfig",
      visibleTo: "managers",
      order: 40,
      route: PrintersRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "bluetooth-scanner",
      section: "more",
      testId: "bluetooth-scanner-entry",
      // Takes no l10n, so this title is the same in every language, unlike the subtitle below.
      title: () => "Bluetooth Scanner",
      subtitle: (l10n) => printingTexts(l10n).scannerEntrySubtitle,
      visibleTo: "managers",
      order: 10,
      // The returned promise settles with the dialog's own result, and rejects if its module fails
      // to load.
      show: (dialogs) =>
        import("./BluetoothScannerDialog").then((m) => m.BluetoothScannerDialog.show(dialogs)),
      // Looked up only when called, with the l10n passed in then.
      doneNotice: (l10n) => printingTexts(l10n).scannerConnectedNotice,
    })
    .contribute(ChecklistPoint, {
      id: "printers",
      title: "printers",
      order: 40,
      route: PrintersRoute,
    });
}
