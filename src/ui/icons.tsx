// The system's icon set: small 24 × 24 drawings on MUI's SvgIcon, so that icons take the theme's
// colours and sizes like text. One component per meaning; screens pick them by what they show.

import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

/**
 * Makes one icon component from SVG path strings. It runs once per constant as the module loads,
 * and the component it returns draws each string as its own `path` inside one SvgIcon. SvgIcon's
 * default view box is 0 0 24 24, so coordinates count in that square whatever size is shown. Keep
 * calls at module level: one inside a render would create a new component type each time, and
 * React would remount the icon.
 */
export function icon(name: string, ...paths: string[]) {
  function Icon(props: SvgIconProps) {
    // `props` comes after `data-icon`, so a caller's own `data-icon` replaces the name, while the
    // paths, being the element's children, win over any `children` in `props`. The path text
    // doubles as the React key, so the strings given to one icon must differ from each other.
    return (
      <SvgIcon data-icon={name} {...props}>
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </SvgIcon>
    );
  }
  // The inner function is called Icon in every call, so without this the components would share
  // that name in React's developer tools; "Search" becomes "SearchIcon".
  Icon.displayName = `${name}Icon`;
  return Icon;
}

/**
 * An overlay for the top right corner, x 14.3 to 21.7 and y 1.5 to 8.6. A drawing combined with it
 * must leave that area free, since both paths are filled with the same colour and would merge
 * where they overlap.
 */
const star = "M18 1.5l1.1 2.4 2.6.3-1.9 1.8.5 2.6L18 7.3l-2.3 1.3.5-2.6-1.9-1.8 2.6-.3z";
/**
 * The bed's top edge lies at y 7 from x 11 rightwards, inside the area `star` covers. That is why
 * StarredHotelIcon brings its own lower bed instead of reusing this string.
 */
const hotel =
  "M7 13c1.66 0 3-1.34 3-3S8.66 7 7 7s-3 1.34-3 3 1.34 3 3 3zm12-6h-8v7H3V5H1v15h2v-3h18v3h2v-9c0-2.21-1.79-4-4-4z";
/**
 * The dial is a ring: an outer circle of radius 10 and an inner one of radius 8, drawn in opposite
 * directions. SVG's default nonzero fill rule leaves a hole only where the directions cancel out,
 * so reversing one of the circles would turn the ring into a solid disc. The same holds for the
 * other cut-outs in this set.
 */
const clock =
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z";
/**
 * Shared by EarIcon and EarOffIcon, so a change here shows in both the plain and the struck-out
 * drawing.
 */
const ear =
  "M17 20c-.29 0-.56-.06-.76-.15-.71-.37-1.21-.88-1.71-2.38-.51-1.56-1.47-2.29-2.39-3-.79-.61-1.61-1.24-2.32-2.53C9.29 10.98 9 9.93 9 9c0-2.8 2.2-5 5-5s5 2.2 5 5h2c0-3.93-3.07-7-7-7S7 5.07 7 9c0 1.26.38 2.65 1.07 3.9.91 1.65 1.98 2.48 2.85 3.15.81.62 1.39 1.07 1.71 2.05.6 1.82 1.37 2.84 2.73 3.55A3.999 3.999 0 0 0 21 18h-2c0 1.1-.9 2-2 2zM7.64 2.64L6.22 1.22C4.23 3.21 3 5.96 3 9s1.23 5.79 3.22 7.78l1.41-1.41C6.01 13.74 5 11.49 5 9s1.01-4.74 2.64-6.36zM11.5 9a2.5 2.5 0 0 0 5 0 2.5 2.5 0 0 0-5 0z";

export const SearchIcon = icon(
  "Search",
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
);
export const MicIcon = icon(
  "Mic",
  "M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z",
);
export const CloseIcon = icon(
  "Close",
  "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
);
/**
 * Two holes are cut here: a keyhole of radius 2 around (12, 15), and the inside of the shackle.
 * The shackle's outer edges stand at x 7 and 17, its inner ones at 8.9 and 15.1, which leaves a
 * bar 1.9 thick.
 */
export const LockIcon = icon(
  "Lock",
  "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z",
);
/**
 * The diagonal bar is not drawn as a shape. Two separate holes, upper left and lower right, leave
 * it standing between them, about 2 units thick like the ring, so its width changes only by moving
 * the holes' straight edges.
 */
export const BlockIcon = icon(
  "Block",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z",
);
export const EmptyBoxIcon = icon(
  "EmptyBox",
  "M19 3H4.99C3.88 3 3.01 3.89 3.01 5L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z",
);
export const PrintIcon = icon(
  "Print",
  "M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z",
);
export const DeleteIcon = icon(
  "Delete",
  "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
);
export const EditIcon = icon(
  "Edit",
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z",
);
export const LogoutIcon = icon(
  "Logout",
  "M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z",
);
/**
 * The centre hole has radius 3.6 and is made of two half-circle arcs. One arc cannot do it: SVG
 * drops an arc whose start and end points are the same.
 */
