// The layout the setup wizard's pages share: a scrolling column of at most 720 pixels with the page's
// icon, title and introduction, its content, and its buttons at the foot.

import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ComponentType, ReactNode } from "react";
import { ErrorIcon } from "./wizardIcons";

export const WIZARD_CONTENT_MAX_WIDTH = 720;

export function WizardStepLayout(props: {
  testId: string;
  Icon?: ComponentType<{ sx?: object }>;
  iconColor?: string;
  title?: string;
  intro?: string;
  children?: ReactNode;
  /** The buttons at the foot of the page. */
  actions?: ReactNode;
}) {
  const { Icon } = props;
  return (
    <Box data-testid={props.testId} sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        sx={{
          maxWidth: WIZARD_CONTENT_MAX_WIDTH,
          mx: "auto",
          px: 3,
          pt: 3,
          // The foot stays clear of the notices shown at the bottom of the screen.
          pb: 11,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          minHeight: "100%",
        }}
      >
        {Icon ? (
          <Icon sx={{ fontSize: 64, color: props.iconColor ?? "primary.main", alignSelf: "center" }} />
        ) : null}
        {props.title ? (
          <Typography variant="h5" component="h2" sx={{ fontWeight: "bold", textAlign: "center" }}>
            {props.title}
          </Typography>
        ) : null}
        {props.intro ? (
          <Typography color="text.secondary" sx={{ textAlign: "center" }}>
            {props.intro}
          </Typography>
        ) : null}
        {props.children}
        {props.actions ? (
          <Box
            sx={{
              mt: "auto",
              pt: 2,
              display: "flex",
              gap: 2,
              justifyContent: "space-between",
              flexWrap: "wrap",
            }}
          >
            {props.actions}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** A red banner with an error icon. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Alert severity="error" icon={<ErrorIcon />} data-testid="step-error" sx={{ alignItems: "center" }}>
      {message}
    </Alert>
  );
}
