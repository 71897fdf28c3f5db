// The drawings the tables screens and the floor-plan editor need beyond the UI kit's icon set.

import { icon } from "../../ui/icons";

/**
 * Each drawing is made once, as the module loads, so its component keeps one identity. Calling
 * icon() inside a render would give React a new component type each time and remount the drawing.
 */
export const PeopleIcon = icon(
  "People",
  "M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z",
);
export const NoteIcon = icon(
  "Note",
  "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
);
/**
 * The second subpath cuts the inner triangle out of the outer one: it runs the opposite way round,
 * which leaves a hole under the nonzero fill rule. Reversing either would fill it in.
 */
export const SetSquareIcon = icon("SetSquare", "M3 21V3l18 18H3zm3-3h7.76L6 10.24V18z");
export const ZoomInIcon = icon(
  "ZoomIn",
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zm2.5-4h-2v2H9v-2H7V9h2V7h1v2h2v1z",
);
export const ZoomResetIcon = icon(
  "ZoomReset",
  "M15 3l2.3 2.3-2.89 2.87 1.42 1.42L18.7 6.7 21 9V3h-6zM3 9l2.3-2.3 2.87 2.89 1.42-1.42L6.7 5.3 9 3H3v6zm6 12l-2.3-2.3 2.89-2.87-1.42-1.42L5.3 17.3 3 15v6h6zm12-6l-2.3 2.3-2.87-2.89-1.42 1.42 2.89 2.87L15 21h6v-6z",
);
export const SaveIcon = icon(
  "Save",
  "M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z",
);
export const AspectIcon = icon(
  "Aspect",
  "M19 12h-2v3h-3v2h5v-5zM7 9h3V7H5v5h2V9zm14-6H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16.01H3V4.99h18v14.02z",
);
export const DeleteSweepIcon = icon(
  "DeleteSweep",
  "M15 16h4v2h-4zm0-8h7v2h-7zm0 4h6v2h-6zM3 18c0 1.1.9 2 2 2h6c1.1 0 2-.9 2-2V8H3v10zM14 5h-3l-1-1H6L5 5H2v2h12z",
);
/**
 * Four separate arrows with tips at (12,1), (1,12), (23,12) and (12,23). The last two start
 * relative to the subpath before them, so moving or removing one shifts what follows.
 */
export const MoveIcon = icon(
  "Move",
  "M10 9h4V6h3l-5-5-5 5h3v3zm-1 1H6V7l-5 5 5 5v-3h3v-4zm14 2l-5-5v3h-3v4h3v3l5-5zm-9 3h-4v3H7l5 5 5-5h-3v-3z",
);
/**
 * A downward chevron drawn as a closed outline, from its arms at y 8.59 to its tip at (12,16).
 */
export const ExpandIcon = icon("Expand", "M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z");
