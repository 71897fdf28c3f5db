// The texts the account's own screens hold (the readiness checklist, the login's refusals, the terms
// dialog, the test data action), chosen by the current language; a user-defined language shows the
// Greek. Templates take "{name}" placeholders (`fillIn`).

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";

/**
 * Holds each account text once per language under one key, with `el`, `en` and `fr` side by side,
 * and derives both the key type and the lookup function from this one table. `ownTextsOf` turns
 * the table into `accountTexts`, which takes the localization and gives the texts by key. A
 * placeholder must be spelled the same in all three languages: `summaryBlocking` carries `{count}`
 * in each, while `summaryBlockingOne` has the 1 written out and takes no value. Some texts quote
 * another entry, so they change together: `catalogEmpty` names the button labelled by `recheck` in
 * each language.
 */
const TEXTS = {
  // The readiness checklist
  readinessTitle: {
    el: "Ετοιμότητα συστήματος",
    en: "System readiness",
    fr: "État de préparation du système",
  },
  recheck: { el: "Έλεγχος ξανά", en: "Check again", fr: "Vérifier à nouveau" },
  leave: { el: "Έξοδος", en: "Exit", fr: "Quitter" },
  start: { el: "Ξεκίνα", en: "Start", fr: "Commencer" },
  solveRed: { el: "Λύσε τα κόκκινα", en: "Solve the red ones", fr: "Résolvez les points rouges" },
  managerSettings: {
    el: "Συνέχεια στις Ρυθμίσεις",
    en: "Continue to Settings",
    fr: "Continuer vers les Paramètres",
  },
  summaryBlockingOne: {
    el: "Χρειάζεται 1 ενέργεια — λύσε πρώτα το κόκκινο για να ξεκινήσεις.",
    en: "1 action needed — solve the red one first to start.",
    fr: "1 action nécessaire — résolvez d'abord le point rouge pour commencer.",
  },
  summaryBlocking: {
    el: "Χρειάζονται {count} ενέργειες — λύσε πρώτα τα κόκκινα για να ξεκινήσεις.",
    en: "{count} actions needed — solve the red ones first to start.",
    fr: "{count} actions nécessaires — résolvez d'abord les points rouges pour commencer.",
  },
  summaryReadyOne: {
    el: "Μπορείς να ξεκινήσεις. 1 προτεινόμενη ρύθμιση.",
    en: "You can start. 1 recommended setting.",
    fr: "Vous pouvez commencer. 1 réglage recommandé.",
  },
  summaryReady: {
    el: "Μπορείς να ξεκινήσεις. {count} προτεινόμενες ρυθμίσεις.",
    en: "You can start. {count} recommended settings.",
    fr: "Vous pouvez commencer. {count} réglages recommandés.",
  },
  shiftTitle: { el: "Ανοιχτή βάρδια", en: "Open shift", fr: "Service ouvert" },
  shiftOpen: { el: "Υπάρχει ανοιχτή βάρδια.", en: "A shift is open.", fr: "Un service est ouvert." },
  shiftMissing: {
    el: "Δεν υπάρχει ανοιχτή βάρδια — άνοιξέ τη για να καταχωρείς πωλήσεις.",
    en: "No shift is open — open one to record sales.",
    fr: "Aucun service ouvert — ouvrez-en un pour enregistrer des ventes.",
  },
  openShift: { el: "Άνοιγμα βάρδιας", en: "Open shift", fr: "Ouvrir un service" },
  catalogTitle: { el: "Κατάλογος προϊόντων", en: "Product catalog", fr: "Catalogue des produits" },
  catalogCount: {
    el: "{count} προϊόντα διαθέσιμα.",
    en: "{count} products available.",
    fr: "{count} produits disponibles.",
  },
  catalogEmpty: {
    el:
      "Δεν υπάρχουν προϊόντα. Ο διαχειριστής τα προσθέτει στις Ρυθμίσεις → «Διαχείριση Καταλόγου» " +
      "(ή «Δημιουργία Δοκιμαστικών Δεδομένων»)· ο κατάλογος του back-end έρχεται και με τον συγχρονισμό. " +
      "Μετά πάτησε «Έλεγχος ξανά».",
    en:
      "No products. The manager adds them in Settings → “Catalog Management” (or “Create Test " +
      "Data”); the back-end's catalog also arrives with synchronisation. Then tap “Check again”.",
    fr:
      "Aucun produit. Le gestionnaire les ajoute dans Paramètres → « Gestion du Catalogue » (ou " +
      "« Créer des Données de Test ») ; le catalogue du serveur central arrive aussi avec la " +
      "synchronisation. Puis appuyez sur « Vérifier à nouveau ».",
  },
  brokerTitle: {
    el: "Σύνδεση συγχρονισμού (broker)",
    en: "Synchronisation link (broker)",
    fr: "Connexion de synchronisation (broker)",
  },
  brokerUp: {
    el: "Ο συγχρονισμός με τα άλλα τερματικά είναι ενεργός.",
    en: "Synchronisation with the other terminals is active.",
    fr: "La synchronisation avec les autres terminaux est active.",
  },
  brokerDown: {
    el:
      "Ο broker δεν απαντά — οι παραγγελίες κρατούνται και στέλνονται στην κουζίνα μόλις συνδεθεί· ο " +
      "συγχρονισμός με τα άλλα τερματικά περιμένει.",
    en:
      "The broker does not answer — orders are kept and sent to the kitchen as soon as it connects; " +
      "synchronisation with the other terminals waits.",
    fr:
      "Le broker ne répond pas — les commandes sont gardées et envoyées à la cuisine dès sa " +
      "connexion ; la synchronisation avec les autres terminaux attend.",
  },
  brokerNone: {
    el:
      "Δεν βρέθηκαν στοιχεία broker — το τερματικό δουλεύει ΤΟΠΙΚΑ. Θα συγχρονιστεί μόλις γίνει " +
      "login με σύνδεση ή ρυθμίσει ο διαχειριστής.",
    en:
      "No broker details found — the terminal works LOCALLY. It will synchronise after a connected " +
      "login or once the manager sets it up.",
    fr:
      "Aucun détail de broker trouvé — le terminal fonctionne EN LOCAL. Il se synchronisera après " +
      "une connexion en ligne ou dès que le gestionnaire le configure.",
  },
  aadeTitle: {
    el: "Τιμολόγηση ΑΑΔΕ (myDATA)",
    en: "AADE invoicing (myDATA)",
    fr: "Facturation AADE (myDATA)",
  },
  aadeSetUp: { el: "Ρύθμιση ΑΑΔΕ", en: "AADE setup", fr: "Réglage AADE" },
  aadeIssuer: {
    el: "Έχουν οριστεί στοιχεία έκδοσης.",
    en: "Issuing details are set.",
    fr: "Les détails d'émission sont définis.",
  },
  aadeViaAccount: {
    el: "Οι αποδείξεις εκδίδονται μέσω του λογαριασμού (ΑΦΜ {vat}).",
    en: "Receipts are issued through the account (tax ID {vat}).",
    fr: "Les reçus sont émis via le compte (numéro fiscal {vat}).",
  },
  aadeNone: {
    el: "Δεν έχει οριστεί ΑΦΜ/πάροχος έκδοσης — δεν θα εκδίδονται αποδείξεις.",
    en: "No tax ID/issuing provider set — no receipts will be issued.",
    fr: "Aucun numéro fiscal/fournisseur d'émission défini — aucun reçu ne sera émis.",
  },
  clusterSettings: { el: "Ρύθμιση cluster", en: "Cluster setup", fr: "Réglage du cluster" },
  keyTitle: {
    el: "Κλειδί υπογραφής cluster",
    en: "Cluster signing key",
    fr: "Clé de signature du cluster",
  },
  keySet: {
    el: "Οι πράξεις replication επαληθεύονται.",
    en: "Replication operations are verified.",
    fr: "Les opérations de réplication sont vérifiées.",
  },
  keyMissing: {
    el:
      "Δεν έχει οριστεί κοινό κλειδί — οι πράξεις replication δεν επαληθεύονται. Όρισε το ίδιο κλειδί " +
      "σε όλα τα τερματικά.",
    en:
      "No shared key set — replication operations are not verified. Set the same key on every " + "terminal.",
    fr:
      "Aucune clé commune définie — les opérations de réplication ne sont pas vérifiées. Définissez " +
      "la même clé sur tous les terminaux.",
  },
  seriesTitle: {
    el: "Σειρά ΑΑΔΕ τερματικού",
    en: "Terminal's AADE series",
    fr: "Série AADE du terminal",
  },
  seriesSet: { el: "Σειρά: {series}.", en: "Series: {series}.", fr: "Série : {series}." },
  seriesMissing: {
    el: "Δεν έχει οριστεί σειρά — όρισε μοναδική σειρά ανά τερματικό (Α/Β/Γ).",
    en: "No series set — set a unique series per terminal (A/B/C).",
    fr: "Aucune série définie — définissez une série unique par terminal (A/B/C).",
  },
  lanTitle: { el: "LAN broker χωρίς TLS", en: "LAN broker without TLS", fr: "Broker LAN sans TLS" },
  lanPlain: {
    el:
      "Ο τοπικός broker τρέχει χωρίς κρυπτογράφηση — δεδομένα & credentials σε καθαρό κείμενο στο " +
      "δίκτυο. Ενεργοποίησε SSL/TLS.",
    en:
      "The local broker runs without encryption — data & credentials in clear text on the network. " +
      "Turn on SSL/TLS.",
    fr:
      "Le broker local fonctionne sans chiffrement — données et identifiants en clair sur le réseau. " +
      "Activez SSL/TLS.",
  },
  printerTitle: { el: "Εκτυπωτής", en: "Printer", fr: "Imprimante" },
  printersActive: {
    el: "{count} ενεργός/οί εκτυπωτής/ές.",
    en: "{count} active printer(s).",
    fr: "{count} imprimante(s) active(s).",
  },
  printerMissing: {
    el: "Δεν υπάρχει ενεργός εκτυπωτής — οι παραγγελίες δεν θα εκτυπώνονται.",
    en: "No active printer — orders will not be printed.",
    fr: "Aucune imprimante active — les commandes ne seront pas imprimées.",
  },
  addPrinter: { el: "Προσθήκη εκτυπωτή", en: "Add printer", fr: "Ajouter une imprimante" },
  kitchenTitle: { el: "Οθόνη κουζίνας", en: "Kitchen display", fr: "Écran de cuisine" },
  kitchenOff: {
    el: "Η αποστολή στην κουζίνα είναι απενεργοποιημένη — οι παραγγελίες μόνο εκτυπώνονται.",
    en: "Sending to the kitchen is off — orders are only printed.",
    fr: "L'envoi en cuisine est désactivé — les commandes sont seulement imprimées.",
  },
  kitchenNone: {
    el:
      "Δεν έχει οριστεί οθόνη κουζίνας — οι παραγγελίες μόνο εκτυπώνονται. Μια οθόνη συνδέεται από " +
      "τις Ρυθμίσεις → «Σύνδεση με KDS».",
    en:
      "No kitchen display set — orders are only printed. A display is connected from Settings → " +
      "“KDS Connection”.",
    fr:
      "Aucun écran de cuisine défini — les commandes sont seulement imprimées. Un écran se connecte " +
      "depuis Paramètres → « Connexion KDS ».",
  },
  kitchenEndpoints: {
    el: "Οι παραγγελίες στέλνονται σε {count} οθόνη/ες κουζίνας.",
    en: "Orders are sent to {count} kitchen display(s).",
    fr: "Les commandes sont envoyées à {count} écran(s) de cuisine.",
  },
  kitchenLanAt: {
    el: "Οι παραγγελίες στέλνονται στην οθόνη κουζίνας {address} του τοπικού δικτύου.",
    en: "Orders are sent to the kitchen display {address} on the local network.",
    fr: "Les commandes sont envoyées à l'écran de cuisine {address} du réseau local.",
  },
  kitchenLan: {
    el: "Οι παραγγελίες στέλνονται σε οθόνη κουζίνας του τοπικού δικτύου.",
    en: "Orders are sent to a kitchen display on the local network.",
    fr: "Les commandes sont envoyées à un écran de cuisine du réseau local.",
  },
  // The login's refusals
  invalidCredentials: {
    el: "Μη έγκυρα στοιχεία σύνδεσης",
    en: "Invalid login details",
    fr: "Identifiants de connexion invalides",
  },
  noInternetNoSession: {
    el: "Δεν υπάρχει internet και δεν βρέθηκε αποθηκευμένο session",
    en: "No internet and no saved session found",
    fr: "Pas d'internet et aucune session enregistrée trouvée",
  },
  wrongCredentials: {
    el: "Λάθος username ή password",
    en: "Wrong user name or password",
    fr: "Nom d'utilisateur ou mot de passe incorrect",
  },
  apiError: { el: "Σφάλμα API ({status})", en: "API error ({status})", fr: "Erreur API ({status})" },
  connectionError: {
    el: "Σφάλμα σύνδεσης: {detail}",
    en: "Connection error: {detail}",
    fr: "Erreur de connexion : {detail}",
  },
  databaseRestart: {
    el: "Σφάλμα βάσης δεδομένων. Παρακαλώ επανεκκινήστε την εφαρμογή.",
    en: "Database error. Please restart the application.",
    fr: "Erreur de base de données. Veuillez redémarrer l'application.",
  },
  databaseError: {
    el: "Σφάλμα βάσης δεδομένων: {detail}",
    en: "Database error: {detail}",
    fr: "Erreur de base de données : {detail}",
  },
  timeout: {
    el: "Timeout σύνδεσης. Παρακαλώ δοκιμάστε ξανά.",
    en: "Connection time-out. Please try again.",
    fr: "Délai de connexion dépassé. Veuillez réessayer.",
  },
  networkError: {
    el: "Σφάλμα δικτύου. Ελέγξτε τη σύνδεσή σας.",
    en: "Network error. Check your connection.",
    fr: "Erreur réseau. Vérifiez votre connexion.",
  },
  unreachable: {
    el: [
      "❌ Σφάλμα σύνδεσης με το API Server",
      "",
      "Τύπος σφάλματος: {kind}",
      "Λεπτομέρεια: {detail}",
      "",
      "🔍 Πιθανές λύσεις:",
      "• Ελέγξτε αν το {host} είναι προσβάσιμο",
      "• Δοκιμάστε να ανοίξετε το site σε browser",
      "• Ελέγξτε το firewall/network settings",
      "• Επικοινωνήστε με τον διαχειριστή",
      "",
      "💡 Για offline mode: Συνδεθείτε τουλάχιστον μία φορά επιτυχώς με internet.",
    ].join("\n"),
    en: [
      "❌ Cannot connect to the API Server",
      "",
      "Error type: {kind}",
      "Detail: {detail}",
      "",
      "🔍 Possible solutions:",
      "• Check that {host} is reachable",
      "• Try opening the site in a browser",
      "• Check the firewall/network settings",
      "• Contact the administrator",
      "",
      "💡 For offline mode: log in successfully with internet at least once.",
    ].join("\n"),
    fr: [
      "❌ Erreur de connexion au serveur API",
      "",
      "Type d'erreur : {kind}",
      "Détail : {detail}",
      "",
      "🔍 Solutions possibles :",
      "• Vérifiez que {host} est joignable",
      "• Essayez d'ouvrir le site dans un navigateur",
      "• Vérifiez le pare-feu et les réglages réseau",
      "• Contactez l'administrateur",
      "",
      "💡 Pour le mode hors ligne : connectez-vous au moins une fois avec succès avec internet.",
    ].join("\n"),
  },
  unknownError: { el: "Unknown error", en: "Unknown error", fr: "Erreur inconnue" },
  offlineSession: {
    el: "📡 Offline Mode - Using cached session",
    en: "📡 Offline Mode - Using cached session",
    fr: "📡 Mode hors ligne - Session enregistrée utilisée",
  },
  termsRefused: {
    el: "❌ Πρέπει να αποδεχτείτε τους όρους χρήσης για να συνεχίσετε",
    en: "❌ You must accept the terms of use to continue",
    fr: "❌ Vous devez accepter les conditions d'utilisation pour continuer",
  },
  invalidWaiterCode: {
    el: "Μη έγκυρος κωδικός σερβιτόρου",
    en: "Invalid waiter code",
    fr: "Code serveur invalide",
  },
  // The terms dialog
  termsTitle: { el: "Όροι Χρήσης", en: "Terms of Use", fr: "Conditions d'Utilisation" },
  termsIntro: {
    el: "Για να συνεχίσετε, πρέπει να αποδεχτείτε τους όρους χρήσης.",
    en: "To continue, you must accept the terms of use.",
    fr: "Pour continuer, vous devez accepter les conditions d'utilisation.",
  },
  termsVersion: { el: "Έκδοση: {version}", en: "Version: {version}", fr: "Version : {version}" },
  termsEffective: {
    el: "Ημερομηνία ισχύος: {date}",
    en: "Effective date: {date}",
    fr: "Date d'entrée en vigueur : {date}",
  },
  termsView: {
    el: "Προβολή Όρων Σύμβασης (προαιρετικό)",
    en: "View the Terms of Agreement (optional)",
    fr: "Voir les Conditions du Contrat (facultatif)",
  },
  termsOpened: {
    el: "Έχετε ανοίξει το link των όρων",
    en: "You have opened the terms' link",
    fr: "Vous avez ouvert le lien des conditions",
  },
  termsAccept: {
    el: "Αποδέχομαι τους όρους χρήσης",
    en: "I accept the terms of use",
    fr: "J'accepte les conditions d'utilisation",
  },
  termsHint: {
    el: "Μπορείτε να δείτε τους όρους στο link παραπάνω ή να αποδεχτείτε απευθείας.",
    en: "You can read the terms through the link above or accept them directly.",
    fr: "Vous pouvez lire les conditions via le lien ci-dessus ou les accepter directement.",
  },
  termsDecline: { el: "Άρνηση", en: "Decline", fr: "Refuser" },
  termsAcceptButton: { el: "Αποδοχή", en: "Accept", fr: "Accepter" },
  linkNotOpened: {
    el: "Δεν ήταν δυνατό το άνοιγμα του link",
    en: "The link could not be opened",
    fr: "Le lien n'a pas pu être ouvert",
  },
  errorWith: { el: "Σφάλμα: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  // The test data action and the checklist's screens
  testDataFailed: {
    el: "Σφάλμα κατά τη δημιουργία test data:\n\n{error}",
    en: "Error while creating test data:\n\n{error}",
    fr: "Erreur lors de la création des données de test :\n\n{error}",
  },
  back: { el: "Πίσω", en: "Back", fr: "Retour" },
} as const;

/**
 * The keys are taken from `TEXTS` itself, so a new entry appears here without a second list to
 * maintain, and a renamed or removed one turns its remaining typed uses into compile errors.
 * `typeof` is needed because `TEXTS` is a value, not a type; `keyof` then gives the union of its
 * entry names, such as "recheck" or "brokerDown", not the language codes inside each entry.
 */
export type AccountTexts = OwnTexts<keyof typeof TEXTS>;

/** Every account text in the localization's language. */
export const accountTexts: (l10n: AppLocalizations) => AccountTexts = ownTextsOf(TEXTS);
