// The few symbols the account screens draw, as small line drawings: kiosk browsers on the terminals
// may lack an emoji font, and no icon set is bundled.

import type { CSSProperties, ReactNode } from "react";

/**
 * These names are also the keys of the drawings table, so adding one here without a drawing fails
 * the type check, and so does asking for an unknown icon.
 */
export type IconName =
  | "person"
  | "personAdd"
  | "lock"
  | "eye"
  | "eyeOff"
  | "restaurant"
  | "error"
  | "warning"
  | "check"
  | "checklist"
  | "refresh"
  | "document"
  | "globe"
  | "info"
  | "logout"
  | "play"
  | "pin"
  | "mail"
  | "phone"
  | "business"
  | "receipt"
  | "back";

/**
 * Shared line style, spread into the outlined shapes. The colour is currentColor, so an icon takes
 * the text colour around it. The const assertion keeps values such as "round" as literal types,
 * which the SVG attributes require in place of a plain string.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * All coordinates assume the 24 by 24 view box set in Icon. Very short strokes, such as the .01
 * long ones in pin, show as dots because of the round line caps. An attribute meant to override
 * the shared style has to come after the spread, as the width of 3 in pin does.
 */
const SHAPES: Record<IconName, ReactNode> = {
  person: (
    <>
      <circle cx="12" cy="8" r="4" {...stroke} />
      <path d="M4 21c0-4 4-6 8-6s8 2 8 6" {...stroke} />
    </>
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8" r="4" {...stroke} />
      <path d="M2 21c0-4 4-6 8-6s8 2 8 6M19 4v6M16 7h6" {...stroke} />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10" width="14" height="11" rx="2" {...stroke} />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" {...stroke} />
    </>
  ),
  eye: (
    <>
      <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" {...stroke} />
      <circle cx="12" cy="12" r="3" {...stroke} />
    </>
  ),
  eyeOff: (
    <>
      <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" {...stroke} />
      <path d="M3 3l18 18" {...stroke} />
    </>
  ),
  restaurant: <path d="M7 2v9M4 2v5a3 3 0 0 0 6 0V2M7 11v11M17 2c-2 2-3 5-3 8h3v12" {...stroke} />,
  error: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 7v6M12 16.5v.5" {...stroke} />
    </>
  ),
  warning: <path d="M12 3l10 18H2L12 3zM12 10v5M12 18v.5" {...stroke} />,
  check: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M8 12l3 3 5-6" {...stroke} />
    </>
  ),
  checklist: <path d="M4 6l2 2 3-3M4 13l2 2 3-3M12 7h8M12 14h8M4 20h16" {...stroke} />,
  refresh: <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" {...stroke} />,
  document: <path d="M6 2h8l5 5v15H6V2zM14 2v5h5M9 12h7M9 16h7" {...stroke} />,
  globe: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" {...stroke} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 11v6M12 7.5v.5" {...stroke} />
    </>
  ),
  logout: <path d="M10 4H5v16h5M14 8l4 4-4 4M18 12H9" {...stroke} />,
  play: <path d="M8 5l11 7-11 7V5z" fill="currentColor" />,
  pin: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" {...stroke} />
      <path d="M7 12h.01M10.5 12h.01M14 12h.01M17.5 12h.01" {...stroke} strokeWidth={3} />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" {...stroke} />
      <path d="M3 7l9 6 9-6" {...stroke} />
    </>
  ),
  phone: (
    <>
      <rect x="7" y="2" width="10" height="20" rx="2" {...stroke} />
      <path d="M11 18h2" {...stroke} />
    </>
  ),
  business: <path d="M3 21h18M5 21V7l7-4 7 4v14M9 10h2M13 10h2M9 14h2M13 14h2" {...stroke} />,
  receipt: <path d="M6 2h12v20l-3-2-3 2-3-2-3 2V2zM9 7h6M9 11h6M9 15h4" {...stroke} />,
  back: <path d="M19 12H5M11 6l-6 6 6 6" {...stroke} />,
};

/**
 * The size changes only the outer box while the view box stays fixed, so line widths scale too: a
 * stroke of 2 is drawn 4 pixels wide at size 48.
 */
export function Icon({ name, size = 24, style }: { name: IconName; size?: number; style?: CSSProperties }) {
  // Hidden from assistive technology, so a control that shows only an icon needs a label of its
  // own. The caller's style is spread last and can override flexShrink, which otherwise keeps the
  // icon from being squeezed in a flex row.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      style={{ flexShrink: 0, ...style }}
    >
      {SHAPES[name]}
    </svg>
  );
}
