import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useRoute } from "./context";
import { BackIcon } from "./icons";

/**
 * A titled screen that says its work is not available yet, with a way back. Menus open it where a
 * screen of another subsystem will stand, so that every control leads somewhere honest.
 */
export function StandInScreen(props: {
  testId: string;
  title: string;
  message: string;
  backLabel: string;
  /** Controls that already exist, above the message. */
  children?: ReactNode;
}) {
  const route = useRoute();
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={props.backLabel}
            title={props.backLabel}
            onClick={() => route?.remove()}
            sx={{ width: 48, height: 48 }}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography color="text.secondary" align="center">
          {props.message}
        </Typography>
      </Box>
    </Box>
  );
}
