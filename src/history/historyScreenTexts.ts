// The order history's own texts (the orders report, the order cards and their actions, the order
// detail, the payment and the hotel-guest link), outside the translation table: chosen by the current
// language; a user-defined language shows the Greek.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";

/**
 * Gives the order screens their wording: TEXTS holds each text in Greek, English and French, and
 * the function exported at the end takes the current language and hands back one wording per key.
 * Names in braces are slots that the caller fills afterwards, as HotelLink does with fillIn, so a
 * slot must be spelled the same in the three languages and in the caller's values. For example,
 * linked with hotel "Hotel Αίγλη" and guest "Μαρία" ends in "Hotel Αίγλη - Μαρία". The closing "as
 * const satisfies" checks each entry against Texts while keeping the exact key names, which the
 * type below is derived from.
 */
const TEXTS = {
  // Orders report: the tables panel
  tablesHeading: { el: "Τραπέζια", en: "Tables", fr: "Tables" },
  allZones: { el: "Όλες οι Ζώνες", en: "All Zones", fr: "Toutes les Zones" },
  noZone: { el: "Χωρίς Ζώνη", en: "No Zone", fr: "Sans Zone" },
  noTablesFound: { el: "Δεν βρέθηκαν τραπέζια", en: "No tables found", fr: "Aucune table trouvée" },
  tableCalls: {
    el: "🔔 Το τραπέζι {table} καλεί!",
    en: "🔔 Table {table} is calling!",
    fr: "🔔 La table {table} appelle !",
  },
  cannotFreeTable: {
    el: "Δεν μπορείτε να χαρακτηρίσετε το τραπέζι ως ελεύθερο. Υπάρχουν απλήρωτες παραγγελίες.",
    en: "You cannot mark the table as free. There are unpaid orders.",
    fr: "Vous ne pouvez pas marquer la table comme libre. Il y a des commandes impayées.",
  },
  freeTableTitle: { el: "Χαρακτηρισμός Τραπεζιού", en: "Mark Table", fr: "Marquer la Table" },
  freeTableQuestion: {
    el: "Θέλετε να χαρακτηρίσετε το τραπέζι {table} ως ελεύθερο;",
    en: "Do you want to mark table {table} as free?",
    fr: "Voulez-vous marquer la table {table} comme libre ?",
  },
  tableFreed: {
    el: "Το τραπέζι {table} χαρακτηρίστηκε ως ελεύθερο",
    en: "Table {table} was marked as free",
    fr: "La table {table} a été marquée comme libre",
  },
  markFree: {
    el: "Χαρακτηρισμός τραπεζιού ως ελεύθερο",
    en: "Mark the table as free",
    fr: "Marquer la table comme libre",
  },
  cancelShort: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
  // Order cards and their actions
  invoice: { el: "Τιμολόγιο", en: "Invoice", fr: "Facture" },
  amountLine: { el: "{label}: €{amount}", en: "{label}: €{amount}", fr: "{label} : €{amount}" },
  linkGuest: { el: "Σύνδεση με Πελάτη", en: "Link to Guest", fr: "Lier à un Client" },
  kitchenHistory: { el: "Ιστορικό", en: "History", fr: "Historique" },
  sendViber: { el: "Στείλε Viber", en: "Send Viber", fr: "Envoyer par Viber" },
  share: { el: "Κοινοποίηση", en: "Share", fr: "Partager" },
  shareOpened: { el: "✅ Κοινοποίηση ανοίχτηκε", en: "✅ Sharing opened", fr: "✅ Partage ouvert" },
  viberFailed: {
    el: "⚠️ Δεν μπορεί να ανοίξει το Viber. Χρησιμοποιήστε Κοινοποίηση.",
    en: "⚠️ Viber cannot be opened. Use Share.",
    fr: "⚠️ Viber ne peut pas être ouvert. Utilisez Partager.",
  },
  waiterChanged: {
    el: "Σερβιτόρος άλλαξε σε: {name}",
    en: "Waiter changed to: {name}",
    fr: "Serveur changé en : {name}",
  },
  changeWaiterMany: {
    el: "Αλλαγή Σερβιτόρου ({n} παραγγελίες)",
    en: "Change Waiter ({n} orders)",
    fr: "Changer de Serveur ({n} commandes)",
  },
  changeWaiterManyQuestion: {
    el: "Θέλετε να αλλάξετε τον σερβιτόρο σε {n} παραγγελίες;\n\nΝέος σερβιτόρος: {name}",
    en: "Do you want to change the waiter of {n} orders?\n\nNew waiter: {name}",
    fr: "Voulez-vous changer le serveur de {n} commandes ?\n\nNouveau serveur : {name}",
  },
  ordersUpdated: {
    el: "Ενημερώθηκαν {n} παραγγελίες\nΝέος σερβιτόρος: {name}",
    en: "{n} orders updated\nNew waiter: {name}",
    fr: "{n} commandes mises à jour\nNouveau serveur : {name}",
  },
  viberPhone: {
    el: "Αριθμός τηλεφώνου (προαιρετικό)",
    en: "Phone number (optional)",
    fr: "Numéro de téléphone (facultatif)",
  },
  viberPhoneHint: {
    el: "Αφήστε κενό για forward",
    en: "Leave empty to forward",
    fr: "Laisser vide pour transférer",
  },
  viberHint: {
    el: "Αν αφήσετε κενό, θα ανοίξει το Viber για να επιλέξετε contact",
    en: "If left empty, Viber opens for you to choose a contact",
    fr: "Si vide, Viber s'ouvre pour choisir un contact",
  },
  send: { el: "Αποστολή", en: "Send", fr: "Envoyer" },
  reprintDisabled: {
    el: "Η εκτύπωση είναι απενεργοποιημένη. Ενεργοποιήστε την από τη Διαχείριση Εκτυπωτών.",
    en: "Printing is disabled. Enable it in Printers Management.",
    fr: "L'impression est désactivée. Activez-la dans la Gestion des Imprimantes.",
  },
  reprinted: {
    el: "Η παραγγελία εκτυπώθηκε επιτυχώς",
    en: "The order was printed successfully",
    fr: "La commande a été imprimée avec succès",
  },
  reprintFailed: {
    el: "❌ Η εκτύπωση απέτυχε σε όλους τους εκτυπωτές",
    en: "❌ Printing failed on every printer",
    fr: "❌ L'impression a échoué sur toutes les imprimantes",
  },
  reprintError: {
    el: "Σφάλμα εκτύπωσης: {error}",
    en: "Printing error: {error}",
    fr: "Erreur d'impression : {error}",
  },
  // Hotel guests
  unknownGuest: { el: "Πελάτης Ξενοδοχείου", en: "Hotel Guest", fr: "Client de l'Hôtel" },
  hotelCredit: {
    el: "Πίστωση ξενοδοχείου: {amount}",
    en: "Hotel credit: {amount}",
    fr: "Crédit de l'hôtel : {amount}",
  },
  hotelCharged: {
    el: "Χρεώθηκαν {charged} για {net}",
    en: "{charged} charged for {net}",
    fr: "{charged} facturés pour {net}",
  },
  linkOverBudget: {
    el: "Δεν μπορεί να συνδεθεί η παραγγελία γιατί ξεπερνά το διαθέσιμο ποσό.",
    en: "The order cannot be linked because it exceeds the available amount.",
    fr: "La commande ne peut pas être liée car elle dépasse le montant disponible.",
  },
  linkNotLinkable: {
    el: "Μόνο απλήρωτες παραγγελίες με ποσό συνδέονται με πελάτη ξενοδοχείου",
    en: "Only unpaid orders with an amount are linked to a hotel guest",
    fr: "Seules les commandes impayées avec un montant sont liées à un client de l'hôtel",
  },
  linkOtherGuest: {
    el: "Η παραγγελία είναι ήδη χρεωμένη σε άλλον πελάτη ξενοδοχείου",
    en: "The order is already charged to another hotel guest",
    fr: "La commande est déjà facturée à un autre client de l'hôtel",
  },
  linkChargeRefused: {
    el: "❌ Η χρέωση στον πελάτη ξενοδοχείου δεν έγινε δεκτή. Η παραγγελία δεν άλλαξε.",
    en: "❌ The charge to the hotel guest was not accepted. The order did not change.",
    fr: "❌ La facturation au client de l'hôtel n'a pas été acceptée. La commande n'a pas changé.",
  },
  linked: {
    el: "✅ Η παραγγελία συνδέθηκε με πελάτη:\n{hotel} - {guest}",
    en: "✅ The order was linked to the guest:\n{hotel} - {guest}",
    fr: "✅ La commande a été liée au client :\n{hotel} - {guest}",
  },
  linkError: {
    el: "❌ Σφάλμα σύνδεσης με πελάτη: {error}",
    en: "❌ Error linking to the guest: {error}",
    fr: "❌ Erreur de liaison au client : {error}",
  },
  room: { el: "Δωμάτιο: {room}", en: "Room: {room}", fr: "Chambre : {room}" },
  availableLabel: { el: "Διαθέσιμο:", en: "Available:", fr: "Disponible :" },
  spentLabel: { el: "Ξοδεύτηκε:", en: "Spent:", fr: "Dépensé :" },
  // Order detail and payment
  invoiceRequired: { el: "Απαιτείται Τιμολόγιο", en: "Invoice Required", fr: "Facture Requise" },
  registerInvoices: {
    el: "Το ταμείο θα κόψει τιμολόγιο αντί για απόδειξη",
    en: "The register will issue an invoice instead of a receipt",
    fr: "La caisse émettra une facture au lieu d'un reçu",
  },
  issueFiscalReceipt: { el: "Έκδοση Απόδειξης ΑΑΔΕ", en: "Issue AADE Receipt", fr: "Émettre le Reçu AADE" },
  issueDocument: { el: "Έκδοση Παραστατικού", en: "Issue Document", fr: "Émettre le Document" },
  treatCount: { el: "Κέρασμα ({n})", en: "Treat ({n})", fr: "Offrir ({n})" },
  cancelledTag: { el: "ΑΚΥΡΩΜΕΝΟ", en: "CANCELLED", fr: "ANNULÉ" },
  treatedTag: { el: "ΚΕΡΑΣΜΑ", en: "TREAT", fr: "OFFERT" },
  withoutIngredient: { el: "ΧΩΡΙΣ {name}", en: "NO {name}", fr: "SANS {name}" },
  cancellationNotPaid: {
    el: "Οι ακυρώσεις δεν πληρώνονται. Το ποσό πληρωμής πρέπει να είναι 0.",
    en: "Cancellations are not paid. The payment amount must be 0.",
    fr: "Les annulations ne se paient pas. Le montant du paiement doit être 0.",
  },
  treatNotPaid: {
    el: "Τα κεράσματα δεν πληρώνονται. Το ποσό πληρωμής πρέπει να είναι 0.",
    en: "Treats are not paid. The payment amount must be 0.",
    fr: "Les offerts ne se paient pas. Le montant du paiement doit être 0.",
  },
  // "Ν/A" with a Greek capital Nu in Greek: a series or number the row does not have.
  notAvailable: { el: "Ν/A", en: "N/A", fr: "N/A" },
  // Voice bill splitting
  commandExamples: { el: "Παραδείγματα εντολών:", en: "Command examples:", fr: "Exemples de commandes :" },
} as const satisfies Record<string, Texts>;

/**
 * The key names come straight from the table, so a text added there can be read by the screens
 * without a second declaration, and renaming or removing one makes its remaining readers, such as
 * t.linkError in HotelLink, fail to compile. This depends on TEXTS having no type annotation of
 * its own: declared as Record<string, Texts>, its keys would widen to string and a misspelled name
 * would pass the compiler.
 */
export type HistoryScreenTexts = OwnTexts<keyof typeof TEXTS>;

/** The order history's own texts in the language `l10n` picks. */
export const historyScreenTexts: (l10n: AppLocalizations) => HistoryScreenTexts = ownTextsOf(TEXTS);
