import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo } from "react";
import { UiKitProvider } from "../../ui/context";
import { DialogsView } from "../../ui/DialogsView";
import { NavigatorView } from "../../ui/NavigatorView";
import { NoticesView } from "../../ui/NoticesView";
import { createAppTheme } from "../../ui/theme";
import { useWatch } from "../../ui/useWatch";
import type { Terminal } from "../terminal";
import { TerminalProvider } from "../terminalContext";

/** The running terminal: its theme, screen stack, dialogs and notices. */
export function TerminalRoot({ terminal }: { terminal: Terminal }) {
  const mode = useWatch(terminal.themeMode);
  const theme = useMemo(() => createAppTheme(mode), [mode]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TerminalProvider terminal={terminal}>
        <UiKitProvider kit={terminal.ui}>
          <NavigatorView />
          <DialogsView />
          <NoticesView />
        </UiKitProvider>
      </TerminalProvider>
    </ThemeProvider>
  );
}
