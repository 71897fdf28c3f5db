/*
 * Compares refusals of typed ids with whole expected messages, handing the check one language's
 * texts at a time, or none to reach its Greek default.
 */
import { describe, expect, it } from "vitest";
import { MAX_ROUTING_ID_LENGTH, ROUTING_ID_TEXTS, routingIdError, type RoutingIdTexts } from "./ids";

/**
 * The idTooLong text still holds "{max}" here; routingIdError puts the number in.
 */
const inLanguage = (lang: "el" | "en" | "fr"): RoutingIdTexts => ({
  idRequired: ROUTING_ID_TEXTS.idRequired[lang],
  idTooLong: ROUTING_ID_TEXTS.idTooLong[lang],
  idCharacters: ROUTING_ID_TEXTS.idCharacters[lang],
});

describe("routingIdError", () => {
  // 65 permitted letters, so only the length can be refused; the messages below spell out 64, so a
  // changed limit fails them.
  const long = "a".repeat(MAX_ROUTING_ID_LENGTH + 1);
  it.each([
    ["el", long, "Ο κωδικός έχει έως 64 χαρακτήρες"],
    ["en", long, "The code has at most 64 characters"],
    ["fr", long, "Le code compte au plus 64 caractères"],
    ["en", "", "The code is required"],
    [
      "fr",
      "k.1",
      "Seulement des lettres latines, des chiffres, « - » et « _ » (sans espaces, points, * ni #)",
    ],
    ["en", "kds-1_A", null],
  ] as const)("in %s refuses %j with its own words", (lang, id, refusal) => {
    expect(routingIdError(id, inLanguage(lang))).toBe(refusal);
  });

  it("speaks Greek when given no texts", () => {
    expect(routingIdError("a b")).toBe(ROUTING_ID_TEXTS.idCharacters.el);
  });
});
