// The venue screens' own texts (partner hotels and their price-list mappings, the hotel guest's QR
// scanner and stay checks, tables and zones, login logs), outside the translation table: chosen by the
// current language; a user-defined language shows the Greek.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";
import { LastActiveManagerError, WaiterCodeInUseError } from "../db/WaitersDao";
import { errorText } from "../platform/log";
import { StaffAccessError, StaffNotFoundError } from "./StaffService";

/**
 * Holds the venue screens' wording and turns failed staff writes into sentences a person can read.
 * Each entry of the table carries its Greek, English and French side by side, and `ownTextsOf`
 * makes from the table the `venueTexts` function, which takes the current `l10n` and hands back
 * the texts under the same keys. `useVenueTexts` calls that function for React components, while
 * `staffErrorText` calls it directly. Parts in braces, such as `{name}` or `{today}`, are ordinary
 * characters here and nothing in this module replaces them, so a renamed placeholder has to change
 * in all three languages and wherever it is filled in.
 */
const TEXTS = {
  // Partner hotels
  partnerHotels: { el: "Συνεργαζόμενα Ξενοδοχεία", en: "Partner Hotels", fr: "Hôtels Partenaires" },
  partnerHotelsDesc: {
    el: "Διαχείριση συνεργαζόμενων ξενοδοχείων και τιμοκαταλόγων",
    en: "Manage partner hotels and their price lists",
    fr: "Gérer les hôtels partenaires et leurs tarifs",
  },
  addHotel: { el: "Προσθήκη Ξενοδοχείου", en: "Add Hotel", fr: "Ajouter un Hôtel" },
  noHotels: {
    el: "Δεν υπάρχουν συνεργαζόμενα ξενοδοχεία",
    en: "There are no partner hotels",
    fr: "Aucun hôtel partenaire",
  },
  deleteHotelTitle: { el: "Διαγραφή Ξενοδοχείου", en: "Delete Hotel", fr: "Supprimer l'Hôtel" },
  deleteHotelQuestion: {
    el:
      'Είστε σίγουροι ότι θέλετε να διαγράψετε το ξενοδοχείο "{name}"?\n\n' +
      "Αυτή η ενέργεια θα διαγράψει και όλα τα price list mappings που σχετίζονται με αυτό το ξενοδοχείο.\n\n" +
      "Αυτή η ενέργεια δεν μπορεί να αναιρεθεί.",
    en:
      'Are you sure you want to delete the hotel "{name}"?\n\n' +
      "This will also delete every price list mapping of this hotel.\n\n" +
      "This action cannot be undone.",
    fr:
      'Êtes-vous sûr de vouloir supprimer l\'hôtel "{name}" ?\n\n' +
      "Cela supprimera aussi toutes les correspondances de tarifs de cet hôtel.\n\n" +
      "Cette action est irréversible.",
  },
  taxIdPrefix: { el: "ΑΦΜ: ", en: "VAT no.: ", fr: "N° TVA : " },
  deactivate: { el: "Απενεργοποίηση", en: "Deactivate", fr: "Désactiver" },
  activate: { el: "Ενεργοποίηση", en: "Activate", fr: "Activer" },
  hotelNameRequired: {
    el: "Το όνομά είναι υποχρεωτικό",
    en: "The name is required",
    fr: "Le nom est obligatoire",
  },
  newHotel: { el: "Νέο Συνεργαζόμενο Ξενοδοχείο", en: "New Partner Hotel", fr: "Nouvel Hôtel Partenaire" },
  editHotel: { el: "Επεξεργασία Ξενοδοχείου", en: "Edit Hotel", fr: "Modifier l'Hôtel" },
  hotelNameField: { el: "Όνομα Ξενοδοχείου *", en: "Hotel Name *", fr: "Nom de l'Hôtel *" },
  hotelNameHint: { el: "π.χ. Hotel Αίγλη", en: "e.g. Hotel Aigli", fr: "ex. Hôtel Aigli" },
  descriptionField: { el: "Περιγραφή", en: "Description", fr: "Description" },
  descriptionHint: { el: "Προαιρετική περιγραφή", en: "Optional description", fr: "Description facultative" },
  addressField: { el: "Διεύθυνση", en: "Address", fr: "Adresse" },
  addressHint: {
    el: "π.χ. Λεωφ. Συγγρού 100, Αθήνα",
    en: "e.g. 100 Syngrou Ave, Athens",
    fr: "ex. 100 av. Syngrou, Athènes",
  },
  phoneField: { el: "Τηλέφωνο", en: "Phone", fr: "Téléphone" },
  phoneHint: { el: "π.χ. 2101234567", en: "e.g. 2101234567", fr: "ex. 2101234567" },
  emailHint: { el: "π.χ. info@hotel.gr", en: "e.g. info@hotel.gr", fr: "ex. info@hotel.gr" },
  taxIdField: { el: "ΑΦΜ", en: "VAT Number", fr: "Numéro de TVA" },
  taxIdHint: { el: "π.χ. 123456789", en: "e.g. 123456789", fr: "ex. 123456789" },
  loadFailed: {
    el: "Σφάλμα φόρτωσης: {error}",
    en: "Loading error: {error}",
    fr: "Erreur de chargement : {error}",
  },
  writeFailed: { el: "Σφάλμα: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  hotelAdded: {
    el: "Το ξενοδοχείο προστέθηκε επιτυχώς",
    en: "The hotel was added successfully",
    fr: "L'hôtel a été ajouté avec succès",
  },
  hotelUpdated: {
    el: "Το ξενοδοχείο ενημερώθηκε επιτυχώς",
    en: "The hotel was updated successfully",
    fr: "L'hôtel a été mis à jour avec succès",
  },
  hotelDeleted: {
    el: "Το ξενοδοχείο διαγράφηκε επιτυχώς",
    en: "The hotel was deleted successfully",
    fr: "L'hôtel a été supprimé avec succès",
  },
  // Price-list mappings
  mappingAdded: {
    el: "Το mapping προστέθηκε επιτυχώς",
    en: "The mapping was added successfully",
    fr: "La correspondance a été ajoutée avec succès",
  },
  mappingUpdated: {
    el: "Το mapping ενημερώθηκε επιτυχώς",
    en: "The mapping was updated successfully",
    fr: "La correspondance a été mise à jour avec succès",
  },
  mappingDeleted: {
    el: "Το mapping διαγράφηκε επιτυχώς",
    en: "The mapping was deleted successfully",
    fr: "La correspondance a été supprimée avec succès",
  },
  deleteMappingTitle: { el: "Διαγραφή Mapping", en: "Delete Mapping", fr: "Supprimer la Correspondance" },
  deleteMappingQuestion: {
    el: "Είστε σίγουροι ότι θέλετε να διαγράψετε αυτό το mapping?",
    en: "Are you sure you want to delete this mapping?",
    fr: "Êtes-vous sûr de vouloir supprimer cette correspondance ?",
  },
  cannotBeUndone: {
    el: "Αυτή η ενέργεια δεν μπορεί να αναιρεθεί.",
    en: "This action cannot be undone.",
    fr: "Cette action est irréversible.",
  },
  addMapping: { el: "Προσθήκη Mapping", en: "Add Mapping", fr: "Ajouter une Correspondance" },
  noMappings: {
    el: "Δεν υπάρχουν price list mappings",
    en: "There are no price list mappings",
    fr: "Aucune correspondance de tarif",
  },
  noMappingsHint: {
    el: "Αν δεν προσθέσετε mapping, θα χρησιμοποιείται ο πρώτος price list",
    en: "Without a mapping, the first price list is used",
    fr: "Sans correspondance, le premier tarif est utilisé",
  },
  defaultAllCategories: {
    el: "Default (Όλες οι categories)",
    en: "Default (All categories)",
    fr: "Par défaut (Toutes les catégories)",
  },
  choosePriceList: {
    el: "Πρέπει να επιλέξετε Price List",
    en: "You must choose a Price List",
    fr: "Vous devez choisir un tarif",
  },
  editMapping: { el: "Επεξεργασία Mapping", en: "Edit Mapping", fr: "Modifier la Correspondance" },
  newMapping: {
    el: "Νέο Price List Mapping",
    en: "New Price List Mapping",
    fr: "Nouvelle Correspondance de Tarif",
  },
  categoryHeading: {
    el: "Category (άδειο = default για όλες)",
    en: "Category (empty = default for all)",
    fr: "Catégorie (vide = par défaut pour toutes)",
  },
  categoryField: { el: "Category/Ταξινόμηση", en: "Category/Classification", fr: "Catégorie/Classement" },
  categoryHint: {
    el: "π.χ. vip, standard, premium (άδειο = default)",
    en: "e.g. vip, standard, premium (empty = default)",
    fr: "ex. vip, standard, premium (vide = par défaut)",
  },
  priceListField: { el: "Επιλέξτε Price List", en: "Choose a Price List", fr: "Choisissez un tarif" },
  priorityHeading: {
    el: "Priority (υψηλότερο = προτεραιότητα)",
    en: "Priority (higher = first)",
    fr: "Priorité (plus élevée = prioritaire)",
  },
  // Hotel guest QR scanner and stay
  scanTitle: { el: "Σάρωση QR Code Πελάτη", en: "Scan Guest QR Code", fr: "Scanner le QR Code du Client" },
  scanHint: {
    el: "Σαρώστε το QR code που σας έδωσε το ξενοδοχείο",
    en: "Scan the QR code the hotel gave you",
    fr: "Scannez le QR code que l'hôtel vous a donné",
  },
  guestAccepted: { el: "Πελάτης καταχωρήθηκε!", en: "Guest registered!", fr: "Client enregistré !" },
  hotelLine: { el: "Ξενοδοχείο: {name}", en: "Hotel: {name}", fr: "Hôtel : {name}" },
  guestLine: { el: "Πελάτης: {name}", en: "Guest: {name}", fr: "Client : {name}" },
  roomLine: { el: "Δωμάτιο: {room}", en: "Room: {room}", fr: "Chambre : {room}" },
  budgetLine: {
    el: "Διαθέσιμο ποσό: €{amount}",
    en: "Available amount: €{amount}",
    fr: "Montant disponible : €{amount}",
  },
  invalidQr: {
    el: "Μη έγκυρο QR code. Αναμενόμενο JSON format με hotel_name, customer_name, available_budget",
    en: "Invalid QR code. Expected a JSON format with hotel_name, customer_name, available_budget",
    fr: "QR code invalide. Format JSON attendu avec hotel_name, customer_name, available_budget",
  },
  guestSaveFailed: {
    el: "Σφάλμα κατά την αποθήκευση του πελάτη",
    en: "Error saving the guest",
    fr: "Erreur lors de l'enregistrement du client",
  },
  notCheckedInTitle: {
    el: "⚠️ Check-in δεν έχει γίνει",
    en: "⚠️ Not checked in",
    fr: "⚠️ Check-in non effectué",
  },
  notCheckedIn: {
    el: "Ο πελάτης δεν έχει κάνει check-in ακόμα.\n\nCheck-in: {date}\nΣημερινή ημερομηνία: {today}",
    en: "The guest has not checked in yet.\n\nCheck-in: {date}\nToday's date: {today}",
    fr: "Le client n'a pas encore fait son check-in.\n\nCheck-in : {date}\nDate du jour : {today}",
  },
  checkedOutTitle: { el: "⚠️ Check-out έχει ολοκληρωθεί", en: "⚠️ Checked out", fr: "⚠️ Check-out effectué" },
  checkedOut: {
    el: "Ο πελάτης έχει ήδη κάνει check-out.\n\nCheck-out: {date}\nΣημερινή ημερομηνία: {today}",
    en: "The guest has already checked out.\n\nCheck-out: {date}\nToday's date: {today}",
    fr: "Le client a déjà fait son check-out.\n\nCheck-out : {date}\nDate du jour : {today}",
  },
  overBudgetTitle: {
    el: "⚠️ Υπέρβαση ορίου ξενοδοχείου",
    en: "⚠️ Hotel limit exceeded",
    fr: "⚠️ Limite de l'hôtel dépassée",
  },
  overBudget: {
    el: "{reason}\n\nΥπόλοιπο: €{remaining}\nΑξία παραγγελίας: €{amount}",
    en: "{reason}\n\nBalance: €{remaining}\nOrder value: €{amount}",
    fr: "{reason}\n\nSolde : €{remaining}\nMontant de la commande : €{amount}",
  },
  // Tables and zones
  tablesTab: { el: "Τραπέζια", en: "Tables", fr: "Tables" },
  tableTitle: { el: "Τραπέζι {number}", en: "Table {number}", fr: "Table {number}" },
  capacityLine: { el: "Χωρητικότητα: {n} άτομα", en: "Capacity: {n} people", fr: "Capacité : {n} personnes" },
  zoneRequiredField: { el: "Ζώνη *", en: "Zone *", fr: "Zone *" },
  tableNumberField: { el: "Αριθμός Τραπεζιού *", en: "Table Number *", fr: "Numéro de Table *" },
  tableNumberHint: { el: "π.χ. 1, 12, A1", en: "e.g. 1, 12, A1", fr: "ex. 1, 12, A1" },
  peopleHint: { el: "Αριθμός ατόμων", en: "Number of people", fr: "Nombre de personnes" },
  zoneNameField: { el: "Όνομα Ζώνης *", en: "Zone Name *", fr: "Nom de la Zone *" },
  displayOrderHint: {
    el: "Μικρότερος αριθμός = εμφανίζεται πρώτη",
    en: "Lower number = displayed first",
    fr: "Plus petit numéro = affichée en premier",
  },
  deleteTableQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε το τραπέζι "{number}";',
    en: 'Are you sure you want to delete the table "{number}"?',
    fr: 'Êtes-vous sûr de vouloir supprimer la table "{number}" ?',
  },
  deleteZoneQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε την ζώνη "{name}";',
    en: 'Are you sure you want to delete the zone "{name}"?',
    fr: 'Êtes-vous sûr de vouloir supprimer la zone "{name}" ?',
  },
  unsavedTitle: {
    el: "Μη αποθηκευμένες αλλαγές",
    en: "Unsaved changes",
    fr: "Modifications non enregistrées",
  },
  unsavedPlan: {
    el: "Οι αλλαγές στο σχέδιο δεν έχουν αποθηκευτεί. Να απορριφθούν;",
    en: "The changes to the plan are not saved. Discard them?",
    fr: "Les modifications du plan ne sont pas enregistrées. Les abandonner ?",
  },
  unsavedZonePlan: {
    el: 'Οι αλλαγές στο σχέδιο της ζώνης "{zone}" δεν έχουν αποθηκευτεί. Να απορριφθούν;',
    en: 'The changes to the plan of the zone "{zone}" are not saved. Discard them?',
    fr: 'Les modifications du plan de la zone "{zone}" ne sont pas enregistrées. Les abandonner ?',
  },
  discard: { el: "Απόρριψη", en: "Discard", fr: "Abandonner" },
  defaultPlanName: { el: "Τοπογραφικό {day}/{month}", en: "Plan {day}/{month}", fr: "Plan {day}/{month}" },
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  back: { el: "Πίσω", en: "Back", fr: "Retour" },
  // Waiters and their login logs
  codeInUse: {
    el: "Ο κωδικός χρησιμοποιείται ήδη από άλλον σερβιτόρο",
    en: "The code is already used by another waiter",
    fr: "Le code est déjà utilisé par un autre serveur",
  },
  waiterNotFound: {
    el: "Ο σερβιτόρος δεν βρέθηκε",
    en: "The waiter was not found",
    fr: "Le serveur est introuvable",
  },
  lastActiveManager: {
    el: "Πρέπει να μείνει τουλάχιστον ένας ενεργός διαχειριστής",
    en: "At least one active manager must remain",
    fr: "Au moins un gestionnaire actif doit rester",
  },
  hide: { el: "Απόκρυψη", en: "Hide", fr: "Masquer" },
  show: { el: "Εμφάνιση", en: "Show", fr: "Afficher" },
  loginLogsReport: {
    el: "Αναφορά Εισόδων/Εξόδων",
    en: "Login/Logout Report",
    fr: "Rapport des Connexions/Déconnexions",
  },
  filters: { el: "Φίλτρα", en: "Filters", fr: "Filtres" },
  logins: { el: "Εισόδοι", en: "Logins", fr: "Connexions" },
  logouts: { el: "Έξοδοι", en: "Logouts", fr: "Déconnexions" },
  login: { el: "Είσοδος", en: "Login", fr: "Connexion" },
  logout: { el: "Έξοδος", en: "Logout", fr: "Déconnexion" },
  noLogs: { el: "Δεν βρέθηκαν καταγραφές", en: "No records found", fr: "Aucun enregistrement trouvé" },
  codeLine: { el: "Κωδικός: {code}", en: "Code: {code}", fr: "Code : {code}" },
  choosePeriod: { el: "Επιλογή Περιόδου", en: "Select Period", fr: "Choisir la Période" },
  from: { el: "Από", en: "From", fr: "Du" },
  to: { el: "Έως", en: "To", fr: "Au" },
  shareUnavailable: {
    el: "Η κοινοποίηση δεν είναι διαθέσιμη σε αυτή τη συσκευή",
    en: "Sharing is not available on this device",
    fr: "Le partage n'est pas disponible sur cet appareil",
  },
} as const satisfies Record<string, Texts>;

