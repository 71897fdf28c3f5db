/*
 * Builds the Material UI theme for a light or dark page, with the palette, typography, corner
 * radius and minimum control sizes set in one place.
 */
import { createTheme, type Theme } from "@mui/material/styles";

export type ThemeMode = "light" | "dark";

/** Smallest height of anything a finger presses, in CSS pixels. */
export const touchTargetPx = 48;

/** The application's theme: touch-sized controls and the notice colours (green, orange, red, blue). */
export function createAppTheme(mode: ThemeMode = "light"): Theme {
  // Only the primary colour is chosen by mode here: #1565c0 for light, #90caf9 for dark. The four
  // status colours keep the same `main` in both, and Material UI derives their lighter, darker and
  // contrast shades. Whatever is not given keeps the library's default, and plain numbers in the
  // style overrides are pixels.
  return createTheme({
    palette: {
      mode,
      primary: { main: mode === "light" ? "#1565c0" : "#90caf9" },
      success: { main: "#2e7d32" },
      warning: { main: "#ed6c02" },
      error: { main: "#d32f2f" },
      info: { main: "#0288d1" },
    },
    typography: { fontSize: 15, button: { textTransform: "none", fontWeight: 600 } },
    shape: { borderRadius: 10 },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { minHeight: touchTargetPx, paddingLeft: 20, paddingRight: 20 } },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: touchTargetPx, minHeight: touchTargetPx } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 56 } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: touchTargetPx } } },
      MuiTab: { styleOverrides: { root: { minHeight: 56 } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: touchTargetPx, textTransform: "none" } } },
      MuiChip: { styleOverrides: { root: { minHeight: 40 } } },
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: "bottom", horizontal: "center" } } },
    },
  });
}
