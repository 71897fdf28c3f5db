// The fiscal screens' own texts (those without a key in the catalogue), chosen by the current
// language; a user-defined language shows the Greek. The document sent to the tax service and the
// printed receipt are not here.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";
import { UNSAFE_ADDRESS_REASONS } from "../../platform/addresses";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Holds the wording of the fiscal screens in Greek, English and French, one entry per text, and
 * turns it into a flat record for a single language. ownTextsOf makes the table into a function of
 * the localization; components reach it through the hook, other code calls it directly. Marks in
 * braces such as {series} stay in the chosen text until the caller fills them in, so they must be
 * spelled alike in all three languages. With series "Α" and number 15, the Greek seriesNumber
 * becomes "Σειρά: Α - Αριθμός: 15".
 */
const TEXTS = {
  // Invoice settings screen
  invoiceSettingsTitle: {
    el: "Ρυθμίσεις Παραστατικού",
    en: "Invoice Settings",
    fr: "Paramètres des Justificatifs",
  },
  invoiceSettingsIntro: {
    el: "Συμπληρώστε τα στοιχεία της επιχείρησής σας για την έκδοση παραστατικών μέσω παρόχου.",
    en: "Fill in your business's details to issue documents through a provider.",
    fr: "Renseignez les informations de votre entreprise pour émettre des justificatifs via un prestataire.",
  },
  loading: { el: "Φόρτωση", en: "Loading", fr: "Chargement" },
  issuerVat: { el: "ΑΦΜ Εκδότη *", en: "Issuer Tax ID *", fr: "Numéro Fiscal de l'Émetteur *" },
  issuerVatHint: { el: "π.χ. 123456789", en: "e.g. 123456789", fr: "ex. 123456789" },
  issuerBranch: { el: "Υποκατάστημα", en: "Branch", fr: "Établissement" },
  issuerBranchHint: { el: "π.χ. 0", en: "e.g. 0", fr: "ex. 0" },
  series: { el: "Σειρά Παραστατικού *", en: "Document Series *", fr: "Série du Justificatif *" },
  seriesHint: { el: "π.χ. 8", en: "e.g. 8", fr: "ex. 8" },
  channel: { el: "Κανάλι Έκδοσης", en: "Issue Channel", fr: "Canal d'Émission" },
  channelAuto: { el: "Αυτόματο", en: "Automatic", fr: "Automatique" },
  channelDurok: {
    el: "ΔΟΥΡΟΚ (απευθείας ΑΑΔΕ)",
    en: "DUROK (directly to AADE)",
    fr: "DUROK (directement à l'AADE)",
  },
  channelProvider: { el: "Πάροχος", en: "Provider", fr: "Prestataire" },
  channelHelp: {
    el: "Αυτόματο: επιλογή με βάση το προφίλ του καταστήματος. ΔΟΥΡΟΚ: απευθείας στην ΑΑΔΕ. Πάροχος: μέσω SoftOne/Simply.",
    en: "Automatic: chosen from the store's profile. DUROK: directly to AADE. Provider: through SoftOne/Simply.",
    fr: "Automatique : choisi selon le profil du magasin. DUROK : directement à l'AADE. Prestataire : via SoftOne/Simply.",
  },
  providerApiUrl: {
    el: "Διεύθυνση API παρόχου",
    en: "Provider API address",
    fr: "Adresse API du prestataire",
  },
  classification: { el: "Χαρακτηρισμός myDATA", en: "myDATA Classification", fr: "Classification myDATA" },
  classificationCategory: { el: "Κατηγορία", en: "Category", fr: "Catégorie" },
  classificationType: { el: "Τύπος", en: "Type", fr: "Type" },
  saving: { el: "Αποθήκευση...", en: "Saving...", fr: "Enregistrement..." },
  enterVat: {
    el: "Παρακαλώ εισάγετε ΑΦΜ",
    en: "Please enter a tax ID",
    fr: "Veuillez saisir un numéro fiscal",
  },
  enterSeries: {
    el: "Παρακαλώ εισάγετε σειρά παραστατικού",
    en: "Please enter a document series",
    fr: "Veuillez saisir une série de justificatif",
  },
  unsafeAddress: {
    el: "Μη αποδεκτή διεύθυνση: {reason}",
    en: "Address not accepted: {reason}",
    fr: "Adresse refusée : {reason}",
  },
  // Its reasons, worded once for every caller of the address rule
  addressInvalid: UNSAFE_ADDRESS_REASONS.invalid,
  addressCredentials: UNSAFE_ADDRESS_REASONS.credentials,
  addressPlainHttp: UNSAFE_ADDRESS_REASONS.plainHttp,
  settingsSaved: {
    el: "Οι ρυθμίσεις αποθηκεύτηκαν επιτυχώς",
    en: "Settings saved successfully",
    fr: "Paramètres enregistrés avec succès",
  },
  saveError: {
    el: "Σφάλμα αποθήκευσης: {error}",
    en: "Save error: {error}",
    fr: "Erreur d'enregistrement : {error}",
  },
  // Readiness checklist entry
  invoicingTitle: { el: "Ρυθμίσεις Τιμολόγησης", en: "Invoicing Settings", fr: "Paramètres de Facturation" },
  // Receipt QR code dialog
  qrTitle: { el: "QR Code Απόδειξης", en: "Receipt QR Code", fr: "QR Code du Reçu" },
  seriesNumber: {
    el: "Σειρά: {series} - Αριθμός: {number}",
    en: "Series: {series} - Number: {number}",
    fr: "Série : {series} - Numéro : {number}",
  },
  qrHint: {
    el: "Σκανάρετε το QR code για να προβάλετε την απόδειξη στο myDATA",
    en: "Scan the QR code to view the receipt on myDATA",
    fr: "Scannez le QR code pour voir le reçu sur myDATA",
  },
  // Spoken product choice
  chooseProduct: { el: "Επιλέξτε προϊόν", en: "Choose a product", fr: "Choisissez un produit" },
  whichProduct: {
    el: "Ποιο προϊόν εννοείτε;",
    en: "Which product do you mean?",
    fr: "Quel produit voulez-vous dire ?",
  },
  cancel: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
} satisfies Record<string, Texts>;

/**
 * Its keys are taken from the table, so a new entry is available as a property at once, and
 * removing or renaming one turns its remaining uses into type errors. This works because the table
 * is checked with satisfies: it has to fit Record<string, Texts> but keeps its own key names. A
 * type annotation in its place would widen the keys to string, and a misspelt name would no longer
 * be caught.
 */
export type FiscalTexts = OwnTexts<keyof typeof TEXTS>;

/** Every own text of the fiscal screens in the localization's language. */
export const fiscalTexts: (l10n: AppLocalizations) => FiscalTexts = ownTextsOf(TEXTS);

/**
 * For components only, since it is a hook. Code that runs outside rendering passes a localization
 * to fiscalTexts itself, as the checklist entry's title does. Under the French localization the
 * cancel entry reads "Annuler", under the Greek one "Άκυρο".
 */
export function useFiscalTexts(): FiscalTexts {
  // Passes the module's own function instead of a closure made here, so useTexts receives the same
  // function object on every render.
  return useTexts(fiscalTexts);
}
