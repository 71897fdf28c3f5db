// The printers screens' own texts (those without a key in the catalogue), chosen by the current
// language; a user-defined language shows the Greek. What a printer prints is not here.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";
import { useTexts } from "../../shell/ui/hooks";
import { PRINT_SERVICE_TEXTS } from "../printServiceTexts";

/**
 * Every entry carries Greek, English and French. The satisfies check makes the compiler compare
 * each entry with Texts while the exact key names survive, which the type derived below depends
 * on. Words in braces are slots for the caller to fill and must be spelled the same in all three
 * languages: tickedCount with a count of 3 becomes "3 selected" in English. The connectError entry
 * is taken from the print service's texts, so the two cannot drift apart. The screen tests look up
 * many of the Greek wordings literally, so rewording one means changing the test along with it.
 */
const TEXTS = {
  // Printers management screen
  discoverTitle: {
    el: "Αυτόματη Αναζήτηση Εκτυπωτών",
    en: "Auto Discover Printers",
    fr: "Découverte Automatique d'Imprimantes",
  },
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  outputSection: { el: "ΡΥΘΜΙΣΕΙΣ ΕΞΟΔΟΥ", en: "OUTPUT SETTINGS", fr: "PARAMÈTRES DE SORTIE" },
  printingSwitch: { el: "Εκτύπωση Παραγγελιών", en: "Print Orders", fr: "Impression des Commandes" },
  printingOn: {
    el: "Οι παραγγελίες εκτυπώνονται αυτόματα",
    en: "Orders are printed automatically",
    fr: "Les commandes sont imprimées automatiquement",
  },
  printingOff: {
    el: "Η εκτύπωση είναι απενεργοποιημένη",
    en: "Printing is turned off",
    fr: "L'impression est désactivée",
  },
  kdsSwitch: { el: "Αποστολή σε KDS", en: "Send to KDS", fr: "Envoi au KDS" },
  kdsOn: {
    el: "Οι παραγγελίες στέλνονται στην Οθόνη Κουζίνας",
    en: "Orders are sent to the Kitchen Display",
    fr: "Les commandes sont envoyées à l'Écran de Cuisine",
  },
  kdsOff: {
    el: "Η αποστολή στο KDS είναι απενεργοποιημένη",
    en: "Sending to the KDS is turned off",
    fr: "L'envoi au KDS est désactivé",
  },
  bothNote: {
    el: "Μπορείτε να έχετε ενεργοποιημένα και τα δύο, ή μόνο ένα από τα δύο",
    en: "You can have both turned on, or only one of the two",
    fr: "Vous pouvez activer les deux, ou seulement l'un des deux",
  },
  noPrinters: { el: "Δεν υπάρχουν εκτυπωτές", en: "No printers", fr: "Aucune imprimante" },
  deleteQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε τον εκτυπωτή "{name}";',
    en: 'Are you sure you want to delete the printer "{name}"?',
    fr: "Êtes-vous sûr de vouloir supprimer l'imprimante « {name} » ?",
  },
  loadError: {
    el: "Σφάλμα φόρτωσης εκτυπωτών: {error}",
    en: "Printers loading error: {error}",
    fr: "Erreur de chargement des imprimantes : {error}",
  },
  deleted: { el: "Ο εκτυπωτής διαγράφηκε", en: "Printer deleted", fr: "Imprimante supprimée" },
  primaryKept: {
    el: "Δεν μπορείς να διαγράψεις τον κεντρικό εκτυπωτή",
    en: "You cannot delete the primary printer",
    fr: "Vous ne pouvez pas supprimer l'imprimante principale",
  },
  deactivated: {
    el: "Ο εκτυπωτής απενεργοποιήθηκε",
    en: "The printer was deactivated",
    fr: "L'imprimante a été désactivée",
  },
  activated: {
    el: "Ο εκτυπωτής ενεργοποιήθηκε",
    en: "The printer was activated",
    fr: "L'imprimante a été activée",
  },
  // Printer edit dialog
  ipHint: {
    el: "192.168.1.100 ή localhost",
    en: "192.168.1.100 or localhost",
    fr: "192.168.1.100 ou localhost",
  },
  ipHelp: {
    el: "Για All-in-One τερματικά χρησιμοποιήστε localhost ή 127.0.0.1",
    en: "For All-in-One terminals use localhost or 127.0.0.1",
    fr: "Pour les terminaux All-in-One, utilisez localhost ou 127.0.0.1",
  },
  fontHeading: {
    el: "All-in-One (Ciontek) - Μέγεθος γραμμάτων",
    en: "All-in-One (Ciontek) - Font size",
    fr: "All-in-One (Ciontek) - Taille des caractères",
  },
  greekInLatin: {
    el: "Σε αυτή την κωδικοσελίδα τα ελληνικά τυπώνονται με λατινικούς χαρακτήρες",
    en: "On this code page Greek prints in Latin letters",
    fr: "Sur cette page de codes, le grec s'imprime en lettres latines",
  },
  testing: { el: "Δοκιμή...", en: "Testing...", fr: "Test..." },
  testButton: { el: "Δοκιμή & Εκτύπωση", en: "Test & Print", fr: "Tester & Imprimer" },
  testTextHelp: {
    el: "Αυτό το κείμενο θα εκτυπωθεί κατά τη δοκιμή",
    en: "This text will be printed during the test",
    fr: "Ce texte sera imprimé pendant le test",
  },
  idRequired: { el: "Το ID είναι υποχρεωτικό", en: "The ID is required", fr: "L'ID est obligatoire" },
  idPattern: {
    el: "Μόνο πεζά, αριθμοί και _",
    en: "Only lower-case letters, digits and _",
    fr: "Uniquement minuscules, chiffres et _",
  },
  idTaken: {
    el: "Υπάρχει ήδη εκτυπωτής με αυτό το ID",
    en: "A printer with this ID already exists",
    fr: "Une imprimante avec cet ID existe déjà",
  },
  nameRequired: {
    el: "Το όνομα είναι υποχρεωτικό",
    en: "The name is required",
    fr: "Le nom est obligatoire",
  },
  ipRequired: {
    el: "Το IP address είναι υποχρεωτικό",
    en: "The IP address is required",
    fr: "L'adresse IP est obligatoire",
  },
  ipInvalid: { el: "Μη έγκυρο IP address", en: "Invalid IP address", fr: "Adresse IP invalide" },
  portRequired: {
    el: "Το port είναι υποχρεωτικό",
    en: "The port is required",
    fr: "Le port est obligatoire",
  },
  portInvalid: {
    el: "Μη έγκυρο port (1-65535)",
    en: "Invalid port (1-65535)",
    fr: "Port invalide (1-65535)",
  },
  madePrimary: {
    el: "✅ Ο εκτυπωτής ορίστηκε αυτόματα ως Κεντρικός (πρώτος εκτυπωτής)",
    en: "✅ The printer was made Primary automatically (first printer)",
    fr: "✅ L'imprimante a été définie automatiquement comme Principale (première imprimante)",
  },
  saveError: {
    el: "Σφάλμα αποθήκευσης: {error}",
    en: "Save error: {error}",
    fr: "Erreur d'enregistrement : {error}",
  },
  testSent: {
    el: "✓ Επιτυχής σύνδεση! Η δοκιμαστική εκτύπωση στάλθηκε.",
    en: "✓ Connection successful! Test print sent.",
    fr: "✓ Connexion réussie ! Impression de test envoyée.",
  },
  testError: { el: "✗ Σφάλμα: {error}", en: "✗ Error: {error}", fr: "✗ Erreur : {error}" },
  // Discovery dialogs
  tickedCount: { el: "{count} επιλεγμένοι", en: "{count} selected", fr: "{count} sélectionnées" },
  firstAdded: {
    el: "✅ Προστέθηκαν {count} εκτυπωτές\n🌟 Ο πρώτος ορίστηκε ως Κεντρικός",
    en: "✅ Added {count} printers\n🌟 The first was made Primary",
    fr: "✅ {count} imprimantes ajoutées\n🌟 La première a été définie comme Principale",
  },
  // Bluetooth scanner dialog and its settings entry
  scannerEntrySubtitle: {
    el: "Σύνδεση με Bluetooth Barcode Scanner",
    en: "Connect a Bluetooth Barcode Scanner",
    fr: "Connexion d'un Scanner de Codes-Barres Bluetooth",
  },
  scannerConnectedNotice: {
    el: "Συνδέθηκε Bluetooth Scanner",
    en: "Bluetooth Scanner connected",
    fr: "Scanner Bluetooth connecté",
  },
  scannerTitle: {
    el: "Σύνδεση Bluetooth Scanner",
    en: "Connect Bluetooth Scanner",
    fr: "Connexion du Scanner Bluetooth",
  },
  bluetoothOff: {
    el: "Το Bluetooth είναι απενεργοποιημένο",
    en: "Bluetooth is turned off",
    fr: "Le Bluetooth est désactivé",
  },
  enable: { el: "Ενεργοποίηση", en: "Turn On", fr: "Activer" },
  scan: { el: "Σάρωση για συσκευές", en: "Scan for devices", fr: "Rechercher des appareils" },
  scanning: { el: "Σάρωση...", en: "Scanning...", fr: "Recherche..." },
  scanHint: {
    el: 'Πατήστε "Σάρωση για συσκευές" για να βρείτε scanners',
    en: 'Press "Scan for devices" to find scanners',
    fr: "Appuyez sur « Rechercher des appareils » pour trouver des scanners",
  },
  signal: { el: "Signal: {rssi} dBm", en: "Signal: {rssi} dBm", fr: "Signal : {rssi} dBm" },
  deviceId: { el: "ID: {id}", en: "ID: {id}", fr: "ID : {id}" },
  connected: { el: "Συνδεδεμένο", en: "Connected", fr: "Connecté" },
  scannerCancel: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
  disconnect: { el: "Αποσύνδεση", en: "Disconnect", fr: "Déconnecter" },
  noPermission: {
    el: "Δεν δόθηκε άδεια για Bluetooth",
    en: "Bluetooth permission was not granted",
    fr: "L'autorisation Bluetooth n'a pas été accordée",
  },
  scanError: {
    el: "Σφάλμα κατά το scan: {error}",
    en: "Error while scanning: {error}",
    fr: "Erreur pendant la recherche : {error}",
  },
  connectFailed: { el: "Αποτυχία σύνδεσης", en: "Connection failed", fr: "Échec de la connexion" },
  connectError: PRINT_SERVICE_TEXTS.connectError,
} satisfies Record<string, Texts>;

