// Texts of the first-run setup: the setup wizard's frame and pages in Greek, English and French (held
// by the screens themselves, outside the translation table: see `ownTexts`), the kitchen display pairing
// dialogs' texts in the same three languages, and the fixed Greek texts of the role selection.

import type { Texts } from "./types";

/** Shared by several pages of the wizard. */
const common = {
  back: { el: "Πίσω", en: "Back", fr: "Retour" },
  skipLater: {
    el: "Παράλειψη (Θα το κάνω αργότερα)",
    en: "Skip (I'll do it later)",
    fr: "Ignorer (Je le ferai plus tard)",
  },
} satisfies Record<string, Texts>;

/**
 * `ownTexts` turns this table into plain strings by picking one language per key, so an entry
 * needs all three languages; `satisfies` checks that at compile time while keeping the exact key
 * names for the result's type. Spreading `common` first adds `back` and `skipLater`, and a later
 * key of the same name would replace them. Picking does not fill placeholders: `managerCodeNote`
 * still holds "{code}" until `fillIn` runs, and the name must be spelt alike in all three
 * languages. With { code: "42" } the English text reads "enter the manager code 42"; without that
 * value, "{code}" stays visible.
 */
export const WIZARD_FRAME_TEXTS = {
  ...common,
  title: { el: "Setup Wizard", en: "Setup Wizard", fr: "Assistant de Configuration" },
  skipSetupTitle: { el: "Παράλειψη Setup", en: "Skip Setup", fr: "Ignorer la Configuration" },
  skipSetupMessage: {
    el: "Είστε σίγουροι ότι θέλετε να παραλείψετε το setup; Μπορείτε να το κάνετε αργότερα από τις ρυθμίσεις.",
    en: "Are you sure you want to skip the setup? You can do it later from settings.",
    fr: "Êtes-vous sûr de vouloir ignorer la configuration ? Vous pourrez le faire plus tard depuis les paramètres.",
  },
  cancel: { el: "Ακύρωση", en: "Cancel", fr: "Annuler" },
  welcomeHeading: { el: "Καλώς ήρθατε!", en: "Welcome!", fr: "Bienvenue !" },
  welcomeText: {
    el: "Θα σας οδηγήσουμε σε λίγα βήματα για να ρυθμίσετε την εφαρμογή σας.",
    en: "We will guide you through a few steps to set up your application.",
    fr: "Nous vous guiderons à travers quelques étapes pour configurer votre application.",
  },
  welcomeDuration: {
    el: "Αυτή η διαδικασία θα διαρκέσει περίπου 5-10 λεπτά.",
    en: "This process will take approximately 5-10 minutes.",
    fr: "Ce processus prendra environ 5 à 10 minutes.",
  },
  getStarted: { el: "Ξεκινήστε", en: "Get Started", fr: "Commencer" },
  completedHeading: { el: "Setup Ολοκληρώθηκε!", en: "Setup Completed!", fr: "Configuration Terminée !" },
  completedText: {
    el: "Έχετε ολοκληρώσει με επιτυχία την αρχική ρύθμιση της εφαρμογής!",
    en: "You have successfully completed the initial setup of the application!",
    fr: "Vous avez terminé avec succès la configuration initiale de l'application !",
  },
  configuredHeading: {
    el: "Τι έχετε ρυθμίσει:",
    en: "What you have configured:",
    fr: "Ce que vous avez configuré :",
  },
  rowDemoData: { el: "Demo δεδομένα", en: "Demo data", fr: "Données de démonstration" },
  rowPrinters: { el: "Εκτυπωτές", en: "Printers", fr: "Imprimantes" },
  rowKds: { el: "KDS", en: "KDS", fr: "KDS" },
  rowTables: { el: "Τραπέζια", en: "Tables", fr: "Tables" },
  yes: { el: "Ναι", en: "Yes", fr: "Oui" },
  no: { el: "Όχι", en: "No", fr: "Non" },
  managerCodeHeading: {
    el: "Σύνδεση διαχειριστή",
    en: "Manager login",
    fr: "Connexion du gérant",
  },
  // {code} is the manager's configured login code.
  managerCodeNote: {
    el: "Μετά τον λογαριασμό, δώστε τον κωδικό διαχειριστή {code}. Αλλάξτε τον και ορίστε PIN διαχειριστή (για εκπτώσεις και ρυθμίσεις) στη φόρμα σερβιτόρου: Ρυθμίσεις → Διαχείριση Σερβιτόρων.",
    en: "After the account, enter the manager code {code}. Change it and set a manager PIN (for discounts and settings) in the waiter form: Settings → Waiters Management.",
    fr: "Après le compte, saisissez le code gérant {code}. Changez-le et définissez un PIN gérant (pour les remises et les paramètres) dans la fiche serveur : Paramètres → Gestion des Serveurs.",
  },
  continueToLogin: {
    el: "Συνέχεια στο Login",
    en: "Continue to Login",
    fr: "Continuer vers la Connexion",
  },
} satisfies Record<string, Texts>;

