// The printers screen's own icons.

import { icon } from "../../ui/icons";

export const StarIcon = icon(
  "Star",
  "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
);
export const PrintDisabledIcon = icon(
  "PrintDisabled",
  "M19 8H9.83l3 3H19v6h-2.17l3.59 3.59A2 2 0 0 0 21 19v-6a4 4 0 0 0-2-3.46V8zM18 3H6v1.17l2 2V5h8v3h2zM2.81 2.81 1.39 4.22 5.17 8H5a3 3 0 0 0-3 3v6h4v4h12v-.17l1.78 1.78 1.41-1.41zM8 19v-5h3.17l5 5z",
);
export const KitchenIcon = icon(
  "Kitchen",
  "M18 2.01 6 2a2 2 0 0 0-2 2v16c0 1.1.89 2 2 2h12c1.11 0 2-.9 2-2V4a2 2 0 0 0-2-1.99zM18 20H6v-9.02h12zm0-11H6V4h12zM8 5h2v3H8zm0 7h2v5H8z",
);
export const KitchenOutlinedIcon = icon(
  "KitchenOutlined",
  "M18 2.01 6 2a2 2 0 0 0-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.11-.9-1.99-2-1.99zM18 20H6V10h12zm0-12H6V4h12zM8 5h2v2H8zm0 7h2v5H8z",
);
export const ToggleOnIcon = icon(
  "ToggleOn",
  "M17 7H7a5 5 0 0 0 0 10h10a5 5 0 0 0 0-10zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6z",
);
export const ToggleOffIcon = icon(
  "ToggleOff",
  "M17 7H7a5 5 0 0 0 0 10h10a5 5 0 0 0 0-10zM7 15a3 3 0 1 1 0-6 3 3 0 0 1 0 6z",
);
