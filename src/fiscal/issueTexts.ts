// What the fiscal services answer a screen when a document is not issued (or issued with a fault), in
// the terminal's language; a user-defined language shows the Greek. Logs stay as they are.

import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ownTexts, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";
import { UNSAFE_ADDRESS_REASONS, type UnsafeAddressKind } from "../platform/addresses";

/**
 * Pairs a table of messages, one entry per outcome and one wording per language, with two
 * functions that choose the language. A caller passes a function giving the current localization
 * and gets back texts under the table's keys, placeholders such as {error} or {reason} still in
 * them. Putting values in is a separate step: `accountApiBase` takes `backendUnsafe` and runs
 * `fillIn` on it with `reason`. That reason comes from the second function, which applies the same
 * language choice to the address rule's own table. A placeholder's name is therefore shared
 * between the three wordings and the calling code, and must change in all of them together.
 */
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
  backendNoAddress: {
    el: "Δεν έχει οριστεί η διεύθυνση του back-end.",
    en: "The back-end's address is not set.",
    fr: "L'adresse du back-end n'est pas définie.",
  },
  backendUnsafe: {
    el: "Μη ασφαλής διεύθυνση back-end: {reason}.",
    en: "Unsafe back-end address: {reason}.",
    fr: "Adresse du back-end non sûre : {reason}.",
  },
  noDocumentType: {
    el: "Δεν βρέθηκε τύπος παραστατικού για noteid: {noteId}. Ελέγξτε τις ρυθμίσεις.",
    en: "No document type found for noteid: {noteId}. Check the settings.",
    fr: "Aucun type de justificatif trouvé pour noteid : {noteId}. Vérifiez les paramètres.",
  },
  numberFailed: {
    el: "Αποτυχία λήψης αριθμού παραστατικού ({why}). Το παραστατικό δεν στάλθηκε.",
    en: "Getting the document number failed ({why}). The document was not sent.",
    fr: "Échec de l'obtention du numéro du justificatif ({why}). Le justificatif n'a pas été envoyé.",
  },
  numberUnreadable: { el: "μη αναγνώσιμη απάντηση", en: "unreadable reply", fr: "réponse illisible" },
  numberMissing: { el: "χωρίς τελευταίο αριθμό", en: "no last number", fr: "sans dernier numéro" },
  gatewayStatus: {
    el: "API returned status {status}: {body}",
    en: "API returned status {status}: {body}",
    fr: "L'API a renvoyé le statut {status} : {body}",
  },
  gatewayEmpty: {
    el: "Το API επέστρεψε null response",
    en: "The API returned an empty response",
    fr: "L'API a renvoyé une réponse vide",
  },
  gatewayInvalidJson: {
    el: "Το API επέστρεψε invalid JSON: {error}",
    en: "The API returned invalid JSON: {error}",
    fr: "L'API a renvoyé un JSON invalide : {error}",
  },
  gatewayWrongType: {
    el: "Το API επέστρεψε λάθος τύπος δεδομένων: {type}",
    en: "The API returned the wrong data type: {type}",
    fr: "L'API a renvoyé un mauvais type de données : {type}",
  },
  zeroRateNoExemption: {
    el: "Ο συντελεστής ΦΠΑ 0% του «{product}» δεν έχει λόγο εξαίρεσης στον πίνακα ΦΠΑ των ρυθμίσεων της επιχείρησης. Το παραστατικό δεν στάλθηκε.",
    en: "The 0% VAT rate of “{product}” has no exemption reason in the VAT list of the business settings. The document was not sent.",
    fr: "Le taux de TVA 0 % de « {product} » n'a pas de motif d'exonération dans la liste de TVA des paramètres de l'entreprise. Le justificatif n'a pas été envoyé.",
  },
  vatRateUnlisted: {
    el: "Ο συντελεστής ΦΠΑ {percent}% του «{product}» δεν υπάρχει στον πίνακα ΦΠΑ των ρυθμίσεων της επιχείρησης. Το παραστατικό δεν στάλθηκε.",
    en: "The {percent}% VAT rate of “{product}” is not in the VAT list of the business settings. The document was not sent.",
    fr: "Le taux de TVA {percent} % de « {product} » ne figure pas dans la liste de TVA des paramètres de l'entreprise. Le justificatif n'a pas été envoyé.",
  },
  noItems: {
    el: "Δεν βρέθηκαν items για έκδοση απόδειξης ΑΑΔΕ. Ίσως όλα τα items είναι cancelled ή treated.",
    en: "No items found to issue an AADE receipt. Perhaps all items are cancelled or treated.",
    fr: "Aucun article trouvé pour émettre un reçu AADE. Peut-être tous les articles sont-ils annulés ou traités.",
  },
  noIssuerVat: {
    el: "Το προφίλ της επιχείρησης δεν έχει ΑΦΜ (vatNumber). Δεν μπορεί να εκδοθεί παραστατικό.",
    en: "The business profile has no VAT number (vatNumber). No document can be issued.",
    fr: "Le profil de l'entreprise n'a pas de numéro de TVA (vatNumber). Aucun justificatif ne peut être émis.",
  },
  zeroTotal: {
    el: "Το σύνολο παραστατικού είναι 0. Δεν μπορεί να εκδοθεί απόδειξη ΑΑΔΕ. Total: {total}",
    en: "The document's total is 0. No AADE receipt can be issued. Total: {total}",
    fr: "Le total du justificatif est 0. Aucun reçu AADE ne peut être émis. Total : {total}",
  },
  gatewayUnreadable: {
    el: "Σφάλμα κατά την deserialization της απάντησης: {error}",
    en: "Error while reading the reply: {error}",
    fr: "Erreur lors de la lecture de la réponse : {error}",
  },
} satisfies Record<string, Texts>;

