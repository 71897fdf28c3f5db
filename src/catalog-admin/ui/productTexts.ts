// The texts the catalogue's product, category and group screens hold themselves (those without a key
// of the shared catalogue), in the terminal's language; a user-defined language shows the Greek.
// Templates name their values in braces, filled by `fillIn`.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Keeps every wording in one table and derives both the key type and the lookups from it, so a new
 * entry needs no second list. `ownTextsOf` turns the table into `productTexts`, which takes the
 * localizations object, and `useProductTexts` offers the same lookup to components. A placeholder
 * must be spelled alike in the three languages, because it is filled by its name: {count} has to
 * stay {count} in each. `CODE_TAKEN_TEXT` is read from the Greek entry as the module loads, so it
 * does not follow the terminal's language. Tests compare several Greek wordings literally, and
 * rewording one means changing them too.
 */
const TEXTS = {
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  // Products tab and the management screen's notices
  voiceSearch: { el: "Φωνητική αναζήτηση", en: "Voice search", fr: "Recherche vocale" },
  voiceSearchFailed: {
    el: "Δεν ήταν δυνατή η αρχικοποίηση της φωνητικής αναζήτησης",
    en: "Voice search could not be started",
    fr: "Impossible de démarrer la recherche vocale",
  },
  added: { el: "Προστέθηκε: {name}", en: "Added: {name}", fr: "Ajouté : {name}" },
  updated: { el: "Ενημερώθηκε: {name}", en: "Updated: {name}", fr: "Mis à jour : {name}" },
  codeTaken: { el: "Ο κωδικός υπάρχει ήδη", en: "This code already exists", fr: "Ce code existe déjà" },
  deleteDiscountTitle: { el: "Διαγραφή Έκπτωσης", en: "Delete Discount", fr: "Supprimer la Remise" },
  deleteDiscountQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε την έκπτωση "{name}";',
    en: 'Are you sure you want to delete the discount "{name}"?',
    fr: "Êtes-vous sûr de vouloir supprimer la remise « {name} » ?",
  },
  deleteIngredientTitle: {
    el: "Διαγραφή Συστατικού",
    en: "Delete Ingredient",
    fr: "Supprimer l'Ingrédient",
  },
  deleteIngredientQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε το συστατικό "{name}";',
    en: 'Are you sure you want to delete the ingredient "{name}"?',
    fr: "Êtes-vous sûr de vouloir supprimer l'ingrédient « {name} » ?",
  },
  // Categories screen and form
  deleteCategoryQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε την κατηγορία "{name}";',
    en: 'Are you sure you want to delete the category "{name}"?',
    fr: "Êtes-vous sûr de vouloir supprimer la catégorie « {name} » ?",
  },
  categoryLine: {
    el: "ID: {id} | Σειρά: {order}",
    en: "ID: {id} | Order: {order}",
    fr: "ID : {id} | Ordre : {order}",
  },
  categoryPrinters: { el: "Εκτυπωτές: {count}", en: "Printers: {count}", fr: "Imprimantes : {count}" },
  move: { el: "Μετακίνηση", en: "Move", fr: "Déplacer" },
  categoryAdded: {
    el: "Η κατηγορία προστέθηκε",
    en: "Category added",
    fr: "Catégorie ajoutée",
  },
  categoryUpdated: {
    el: "Η κατηγορία ενημερώθηκε",
    en: "Category updated",
    fr: "Catégorie mise à jour",
  },
  cannotDeleteAll: {
    el: "Η κατηγορία «Όλα» δεν διαγράφεται",
    en: 'Cannot delete the "All" category',
    fr: "La catégorie « Tout » ne peut pas être supprimée",
  },
  loadingError: {
    el: "Σφάλμα φόρτωσης: {error}",
    en: "Loading error: {error}",
    fr: "Erreur de chargement : {error}",
  },
  idRequired: { el: "Το ID είναι υποχρεωτικό", en: "ID is required", fr: "L'ID est requis" },
  idNoSpaces: {
    el: "Το ID δεν πρέπει να περιέχει κενά",
    en: "ID must not contain spaces",
    fr: "L'ID ne doit pas contenir d'espaces",
  },
  orderRequired: { el: "Η σειρά είναι υποχρεωτική", en: "Order is required", fr: "L'ordre est requis" },
  validNumber: { el: "Εισάγετε έγκυρο αριθμό", en: "Enter valid number", fr: "Entrez un nombre valide" },
  categoryNameHint: {
    el: "Καφέδες, Ποτά, Φαγητά...",
    en: "Coffees, Drinks, Food...",
    fr: "Cafés, Boissons, Plats...",
  },
  choosePrinter: {
    el: "-- Επιλέξτε εκτυπωτή --",
    en: "-- Select a printer --",
    fr: "-- Choisissez une imprimante --",
  },
  allPrintersChosen: {
    el: "Όλοι οι εκτυπωτές έχουν επιλεγεί",
    en: "All printers have been selected",
    fr: "Toutes les imprimantes ont été sélectionnées",
  },
  // Product form
  synonymsExample: {
    el: "καπουτσίνο, καπουτσινο, καφές",
    en: "cappuccino, capuccino, coffee",
    fr: "cappuccino, capuccino, café",
  },
  generating: { el: "δημιουργία", en: "generating", fr: "génération" },
  barcodesHelp: {
    el: "Εισάγετε barcodes χωρισμένα με κόμμα (προαιρετικό)",
    en: "Enter barcodes separated by commas (optional)",
    fr: "Saisissez les codes-barres séparés par des virgules (facultatif)",
  },
  barcodes: { el: "Barcodes", en: "Barcodes", fr: "Codes-barres" },
  preparationTime: { el: "Χρόνος Προετοιμασίας", en: "Preparation Time", fr: "Temps de Préparation" },
  preparationTimeHelp: {
    el: "Χρόνος προετοιμασίας σε λεπτά (π.χ. 10)",
    en: "Preparation time in minutes (e.g. 10)",
    fr: "Temps de préparation en minutes (ex. 10)",
  },
  weighted: { el: "Ζυγιζόμενο προϊόν", en: "Weighed product", fr: "Produit pesé" },
  weightedHelp: {
    el: "Ενεργοποιήστε για προϊόντα που πωλούνται κατά βάρος (π.χ. τυρί, κρέας)",
    en: "Turn on for products sold by weight (e.g. cheese, meat)",
    fr: "Activez pour les produits vendus au poids (ex. fromage, viande)",
  },
  unit: {
    el: "Μονάδα μέτρησης (προαιρετικό)",
    en: "Unit of measurement (optional)",
    fr: "Unité de mesure (facultatif)",
  },
  unitHelp: {
    el: "Π.χ. kg, gr, lt, ml, τεμ, κομμάτια",
    en: "E.g. kg, gr, lt, ml, units, pieces",
    fr: "Ex. kg, gr, lt, ml, unités, morceaux",
  },
  unitAuto: { el: "Αυτόματη (x ή kg)", en: "Automatic (x or kg)", fr: "Automatique (x ou kg)" },
  unitKg: { el: "kg (κιλά)", en: "kg (kilograms)", fr: "kg (kilogrammes)" },
  unitGr: { el: "gr (γραμμάρια)", en: "gr (grams)", fr: "gr (grammes)" },
  unitLt: { el: "lt (λίτρα)", en: "lt (litres)", fr: "lt (litres)" },
  unitMl: { el: "ml (χιλιοστόλιτρα)", en: "ml (millilitres)", fr: "ml (millilitres)" },
  unitPcs: { el: "τεμ (τεμάχια)", en: "τεμ (units)", fr: "τεμ (unités)" },
  unitPieces: { el: "κομμάτια", en: "κομμάτια (pieces)", fr: "κομμάτια (morceaux)" },
  unitQuantity: { el: "x (ποσότητα)", en: "x (quantity)", fr: "x (quantité)" },
  productPrinterHelp: {
    el: "Επιλέξτε εκτυπωτή για το προϊόν (επιπλέον του εκτυπωτή κατηγορίας)",
    en: "Choose a printer for the product (besides the category's printer)",
    fr: "Choisissez une imprimante pour le produit (en plus de celle de la catégorie)",
  },
  noProductPrinter: {
    el: "Κανένας (μόνο κεντρικός + κατηγορίας)",
    en: "None (main + category only)",
    fr: "Aucune (principale + catégorie seulement)",
  },
  allergies: { el: "Αλλεργίες", en: "Allergens", fr: "Allergènes" },
  allergensChosen: {
    el: "Επιλέχθηκαν {count} αλλεργίες. Οι πελάτες θα λάβουν προειδοποίηση όταν παραγγείλουν αυτό το προϊόν.",
    en: "{count} allergens selected. Customers will be warned when they order this product.",
    fr: "{count} allergènes sélectionnés. Les clients seront avertis lorsqu'ils commanderont ce produit.",
  },
  ingredient: { el: "Συστατικό", en: "Ingredient", fr: "Ingrédient" },
  ingredientHelp: {
    el: "Ενεργοποιήστε αν το προϊόν είναι συστατικό (δεν εμφανίζεται ανεξάρτητα)",
    en: "Turn on if the product is an ingredient (not shown on its own)",
    fr: "Activez si le produit est un ingrédient (non affiché seul)",
  },
  ingredientRefused: {
    el: "Δεν μπορείτε να ορίσετε το προϊόν ως συστατικό ενώ έχει επιλεγμένα συστατικά. Αφαιρέστε πρώτα τα συστατικά.",
    en: "The product cannot be an ingredient while it has ingredients selected. Remove the ingredients first.",
    fr: "Le produit ne peut pas être un ingrédient tant qu'il a des ingrédients sélectionnés. Retirez d'abord les ingrédients.",
  },
  ingredientTurnedOff: {
    el: 'Το προϊόν δεν μπορεί να είναι συστατικό ενώ έχει συστατικά. Το "Συστατικό" απενεργοποιήθηκε.',
    en: 'The product cannot be an ingredient while it has ingredients. "Ingredient" was turned off.',
    fr: "Le produit ne peut pas être un ingrédient tant qu'il a des ingrédients. « Ingrédient » a été désactivé.",
  },
  noIngredientChosen: {
    el: "Δεν έχει επιλεγεί συστατικό",
    en: "No ingredient selected",
    fr: "Aucun ingrédient sélectionné",
  },
  groupItem: {
    el: "Σύνθετο Είδος (Είδος με υπο-είδη)",
    en: "Group Item (item with sub-items)",
    fr: "Article Groupé (article avec sous-articles)",
  },
  groupItemHelp: {
    el: "Ενεργοποιήστε για είδη που περιέχουν άλλα είδη (π.χ. Προσφορά, Μενού)",
    en: "Turn on for items that contain other items (e.g. Offer, Menu)",
    fr: "Activez pour les articles qui en contiennent d'autres (ex. Offre, Menu)",
  },
  groupType: { el: "Τύπος Group", en: "Group Type", fr: "Type de Groupe" },
  groupTypeHelp: {
    el: "Επιλέξτε τον τύπο του group item",
    en: "Choose the type of the group item",
    fr: "Choisissez le type de l'article groupé",
  },
  groupFixed: {
    el: "Fixed - Συγκεκριμένα items",
    en: "Fixed - Specific items",
    fr: "Fixe - Articles précis",
  },
  groupFixedTip: {
    el: "Συγκεκριμένα items (π.χ. Προσφορά Ημέρας)",
    en: "Specific items (e.g. Offer of the Day)",
    fr: "Articles précis (ex. Offre du Jour)",
  },
  groupChoice: {
    el: "Choice - Επιλογή από λίστα",
    en: "Choice - Choice from a list",
    fr: "Choix - Dans une liste",
  },
  groupChoiceTip: {
    el: "Επιλογή από λίστα (π.χ. Επιλογή από 2 είδη)",
    en: "Choice from a list (e.g. choice of 2 items)",
    fr: "Choix dans une liste (ex. choix entre 2 articles)",
  },
  groupMultiChoice: {
    el: "Multi-Choice - Πολλαπλές κατηγορίες",
    en: "Multi-Choice - Several categories",
    fr: "Multichoix - Plusieurs catégories",
  },
  groupMultiChoiceTip: {
    el: "Πολλαπλές κατηγορίες (π.χ. Μενού)",
    en: "Several categories (e.g. Menu)",
    fr: "Plusieurs catégories (ex. Menu)",
  },
  groupPrice: {
    el: "Τιμή Group (προαιρετικό)",
    en: "Group Price (optional)",
    fr: "Prix du Groupe (facultatif)",
  },
  groupPriceHelp: {
    el: "Αφήστε κενό για sum of items",
    en: "Leave empty for the sum of the items",
    fr: "Laissez vide pour la somme des articles",
  },
  sectionsConfigured: {
    el: "Ρυθμισμένα sections: {count}",
    en: "{count} sections configured",
    fr: "{count} sections configurées",
  },
  // Product form rules
  priceRequired: { el: "Η τιμή είναι υποχρεωτική", en: "Price is required", fr: "Le prix est requis" },
  invalidPrice: { el: "Μη έγκυρη τιμή", en: "Invalid price", fr: "Prix invalide" },
  chooseVatRate: { el: "Επιλέξτε συντελεστή ΦΠΑ", en: "Choose a VAT rate", fr: "Choisissez un taux de TVA" },
  preparationTimeRequired: {
    el: "Ο χρόνος προετοιμασίας είναι υποχρεωτικός",
    en: "Preparation time is required",
    fr: "Le temps de préparation est requis",
  },
  validNumberNotNegative: {
    el: "Εισάγετε έγκυρο αριθμό (≥ 0)",
    en: "Enter a valid number (≥ 0)",
    fr: "Entrez un nombre valide (≥ 0)",
  },
  chooseGroupType: {
    el: "Επιλέξτε τύπο group",
    en: "Choose a group type",
    fr: "Choisissez un type de groupe",
  },
  // Ingredients selection
  chooseIngredients: { el: "Επιλογή Συστατικών", en: "Select Ingredients", fr: "Choisir les Ingrédients" },
  noIngredientsAvailable: {
    el: "Δεν υπάρχουν διαθέσιμα συστατικά",
    en: "No ingredients available",
    fr: "Aucun ingrédient disponible",
  },
  // Group items configuration
  fixedTitle: {
    el: "Ρύθμιση Fixed Group",
    en: "Fixed Group Configuration",
    fr: "Configuration du Groupe Fixe",
  },
  fixedInfo: {
    el: "Προσθέστε τα fixed items που περιλαμβάνονται στο group",
    en: "Add the fixed items included in the group",
    fr: "Ajoutez les articles fixes compris dans le groupe",
  },
  choiceTitle: {
    el: "Ρύθμιση Choice Group",
    en: "Choice Group Configuration",
    fr: "Configuration du Groupe à Choix",
  },
  choiceInfo: {
    el: "Ορίστε από ποια items μπορεί να επιλέξει ο πελάτης (min/max selections)",
    en: "Set which items the customer may choose from (min/max selections)",
    fr: "Définissez les articles parmi lesquels le client peut choisir (choix min/max)",
  },
  multiChoiceTitle: {
    el: "Ρύθμιση Multi-Choice Group",
    en: "Multi-Choice Group Configuration",
    fr: "Configuration du Groupe à Choix Multiple",
  },
  multiChoiceInfo: {
    el: "Ορίστε sections/κατηγορίες με items που μπορεί να επιλέξει ο πελάτης",
    en: "Set sections/categories with items the customer may choose",
    fr: "Définissez des sections/catégories d'articles que le client peut choisir",
  },
  chooseProduct: { el: "Επιλογή Product", en: "Select Product", fr: "Choisir un Produit" },
  chooseCategory: { el: "Επιλογή Κατηγορίας", en: "Select Category", fr: "Choisir une Catégorie" },
  noSections: {
    el: 'Δεν υπάρχουν sections. Πατήστε "Προσθήκη" για να προσθέσετε.',
    en: 'No sections. Press "Add" to add one.',
    fr: "Aucune section. Appuyez sur « Ajouter » pour en ajouter une.",
  },
  sectionNumbered: { el: "Section {n}", en: "Section {n}", fr: "Section {n}" },
  newSection: { el: "Νέο Section", en: "New Section", fr: "Nouvelle Section" },
  deleteSection: { el: "Διαγραφή section", en: "Delete section", fr: "Supprimer la section" },
  sectionTitle: { el: "Τίτλος Section", en: "Section Title", fr: "Titre de la Section" },
  sectionTitleHint: {
    el: "π.χ. Σαλάτα, Αναψυκτικό",
    en: "e.g. Salad, Soft drink",
    fr: "ex. Salade, Boisson",
  },
  sectionKind: { el: "Τύπος", en: "Type", fr: "Type" },
  sectionKindHelp: {
    el: "Επιλέξτε αν είναι συγκεκριμένο product ή κατηγορία",
    en: "Choose whether it is a specific product or a category",
    fr: "Choisissez s'il s'agit d'un produit précis ou d'une catégorie",
  },
  specificProduct: { el: "Συγκεκριμένο Product", en: "Specific Product", fr: "Produit Précis" },
  minChoice: { el: "Min Επιλογή", en: "Min Selection", fr: "Choix Min" },
  minChoiceHelp: {
    el: "Ελάχιστος αριθμός επιλογών",
    en: "Smallest number of choices",
    fr: "Nombre minimal de choix",
  },
  maxChoice: { el: "Max Επιλογή", en: "Max Selection", fr: "Choix Max" },
  maxChoiceHelp: {
    el: "Μέγιστος αριθμός επιλογών (Κενό = unlimited)",
    en: "Largest number of choices (empty = unlimited)",
    fr: "Nombre maximal de choix (vide = illimité)",
  },
  requiredChoice: { el: "Υποχρεωτική Επιλογή", en: "Required Selection", fr: "Choix Obligatoire" },
  requiredChoiceHelp: {
    el: "Αν είναι ενεργοποιημένο, πρέπει να επιλεγεί τουλάχιστον ένα item",
    en: "When on, at least one item must be chosen",
    fr: "Si activé, au moins un article doit être choisi",
  },
  addSection: { el: "Προσθήκη Section", en: "Add Section", fr: "Ajouter une Section" },
  // Modifier and option forms
  options: { el: "Επιλογές", en: "Options", fr: "Options" },
  noOptions: { el: "Δεν υπάρχουν επιλογές", en: "No options", fr: "Aucune option" },
  optionCodeHint: {
    el: "small, medium, large, κλπ",
    en: "small, medium, large, etc.",
    fr: "small, medium, large, etc.",
  },
  optionSynonymsHint: {
    el: "σκέτο, χωρίς ζάχαρη, μικρός, μικρο",
    en: "plain, no sugar, small",
    fr: "nature, sans sucre, petit",
  },
  optionSynonymsHelp: {
    el: "Ελληνικά συνώνυμα για αναγνώριση φωνητικής παραγγελίας",
    en: "Greek synonyms for voice order recognition",
    fr: "Synonymes grecs pour la reconnaissance des commandes vocales",
  },
  // The category icons, by what they show
  iconCategory: { el: "Κατηγορία", en: "Category", fr: "Catégorie" },
  iconCoffee: { el: "Καφές", en: "Coffee", fr: "Café" },
  iconDrink: { el: "Ποτό", en: "Drink", fr: "Boisson" },
  iconRestaurant: { el: "Φαγητό", en: "Food", fr: "Repas" },
  iconCake: { el: "Γλυκό", en: "Cake", fr: "Gâteau" },
  iconFastFood: { el: "Σνακ", en: "Fast food", fr: "Restauration rapide" },
  iconPizza: { el: "Πίτσα", en: "Pizza", fr: "Pizza" },
  iconIceCream: { el: "Παγωτό", en: "Ice cream", fr: "Glace" },
  iconGrid: { el: "Πλέγμα", en: "Grid", fr: "Grille" },
} as const;

