// The catalogue of plain texts: every key with its Greek, English and French text.

import { accountTexts } from "./account";
import { cashTexts } from "./cash";
import { catalogTexts } from "./catalog";
import { extraTexts } from "./extra";
import { fiscalTexts } from "./fiscal";
import { historyTexts } from "./history";
import { languagesTexts } from "./languages";
import { moreScreenTexts } from "./moreScreens";
import { onlineOrdersTexts } from "./onlineOrders";
import { orderScreenTexts } from "./orderScreen";
import { printingTexts } from "./printing";
import { reportsTexts } from "./reports";
import { screenTexts } from "./screens";
import { sharedTexts } from "./shared";
import { shellTexts } from "./shell";
import { venueTexts } from "./venue";
import { voiceTexts } from "./voice";
import type { Texts } from "./types";

export * from "./types";

export const TEXTS = {
  ...sharedTexts,
  ...shellTexts,
  ...languagesTexts,
  ...orderScreenTexts,
  ...voiceTexts,
  ...printingTexts,
  ...fiscalTexts,
  ...cashTexts,
  ...accountTexts,
  ...historyTexts,
  ...reportsTexts,
  ...catalogTexts,
  ...venueTexts,
  ...onlineOrdersTexts,
  ...extraTexts,
  ...screenTexts,
  ...moreScreenTexts,
} satisfies Record<string, Texts>;

export type TextKey = keyof typeof TEXTS;

/** Every key, in catalogue order. */
export const TEXT_KEYS = Object.freeze(Object.keys(TEXTS) as TextKey[]);

/**
 * Keys left out of the translation table: the registration screen, the printers list's status labels
 * and two error notices. User-defined languages show these in Greek unless a translation is stored.
 */
export const UNTRANSLATED_KEYS: ReadonlySet<TextKey> = new Set<TextKey>([
  "activePrinterStatus",
  "afm",
  "alreadyHaveAccount",
  "createAccount",
  "fullName",
  "inactivePrinterStatus",
  "invalidData",
  "invalidEmail",
  "mobile",
  "passwordMustBe7Chars",
  "pleaseEnterAfm",
  "pleaseEnterFullName",
  "pleaseEnterMobile",
  "pleaseEnterPassword",
  "pleaseEnterUsername",
  "primaryPrinter",
  "register",
  "registrationError",
  "registrationFailed",
  "registrationSubtitle",
  "registrationSuccessful",
  "registrationTitle",
  "serverConnectionError",
]);