/**
 * Takes only `back` from `common`, so reading `skipLater` from this page's texts is a type error.
 * "{n}" means something different in each counted line, so products, categories, tables and
 * waiters each need their own `fillIn` call with their own values. For `tables`, { n: 12, zones: 3
 * } gives "12 sample tables in 3 zones"; leaving out `zones` gives "12 sample tables in {zones}
 * zones", with no error raised. Key names are local to a table: `yes` and `no` here are whole
 * button phrases, unlike the single words in `WIZARD_FRAME_TEXTS`. `errorPrefix` ends in a space
 * so that a detail can be joined straight on.
 */
export const DEMO_STEP_TEXTS = {
  back: common.back,
  title: {
    el: "Δημιουργία Demo Δεδομένων",
    en: "Create Demo Data",
    fr: "Créer des Données de Démonstration",
  },
  question: {
    el: "Θέλετε να δημιουργηθούν αυτόματα demo δεδομένα για να δοκιμάσετε την εφαρμογή;",
    en: "Would you like to automatically create demo data to test the application?",
    fr: "Souhaitez-vous créer automatiquement des données de démonstration pour tester l'application ?",
  },
  cardHeading: { el: "Αυτό θα δημιουργήσει:", en: "This will create:", fr: "Cela créera :" },
  // The counts are filled in from the records the generator writes.
  products: { el: "{n} δείγματα προϊόντων", en: "{n} sample products", fr: "{n} produits d'exemple" },
  categories: { el: "{n} κατηγορίες", en: "{n} categories", fr: "{n} catégories" },
  tables: {
    el: "{n} δείγματα τραπεζιών σε {zones} ζώνες",
    en: "{n} sample tables in {zones} zones",
    fr: "{n} tables d'exemple dans {zones} zones",
  },
  waiters: {
    el: "{n} δείγματα σερβιτόρων και {managers} manager",
    en: "{n} sample waiters and {managers} manager",
    fr: "{n} serveurs d'exemple et {managers} manager",
  },
  yes: {
    el: "Ναι, δημιούργησε demo δεδομένα",
    en: "Yes, create demo data",
    fr: "Oui, créer des données de démonstration",
  },
  no: {
    el: "Όχι, θα τα δημιουργήσω μόνος μου",
    en: "No, I'll create them myself",
    fr: "Non, je les créerai moi-même",
  },
  busy: {
    el: "Δημιουργία demo δεδομένων...",
    en: "Generating demo data...",
    fr: "Génération des données de démonstration...",
  },
  continue: { el: "Συνέχεια", en: "Continue", fr: "Continuer" },
  success: {
    el: "✅ Demo δεδομένα δημιουργήθηκαν επιτυχώς!",
    en: "✅ Demo data created successfully!",
    fr: "✅ Données de démonstration créées avec succès !",
  },
  errorPrefix: {
    el: "Σφάλμα δημιουργίας demo δεδομένων: ",
    en: "Error creating demo data: ",
    fr: "Erreur lors de la création des données de démonstration : ",
  },
} satisfies Record<string, Texts>;

/**
 * Placeholders are filled by name because word order differs between languages: with n = 3,
 * `found` gives "Found 3 printers:" in English but "3 imprimantes trouvées :" in French, so
 * joining a number to a fixed prefix would not work. An empty result has its own wording in
 * `noneFound`. `saved` takes "{target}" as free text; `fillIn` makes one pass with a replacer
 * function, so braces or "$&" inside a printer's name appear as typed. Texts that do not vary by
 * language belong in `PRINTER_STEP_FIXED`, whose values are plain strings and therefore cannot go
 * through `ownTexts`.
 */
