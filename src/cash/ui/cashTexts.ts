// The cash screens' own texts (those without a key in the catalogue), chosen by the current language;
// a user-defined language shows the Greek. The printed closing report is not here.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";

/**
 * Holds the Greek, English and French wording of the register and closings screens and turns it
 * into a lookup by localization. `ownTextsOf` receives the table once, and the resulting
 * `cashTexts` picks the texts for the `AppLocalizations` it is given. Places such as `{count}` and
 * `{total}` are still unfilled in the table and must keep the same names in all three languages.
 * `satisfies` checks each entry against `Texts` without widening the table to arbitrary string
 * keys.
 */
const TEXTS = {
  // Cash register screen
  byDocumentType: {
    el: "Ανάλυση ανά Τύπο Παραστατικού",
    en: "Breakdown by Document Type",
    fr: "Répartition par Type de Document",
  },
  sales: { el: "Παραγγελίες", en: "Orders", fr: "Commandes" },
  cancellations: { el: "Ακυρώσεις", en: "Cancellations", fr: "Annulations" },
  treats: { el: "Κεράσματα", en: "Treats", fr: "Offerts" },
  byHotel: { el: "Ανάλυση ανά Ξενοδοχείο", en: "Breakdown by Hotel", fr: "Répartition par Hôtel" },
  hotelLine: {
    el: "{count} παραγγελίες | Σύνολο: {total}",
    en: "{count} orders | Total: {total}",
    fr: "{count} commandes | Total : {total}",
  },
  customers: { el: "Πελάτες:", en: "Customers:", fr: "Clients :" },
  room: { el: "Δωμάτιο: {room}", en: "Room: {room}", fr: "Chambre : {room}" },
  ordersCount: { el: "{count} παραγγελίες", en: "{count} orders", fr: "{count} commandes" },
  // Shift closings screen
  closedAt: { el: "Κλείσιμο: {date}", en: "Closed: {date}", fr: "Clôture : {date}" },
  paidOfOrders: {
    el: "Παραγγελίες: {paid}/{all}",
    en: "Orders: {paid}/{all}",
    fr: "Commandes : {paid}/{all}",
  },
  totalLine: { el: "Σύνολο: {total}", en: "Total: {total}", fr: "Total : {total}" },
  details: { el: "Λεπτομέρειες", en: "Details", fr: "Détails" },
  cashFromOrders: { el: "Μετρητά από Παραγγελίες", en: "Cash from Orders", fr: "Espèces des Commandes" },
  cardFromOrders: { el: "Κάρτα από Παραγγελίες", en: "Card from Orders", fr: "Carte des Commandes" },
  totalInRegister: { el: "Σύνολο στο Ταμείο", en: "Total in Register", fr: "Total en Caisse" },
  amountToReturn: { el: "Ποσό Προς Επιστροφή", en: "Amount to Return", fr: "Montant à Rendre" },
  noPrinterForReprint: {
    el: "❌ Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής.\nΡυθμίστε εκτυπωτή από τη Διαχείριση Εκτυπωτών.",
    en: "❌ No active primary printer found.\nSet up a printer in Printers Management.",
    fr: "❌ Aucune imprimante principale active trouvée.\nConfigurez une imprimante dans la Gestion des Imprimantes.",
  },
  reprinted: {
    el: "Επανεκτύπωση ολοκληρώθηκε επιτυχώς",
    en: "Reprint completed successfully",
    fr: "Réimpression terminée avec succès",
  },
} satisfies Record<string, Texts>;

/**
 * The keys come from the table itself, so a new entry becomes available here without a second
 * list, and removing one turns its remaining typed uses into compile errors. This works because
 * `TEXTS` is checked with `satisfies`; an annotation of `Record<string, Texts>` would reduce the
 * key type to `string`.
 */
export type CashTexts = OwnTexts<keyof typeof TEXTS>;

/** Every own text of the cash screens in the localization's language. */
export const cashTexts: (l10n: AppLocalizations) => CashTexts = ownTextsOf(TEXTS);