export const SettingsIcon = icon(
  "Settings",
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z",
);
export const MoreIcon = icon(
  "More",
  "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
);
export const BackIcon = icon("Back", "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z");
export const StopIcon = icon("Stop", "M6 6h12v12H6z");
export const ListIcon = icon(
  "List",
  "M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z",
);
/**
 * Three bars of equal length, each set 2 units further left than the one above: x 7 to 21, then 5
 * to 19, then 3 to 17. The stagger is what tells it from MenuIcon's aligned bars.
 */
export const ClearAllIcon = icon("ClearAll", "M5 13h14v-2H5v2zm-2 4h14v-2H3v2zM7 7v2h14V7H7z");
export const DiscountIcon = icon(
  "Discount",
  "M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58.55 0 1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41 0-.55-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z",
);
export const ChatIcon = icon(
  "Chat",
  "M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z",
);
export const CloudDoneIcon = icon(
  "CloudDone",
  "M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A6 6 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z",
);
/**
 * The slash is part of the cloud's own outline, with a gap beside it, so it cannot be taken off or
 * reused as a separate path the way EarOffIcon's can.
 */
export const CloudOffIcon = icon(
  "CloudOff",
  "M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z",
);
export const HotelIcon = icon("Hotel", hotel);
export const StarredHotelIcon = icon(
  "StarredHotel",
  "M6 14c1.38 0 2.5-1.12 2.5-2.5S7.38 9 6 9s-2.5 1.12-2.5 2.5S4.62 14 6 14zm11-5h-7v6H2.5V7H1v13h1.5v-2.5h19V20H23v-7.5c0-1.93-1.57-3.5-3.5-3.5H17z",
  star,
);
export const ReceiptListIcon = icon(
  "ReceiptList",
  "M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z",
);
/**
 * The six keys are 2-unit holes in columns at x 6, 11 and 16 and rows at y 13 and 17. After `z`
 * the pen returns to the start of the key just closed, and the next `m` counts from there: from
 * (8, 19), `m0-4` starts the key above at (8, 15). Removing or reordering one key therefore shifts
 * those after it.
 */
export const CashRegisterIcon = icon(
  "CashRegister",
  "M17 2H7v5h10V2zm2 7H5c-1.1 0-2 .9-2 2v9c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-9c0-1.1-.9-2-2-2zM8 19H6v-2h2v2zm0-4H6v-2h2v2zm5 4h-2v-2h2v2zm0-4h-2v-2h2v2zm5 4h-2v-2h2v2zm0-4h-2v-2h2v2z",
);
export const ShopIcon = icon(
  "Shop",
  "M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z",
);
/**
 * Draws the same clock as ClockIcon; only `data-icon` and the display name tell the two apart, so
 * code or tests that look for one must go by the name and not the shape.
 */
export const ShiftIcon = icon("Shift", clock);
export const ClockIcon = icon("Clock", clock);
export const CalendarIcon = icon(
  "Calendar",
  "M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z",
);
export const TableIcon = icon("Table", "M2 7h20v3H2zM4 10h2v10H4zm14 0h2v10h-2zM8 13h8v2H8z");
export const EarIcon = icon("Ear", ear);
/**
 * The second string is a bar about 2 units wide from the upper left to the lower right. It is
 * painted over the ear in the same colour, so it shows only where it leaves the ear's strokes.
 */
export const EarOffIcon = icon("EarOff", ear, "M2.81 2.81L1.39 4.22l18.39 18.39 1.41-1.41z");
export const QrCodeIcon = icon(
  "QrCode",
  "M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z",
);
export const BackspaceIcon = icon(
  "Backspace",
  "M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z",
);
export const CopyIcon = icon(
  "Copy",
  "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z",
);

// Category icons, by the names the categories store.
export const CoffeeIcon = icon(
  "Coffee",
  "M20 3H4v10c0 2.21 1.79 4 4 4h6c2.21 0 4-1.79 4-4v-3h2c1.11 0 2-.9 2-2V5c0-1.11-.89-2-2-2zm0 5h-2V5h2v3zM4 19h16v2H4z",
);
/**
 * The drop and the band near the rim (y 4 to 8) are holes in the glass, so they show whatever
 * background the icon stands on.
 */
export const DrinkIcon = icon(
  "Drink",
  "M3 2l2.01 18.23C5.13 21.23 5.97 22 7 22h10c1.03 0 1.87-.77 1.99-1.77L21 2H3zm9 17c-1.66 0-3-1.34-3-3 0-2 3-5.4 3-5.4s3 3.4 3 5.4c0 1.66-1.34 3-3 3zm6.33-11H5.67l-.44-4h13.53l-.43 4z",
);
export const CutleryIcon = icon(
  "Cutlery",
  "M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z",
);
export const CakeIcon = icon(
  "Cake",
  "M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99l-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z",
);
/**
 * Each of the four squares is 8 units wide with a 4-unit hole, which leaves a frame 2 thick. The
 * inner squares run the other way round from the outer ones to stay open.
 */
