/*
 * Merges sample stored languages into the built-in menu and compares the order, names and AI marks
 * that come out.
 */
import { describe, expect, it } from "vitest";
import { CustomLanguage, DateTime } from "../domain";
import { languageEntries } from "./languageMenu";

const stored = (code: string, name: string, isAiGenerated = false) =>
  new CustomLanguage({
    languageCode: code,
    languageName: name,
    countryCode: code.toUpperCase(),
    flagEmoji: "🏳️",
    isActive: false,
    isAiGenerated,
    createdAt: DateTime.local(2025, 1, 1),
  });

describe("the language menu", () => {
  it("keeps the built-in order, lets a stored language take a built-in's place, marks the AI ones", () => {
    const entries = languageEntries([
      stored("de", "Deutsch"),
      stored("en", "English (shop)", true),
      stored("fr", "Fr"),
    ]);
    // Replacing a Map key keeps its position, so "en" stays second, while "de", stored first, is a
    // new key and lands last; its flag is true despite being stored as false, because its code is
    // not built in.
    expect(entries.map((e) => [e.code, e.name, e.ai])).toEqual([
      ["el", "Ελληνικά", false],
      ["en", "English (shop)", true],
      ["fr", "Fr", false],
      ["de", "Deutsch", true],
    ]);
  });
});
