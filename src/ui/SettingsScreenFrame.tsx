import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigator } from "./context";
import { BackIcon } from "./icons";
import { useKitTexts } from "./kitTexts";

/**
 * A settings screen: its title bar (a back button while there is a screen to return to, then the
 * title and the screen's own actions), a spinner until its values are loaded, then its fields in one
 * centred column that scrolls.
 */
export function SettingsScreenFrame({
  testId,
  title,
  backIcon = <BackIcon />,
  barColor,
  actions,
  loaded,
  spacing,
  children,
}: {
  testId: string;
  title: string;
  backIcon?: ReactNode;
  /** The title bar's own colour (white text on it); the theme's primary colour when absent. */
  barColor?: string;
  actions?: ReactNode;
  loaded: boolean;
  /** Between the fields, in theme spacing units. */
  spacing: number;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const t = useKitTexts();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }} data-testid={testId}>
      <AppBar position="static" sx={barColor ? { bgcolor: barColor, color: "#fff" } : undefined}>
        <Toolbar>
          {navigator.canPop() ? (
            <IconButton
              color="inherit"
              aria-label={t.back}
              sx={{ minWidth: 48, minHeight: 48 }}
              onClick={() => navigator.pop()}
            >
              {backIcon}
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {!loaded ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={t.loading} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto" }}>
          <Stack spacing={spacing} sx={{ p: 2, maxWidth: 760, mx: "auto" }}>
            {children}
          </Stack>
        </Box>
      )}
    </Box>
  );
}
