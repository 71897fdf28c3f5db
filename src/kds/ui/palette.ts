// The kitchen display's colours: a dark screen, and the age, lane and status colours.

import type { AgeColour, KdsItemStatus } from "../records";
import type { KdsConnState } from "../KdsBoardService";
import type { KdsTexts } from "../kdsTexts";

/**
 * Holds the display's base colours and maps ticket ages, item statuses and connection states onto
 * them.
 */
export const KDS_COLOURS = {
  background: "#121417",
  surface: "#1e2228",
  surfaceRaised: "#262b33",
  text: "#eceff1",
  textDim: "#90a4ae",
  grey: "#9e9e9e",
  green: "#43a047",
  orange: "#fb8c00",
  red: "#e53935",
  blue: "#1e88e5",
  lightBlue: "#4fc3f7",
  teal: "#26a69a",
  amber: "#ffca28",
  purple: "#8e24aa",
  pink: "#d81b60",
  blueGrey: "#546e7a",
} as const;

/**
 * The `Record` type makes a missing age colour a compile error.
 */
export const AGE_COLOURS: Record<AgeColour, string> = {
  grey: KDS_COLOURS.grey,
  green: KDS_COLOURS.green,
  orange: KDS_COLOURS.orange,
  red: KDS_COLOURS.red,
};

/**
 * The summary sheet's quantity labels use these same three colours directly from `KDS_COLOURS`, so
 * a change here needs one there too.
 */
export const STATUS_COLOURS: Record<KdsItemStatus, string> = {
  pending: KDS_COLOURS.red,
  preparing: KDS_COLOURS.orange,
  ready: KDS_COLOURS.green,
};

/**
 * `text` is a key into the texts, not a wording, so the label follows the terminal's language.
 */
export const CONNECTION: Record<KdsConnState, { text: keyof KdsTexts; colour: string }> = {
  disconnected: { text: "disconnected", colour: KDS_COLOURS.grey },
  connecting: { text: "connecting", colour: KDS_COLOURS.orange },
  connected: { text: "connected", colour: KDS_COLOURS.green },
  error: { text: "connError", colour: KDS_COLOURS.red },
};
