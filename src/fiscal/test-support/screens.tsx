// What the fiscal screen tests render in: the services by key, the UI kit and the navigator.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ValueNotifier } from "../../base/notifier";
import { ServiceRegistry } from "../../base/services";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { FakeAppWindow } from "../../platform/fake/appWindow";
import { FakeClock } from "../../platform/fake/clock";
import { FakeQrRenderer } from "../../platform/fake/qr";
import type { Platform } from "../../platform/platform";
import { LocalizationsKey, PlatformKey } from "../../shell/keys";
import type { LocalizationsNotifier } from "../../l10n/LocalizationsNotifier";
import { UiKitProvider, type UiKit } from "../../ui/context";
import { DialogStack } from "../../ui/dialogs";
import { DialogsView } from "../../ui/DialogsView";
import { Navigator } from "../../ui/navigator";
import { NavigatorView } from "../../ui/NavigatorView";
import { Notices } from "../../ui/notices";
import { ServicesProvider } from "../../ui/services";
import { keptLog } from "./fixture";

/**
 * What a test gets back: the UI kit and the services are the very objects the rendered tree uses,
 * so a test can read a notice or change the language from outside. `logLines` is the live array
 * the logger appends to, not a snapshot.
 */
export interface ScreenHarness {
  ui: UiKit;
  services: ServiceRegistry;
  localizations: ValueNotifier<AppLocalizations>;
  logLines: string[];
  /** Pushes a screen and lets its first effects run. */
  push(screen: ReactNode): Promise<void>;
}

/**
 * Mounts the navigator and dialog views with no screen yet; the test then calls `push`. `provide`
 * adds the services of the screen under test to the two registered here.
 */
export function renderScreens(
  provide: (registry: ServiceRegistry) => void,
  options: { l10n?: AppLocalizations; size?: [number, number] } = {},
): ScreenHarness {
  const [width, height] = options.size ?? [1280, 800];
  const clock = new FakeClock();
  // The notices and the kit share one fake clock, so advancing `ui.clock` moves the time that both
  // of them see.
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(clock),
    window: new FakeAppWindow(width, height),
    clock,
  };
  const localizations = new ValueNotifier<AppLocalizations>(options.l10n ?? new AppLocalizationsEl());
  const { log, lines } = keptLog();
  // Only the log and the QR renderer exist here. The cast hides that from the compiler: a screen
  // reading another platform member would find undefined.
  const platform = { log, qrRenderer: new FakeQrRenderer() } as unknown as Platform;
  const services = new ServiceRegistry()
    .provide(PlatformKey, platform)
    .provide(LocalizationsKey, localizations as unknown as LocalizationsNotifier);
  provide(services);
  render(
    <ServicesProvider services={services}>
      <UiKitProvider kit={ui}>
        <NavigatorView />
        <DialogsView />
      </UiKitProvider>
    </ServicesProvider>,
  );
  return {
    ui,
    services,
    localizations,
    logLines: lines,
    // The navigator's result is dropped, so this resolves when `act` has flushed, without waiting
    // on the pushed screen's outcome.
    push: async (screen) => {
      await act(async () => {
        void ui.navigator.push(screen);
      });
    },
  };
}

/** Lets pending promise jobs and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    // A real zero timeout, not the fake clock's: promise jobs already queued run before it fires.
    await new Promise((r) => setTimeout(r, 0));
  });
}
