// Texts of reports and statistics.

import type { Texts } from "./types";

/**
 * Gives reports their period prompt and an "all" label, masculine plural in Greek and French.
 */
export const reportsTexts = {
  all: { el: "Όλοι", en: "All", fr: "Tous" },
  selectPeriod: { el: "Επιλογή Περιόδου", en: "Select Period", fr: "Sélectionner la Période" },
} satisfies Record<string, Texts>;
