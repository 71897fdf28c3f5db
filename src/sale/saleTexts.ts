// The sale screens' own texts (the direct sale, the table and zone pickers, the order page's dialogs
// and their notices), outside the translation table: chosen by the current language; a user-defined
// language shows the Greek.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";

/**
 * Each entry holds its Greek, English and French wording side by side. Braces mark values the
 * caller supplies by name through `fillIn`: the cart title with `{ n: 3 }` reads "Cart (3)". A
 * placeholder's name must therefore be the same in all three languages and in the calling code;
 * renaming it in one place leaves a value unfilled there. Texts with `{word}` take `itemOne` or
 * `itemMany`, so the noun is translated as well. `as const` with `satisfies` checks every entry
 * against `Texts` while keeping the exact keys, which the exported type is built from.
 */
const TEXTS = {
  // Direct sale
  directSaleTitle: {
    el: "Ταμείο — Άμεση Έκδοση",
    en: "Till — Direct Issue",
    fr: "Caisse — Émission Directe",
  },
  directSaleEntry: {
    el: "Ταμείο (Άμεση Έκδοση)",
    en: "Till (Direct Issue)",
    fr: "Caisse (Émission Directe)",
  },
  searchProductOrBarcode: {
    el: "Αναζήτηση προϊόντος ή barcode...",
    en: "Search product or barcode...",
    fr: "Rechercher un produit ou un code-barres...",
  },
  cart: { el: "Καλάθι ({n})", en: "Cart ({n})", fr: "Panier ({n})" },
  cartEmpty: { el: "Το καλάθι είναι άδειο", en: "The cart is empty", fr: "Le panier est vide" },
  fewer: { el: "Λιγότερα {name}", en: "Fewer {name}", fr: "Moins de {name}" },
  more: { el: "Περισσότερα {name}", en: "More {name}", fr: "Plus de {name}" },
  issuing: { el: "Έκδοση...", en: "Issuing...", fr: "Émission..." },
  noUser: { el: "Δεν βρέθηκε χρήστης", en: "No user found", fr: "Aucun utilisateur trouvé" },
  catalogLoadFailed: {
    el: "Σφάλμα φόρτωσης καταλόγου: {error}",
    en: "Error loading the catalogue: {error}",
    fr: "Erreur de chargement du catalogue : {error}",
  },
  receiptQuestion: {
    el: "Να εκδοθεί απόδειξη ΑΑΔΕ;\n\n{n} τεμάχια\nΣύνολο: {total}",
    en: "Issue an AADE receipt?\n\n{n} pieces\nTotal: {total}",
    fr: "Émettre un reçu AADE ?\n\n{n} pièces\nTotal : {total}",
  },
  // Table and zone pickers
  tileTotal: { el: "Σύνολο: €{amount}", en: "Total: €{amount}", fr: "Total : €{amount}" },
  tileUnpaid: { el: "Απλήρωτο: €{amount}", en: "Unpaid: €{amount}", fr: "Impayé : €{amount}" },
  hoursShort: { el: "{n}ω", en: "{n}h", fr: "{n}h" },
  daysShort: { el: "{n}η", en: "{n}d", fr: "{n}j" },
  chooseZone: { el: "Επιλέξτε ζώνη", en: "Choose a zone", fr: "Choisissez une zone" },
  tableNotFound: {
    el: "Δεν βρέθηκε το τραπέζι {table}.",
    en: "Table {table} was not found.",
    fr: "La table {table} est introuvable.",
  },
  whichZone: {
    el: "Σε ποια ζώνη βρίσκεται;",
    en: "Which zone is it in?",
    fr: "Dans quelle zone se trouve-t-elle ?",
  },
  // Discounts
  noDiscounts: {
    el: "Δεν υπάρχουν διαθέσιμες εκπτώσεις",
    en: "There are no discounts available",
    fr: "Aucune remise disponible",
  },
  freeDiscounts: { el: "Ελεύθερες Εκπτώσεις", en: "Free Discounts", fr: "Remises Libres" },
  managedDiscounts: {
    el: "Εκπτώσεις με Manager Approval",
    en: "Discounts with Manager Approval",
    fr: "Remises avec Approbation du Manager",
  },
  managerNeeded: { el: "🔒 Απαιτείται Manager", en: "🔒 Manager required", fr: "🔒 Manager requis" },
  itemDiscountTitle: { el: "Έκπτωση - {name}", en: "Discount - {name}", fr: "Remise - {name}" },
  itemWord: { el: "Είδος", en: "Item", fr: "Article" },
  // Price list choice
  activationDay: { el: "Ημέρα", en: "Day", fr: "Jour" },
  activationHour: { el: "Ώρα", en: "Hour", fr: "Heure" },
  activationZone: { el: "Ζώνη", en: "Zone", fr: "Zone" },
  activationTable: { el: "Τραπέζι", en: "Table", fr: "Table" },
  activationWaiter: { el: "Σερβιτόρος", en: "Waiter", fr: "Serveur" },
  activationManual: { el: "Χειροκίνητα", en: "Manual", fr: "Manuel" },
  priceListChoiceTitle: { el: "Επιλογή Τιμοκαταλόγου", en: "Price List Selection", fr: "Choix du Tarif" },
  automaticPriceList: { el: "Αυτόματος Τιμοκατάλογος", en: "Automatic Price List", fr: "Tarif Automatique" },
  noPriceList: {
    el: "Χωρίς Τιμοκατάλογο (Default)",
    en: "No Price List (Default)",
    fr: "Sans Tarif (Par défaut)",
  },
  defaultPrices: {
    el: "Χρήση default τιμών προϊόντων",
    en: "Use the products' default prices",
    fr: "Utiliser les prix par défaut des produits",
  },
  noPriceLists: {
    el: "Δεν υπάρχουν διαθέσιμοι τιμοκατάλογοι",
    en: "There are no price lists available",
    fr: "Aucun tarif disponible",
  },
  automatic: { el: "Αυτόματος", en: "Automatic", fr: "Automatique" },
  // Group products
  noGroupItems: {
    el: "Δεν υπάρχουν διαθέσιμα items",
    en: "There are no items available",
    fr: "Aucun article disponible",
  },
  selectedCount: {
    el: "Επιλέχθηκαν: {n} {word}",
    en: "Selected: {n} {word}",
    fr: "Sélectionnés : {n} {word}",
  },
  itemOne: { el: "item", en: "item", fr: "article" },
  itemMany: { el: "items", en: "items", fr: "articles" },
  chooseRange: {
    el: "Επιλέξτε {min}-{max} {word}",
    en: "Choose {min}-{max} {word}",
    fr: "Choisissez {min}-{max} {word}",
  },
  chooseAtLeast: {
    el: "Επιλέξτε τουλάχιστον {n} {word}",
    en: "Choose at least {n} {word}",
    fr: "Choisissez au moins {n} {word}",
  },
  chooseAtMost: {
    el: "Επιλέξτε το πολύ {n} {word}",
    en: "Choose at most {n} {word}",
    fr: "Choisissez au plus {n} {word}",
  },
  chooseItems: { el: "Επιλέξτε items", en: "Choose items", fr: "Choisissez des articles" },
  mustChooseAtLeast: {
    el: "Πρέπει να επιλέξετε τουλάχιστον {n} {word}",
    en: "You must choose at least {n} {word}",
    fr: "Vous devez choisir au moins {n} {word}",
  },
  mayChooseAtMost: {
    el: "Μπορείτε να επιλέξετε το πολύ {n} {word}",
    en: "You may choose at most {n} {word}",
    fr: "Vous pouvez choisir au plus {n} {word}",
  },
  emptyGroup: {
    el: "Πρέπει να επιλέξετε τουλάχιστον ένα item",
    en: "You must choose at least one item",
    fr: "Vous devez choisir au moins un article",
  },
  // Catalogue and item choice
  search: { el: "Αναζήτηση", en: "Search", fr: "Rechercher" },
  searchShort: { el: "Αναζήτηση...", en: "Search...", fr: "Rechercher..." },
  productsFound: { el: "Βρέθηκαν {n} προϊόντα", en: "{n} products found", fr: "{n} produits trouvés" },
  chooseProduct: { el: "Επιλέξτε προϊόν:", en: "Choose a product:", fr: "Choisissez un produit :" },
  synonyms: { el: "Συνώνυμα: {list}", en: "Synonyms: {list}", fr: "Synonymes : {list}" },
  whichToDelete: {
    el: "Ποιο θέλετε να διαγράψετε;",
    en: "Which one do you want to delete?",
    fr: "Lequel voulez-vous supprimer ?",
  },
  searchFor: { el: 'Αναζήτηση για: "{text}"', en: 'Search for: "{text}"', fr: 'Recherche de : "{text}"' },
  itemsFound: { el: "Βρέθηκαν {n} είδη:", en: "{n} items found:", fr: "{n} articles trouvés :" },
  optionsList: { el: "Επιλογές: {list}", en: "Options: {list}", fr: "Options : {list}" },
  speechInitFailed: {
    el: "Δεν ήταν δυνατή η αρχικοποίηση της φωνητικής αναζήτησης",
    en: "Voice search could not be started",
    fr: "La recherche vocale n'a pas pu être initialisée",
  },
  productNotFound: {
    el: 'Δεν βρέθηκε προϊόν με το όνομα "{text}"',
    en: 'No product named "{text}" was found',
    fr: 'Aucun produit nommé "{text}" trouvé',
  },
  searchError: {
    el: "Σφάλμα αναζήτησης: {error}",
    en: "Search error: {error}",
    fr: "Erreur de recherche : {error}",
  },
  // Receipt by SMS
  smsTitle: { el: "Αποστολή SMS", en: "Send SMS", fr: "Envoyer un SMS" },
  smsQuestion: {
    el: "Θέλετε να στείλετε το link της απόδειξης μέσω SMS;",
    en: "Do you want to send the receipt's link by SMS?",
    fr: "Voulez-vous envoyer le lien du reçu par SMS ?",
  },
  phoneTitle: { el: "Αριθμός Τηλεφώνου", en: "Phone Number", fr: "Numéro de Téléphone" },
  phonePrompt: {
    el: "Πείτε ή πληκτρολογήστε τον αριθμό του κινητού:",
    en: "Say or type the mobile number:",
    fr: "Dites ou saisissez le numéro de portable :",
  },
  phoneExample: { el: "π.χ. 6912345678", en: "e.g. 6912345678", fr: "ex. 6912345678" },
  // Quick sale
  backToClassic: {
    el: "Επιστροφή στην κλασική οθόνη",
    en: "Back to the classic screen",
    fr: "Retour à l'écran classique",
  },
  lineDiscount: { el: "Έκπτωση: {percent}%", en: "Discount: {percent}%", fr: "Remise : {percent}%" },
  // A price list a kitchen display sent
  pricelistTitle: { el: "Τιμοκατάλογος", en: "Price List", fr: "Tarif" },
  deviceLabel: { el: "Συσκευή", en: "Device", fr: "Appareil" },
  dateLabel: { el: "Ημερομηνία", en: "Date", fr: "Date" },
  pricelistData: { el: "Δεδομένα Τιμοκαταλόγου:", en: "Price List Data:", fr: "Données du Tarif :" },
  closeCaps: { el: "ΚΛΕΙΣΙΜΟ", en: "CLOSE", fr: "FERMER" },
  importCaps: { el: "ΕΙΣΑΓΩΓΗ", en: "IMPORT", fr: "IMPORTER" },
  cancelCaps: { el: "ΑΚΥΡΩΣΗ", en: "CANCEL", fr: "ANNULER" },
  manageCaps: { el: "ΔΙΑΧΕΙΡΙΣΗ", en: "MANAGE", fr: "GÉRER" },
  pricelistImport: { el: "Εισαγωγή Τιμοκαταλόγου", en: "Price List Import", fr: "Importation du Tarif" },
  replaceImport: { el: "Διαγραφή και Εισαγωγή", en: "Delete and Import", fr: "Supprimer et Importer" },
  replaceQuestion: {
    el: "Θα διαγραφούν όλα τα υπάρχοντα είδη και κατηγορίες του καταλόγου. Η διαγραφή δεν αναιρείται. Συνέχεια;",
    en: "All existing items and categories of the catalogue will be deleted. The deletion cannot be undone. Continue?",
    fr: "Tous les articles et catégories existants du catalogue seront supprimés. La suppression est irréversible. Continuer ?",
  },
  replaceDescription: {
    el: "Θα διαγραφούν όλα τα υπάρχοντα είδη και κατηγορίες, και θα προστεθούν τα νέα.",
    en: "All existing items and categories will be deleted, and the new ones added.",
    fr: "Tous les articles et catégories existants seront supprimés, et les nouveaux ajoutés.",
  },
  addImport: { el: "Προσθήκη", en: "Add", fr: "Ajouter" },
  addDescription: {
    el: "Θα προστεθούν τα νέα είδη και κατηγορίες στα υπάρχοντα.",
    en: "The new items and categories will be added to the existing ones.",
    fr: "Les nouveaux articles et catégories seront ajoutés aux existants.",
  },
  titleLabel: { el: "Τίτλος: ", en: "Title: ", fr: "Titre : " },
  itemsCount: { el: "Είδη: {n}", en: "Items: {n}", fr: "Articles : {n}" },
  refusedCount: { el: "Απορρίπτονται: {n}", en: "Refused: {n}", fr: "Refusés : {n}" },
  importHow: {
    el: "Πώς θέλεις να γίνει η εισαγωγή;",
    en: "How do you want the import done?",
    fr: "Comment voulez-vous importer ?",
  },
  importDone: { el: "Εισαγωγή Ολοκληρώθηκε", en: "Import Completed", fr: "Importation Terminée" },
  refusedLine: { el: "Γραμμή {line}: {fault}", en: "Line {line}: {fault}", fr: "Ligne {line} : {fault}" },
  noCode: { el: "χωρίς κωδικό", en: "no code", fr: "sans code" },
  noName: { el: "χωρίς όνομα", en: "no name", fr: "sans nom" },
  priceFault: { el: "τιμή {price}", en: "price {price}", fr: "prix {price}" },
  andMore: { el: "και {n} ακόμη", en: "and {n} more", fr: "et {n} de plus" },
  itemsAdded: { el: "Είδη προστέθηκαν", en: "Items added", fr: "Articles ajoutés" },
  itemsUpdated: { el: "Είδη ενημερώθηκαν", en: "Items updated", fr: "Articles mis à jour" },
  categoriesAdded: { el: "Κατηγορίες προστέθηκαν", en: "Categories added", fr: "Catégories ajoutées" },
  categoriesUpdated: {
    el: "Κατηγορίες ενημερώθηκαν",
    en: "Categories updated",
    fr: "Catégories mises à jour",
  },
  itemsRefused: { el: "Είδη απορρίφθηκαν", en: "Items refused", fr: "Articles refusés" },
  importError: {
    el: "Σφάλμα εισαγωγής: {error}",
    en: "Import error: {error}",
    fr: "Erreur d'importation : {error}",
  },
} as const satisfies Record<string, Texts>;

/**
 * The keys come from the table itself, so a new entry there is at once a member of this type, with
 * no second list to keep in step. Removing or renaming an entry turns each typed use of it into a
 * compile error, for instance the `Pick` of `hoursShort` and `daysShort` that `elapsedBadge` takes
 * for its units. Annotating the table as a plain `Record<string, Texts>` would widen the keys to
 * `string` and lose that check.
 */
export type SaleTexts = OwnTexts<keyof typeof TEXTS>;

/** The sale screens' own texts in the language `l10n` picks. */
export const saleTexts: (l10n: AppLocalizations) => SaleTexts = ownTextsOf(TEXTS);
