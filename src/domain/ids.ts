// Store and device ids become parts of queue names and routing keys ("kds.<store>.<device>.in",
// "waiter.<store>.<device>.in", "ops.<store>.…", "presence.<store>.…"). A dot would add a part, "*" and
// "#" are the broker's wildcards and a space no peer expects, so an id holds letters, digits, "-" and
// "_" only. Every place an id enters the system checks it here.

export const MAX_ROUTING_ID_LENGTH = 64;

const ROUTING_ID = /^[A-Za-z0-9_-]+$/;

/** Whether the id may stand as one part of a queue name or routing key. */
export function isRoutingId(id: string): boolean {
  return id.length <= MAX_ROUTING_ID_LENGTH && ROUTING_ID.test(id);
}

/** The refusals of a typed id in the built-in languages ("{max}" is the longest length). The screens
 * that check ids take their words from here, so each refusal is written once. */
export const ROUTING_ID_TEXTS = {
  idRequired: {
    el: "Ο κωδικός είναι υποχρεωτικός",
    en: "The code is required",
    fr: "Le code est obligatoire",
  },
  idTooLong: {
    el: "Ο κωδικός έχει έως {max} χαρακτήρες",
    en: "The code has at most {max} characters",
    fr: "Le code compte au plus {max} caractères",
  },
  idCharacters: {
    el: "Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)",
    en: "Only Latin letters, digits, “-” and “_” (no spaces, dots, * or #)",
    fr: "Seulement des lettres latines, des chiffres, « - » et « _ » (sans espaces, points, * ni #)",
  },
} as const;

/** The refusals in one language. */
export type RoutingIdTexts = { readonly [K in keyof typeof ROUTING_ID_TEXTS]: string };

const GREEK_ROUTING_ID_TEXTS: RoutingIdTexts = {
  idRequired: ROUTING_ID_TEXTS.idRequired.el,
  idTooLong: ROUTING_ID_TEXTS.idTooLong.el,
  idCharacters: ROUTING_ID_TEXTS.idCharacters.el,
};

/** What is wrong with an id someone typed, in `texts`' words; null for a usable id. */
export function routingIdError(id: string, texts: RoutingIdTexts = GREEK_ROUTING_ID_TEXTS): string | null {
  if (id === "") return texts.idRequired;
  if (id.length > MAX_ROUTING_ID_LENGTH)
    return texts.idTooLong.replace("{max}", String(MAX_ROUTING_ID_LENGTH));
  if (!ROUTING_ID.test(id)) return texts.idCharacters;
  return null;
}
