// The few drawings the order dialogs need beyond the UI kit's icon set.

import { icon } from "../../ui/icons";

/**
 * The second "m" is relative to the point where the frame's outline began: 19,3 moved by 0,16
 * starts the inner cut-out at 19,19. Reordering the outlines would shift it.
 */
export const EventAvailableIcon = icon(
  "EventAvailable",
  "M16.53 11.06L15.47 10l-4.88 4.88-2.12-2.12-1.06 1.06L10.59 17l5.94-5.94zM19 3h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-1.99 2L3 19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14v11z",
);
export const PhoneIcon = icon(
  "Phone",
  "M6.62 10.79a15.15 15.15 0 0 0 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1C10.61 21 3 13.39 3 4c0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z",
);
/**
 * Relative moves chain here too: 1,21 plus 12,-3 starts the dot at 13,18, and the bar follows from
 * there at 13,14.
 */
export const WarningIcon = icon("Warning", "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z");
export const RestaurantMenuIcon = icon(
  "RestaurantMenu",
  "M8.1 13.34l2.83-2.83L3.91 3.5a4 4 0 0 0 0 5.66l4.19 4.18zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13l1.47-1.47z",
);
