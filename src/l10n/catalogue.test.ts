/*
 * Guards the text tables as data: well-formed texts, no unexpected equality between languages,
 * message templates that take their arguments, and a translation table put together without gaps
 * or repeats. The fixed counts have to be updated when keys are added or removed.
 */
import { describe, expect, it } from "vitest";
import { MESSAGES } from "./messageTable";
import { MESSAGE_KEYS, templateFits } from "./messages";
import { TEXTS, TEXT_KEYS, UNTRANSLATED_KEYS } from "./texts";
import { TRANSLATION_TABLE_KEYS } from "./TranslationKeysHelper";

describe("text catalogue", () => {
  it("gives every key three non-empty texts without stray spaces or line breaks", () => {
    // Offenders are collected as "key.language" and compared once, so a single failing run names
    // all of them.
    const bad: string[] = [];
    for (const key of TEXT_KEYS) {
      for (const lang of ["el", "en", "fr"] as const) {
        const text = TEXTS[key][lang];
        if (text.length === 0 || text !== text.trim() || /[\r\n]/.test(text)) bad.push(`${key}.${lang}`);
      }
    }
    expect(bad).toEqual([]);
    expect(TEXT_KEYS.length).toBe(1094);
  });

  it("keeps a text alike across languages only for the keys that are meant to", () => {
    // The filter keeps catalogue order, so both sides are sorted and moving a key within the
    // catalogue doesn't matter.
    const alike = (same: (t: { el: string; en: string; fr: string }) => boolean) =>
      TEXT_KEYS.filter((k) => same(TEXTS[k])).sort();
    expect(alike((t) => t.el === t.en && t.en === t.fr)).toEqual(
      ["appTitle", "averageSplits", "english", "extendTime", "extras", "french", "greek", "paidLabel"]
        .concat([
          "irisPayment",
          "sortOrderHint",
          "subOrders",
          "totalRevenueLabel",
          "totalSplitBills",
          "totalStats",
        ])
        .sort(),
    );
    // English left in Greek, French its own: names of services and codes only
    expect(alike((t) => t.el === t.en && t.en !== t.fr)).toEqual(
      ["aiAnalytics", "aiGenerated", "qrCode", "subOrdersLabel", "translationKey"]
        .concat(["kdsCourseLabel", "kdsFixCheckIpWhere", "kivoranDeviceId", "kivoranStoreId"])
        .sort(),
    );
    expect(alike((t) => t.en === t.fr && t.el !== t.en)).toHaveLength(32);
  });

  it("gives every message a template per language that takes all its arguments", () => {
    const bad = MESSAGE_KEYS.flatMap((key) =>
      (["el", "en", "fr"] as const)
        .filter((lang) => !templateFits(MESSAGES[key], MESSAGES[key][lang]))
        .map((l) => `${key}.${l}`),
    );
    expect(bad).toEqual([]);
    expect(MESSAGE_KEYS.length).toBe(123);
  });

  it("builds the translation table from every key except the untranslated ones, none twice", () => {
    expect(new Set(TRANSLATION_TABLE_KEYS).size).toBe(TRANSLATION_TABLE_KEYS.length);
    // 1094 plain keys and 123 messages make 1217; taking off the 23 untranslated keys leaves 1194.
    expect(TRANSLATION_TABLE_KEYS.length).toBe(1194);
    for (const key of UNTRANSLATED_KEYS) {
      // The filter that builds the table would silently ignore an untranslated name that is no
      // text key, so a misspelt entry shows up here.
      expect(TEXT_KEYS).toContain(key);
      expect(TRANSLATION_TABLE_KEYS).not.toContain(key);
    }
    // a message name is never also a plain key
    expect(MESSAGE_KEYS.filter((k) => k in TEXTS)).toEqual([]);
  });
});
