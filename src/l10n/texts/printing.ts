// Texts of the printers screens.

import type { Texts } from "./types";

/**
 * Provides the wording for listing, adding, editing and deleting printers, in three languages. The
 * asterisk on the name, IP address and port labels is part of the text itself, so a form that adds
 * its own marker would show two. The printer ID label has none. These strings only label the
 * fields and check no input. `satisfies` tests every entry against `Texts` while keeping the keys
 * exact.
 */
export const printingTexts = {
  activePrinterStatus: { el: "Ενεργός", en: "Active", fr: "Actif" },
  deletePrinter: { el: "Διαγραφή Εκτυπωτή", en: "Delete Printer", fr: "Supprimer l'Imprimante" },
  editPrinter: { el: "Επεξεργασία Εκτυπωτή", en: "Edit Printer", fr: "Modifier l'Imprimante" },
  inactivePrinterStatus: { el: "Ανενεργός", en: "Inactive", fr: "Inactif" },
  ipAddressField: { el: "Διεύθυνση IP *", en: "IP Address *", fr: "Adresse IP *" },
  nameFieldRequired: { el: "Όνομα *", en: "Name *", fr: "Nom *" },
  newPrinter: { el: "Νέος Εκτυπωτής", en: "New Printer", fr: "Nouvelle Imprimante" },
  portField: { el: "Θύρα *", en: "Port *", fr: "Port *" },
  primaryPrinter: { el: "Κεντρικός", en: "Primary", fr: "Principal" },
  printerIdField: { el: "Κωδικός Εκτυπωτή", en: "Printer ID", fr: "ID Imprimante" },
  printersManagement: {
    el: "Διαχείριση Εκτυπωτών",
    en: "Printers Management",
    fr: "Gestion des Imprimantes",
  },
  printerType: { el: "Τύπος", en: "Type", fr: "Type" },
} satisfies Record<string, Texts>;
