// The reports screen's own texts (those without a key in the catalogue), chosen by the current
// language; a user-defined language shows the Greek. The printed reports are not here.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";

/**
 * Each entry needs all its languages, and satisfies checks that while keeping the exact keys; a
 * plain Record<string, Texts> annotation would widen them to string and ReportTexts would lose its
 * list of names. Placeholders must be spelled the same in each language and match what the tabs
 * pass to fillIn: firstOrders needs {shown} and {all}, though their order may differ between
 * languages. The space at the end of shareLine is needed, because Share sets the percentage
 * directly after it, giving "Share: 12.5%".
 */
const TEXTS = {
  // Tabs and filters
  ordersTab: { el: "Παραγγελίες", en: "Orders", fr: "Commandes" },
  productsTab: { el: "Προϊόντα", en: "Products", fr: "Produits" },
  waitersTab: { el: "Σερβιτόροι", en: "Waiters", fr: "Serveurs" },
  vatTab: { el: "ΦΠΑ", en: "VAT", fr: "TVA" },
  paymentsTab: { el: "Πληρωμές", en: "Payments", fr: "Paiements" },
  dates: { el: "Ημερομηνίες", en: "Dates", fr: "Dates" },
  waiters: { el: "Σερβιτόροι", en: "Waiters", fr: "Serveurs" },
  waitersTicked: { el: "{count} επιλεγμένοι", en: "{count} selected", fr: "{count} sélectionnés" },
  paymentMethod: { el: "Τρόπος Πληρωμής", en: "Payment Method", fr: "Méthode de Paiement" },
  selectWaiters: { el: "Επιλογή Σερβιτόρων", en: "Select Waiters", fr: "Sélectionner les Serveurs" },
  selectAll: { el: "Επιλογή Όλων", en: "Select All", fr: "Tout Sélectionner" },
  deselectAll: { el: "Αποεπιλογή Όλων", en: "Deselect All", fr: "Tout Désélectionner" },
  generating: { el: "Δημιουργία αναφοράς...", en: "Generating report...", fr: "Génération du rapport..." },
  printed: {
    el: "✓ Η αναφορά εκτυπώθηκε επιτυχώς",
    en: "✓ Report printed successfully",
    fr: "✓ Rapport imprimé avec succès",
  },
  productsReport: { el: "Αναφορά Προϊόντων", en: "Products Report", fr: "Rapport de Produits" },
  waitersReport: { el: "Αναφορά Σερβιτόρων", en: "Waiters Report", fr: "Rapport de Serveurs" },
  vatReport: { el: "Αναφορά ΦΠΑ", en: "VAT Report", fr: "Rapport de TVA" },
  paymentsReport: {
    el: "Αναφορά Τρόπων Πληρωμής",
    en: "Payment Methods Report",
    fr: "Rapport des Méthodes de Paiement",
  },
  // Refusals of a print
  noPrimary: {
    el: "⚠️ Δεν βρέθηκε κεντρικός εκτυπωτής. Πηγαίνετε στη Διαχείριση Εκτυπωτών για να ορίσετε έναν.",
    en: "⚠️ No primary printer found. Go to Printers Management to set one.",
    fr: "⚠️ Aucune imprimante principale trouvée. Allez dans la Gestion des Imprimantes pour en définir une.",
  },
  primaryInactive: {
    el: "⚠️ Ο κεντρικός εκτυπωτής δεν είναι ενεργός. Ενεργοποιήστε τον από τη Διαχείριση Εκτυπωτών.",
    en: "⚠️ The primary printer is not active. Turn it on in Printers Management.",
    fr: "⚠️ L'imprimante principale n'est pas active. Activez-la dans la Gestion des Imprimantes.",
  },
  primaryNoAddress: {
    el: "⚠️ Το IP address του κεντρικού εκτυπωτή δεν είναι συμπληρωμένο. Πηγαίνετε στη Διαχείριση Εκτυπωτών για να το ορίσετε.",
    en: "⚠️ The primary printer's IP address is not filled in. Go to Printers Management to set it.",
    fr: "⚠️ L'adresse IP de l'imprimante principale n'est pas renseignée. Allez dans la Gestion des Imprimantes pour la définir.",
  },
  // Orders tab
  totalOrders: { el: "Συνολικές Παραγγελίες", en: "Total Orders", fr: "Total des Commandes" },
  paidOrders: { el: "Πληρωμένες", en: "Paid", fr: "Payées" },
  unpaidOrders: { el: "Εκκρεμότητα", en: "Outstanding", fr: "En attente" },
  paidAmount: { el: "Πληρωμένα", en: "Paid", fr: "Payé" },
  tips: { el: "Φιλοδωρήματα", en: "Tips", fr: "Pourboires" },
  ordersList: { el: "Λίστα Παραγγελιών", en: "Orders List", fr: "Liste des Commandes" },
  orderNumber: { el: "Παραγγελία #{number}", en: "Order #{number}", fr: "Commande #{number}" },
  tableWaiter: {
    el: "Τραπέζι: Τ{table} | Σερβιτόρος: {waiter}",
    en: "Table: T{table} | Waiter: {waiter}",
    fr: "Table : T{table} | Serveur : {waiter}",
  },
  dateLine: { el: "Ημερομηνία: {date}", en: "Date: {date}", fr: "Date : {date}" },
  itemsLine: { el: "Είδη: {count}", en: "Items: {count}", fr: "Articles : {count}" },
  firstOrders: {
    el: "Εμφανίζονται τα πρώτα {shown} από {all} παραγγελίες",
    en: "Showing the first {shown} of {all} orders",
    fr: "Affichage des {shown} premières commandes sur {all}",
  },
  // Products tab
  totalQuantity: { el: "Συνολική Ποσότητα", en: "Total Quantity", fr: "Quantité Totale" },
  pieces: { el: "{count} τεμ.", en: "{count} pcs", fr: "{count} pcs" },
  distinctProducts: { el: "Διαφορετικά Προϊόντα", en: "Distinct Products", fr: "Produits Différents" },
  salesByProduct: { el: "Πωλήσεις ανά Προϊόν", en: "Sales by Product", fr: "Ventes par Produit" },
  noSales: { el: "Δεν βρέθηκαν πωλήσεις", en: "No sales found", fr: "Aucune vente trouvée" },
  quantityLine: { el: "Ποσότητα: {count} τεμ.", en: "Quantity: {count} pcs", fr: "Quantité : {count} pcs" },
  ordersLine: { el: "Παραγγελίες: {count}", en: "Orders: {count}", fr: "Commandes : {count}" },
  averagePrice: { el: "Μέση Τιμή: {price}", en: "Average Price: {price}", fr: "Prix Moyen : {price}" },
  firstProducts: {
    el: "Εμφανίζονται τα πρώτα {shown} από {all} προϊόντα",
    en: "Showing the first {shown} of {all} products",
    fr: "Affichage des {shown} premiers produits sur {all}",
  },
  // Waiters, VAT and payments tabs
  waitersPerformance: {
    el: "Επιδόσεις Σερβιτόρων",
    en: "Waiters Performance",
    fr: "Performances des Serveurs",
  },
  orders: { el: "Παραγγελίες", en: "Orders", fr: "Commandes" },
  net: { el: "Καθαρό", en: "Net", fr: "Net" },
  vat: { el: "ΦΠΑ", en: "VAT", fr: "TVA" },
  share: { el: "Συμμετοχή", en: "Share", fr: "Part" },
  shareLine: { el: "Συμμετοχή: ", en: "Share: ", fr: "Part : " },
  totalNet: { el: "Συνολικό Καθαρό", en: "Total Net", fr: "Total Net" },
  totalVat: { el: "Συνολικό ΦΠΑ", en: "Total VAT", fr: "Total TVA" },
  totalGross: { el: "Συνολικό Μικτό", en: "Total Gross", fr: "Total Brut" },
  vatByRate: {
    el: "Ανάλυση ΦΠΑ ανά Συντελεστή",
    en: "VAT Analysis by Rate",
    fr: "Analyse de la TVA par Taux",
  },
  vatRate: { el: "ΦΠΑ {rate}%", en: "VAT {rate}%", fr: "TVA {rate}%" },
  paymentStats: {
    el: "Στατιστικά Τρόπων Πληρωμής",
    en: "Payment Methods Statistics",
    fr: "Statistiques des Méthodes de Paiement",
  },
  average: { el: "Μέσος Όρος", en: "Average", fr: "Moyenne" },
  noData: { el: "Δεν βρέθηκαν δεδομένα", en: "No data found", fr: "Aucune donnée trouvée" },
  totalAmount: { el: "Συνολικό Ποσό", en: "Total Amount", fr: "Montant Total" },
} satisfies Record<string, Texts>;

/**
 * The keys are taken from TEXTS itself, so a new entry there becomes available to the tabs without
 * a second list to maintain, and renaming or removing one makes the compiler point to the tabs
 * that still use it. TabProps uses this type for t, which holds one language's texts, so the tabs
 * read t.totalOrders without choosing a language themselves.
 */
export type ReportTexts = OwnTexts<keyof typeof TEXTS>;

/** Every own text of the reports screen in the localization's language. */
export const reportTexts: (l10n: AppLocalizations) => ReportTexts = ownTextsOf(TEXTS);
