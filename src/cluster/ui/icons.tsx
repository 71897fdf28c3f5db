// The cluster screens' small drawn icons (outlines in the current colour).
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

/**
 * Builds an icon component around fixed shapes. The shapes are created once, when the module
 * loads, and shared by each use of the icon. The caller's props go to SvgIcon, so size and colour
 * are set there; the inner group turns the fill off, because SvgIcon would otherwise fill the
 * shapes with the text colour. Call it at module level: inside a render it would make a new
 * component type each time, and React would mount the icon afresh.
 */
function outline(children: ReactNode) {
  return function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
          {children}
        </g>
      </SvgIcon>
    );
  };
}

export const ShieldIcon = outline(<path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6z" />);
/**
 * The shackle ends at 15.5,5, well above the body's top edge at y = 11, which makes the lock read
 * as open.
 */
export const LockOpenIcon = outline(
  <>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 7.5-2" />
  </>,
);
export const NetworkIcon = outline(
  <>
    <rect x="9" y="3" width="6" height="5" rx="1" />
    <rect x="3" y="16" width="6" height="5" rx="1" />
    <rect x="15" y="16" width="6" height="5" rx="1" />
    <path d="M12 8v4M6 16v-4h12v4" />
  </>,
);
export const SaveIcon = outline(
  <>
    <path d="M5 3h11l3 3v15H5z" />
    <path d="M8 3v5h7V3M8 21v-7h8v7" />
  </>,
);
export const EyeIcon = outline(
  <>
    <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
/**
 * The outline is open at the upper right, between 17.3,6.8 and 22,12, and again at the lower left.
 */
export const EyeOffIcon = outline(
  <>
    <path d="M2 12s4-7 10-7c2 0 3.8.8 5.3 1.8M22 12s-4 7-10 7c-2 0-3.8-.8-5.3-1.8" />
    <path d="M3 3l18 18" />
  </>,
);
export const FlagIcon = outline(<path d="M5 21V4M5 4h11l-2 4 2 4H5" />);
export const AutorenewIcon = outline(
  <>
    <path d="M20 12a8 8 0 0 1-14 5.3M4 12a8 8 0 0 1 14-5.3" />
    <path d="M18 3v4h-4M6 21v-4h4" />
  </>,
);
export const PointOfSaleIcon = outline(
  <>
    <rect x="4" y="9" width="16" height="12" rx="2" />
    <path d="M8 9V4h8v5M8 13h2M14 13h2M8 17h8" />
  </>,
);
export const DevicesIcon = outline(
  <>
    <rect x="3" y="4" width="13" height="12" rx="1.5" />
    <rect x="17" y="9" width="5" height="11" rx="1" />
    <path d="M7 20h7" />
  </>,
);
/**
 * The half-unit line at the bottom shows as a dot, because the group's line caps are round.
 */
export const WarningIcon = outline(
  <>
    <path d="M12 3 2 20h20z" />
    <path d="M12 10v4M12 17v.5" />
  </>,
);
export const BackIcon = outline(<path d="M19 12H5M11 6l-6 6 6 6" />);
export const RosterIcon = outline(
  <>
    <rect x="3" y="4" width="18" height="5" rx="1" />
    <rect x="3" y="13" width="18" height="5" rx="1" />
    <path d="M6 6.5h.5M6 15.5h.5" />
  </>,
);
