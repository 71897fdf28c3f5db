// Icons of the product form's switches and notes.
import { icon } from "../../ui/icons";

/**
 * One SVG path string draws the whole icon, mixing absolute and relative commands, so changing one
 * number can also move the relative steps after it.
 */
export const ScaleIcon = icon(
  "Scale",
  "M11 3v2H5.5L2 12c0 1.66 1.57 3 3.5 3S9 13.66 9 12L6.4 7H11v12H7v2h10v-2h-4V7h4.6L15 12c0 1.66 1.57 3 3.5 3s3.5-1.34 3.5-3l-3.5-7H13V3z",
);
export const FlaskIcon = icon(
  "Flask",
  "M9 2v2h1v5.3l-5.4 9.1C3.9 19.6 4.8 21 6.2 21h11.6c1.4 0 2.3-1.4 1.6-2.6L14 9.3V4h1V2z",
);
export const WarningIcon = icon("Warning", "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z");