/** The refusal of a stored code on a Greek terminal. */
export const CODE_TAKEN_TEXT: string = TEXTS.codeTaken.el;

/**
 * Taken from the table itself, so adding an entry extends the union, and renaming or removing one
 * makes code that still names the old key fail at compile time. Comments that group the entries
 * have no part in it: all keys share one flat namespace and must be unique across the screens.
 */
export type ProductTextKey = keyof typeof TEXTS;
/**
 * The shape of the texts once a language is chosen. Code that receives them can name this type
 * without depending on the table, which is private to the module, and it stays in step with the
 * keys by itself.
 */
export type ProductTexts = OwnTexts<ProductTextKey>;

/** The area's texts in the language `l10n` picks. */
export const productTexts: (l10n: AppLocalizations) => ProductTexts = ownTextsOf(TEXTS);

/**
 * For components and other hooks: it calls a hook itself, so React's rules apply, and it has to
 * run unconditionally at the top of a render. Code outside React, such as a form model that is
 * given its localizations object, calls `productTexts` with that object instead.
 */
export function useProductTexts(): ProductTexts {
  // Hands over the function itself, not its result, and leaves it to the shell's hook to supply
  // the localizations. As a module constant it is the same reference at every render, which an
  // arrow function written here would not be.
  return useTexts(productTexts);
}
