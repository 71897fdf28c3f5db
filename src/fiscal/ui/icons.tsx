// The few drawn icons of the fiscal screens and dialogs.

import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

/**
 * The inner shapes run in the opposite direction to the circle, which is what cuts them out as
 * holes; reversing one would fill it in. As in the other icons here, aria-hidden comes before the
 * props, so a caller can override it.
 */
export function InfoIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </SvgIcon>
  );
}

/**
 * The round and the square opening are again holes made by opposite drawing direction.
 */
export function SaveIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10z" />
    </SvgIcon>
  );
}

/**
 * Hidden from assistive technology, so the button around it needs its own label.
 */
export function BackIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </SvgIcon>
  );
}

export function QrScannerIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4zM7 11h10v2H7z" />
    </SvgIcon>
  );
}

/**
 * Three separate shapes: capsule, cradle and stem.
 */
export function MicIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z" />
      <path d="M5 11a7 7 0 0 0 14 0h-2a5 5 0 0 1-10 0z" />
      <path d="M11 17.5h2V21h-2z" />
    </SvgIcon>
  );
}

export function ForwardIcon(props: SvgIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </SvgIcon>
  );
}
