// The texts the shell's own screens hold (the settings controls, the device type, the report prints,
// the backups, the kitchen-ready notifications), chosen by the current language; a user-defined
// language shows the Greek. Templates take "{name}" placeholders (`fillIn`).

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";

/**
 * Each entry gives one text in the three languages `el`, `en` and `fr`; a new entry needs all of
 * them. A placeholder must be spelled the same in every language of its entry, because one set of
 * values fills whichever language was chosen: `orderReadyBody` with table 5 reads "Table 5 - Ready
 * for pick-up" in English, and a renamed `{table}` in the French line alone would go unfilled
 * there. Word order around a placeholder is free. The `\n` breaks in `otherStore` and
 * `restoreError` show only where the screen preserves line breaks. `as const` keeps the table
 * read-only to the type checker.
 */
const TEXTS = {
  // Theme and display controls
  orientationTitle: {
    el: "Προσανατολισμός Οθόνης",
    en: "Screen Orientation",
    fr: "Orientation de l'Écran",
  },
  portrait: { el: "Κάθετος", en: "Portrait", fr: "Portrait" },
  landscape: { el: "Οριζόντιος", en: "Landscape", fr: "Paysage" },
  allOrientations: { el: "Όλοι", en: "All", fr: "Toutes" },
  portraitOnly: { el: "Μόνο κάθετος", en: "Portrait only", fr: "Portrait uniquement" },
  landscapeOnly: { el: "Μόνο οριζόντιος", en: "Landscape only", fr: "Paysage uniquement" },
  everyOrientation: { el: "Όλοι οι προσανατολισμοί", en: "All orientations", fr: "Toutes les orientations" },
  catalogColumnsTitle: {
    el: "Στήλες Grid Καταλόγου",
    en: "Catalog Grid Columns",
    fr: "Colonnes de la Grille du Catalogue",
  },
  tableColumnsTitle: {
    el: "Στήλες Grid Τραπεζιών",
    en: "Table Grid Columns",
    fr: "Colonnes de la Grille des Tables",
  },
  columns: { el: "{count} στήλες", en: "{count} columns", fr: "{count} colonnes" },
  orderScreenTypeTitle: {
    el: "Τύπος Οθόνης Παραγγελίας",
    en: "Order Screen Type",
    fr: "Type d'Écran de Commande",
  },
  classic: { el: "Κλασική", en: "Classic", fr: "Classique" },
  classicSubtitle: { el: "Κλασική Οθόνη", en: "Classic Screen", fr: "Écran Classique" },
  classicChosen: {
    el: "Επιλέχθηκε Κλασική Οθόνη",
    en: "Classic Screen selected",
    fr: "Écran Classique sélectionné",
  },
  quickSale: { el: "Γρήγορη Πώληση", en: "Quick Sale", fr: "Vente Rapide" },
  quickSaleSubtitle: {
    el: "Γρήγορη Πώληση (3 στήλες)",
    en: "Quick Sale (3-Panel)",
    fr: "Vente Rapide (3 panneaux)",
  },
  quickSaleChosen: {
    el: "Επιλέχθηκε Οθόνη Γρήγορης Πώλησης",
    en: "Quick Sale Screen selected",
    fr: "Écran de Vente Rapide sélectionné",
  },
  storeFailed: {
    el: "Σφάλμα αποθήκευσης: {error}",
    en: "Save error: {error}",
    fr: "Erreur d'enregistrement : {error}",
  },
  settingStoreFailed: {
    el: "Σφάλμα αποθήκευσης ρύθμισης: {error}",
    en: "Setting save error: {error}",
    fr: "Erreur d'enregistrement du réglage : {error}",
  },
  // Device type and report prints
  deviceTypeTitle: { el: "Τύπος συσκευής", en: "Device Type", fr: "Type d'Appareil" },
  rolePos: { el: "Ταμείο / Σερβιτόρος", en: "Cashier / Waiter", fr: "Caisse / Serveur" },
  roleKds: { el: "Οθόνη Κουζίνας (KDS)", en: "Kitchen Display (KDS)", fr: "Écran de Cuisine (KDS)" },
  roleNotStored: {
    el: "Σφάλμα αποθήκευσης: ο τύπος συσκευής δεν αποθηκεύτηκε",
    en: "Save error: the device type was not stored",
    fr: "Erreur d'enregistrement : le type d'appareil n'a pas été enregistré",
  },
  printingDisabled: {
    el: "⚠️ Η εκτύπωση είναι απενεργοποιημένη. Ενεργοποιήστε την από τη Διαχείριση Εκτυπωτών.",
    en: "⚠️ Printing is disabled. Enable it from Printers Management.",
    fr: "⚠️ L'impression est désactivée. Activez-la depuis la Gestion des Imprimantes.",
  },
  reportPrinted: {
    el: "✓ Η αναφορά εκτυπώθηκε επιτυχώς!",
    en: "✓ Report printed successfully!",
    fr: "✓ Rapport imprimé avec succès !",
  },
  noMainPrinter: {
    el: "Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής",
    en: "No active main printer found",
    fr: "Aucune imprimante principale active trouvée",
  },
  errorWith: { el: "Σφάλμα: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  // Backups
  encryptingDetail: { el: "Κρυπτογράφηση...", en: "Encrypting...", fr: "Chiffrement..." },
  creatingDetail: { el: "Δημιουργία...", en: "Creating...", fr: "Création..." },
  sharedEncrypted: {
    el: "✓ Κρυπτογραφημένο backup δημιουργήθηκε επιτυχώς!",
    en: "✓ Encrypted backup created successfully!",
    fr: "✓ Sauvegarde chiffrée créée avec succès !",
  },
  sharedPlain: {
    el: "✓ Απλό backup δημιουργήθηκε επιτυχώς!",
    en: "✓ Plain backup created successfully!",
    fr: "✓ Sauvegarde simple créée avec succès !",
  },
  notShared: {
    el: "Το backup δεν κοινοποιήθηκε",
    en: "The backup was not shared",
    fr: "La sauvegarde n'a pas été partagée",
  },
  backupFailed: {
    el: "✗ Η δημιουργία του backup απέτυχε",
    en: "✗ Backup creation failed",
    fr: "✗ La création de la sauvegarde a échoué",
  },
  noStoreKey: {
    el:
      "✗ Το κρυπτογραφημένο backup χρειάζεται το κλειδί του καταστήματος, που αυτό το τερματικό δεν έχει. " +
      "Συνδεθείτε online με τον λογαριασμό του καταστήματος (το κλειδί έρχεται με τη σύνδεση) ή ορίστε το " +
      "κοινό κλειδί στις ρυθμίσεις cluster — ή επιλέξτε backup χωρίς κρυπτογράφηση.",
    en:
      "✗ An encrypted backup needs the store's key, which this terminal does not have. Log in online " +
      "with the store's account (the key comes with the login) or set the shared key in the cluster " +
      "settings — or choose a backup without encryption.",
    fr:
      "✗ Une sauvegarde chiffrée nécessite la clé du magasin, que ce terminal n'a pas. Connectez-vous " +
      "en ligne avec le compte du magasin (la clé arrive avec la connexion) ou définissez la clé " +
      "commune dans les paramètres du cluster — ou choisissez une sauvegarde sans chiffrement.",
  },
  otherStoreTitle: {
    el: "⚠️ Backup άλλου τερματικού",
    en: "⚠️ Another terminal's backup",
    fr: "⚠️ Sauvegarde d'un autre terminal",
  },
  otherStore: {
    el:
      "Το backup είναι άλλου τερματικού:\n\n• Backup: {backup}\n• Αυτό το τερματικό: {here}\n\nΗ " +
      "επαναφορά θα αντικαταστήσει τα δεδομένα και την ταυτότητα αυτού του τερματικού με του backup. " +
      "Να συνεχίσει;",
    en:
      "The backup is another terminal's:\n\n• Backup: {backup}\n• This terminal: {here}\n\nThe " +
      "restore will replace this terminal's data and identity with the backup's. Go on?",
    fr:
      "La sauvegarde est celle d'un autre terminal :\n\n• Sauvegarde : {backup}\n• Ce terminal : " +
      "{here}\n\nLa restauration remplacera les données et l'identité de ce terminal par celles de " +
      "la sauvegarde. Continuer ?",
  },
  terminalIdentity: {
    el: "κατάστημα {store}, συσκευή {device}, ρόλος {role}",
    en: "store {store}, device {device}, role {role}",
    fr: "magasin {store}, appareil {device}, rôle {role}",
  },
  skippedSettings: {
    el: "⚠️ Ρυθμίσεις του backup που δεν επαναφέρθηκαν (μη έγκυρη τιμή): {keys}",
    en: "⚠️ Settings of the backup that were not restored (invalid value): {keys}",
    fr: "⚠️ Paramètres de la sauvegarde non restaurés (valeur invalide) : {keys}",
  },
  restoring: {
    el: "Επαναφορά από backup...",
    en: "Restoring from backup...",
    fr: "Restauration depuis la sauvegarde...",
  },
  restoreError: {
    el: "Σφάλμα κατά την επαναφορά:\n\n{error}",
    en: "Error during restore:\n\n{error}",
    fr: "Erreur lors de la restauration :\n\n{error}",
  },
  invalidMobile: {
    el: "Μη έγκυρος ελληνικός αριθμός κινητού. Πρέπει να ξεκινάει με 69 και να έχει 10 ψηφία.",
    en: "Invalid Greek mobile number. It must start with 69 and have 10 digits.",
    fr: "Numéro de mobile grec invalide. Il doit commencer par 69 et compter 10 chiffres.",
  },
  // Kitchen-ready notifications
  orderReadyTitle: { el: "🍽️ Παραγγελία Έτοιμη!", en: "🍽️ Order Ready!", fr: "🍽️ Commande Prête !" },
  orderReadyBody: {
    el: "Τραπέζι {table} - Έτοιμο για παραλαβή",
    en: "Table {table} - Ready for pick-up",
    fr: "Table {table} - Prête à être récupérée",
  },
  orderReadyTicker: { el: "Νέα παραγγελία έτοιμη", en: "New order ready", fr: "Nouvelle commande prête" },
  itemReadyTitle: { el: "✅ {item} Έτοιμο!", en: "✅ {item} Ready!", fr: "✅ {item} Prêt !" },
  itemReadyBody: {
    el: "Τραπέζι {table} - {course} - Έτοιμο για παραλαβή",
    en: "Table {table} - {course} - Ready for pick-up",
    fr: "Table {table} - {course} - Prêt à être récupéré",
  },
} as const;

/**
 * The names come from the table's own keys, so adding an entry to `TEXTS` extends this type with
 * no second list to maintain, and removing or renaming one makes each typed use of the old name
 * fail to compile. `shellTexts` below is built once, when the module loads, and is then called
 * with the current localization, as in `shellTexts(l10n).otherStoreTitle`. The language is
 * therefore settled by the `l10n` passed in: code that keeps the returned object keeps that
 * localization's texts, and has to call again with the new one after a language change.
 */
export type ShellTexts = OwnTexts<keyof typeof TEXTS>;

/** Every shell text in the localization's language. */
export const shellTexts: (l10n: AppLocalizations) => ShellTexts = ownTextsOf(TEXTS);
