// What every page drawn on its own needs: the theme, the UI kit (navigator, dialogs, notices, window)
// and the services its screens take by key, the platform's log and window and the Greek texts among them.

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { ValueNotifier } from "../../src/base/notifier";
import { ServiceRegistry } from "../../src/base/services";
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

export interface PageKit {
  ui: UiKit;
  log: Logger;
}

export interface MountOptions {
  /** Platform facilities beyond the log and the window (a QR renderer). */
  platform?: Partial<Platform>;
  /** The page's own services. */
  provide?: (services: ServiceRegistry, kit: PageKit) => ServiceRegistry;
}

/** Renders the kit's views into `#root`; the caller pushes its screen or shows its dialog. */
export function mountPage(options: MountOptions = {}): PageKit {
  const clock = new RealClock();
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(clock),
    window: new BrowserAppWindow(),
    clock,
  };
  const kit = { ui, log: new Logger() };
  const base = new ServiceRegistry()
    .provide(PlatformKey, { log: kit.log, window: ui.window, ...options.platform } as unknown as Platform)
    .provide(
      LocalizationsKey,
      new ValueNotifier<AppLocalizations>(new AppLocalizationsEl()) as unknown as LocalizationsNotifier,
    );
  const services = options.provide?.(base, kit) ?? base;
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
  return kit;
}
