// Greek mobile numbers: "69" and 8 digits, optionally after +30 or 0030; spaces and hyphens are ignored.

import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { shellTexts } from "./shellTexts";

/** The refusal in Greek, for callers that give no language. */
export const INVALID_GREEK_MOBILE = shellTexts(new AppLocalizationsEl()).invalidMobile;

const VALID = /^(?:69|\+3069|003069)[0-9]{8}$/;

function clean(text: string): string {
  return text.replace(/[\s-]/g, "");
}

export const PhoneValidator = Object.freeze({
  /** None when valid, else the message, in the language of `l10n` (Greek without it). */
  validateGreekMobile(text: string, l10n?: AppLocalizations): string | null {
    if (VALID.test(clean(text))) return null;
    return shellTexts(l10n ?? new AppLocalizationsEl()).invalidMobile;
  },
  /** The short national form; a number that is not a mobile keeps its country prefix. */
  normalizeGreekMobile(text: string): string {
    const c = clean(text);
    if (c.startsWith("+3069")) return c.slice(3);
    if (c.startsWith("003069")) return c.slice(4);
    return c;
  },
});