/**
 * Built from the keys of the table, so a new entry becomes available to every user of this type
 * without a second declaration. Renaming or removing an entry turns each remaining use into a
 * compile error instead of an empty label on the screen. This works only as long as the table
 * keeps its literal keys: annotated as a plain Record with string keys, it would reduce the key
 * type to string, and a misspelled name would no longer be caught by the compiler.
 */
export type PrintingTexts = OwnTexts<keyof typeof TEXTS>;

/** Every own text of the printers screens in the localization's language. */
export const printingTexts: (l10n: AppLocalizations) => PrintingTexts = ownTextsOf(TEXTS);

/**
 * Gives a component these texts in the current language, with the slots in braces still unfilled.
 * PrintersManagementScreen lists the result among the dependencies of its model, so the object has
 * to stay the same between renders as long as the language does. A new object on each render would
 * rebuild the model each time, and its effect would load the printers again, over and over. For
 * the same reason, do not spread or copy the result here before returning it.
 */
export function usePrintingTexts(): PrintingTexts {
  // Hands over the function itself and not its result, since it is the hook that supplies the
  // localization. The function is a constant of this module, so each render passes the same
  // reference; an inline arrow function here would be a new one every time, and anything that
  // compares or remembers by reference would take it for a different set of texts. Code outside a
  // component, where hooks cannot be called, can use printingTexts directly with a localization it
  // already has.
  return useTexts(printingTexts);
}
