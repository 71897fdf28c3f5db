// Texts of venue, staff and partner hotels administration.

import type { Texts } from "./types";

/**
 * Each way an input can fail has its own message. By their wording, a blank amount belongs to
 * `amountRequired`, -5 to `amountCannotBeNegative` and "abc" to `invalidAmountValue`; no opening
 * money is entered as 0.00, not left empty. For codes, `codeRequired` is for one that must be
 * given, while `leaveEmptyToKeepCode` tells the user that blank keeps the present one, so the two
 * do not fit the same field at once. `manager` and `managerRole` read alike but are separate keys,
 * and a change to one leaves the other as it was. The four-digit length and the euro sign are
 * fixed in the wording.
 */
export const venueTexts = {
  addTable: { el: "Προσθήκη Τραπεζιού", en: "Add Table", fr: "Ajouter une Table" },
  addWaiter: { el: "Προσθήκη Σερβιτόρου", en: "Add Waiter", fr: "Ajouter un Serveur" },
  addZone: { el: "Προσθήκη Ζώνης", en: "Add Zone", fr: "Ajouter une Zone" },
  amountCannotBeNegative: {
    el: "Το ποσό δεν μπορεί να είναι αρνητικό",
    en: "Amount cannot be negative",
    fr: "Le montant ne peut pas être négatif",
  },
  amountRequired: {
    el: "Το ποσό είναι υποχρεωτικό (π.χ. 0.00 για κανένα αρχικό ποσό)",
    en: "Amount required (e.g. 0.00 for no initial amount)",
    fr: "Montant requis (ex. 0.00 pour aucun montant initial)",
  },
  amountToOpenShiftWith: {
    el: "Ποσό για άνοιγμα βάρδιας",
    en: "Amount to open the shift with",
    fr: "Montant d'ouverture du service",
  },
  changePinOptional: {
    el: "Αλλαγή PIN (Προαιρετικό)",
    en: "Change PIN (Optional)",
    fr: "Changer le PIN (Facultatif)",
  },
  code4Digits: { el: "Κωδικός (4 ψηφία)", en: "Code (4 digits)", fr: "Code (4 chiffres)" },
  newCode4Digits: {
    el: "Νέος κωδικός (4 ψηφία)",
    en: "New code (4 digits)",
    fr: "Nouveau code (4 chiffres)",
  },
  codeMustBe4Digits: {
    el: "Ο κωδικός πρέπει να είναι 4 ψηφία",
    en: "Code must be 4 digits",
    fr: "Le code doit comporter 4 chiffres",
  },
  codeMustBeOnlyNumbers: {
    el: "Ο κωδικός πρέπει να περιέχει μόνο αριθμούς",
    en: "Code must contain only numbers",
    fr: "Le code ne doit contenir que des chiffres",
  },
  codeRequired: { el: "Ο κωδικός είναι υποχρεωτικός", en: "Code is required", fr: "Le code est requis" },
  confirmPin: { el: "Επιβεβαίωση PIN", en: "Confirm PIN", fr: "Confirmer le PIN" },
  deleteTableTitle: { el: "Διαγραφή Τραπεζιού", en: "Delete Table", fr: "Supprimer la Table" },
  deleteWaiter: { el: "Διαγραφή Σερβιτόρου", en: "Delete Waiter", fr: "Supprimer le Serveur" },
  deleteZoneTitle: { el: "Διαγραφή Ζώνης", en: "Delete Zone", fr: "Supprimer la Zone" },
  displayOrder: { el: "Σειρά Εμφάνισης", en: "Display Order", fr: "Ordre d'Affichage" },
  editWaiter: { el: "Επεξεργασία Σερβιτόρου", en: "Edit Waiter", fr: "Modifier le Serveur" },
  invalidAmountValue: { el: "Μη έγκυρο ποσό", en: "Invalid amount", fr: "Montant invalide" },
  leaveEmptyToKeepCode: {
    el: "Αφήστε κενό αν δεν θέλετε να αλλάξετε τον κωδικό",
    en: "Leave empty if you do not want to change the code",
    fr: "Laissez vide si vous ne voulez pas changer le code",
  },
  leaveEmptyToKeepPin: {
    el: "Αφήστε κενό αν δεν θέλετε να αλλάξετε το PIN",
    en: "Leave empty if you do not want to change the PIN",
    fr: "Laissez vide si vous ne voulez pas changer le PIN",
  },
  loginLogoutHistory: {
    el: "Ιστορικό Εισόδων/Εξόδων",
    en: "Login/Logout History",
    fr: "Historique des Connexions/Déconnexions",
  },
  loginLogoutHistoryDesc: {
    el: "Προβολή και εκτύπωση αναλυτικής καταγραφής login/logout σερβιτόρων",
    en: "View and print the detailed login/logout log of waiters",
    fr: "Afficher et imprimer le journal détaillé des connexions/déconnexions des serveurs",
  },
  manager: { el: "Διαχειριστής", en: "Manager", fr: "Gestionnaire" },
  managerRole: { el: "Διαχειριστής", en: "Manager", fr: "Gestionnaire" },
  name: { el: "Όνομα", en: "Name", fr: "Nom" },
  newPin4Digits: { el: "Νέο PIN (4 ψηφία)", en: "New PIN (4 digits)", fr: "Nouveau PIN (4 chiffres)" },
  newWaiter: { el: "Νέος Σερβιτόρος", en: "New Waiter", fr: "Nouveau Serveur" },
  notesOptionalField: { el: "Σημειώσεις (Προαιρετικό)", en: "Notes (Optional)", fr: "Notes (Facultatif)" },
  noWaiters: { el: "Δεν υπάρχουν σερβιτόροι", en: "No waiters", fr: "Aucun serveur" },
  pinMustBe4Digits: {
    el: "Το PIN πρέπει να είναι 4 ψηφία",
    en: "PIN must be 4 digits",
    fr: "Le PIN doit être de 4 chiffres",
  },
  pinsDoNotMatch: {
    el: "Τα PIN δεν ταιριάζουν",
    en: "PINs do not match",
    fr: "Les PIN ne correspondent pas",
  },
  roleField: { el: "Ρόλος", en: "Role", fr: "Rôle" },
  shiftOpeningAmount: {
    el: "Ποσό Ανοίγματος Βάρδιας (€)",
    en: "Shift Opening Amount (€)",
    fr: "Montant d'Ouverture du Service (€)",
  },
  tablesManagementScreen: { el: "Διαχείριση Τραπεζιών", en: "Tables Management", fr: "Gestion des Tables" },
  waiterDeleted: { el: "Σερβιτόρος διαγράφηκε", en: "Waiter deleted", fr: "Serveur supprimé" },
  waiterRole: { el: "Σερβιτόρος", en: "Waiter", fr: "Serveur" },
  youCanOnlyEditYourself: {
    el: "Μπορείτε να επεξεργαστείτε μόνο τον εαυτό σας",
    en: "You can only edit yourself",
    fr: "Vous ne pouvez modifier que vous-même",
  },
} satisfies Record<string, Texts>;
