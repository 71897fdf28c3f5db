/*
 * Checks the pure functions behind the admin record forms: stored records turned into field texts,
 * typed fields turned into error messages, and fields turned back into records. The Greek admin
 * texts are passed to the validators, while the expected messages are written out, so a changed
 * wording fails here too. In the two tables the functions run while the rows are being built,
 * before a test body starts, so a throw there stops the file from loading instead of failing one
 * case.
 */
import { describe, expect, it } from "vitest";
import { Discount, DiscountType, Ingredient, ModifierOption, PriceDeltaMode } from "../domain";
import {
  buildIngredient,
  buildOption,
  cleanSynonyms,
  discountFields,
  discountValueText,
  extraFields,
  ingredientFields,
  mergeSynonyms,
  modifierFields,
  optionFields,
  quantityText,
  validateDiscount,
  validateExtra,
  validateIngredient,
  validateModifier,
  validateOption,
} from "./recordForms";
import { GREEK_ADMIN_TEXTS as el } from "./adminTexts";

/**
 * Shared by the modifier and ingredient cases. Discount codes skip this rule, because
 * validateDiscount hands codeRule null in place of the texts.
 */
const BAR_IN_CODE = "Ο κωδικός δεν μπορεί να περιέχει «|»";

describe("synonyms", () => {
  it("merges the field's distinct pieces in first-seen order with the reply's new ones", () => {
    // The field splits into four pieces: trimming makes the first two equal, the blank one is
    // dropped, and the Set keeps the first of the equal pair. From the reply, "σκέτο" is already
    // present, so one new synonym is appended.
    expect(mergeSynonyms("σκέτο, σκέτο , , μικρός", ["σκέτο", "χωρίς ζάχαρη"])).toBe(
      "σκέτο, μικρός, χωρίς ζάχαρη",
    );
    // Comparison is exact, so texts that differ in case both stay.
    expect(mergeSynonyms("Σκέτο", ["σκέτο"])).toBe("Σκέτο, σκέτο");
  });

  it("drops '|' and control characters, which would split a stored list", () => {
    // Unstorable characters are deleted, not replaced by a space, so the halves around the bar
    // close up. An entry left empty is dropped.
    expect(cleanSynonyms(["ζά|χαρη", "a\u0000b\n", " ", "\t"])).toEqual(["ζάχαρη", "ab"]);
  });
});

describe("the forms' rules", () => {
  // Rows hold a title, the computed errors and the expected messages, with an empty list for a
  // form that passes. The edges matter: an extra may cost 0 but a discount must exceed 0, so the
  // untouched "0.0" of a new discount is refused; the limit of 100 binds percentages, not fixed
  // amounts. The VAT code is compared untrimmed, which is why " 24" fails.
  it.each([
    [
      "modifier",
      validateModifier({ ...modifierFields(null), code: "  ", name: " " }, el),
      ["Code is required", "Name is required"],
    ],
    [
      "modifier code with a bar",
      validateModifier({ code: "a|b", name: "x", multiSelect: false }, el),
      [BAR_IN_CODE],
    ],
    [
      "option",
      validateOption({ ...optionFields(null), code: " ", label: " ", priceDelta: "" }, el),
      ["Ο κωδικός είναι υποχρεωτικός", "Label is required", "Price difference is required"],
    ],
    [
      "option price",
      validateOption({ ...optionFields(null), code: "a", label: "A", priceDelta: "x" }, el),
      ["Invalid price"],
    ],
    [
      "extra",
      validateExtra({ code: " ", name: "", price: "-1", vatCode: " 24" }, el),
      ["Code is required", "Name is required", "Invalid price", "Invalid code (6, 13, 24)"],
    ],
    [
      "extra at 0",
      validateExtra({ ...extraFields(null), code: "ext_1", name: "Σαντιγί", price: "0" }, el),
      [],
    ],
    [
      "new discount",
      validateDiscount({ ...discountFields(null), code: "disc_1", name: "Δέκα" }, el),
      ["Μη έγκυρη τιμή"],
    ],
    [
      "percent 100",
      validateDiscount({ ...discountFields(null), code: "d", name: "n", value: "100" }, el),
      [],
    ],
    [
      "percent 100.01",
      validateDiscount({ ...discountFields(null), code: "d", name: "n", value: "100.01" }, el),
      ["Το ποσοστό δεν μπορεί να είναι > 100%"],
    ],
    [
      "fixed 150",
      validateDiscount(
        {
          ...discountFields(null),
          code: "d",
          name: "n",
          value: "150",
          type: DiscountType.fixed,
        },
        el,
      ),
      [],
    ],
    [
      "ingredient",
      validateIngredient({ ...ingredientFields(null), id: " ", name: " ", quantity: "-1", cost: "x" }, el),
      ["Το ID είναι υποχρεωτικό", "Το όνομά είναι υποχρεωτικό", "Μη έγκυρη ποσότητα", "Μη έγκυρο κόστος"],
    ],
    [
      "ingredient id with a bar",
      validateIngredient({ ...ingredientFields(null), id: "ing|1", name: "Α" }, el),
      [BAR_IN_CODE],
    ],
  ])("%s", (_, errors, messages) => {
    // Messages come in the order the validator lists its fields, since `only` copies the entries
    // in turn and leaves out undefined ones.
    expect(Object.values(errors)).toEqual(messages);
  });
});

