// Texts of the sale, order, catalogue, venue, history and display screens that earlier showed one
// language only.

import type { Texts } from "./types";

/**
 * Gathers the wording of several screens into one flat table, so a key must be unique across all
 * the groups. Entries with equal English are not always duplicates: `clearAllAllergens` and
 * `clearAllPlan` both read "Clear all" but differ in Greek, so merging them would change what
 * Greek users see. Colons, asterisks, euro signs and capitals are stored in the strings, and
 * callers should not add them again. No text has a placeholder: `oneAllergenSelected` spells out
 * the number 1 and fits only that count. `satisfies` checks each entry against `Texts` and keeps
 * the keys exact for typed lookups.
 */
export const screenTexts = {
  // The quick sale.
  quickSaleTitle: { el: "Γρήγορη Πώληση", en: "Quick Sale", fr: "Vente Rapide" },
  quickSaleStart: { el: "Αρχή", en: "Start", fr: "Début" },
  quickSaleTotalCaps: { el: "ΣΥΝΟΛΟ:", en: "TOTAL:", fr: "TOTAL:" },
  quickSaleAddNote: { el: "Προσθήκη Σημείωσης", en: "Add Note", fr: "Ajouter une Note" },
  quickSaleDineIn: { el: "Επιτόπου", en: "Dine-in", fr: "Sur place" },
  quickSaleDelivery: { el: "Διανομή", en: "Delivery", fr: "Livraison" },
  quickSaleTakeAway: { el: "Πακέτο", en: "Take-away", fr: "À emporter" },
  quickSalePaymentTransactions: {
    el: "Συναλλαγές Πληρωμής",
    en: "Payment Transactions",
    fr: "Transactions de Paiement",
  },
  quickSaleSubtotal: { el: "Υποσύνολο:", en: "Subtotal:", fr: "Sous-total:" },
  quickSaleVat: { el: "ΦΠΑ:", en: "VAT:", fr: "TVA:" },
  quickSaleDiscount: { el: "Έκπτωση:", en: "Discount:", fr: "Remise:" },
  quickSaleAmountToPay: { el: "Ποσό προς Πληρωμή:", en: "Amount to be Paid:", fr: "Montant à Payer:" },
  quickSaleTotalPaid: { el: "Σύνολο Πληρωμών:", en: "Total Paid:", fr: "Total Payé:" },
  quickSaleChange: { el: "Ρέστα:", en: "Change:", fr: "Monnaie:" },
  quickSalePaidMethod: { el: "Εξοφλημένο", en: "Paid", fr: "Payé" },
  quickSalePrint: { el: "ΕΚΤΥΠΩΣΗ", en: "PRINT", fr: "IMPRIMER" },
  quickSaleCancel: { el: "ΑΚΥΡΩΣΗ", en: "CANCEL", fr: "ANNULER" },
  quickSaleComplete: { el: "ΟΛΟΚΛΗΡΩΣΗ", en: "COMPLETE", fr: "TERMINER" },
  quickSalePrinting: { el: "Εκτυπώνεται...", en: "Printing...", fr: "Impression..." },
  quickSaleNoItems: {
    el: "Δεν υπάρχουν είδη στην παραγγελία",
    en: "There are no items in the order",
    fr: "Il n'y a aucun article dans la commande",
  },
  quickSalePriceLabel: { el: "Τιμή:", en: "Price:", fr: "Prix:" },
  // The shift.
  openShiftNoShift: {
    el: "Δεν έχετε ανοιχτή βάρδια.",
    en: "You have no open shift.",
    fr: "Vous n'avez pas de service ouvert.",
  },
  openShiftQuestion: {
    el: "Θέλετε να ανοίξετε νέα βάρδια;",
    en: "Do you want to open a new shift?",
    fr: "Voulez-vous ouvrir un nouveau service?",
  },
  startingCashAmountField: {
    el: "Αρχικό Ποσό Μετρητών (€)",
    en: "Starting Cash Amount (€)",
    fr: "Montant de Caisse de Départ (€)",
  },
  // The order page.
  priceListButtonActive: { el: "Τιμοκατάλογος", en: "Price List", fr: "Liste de Prix" },
  // The table picker.
  refreshTables: { el: "Ανανέωση Τραπεζιών", en: "Refresh Tables", fr: "Actualiser les Tables" },
  showTablesList: { el: "Εμφάνιση Λίστας", en: "Show List", fr: "Afficher la Liste" },
  floorPlanView: { el: "Κάτοψη", en: "Floor Plan", fr: "Plan de Salle" },
  noTablesInZone: {
    el: "Δεν υπάρχουν τραπέζια σε αυτή τη ζώνη",
    en: "No tables in this zone",
    fr: "Aucune table dans cette zone",
  },
  viewAllOrders: {
    el: "Προβολή όλων των παραγγελιών",
    en: "View all orders",
    fr: "Voir toutes les commandes",
  },
  // The order history and the shift closings.
  changeWaiterAction: { el: "Αλλαγή Σερβιτόρου", en: "Change Waiter", fr: "Changer de Serveur" },
  viewDetails: { el: "Προβολή Λεπτομερειών", en: "View Details", fr: "Voir les Détails" },
  noClosings: { el: "Δεν υπάρχουν κλεισίματα", en: "No closings", fr: "Aucune clôture" },
  reprint: { el: "Επανεκτύπωση", en: "Reprint", fr: "Réimprimer" },
  // The catalogue's forms.
  extraNameHint: {
    el: "Επιπλέον δόση espresso",
    en: "Extra espresso shot",
    fr: "Dose d'espresso supplémentaire",
  },
  modifierNameHint: { el: "Μέγεθος, Ζάχαρη κ.λπ.", en: "Size, Sugar, etc", fr: "Taille, Sucre, etc" },
  multipleChoicesDesc: {
    el: "Επιτρέπει την επιλογή πολλαπλών επιλογών",
    en: "Allows choosing several options",
    fr: "Permet de choisir plusieurs options",
  },
  // The allergens of whoever orders.
  myAllergens: { el: "Οι Αλλεργίες μου", en: "My Allergens", fr: "Mes Allergies" },
  clearAllAllergens: { el: "Αφαίρεση όλων", en: "Clear all", fr: "Tout effacer" },
  clearAllPlan: { el: "Καθαρισμός όλων", en: "Clear all", fr: "Tout effacer" },
  clearAllergensTitle: { el: "Αφαίρεση Αλλεργιών", en: "Clear Allergens", fr: "Effacer les Allergies" },
  clearAllergensQuestion: {
    el: "Είσαι σίγουρος ότι θέλεις να αφαιρέσεις όλες τις αλλεργίες;",
    en: "Are you sure you want to remove all allergens?",
    fr: "Voulez-vous vraiment retirer toutes les allergies?",
  },
  clearButton: { el: "Αφαίρεση", en: "Clear", fr: "Effacer" },
  allergensHint: {
    el: "Επίλεξε τις αλλεργίες σου για να λαμβάνεις προειδοποιήσεις όταν παραγγέλνεις προϊόντα που τις περιέχουν.",
    en: "Choose your allergens to be warned when you order products that contain them.",
    fr: "Choisissez vos allergies pour être averti quand vous commandez des produits qui en contiennent.",
  },
  oneAllergenSelected: {
    el: "Έχεις επιλέξει 1 αλλεργία",
    en: "You have chosen 1 allergen",
    fr: "Vous avez choisi 1 allergie",
  },
  allergensUpdated: {
    el: "Οι αλλεργίες σου ενημερώθηκαν",
    en: "Your allergens updated",
    fr: "Vos allergies sont à jour",
  },
  allAllergensRemoved: {
    el: "Αφαιρέθηκαν όλες οι αλλεργίες",
    en: "All allergens removed",
    fr: "Toutes les allergies retirées",
  },
  // Confirmations and forms.
  deleteRateTitle: { el: "Διαγραφή Συντελεστή", en: "Delete Rate", fr: "Supprimer le Taux" },
  confirmationTitle: { el: "Επιβεβαίωση", en: "Confirmation", fr: "Confirmation" },
  noOrdersSelected: {
    el: "Δεν επιλέχθηκαν παραγγελίες",
    en: "No orders selected",
    fr: "Aucune commande sélectionnée",
  },
  createButton: { el: "Δημιουργία", en: "Create", fr: "Créer" },
  testButton: { el: "Δοκιμή", en: "Test", fr: "Tester" },
  // The tables' forms.
  bulkAddTablesTitle: {
    el: "Μαζική Προσθήκη Τραπεζιών",
    en: "Bulk Add Tables",
    fr: "Ajout Groupé de Tables",
  },
  usePrefix: { el: "Χρήση Προθέματος", en: "Use Prefix", fr: "Utiliser un Préfixe" },
  prefixField: { el: "Πρόθεμα (π.χ. Α, Β)", en: "Prefix (e.g. A, B)", fr: "Préfixe (ex. A, B)" },
  fromField: { el: "Από *", en: "From *", fr: "De *" },
  toField: { el: "Έως *", en: "To *", fr: "À *" },
  capacityField: { el: "Χωρητικότητα", en: "Capacity", fr: "Capacité" },
  appliesToAllTables: {
    el: "Ισχύει για όλα τα τραπέζια",
    en: "Will apply to all tables",
    fr: "S'appliquera à toutes les tables",
  },
  selectZoneError: { el: "Επιλέξτε ζώνη", en: "Select a zone", fr: "Choisissez une zone" },
  numberRequired: {
    el: "Ο αριθμός είναι υποχρεωτικός",
    en: "Number is required",
    fr: "Le numéro est requis",
  },
  requiredField: { el: "Υποχρεωτικό", en: "Required", fr: "Requis" },
  invalidNumberRanges: {
    el: "Μη έγκυρο εύρος αριθμών",
    en: "Invalid number ranges",
    fr: "Plages de numéros invalides",
  },
  mustCreateZoneFirst: {
    el: "Δημιουργήστε πρώτα μια ζώνη",
    en: "Must create a zone first",
    fr: "Créez d'abord une zone",
  },
  tableUpdated: { el: "Το τραπέζι ενημερώθηκε", en: "Table updated", fr: "Table mise à jour" },
  tableAdded: { el: "Το τραπέζι προστέθηκε", en: "Table added", fr: "Table ajoutée" },
  zoneUpdated: { el: "Η ζώνη ενημερώθηκε", en: "Zone updated", fr: "Zone mise à jour" },
  zoneAdded: { el: "Η ζώνη προστέθηκε", en: "Zone added", fr: "Zone ajoutée" },
  tableDeleted: { el: "Το τραπέζι διαγράφηκε", en: "Table deleted", fr: "Table supprimée" },
  zoneDeleted: { el: "Η ζώνη διαγράφηκε", en: "Zone deleted", fr: "Zone supprimée" },
  priceDifference: { el: "Διαφορά Τιμής", en: "Price Difference", fr: "Différence de Prix" },
  canBeNegative: {
    el: "Μπορεί να είναι αρνητική (π.χ. -0.30)",
    en: "Can be negative (e.g. -0.30)",
    fr: "Peut être négative (ex. -0.30)",
  },
  synonymsCommaSeparated: {
    el: "Συνώνυμα (διαχωρισμένα με κόμμα)",
    en: "Synonyms (comma separated)",
    fr: "Synonymes (séparés par des virgules)",
  },
  autoGenerateWithChatGpt: {
    el: "Αυτόματη δημιουργία με ChatGPT",
    en: "Auto generate with ChatGPT",
    fr: "Générer avec ChatGPT",
  },
  optionLabelHint: { el: "Μικρό, Μεσαίο, Μεγάλο", en: "Small, Medium, Large", fr: "Petit, Moyen, Grand" },
  // The floor plan editor (touch screens: a tap, not a click).
  planHintSelect: {
    el: "Σύρετε για μετακίνηση. Διπλό πάτημα για επιλογές (αφαίρεση, μέγεθος).",
    en: "Drag to move. Double tap for options (remove, resize).",
    fr: "Glissez pour déplacer. Touchez deux fois pour les options (retirer, taille).",
  },
  planHintAddTable: {
    el: "Πατήστε για προσθήκη τραπεζιού. Ζουμ/μετακίνηση ενεργά.",
    en: "Tap to add a table. Zoom/Pan active.",
    fr: "Touchez pour ajouter une table. Zoom/Déplacement actifs.",
  },
  planHintWallStart: {
    el: "Πατήστε για την αρχή του τοίχου. Ζουμ/μετακίνηση ενεργά.",
    en: "Tap for the wall's start. Zoom/Pan active.",
    fr: "Touchez pour le début du mur. Zoom/Déplacement actifs.",
  },
  planHintWallEnd: {
    el: "Πατήστε για το τέλος του τοίχου",
    en: "Tap for the wall's end",
    fr: "Touchez pour la fin du mur",
  },
  zoomIn: { el: "Μεγέθυνση", en: "Zoom in", fr: "Zoom avant" },
  resetZoom: { el: "Επαναφορά ζουμ", en: "Reset zoom", fr: "Réinitialiser le zoom" },
  toolTable: { el: "Τραπέζι", en: "Table", fr: "Table" },
  toolWall: { el: "Τοίχος", en: "Wall", fr: "Mur" },
  shapeSquare: { el: "Τετράγωνο", en: "Square", fr: "Carré" },
  shapeRectangle: { el: "Ορθογώνιο", en: "Rectangle", fr: "Rectangle" },
  shapeCircle: { el: "Κύκλος", en: "Circle", fr: "Cercle" },
  shapeOval: { el: "Οβάλ", en: "Oval", fr: "Ovale" },
  zoneField: { el: "Ζώνη", en: "Zone", fr: "Zone" },
} satisfies Record<string, Texts>;
