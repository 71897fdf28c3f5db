// The printers screen's own icons.

import { icon } from "../../ui/icons";

/**
 * Marks the primary printer's avatar; the other cards show the plain printer icon. The first
 * argument is the export's name without its Icon suffix, as for the other icons here.
 */
export const StarIcon = icon(
  "Star",
  "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
);
/**
 * Used twice by the screen: in the printing switch's avatar while printing is off, and large above
 * the text for an empty list.
 */
export const PrintDisabledIcon = icon(
  "PrintDisabled",
  "M19 8H9.83l3 3H19v6h-2.17l3.59 3.59A2 2 0 0 0 21 19v-6a4 4 0 0 0-2-3.46V8zM18 3H6v1.17l2 2V5h8v3h2zM2.81 2.81 1.39 4.22 5.17 8H5a3 3 0 0 0-3 3v6h4v4h12v-.17l1.78 1.78 1.41-1.41zM8 19v-5h3.17l5 5z",
);
/**
 * Shown while sending to the KDS is on. It differs little from the outlined one, so the avatar's
 * colour carries most of the difference.
 */
export const KitchenIcon = icon(
  "Kitchen",
  "M18 2.01 6 2a2 2 0 0 0-2 2v16c0 1.1.89 2 2 2h12c1.11 0 2-.9 2-2V4a2 2 0 0 0-2-1.99zM18 20H6v-9.02h12zm0-11H6V4h12zM8 5h2v3H8zm0 7h2v5H8z",
);
export const KitchenOutlinedIcon = icon(
  "KitchenOutlined",
  "M18 2.01 6 2a2 2 0 0 0-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.11-.9-1.99-2-1.99zM18 20H6V10h12zm0-12H6V4h12zM8 5h2v2H8zm0 7h2v5H8z",
);
/**
 * Shares its pill outline with ToggleOffIcon. Only the knob moves: here its circle of radius 3 is
 * centred at x 17, the right end.
 */
export const ToggleOnIcon = icon(
  "ToggleOn",
  "M17 7H7a5 5 0 0 0 0 10h10a5 5 0 0 0 0-10zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6z",
);
/**
 * The knob's circle is centred at x 7, the left end, so swapping the two icons reads as the knob
 * sliding across.
 */
export const ToggleOffIcon = icon(
  "ToggleOff",
  "M17 7H7a5 5 0 0 0 0 10h10a5 5 0 0 0 0-10zM7 15a3 3 0 1 1 0-6 3 3 0 0 1 0 6z",
);
export const BluetoothDisabledIcon = icon(
  "BluetoothDisabled",
  "M13 5.83l1.88 1.88-1.6 1.6 1.41 1.41 3.02-3.02L12 2h-1v5.03l2 2v-3.2zM5.41 4 4 5.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l4.29-4.29 2.3 2.29L20 18.59zM13 18.17v-3.76l1.88 1.88z",
);
export const BluetoothSearchingIcon = icon(
  "BluetoothSearching",
  "M14.24 12.01l2.32 2.32c.28-.72.44-1.51.44-2.33s-.16-1.59-.43-2.31zm5.29-5.3-1.26 1.26c.63 1.21.98 2.57.98 4.02s-.36 2.82-.98 4.02l1.2 1.2c.97-1.54 1.54-3.36 1.54-5.31-.01-1.89-.55-3.67-1.48-5.19zm-3.82 1L10 2H9v7.59L4.41 5 3 6.41 8.59 12 3 17.59 4.41 19 9 14.41V22h1l5.71-5.71-4.3-4.29zM11 5.83l1.88 1.88L11 9.59zm1.88 10.46L11 18.17v-3.76z",
);
export const BluetoothConnectedIcon = icon(
  "BluetoothConnected",
  "M7 12l-2-2-2 2 2 2zm10.71-4.29L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29zM13 5.83l1.88 1.88L13 9.59zm1.88 10.46L13 18.17v-3.76zM19 10l-2 2 2 2 2-2z",
);
export const BarcodeScannerIcon = icon(
  "BarcodeScanner",
  "M9.5 6.5v3h-3v-3h3M11 5H5v6h6zm-1.5 9.5v3h-3v-3h3M11 13H5v6h6zm6.5-6.5v3h-3v-3h3M19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2h5zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z",
);
