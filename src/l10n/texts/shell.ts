// Texts of the application shell and the general settings screen.

import type { Texts } from "./types";

/**
 * Keys are kept in alphabetical order, ignoring case, which makes a duplicate easy to spot. No
 * entry has a placeholder, so figures are part of the wording: `createTestDataDesc` states 30
 * tables, 5 waiters and 35 products in each language and must be edited three times if the
 * generator's amounts change. The section headings are stored in capitals, Greek ones without
 * accents, so their look does not depend on styling. `toThisScreen` is a fragment meant to
 * continue other words and starts in lower case for that reason. As in the other tables,
 * `satisfies` rejects an entry that lacks one of the three languages.
 */
export const shellTexts = {
  addEditDeleteWaiters: {
    el: "Προσθήκη, επεξεργασία, διαγραφή σερβιτόρων",
    en: "Add, edit, delete waiters",
    fr: "Ajouter, modifier, supprimer des serveurs",
  },
  aiSettings: { el: "Ρυθμίσεις AI", en: "AI Settings", fr: "Paramètres IA" },
  allDataWillBeLost: {
    el: "ΟΛΑ τα δεδομένα θα χαθούν",
    en: "ALL data will be lost",
    fr: "TOUTES les données seront perdues",
  },
  backupsSection: { el: "ΑΝΤΙΓΡΑΦΑ ΑΣΦΑΛΕΙΑΣ", en: "BACKUPS", fr: "SAUVEGARDES" },
  cannotBeUndone: { el: "Δεν μπορεί να αναιρεθεί", en: "Cannot be undone", fr: "Ne peut pas être annulée" },
  catalogManagementTitle: {
    el: "Διαχείριση Καταλόγου",
    en: "Catalog Management",
    fr: "Gestion du Catalogue",
  },
  continueButton: { el: "Συνέχεια", en: "Continue", fr: "Continuer" },
  createBackupBeforeDeletion: {
    el: "Δημιουργήστε αντίγραφο ασφαλείας πριν τη διαγραφή",
    en: "Create backup before deletion",
    fr: "Créez une sauvegarde avant la suppression",
  },
  createBackupDesc: {
    el: "Δημιουργία αντιγράφου ασφαλείας όλων των βάσεων δεδομένων",
    en: "Creates backup of all databases",
    fr: "Crée une sauvegarde de toutes les bases de données",
  },
  createBackupTitle: {
    el: "Δημιουργία Αντιγράφου Ασφαλείας",
    en: "Create Backup",
    fr: "Créer une Sauvegarde",
  },
  createTestDataDesc: {
    el: "Δημιουργία δοκιμαστικών δεδομένων για δοκιμή (30 τραπέζια, 5 σερβιτόροι, 35 προϊόντα)",
    en: "Creates test data for testing (30 tables, 5 waiters, 35 products)",
    fr: "Crée des données de test (30 tables, 5 serveurs, 35 produits)",
  },
  createTestDataTitle: {
    el: "Δημιουργία Δοκιμαστικών Δεδομένων",
    en: "Create Test Data",
    fr: "Créer des Données de Test",
  },
  creatingBackup: {
    el: "Δημιουργία αντιγράφου ασφαλείας...",
    en: "Creating backup...",
    fr: "Création de la sauvegarde...",
  },
  customLanguagesDesc: {
    el: "Δημιουργήστε γλώσσες με AI μετάφραση",
    en: "Create languages with AI translation",
    fr: "Créer des langues avec traduction IA",
  },
  customLanguagesManagement: {
    el: "Διαχείριση Προσαρμοσμένων Γλωσσών",
    en: "Custom Languages Management",
    fr: "Gestion des Langues Personnalisées",
  },
  dangerousOperationsSection: {
    el: "ΕΠΙΚΙΝΔΥΝΕΣ ΛΕΙΤΟΥΡΓΙΕΣ",
    en: "DANGEROUS OPERATIONS",
    fr: "OPÉRATIONS DANGEREUSES",
  },
  dataDeletionPermanent: {
    el: "Η διαγραφή δεδομένων είναι ΜΟΝΙΜΗ",
    en: "Data deletion is PERMANENT",
    fr: "La suppression des données est PERMANENTE",
  },
  deleteAllDataDesc: {
    el: "Διαγραφή ΟΛΩΝ των δεδομένων από τη βάση (Παραγγελίες, Ταμείο, Κλεισίματα, κλπ.)",
    en: "Deletes ALL data from database (Orders, Cash Register, Closings, etc)",
    fr: "Supprime TOUTES les données de la base (Commandes, Caisse, Clôtures, etc.)",
  },
  deleteAllDataTitle: {
    el: "Διαγραφή Όλων των Δεδομένων",
    en: "Delete All Data",
    fr: "Supprimer Toutes les Données",
  },
  detailedOrdersPrint: {
    el: "Λεπτομερής Εκτύπωση Παραγγελιών",
    en: "Detailed Orders Print",
    fr: "Impression Détaillée des Commandes",
  },
  detailedOrdersPrintDesc: {
    el: "Όλες οι παραγγελίες, πληρωμένες/εκκρεμείς, σύνολα",
    en: "All orders, paid/pending, totals",
    fr: "Toutes les commandes, payées/en attente, totaux",
  },
  displaySection: { el: "ΕΜΦΑΝΙΣΗ", en: "DISPLAY", fr: "AFFICHAGE" },
  fast: { el: "Fast", en: "Fast", fr: "Rapide" },
  generalSettingsTitle: { el: "Γενικές Ρυθμίσεις", en: "General Settings", fr: "Paramètres Généraux" },
  generate: { el: "Δημιουργία", en: "Generate", fr: "Générer" },
  generatingTestData: {
    el: "Δημιουργία δοκιμαστικών δεδομένων...",
    en: "Generating test data...",
    fr: "Génération de données de test...",
  },
  goToLogin: { el: "Μετάβαση στο Login", en: "Go to Login", fr: "Aller à la Connexion" },
  managerFunctions: {
    el: "Λειτουργίες Διαχειριστή",
    en: "Manager Functions",
    fr: "Fonctions du Gestionnaire",
  },
  manageTablesAndZones: {
    el: "Διαχείριση τραπεζιών και ζωνών",
    en: "Manage tables and zones",
    fr: "Gérer les tables et les zones",
  },
  medium: { el: "Medium", en: "Medium", fr: "Moyen" },
  multiplePrintersConfig: {
    el: "Ρύθμιση πολλαπλών εκτυπωτών",
    en: "Multiple printers configuration",
    fr: "Configuration de plusieurs imprimantes",
  },
  onlyManagersCanDeleteData: {
    el: "Μόνο οι Διαχειριστές μπορούν να διαγράψουν δεδομένα",
    en: "Only Managers can delete data",
    fr: "Seuls les Gestionnaires peuvent supprimer des données",
  },
  openaiApiConfiguration: {
    el: "Ρύθμιση OpenAI API",
    en: "OpenAI API Configuration",
    fr: "Configuration OpenAI API",
  },
  pleaseWait: { el: "Παρακαλώ περιμένετε", en: "Please wait", fr: "Veuillez patienter" },
  printersManagementTitle: {
    el: "Διαχείριση Εκτυπωτών",
    en: "Printers Management",
    fr: "Gestion des Imprimantes",
  },
  printingReport: { el: "Εκτύπωση αναφοράς...", en: "Printing report...", fr: "Impression du rapport..." },
  productsCategories: {
    el: "Προϊόντα, Κατηγορίες, Τροποποιητές, Επιπλέον",
    en: "Products, Categories, Modifiers, Extras",
    fr: "Produits, Catégories, Modificateurs, Extras",
  },
  reportsSection: { el: "ΑΝΑΦΟΡΕΣ", en: "REPORTS", fr: "RAPPORTS" },
  restoreFromBackupDesc: {
    el: "Επαναφορά δεδομένων από αρχείο αντιγράφου ασφαλείας",
    en: "Restores data from backup file",
    fr: "Restaure les données depuis un fichier de sauvegarde",
  },
  restoreFromBackupTitle: {
    el: "Επαναφορά από Αντίγραφο Ασφαλείας",
    en: "Restore from Backup",
    fr: "Restaurer depuis une Sauvegarde",
  },
  salesSummaryByProduct: {
    el: "Σύνοψη Πωλήσεων ανά Προϊόν",
    en: "Sales Summary by Product",
    fr: "Résumé des Ventes par Produit",
  },
  salesSummaryByProductDesc: {
    el: "Ποσότητες, σύνολα και ποσοστά ανά προϊόν",
    en: "Quantities, totals and percentages per product",
    fr: "Quantités, totaux et pourcentages par produit",
  },
  showFloorPlan: { el: "Εμφάνιση Κάτοψης", en: "Show Floor Plan", fr: "Afficher le Plan" },
  showFloorPlanDesc: {
    el: "Εμφάνιση τραπεζιών σε κάτοψη αντί για λίστα",
    en: "Show tables in floor plan instead of list",
    fr: "Afficher les tables en plan au lieu de la liste",
  },
  slow: { el: "Αργή", en: "Slow", fr: "Lent" },
  speechSpeed: { el: "Ταχύτητα Ομιλίας", en: "Speech Speed", fr: "Vitesse de Parole" },
  tablesManagementTitle: { el: "Διαχείριση Τραπεζιών", en: "Tables Management", fr: "Gestion des Tables" },
  toThisScreen: { el: "σε αυτήν την οθόνη", en: "to this screen", fr: "à cet écran" },
  vatRates: { el: "Συντελεστές ΦΠΑ", en: "VAT Rates", fr: "Taux de TVA" },
  vatRatesConfiguration: {
    el: "Ρύθμιση συντελεστών ΦΠΑ",
    en: "VAT rates configuration",
    fr: "Configuration des taux de TVA",
  },
} satisfies Record<string, Texts>;