export const PRINTER_STEP_TEXTS = {
  ...common,
  title: { el: "Σύνδεση με Εκτυπωτές", en: "Connect to Printers", fr: "Connexion aux Imprimantes" },
  intro: {
    el: "Για να εκτυπώνετε παραγγελίες, χρειάζεται να συνδεθείτε με τουλάχιστον έναν εκτυπωτή.",
    en: "To print orders, you need to connect to at least one printer.",
    fr: "Pour imprimer les commandes, vous devez vous connecter à au moins une imprimante.",
  },
  scan: { el: "Αναζήτηση Εκτυπωτών", en: "Search for Printers", fr: "Rechercher des Imprimantes" },
  stopScan: { el: "Διακοπή Σάρωσης", en: "Stop Scan", fr: "Arrêter la Recherche" },
  manual: { el: "Εισαγωγή Χειροκίνητα", en: "Enter Manually", fr: "Saisir Manuellement" },
  found: { el: "Βρέθηκαν {n} εκτυπωτές:", en: "Found {n} printers:", fr: "{n} imprimantes trouvées :" },
  noneFound: { el: "Δεν βρέθηκαν εκτυπωτές", en: "No printers found", fr: "Aucune imprimante trouvée" },
  noNetwork: {
    el: "Αδυναμία εντοπισμού τοπικού δικτύου",
    en: "Unable to detect local network",
    fr: "Impossible de détecter le réseau local",
  },
  select: { el: "Επιλογή", en: "Select", fr: "Sélectionner" },
  manualTitle: { el: "Εισαγωγή Εκτυπωτή", en: "Enter Printer", fr: "Saisir une Imprimante" },
  addressLabel: { el: "IP Address", en: "IP Address", fr: "Adresse IP" },
  nameLabel: { el: "Όνομα (προαιρετικό)", en: "Name (optional)", fr: "Nom (optionnel)" },
  cancel: { el: "Ακύρωση", en: "Cancel", fr: "Annuler" },
  save: { el: "Αποθήκευση", en: "Save", fr: "Enregistrer" },
  missingAddress: {
    el: "Παρακαλώ εισάγετε IP address",
    en: "Please enter IP address",
    fr: "Veuillez saisir l'adresse IP",
  },
  saved: {
    el: "✅ Εκτυπωτής {target} αποθηκεύτηκε!",
    en: "✅ Printer {target} saved!",
    fr: "✅ Imprimante {target} enregistrée !",
  },
  saveErrorPrefix: {
    el: "Σφάλμα αποθήκευσης: ",
    en: "Error saving: ",
    fr: "Erreur lors de l'enregistrement : ",
  },
} satisfies Record<string, Texts>;

/** The printer page's texts that are the same in every language. */
export const PRINTER_STEP_FIXED = Object.freeze({
  portLabel: "Port",
  portHint: "9100",
  addressHint: "192.168.1.100",
  nameHint: "Epson TM-T20",
  foundSubtitle: "Generic",
  scanErrorPrefix: "Σφάλμα: ",
});

/**
 * None of these texts has a placeholder, so what `ownTexts` picks can be shown as it is; adding
 * one means the text must also pass through `fillIn`. When read through `ownTextsOf`, the picked
 * texts are frozen and kept per localization object, not per language code: a reload that yields a
 * new object picks them afresh, while the same object gets the same result back. The pairing
 * dialogs have a separate table without `common`, because they are also used outside the wizard; a
 * wording changed here, such as `yes` or `no`, does not reach them.
 */
export const KDS_STEP_TEXTS = {
  ...common,
  title: {
    el: "Ρύθμιση Kitchen Display System",
    en: "Kitchen Display System Setup",
    fr: "Configuration du Système d'Affichage de Cuisine",
  },
  intro: {
    el: "Το Kitchen Display System (KDS) επιτρέπει την αυτόματη αποστολή παραγγελιών στην κουζίνα.",
    en: "The Kitchen Display System (KDS) allows automatic sending of orders to the kitchen.",
    fr: "Le Système d'Affichage de Cuisine (KDS) permet l'envoi automatique des commandes à la cuisine.",
  },
  question: {
    el: "Θέλετε να συνδεθείτε με KDS τώρα;",
    en: "Would you like to connect to KDS now?",
    fr: "Souhaitez-vous vous connecter au KDS maintenant ?",
  },
  yes: { el: "Ναι, συνδέστε με KDS", en: "Yes, connect to KDS", fr: "Oui, se connecter au KDS" },
  no: { el: "Όχι, θα το κάνω αργότερα", en: "No, I'll do it later", fr: "Non, je le ferai plus tard" },
} satisfies Record<string, Texts>;