export const GridIcon = icon(
  "Grid",
  "M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z",
);
export const FastFoodIcon = icon(
  "FastFood",
  "M12 4c5 0 9 3 9 8H3c0-5 4-8 9-8zM2 14h20v2H2zm1 3h18c0 2-1.5 3-3 3H6c-1.5 0-3-1-3-3z",
);
export const PizzaIcon = icon(
  "Pizza",
  "M12 2C8.43 2 5.23 3.54 3.01 6L12 22l8.99-16C18.78 3.55 15.57 2 12 2zM7 7c0-1.1.9-2 2-2s2 .9 2 2-.9 2-2 2-2-.9-2-2zm5 8c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z",
);
/**
 * The scoop ends at y 8 and the cone begins at y 10; the 2-unit gap keeps the two parts apart in a
 * single colour.
 */
export const IceCreamIcon = icon("IceCream", "M12 2a5 5 0 0 0-5 5v1h10V7a5 5 0 0 0-5-5zM7 10l5 12 5-12z");
export const CategoryIcon = icon(
  "Category",
  "M12 2l-5.5 9h11zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3z",
);
export const ReceiptIcon = icon(
  "Receipt",
  "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
);
export const CheckCircleIcon = icon(
  "CheckCircle",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
);
export const CancelIcon = icon(
  "Cancel",
  "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z",
);
/**
 * Unlike CancelIcon, where the cross is a hole in a solid disc, the disc here is hollowed to a
 * ring 2 units thick and the cross is painted inside it in the icon's colour.
 */
export const CancelOutlinedIcon = icon(
  "CancelOutlined",
  "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z",
);
export const BellIcon = icon(
  "Bell",
  "M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z",
);
export const InfoIcon = icon(
  "Info",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z",
);
export const TruckIcon = icon(
  "Truck",
  "M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z",
);
export const PlaceIcon = icon(
  "Place",
  "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z",
);
export const SpeakerIcon = icon(
  "Speaker",
  "M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z",
);
export const MenuIcon = icon("Menu", "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z");
export const HelpIcon = icon(
  "Help",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 17h-2v-2h2v2zm2.07-7.75l-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26c.37-.36.59-.86.59-1.41 0-1.1-.9-2-2-2s-2 .9-2 2H8c0-2.21 1.79-4 4-4s4 1.79 4 4c0 .88-.36 1.68-.93 2.25z",
);
export const AddIcon = icon("Add", "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z");
/**
 * The same horizontal bar as in AddIcon, x 5 to 19 and y 11 to 13, so the two line up when they
 * stand side by side.
 */
export const RemoveIcon = icon("Remove", "M19 13H5v-2h14v2z");
/**
 * InfoIcon's sign upside down: the bar stands above (y 7 to 13) and the dot below (y 15 to 17),
 * while InfoIcon has its dot at y 7 to 9 and its bar at 11 to 17. The discs are identical, so only
 * this order separates the two.
 */
export const ErrorIcon = icon(
  "Error",
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
);
export const RefreshIcon = icon(
  "Refresh",
  "M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z",
);
export const CheckIcon = icon("Check", "M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z");
export const ChevronRightIcon = icon("ChevronRight", "M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z");
export const ShoppingCartIcon = icon(
  "ShoppingCart",
  "M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.59-1.35 2.45A2 2 0 0 0 7 17h12v-2H7.42a.25.25 0 0 1-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0 0 20 4H5.21l-.94-2H1zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
);
export const PersonIcon = icon(
  "Person",
  "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
);
export const TouchIcon = icon(
  "Touch",
  "M9 11.24V7.5C9 6.12 10.12 5 11.5 5S14 6.12 14 7.5v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z",
);
export const MapIcon = icon(
  "Map",
  "M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z",
);

// Payment methods.
export const CashIcon = icon(
  "Cash",
  "M11 17h2v-1h1c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1h-3v-1h4V8h-2V7h-2v1h-1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h3v1H9v2h2v1zm9-13H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4V6h16v12z",
);
/**
 * The dark stripe is what remains between two holes, y 6 to 8 above and y 12 to 18 below, so it is
 * 4 units tall.
 */
export const CardIcon = icon(
  "Card",
  "M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z",
);
/**
 * The lower arrow is the upper one turned half round the centre (12, 12): the tip at (22, 8)
 * becomes (2, 16). Move a point in one and its counterpart has to move too.
 */
export const MixedPaymentIcon = icon(
  "MixedPayment",
  "M22 8l-4-4v3H3v2h15v3l4-4zM2 16l4 4v-3h15v-2H6v-3l-4 4z",
);
/**
 * The screen (x 6.75 to 17.25, y 4 to 18) and the small key below it are holes in a body 14 wide
 * and 22 tall.
 */
export const PhonePaymentIcon = icon(
  "PhonePayment",
  "M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z",
);
