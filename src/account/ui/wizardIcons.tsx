// Line icons of the role selection and the setup wizard, drawn on a 24-unit grid in the current colour.

import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

/**
 * Makes one icon component from its shapes. It is called at module level on purpose: calling it
 * while drawing would give React a new component type each time and remount the icon.
 */
function lineIcon(name: string, shapes: ReactNode) {
  function Icon(props: SvgIconProps) {
    // The viewBox comes after the spread props, so a caller can change size and colour but not the
    // grid. The group's fill of none overrides the fill inherited from SvgIcon, leaving outlines
    // only.
    return (
      <SvgIcon {...props} viewBox="0 0 24 24">
        <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
          {shapes}
        </g>
      </SvgIcon>
    );
  }
  // Every inner function is called Icon, so this name is what tells them apart in React's
  // developer tools.
  Icon.displayName = name;
  return Icon;
}

export const PointOfSaleIcon = lineIcon(
  "PointOfSaleIcon",
  <>
    <rect x="6" y="3" width="12" height="5" rx="1" />
    <path d="M4 11h16v9H4z" />
    <path d="M9 8v3M15 8v3M7.5 14h1M11.5 14h1M15.5 14h1M7.5 17h9" />
  </>,
);

/**
 * The body starts at 7,11, runs to 17,11, drops to y 18 and rounds both lower corners with a
 * radius of 2, which puts its base at y 20.
 */
export const KitchenIcon = lineIcon(
  "KitchenIcon",
  <>
    <path d="M7 11h10v7a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2z" />
    <path d="M4 11h16M17 13h3" />
    <path d="M9 4c-1 1.5 1 2.5 0 4M12 3c-1 1.5 1 2.5 0 5M15 4c-1 1.5 1 2.5 0 4" />
  </>,
);

export const CelebrationIcon = lineIcon(
  "CelebrationIcon",
  <>
    <path d="M4 20l5-13 8 8z" />
    <path d="M14 4v2M19 9h2M17.5 5.5l-1.5 1.5M19 14l1 1M11 3l.5 1" />
  </>,
);

/**
 * The tick goes from 8,12.5 by 2.8 each way to 10.8,15.3, then up to 16.5,9.5, inside the circle.
 */
export const CheckCircleIcon = lineIcon(
  "CheckCircleIcon",
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12.5l2.8 2.8L16.5 9.5" />
  </>,
);

export const CancelIcon = lineIcon(
  "CancelIcon",
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </>,
);

export const PrinterIcon = lineIcon(
  "PrinterIcon",
  <>
    <path d="M7 8V3h10v5" />
    <rect x="3" y="8" width="18" height="8" rx="2" />
    <path d="M7 13h10v8H7z" />
  </>,
);

/**
 * At 45 degrees the circle's edge lies near 14.7,14.7, so the handle starting at 15,15 appears to
 * touch it.
 */
export const SearchIcon = lineIcon(
  "SearchIcon",
  <>
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5.5 5.5" />
  </>,
);

export const StopIcon = lineIcon("StopIcon", <rect x="6" y="6" width="12" height="12" rx="1.5" />);

/**
 * The short line from 13,7 to 17,11 ends exactly on both long edges of the body.
 */
export const EditIcon = lineIcon(
  "EditIcon",
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13 7l4 4" />
  </>,
);

export const TableIcon = lineIcon(
  "TableIcon",
  <>
    <path d="M3 8h18M5 8l1 12M19 8l-1 12M8 13h8" />
  </>,
);

/**
 * A segment of 0.01 units would hardly show by itself; the round caps turn it into a dot as wide
 * as the stroke.
 */
export const WarningIcon = lineIcon(
  "WarningIcon",
  <>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5M12 18v.01" />
  </>,
);

export const ErrorIcon = lineIcon(
  "ErrorIcon",
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.01" />
  </>,
);

export const WandIcon = lineIcon(
  "WandIcon",
  <>
    <path d="M4 20L16 8" />
    <path d="M17 3v3M15.5 4.5h3M20 8v2M19 9h2M12 3v2M11 4h2" />
  </>,
);

/**
 * The post starts at y 16, the lower edge of the frame (4 + 12), and meets the foot at y 20.
 */
export const DisplayIcon = lineIcon(
  "DisplayIcon",
  <>
    <rect x="3" y="4" width="18" height="12" rx="1.5" />
    <path d="M9 20h6M12 16v4" />
  </>,
);

export const QrIcon = lineIcon(
  "QrIcon",
  <>
    <rect x="4" y="4" width="6" height="6" />
    <rect x="14" y="4" width="6" height="6" />
    <rect x="4" y="14" width="6" height="6" />
    <path d="M14 14h2v2M20 14v6h-4M14 18v2" />
  </>,
);

/**
 * The three scallops run right to left from x 20 and are 5.3, 5.4 and 5.3 wide, which adds up to
 * the 16 units of the awning. Changing one means adjusting the others.
 */
export const StoreIcon = lineIcon(
  "StoreIcon",
  <>
    <path d="M4 9l1.5-5h13L20 9M4 9h16v2a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 11z" />
    <path d="M5 12v8h14v-8M10 20v-5h4v5" />
  </>,
);

export const DeviceIcon = lineIcon(
  "DeviceIcon",
  <>
    <rect x="6" y="3" width="12" height="18" rx="2" />
    <path d="M11 18h2" />
  </>,
);

export const DescriptionIcon = lineIcon(
  "DescriptionIcon",
  <>
    <path d="M6 3h8l4 4v14H6z" />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </>,
);

export const CloseIcon = lineIcon("CloseIcon", <path d="M6 6l12 12M18 6L6 18" />);
