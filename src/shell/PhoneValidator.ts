// Greek mobile numbers: "69" and 8 digits, optionally after +30 or 0030; spaces and hyphens are ignored.

export const INVALID_GREEK_MOBILE =
  "Μη έγκυρος ελληνικός αριθμός κινητού. Πρέπει να ξεκινάει με 69 και να έχει 10 ψηφία.";

const VALID = /^(?:69|\+3069|003069)[0-9]{8}$/;

function clean(text: string): string {
  return text.replace(/[\s-]/g, "");
}

export const PhoneValidator = Object.freeze({
  /** None when valid, else the message (the same in every language). */
  validateGreekMobile(text: string): string | null {
    return VALID.test(clean(text)) ? null : INVALID_GREEK_MOBILE;
  },
  /** The short national form; a number that is not a mobile keeps its country prefix. */
  normalizeGreekMobile(text: string): string {
    const c = clean(text);
    if (c.startsWith("+3069")) return c.slice(3);
    if (c.startsWith("003069")) return c.slice(4);
    return c;
  },
});
