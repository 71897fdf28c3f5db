// Texts of the screens, dialogs and notices that showed English or Greek only after the first pass:
// the shift closing's outcome, the order page's reconnection, the discount's PIN, the fiscal mark,
// the catalogue's synonyms and VAT dialogs and the kitchen display's local link.

import type { Texts } from "./types";

/**
 * Supplies fixed wording for many screens, from shift closing to online orders; it has no
 * placeholders, since texts with arguments live in MESSAGES. It is spread last into TEXTS, so a
 * key that repeats an earlier table's silently replaces that text everywhere. For example, a
 * `close` added here would override the one in fiscalTexts. Long texts are joined from pieces with
 * `+`, and each piece but the last must end in its own space or words run together.
 * `kdsCheckDisplayForTest` and `kdsCheckDisplayForTestOrder` match in Greek and English but differ
 * in French, so merging them changes what French users read.
 */
export const moreScreenTexts = {
  // The readiness sheet's cash register.
  cashDesk: { el: "Ταμείο", en: "Cash Register", fr: "Caisse" },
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
  // The order page's bar.
  hotelGuestTip: { el: "Πελάτης Ξενοδοχείου", en: "Hotel Guest", fr: "Client de l'Hôtel" },
  kitchenChatTip: { el: "Chat με Κουζίνα", en: "Chat with the Kitchen", fr: "Discussion avec la Cuisine" },
  issueReceiptTip: { el: "Έκδοση Απόδειξης", en: "Issue Receipt", fr: "Émettre le Reçu" },
  moreTip: { el: "Περισσότερα", en: "More", fr: "Plus" },
  // The kitchen displays' news on the order page.
  kdsItemReady: { el: "✅ Item έτοιμο", en: "✅ Item ready", fr: "✅ Article prêt" },
  kdsDishFallback: { el: "Πιάτο", en: "Dish", fr: "Plat" },
  kdsCourseLabel: { el: "Course:", en: "Course:", fr: "Service :" },
  kdsTableLabel: { el: "Τραπέζι:", en: "Table:", fr: "Table :" },
  kdsOrderLabel: { el: "Παραγγελία:", en: "Order:", fr: "Commande :" },
  kdsPreparing: { el: "🔄 Σε παρασκευή", en: "🔄 Being prepared", fr: "🔄 En préparation" },
  kdsEstimatedTime: { el: "Εκτιμώμενος χρόνος:", en: "Estimated time:", fr: "Temps estimé :" },
  kdsOrderDelivered: { el: "🚚 Παραγγελία παραδόθηκε", en: "🚚 Order delivered", fr: "🚚 Commande livrée" },
  kdsDeliveredAt: { el: "Παραδόθηκε στις:", en: "Delivered at:", fr: "Livrée à :" },
  kdsOrderReceived: { el: "📥 Παραγγελία λήφθηκε", en: "📥 Order received", fr: "📥 Commande reçue" },
  kdsOrderConfirmed: {
    el: "✅ Παραγγελία επιβεβαιώθηκε",
    en: "✅ Order confirmed",
    fr: "✅ Commande confirmée",
  },
  kdsRecallTitle: { el: "ΑΝΑΚΛΗΣΗ", en: "RECALL", fr: "RAPPEL" },
  kdsOkCaps: { el: "ΕΝΤΑΞΕΙ", en: "OK", fr: "OK" },
  // The order page, back online after an offline login.
  internetReconnectedLogIn: {
    el: "🌐 Το internet επανήλθε. Συνδεθείτε ξανά.",
    en: "🌐 Internet reconnected. Please log in again.",
    fr: "🌐 Internet est de retour. Veuillez vous reconnecter.",
  },
  // A manager's PIN for an action.
  pleaseEnterPinText: {
    el: "Παρακαλώ εισάγετε PIN",
    en: "Please enter the PIN",
    fr: "Veuillez saisir le PIN",
  },
  wrongManagerPin: {
    el: "Μη έγκυρο PIN. Μόνο managers μπορούν να εκτελέσουν αυτήν την ενέργεια.",
    en: "Invalid PIN. Only managers can do this.",
    fr: "PIN non valide. Seuls les gestionnaires peuvent faire cela.",
  },
  noManagerPinText: {
    el:
      "Κανένας ενεργός διαχειριστής δεν έχει PIN. Ένας διαχειριστής ορίζει PIN στη φόρμα σερβιτόρου: " +
      "Ρυθμίσεις → Διαχείριση Σερβιτόρων → ο διαχειριστής → PIN.",
    en:
      "No active manager has a PIN. A manager sets one in the waiter form: " +
      "Settings → Waiters Management → the manager → PIN.",
    fr:
      "Aucun gestionnaire actif n'a de PIN. Un gestionnaire en définit un dans la fiche du serveur : " +
      "Paramètres → Gestion des Serveurs → le gestionnaire → PIN.",
  },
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
  // Treating an order's lines or the whole order.
  treatOrderTitle: { el: "Κέρασμα Παραγγελίας", en: "Treat the Order", fr: "Offrir la Commande" },
  treatItemsTitle: { el: "Κέρασμα Ειδών", en: "Treat Items", fr: "Offrir des Articles" },
  treatAction: { el: "Κέρασμα", en: "Treat", fr: "Offrir" },
  treatWholeOrderQuestion: {
    el: "Θέλετε να κεράσετε ολόκληρη την παραγγελία;",
    en: "Do you want to treat the whole order?",
    fr: "Voulez-vous offrir toute la commande ?",
  },
  treatZeroReceiptNote: {
    el: "Θα δημιουργηθεί παραστατικό κεράσματος με τιμή 0€.",
    en: "A gift receipt at 0€ will be created.",
    fr: "Un reçu cadeau à 0€ sera créé.",
  },
  giftReceiptCreated: {
    el: "✓ Δημιουργήθηκε παραστατικό κεράσματος",
    en: "✓ Gift receipt created",
    fr: "✓ Reçu cadeau créé",
  },
  selectItemsAction: { el: "Επιλογή Ειδών", en: "Select Items", fr: "Choisir des Articles" },
  // The order detail's lines of state.
  kitchenStateSent: { el: "Στάλθηκε στην κουζίνα", en: "Sent to the kitchen", fr: "Envoyée en cuisine" },
  kitchenStateWaiting: {
    el: "Αναμένει αποστολή στην κουζίνα",
    en: "Waiting to be sent to the kitchen",
    fr: "En attente d'envoi en cuisine",
  },
  registerWillInvoice: {
    el: "Το ταμείο θα κόψει τιμολόγιο",
    en: "The register will issue an invoice",
    fr: "La caisse émettra une facture",
  },
  receiptNotStoredYet: {
    el: "Η απόδειξη δεν αποθηκεύτηκε ακόμη στην παραγγελία.",
    en: "The receipt is not yet stored with the order.",
    fr: "Le reçu n'est pas encore enregistré avec la commande.",
  },
  storeReceiptAction: { el: "Αποθήκευση απόδειξης", en: "Store the receipt", fr: "Enregistrer le reçu" },
  // The order detail's notices.
  orderMarkedForInvoice: {
    el: "✓ Η παραγγελία σημάνθηκε για τιμολόγιο",
    en: "✓ The order was marked for an invoice",
    fr: "✓ La commande a été marquée pour une facture",
  },
  invoiceMarkRemoved: {
    el: "✓ Η σήμανση τιμολογίου αφαιρέθηκε",
    en: "✓ The invoice mark was removed",
    fr: "✓ La marque de facture a été retirée",
  },
  creatingFiscalReceipt: {
    el: "Δημιουργείται απόδειξη ΑΑΔΕ...",
    en: "Creating the AADE receipt...",
    fr: "Création du reçu AADE...",
  },
  fiscalReceiptWithoutQr: {
    el: "⚠️ Απόδειξη εκδόθηκε αλλά δεν βρέθηκε QR code",
    en: "⚠️ The receipt was issued but no QR code was found",
    fr: "⚠️ Le reçu a été émis mais aucun code QR n'a été trouvé",
  },
  fiscalReceiptIssuedOk: {
    el: "✓ Απόδειξη ΑΑΔΕ εκδόθηκε επιτυχώς!",
    en: "✓ AADE receipt issued successfully!",
    fr: "✓ Reçu AADE émis avec succès !",
  },
  unknownErrorText: { el: "Άγνωστο σφάλμα", en: "Unknown error", fr: "Erreur inconnue" },
  fillInvoiceSettings: {
    el: "Παρακαλώ συμπληρώστε τις ρυθμίσεις παραστατικού (ΑΦΜ, Σειρά) στις Ρυθμίσεις",
    en: "Please fill in the document settings (VAT number, Series) in Settings",
    fr: "Veuillez remplir les réglages du document (numéro de TVA, Série) dans les Réglages",
  },
  issuingDocument: {
    el: "Εκδίδεται παραστατικό...",
    en: "Issuing the document...",
    fr: "Émission du document...",
  },
  documentIssuedOk: {
    el: "✓ Παραστατικό εκδόθηκε επιτυχώς",
    en: "✓ Document issued successfully",
    fr: "✓ Document émis avec succès",
  },
  // The payment methods of the reports.
  mixedPayment: { el: "Μικτή", en: "Mixed", fr: "Mixte" },
  irisPayment: { el: "Iris", en: "Iris", fr: "Iris" },
  creditPayment: { el: "ΠΙΣΤΩΣΗ", en: "CREDIT", fr: "CRÉDIT" },
  // The catalogue's management.
  discountsTab: { el: "Εκπτώσεις", en: "Discounts", fr: "Remises" },
  ingredientsTab: { el: "Συστατικά", en: "Ingredients", fr: "Ingrédients" },
  noProductsFound: { el: "Δεν βρέθηκαν προϊόντα", en: "No products found", fr: "Aucun produit trouvé" },
  allItems: { el: "Όλα", en: "All", fr: "Tout" },
  searchLabel: { el: "Αναζήτηση", en: "Search", fr: "Recherche" },
  searchProductsHint: {
    el: "Αναζήτηση προϊόντων...",
    en: "Search products...",
    fr: "Rechercher des produits...",
  },
  // The product form.
  manageVatRatesTip: {
    el: "Διαχείριση Συντελεστών ΦΠΑ",
    en: "Manage VAT Rates",
    fr: "Gérer les Taux de TVA",
  },
  synonymsRecognitionHelp: {
    el: "Ελληνικά ονόματα για την αναγνώριση",
    en: "Greek names for recognition",
    fr: "Noms grecs pour la reconnaissance",
  },
  autoGenerateWithAi: {
    el: "Αυτόματη δημιουργία με ChatGPT",
    en: "Auto generate with ChatGPT",
    fr: "Générer automatiquement avec ChatGPT",
  },
  noModifiersStored: { el: "Δεν υπάρχουν modifiers", en: "There are no modifiers", fr: "Aucun modificateur" },
  noExtrasStored: { el: "Δεν υπάρχουν extras", en: "There are no extras", fr: "Aucun extra" },
  loadingAllergens: {
    el: "Φόρτωση αλλεργιών...",
    en: "Loading allergens...",
    fr: "Chargement des allergènes...",
  },
  noAllergensStored: { el: "Δεν υπάρχουν αλλεργίες", en: "There are no allergens", fr: "Aucun allergène" },
  unknownItem: { el: "Άγνωστο", en: "Unknown", fr: "Inconnu" },
  listNotLoaded: {
    el: "Η λίστα δεν φορτώθηκε",
    en: "The list was not loaded",
    fr: "La liste n'a pas été chargée",
  },
  optionsDeletedToo: {
    el: "Θα διαγραφούν και όλες οι επιλογές του.",
    en: "All its options will also be deleted.",
    fr: "Toutes ses options seront aussi supprimées.",
  },
  priorityRequired: { el: "Προτεραιότητα *", en: "Priority *", fr: "Priorité *" },
  // The printer form.
  printerIdHint: { el: "π.χ. barista, kitchen", en: "e.g. barista, kitchen", fr: "p. ex. barista, kitchen" },
  printerNameHint: { el: "π.χ. Εκτυπωτής Μπαρ", en: "e.g. Barista Printer", fr: "p. ex. Imprimante du Bar" },
  headerFontSize: { el: "Μέγεθος επικεφαλίδας", en: "Header font size", fr: "Taille de l'en-tête" },
  itemsFontSize: { el: "Μέγεθος ειδών", en: "Items font size", fr: "Taille des articles" },
  footerFontSize: { el: "Μέγεθος υποσέλιδου", en: "Footer font size", fr: "Taille du pied de page" },
  fontSizeRange: { el: "Επιλογή από 16 έως 40", en: "A choice from 16 to 40", fr: "Un choix de 16 à 40" },
  printerDescriptionHint: {
    el: "π.χ. Εκτυπωτής για καφέδες",
    en: "e.g. Printer for coffees",
    fr: "p. ex. Imprimante pour les cafés",
  },
  primaryPrinterSwitch: { el: "Κύριος Εκτυπωτής", en: "Primary Printer", fr: "Imprimante Principale" },
  printsAllOrders: {
    el: "Εκτυπώνει όλες τις παραγγελίες",
    en: "Prints all orders",
    fr: "Imprime toutes les commandes",
  },
  printerWillBeUsed: {
    el: "Ο εκτυπωτής θα χρησιμοποιείται",
    en: "Printer will be used",
    fr: "L'imprimante sera utilisée",
  },
  testTextLabel: { el: "Κείμενο Δοκιμής", en: "Test Text", fr: "Texte de Test" },
  testTextHint: {
    el: "Κείμενο δοκιμαστικής εκτύπωσης",
    en: "Test print text",
    fr: "Texte d'impression de test",
  },
  // The order's line and the register.
  resetToAutomaticPrice: {
    el: "Επαναφορά στην αυτόματη τιμή",
    en: "Reset to automatic price",
    fr: "Revenir au prix automatique",
  },
  startingShift: { el: "Άνοιγμα...", en: "Starting...", fr: "Ouverture..." },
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
  vatRateAdded: {
    el: "✓ Ο συντελεστής ΦΠΑ προστέθηκε!",
    en: "✓ VAT rate added!",
    fr: "✓ Taux de TVA ajouté !",
  },
  vatRateUpdated: {
    el: "✓ Ο συντελεστής ΦΠΑ ενημερώθηκε!",
    en: "✓ VAT rate updated!",
    fr: "✓ Taux de TVA mis à jour !",
  },
  vatRateDeleted: {
    el: "✓ Ο συντελεστής ΦΠΑ διαγράφηκε!",
    en: "✓ VAT rate deleted!",
    fr: "✓ Taux de TVA supprimé !",
  },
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
  synonymsRunMayTakeMinutes: {
    el: "Η διαδικασία μπορεί να διαρκέσει μερικά λεπτά.",
    en: "This process may take a few minutes.",
    fr: "Cette opération peut prendre quelques minutes.",
  },
  synonymsRunContinue: {
    el: "Θέλετε να συνεχίσετε;",
    en: "Do you want to continue?",
    fr: "Voulez-vous continuer ?",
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
  pleaseWaitDots: { el: "Παρακαλώ περιμένετε...", en: "Please wait...", fr: "Veuillez patienter..." },
  doNotCloseWindow: {
    el: "Μην κλείσετε αυτό το παράθυρο.",
    en: "Do not close this window.",
    fr: "Ne fermez pas cette fenêtre.",
  },
  // The kitchen display's settings and its endpoints.
  kdsLinkOn: {
    el: "Η επικοινωνία με την Οθόνη Κουζίνας είναι ενεργή",
    en: "Communication with the Kitchen Display is on",
    fr: "La communication avec l'écran de cuisine est active",
  },
  kdsLinkOff: {
    el: "Η επικοινωνία με την Οθόνη Κουζίνας είναι ανενεργή",
    en: "Communication with the Kitchen Display is off",
    fr: "La communication avec l'écran de cuisine est inactive",
  },
  kdsDirectQueuesHeading: {
    el: "Παραγγελίες - Direct Queues",
    en: "Orders - Direct Queues",
    fr: "Commandes - Files Directes",
  },
  kdsDirectQueuesFormat: {
    el: "Οι παραγγελίες στέλνονται απευθείας σε queues με format:",
    en: "Orders are sent straight to queues named:",
    fr: "Les commandes sont envoyées directement à des files nommées :",
  },
  kdsManageEndpointsHint: {
    el: "Διαχειριστείτε τα KDS endpoints από τις ρυθμίσεις KDS.",
    en: "Manage the kitchen displays from the KDS settings.",
    fr: "Gérez les écrans de cuisine depuis les paramètres KDS.",
  },
  kdsEndpointsTitle: {
    el: "Διαχείριση KDS Endpoints",
    en: "KDS Displays",
    fr: "Écrans KDS",
  },
  kdsEndpointsCardSubtitle: {
    el: "Προσθήκη/Επεξεργασία KDS συσκευών",
    en: "Add/Edit KDS devices",
    fr: "Ajouter/Modifier des appareils KDS",
  },
  kdsEndpointsListHeading: { el: "KDS Endpoints", en: "KDS Displays", fr: "Écrans KDS" },
  kdsEndpointsAllActive: {
    el: "Οι παραγγελίες θα σταλούν σε όλα τα ενεργά endpoints.",
    en: "Orders are sent to every active display.",
    fr: "Les commandes sont envoyées à tous les écrans actifs.",
  },
  kdsQueueSend: { el: "Αποστολή:", en: "Send:", fr: "Envoi :" },
  kdsQueueReceive: { el: "Λήψη:", en: "Receive:", fr: "Réception :" },
  kdsQueueStore: { el: "κατάστημα", en: "store", fr: "magasin" },
  kdsNoEndpoints: { el: "Δεν υπάρχουν endpoints", en: "There are no displays", fr: "Aucun écran" },
  kdsPressPlusToAdd: {
    el: "Πατήστε + για προσθήκη",
    en: "Press + to add one",
    fr: "Appuyez sur + pour ajouter",
  },
  // The kitchen display's local link and its network checks.
  kdsLanTitle: {
    el: "Σύνδεση με KDS (Τοπικά)",
    en: "KDS Connection (Local)",
    fr: "Connexion au KDS (Locale)",
  },
  // The kitchen display's connection settings.
  kdsCloudSettingsTitle: {
    el: "Σύνδεση με KDS (Cloud)",
    en: "KDS Connection (Cloud)",
    fr: "Connexion KDS (Cloud)",
  },
  kdsModeCloudSubtitle: { el: "Μέσω internet", en: "Over the internet", fr: "Par internet" },
  kdsModeLocalTitle: { el: "Τοπικά (LAN)", en: "Local (LAN)", fr: "Local (LAN)" },
  kdsModeLocalSubtitle: {
    el: "Χωρίς internet, ίδιο δίκτυο με το KDS",
    en: "No internet, same network as the KDS",
    fr: "Sans internet, même réseau que le KDS",
  },
  kdsModeBothTitle: { el: "Και τα δύο (συνιστάται)", en: "Both (recommended)", fr: "Les deux (recommandé)" },
  kdsModeBothSubtitle: {
    el: "Cloud + αυτόματο fallback σε LAN όταν δεν υπάρχει internet",
    en: "Cloud + automatic fallback to LAN when there is no internet",
    fr: "Cloud + repli automatique sur le LAN sans internet",
  },
  kdsTestSuccessTitle: { el: "Επιτυχία!", en: "Success!", fr: "Réussite !" },
  kdsCheckDisplayForTest: {
    el: "Ελέγξτε την Οθόνη Κουζίνας για να δείτε τη δοκιμαστική παραγγελία!",
    en: "Check the Kitchen Display to see the test order!",
    fr: "Vérifiez l'Écran de Cuisine pour voir la commande de test !",
  },
  kdsLinkConnected: { el: "Συνδέθηκε", en: "Connected", fr: "Connecté" },
  kdsLinkDisconnected: { el: "Αποσυνδέθηκε", en: "Disconnected", fr: "Déconnecté" },
  kdsLinkHeading: { el: "Σύνδεση με KDS", en: "KDS Connection", fr: "Connexion KDS" },
  kdsLinkHeadingHint: {
    el: "Σύνδεση μέσω του διακομιστή του λογαριασμού για επικοινωνία με την Οθόνη Κουζίνας",
    en: "Connection through the account's server to talk to the Kitchen Display",
    fr: "Connexion par le serveur du compte pour communiquer avec l'Écran de Cuisine",
  },
  kdsModeHeading: {
    el: "Τρόπος σύνδεσης με KDS",
    en: "How to connect to the KDS",
    fr: "Mode de connexion au KDS",
  },
  kdsModeHint: {
    el: "Επίλεξε από πού στέλνονται οι παραγγελίες στην κουζίνα.",
    en: "Choose how orders are sent to the kitchen.",
    fr: "Choisissez comment les commandes sont envoyées en cuisine.",
  },
  kdsEnableTitle: { el: "Ενεργοποίηση KDS", en: "Enable KDS", fr: "Activer le KDS" },
  kdsTestAndSend: {
    el: "Δοκιμή Σύνδεσης & Αποστολής",
    en: "Test Connection & Send",
    fr: "Tester la Connexion et Envoyer",
  },
  kdsOffButton: { el: "KDS Ανενεργό", en: "KDS Off", fr: "KDS Inactif" },
  kdsTestHint: {
    el: "Η δοκιμή θα δημιουργήσει και θα στείλει μια δοκιμαστική παραγγελία στην Οθόνη Κουζίνας. Ελέγξτε τα logs για λεπτομέρειες.",
    en: "The test will create and send a test order to the Kitchen Display. Check the logs for details.",
    fr: "Le test créera et enverra une commande de test à l'Écran de Cuisine. Consultez les journaux pour les détails.",
  },
  kdsLanCardSubtitle: {
    el: "Απευθείας σύνδεση με Android KDS",
    en: "Direct connection with an Android KDS",
    fr: "Connexion directe avec un KDS Android",
  },
  kdsLanCardHint: {
    el: "Πατήστε για να ανοίξετε τις ρυθμίσεις REST API",
    en: "Tap to open the REST API settings",
    fr: "Touchez pour ouvrir les réglages de l'API REST",
  },
  kdsRestSuccessTitle: { el: "REST API - Επιτυχία!", en: "REST API - Success!", fr: "API REST - Réussite !" },
  kdsConnectionSucceeded: {
    el: "✅ Σύνδεση επιτυχής",
    en: "✅ Connection successful",
    fr: "✅ Connexion réussie",
  },
  kdsTestOrderSent: {
    el: "✅ Δοκιμαστική παραγγελία στάλθηκε",
    en: "✅ Test order sent",
    fr: "✅ Commande de test envoyée",
  },
  kdsCheckDisplayForTestOrder: {
    el: "Ελέγξτε την Οθόνη Κουζίνας για να δείτε τη δοκιμαστική παραγγελία!",
    en: "Check the Kitchen Display to see the test order!",
    fr: "Regardez l'écran de cuisine pour voir la commande de test !",
  },
  kdsConnectionFailedTitle: { el: "Αποτυχία Σύνδεσης", en: "Connection Failed", fr: "Échec de la Connexion" },
  kdsCouldNotConnect: {
    el: "❌ Δεν μπόρεσε να συνδεθεί με το KDS",
    en: "❌ Could not connect to the KDS",
    fr: "❌ Impossible de se connecter au KDS",
  },
  kdsPossibleCauses: { el: "🔍 Πιθανές Αιτίες:", en: "🔍 Possible Causes:", fr: "🔍 Causes Possibles :" },
  kdsCauseWrongIp: { el: "Λάθος IP address", en: "Wrong IP address", fr: "Mauvaise adresse IP" },
  kdsCauseOtherWifi: {
    el: "Devices ΔΕΝ είναι στο ίδιο WiFi",
    en: "The devices are NOT on the same WiFi",
    fr: "Les appareils ne sont PAS sur le même WiFi",
  },
  kdsCauseOffline: {
    el: "KDS tablet είναι offline",
    en: "The KDS tablet is offline",
    fr: "La tablette KDS est hors ligne",
  },
  kdsCauseServerDown: {
    el: "Ο διακομιστής του KDS (τοπική σύνδεση) δεν τρέχει",
    en: "The KDS server (local link) is not running",
    fr: "Le serveur du KDS (liaison locale) ne tourne pas",
  },
  kdsSolutions: { el: "✅ Λύσεις:", en: "✅ Solutions:", fr: "✅ Solutions :" },
  kdsFixCheckIp: { el: "Ελέγξτε την IP του KDS:", en: "Check the KDS's IP:", fr: "Vérifiez l'IP du KDS :" },
  kdsFixCheckIpWhere: {
    el: "Settings → About → Network",
    en: "Settings → About → Network",
    fr: "Paramètres → À propos → Réseau",
  },
  kdsFixSameWifi: {
    el: "Συνδεθείτε στο ΙΔΙΟ WiFi",
    en: "Connect to the SAME WiFi",
    fr: "Connectez-vous au MÊME WiFi",
  },
  kdsFixStartApp: {
    el: "Ξεκινήστε το KDS app",
    en: "Start the KDS app",
    fr: "Lancez l'application du KDS",
  },
  kdsFixTrySearch: {
    el: 'Δοκιμάστε "Αυτόματη Αναζήτηση"',
    en: 'Try "Automatic Search"',
    fr: "Essayez « Recherche Automatique »",
  },
  kdsAutoSearch: { el: "Αυτόματη Αναζήτηση", en: "Automatic Search", fr: "Recherche Automatique" },
  kdsLocalLinkHeading: {
    el: "Τοπική Σύνδεση με KDS",
    en: "Local Link to the KDS",
    fr: "Liaison Locale avec le KDS",
  },
  kdsLocalLinkIntro: {
    el: "Απευθείας επικοινωνία με το Android KDS στο τοπικό δίκτυο. Λειτουργεί παράλληλα με τη Cloud σύνδεση.",
    en: "Direct communication with the Android KDS on the local network. It works alongside the Cloud link.",
    fr: "Communication directe avec le KDS Android sur le réseau local. Elle fonctionne en parallèle de la liaison Cloud.",
  },
  kdsEnableLocalLink: {
    el: "Ενεργοποίηση Τοπικής Σύνδεσης",
    en: "Enable the Local Link",
    fr: "Activer la Liaison Locale",
  },
  kdsLocalLinkOn: {
    el: "Η τοπική επικοινωνία με το KDS είναι ενεργή",
    en: "Local communication with the KDS is on",
    fr: "La communication locale avec le KDS est active",
  },
  kdsLocalLinkOff: {
    el: "Η τοπική επικοινωνία με το KDS είναι ανενεργή",
    en: "Local communication with the KDS is off",
    fr: "La communication locale avec le KDS est inactive",
  },
  kdsLocalLinkSettings: {
    el: "ΡΥΘΜΙΣΕΙΣ ΤΟΠΙΚΗΣ ΣΥΝΔΕΣΗΣ",
    en: "LOCAL LINK SETTINGS",
    fr: "PARAMÈTRES DE LA LIAISON LOCALE",
  },
  kdsIpLabel: { el: "Διεύθυνση IP του KDS", en: "The KDS's IP address", fr: "Adresse IP du KDS" },
  kdsIpHint: {
    el: "Η IP διεύθυνση του Android KDS tablet",
    en: "The IP address of the Android KDS tablet",
    fr: "L'adresse IP de la tablette KDS Android",
  },
  kdsPortLabel: { el: "Θύρα του KDS", en: "The KDS's port", fr: "Port du KDS" },
  kdsPortHint: {
    el: "Η θύρα του διακομιστή του KDS (συνήθως 3000)",
    en: "The port of the KDS server (usually 3000)",
    fr: "Le port du serveur du KDS (habituellement 3000)",
  },
  kdsLanKeyLabel: { el: "Κλειδί τοπικής σύνδεσης", en: "Local link key", fr: "Clé de la liaison locale" },
  kdsLanKeyStored: {
    el: "Υπάρχει αποθηκευμένο κλειδί · κενό πεδίο = το κρατά",
    en: "A key is stored · an empty field keeps it",
    fr: "Une clé est enregistrée · un champ vide la garde",
  },
  kdsLanKeyNone: {
    el: "Χωρίς κλειδί · συμπληρώστε αν το KDS ζητά κλειδί",
    en: "No key · fill in if the KDS asks for a key",
    fr: "Aucune clé · à remplir si le KDS demande une clé",
  },
  kdsAutoSearchKds: {
    el: "Αυτόματη Αναζήτηση KDS",
    en: "Automatic KDS Search",
    fr: "Recherche Automatique du KDS",
  },
  kdsAutoSearchHint: {
    el: "Σαρώνει το τοπικό δίκτυο για διακομιστές KDS",
    en: "Scans the local network for KDS servers",
    fr: "Parcourt le réseau local à la recherche de serveurs KDS",
  },
  kdsNetworkDiagnostics: { el: "ΔΙΑΓΝΩΣΤΙΚΑ ΔΙΚΤΥΟΥ", en: "NETWORK DIAGNOSTICS", fr: "DIAGNOSTICS RÉSEAU" },
  kdsChecking: { el: "Έλεγχος...", en: "Checking...", fr: "Vérification..." },
  kdsCheckPort: { el: "Έλεγχος Θύρας", en: "Check Port", fr: "Vérifier le Port" },
  kdsClearConsole: { el: "Καθαρισμός", en: "Clear", fr: "Effacer" },
  consoleReady: {
    el: "📟 Console έτοιμο για diagnostics...",
    en: "📟 Console ready for diagnostics...",
    fr: "📟 Console prête pour les diagnostics...",
  },
  consolePressButton: {
    el: "Πατήστε ένα από τα κουμπιά για να ξεκινήσετε.",
    en: "Press one of the buttons to start.",
    fr: "Appuyez sur l'un des boutons pour commencer.",
  },
  consoleCleared: { el: "📟 Console καθαρίστηκε.", en: "📟 Console cleared.", fr: "📟 Console effacée." },
  consolePressForTest: {
    el: "Πατήστε ένα κουμπί για νέο test.",
    en: "Press a button for a new test.",
    fr: "Appuyez sur un bouton pour un nouveau test.",
  },
  consoleEnterIpFirst: {
    el: "❌ Εισάγετε πρώτα μια IP address!",
    en: "❌ Enter an IP address first!",
    fr: "❌ Saisissez d'abord une adresse IP !",
  },
  consoleEnterIpAndPortFirst: {
    el: "❌ Εισάγετε πρώτα IP και Port!",
    en: "❌ Enter the IP and the port first!",
    fr: "❌ Saisissez d'abord l'IP et le port !",
  },
  consoleInvalidPort: { el: "❌ Μη έγκυρη πόρτα!", en: "❌ Invalid port!", fr: "❌ Port non valide !" },
  consolePingRunning: { el: "Ping σε εξέλιξη...", en: "Ping running...", fr: "Ping en cours..." },
  consolePortCheckRunning: {
    el: "Port check σε εξέλιξη...",
    en: "Port check running...",
    fr: "Vérification du port en cours...",
  },
  kdsDiagnosticsConsole: {
    el: "Κονσόλα Διαγνωστικών Δικτύου",
    en: "Network Diagnostics Console",
    fr: "Console de Diagnostic Réseau",
  },
  kdsEndpointsHeading: {
    el: "Διαθέσιμα Endpoints",
    en: "Available Endpoints",
    fr: "Points d'Accès Disponibles",
  },
  kdsEndpointHealth: { el: "Έλεγχος σύνδεσης", en: "Connection check", fr: "Vérification de la connexion" },
  kdsEndpointOrders: { el: "Αποστολή παραγγελίας", en: "Sending an order", fr: "Envoi d'une commande" },
  kdsEndpointChat: {
    el: "Αποστολή chat message",
    en: "Sending a chat message",
    fr: "Envoi d'un message de chat",
  },
  kdsEndpointStatus: { el: "Λήψη κατάστασης", en: "Reading the status", fr: "Lecture de l'état" },
  kdsTestRunning: { el: "Δοκιμή σε εξέλιξη...", en: "Test running...", fr: "Test en cours..." },
  kdsTestLocalLink: {
    el: "Δοκιμή Τοπικής Σύνδεσης",
    en: "Test the Local Link",
    fr: "Tester la Liaison Locale",
  },
  kdsLocalLinkInactive: {
    el: "Τοπική Σύνδεση Ανενεργή",
    en: "Local Link Off",
    fr: "Liaison Locale Inactive",
  },
  kdsTestExplanation: {
    el: "Η δοκιμή θα ελέγξει τη σύνδεση με τον διακομιστή του KDS στο τοπικό δίκτυο και θα στείλει μια δοκιμαστική παραγγελία.",
    en: "The test checks the connection with the KDS server on the local network and sends a test order.",
    fr: "Le test vérifie la connexion avec le serveur du KDS sur le réseau local et envoie une commande de test.",
  },
  // The backup's options.
  backupOptionsTitle: {
    el: "Επιλογές Αντιγράφου Ασφαλείας",
    en: "Backup Options",
    fr: "Options de Sauvegarde",
  },
  backupEncryptQuestion: {
    el: "Θέλετε να κρυπτογραφήσετε το backup;",
    en: "Do you want to encrypt the backup?",
    fr: "Voulez-vous chiffrer la sauvegarde ?",
  },
  backupEncryptedHeading: { el: "Κρυπτογραφημένο", en: "Encrypted", fr: "Chiffrée" },
  backupEncryptedPoint1: {
    el: "Μέγιστη ασφάλεια δεδομένων",
    en: "Highest data security",
    fr: "Sécurité maximale des données",
  },
  backupEncryptedPoint2: {
    el: "Προστασία με AES-256",
    en: "Protected with AES-256",
    fr: "Protection par AES-256",
  },
  backupEncryptedPoint3: {
    el: "Συνιστάται για ευαίσθητα δεδομένα",
    en: "Recommended for sensitive data",
    fr: "Recommandée pour les données sensibles",
  },
  backupPlainHeading: { el: "Χωρίς κρυπτογράφηση", en: "Without encryption", fr: "Sans chiffrement" },
  backupPlainPoint1: {
    el: "Απλό backup χωρίς προστασία",
    en: "A plain backup without protection",
    fr: "Une simple sauvegarde sans protection",
  },
  backupPlainPoint2: { el: "Μικρότερο μέγεθος αρχείου", en: "A smaller file", fr: "Un fichier plus petit" },
  backupPlainPoint3: { el: "Χρήση μόνο για δοκιμές", en: "For tests only", fr: "Pour les tests uniquement" },
  backupPlainOfEncrypted: {
    el:
      "⚠️ Αυτή η εγκατάσταση κρατά τα δεδομένα της κρυπτογραφημένα, το backup χωρίς κρυπτογράφηση όχι: " +
      "όποιος έχει το αρχείο μπορεί να διαβάσει τις παραγγελίες και το προσωπικό με τους κωδικούς του. " +
      "Για να το φυλάξετε ή να το στείλετε, επιλέξτε ΚΡΥΠΤΟΓΡΑΦΗΜΕΝΟ.",
    en:
      "⚠️ This installation keeps its data encrypted, a backup without encryption does not: whoever has " +
      "the file can read the orders and the staff with their codes. To keep it or send it, choose ENCRYPTED.",
    fr:
      "⚠️ Cette installation garde ses données chiffrées, une sauvegarde sans chiffrement non : quiconque a " +
      "le fichier peut lire les commandes et le personnel avec ses codes. Pour la garder ou l'envoyer, " +
      "choisissez CRYPTÉ.",
  },
  // The online orders' settings.
  kivoranEntrySubtitle: {
    el: "Λήψη online παραγγελιών & συγχρονισμός μέσω RabbitMQ",
    en: "Online orders & sync over RabbitMQ",
    fr: "Commandes en ligne et synchronisation via RabbitMQ",
  },
  kivoranSettingsTitle: {
    el: "kivoran — Online παραγγελίες",
    en: "kivoran — Online orders",
    fr: "kivoran — Commandes en ligne",
  },
  kivoranBothWays: { el: "Αμφίδρομος", en: "Both ways", fr: "Bidirectionnel" },
  kivoranPull: { el: "Λήψη (kivoran → POS)", en: "Receive (kivoran → POS)", fr: "Réception (kivoran → POS)" },
  kivoranPush: { el: "Αποστολή (POS → kivoran)", en: "Send (POS → kivoran)", fr: "Envoi (POS → kivoran)" },
  kivoranSyncOff: { el: "Ανενεργός", en: "Off", fr: "Désactivé" },
  kivoranSaved: { el: "✅ Αποθηκεύτηκε", en: "✅ Saved", fr: "✅ Enregistré" },
  kivoranEnabledHint: {
    el: "Λήψη online παραγγελιών από το kivoran μέσω RabbitMQ",
    en: "Receives online orders from kivoran over RabbitMQ",
    fr: "Reçoit les commandes en ligne de kivoran via RabbitMQ",
  },
  kivoranStoreIdentity: { el: "Ταυτότητα καταστήματος", en: "Store identity", fr: "Identité du magasin" },
  kivoranStoreId: { el: "kivoran Store ID", en: "kivoran Store ID", fr: "ID de magasin kivoran" },
  kivoranStoreIdHint: {
    el: "Το store id του kivoran — πρέπει να ταυτίζεται και στις δύο πλευρές",
    en: "kivoran's store id — it must be the same on both sides",
    fr: "L'identifiant de magasin de kivoran — il doit être identique des deux côtés",
  },
  kivoranDeviceId: { el: "Device ID", en: "Device ID", fr: "ID de l'appareil" },
  kivoranDeviceIdHint: {
    el: "Συνήθως 900 (όπως το kivoran KDS)",
    en: "Usually 900 (as the kivoran KDS)",
    fr: "Habituellement 900 (comme le KDS kivoran)",
  },
  kivoranCustomQueue: {
    el: "Custom queue (προαιρετικό)",
    en: "Custom queue (optional)",
    fr: "File personnalisée (facultatif)",
  },
  kivoranCustomQueueHint: {
    el: "Αν οριστεί, παρακάμπτει το όνομα ουράς",
    en: "When set, it replaces the queue name",
    fr: "Si elle est définie, elle remplace le nom de la file",
  },
  kivoranInQueue: { el: "IN  (λήψη):", en: "IN  (receive):", fr: "IN  (réception) :" },
  kivoranOutQueue: { el: "OUT (αποστολή):", en: "OUT (send):", fr: "OUT (envoi) :" },
  kivoranBrokerFromLogin: {
    el: "Ο broker (host/χρήστης/SSL) λαμβάνεται από το login profile (ίδιος με το KDS).",
    en: "The broker (host/user/SSL) comes from the login profile (the same as the KDS).",
    fr: "Le broker (hôte/utilisateur/SSL) vient du profil de connexion (le même que le KDS).",
  },
  kivoranBehaviour: { el: "Συμπεριφορά", en: "Behaviour", fr: "Comportement" },
  kivoranCatalogSync: {
    el: "Συγχρονισμός καταλόγου",
    en: "Catalogue sync",
    fr: "Synchronisation du catalogue",
  },
  kivoranAutoAccept: { el: "Αυτόματη αποδοχή", en: "Automatic acceptance", fr: "Acceptation automatique" },
  kivoranAutoAcceptHint: {
    el: "Επιβεβαίωση κάθε εισερχόμενης παραγγελίας αυτόματα",
    en: "Confirms every incoming order automatically",
    fr: "Confirme automatiquement chaque commande reçue",
  },
  kivoranAutoReceipt: { el: "Αυτόματη έκδοση απόδειξης", en: "Automatic receipt", fr: "Reçu automatique" },
  kivoranAutoReceiptHint: {
    el: "Έκδοση απόδειξης ΑΑΔΕ μόλις ληφθεί η παραγγελία",
    en: "Issues the AADE receipt as soon as the order arrives",
    fr: "Émet le reçu AADE dès réception de la commande",
  },
  kivoranTest: { el: "Δοκιμή", en: "Test", fr: "Tester" },
} satisfies Record<string, Texts>;
