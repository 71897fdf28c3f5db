// The language-model screens' and the voice dialogs' own texts (AI analytics, the key settings, the
// spoken statistics and the product choice), chosen by the current language; a user-defined language
// shows the Greek. What is spoken stays Greek: it is not here.

import { AI_LIMIT_TEXTS } from "../../domain/ai";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Words in braces are filled in by name, so a placeholder must be spelt alike in all the languages
 * of an entry; its place may differ. Signs around it belong to the text: 85 for `percent` gives
 * "85% of the limit" in English and "85 % de la limite" in French. The 80% in `limitNote` is plain
 * wording and follows no setting. `keyKept` ends with a space so that more text can follow it.
 * AI_LIMIT_TEXTS is spread last, so a key it shared with an entry above would replace that entry.
 */
export const VOICE_TEXTS = {
  managersOnly: {
    el: "Μόνο οι Managers έχουν πρόσβαση",
    en: "Only Managers have access",
    fr: "Seuls les Gestionnaires ont accès",
  },
  cancel: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },

  // AI analytics
  typeSynonyms: { el: "Συνώνυμα", en: "Synonyms", fr: "Synonymes" },
  typeVatShort: { el: "ΦΠΑ", en: "VAT", fr: "TVA" },
  typeVat: { el: "Συντελεστές ΦΠΑ", en: "VAT Rates", fr: "Taux de TVA" },
  typeSearchShort: { el: "Αναζήτηση", en: "Search", fr: "Recherche" },
  typeSearch: { el: "Αναζήτηση Προϊόντων", en: "Product Search", fr: "Recherche de Produits" },
  statusExceeded: { el: "Το όριο ξεπεράστηκε!", en: "Limit exceeded!", fr: "Limite dépassée !" },
  statusNear: { el: "Πλησιάζετε το όριο", en: "Approaching the limit", fr: "Vous approchez de la limite" },
  statusOk: { el: "Κόστος AI", en: "AI Cost", fr: "Coût IA" },
  settingsSaved: { el: "Οι ρυθμίσεις αποθηκεύτηκαν", en: "Settings saved", fr: "Paramètres enregistrés" },
  limitSettings: { el: "Ρυθμίσεις Ορίου", en: "Limit Settings", fr: "Réglages de la Limite" },
  ofLimit: { el: "{percent}% του ορίου", en: "{percent}% of the limit", fr: "{percent} % de la limite" },
  callsBlocked: {
    el: "⚠️ Οι κλήσεις AI έχουν αποκλειστεί!",
    en: "⚠️ AI calls are blocked!",
    fr: "⚠️ Les appels IA sont bloqués !",
  },
  generalStats: { el: "Γενικά Στατιστικά", en: "General Statistics", fr: "Statistiques Générales" },
  totalCalls: { el: "Συνολικές Κλήσεις", en: "Total Calls", fr: "Appels au Total" },
  totalCost: { el: "Συνολικό Κόστος", en: "Total Cost", fr: "Coût Total" },
  avgCost: { el: "Μέσο Κόστος/Κλήση", en: "Average Cost/Call", fr: "Coût Moyen/Appel" },
  totalTokens: { el: "Συνολικά Tokens", en: "Total Tokens", fr: "Jetons au Total" },
  avgTokens: { el: "Μέσα Tokens/Κλήση", en: "Average Tokens/Call", fr: "Jetons Moyens/Appel" },
  byType: { el: "Ανάλυση ανά Τύπο Κλήσης", en: "Breakdown by Call Type", fr: "Détail par Type d'Appel" },
  typeLine: {
    el: "{count} κλήσεις • {total} • Μ.Ο. {avg}",
    en: "{count} calls • {total} • avg. {avg}",
    fr: "{count} appels • {total} • moy. {avg}",
  },
  recentCalls: { el: "Πρόσφατες Κλήσεις", en: "Recent Calls", fr: "Appels Récents" },
  noCalls: {
    el: "Δεν υπάρχουν καταγεγραμμένες κλήσεις",
    en: "No calls recorded",
    fr: "Aucun appel enregistré",
  },
  tileLine: {
    el: "{date} • {tokens} tokens",
    en: "{date} • {tokens} tokens",
    fr: "{date} • {tokens} jetons",
  },
  callDetails: { el: "Λεπτομέρειες Κλήσης", en: "Call Details", fr: "Détails de l'Appel" },
  detailType: { el: "Τύπος", en: "Type", fr: "Type" },
  detailDate: { el: "Ημερομηνία", en: "Date", fr: "Date" },
  detailCost: { el: "Κόστος", en: "Cost", fr: "Coût" },
  detailTokens: { el: "Tokens", en: "Tokens", fr: "Jetons" },
  detailInfo: { el: "Πληροφορίες", en: "Information", fr: "Informations" },
  request: { el: "Αίτημα:", en: "Request:", fr: "Requête :" },
  answer: { el: "Απάντηση:", en: "Answer:", fr: "Réponse :" },
  limitTitle: { el: "Ρυθμίσεις Ορίου AI", en: "AI Limit Settings", fr: "Réglages de la Limite IA" },
  enableLimit: { el: "Ενεργοποίηση Ορίου", en: "Enable the Limit", fr: "Activer la Limite" },
  enableLimitHint: {
    el: "Όταν ενεργοποιηθεί, οι κλήσεις AI θα αποκλειστούν όταν φτάσει το όριο",
    en: "Once enabled, AI calls are blocked when the limit is reached",
    fr: "Une fois activée, les appels IA sont bloqués lorsque la limite est atteinte",
  },
  limitField: { el: "Όριο Κόστους ($)", en: "Cost Limit ($)", fr: "Limite de Coût ($)" },
  unreadableLimit: {
    el: "Μη έγκυρο ποσό: γράψτε έναν αριθμό, π.χ. 10.50",
    en: "Invalid amount: type a number, e.g. 10.50",
    fr: "Montant invalide : saisissez un nombre, p. ex. 10.50",
  },
  limitNote: {
    el: "Θα εμφανιστεί προειδοποίηση όταν το κόστος φτάσει το 80% του ορίου",
    en: "A warning is shown when the cost reaches 80% of the limit",
    fr: "Un avertissement s'affiche lorsque le coût atteint 80 % de la limite",
  },

  // The key settings
  help: { el: "Βοήθεια", en: "Help", fr: "Aide" },
  testing: {
    el: "Δοκιμή σύνδεσης με το ChatGPT...",
    en: "Testing connection with ChatGPT...",
    fr: "Test de la connexion avec ChatGPT...",
  },
  success: { el: "Επιτυχία!", en: "Success!", fr: "Réussite !" },
  successText: {
    el:
      "Η σύνδεση με το ChatGPT API είναι επιτυχής!\n\nΜπορείτε τώρα να χρησιμοποιήσετε την αυτόματη " +
      "δημιουργία συνωνύμων για τα είδη και modifiers σας.",
    en:
      "The connection with the ChatGPT API works!\n\nYou can now use the automatic creation of synonyms for " +
      "your items and modifiers.",
    fr:
      "La connexion avec l'API ChatGPT fonctionne !\n\nVous pouvez maintenant utiliser la création " +
      "automatique de synonymes pour vos articles et modificateurs.",
  },
  testFailed: {
    el: "Η δοκιμή σύνδεσης απέτυχε:\n\n{failure}\n\n{advice}",
    en: "The connection test failed:\n\n{failure}\n\n{advice}",
    fr: "Le test de connexion a échoué :\n\n{failure}\n\n{advice}",
  },
  adviceKey: {
    el: "Παρακαλώ ελέγξτε το API key και δοκιμάστε ξανά.",
    en: "Please check the API key and try again.",
    fr: "Veuillez vérifier la clé API et réessayer.",
  },
  adviceAddress: {
    el: "Παρακαλώ ελέγξτε τη διεύθυνση της υπηρεσίας AI που έχει οριστεί στην εγκατάσταση και δοκιμάστε ξανά.",
    en: "Please check the address of the AI service set in the installation and try again.",
    fr: "Veuillez vérifier l'adresse du service IA définie dans l'installation et réessayer.",
  },
  synonymsTitle: {
    el: "✨ Αυτόματη Δημιουργία Συνωνύμων",
    en: "✨ Automatic Creation of Synonyms",
    fr: "✨ Création Automatique de Synonymes",
  },
  synonymsText: {
    el:
      "Το ChatGPT μπορεί να δημιουργήσει αυτόματα συνώνυμα και παραλλαγές για τα είδη του μενού σας, " +
      "βελτιώνοντας την αναγνώριση φωνητικών εντολών.",
    en:
      "ChatGPT can create synonyms and variants of your menu's items automatically, improving the " +
      "recognition of voice commands.",
    fr:
      "ChatGPT peut créer automatiquement des synonymes et des variantes pour les articles de votre menu, " +
      "ce qui améliore la reconnaissance des commandes vocales.",
  },
  example: { el: "Παράδειγμα:", en: "Example:", fr: "Exemple :" },
  // The example's product and synonyms are Greek words of a menu, in every language.
  exampleLine: {
    el: 'Για "Φρέντο Καπουτσίνο" → καφές, φρεντο, καπουτσινο, cappuccino, freddo cappuccino, κρύος καφές',
    en: 'For "Φρέντο Καπουτσίνο" → καφές, φρεντο, καπουτσινο, cappuccino, freddo cappuccino, κρύος καφές',
    fr: 'Pour "Φρέντο Καπουτσίνο" → καφές, φρεντο, καπουτσινο, cappuccino, freddo cappuccino, κρύος καφές',
  },
  keyField: { el: "Κλειδί OpenAI API", en: "OpenAI API Key", fr: "Clé API OpenAI" },
  keyKept: {
    el: "Ένα κλειδί API είναι αποθηκευμένο · κενό πεδίο το κρατά. ",
    en: "An API key is stored · an empty field keeps it. ",
    fr: "Une clé API est enregistrée · un champ vide la conserve. ",
  },
  keySite: {
    el: "Λάβετε το κλειδί από {site}",
    en: "Get the key from {site}",
    fr: "Obtenez la clé sur {site}",
  },
  keyStored: {
    el: "✓ Υπάρχει αποθηκευμένο API key",
    en: "✓ An API key is stored",
    fr: "✓ Une clé API est enregistrée",
  },
  usageTitle: { el: "Πληροφορίες Χρήσης", en: "Usage Information", fr: "Informations d'Utilisation" },
  usageStored: {
    el: "Το κλειδί API αποθηκεύεται τοπικά στη συσκευή σας",
    en: "The API key is stored locally on your device",
    fr: "La clé API est enregistrée localement sur votre appareil",
  },
  usageCost: {
    el: "Κόστος: ~$0.002 ανά είδος (πολύ οικονομικό)",
    en: "Cost: ~$0.002 per item (very cheap)",
    fr: "Coût : ~0.002 $ par article (très économique)",
  },
  usageFast: {
    el: "Η δημιουργία συνωνύμων είναι γρήγορη (2-3 δευτ.)",
    en: "Creating synonyms is fast (2-3 s)",
    fr: "La création de synonymes est rapide (2-3 s)",
  },
  usageEditable: {
    el: "Τα συνώνυμα μπορούν να επεξεργαστούν μετά",
    en: "The synonyms can be edited afterwards",
    fr: "Les synonymes peuvent être modifiés ensuite",
  },
  helpTitle: { el: "Πώς να αποκτήσετε API key", en: "How to get API Key", fr: "Comment obtenir une clé API" },
  helpIntro: {
    el: "Για να χρησιμοποιήσετε την αυτόματη δημιουργία συνωνύμων, χρειάζεστε ένα API key από την OpenAI:",
    en: "To use the automatic creation of synonyms, you need an API key from OpenAI:",
    fr: "Pour utiliser la création automatique de synonymes, il vous faut une clé API d'OpenAI :",
  },
  helpStep1: { el: "Επισκεφτείτε το {site}", en: "Visit {site}", fr: "Rendez-vous sur {site}" },
  helpStep2: {
    el: "Συνδεθείτε ή δημιουργήστε λογαριασμό",
    en: "Sign in or create an account",
    fr: "Connectez-vous ou créez un compte",
  },
  // The vendor's menu entries keep their own (English) names where the language shares the vendor's.
  helpStep3: {
    el: 'Πηγαίνετε στο "API Keys" από το μενού',
    en: 'Go to "API Keys" in the menu',
    fr: "Allez dans la rubrique des clés API du menu",
  },
  helpStep4: {
    el: 'Πατήστε "Create new secret key"',
    en: 'Press "Create new secret key"',
    fr: "Appuyez sur le bouton de création d'une nouvelle clé secrète",
  },
  helpStep5: {
    el: "Αντιγράψτε το key και επικολλήστε το εδώ",
    en: "Copy the key and paste it here",
    fr: "Copiez la clé et collez-la ici",
  },
  note: { el: "Σημείωση:", en: "Note:", fr: "Remarque :" },
  noteCard: {
    el: "• Χρειάζεται πιστωτική κάρτα",
    en: "• A credit card is needed",
    fr: "• Une carte de crédit est nécessaire",
  },
  noteCost: {
    el: "• Το κόστος είναι πολύ χαμηλό (~$0.002 ανά συνώνυμο)",
    en: "• The cost is very low (~$0.002 per synonym)",
    fr: "• Le coût est très faible (~0.002 $ par synonyme)",
  },
  noteLimits: {
    el: "• Μπορείτε να θέσετε όρια χρήσης",
    en: "• You can set usage limits",
    fr: "• Vous pouvez fixer des limites d'utilisation",
  },
  noteSafe: {
    el: "• Το key αποθηκεύεται ασφαλώς στη συσκευή σας",
    en: "• The key is stored safely on your device",
    fr: "• La clé est enregistrée en sécurité sur votre appareil",
  },
  enterKey: {
    el: "Παρακαλώ εισάγετε το κλειδί API",
    en: "Please enter the API key",
    fr: "Veuillez saisir la clé API",
  },
  enterKeyFirst: {
    el: "Εισάγετε πρώτα το κλειδί API",
    en: "Please enter API key first",
    fr: "Saisissez d'abord la clé API",
  },
  keyNotSaved: {
    el: "Το API key δεν αποθηκεύτηκε σωστά. Παρακαλώ δοκιμάστε ξανά.",
    en: "The API key was not saved correctly. Please try again.",
    fr: "La clé API n'a pas été enregistrée correctement. Veuillez réessayer.",
  },
  keySaved: {
    el: "Το κλειδί API αποθηκεύτηκε (κρυπτογραφημένο)",
    en: "API key saved successfully (encrypted)",
    fr: "Clé API enregistrée (chiffrée)",
  },
  saveError: {
    el: "Σφάλμα αποθήκευσης: {error}",
    en: "Save error: {error}",
    fr: "Erreur d'enregistrement : {error}",
  },

  // The product choice of a vague request
  chooseProduct: { el: "Επιλέξτε Προϊόν", en: "Choose a Product", fr: "Choisissez un Produit" },
  suggested: { el: "Προτεινόμενα Προϊόντα:", en: "Suggested Products:", fr: "Produits Suggérés :" },
  noSuggestions: {
    el: "Δεν βρέθηκαν αντίστοιχα προϊόντα",
    en: "No matching products found",
    fr: "Aucun produit correspondant trouvé",
  },

  // The spoken statistics' dialog: titles by question, then the figures' labels
  titleUnpaidTables: { el: "Τραπέζια σε Εκκρεμότητα", en: "Pending Tables", fr: "Tables en Attente" },
  titleCollections: { el: "Εισπράξεις", en: "Collections", fr: "Encaissements" },
  titleCashAndCards: { el: "Μετρητά & Κάρτες", en: "Cash & Cards", fr: "Espèces & Cartes" },
  titleTips: { el: "Φιλοδωρήματα", en: "Tips", fr: "Pourboires" },
  titleTotalOrders: { el: "Παραγγελίες", en: "Orders", fr: "Commandes" },
  titleCashRegister: { el: "Κατάσταση Ταμείου", en: "Cash Register Status", fr: "État de la Caisse" },
  titleComprehensive: { el: "Γενική Αναφορά", en: "General Report", fr: "Rapport Général" },
  titleCancellations: { el: "Ακυρώσεις", en: "Cancellations", fr: "Annulations" },
  titleTreats: { el: "Κεράσματα", en: "Treats", fr: "Offerts" },
  titleUnknown: { el: "Άγνωστη Ερώτηση", en: "Unknown Question", fr: "Question Inconnue" },
  pendingTables: { el: "Τραπέζια σε Εκκρεμότητα", en: "Pending Tables", fr: "Tables en Attente" },
  totalAmount: { el: "Συνολικό Ποσό", en: "Total Amount", fr: "Montant Total" },
  tablesHeading: { el: "Τραπέζια:", en: "Tables:", fr: "Tables :" },
  totalCollections: { el: "Συνολικές Εισπράξεις", en: "Total Collections", fr: "Encaissements Totaux" },
  paidOrders: { el: "Πληρωμένες Παραγγελίες", en: "Paid Orders", fr: "Commandes Payées" },
  total: { el: "Σύνολο", en: "Total", fr: "Total" },
  cash: { el: "Μετρητά", en: "Cash", fr: "Espèces" },
  cards: { el: "Κάρτες", en: "Cards", fr: "Cartes" },
  paidCash: { el: "Πληρωμές με Μετρητά", en: "Paid Cash", fr: "Payées en Espèces" },
  paidCards: { el: "Πληρωμές με Κάρτα", en: "Paid Cards", fr: "Payées par Carte" },
  totalTips: { el: "Συνολικά Φιλοδωρήματα", en: "Total Tips", fr: "Pourboires Totaux" },
  ordersWithTips: { el: "Παραγγελίες με Φιλοδώρημα", en: "Orders with Tips", fr: "Commandes avec Pourboire" },
  totalOrders: { el: "Συνολικές Παραγγελίες", en: "Total Orders", fr: "Commandes Totales" },
  paid: { el: "Πληρωμένες", en: "Paid", fr: "Payées" },
  pending: { el: "Σε Εκκρεμότητα", en: "Pending", fr: "En attente" },
  noActiveShift: { el: "Δεν υπάρχει ενεργή βάρδια", en: "No active shift", fr: "Aucun service ouvert" },
  currentRegister: {
    el: "Τρέχον Ποσό Ταμείου",
    en: "Current Register Amount",
    fr: "Montant Actuel de la Caisse",
  },
  startingAmount: { el: "Αρχικό Ποσό", en: "Starting Amount", fr: "Montant Initial" },
  difference: { el: "Διαφορά", en: "Difference", fr: "Différence" },
  generalReport: { el: "ΓΕΝΙΚΗ ΑΝΑΦΟΡΑ", en: "GENERAL REPORT", fr: "RAPPORT GÉNÉRAL" },
  orders: { el: "Παραγγελίες", en: "Orders", fr: "Commandes" },
  collections: { el: "Εισπράξεις", en: "Collections", fr: "Encaissements" },
  tips: { el: "Φιλοδωρήματα", en: "Tips", fr: "Pourboires" },
  unpaid: { el: "Εκκρεμότητα", en: "Pending", fr: "En attente" },
  tablesCount: { el: "{n} τραπέζια", en: "{n} tables", fr: "{n} tables" },
  cancellationsCount: { el: "Αριθμός Ακυρώσεων", en: "Number of Cancellations", fr: "Nombre d'Annulations" },
  treatsCount: { el: "Αριθμός Κερασμάτων", en: "Number of Treats", fr: "Nombre d'Offerts" },
  tryAsking: { el: "Δοκιμάστε να ρωτήσετε:", en: "Try asking:", fr: "Essayez de demander :" },
  askPending: {
    el: "• Πόσα τραπέζια είναι σε εκκρεμότητα",
    en: "• How many tables pending",
    fr: "• Combien de tables en attente",
  },
  askCollected: { el: "• Τι εισπράξαμε", en: "• What we collected", fr: "• Ce que nous avons encaissé" },
  askCash: {
    el: "• Πόσα μετρητά και πόσα με κάρτα",
    en: "• How much cash and card",
    fr: "• Combien en espèces et par carte",
  },
  askTips: { el: "• Τι φιλοδωρήματα έχω", en: "• What tips I have", fr: "• Quels pourboires j'ai" },
  ...AI_LIMIT_TEXTS,
} as const;

