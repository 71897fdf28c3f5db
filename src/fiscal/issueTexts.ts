// What the fiscal services answer a screen when a document is not issued (or issued with a fault), in
// the terminal's language; a user-defined language shows the Greek. Logs stay as they are.

import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ownTexts, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";

export const ISSUE_TEXTS = {
  refused: {
    el: "Αποτυχία έκδοσης παραστατικού στην ΑΑΔΕ",
    en: "AADE did not issue the document",
    fr: "L'AADE n'a pas émis le justificatif",
  },
  splitSharesIssued: {
    el: "Η παραγγελία έχει διαχωριστεί και οι μερίδες της έχουν δικά τους παραστατικά. Δεν εκδόθηκε παραστατικό.",
    en: "The order was split and its shares have their own documents. No document was issued.",
    fr: "La commande a été partagée et ses parts ont leurs propres justificatifs. Aucun justificatif n'a été émis.",
  },
  readFailed: {
    el: "Αποτυχία ανάγνωσης της παραγγελίας: {error}",
    en: "Reading the order failed: {error}",
    fr: "Échec de la lecture de la commande : {error}",
  },
  notStored: {
    el: "Η παραγγελία δεν αποθηκεύτηκε: {error}",
    en: "The order was not saved: {error}",
    fr: "La commande n'a pas été enregistrée : {error}",
  },
  unconfirmed: {
    el: "Το παραστατικό {document} δεν επιβεβαιώθηκε από την ΑΑΔΕ (χωρίς ΜΑΡΚ). Δοκιμάστε ξανά την έκδοση: θα σταλεί το ίδιο παραστατικό.",
    en: "AADE did not confirm the document {document} (no MARK). Try the issue again: the same document will be sent.",
    fr: "L'AADE n'a pas confirmé le justificatif {document} (sans MARK). Réessayez l'émission : le même justificatif sera envoyé.",
  },
  notMarked: {
    el: "Η απόδειξη {document} εκδόθηκε, αλλά δεν σημειώθηκε στην παραγγελία: {error}",
    en: "The receipt {document} was issued, but not marked on the order: {error}",
    fr: "Le reçu {document} a été émis, mais n'a pas été noté sur la commande : {error}",
  },
  noToken: {
    el: "Δεν βρέθηκε access token. Κάντε login ξανά.",
    en: "No access token found. Log in again.",
    fr: "Aucun jeton d'accès trouvé. Reconnectez-vous.",
  },
  noSettings: {
    el: "Δεν βρέθηκαν ρυθμίσεις. Κάντε login ξανά.",
    en: "No settings found. Log in again.",
    fr: "Aucun paramètre trouvé. Reconnectez-vous.",
  },
  noProfile: {
    el: "Δεν βρέθηκε profile στις ρυθμίσεις.",
    en: "No profile found in the settings.",
    fr: "Aucun profil trouvé dans les paramètres.",
  },
  providerTimeout: {
    el: "Timeout: Το API δεν απάντησε εγκαίρως",
    en: "Timeout: the API did not answer in time",
    fr: "Délai dépassé : l'API n'a pas répondu à temps",
  },
  providerNoMark: {
    el: "Ο πάροχος δεν επέστρεψε ΜΑΡΚ για το παραστατικό.",
    en: "The provider returned no MARK for the document.",
    fr: "Le prestataire n'a renvoyé aucun MARK pour le justificatif.",
  },
  providerNoAddress: {
    el: "Δεν έχει οριστεί η διεύθυνση του παρόχου (Provider API URL) στις ρυθμίσεις τιμολόγησης.",
    en: "The provider's address (Provider API URL) is not set in the invoicing settings.",
    fr: "L'adresse du prestataire (Provider API URL) n'est pas définie dans les paramètres de facturation.",
  },
  providerAddressRefused: {
    el: "Η διεύθυνση του παρόχου δεν επιτρέπεται: {reason}",
    en: "The provider's address is not allowed: {reason}",
    fr: "L'adresse du prestataire n'est pas autorisée : {reason}",
  },
} satisfies Record<string, Texts>;

export type IssueTexts = OwnTexts<keyof typeof ISSUE_TEXTS>;

const GREEK = new AppLocalizationsEl();

/** The services' answers in the language `l10n` gives, Greek when a service was made without one. */
export function issueTexts(l10n?: () => AppLocalizations): IssueTexts {
  return ownTexts(l10n?.() ?? GREEK, ISSUE_TEXTS);
}
