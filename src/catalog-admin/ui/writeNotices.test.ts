/*
 * Checks that failureText words each of the store's refusals in the language it is handed, with
 * the missing record's code filled in, and gives any other error's own message untranslated.
 */
import { describe, expect, it } from "vitest";
import { CatalogItemMissingError } from "../../db/CatalogDao";
import { AllCategoryDeleteError, CategoryMissingError } from "../../db/CategoriesDao";
import { RecordMissingError } from "../../db/core";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { failureText } from "./writeNotices";

describe("a refused write, as the catalogue's screens say it", () => {
  // The rows below reach every branch of failureText, but not each one in all three languages.
  const el = new AppLocalizationsEl();
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  it.each([
    [el, new CatalogItemMissingError("prod_8"), "Το προϊόν prod_8 δεν είναι πια αποθηκευμένο"],
    [en, new CatalogItemMissingError("prod_8"), "The product prod_8 is no longer stored"],
    [fr, new CategoryMissingError("cat_2"), "La catégorie cat_2 n'est plus enregistrée"],
    [en, new RecordMissingError("ext_3"), "The record ext_3 is no longer stored"],
    [fr, new AllCategoryDeleteError(), "La catégorie « Tout » ne peut pas être supprimée"],
    [fr, new Error("disk full"), "disk full"],
  ])("%#", (l10n, error, text) => {
    // CategoryMissingError("cat_2") carries its code as categoryId, which fills the French
    // sentence.
    expect(failureText(error, l10n)).toBe(text);
  });
});