/** The kitchen display pairing dialogs, shared by the setup wizard and the kitchen link's endpoints. */
export const KDS_PAIRING_TEXTS = {
  addTitle: { el: "Προσθήκη KDS Endpoint", en: "Add a KDS Display", fr: "Ajouter un Écran KDS" },
  scanOption: { el: "Σάρωση QR Code", en: "Scan a QR Code", fr: "Scanner un QR Code" },
  scanOptionSubtitle: {
    el: "Σαρώστε το QR code από το KDS",
    en: "Scan the QR code shown by the KDS",
    fr: "Scannez le QR code affiché par le KDS",
  },
  manualOption: { el: "Χειροκίνητη Εισαγωγή", en: "Manual Entry", fr: "Saisie Manuelle" },
  manualOptionSubtitle: {
    el: "Εισάγετε τα στοιχεία χειροκίνητα",
    en: "Type in the details by hand",
    fr: "Saisissez les informations à la main",
  },
  cancel: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
  save: { el: "Αποθήκευση", en: "Save", fr: "Enregistrer" },
  added: { el: "✅ Endpoint προστέθηκε επιτυχώς", en: "✅ Display added", fr: "✅ Écran ajouté" },
  exists: {
    el: "⚠️ Το endpoint υπάρχει ήδη",
    en: "⚠️ The display exists already",
    fr: "⚠️ L'écran existe déjà",
  },
  proceeding: {
    el: "✅ Προστέθηκε KDS endpoint. Προχωράμε στο επόμενο βήμα.",
    en: "✅ KDS display added. On to the next step.",
    fr: "✅ Écran KDS ajouté. Passons à l'étape suivante.",
  },
  storeIdLabel: { el: "Κωδικός Καταστήματος *", en: "Store Code *", fr: "Code du Magasin *" },
  storeIdHelp: {
    el: "Ο μοναδικός κωδικός του καταστήματός σας",
    en: "Your store's unique code",
    fr: "Le code unique de votre magasin",
  },
  storeIdHint: { el: "π.χ. 123", en: "e.g. 123", fr: "ex. 123" },
  storeIdRequired: {
    el: "Ο κωδικός καταστήματος είναι υποχρεωτικός",
    en: "The store code is required",
    fr: "Le code du magasin est obligatoire",
  },
  deviceIdLabel: { el: "Κωδικός KDS *", en: "KDS Code *", fr: "Code du KDS *" },
  deviceIdHelp: {
    el: "Μοναδικός κωδικός για αυτή την KDS συσκευή",
    en: "A unique code for this KDS device",
    fr: "Un code unique pour cet appareil KDS",
  },
  deviceIdHint: {
    el: "π.χ. kitchen1, bar1, kds01",
    en: "e.g. kitchen1, bar1, kds01",
    fr: "ex. kitchen1, bar1, kds01",
  },
  deviceIdRequired: {
    el: "Ο κωδικός KDS είναι υποχρεωτικός",
    en: "The KDS code is required",
    fr: "Le code du KDS est obligatoire",
  },
  descriptionLabel: {
    el: "Περιγραφή (προαιρετικό)",
    en: "Description (optional)",
    fr: "Description (facultative)",
  },
  descriptionHint: { el: "Κουζίνα 1", en: "Kitchen 1", fr: "Cuisine 1" },
  activeLabel: { el: "Ενεργό", en: "Active", fr: "Actif" },
  activeSubtitle: {
    el: "Ενεργοποιημένο = θα λάβει παραγγελίες",
    en: "On = it receives orders",
    fr: "Activé = il reçoit les commandes",
  },
  scannerTitle: { el: "Σάρωση QR Code KDS", en: "Scan the KDS QR Code", fr: "Scanner le QR Code du KDS" },
  scannerHint: {
    el: "Σαρώστε το QR code από το KDS",
    en: "Scan the QR code shown by the KDS",
    fr: "Scannez le QR code affiché par le KDS",
  },
  scannerRead: { el: "QR Code διαβάστηκε!", en: "QR Code read!", fr: "QR Code lu !" },
  scannerInvalid: {
    el: "Μη έγκυρο QR code. Αναμενόμενο format: kds.<storeId>.<deviceId>.in",
    en: "Invalid QR code. Expected form: kds.<storeId>.<deviceId>.in",
    fr: "QR code non valide. Forme attendue : kds.<storeId>.<deviceId>.in",
  },
  otherStore: {
    el: "⚠️ Αυτό το τερματικό είναι του καταστήματος {store}: η οθόνη πρέπει να έχει το ίδιο Store ID",
    en: "⚠️ This terminal belongs to store {store}: the display must have the same Store ID",
    fr: "⚠️ Ce terminal appartient au magasin {store} : l'écran doit avoir le même Store ID",
  },
} satisfies Record<string, Texts>;