/**
 * The keys come from the table itself, those spread in from AI_LIMIT_TEXTS included, so a new
 * entry is available to the screens without touching this type. Renaming or removing one breaks
 * the build wherever it is used, such as the titles in STATS_HEADERS, which are checked against
 * these keys, and the labels that statsBlocks reads.
 */
export type VoiceTexts = OwnTexts<keyof typeof VOICE_TEXTS>;

/**
 * Built once, when the module loads, and so placed after the table it takes. This is the way to
 * the texts for code that is not a component but has the localizations at hand:
 * `voiceTexts(l10n).cancel` is "Cancel" in English and "Annuler" in French. Placeholders are still
 * in the texts it gives; the caller fills them, as statsBlocks does for `tablesCount`.
 */
export const voiceTexts: (l10n: AppLocalizations) => VoiceTexts = ownTextsOf(VOICE_TEXTS);

/** The voice screens' texts in the current language; the screen draws again when the language changes. */
export function useVoiceTexts(): VoiceTexts {
  // Passes the function itself and not its result, because the hook supplies the current
  // localizations. As a React hook it must be called unconditionally at the top of a component or
  // of another hook. Plain functions such as statsBlocks cannot call it, so they take the texts as
  // an argument: the component calls this once and hands the result on, which makes the figures'
  // labels change together with the rest of the screen.
  return useTexts(voiceTexts);
}
