import Box from "@mui/material/Box";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType, ReactNode } from "react";

/** What anyone but a manager sees in place of a managers-only screen: a large icon over the screen's own words. */
export function LockedPage({
  testId,
  icon: Icon,
  iconSize,
  children,
}: {
  testId?: string;
  icon: ComponentType<SvgIconProps>;
  iconSize: number;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 4,
        textAlign: "center",
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: "grey.500" }} />
      {children}
    </Box>
  );
}
