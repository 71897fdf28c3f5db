import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo } from "react";
import { resolveLocale } from "../../l10n/locale";
import { applyOrientation } from "../../shell/startup";
import { UiKitProvider } from "../../ui/context";
import { ServicesProvider } from "../../ui/services";
import { DialogsView } from "../../ui/DialogsView";
import { NavigatorView } from "../../ui/NavigatorView";
import { NoticesView } from "../../ui/NoticesView";
import { createAppTheme } from "../../ui/theme";
import { useWatch } from "../../ui/useWatch";
import type { Terminal } from "../terminal";

/**
 * The running terminal: its theme, screen stack, dialogs and notices. Screens below it reach the
 * terminal's services by key (`useService`), never the Terminal itself.
 */
export function TerminalRoot({ terminal }: { terminal: Terminal }) {
  const mode = useWatch(terminal.themeMode);
  const theme = useMemo(() => createAppTheme(mode), [mode]);
  const { shell, settings } = terminal;
  const language = useWatch(shell.languageProvider);
  const orientation = useWatch(settings.app.screenOrientationProvider);
  // The texts follow the language; observing them here redraws the screens in the new language.
  const texts = useWatch(shell.localizations);
  const supported = shell.languageProvider.getAllSupportedLocales();
  const locale = resolveLocale(
    language,
    supported.map((code) => ({ languageCode: code })),
  ).languageCode;
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  // After every drawing of the root, so that a change of the setting applies without a restart.
  useEffect(() => {
    applyOrientation(terminal.platform.window, orientation);
  });
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider services={terminal.services}>
        <UiKitProvider kit={terminal.ui}>
          <NavigatorView />
          <DialogsView />
          <NoticesView closeLabel={texts.t.close} />
        </UiKitProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}
