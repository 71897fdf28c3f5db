// The kitchen link's settings screens' own texts (the displays' list and its dialogs, the LAN link,
// the display search, the broker test): fixed texts chosen by the current language, a user-defined
// language showing the Greek. "{name}" marks where a value goes (`fillIn`).

import { KDS_PAIRING_TEXTS } from "../../l10n/texts/setupWizard";
import { ROUTING_ID_TEXTS } from "../../domain/ids";
import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTexts, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";
import { useTexts } from "../../shell/ui/hooks";

export { fillIn } from "../../l10n/ownTexts";

/**
 * Names in curly braces are filled in by name, so all three languages of an entry must spell them
 * alike: `sendFailedWith` with "HTTP 500: down" gives "❌ Sending failed: HTTP 500: down". The
 * angle brackets in the queue patterns, and the "xxx" in `consoleOrderId`, are plain text that is
 * shown as written. Entries taken from `KDS_PAIRING_TEXTS` are the pairing texts themselves, so an
 * edit there changes these screens too. The spread of `ROUTING_ID_TEXTS` adds its keys as well; a
 * key of the same name written below it would replace the one it brought.
 */
const LINK_TEXTS = {
  // Shared by the screens
  cancel: KDS_PAIRING_TEXTS.cancel,
  errorWith: { el: "❌ Σφάλμα: {error}", en: "❌ Error: {error}", fr: "❌ Erreur : {error}" },
  managerOnly: {
    el: "Μόνο ο διαχειριστής αλλάζει τη σύνδεση με την κουζίνα",
    en: "Only a manager changes the link to the kitchen",
    fr: "Seul un gestionnaire modifie la liaison avec la cuisine",
  },
  sendingTestOrder: {
    el: "Αποστολή δοκιμαστικής παραγγελίας...",
    en: "Sending a test order...",
    fr: "Envoi d'une commande de test...",
  },

  // The displays' list
  resetDefaultsTip: {
    el: "Επαναφορά προεπιλογών",
    en: "Restore defaults",
    fr: "Rétablir les valeurs par défaut",
  },
  addEndpointTip: { el: "Προσθήκη Endpoint", en: "Add a display", fr: "Ajouter un écran" },
  storeLine: { el: "Κατάστημα: {store}", en: "Store: {store}", fr: "Magasin : {store}" },
  sendIn: { el: "Αποστολή (IN)", en: "Sending (IN)", fr: "Envoi (IN)" },
  receiveOut: { el: "Λήψη (OUT)", en: "Receiving (OUT)", fr: "Réception (OUT)" },
  testEndpointTip: { el: "Δοκιμή Endpoint", en: "Test the display", fr: "Tester l'écran" },
  deactivate: { el: "Απενεργοποίηση", en: "Deactivate", fr: "Désactiver" },
  activate: { el: "Ενεργοποίηση", en: "Activate", fr: "Activer" },
  addEndpointTitle: KDS_PAIRING_TEXTS.addTitle,
  editEndpointTitle: {
    el: "Επεξεργασία KDS Endpoint",
    en: "Edit the KDS Display",
    fr: "Modifier l'Écran KDS",
  },
  scanQr: KDS_PAIRING_TEXTS.scanOption,
  scanQrFromKds: KDS_PAIRING_TEXTS.scanOptionSubtitle,
  manualEntry: KDS_PAIRING_TEXTS.manualOption,
  manualEntryHint: KDS_PAIRING_TEXTS.manualOptionSubtitle,
  deleteTitle: { el: "Διαγραφή Endpoint", en: "Delete the Display", fr: "Supprimer l'Écran" },
  deleteQuestion: {
    el: "Είστε βέβαιοι ότι θέλετε να διαγράψετε το endpoint:\n\nΚατάστημα: {store}\nKDS ID: {device}",
    en: "Are you sure you want to delete the display:\n\nStore: {store}\nKDS ID: {device}",
    fr: "Voulez-vous vraiment supprimer l'écran :\n\nMagasin : {store}\nID du KDS : {device}",
  },
  resetTitle: {
    el: "Επαναφορά σε Προεπιλογές",
    en: "Reset to Defaults",
    fr: "Rétablir les Valeurs par Défaut",
  },
  resetQuestion: {
    el: "Αυτή η ενέργεια θα αντικαταστήσει όλα τα endpoints με τις προεπιλεγμένες τιμές.\n\nΕίστε βέβαιοι;",
    en: "This replaces every display with the default values.\n\nAre you sure?",
    fr: "Cette action remplace tous les écrans par les valeurs par défaut.\n\nÊtes-vous sûr ?",
  },
  testingDisplay: {
    el: "🔄 Δοκιμή KDS: {device}",
    en: "🔄 Testing KDS: {device}",
    fr: "🔄 Test du KDS : {device}",
  },
  testSucceededTitle: { el: "✅ Επιτυχία", en: "✅ Success", fr: "✅ Réussite" },
  testTimeoutTitle: { el: "⚠️ Timeout", en: "⚠️ No Reply", fr: "⚠️ Délai Dépassé" },
  testSucceeded: { el: "Η δοκιμή ήταν επιτυχής!", en: "The test succeeded!", fr: "Le test a réussi !" },
  receivedMessage: { el: "Ληφθέν μήνυμα:", en: "Message received:", fr: "Message reçu :" },

  // The endpoint dialog
  storeIdLabel: KDS_PAIRING_TEXTS.storeIdLabel,
  storeIdHelp: KDS_PAIRING_TEXTS.storeIdHelp,
  storeIdHint: KDS_PAIRING_TEXTS.storeIdHint,
  deviceIdLabel: KDS_PAIRING_TEXTS.deviceIdLabel,
  deviceIdHelp: KDS_PAIRING_TEXTS.deviceIdHelp,
  deviceIdHint: KDS_PAIRING_TEXTS.deviceIdHint,
  descriptionLabel: KDS_PAIRING_TEXTS.descriptionLabel,
  descriptionHint: KDS_PAIRING_TEXTS.descriptionHint,
  activeHelp: KDS_PAIRING_TEXTS.activeSubtitle,
  queueInLabel: { el: "Αποστολή (IN):", en: "Sending (IN):", fr: "Envoi (IN) :" },
  queueOutLabel: { el: "Λήψη (OUT):", en: "Receiving (OUT):", fr: "Réception (OUT) :" },
  queuesMadeAutomatically: {
    el: "Οι ουρές θα δημιουργηθούν αυτόματα:",
    en: "The queues are created automatically:",
    fr: "Les files sont créées automatiquement :",
  },
  queuesInPattern: {
    el: "IN:  kds.<κωδικός>.<kds>.in  (αποστολή παραγγελιών)",
    en: "IN:  kds.<code>.<kds>.in  (sending orders)",
    fr: "IN:  kds.<code>.<kds>.in  (envoi des commandes)",
  },
  queuesOutPattern: {
    el: "OUT: kds.<κωδικός>.<kds>.out (λήψη απαντήσεων)",
    en: "OUT: kds.<code>.<kds>.out (receiving replies)",
    fr: "OUT: kds.<code>.<kds>.out (réception des réponses)",
  },
  storeIdRequired: KDS_PAIRING_TEXTS.storeIdRequired,
  deviceIdRequired: KDS_PAIRING_TEXTS.deviceIdRequired,
  ...ROUTING_ID_TEXTS,

  // The QR scanner
  scanQrKdsTitle: KDS_PAIRING_TEXTS.scannerTitle,
  torch: { el: "Φακός", en: "Torch", fr: "Lampe" },
  qrRead: KDS_PAIRING_TEXTS.scannerRead,
  invalidQr: KDS_PAIRING_TEXTS.scannerInvalid,
  cameraFailed: {
    el: "Η κάμερα δεν άνοιξε: {error}",
    en: "The camera did not open: {error}",
    fr: "La caméra ne s'est pas ouverte : {error}",
  },
  torchFailed: {
    el: "Ο φακός δεν άλλαξε: {error}",
    en: "The torch did not switch: {error}",
    fr: "La lampe n'a pas changé : {error}",
  },

  // The displays' list's notices
  loadFailed: {
    el: "Σφάλμα φόρτωσης endpoints: {error}",
    en: "Error loading the displays: {error}",
    fr: "Erreur de chargement des écrans : {error}",
  },
  endpointExists: KDS_PAIRING_TEXTS.exists,
  saveFailed: {
    el: "❌ Αποτυχία αποθήκευσης endpoint",
    en: "❌ Failed to save the display",
    fr: "❌ Échec de l'enregistrement de l'écran",
  },
  added: KDS_PAIRING_TEXTS.added,
  updateFailed: {
    el: "❌ Αποτυχία ενημέρωσης endpoint",
    en: "❌ Failed to update the display",
    fr: "❌ Échec de la mise à jour de l'écran",
  },
  updated: { el: "✅ Endpoint ενημερώθηκε επιτυχώς", en: "✅ Display updated", fr: "✅ Écran mis à jour" },
  deleteFailed: {
    el: "❌ Αποτυχία διαγραφής endpoint",
    en: "❌ Failed to delete the display",
    fr: "❌ Échec de la suppression de l'écran",
  },
  deleted: { el: "✅ Endpoint διαγράφηκε επιτυχώς", en: "✅ Display deleted", fr: "✅ Écran supprimé" },
  activated: { el: "✅ Endpoint ενεργοποιήθηκε", en: "✅ Display activated", fr: "✅ Écran activé" },
  deactivated: { el: "⏸️ Endpoint απενεργοποιήθηκε", en: "⏸️ Display deactivated", fr: "⏸️ Écran désactivé" },
  resetDone: {
    el: "✅ Επαναφορά σε προεπιλογές ολοκληρώθηκε",
    en: "✅ Defaults restored",
    fr: "✅ Valeurs par défaut rétablies",
  },
  brokerDown: {
    el: "⚠️ Δεν είστε συνδεδεμένοι στο RabbitMQ. Παρακαλώ συνδεθείτε πρώτα.",
    en: "⚠️ You are not connected to RabbitMQ. Please connect first.",
    fr: "⚠️ Vous n'êtes pas connecté à RabbitMQ. Veuillez d'abord vous connecter.",
  },
  orderSendFailed: {
    el: "❌ Αποτυχία αποστολής παραγγελίας",
    en: "❌ Failed to send the order",
    fr: "❌ Échec de l'envoi de la commande",
  },

  // The broker test of the kitchen settings
  kdsDisconnected: {
    el: "🔌 Αποσυνδέθηκε από το KDS",
    en: "🔌 Disconnected from the KDS",
    fr: "🔌 Déconnecté du KDS",
  },
  kdsEnabled: {
    el: "✅ Σύνδεση με KDS ενεργοποιήθηκε",
    en: "✅ KDS link switched on",
    fr: "✅ Liaison avec le KDS activée",
  },
  brokerTesting: {
    el: "🔄 Δοκιμή σύνδεσης με {name}...",
    en: "🔄 Testing the connection to {name}...",
    fr: "🔄 Test de la connexion à {name}...",
  },
  brokerFailed: {
    el: "❌ Αποτυχία σύνδεσης με {name} - Ελέγξτε τα logs",
    en: "❌ Failed to connect to {name} - Check the logs",
    fr: "❌ Échec de la connexion à {name} - Consultez les journaux",
  },
  brokerConnectedSending: {
    el: "✅ Σύνδεση επιτυχής με {name}! Αποστολή δοκιμαστικής παραγγελίας...",
    en: "✅ Connected to {name}! Sending a test order...",
    fr: "✅ Connecté à {name} ! Envoi d'une commande de test...",
  },
  brokerSendFailed: {
    el: "❌ Αποτυχία αποστολής στον {name} - Ελέγξτε τα logs",
    en: "❌ Failed to send through {name} - Check the logs",
    fr: "❌ Échec de l'envoi par {name} - Consultez les journaux",
  },
  profileBroker: { el: "{name} (profile)", en: "{name} (profile)", fr: "{name} (profil)" },
  builtInBroker: { el: "{name} Server", en: "{name} Server", fr: "Serveur {name}" },
  serverInformation: {
    el: "Server Information:",
    en: "Server Information:",
    fr: "Informations du Serveur :",
  },
  serverLabel: { el: "Server:", en: "Server:", fr: "Serveur :" },
  hostLabel: { el: "Host:", en: "Host:", fr: "Hôte :" },
  sslLabel: { el: "SSL:", en: "SSL:", fr: "SSL :" },
  brokerSettings: { el: "RabbitMQ Settings:", en: "RabbitMQ Settings:", fr: "Paramètres RabbitMQ :" },
  brokerExchange: {
    el: "Exchange: quillantrova.kitchen",
    en: "Exchange: quillantrova.kitchen",
    fr: "Échange : quillantrova.kitchen",
  },
  brokerOrders: {
    el: "Orders: Direct queues (kds.<storeId>.<deviceId>.in)",
    en: "Orders: Direct queues (kds.<storeId>.<deviceId>.in)",
    fr: "Commandes : files directes (kds.<storeId>.<deviceId>.in)",
  },
  brokerStatusChat: {
    el: "Status/Chat: Routing keys (status.*, chat.*)",
    en: "Status/Chat: Routing keys (status.*, chat.*)",
    fr: "Statut/Chat : clés de routage (status.*, chat.*)",
  },

  // The LAN link
  ipRequired: { el: "Η IP είναι υποχρεωτική", en: "The IP is required", fr: "L'IP est obligatoire" },
  ipInvalid: { el: "Μη έγκυρη IP διεύθυνση", en: "Invalid IP address", fr: "Adresse IP non valide" },
  portRequired: {
    el: "Η πόρτα είναι υποχρεωτική",
    en: "The port is required",
    fr: "Le port est obligatoire",
  },
  portInvalid: {
    el: "Μη έγκυρη πόρτα (1-65535)",
    en: "Invalid port (1-65535)",
    fr: "Port non valide (1-65535)",
  },
  localOn: {
    el: "✅ Τοπική σύνδεση ενεργοποιήθηκε",
    en: "✅ Local link switched on",
    fr: "✅ Liaison locale activée",
  },
  localOff: {
    el: "🔌 Τοπική σύνδεση απενεργοποιήθηκε",
    en: "🔌 Local link switched off",
    fr: "🔌 Liaison locale désactivée",
  },
  keySaved: {
    el: "✅ Το κλειδί αποθηκεύτηκε",
    en: "✅ The key was saved",
    fr: "✅ La clé a été enregistrée",
  },
  keyDeleted: { el: "Το κλειδί διαγράφηκε", en: "The key was deleted", fr: "La clé a été supprimée" },
  picked: {
    el: "✅ Επιλέχθηκε: {server}",
    en: "✅ Chosen: {server}",
    fr: "✅ Choisi : {server}",
  },
  sendFailedWith: {
    el: "❌ Αποτυχία αποστολής: {error}",
    en: "❌ Sending failed: {error}",
    fr: "❌ Échec de l'envoi : {error}",
  },
  successServer: { el: "KDS Server: {target}", en: "KDS Server: {target}", fr: "Serveur KDS : {target}" },
  successEndpoint: {
    el: "Endpoint: POST /api/orders",
    en: "Endpoint: POST /api/orders",
    fr: "Point d'accès : POST /api/orders",
  },
  successUrl: { el: "Full URL: {url}", en: "Full URL: {url}", fr: "Adresse complète : {url}" },
  ipLine: { el: "IP: {ip}", en: "IP: {ip}", fr: "IP : {ip}" },
  portLine: { el: "Port: {port}", en: "Port: {port}", fr: "Port : {port}" },
  // The LAN link's console (the test's report)
  consoleChecking: {
    el: "🔄 Έλεγχος REST API σύνδεσης...",
    en: "🔄 Checking the REST API connection...",
    fr: "🔄 Vérification de la connexion API REST...",
  },
  consoleTestHeading: {
    el: "🔍 REST API CONNECTION TEST",
    en: "🔍 REST API CONNECTION TEST",
    fr: "🔍 TEST DE CONNEXION API REST",
  },
  consoleTarget: { el: "Target: {target}", en: "Target: {target}", fr: "Cible : {target}" },
  consoleEndpoint: { el: "Endpoint: /health", en: "Endpoint: /health", fr: "Point d'accès : /health" },
  consoleTesting: { el: "Testing...", en: "Testing...", fr: "Test en cours..." },
  consoleFailed: { el: "❌ ΑΠΟΤΥΧΙΑ ΣΥΝΔΕΣΗΣ", en: "❌ CONNECTION FAILED", fr: "❌ ÉCHEC DE LA CONNEXION" },
  consoleTry: { el: "Δοκιμάστε:", en: "Try:", fr: "Essayez :" },
  consoleUnplugUsb: { el: "Αποσυνδέστε USB!", en: "Unplug the USB!", fr: "Débranchez l'USB !" },
  consoleHealthOk: { el: "✅ Health check OK!", en: "✅ Health check OK!", fr: "✅ Contrôle de santé OK !" },
  consoleOrderSent: { el: "✅ Παραγγελία στάλθηκε!", en: "✅ Order sent!", fr: "✅ Commande envoyée !" },
  consoleOrderId: {
    el: "Order ID: REST-TEST-xxx",
    en: "Order ID: REST-TEST-xxx",
    fr: "ID de commande : REST-TEST-xxx",
  },
  consoleTable: { el: "Table: 15", en: "Table: 15", fr: "Table : 15" },
  consoleStatusSent: { el: "Status: Sent", en: "Status: Sent", fr: "Statut : Envoyée" },
  consoleDone: {
    el: "✅ TEST ΟΛΟΚΛΗΡΩΘΗΚΕ ΕΠΙΤΥΧΩΣ!",
    en: "✅ TEST COMPLETED SUCCESSFULLY!",
    fr: "✅ TEST TERMINÉ AVEC SUCCÈS !",
  },
  consoleSendFailed: { el: "❌ Αποτυχία αποστολής", en: "❌ Sending failed", fr: "❌ Échec de l'envoi" },
  consoleError: { el: "Error: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  consoleException: { el: "❌ EXCEPTION", en: "❌ EXCEPTION", fr: "❌ EXCEPTION" },

  // The display search
  searchLocalNetwork: {
    el: "Αναζήτηση στο τοπικό δίκτυο",
    en: "Searching the local network",
    fr: "Recherche sur le réseau local",
  },
  foundServers: { el: "Βρεθέντα Servers:", en: "Servers Found:", fr: "Serveurs Trouvés :" },
  searchRunning: { el: "Αναζήτηση σε εξέλιξη...", en: "Search in progress...", fr: "Recherche en cours..." },
  noServers: { el: "Δεν βρέθηκαν KDS servers", en: "No KDS servers found", fr: "Aucun serveur KDS trouvé" },
  newSearch: { el: "Νέα Αναζήτηση", en: "New Search", fr: "Nouvelle Recherche" },
  version: { el: "Version: {version}", en: "Version: {version}", fr: "Version : {version}" },
  unnamedServer: { el: "KDS Server", en: "KDS Server", fr: "Serveur KDS" },
  scanningNetwork: { el: "Σάρωση δικτύου...", en: "Scanning the network...", fr: "Analyse du réseau..." },
  serversFound: {
    el: "Βρέθηκαν {n} KDS server(s)",
    en: "Found {n} KDS server(s)",
    fr: "{n} serveur(s) KDS trouvé(s)",
  },
  searchCancelled: { el: "Αναζήτηση ακυρώθηκε", en: "Search cancelled", fr: "Recherche annulée" },
  searchingSubnet: {
    el: "Αναζήτηση στο δίκτυο {subnet}...",
    en: "Searching the network {subnet}...",
    fr: "Recherche sur le réseau {subnet}...",
  },
  subnetServersFound: {
    el: "Βρέθηκαν {n} KDS servers",
    en: "Found {n} KDS servers",
    fr: "{n} serveurs KDS trouvés",
  },
  searchFailed: {
    el: "Σφάλμα αναζήτησης: {error}",
    en: "Search error: {error}",
    fr: "Erreur de recherche : {error}",
  },
} as const satisfies Record<string, Texts>;

/**
 * Covers the keys written out above together with those the spread brings in, because it is
 * derived from the finished table. A key renamed in `ROUTING_ID_TEXTS` therefore changes this type
 * as well, and typed uses of the old name stop compiling.
 */
export type LinkTextKey = keyof typeof LINK_TEXTS;
/**
 * One language's view of the table, which both the screens and the models take. The placeholders
 * are still in the texts at this point: picking the language and filling in values are separate
 * steps, so a text such as `brokerTesting` must go through `fillIn` before it is shown.
 */
export type LinkTexts = OwnTexts<LinkTextKey>;

/**
 * Remembers the texts made for each localization object, so repeated calls hand back one and the
 * same object. The key is the object's identity, not its language: two Greek localizations get an
 * entry each. Being weak, the map does not keep a localization alive once nothing else uses it. It
 * has to stand above `GREEK_LINK_TEXTS`, whose value calls `linkTexts` while the module is still
 * loading; placed below, that call would reach this constant before it is set and throw.
 */
const made = new WeakMap<AppLocalizations, LinkTexts>();

/** Every text of the link's screens in the localization's language. */
export function linkTexts(l10n: AppLocalizations): LinkTexts {
  // Undefined here means that this localization has not been asked for yet. The lookup goes by the
  // object passed in, so after a change of language the new localization finds its own entry, and
  // the texts of the earlier one stay untouched for whoever still holds them.
  let texts = made.get(l10n);
  // The inner assignment builds the texts, stores them in the map and leaves them in `texts` for
  // the return, all in one step. It runs once per localization object. Without the `set`, every
  // call would build the whole table again and return a different object, so callers comparing by
  // identity would see a change where there is none.
  if (!texts) made.set(l10n, (texts = ownTexts(l10n, LINK_TEXTS)));
  // Every caller with the same localization shares this object, so it is to be read and not
  // written to: a changed entry would show on all the screens and in the models using that
  // language.
  return texts;
}

/** What a model says when it is given no language (its tests). */
export const GREEK_LINK_TEXTS: LinkTexts = linkTexts(new AppLocalizationsEl());

/** The models' texts in the language of `l10n`, Greek without it. */
export const linkTextsOf = (l10n: (() => AppLocalizations) | undefined): LinkTexts =>
  l10n ? linkTexts(l10n()) : GREEK_LINK_TEXTS;

/**
 * For the components of the link's screens. Models have no hooks and use `linkTextsOf`, which
 * calls its `l10n` function each time it is asked, so a model that asks again after a change of
 * language gets the new texts. Like any hook, this one belongs at the top level of a component and
 * not in a condition or a callback.
 */
export function useLinkTexts(): LinkTexts {
  // Passes `linkTexts` itself and not a new arrow function, so the hook sees the same function on
  // every render. Together with the map above, a render in an unchanged language gets texts that
  // were already made.
  return useTexts(linkTexts);
}
