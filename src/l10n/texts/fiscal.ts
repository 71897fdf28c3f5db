// Texts of fiscal invoicing.

import type { Texts } from "./types";

export const fiscalTexts = {
  close: { el: "Κλείσιμο", en: "Close", fr: "Fermer" },
} satisfies Record<string, Texts>;