/**
 * The keys come from the table itself, which works because `satisfies` checks the entries against
 * `Texts` without widening the object's type. Annotated as `Record<string, Texts>` instead,
 * `keyof` would give plain `string`, and a misspelled key would no longer be caught by the
 * compiler. Removing `backendNoAddress`, for example, breaks the build where `accountApiBase`
 * reads it. Placeholders have no such check: renaming {reason} inside a wording still compiles,
 * although the caller goes on passing a value named `reason`.
 */
export type IssueTexts = OwnTexts<keyof typeof ISSUE_TEXTS>;

/**
 * One instance, made when the module loads and shared by both functions below as their fallback.
 * It stands in when no localization function was given; a terminal language without wordings of
 * its own is a different case, left to `ownTexts`. Being a `const`, it can't be read before this
 * line has run, so neither function may be called while this module is still loading, as an import
 * cycle could cause.
 */
const GREEK = new AppLocalizationsEl();

/** The services' answers in the language `l10n` gives, Greek when a service was made without one. */
export function issueTexts(l10n?: () => AppLocalizations): IssueTexts {
  // The localization function is called at each request rather than once when a service is made,
  // so a service can hold on to it and still answer in the language in force when the failure
  // happens. With `l10n` undefined, `l10n?.()` gives undefined and `??` takes `GREEK`:
  // `issueTexts().backendNoAddress` is then "Δεν έχει οριστεί η διεύθυνση του back-end." An error
  // thrown by the localization function itself is not caught here and reaches the caller.
  return ownTexts(l10n?.() ?? GREEK, ISSUE_TEXTS);
}

/** Why an address is refused, worded in the language `l10n` gives (Greek without one). */
export function addressReasons(l10n?: () => AppLocalizations): OwnTexts<UnsafeAddressKind> {
  // The fallback has to match the one in `issueTexts`, because a reason ends up inside one of its
  // sentences. `accountApiBase` hands the same `l10n` to both: the reason picked from this table
  // replaces {reason} in "Unsafe back-end address: {reason}.", so different fallbacks would mix
  // two languages in one message. That sentence brings its own full stop after the placeholder,
  // while `providerAddressRefused` ends with the placeholder, so punctuation at the end of a
  // reason would show differently in the two.
  return ownTexts(l10n?.() ?? GREEK, UNSAFE_ADDRESS_REASONS);
}
