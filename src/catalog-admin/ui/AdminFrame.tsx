// The frame of the price list, VAT rate and movement type screens: a title bar in the screen's colour
// with a back button and the screen's actions, then a spinner while it loads, else its body.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { BackIcon } from "../../ui/icons";
import { useProductTexts } from "./productTexts";

/**
 * The frame fills its parent as a column, and the zero minimum height lets the body box shrink
 * below its content: the bar stays in place and the body scrolls under it. Without that zero a
 * long body would stretch the frame instead.
 */
export function AdminFrame({
  testId,
  title,
  color,
  onBack,
  actions,
  loading,
  children,
}: {
  testId: string;
  title: string;
  /** The bar's background. */
  color?: string;
  /**
   * Null leaves the button out, and the title moves to the start of the bar.
   */
  onBack: (() => void) | null;
  /**
   * Placed after the title, which takes the free width and is cut short when too long, so the
   * actions keep their room.
   */
  actions?: ReactNode;
  /**
   * While true the children are not mounted at all, so turning it on again later throws away any
   * state they hold.
   */
  loading: boolean;
  children: ReactNode;
}) {
  const t = useL10n().t;
  const texts = useProductTexts();
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <AppBar position="static" sx={color ? { bgcolor: color } : undefined}>
        <Toolbar sx={{ gap: 0.5 }}>
          {onBack ? (
            <IconButton
              color="inherit"
              aria-label={t.backButton}
              sx={{ width: 48, height: 48 }}
              onClick={onBack}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box
          data-testid="admin-loading"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress aria-label={texts.loading} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
          <Box sx={{ p: 2, maxWidth: 900, mx: "auto" }}>{children}</Box>
        </Box>
      )}
    </Box>
  );
}

/** The centred text and buttons of an empty list. */
export function EmptyState({
  testId,
  icon,
  text,
  children,
}: {
  testId: string;
  icon: ReactNode;
  text: string;
  /**
   * Stacked under the text with the same gap as between icon and text; left out, the text simply
   * comes last.
   */
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        py: 8,
        color: "grey.600",
      }}
    >
      {icon}
      <Typography variant="h6" sx={{ color: "grey.600", textAlign: "center" }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}