describe("the forms' values", () => {
  it("keeps an edited option's mode and makes a new one fixed", () => {
    const percent = new ModifierOption({
      code: "big",
      label: "Μεγάλο",
      priceDelta: 10,
      priceDeltaMode: PriceDeltaMode.percent,
    });
    // The fields carry no mode, so it survives an edit because the original option is passed as
    // second argument.
    expect(buildOption(optionFields(percent), percent).priceDeltaMode).toBe(PriceDeltaMode.percent);
    const typed = {
      ...optionFields(null),
      code: " small ",
      label: " Μικρό ",
      priceDelta: "-0.30",
      synonyms: "a, ,b|c",
    };
    // With no original the mode falls back to fixed. A negative difference is valid: "-0.30" is
    // read as -0.3.
    const built = buildOption(typed, null);
    expect([built.code, built.label, built.priceDelta, built.priceDeltaMode, built.synonyms]).toEqual([
      "small",
      "Μικρό",
      -0.3,
      PriceDeltaMode.fixed,
      ["a", "bc"],
    ]);
  });

  // Whole stored numbers gain one decimal (1 gives "1.0"), whereas an empty option form starts
  // from the literal "0.00". Percentages round half up: 12.5 + 0.5 floors to 13.
  it.each([
    [optionFields(new ModifierOption({ code: "a", label: "A", priceDelta: 1 })).priceDelta, "1.0"],
    [optionFields(null).priceDelta, "0.00"],
    [extraFields(null).vatCode, "24"],
    [discountFields(null).value, "0.0"],
    [
      discountValueText(
        new Discount({
          code: "d",
          name: "n",
          discountType: DiscountType.percent,
          discountValue: 12.5,
          requiresManagerApproval: false,
          isActive: true,
          displayOrder: 0,
        }),
      ),
      "13%",
    ],
    [
      discountValueText(
        new Discount({
          code: "d",
          name: "n",
          discountType: DiscountType.fixed,
          discountValue: 5,
          requiresManagerApproval: false,
          isActive: true,
          displayOrder: 0,
        }),
      ),
      "€5.00",
    ],
    [quantityText(new Ingredient({ id: "i", name: "n", quantity: 2, measurementUnit: "kg" })), "2.0kg"],
    [quantityText(new Ingredient({ id: "i", name: "n", quantity: 0.25 })), "0.25"],
  ])("shows %s as %s", (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("saves an ingredient with empty numbers as 0, a trimmed unit and always active", () => {
    // Blank numbers pass validation as optional; readDecimal then gives null for them, which
    // becomes 0. The active flag is set by buildIngredient, not taken from a field.
    const i = buildIngredient({
      ...ingredientFields(null),
      id: " ing_3 ",
      name: "Γάλα",
      measurementUnit: "  ",
      quantity: "",
      cost: "",
    });
    expect([i.id, i.measurementUnit, i.quantity, i.cost, i.isActive]).toEqual(["ing_3", null, 0, 0, true]);
  });
});
