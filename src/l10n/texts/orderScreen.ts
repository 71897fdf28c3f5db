// Texts of the order screen.

import type { Texts } from "./types";

/**
 * Supplies the order screen's fixed wording in Greek, English and French, as plain data with no
 * logic. Clearing an order has three texts of growing length: the short action, the brief question
 * and the full sentence asking for certainty. The unit price exists with and without the euro
 * sign; the sign is part of the string, so code that shows the second form must not add a currency
 * again. `satisfies` checks each entry's shape without widening the keys to plain strings, so
 * removing or renaming one breaks its typed uses at compile time.
 */
export const orderScreenTexts = {
  basePrice: { el: "Βασική Τιμή", en: "Base Price", fr: "Prix de Base" },
  cashRegister: { el: "Διαχείριση Ταμείου", en: "Cash Register Management", fr: "Gestion de Caisse" },
  catalog: { el: "Κατάλογος", en: "Catalog", fr: "Catalogue" },
  clearOrder: { el: "Καθαρισμός", en: "Clear", fr: "Effacer" },
  clearOrderConfirm: { el: "Καθαρισμός παραγγελίας;", en: "Clear order?", fr: "Effacer la commande?" },
  clearOrderMessage: {
    el: "Είστε σίγουροι ότι θέλετε να καθαρίσετε την παραγγελία;",
    en: "Are you sure you want to clear the order?",
    fr: "Êtes-vous sûr de vouloir effacer la commande?",
  },
  lineTotal: { el: "Σύνολο Γραμμής", en: "Line Total", fr: "Total de Ligne" },
  onlyManagersHaveAccessToGeneralSettings: {
    el: "Μόνο οι Διαχειριστές έχουν πρόσβαση στις Γενικές Ρυθμίσεις",
    en: "Only Managers have access to General Settings",
    fr: "Seuls les Gestionnaires ont accès aux Paramètres Généraux",
  },
  orderPage: { el: "Παραγγελία", en: "Order", fr: "Commande" },
  printers: { el: "Εκτυπωτές", en: "Printers", fr: "Imprimantes" },
  speak: { el: "Μίλησε", en: "Speak", fr: "Parler" },
  tableSelection: { el: "Επιλογή Τραπεζιού", en: "Table Selection", fr: "Sélection de Table" },
  unitPrice: { el: "Τιμή Μονάδας", en: "Unit Price", fr: "Prix Unitaire" },
  unitPriceWithCurrency: { el: "Τιμή Μονάδας (€)", en: "Unit Price (€)", fr: "Prix Unitaire (€)" },
  waiter: { el: "Σερβιτόρος", en: "Waiter", fr: "Serveur" },
} satisfies Record<string, Texts>;
