// Texts of the screens, dialogs and notices that showed English or Greek only after the first pass:
// the shift closing's outcome, the order page's reconnection, the discount's PIN, the fiscal mark,
// the catalogue's synonyms and VAT dialogs and the kitchen display's local link.

import type { Texts } from "./types";

export const moreScreenTexts = {
  // The shift closing's outcome.
  shiftClosedSuccessfully: {
    el: "Η βάρδια έκλεισε επιτυχώς",
    en: "Shift closed successfully",
    fr: "Service clôturé avec succès",
  },
  closingReportPrinted: {
    el: "Η αναφορά κλεισίματος εκτυπώθηκε",
    en: "Closing report printed",
    fr: "Rapport de clôture imprimé",
  },
  closingReportNotPrinted: {
    el: "⚠️ Η αναφορά κλεισίματος δεν εκτυπώθηκε",
    en: "⚠️ Closing report could not be printed",
    fr: "⚠️ Le rapport de clôture n'a pas pu être imprimé",
  },
  ordersRetained: {
    el: "Οι παραγγελίες διατηρήθηκαν",
    en: "Orders were retained",
    fr: "Les commandes ont été conservées",
  },
  closingPrintFailedContinuing: {
    el: "⚠️ Η εκτύπωση απέτυχε, αλλά το κλείσιμο θα συνεχιστεί.",
    en: "⚠️ Printing failed, but the closing goes on.",
    fr: "⚠️ L'impression a échoué, mais la clôture continue.",
  },
  // The order page, back online after an offline login.
  internetReconnectedLogIn: {
    el: "🌐 Το internet επανήλθε. Συνδεθείτε ξανά.",
    en: "🌐 Internet reconnected. Please log in again.",
    fr: "🌐 Internet est de retour. Veuillez vous reconnecter.",
  },
  // A manager's PIN for an action.
  discountAction: { el: "Έκπτωση", en: "Discount", fr: "Remise" },
  managerPinForAction: {
    el: "Απαιτείται PIN Manager για αυτήν την ενέργεια",
    en: "A manager's PIN is required for this action",
    fr: "Le PIN d'un gestionnaire est requis pour cette action",
  },
  enterPinPlaceholder: { el: "Εισάγετε PIN", en: "Enter PIN", fr: "Saisissez le PIN" },
  // The order's fiscal receipt; the mark is the tax authority's registration number.
  fiscalReceiptIssued: { el: "Απόδειξη ΑΑΔΕ Εκδόθηκε", en: "AADE Receipt Issued", fr: "Reçu AADE Émis" },
  receiptAlreadyIssued: {
    el: "⚠️ Η απόδειξη ΑΑΔΕ έχει ήδη εκδοθεί!",
    en: "⚠️ The AADE receipt has already been issued!",
    fr: "⚠️ Le reçu AADE a déjà été émis !",
  },
  fiscalMarkLabel: { el: "Μ.Αρ.Κ.:", en: "MARK:", fr: "MARK :" },
  fiscalIssuedDate: { el: "Ημερομηνία:", en: "Date:", fr: "Date :" },
  // The payment methods of the reports.
  mixedPayment: { el: "Μικτή", en: "Mixed", fr: "Mixte" },
  irisPayment: { el: "Iris", en: "Iris", fr: "Iris" },
  creditPayment: { el: "ΠΙΣΤΩΣΗ", en: "CREDIT", fr: "CRÉDIT" },
} satisfies Record<string, Texts>;