/**
 * The keys are taken from the table itself, so a new entry becomes part of this type without a
 * second list to maintain. That works because `TEXTS` is declared with `satisfies` and not
 * annotated as `Record<string, Texts>`: the entries are still checked against `Texts`, but `keyof
 * typeof TEXTS` stays the union of the exact names ("partnerHotels", "addHotel" and so on). With
 * the annotation it would widen to `string`, and the compiler could no longer tell a mistyped key
 * from a real one. Renaming `codeInUse`, for example, makes its use in `staffErrorText` a compile
 * error.
 */
export type VenueTexts = OwnTexts<keyof typeof TEXTS>;

/** The venue screens' own texts in the language `l10n` picks. */
export const venueTexts: (l10n: AppLocalizations) => VenueTexts = ownTextsOf(TEXTS);

/** What a person reads of a failed staff write: the refusals in the language `l10n` picks. */
export function staffErrorText(error: unknown, l10n: AppLocalizations): string {
  // The parameter is `unknown` because a caught value can be anything, and `instanceof` narrows it
  // so that `reason` can be read. Only "managersOnly" is compared by name; whatever other reason
  // the error carries gets the text about editing only yourself, so a reason added later would
  // show that sentence until it has a branch of its own. For example, "managersOnly" returns
  // `onlyManagersHaveAccess` at once and none of the checks below run. Both sentences come from
  // `l10n.t`, the general translation table, whereas the refusals below take theirs from `TEXTS`.
  if (error instanceof StaffAccessError)
    return error.reason === "managersOnly" ? l10n.t.onlyManagersHaveAccess : l10n.t.youCanOnlyEditYourself;
  // The error serves only as a signal: its own message is not read, and the sentence comes from
  // the table in the language of the `l10n` passed in. With English texts the result is "The
  // waiter was not found". `venueTexts` is called here as a plain function instead of through
  // `useVenueTexts`, because a hook may run only while a component or another hook renders, and
  // this function takes its language as an argument so that it can also be called from a catch
  // block or an event handler.
  if (error instanceof StaffNotFoundError) return venueTexts(l10n).waiterNotFound;
  // This class and the next come from the waiters' DAO, while the two above come from the staff
  // service, so the function covers refusals of both layers. The check looks at the caught object
  // itself: an error that wraps this one, say as its `cause`, does not match and ends at the
  // general text below. The same happens to an error copied by structured clone, for example one
  // posted from a worker, since the copy loses its custom class. Code between the DAO and the
  // screen therefore has to let the original object through for the waiter's code message to
  // appear.
  if (error instanceof WaiterCodeInUseError) return venueTexts(l10n).codeInUse;
  // As with the other refusals, the text states the rule that stopped the write, here that at
  // least one active manager must remain, so the person knows what to change before trying again.
  // A further kind of refusal needs an entry in `TEXTS` with its three languages and a check
  // placed before the final return; without the check it still yields a text, but the general one.
  // If such a class extends one already tested here, its check must come before that of its
  // parent, because `instanceof` also matches subclasses and the first match returns.
  if (error instanceof LastActiveManagerError) return venueTexts(l10n).lastActiveManager;
  // Whatever is none of the four known classes ends here, including thrown values that are not
  // `Error` objects, since the parameter accepts anything. `l10n` is not passed on, so unlike the
  // branches above this text does not follow the language the caller handed in. The function has
  // no branch that returns nothing: a caller gets a text to show for each failure and need not
  // test for an unknown one.
  return errorText(error);
}
