import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";

/** One tall row of the settings hub's backup and data lists: a title over what it does. */
export function ActionRow({
  testId,
  onClick,
  primary,
  secondary,
  disabled,
  danger,
}: {
  testId: string;
  onClick: () => void;
  primary: ReactNode;
  secondary: ReactNode;
  disabled?: boolean;
  /** Drawn in the error colour, for the rows that destroy data. */
  danger?: boolean;
}) {
  return (
    <ListItemButton
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={danger ? { minHeight: 64, color: "error.main" } : { minHeight: 64 }}
    >
      <ListItemText primary={primary} secondary={secondary} />
    </ListItemButton>
  );
}
