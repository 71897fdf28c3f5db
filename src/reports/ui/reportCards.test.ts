/*
 * Checks methodName in Greek, English and French on six stored methods: five that have a name in
 * each language and "voucher", which has none and must come back in capitals.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { methodName } from "./reportCards";

describe("the payment methods' names on the reports", () => {
  it.each([
    ["el", new AppLocalizationsEl(), ["Μετρητά", "Κάρτα", "Μικτή", "Iris", "ΠΙΣΤΩΣΗ", "VOUCHER"]],
    ["en", new AppLocalizationsEn(), ["Cash", "Card", "Mixed", "Iris", "CREDIT", "VOUCHER"]],
    ["fr", new AppLocalizationsFr(), ["Espèces", "Carte", "Mixte", "Iris", "CRÉDIT", "VOUCHER"]],
  ])(
    "%s: each in the terminal's language, an unknown one as stored, in capitals",
    (_language, l10n, names) => {
      // "Iris" proves the name table was used, as the fallback would give "IRIS".
      expect(["cash", "card", "mixed", "iris", "credit", "voucher"].map((m) => methodName(m, l10n))).toEqual(
        names,
      );
    },
  );
});
