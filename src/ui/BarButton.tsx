import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";

/**
 * A title-bar button with its tooltip as its accessible name. One that can be disabled sits in a
 * span, as a disabled button hears no pointer and its tooltip would never show.
 */
export function BarButton({
  title,
  testId,
  disabled,
  onClick,
  children,
}: {
  title: string;
  testId?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      color="inherit"
      aria-label={title}
      disabled={disabled}
      onClick={onClick}
      sx={{ width: 48, height: 48 }}
      data-testid={testId}
    >
      {children}
    </IconButton>
  );
  return <Tooltip title={title}>{disabled === undefined ? button : <span>{button}</span>}</Tooltip>;
}
