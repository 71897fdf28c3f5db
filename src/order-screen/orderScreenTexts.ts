// The order page's own texts (its panels, sheets and notices), outside the translation table: chosen
// by the current language; a user-defined language shows the Greek.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";

/**
 * Each entry holds the same text in three languages, and the braces mark places that the caller
 * fills by name. A placeholder must therefore be spelled alike in all three: `courseBadge` with n
 * = 2 gives "2η" in Greek and "#2" in English and French. Singular and plural are separate
 * entries, as with `welcomeOne` and `welcomeMany`, and the caller picks by the count. `as const
 * satisfies` checks each entry against `Texts` and still keeps the exact key names, which a plain
 * `Record<string, Texts>` annotation would widen to any string.
 */
const TEXTS = {
  // Order items panel
  hotelLink: { el: "Σύνδεση με Ξενοδοχείο", en: "Link to Hotel", fr: "Lier à un Hôtel" },
  continuousOn: {
    el: "Συνεχής ακρόαση: ενεργή",
    en: "Continuous listening: on",
    fr: "Écoute continue : activée",
  },
  continuousOff: {
    el: "Συνεχής ακρόαση: ανενεργή",
    en: "Continuous listening: off",
    fr: "Écoute continue : désactivée",
  },
  discountLine: { el: "Έκπτωση: -€{amount}", en: "Discount: -€{amount}", fr: "Remise : -€{amount}" },
  orderDiscount: { el: "Έκπτωση Παραγγελίας", en: "Order Discount", fr: "Remise sur la Commande" },
  stop: { el: "Σταμάτα", en: "Stop", fr: "Arrêter" },
  courseBadge: { el: "{n}η", en: "#{n}", fr: "#{n}" },
  // The table control outside restaurant mode: the fixed text, the same in Greek
  deliveryMode: { el: "ΛΕΙΤΟΥΡΓΙΑ ΔΙΑΝΟΜΗΣ", en: "DELIVERY MODE", fr: "MODE LIVRAISON" },
  linkConnected: { el: "Συνδεδεμένο", en: "Connected", fr: "Connecté" },
  linkDisconnected: { el: "Μη συνδεδεμένο", en: "Not connected", fr: "Non connecté" },
  welcomeOne: {
    el: "Καλώς ήρθες, {name}!\nΈχεις 1 αποθηκευμένη παραγγελία.",
    en: "Welcome, {name}!\nYou have 1 saved order.",
    fr: "Bienvenue, {name} !\nVous avez 1 commande enregistrée.",
  },
  welcomeMany: {
    el: "Καλώς ήρθες, {name}!\nΈχεις {n} αποθηκευμένες παραγγελίες.",
    en: "Welcome, {name}!\nYou have {n} saved orders.",
    fr: "Bienvenue, {name} !\nVous avez {n} commandes enregistrées.",
  },
  // Line edit sheet and price/quantity dialog
  quantityKg: { el: "Ποσότητα (kg)", en: "Quantity (kg)", fr: "Quantité (kg)" },
  priceEuro: { el: "Τιμή (€)", en: "Price (€)", fr: "Prix (€)" },
  quantityHelper: {
    el: "Εισάγετε ποσότητα με έως 2 δεκαδικά",
    en: "Enter a quantity with up to 2 decimals",
    fr: "Saisissez une quantité avec 2 décimales au plus",
  },
  managersOnlyPrices: {
    el: "Μόνο οι managers μπορούν να αλλάξουν τιμές/ΦΠΑ",
    en: "Only managers can change prices/VAT",
    fr: "Seuls les managers peuvent modifier les prix/la TVA",
  },
  notesHeading: { el: "Σχόλια / Comments", en: "Comments", fr: "Commentaires" },
  notesHint: {
    el: 'π.χ. "χωρίς αλάτι", "καλά ψημένο", κλπ...',
    en: 'e.g. "no salt", "well done", etc...',
    fr: 'ex. "sans sel", "bien cuit", etc...',
  },
  stopDictation: { el: "Σταμάτημα καταγραφής", en: "Stop recording", fr: "Arrêter l'enregistrement" },
  startDictation: { el: "Φωνητική καταγραφή", en: "Voice notes", fr: "Dictée vocale" },
  speakNow: {
    el: "Ακούω... Μιλήστε τώρα",
    en: "Listening... Speak now",
    fr: "J'écoute... Parlez maintenant",
  },
  discountPercentRow: { el: "Έκπτωση {percent}%", en: "Discount {percent}%", fr: "Remise {percent}%" },
  // Catalogue search
  stopVoiceSearch: {
    el: "Σταμάτα φωνητική αναζήτηση",
    en: "Stop voice search",
    fr: "Arrêter la recherche vocale",
  },
  voiceSearch: { el: "Φωνητική αναζήτηση", en: "Voice search", fr: "Recherche vocale" },
  searchProduct: { el: "Αναζήτηση προϊόντος...", en: "Search product...", fr: "Rechercher un produit..." },
  clearSearch: { el: "Καθαρισμός αναζήτησης", en: "Clear search", fr: "Effacer la recherche" },
  // Work screen choice
  classicScreen: { el: "Κλασική", en: "Classic", fr: "Classique" },
  // Receipts
  issueConfirmTitle: { el: "Επιβεβαίωση έκδοσης", en: "Confirm issue", fr: "Confirmer l'émission" },
  tableLine: { el: "Τραπέζι: {table}", en: "Table: {table}", fr: "Table : {table}" },
  itemsHeading: { el: "Είδη:", en: "Items:", fr: "Articles :" },
  cancelShort: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
  issue: { el: "Έκδοση", en: "Issue", fr: "Émettre" },
  noItemsForReceipt: {
    el: "Δεν υπάρχουν είδη για έκδοση απόδειξης",
    en: "There are no items to issue a receipt for",
    fr: "Aucun article pour émettre un reçu",
  },
  receiptTitle: { el: "Έκδοση Απόδειξης", en: "Issue Receipt", fr: "Émettre le Reçu" },
  receiptQuestion: {
    el: "Να εκδοθεί απόδειξη ΑΑΔΕ;\n\n{n} είδη\nΣύνολο: €{total}",
    en: "Issue an AADE receipt?\n\n{n} items\nTotal: €{total}",
    fr: "Émettre un reçu AADE ?\n\n{n} articles\nTotal : €{total}",
  },
  issuingDocument: { el: "Έκδοση παραστατικού...", en: "Issuing document...", fr: "Émission du document..." },
  addedDuringIssue: {
    el: "⚠️ {n} είδη προστέθηκαν κατά την έκδοση: δεν είναι στην απόδειξη και δεν έχουν σταλεί ακόμη",
    en: "⚠️ {n} items were added during the issue: they are not on the receipt and not sent yet",
    fr: "⚠️ {n} articles ajoutés pendant l'émission : ils ne sont pas sur le reçu et pas encore envoyés",
  },
  noQrToSend: {
    el: "Δεν υπάρχει διαθέσιμο QR code για αποστολή",
    en: "No QR code available to send",
    fr: "Aucun QR code disponible à envoyer",
  },
  smsAppFailed: {
    el: "Αποτυχία ανοίγματος εφαρμογής μηνυμάτων",
    en: "Failed to open the messaging app",
    fr: "Échec de l'ouverture de l'application de messagerie",
  },
  smsError: {
    el: "Σφάλμα κατά την αποστολή SMS: {error}",
    en: "Error sending the SMS: {error}",
    fr: "Erreur lors de l'envoi du SMS : {error}",
  },
  // Price lists and hotel guests
  priceListApplied: { el: "Τιμοκατάλογος ενημερώθηκε", en: "Price list updated", fr: "Tarif mis à jour" },
  defaultPrices: { el: "Χρήση default τιμών", en: "Using default prices", fr: "Prix par défaut utilisés" },
  guestLinked: {
    el: "Πελάτης συνδέθηκε: {hotel} - {guest}\nΔιαθέσιμο ποσό: €{amount}",
    en: "Guest linked: {hotel} - {guest}\nAvailable amount: €{amount}",
    fr: "Client lié : {hotel} - {guest}\nMontant disponible : €{amount}",
  },
  chooseTableFirst: {
    el: "Πρέπει να επιλέξετε τραπέζι πρώτα",
    en: "You must choose a table first",
    fr: "Vous devez d'abord choisir une table",
  },
  itemAdded: {
    el: "✅ Προστέθηκε: {name} ({qty})",
    en: "✅ Added: {name} ({qty})",
    fr: "✅ Ajouté : {name} ({qty})",
  },
  // Print, save and send
  guestRefused: {
    el: "Ο έλεγχος του πελάτη ξενοδοχείου δεν επέτρεψε την παραγγελία",
    en: "The hotel guest check did not allow the order",
    fr: "La vérification du client de l'hôtel n'a pas autorisé la commande",
  },
  noPrintersNotice: {
    el: "❌ Δεν βρέθηκαν εκτυπωτές.\nΡυθμίστε εκτυπωτές από τη Διαχείριση Εκτυπωτών.",
    en: "❌ No printers found.\nSet up printers in Printers Management.",
    fr: "❌ Aucune imprimante trouvée.\nConfigurez les imprimantes dans la Gestion des Imprimantes.",
  },
  noPrinters: { el: "Δεν βρέθηκαν εκτυπωτές", en: "No printers found", fr: "Aucune imprimante trouvée" },
  printedOk: {
    el: "✅ Παραγγελία εκτυπώθηκε επιτυχώς",
    en: "✅ Order printed successfully",
    fr: "✅ Commande imprimée avec succès",
  },
  printersFailed: {
    el: "⚠️ Προσοχή: Αποτυχία σε: {printers}",
    en: "⚠️ Warning: Failed on: {printers}",
    fr: "⚠️ Attention : Échec sur : {printers}",
  },
  hotelChargeRefused: {
    el: "⚠️ Η χρέωση στον πελάτη ξενοδοχείου δεν έγινε δεκτή. Η παραγγελία αποθηκεύτηκε.",
    en: "⚠️ The charge to the hotel guest was not accepted. The order was saved.",
    fr: "⚠️ La facturation au client de l'hôtel n'a pas été acceptée. La commande a été enregistrée.",
  },
  guestNotFound: {
    el: "❌ Δεν βρέθηκε ο πελάτης ξενοδοχείου.",
    en: "❌ The hotel guest was not found.",
    fr: "❌ Le client de l'hôtel est introuvable.",
  },
  noBalanceForOrder: {
    el: "Ο πελάτης δεν έχει διαθέσιμο υπόλοιπο για αυτή την παραγγελία.",
    en: "The guest has no available balance for this order.",
    fr: "Le client n'a pas de solde disponible pour cette commande.",
  },
  guestCheckError: {
    el: "❌ Σφάλμα ελέγχου ποσού πελάτη: {error}",
    en: "❌ Error checking the guest's amount: {error}",
    fr: "❌ Erreur de vérification du montant du client : {error}",
  },
  // Kitchen hand-off and kitchen events
  unreadableKitchenList: {
    el:
      "❌ Η λίστα των οθονών κουζίνας (KDS) δεν διαβάζεται: οι παραγγελίες δεν στέλνονται σε καμία οθόνη. " +
      "Συνδέστε ξανά τις οθόνες από τον οδηγό ρύθμισης.",
    en:
      "❌ The list of kitchen displays (KDS) cannot be read: orders are sent to no display. " +
      "Link the displays again from the setup wizard.",
    fr:
      "❌ La liste des écrans de cuisine (KDS) est illisible : les commandes ne sont envoyées à aucun écran. " +
      "Reliez à nouveau les écrans depuis l'assistant de configuration.",
  },
  lanChannel: { el: "Τοπικά", en: "Local", fr: "Local" },
  otherStore: {
    el:
      "⚠️ Μήνυμα κουζίνας του καταστήματος {named} αγνοήθηκε: αυτό το τερματικό είναι του καταστήματος {own}.\n" +
      "Ορίστε το ίδιο Store ID στις ρυθμίσεις της οθόνης κουζίνας.",
    en:
      "⚠️ A kitchen message of store {named} was ignored: this terminal belongs to store {own}.\n" +
      "Set the same Store ID in the kitchen display's settings.",
    fr:
      "⚠️ Un message de cuisine du magasin {named} a été ignoré : ce terminal appartient au magasin {own}.\n" +
      "Définissez le même Store ID dans les paramètres de l'écran de cuisine.",
  },
  dishesReady: { el: "{n} πιάτα έτοιμα", en: "{n} dishes ready", fr: "{n} plats prêts" },
  cancelledItems: { el: "Ακυρωμένα items: {n}", en: "Cancelled items: {n}", fr: "Articles annulés : {n}" },
  orderCancelled: {
    el: "Η παραγγελία ακυρώθηκε",
    en: "The order was cancelled",
    fr: "La commande a été annulée",
  },
  kdsNotice: { el: "Ειδοποίηση KDS", en: "KDS Notification", fr: "Notification KDS" },
  typeLine: { el: "Τύπος: {type}", en: "Type: {type}", fr: "Type : {type}" },
  // Voice commands
  categoryNotRecognised: {
    el: "Δεν μπόρεσα να αναγνωρίσω την κατηγορία",
    en: "I could not recognise the category",
    fr: "Je n'ai pas pu reconnaître la catégorie",
  },
  fiscalGatewayFailed: {
    el: "Αποτυχία ΑΑΔΕ: {error}\nΗ παραγγελία κρατήθηκε.",
    en: "AADE failure: {error}\nThe order was kept.",
    fr: "Échec AADE : {error}\nLa commande a été conservée.",
  },
} as const satisfies Record<string, Texts>;

/**
 * The names come from the table itself, so a new entry is available to readers without a second
 * list to maintain. Renaming or removing an entry shows up as a type error wherever the old name
 * is still read.
 */
export type OrderScreenTexts = OwnTexts<keyof typeof TEXTS>;

/** The order page's own texts in the language `l10n` picks. */
export const orderScreenTexts: (l10n: AppLocalizations) => OrderScreenTexts = ownTextsOf(TEXTS);
