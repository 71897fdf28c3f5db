// Icons the catalogue browser, the price-list picker and the received price list draw.

import { icon } from "../../ui/icons";

export const SparkleIcon = icon(
  "Sparkle",
  "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25z",
);
export const CalendarIcon = icon(
  "Calendar",
  "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z",
);
export const UploadIcon = icon("Upload", "M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z");