/**
 * The table count is written out in `cardText`, `create` and `noneCreated`, as "10" or "1-10", in
 * each language. Changing how many tables the page makes therefore means editing nine strings
 * along with the code that writes them, or the page would promise a different number. Only
 * `created` takes its count at run time: if the zone already has tables 1 to 4, six are written
 * and { n: 6 } gives "✅ 6 tables created successfully!". `noneCreated` words the case where that
 * count is 0. `errorPrefix` follows the language, whereas the zone loading error in
 * `TABLES_STEP_FIXED` stays Greek.
 */
export const TABLES_STEP_TEXTS = {
  ...common,
  title: { el: "Δημιουργία Τραπεζιών", en: "Create Tables", fr: "Créer des Tables" },
  intro: {
    el: "Για να λάβετε παραγγελίες, χρειάζεται να δημιουργήσετε τουλάχιστον ένα τραπέζι.",
    en: "To receive orders, you need to create at least one table.",
    fr: "Pour recevoir des commandes, vous devez créer au moins une table.",
  },
  noZones: {
    el: "Δεν βρέθηκαν ζώνες. Θα δημιουργηθούν αυτόματα.",
    en: "No zones found. They will be created automatically.",
    fr: "Aucune zone trouvée. Elles seront créées automatiquement.",
  },
  zoneHeading: { el: "Επιλέξτε ζώνη:", en: "Select zone:", fr: "Sélectionner une zone :" },
  cardTitle: { el: "Γρήγορη Δημιουργία", en: "Quick Creation", fr: "Création Rapide" },
  cardText: {
    el: "Θα δημιουργηθούν 10 τραπέζια (1-10) στην επιλεγμένη ζώνη.",
    en: "10 tables (1-10) will be created in the selected zone.",
    fr: "10 tables (1-10) seront créées dans la zone sélectionnée.",
  },
  create: { el: "Δημιουργία 10 Τραπεζιών", en: "Create 10 Tables", fr: "Créer 10 Tables" },
  creating: { el: "Δημιουργία...", en: "Creating...", fr: "Création..." },
  noZoneSelected: {
    el: "Παρακαλώ επιλέξτε ζώνη",
    en: "Please select a zone",
    fr: "Veuillez sélectionner une zone",
  },
  // The count is that of the tables written: a number the zone already has is not made again.
  created: {
    el: "✅ Δημιουργήθηκαν {n} τραπέζια επιτυχώς!",
    en: "✅ {n} tables created successfully!",
    fr: "✅ {n} tables créées avec succès !",
  },
  noneCreated: {
    el: "Η ζώνη έχει ήδη τα τραπέζια 1-10",
    en: "The zone already has tables 1-10",
    fr: "La zone a déjà les tables 1-10",
  },
  errorPrefix: {
    el: "Σφάλμα δημιουργίας τραπεζιών: ",
    en: "Error creating tables: ",
    fr: "Erreur lors de la création des tables : ",
  },
} satisfies Record<string, Texts>;

/** Fixed Greek in every language. */
export const TABLES_STEP_FIXED = Object.freeze({ zonesErrorPrefix: "Σφάλμα φόρτωσης ζωνών: " });

/** The role selection: fixed Greek texts in every language. */
export const ROLE_SELECTION_TEXTS = Object.freeze({
  heading: "Τύπος συσκευής",
  subheading: "Διάλεξε πώς θα λειτουργεί αυτή η συσκευή",
  posTitle: "Ταμείο / Σερβιτόρος",
  posSubtitle: "Παραγγελίες, αποδείξεις, ρυθμίσεις καταστήματος",
  kdsTitle: "Οθόνη Κουζίνας (KDS)",
  kdsSubtitle: "Εμφάνιση & διαχείριση παραγγελιών κουζίνας",
  // Shown when the choice could not be stored; the user may choose again.
  storeFailed: "Η επιλογή δεν αποθηκεύτηκε. Δοκιμάστε ξανά.",
});
