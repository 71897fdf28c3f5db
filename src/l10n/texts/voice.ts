// Texts of voice ordering and the language-model settings.

import type { Texts } from "./types";

/**
 * `recognized` ends in a colon with no space after it, unlike the error prefixes of the setup
 * texts, so whatever joins the recognised words to it has to supply the gap. The emoji in
 * `voiceCommandRecognized` is part of the text in all three languages.
 */
export const voiceTexts = {
  chatgptSettings: { el: "Ρυθμίσεις ChatGPT", en: "ChatGPT Settings", fr: "Paramètres ChatGPT" },
  commandNotRecognized: {
    el: "Δεν αναγνωρίστηκε εντολή διαχωρισμού",
    en: "Command not recognized",
    fr: "Commande non reconnue",
  },
  noActiveShift: {
    el: "Δεν υπάρχει ενεργή βάρδια",
    en: "There is no active shift",
    fr: "Il n'y a pas de quart de travail actif",
  },
  proceedWithSplit: {
    el: "Θέλετε να προχωρήσετε με αυτό το διαχωρισμό;",
    en: "Do you want to proceed with this split?",
    fr: "Voulez-vous procéder avec ce partage?",
  },
  recognized: { el: "Αναγνωρίστηκε:", en: "Recognized:", fr: "Reconnu:" },
  voiceCommandRecognized: { el: "📢 Φωνητική Εντολή", en: "📢 Voice Command", fr: "📢 Commande Vocale" },
} satisfies Record<string, Texts>;
