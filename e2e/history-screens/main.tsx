// The order history's dialogs on their own in Chromium, for their screenshots: "?show=waiters" draws
// the waiter selection dialog over a list of waiters in memory, the order's present waiter among them.

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { ValueNotifier } from "../../src/base/notifier";
import { ServiceRegistry } from "../../src/base/services";
import { Waiter } from "../../src/domain/staff";
import { HistoryKey } from "../../src/history/keys";
import type { HistoryServices } from "../../src/history/module";
import { showWaiterSelectionDialog } from "../../src/history/ui/WaiterSelectionDialog";
import { AppLocalizationsEl, type AppLocalizations } from "../../src/l10n/AppLocalizations";
import type { LocalizationsNotifier } from "../../src/l10n/LocalizationsNotifier";
import { RealClock } from "../../src/platform/clock";
import { Logger } from "../../src/platform/log";
import type { Platform } from "../../src/platform/platform";
import { BrowserAppWindow } from "../../src/platform/web/browser/appWindow";
import { LocalizationsKey, PlatformKey } from "../../src/shell/keys";
import { UiKitProvider, type UiKit } from "../../src/ui/context";
import { DialogStack } from "../../src/ui/dialogs";
import { DialogsView } from "../../src/ui/DialogsView";
import { Navigator } from "../../src/ui/navigator";
import { NavigatorView } from "../../src/ui/NavigatorView";
import { Notices } from "../../src/ui/notices";
import { NoticesView } from "../../src/ui/NoticesView";
import { ServicesProvider } from "../../src/ui/services";
import { createAppTheme } from "../../src/ui/theme";

/**
 * The long third name shows how the dialog copes with a wide entry. The place in the list decides
 * a waiter's id, so reordering the names changes who is marked as the present waiter.
 */
const NAMES = [
  "Μαρία Παπαδοπούλου",
  "Γιώργος",
  "Ελένη Κωνσταντινίδου-Αλεξανδροπούλου",
  "Νίκος",
  "Σοφία",
  "Δημήτρης",
];

function main() {
  // The views below draw from these same objects, so whatever is pushed or shown on them later in
  // this function appears on the page.
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(new RealClock()),
    window: new BrowserAppWindow(),
  };
  // Ids count from one and the display order from zero: the third name becomes w3 with display
  // order 2.
  const waiters = NAMES.map(
    (name, i) =>
      new Waiter({
        id: `w${i + 1}`,
        code: "0000",
        name,
        isActive: true,
        displayOrder: i,
        role: "waiter",
        openingAmount: 0,
      }),
  );
  // Just the one call that lists the waiters is filled in. The cast hides the rest from the
  // compiler, so if the dialog comes to use another history service, it has to be added here or it
  // will be undefined at run time.
  const history = { waiters: { getActiveWaiters: async () => waiters } } as unknown as HistoryServices;
  const services = new ServiceRegistry()
    .provide(PlatformKey, { log: new Logger(), window: ui.window } as unknown as Platform)
    .provide(
      LocalizationsKey,
      new ValueNotifier<AppLocalizations>(new AppLocalizationsEl()) as unknown as LocalizationsNotifier,
    )
    .provide(HistoryKey, history);

  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={createAppTheme("light")}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <UiKitProvider kit={ui}>
          <NavigatorView />
          <DialogsView />
          <NoticesView />
        </UiKitProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
  // An empty page lies under the dialog, so that the screenshot shows the dialog alone.
  void ui.navigator.push(<div />);
  const handle = showWaiterSelectionDialog(ui.dialogs, { title: "Αλλαγή Σερβιτόρου", currentWaiterId: "w3" });
  // The answer is left on the body for a script outside the page to read: choosing the fifth
  // waiter sets data-answer to "w5", and closing without a choice sets it to "none".
  void handle.then((w) => (document.body.dataset.answer = w?.id ?? "none"));
}

main();
