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
  // The VAT rates' dialogs.
  vatDescriptionHint: { el: "Κανονικός Συντελεστής", en: "Standard Rate", fr: "Taux Normal" },
  vatNotesHint: { el: "Τρόφιμα, εστίαση", en: "Food, catering", fr: "Alimentation, restauration" },
  enterCountryCode: {
    el: "Εισάγετε τον κωδικό χώρας (π.χ. GR, CY, US, UK):",
    en: "Enter the country code (e.g. GR, CY, US, UK):",
    fr: "Saisissez le code du pays (p. ex. GR, CY, US, UK) :",
  },
  vatProposalNew: { el: "Νέος", en: "New", fr: "Nouveau" },
  vatProposalUnchanged: { el: "Αμετάβλητος", en: "Unchanged", fr: "Inchangé" },
  vatProposalReplacing: { el: "Αντικαθιστά", en: "Replaces", fr: "Remplace" },
  vatProposalNow: { el: "Τώρα:", en: "Now:", fr: "Actuel :" },
  vatProposalsLeftOut: { el: "Δεν προστίθενται:", en: "Not added:", fr: "Non ajoutés :" },
  vatProposalsQuestion: {
    el: "Θέλετε να προσθέσετε αυτούς τους συντελεστές;",
    en: "Do you want to add these rates?",
    fr: "Voulez-vous ajouter ces taux ?",
  },
  generateWithAi: { el: "Δημιουργία με ChatGPT", en: "Generate with ChatGPT", fr: "Générer avec ChatGPT" },
  manualAdd: { el: "Χειροκίνητη Προσθήκη", en: "Manual Add", fr: "Ajout Manuel" },
  generatingVatRates: {
    el: "Δημιουργία συντελεστών ΦΠΑ με ChatGPT...",
    en: "Generating VAT rates with ChatGPT...",
    fr: "Génération des taux de TVA avec ChatGPT...",
  },
  noVatRatesYet: {
    el: "Δεν υπάρχουν συντελεστές ΦΠΑ",
    en: "There are no VAT rates",
    fr: "Aucun taux de TVA",
  },
  // The synonyms' run.
  allProductsHaveSynonyms: {
    el: "Όλα τα προϊόντα έχουν ήδη συνώνυμα!",
    en: "All products already have synonyms!",
    fr: "Tous les produits ont déjà des synonymes !",
  },
  allOptionsHaveSynonyms: {
    el: "Όλες οι επιλογές των modifiers έχουν ήδη συνώνυμα!",
    en: "All modifier options already have synonyms!",
    fr: "Toutes les options des modificateurs ont déjà des synonymes !",
  },
  synonymsRunQuestionTail: {
    el: "Η διαδικασία μπορεί να διαρκέσει μερικά λεπτά.\n\nΘέλετε να συνεχίσετε;",
    en: "This process may take a few minutes.\n\nDo you want to continue?",
    fr: "Cette opération peut prendre quelques minutes.\n\nVoulez-vous continuer ?",
  },
  synonymsCreatedFor: {
    el: "Συνώνυμα δημιουργήθηκαν για:",
    en: "Synonyms created for:",
    fr: "Synonymes créés pour :",
  },
  productsUpdatedInDatabase: {
    el: "Τα προϊόντα ενημερώθηκαν στη βάση.",
    en: "Products updated in database.",
    fr: "Produits mis à jour dans la base.",
  },
  modifiersUpdatedInDatabase: {
    el: "Οι modifiers ενημερώθηκαν στη βάση.",
    en: "Modifiers updated in database.",
    fr: "Modificateurs mis à jour dans la base.",
  },
  pleaseWaitDoNotClose: {
    el: "Παρακαλώ περιμένετε...\nΜην κλείσετε αυτό το παράθυρο.",
    en: "Please wait...\nDo not close this window.",
    fr: "Veuillez patienter...\nNe fermez pas cette fenêtre.",
  },
} satisfies Record<string, Texts>;
