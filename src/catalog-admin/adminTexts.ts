// The texts the catalogue's record screens hold themselves (VAT rates, movement types, price lists and
// their products, extras, discounts and ingredients, the language model's key and limit): chosen by
// the current language, a user-defined language showing the Greek. Templates carry "{name}" places.

import { AI_LIMIT_TEXTS } from "../domain/ai";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ownTexts, type OwnTexts } from "../l10n/ownTexts";

/**
 * Keeps the wording of the catalogue's record screens in one table and serves it per localization.
 * `adminTexts` looks the localization up in a cache, builds its texts with `ownTexts` on the first
 * request and hands out the same object afterwards. The Greek default is built through that same
 * path while the module loads. The spread of `AI_LIMIT_TEXTS` adds its keys to this table, where
 * an entry of the same name further down would replace the spread one. The `el` column is not
 * Greek throughout: `codeRequiredEn` and `codeRequiredEl` differ in that column alone.
 */
const TABLE = {
  // ---- shared by the forms and cards
  required: { el: "Υποχρεωτικό πεδίο", en: "Required field", fr: "Champ obligatoire" },
  saveError: { el: "Σφάλμα αποθήκευσης: ", en: "Save error: ", fr: "Erreur d'enregistrement: " },
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  nameRequiredField: { el: "Όνομα *", en: "Name *", fr: "Nom *" },
  descriptionRequiredField: { el: "Περιγραφή *", en: "Description *", fr: "Description *" },
  descriptionOptional: {
    el: "Περιγραφή (προαιρετικό)",
    en: "Description (optional)",
    fr: "Description (facultatif)",
  },
  priceLine: { el: "Τιμή: €{price}", en: "Price: €{price}", fr: "Prix : {price} €" },
  vatLine: { el: "ΦΠΑ: {rate}", en: "VAT: {rate}", fr: "TVA : {rate}" },
  remove: { el: "Αφαίρεση", en: "Remove", fr: "Retirer" },
  more: { el: "Περισσότερα", en: "More", fr: "Plus" },
  activeMasc: { el: "Ενεργός", en: "Active", fr: "Active" },

  // ---- language model
  noApiKey: {
    el: "Το API key δεν έχει οριστεί. Παρακαλώ ορίστε το στις Ρυθμίσεις → ChatGPT Settings.",
    en: "The API key is not set. Please set it in Settings → ChatGPT Settings.",
    fr: "La clé API n'est pas définie. Veuillez la définir dans Paramètres → ChatGPT Settings.",
  },
  aiLimitTitle: { el: "Όριο AI Ξεπεράστηκε", en: "AI Limit Exceeded", fr: "Limite IA Dépassée" },
  ...AI_LIMIT_TEXTS,
  aiError: { el: "Error: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  productSynonymsFirst: {
    el: "Please enter product name first",
    en: "Please enter product name first",
    fr: "Veuillez d'abord saisir le nom du produit",
  },
  optionSynonymsFirst: {
    el: "Please enter the label first",
    en: "Please enter the label first",
    fr: "Veuillez d'abord saisir le libellé",
  },
  synonymsCreated: {
    el: "{count} synonyms created successfully!",
    en: "{count} synonyms created successfully!",
    fr: "{count} synonymes créés avec succès !",
  },

  // ---- VAT rates
  vatInvalidRate: {
    el: "Μη έγκυρος συντελεστής (0-100)",
    en: "Invalid rate (0-100)",
    fr: "Taux invalide (0-100)",
  },
  vatRefusedOutOfRange: {
    el: "συντελεστής εκτός 0–100%",
    en: "rate outside 0–100%",
    fr: "taux hors de 0–100 %",
  },
  vatRefusedNoCode: {
    el: "χωρίς κωδικό ή περιγραφή",
    en: "no code or description",
    fr: "sans code ni description",
  },
  vatRefusedTooLong: { el: "πολύ μεγάλο κείμενο", en: "text too long", fr: "texte trop long" },
  vatRefusedDuplicate: { el: "διπλός κωδικός", en: "duplicate code", fr: "code en double" },
  vatRefusedTooMany: {
    el: "πάνω από {max} συντελεστές",
    en: "more than {max} rates",
    fr: "plus de {max} taux",
  },
  vatNoneFound: {
    el: "Δεν βρέθηκαν συντελεστές ΦΠΑ για αυτή τη χώρα",
    en: "No VAT rates found for this country",
    fr: "Aucun taux de TVA trouvé pour ce pays",
  },
  vatGenerateError: {
    el: "Error: Exception: {error}",
    en: "Error: Exception: {error}",
    fr: "Erreur : {error}",
  },
  vatDeleteQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε τον συντελεστή "{description}" ({rate});',
    en: 'Are you sure you want to delete the rate "{description}" ({rate})?',
    fr: 'Êtes-vous sûr de vouloir supprimer le taux "{description}" ({rate}) ?',
  },
  vatReplaceTitle: { el: "Αντικατάσταση Συντελεστή", en: "Replace Rate", fr: "Remplacer le Taux" },
  vatReplaceQuestion: {
    el: "Υπάρχει ήδη ο συντελεστής {id}: {stored}.\n\nΝα αντικατασταθεί με {typed};",
    en: "The rate {id} already exists: {stored}.\n\nReplace it with {typed}?",
    fr: "Le taux {id} existe déjà : {stored}.\n\nLe remplacer par {typed} ?",
  },
  vatReplace: { el: "Αντικατάσταση", en: "Replace", fr: "Remplacer" },

  // ---- movement types
  movementInvalidCode: { el: "Μη έγκυρος κωδικός", en: "Invalid code", fr: "Code invalide" },
  movementCodeTaken: {
    el: "Ο κωδικός υπάρχει ήδη",
    en: "The code already exists",
    fr: "Le code existe déjà",
  },
  movementInvalidNumber: { el: "Μη έγκυρος αριθμός", en: "Invalid number", fr: "Nombre invalide" },
  movementNew: { el: "Νέος Τύπος Κίνησης", en: "New Movement Type", fr: "Nouveau Type de Mouvement" },
  movementEdit: { el: "Επεξεργασία Τύπου", en: "Edit Type", fr: "Modifier le Type" },
  movementCodeField: { el: "Κωδικός Κίνησης *", en: "Movement Code *", fr: "Code du Mouvement *" },
  movementCodeHelp: {
    el: "Μοναδικός αριθμός (π.χ. 1=Παραγγελία, 1001=Ακύρωση, 2001=Κέρασμα)",
    en: "Unique number (e.g. 1=Order, 1001=Cancellation, 2001=Treat)",
    fr: "Numéro unique (ex. 1=Commande, 1001=Annulation, 2001=Offert)",
  },
  movementNameHint: {
    el: "Παραγγελία, Ακύρωση, Κέρασμα",
    en: "Order, Cancellation, Treat",
    fr: "Commande, Annulation, Offert",
  },
  movementDescriptionHint: { el: "Κανονική παραγγελία", en: "Normal order", fr: "Commande normale" },
  movementNotesHint: {
    el: "Επιπλέον πληροφορίες",
    en: "Additional information",
    fr: "Informations supplémentaires",
  },
  movementOrderHelp: {
    el: "Χρησιμοποιείται για ταξινόμηση",
    en: "Used for sorting",
    fr: "Utilisé pour le tri",
  },
  movementAdd: { el: "Προσθήκη Τύπου", en: "Add Type", fr: "Ajouter un Type" },
  movementNone: {
    el: "Δεν υπάρχουν τύποι κίνησης",
    en: "No movement types",
    fr: "Aucun type de mouvement",
  },
  movementDeleteTitle: {
    el: "Διαγραφή Τύπου Κίνησης",
    en: "Delete Movement Type",
    fr: "Supprimer le Type de Mouvement",
  },
  movementDeleteQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε τον τύπο κίνησης "{name}" (Κωδικός: {code});',
    en: 'Are you sure you want to delete the movement type "{name}" (Code: {code})?',
    fr: 'Êtes-vous sûr de vouloir supprimer le type de mouvement "{name}" (Code : {code}) ?',
  },
  movementAdded: {
    el: "✓ Τύπος κίνησης προστέθηκε!",
    en: "✓ Movement type added!",
    fr: "✓ Type de mouvement ajouté !",
  },
  movementUpdated: {
    el: "✓ Τύπος κίνησης ενημερώθηκε!",
    en: "✓ Movement type updated!",
    fr: "✓ Type de mouvement mis à jour !",
  },
  movementDeleted: {
    el: "✓ Τύπος κίνησης διαγράφηκε!",
    en: "✓ Movement type deleted!",
    fr: "✓ Type de mouvement supprimé !",
  },
  movementDefaultKept: {
    el: "Δεν μπορείτε να διαγράψετε τους προεπιλεγμένους τύπους κίνησης",
    en: "You cannot delete the default movement types",
    fr: "Vous ne pouvez pas supprimer les types de mouvement par défaut",
  },

  // ---- price lists
  listAutoName: {
    el: "Τιμοκατάλογος {date}",
    en: "Price list {date}",
    fr: "Liste de prix {date}",
  },
  listAutoDescription: {
    el: "Δημιουργήθηκε αυτόματα από τις τρέχουσες τιμές ειδών",
    en: "Created automatically from the current item prices",
    fr: "Créée automatiquement à partir des prix actuels des articles",
  },
  listNameRequired: {
    el: "Το όνομα είναι υποχρεωτικό",
    en: "The name is required",
    fr: "Le nom est obligatoire",
  },
  listPriorityRequired: {
    el: "Η priority είναι υποχρεωτική",
    en: "The priority is required",
    fr: "La priorité est obligatoire",
  },
  listPriorityInvalid: {
    el: "Εισάγετε έγκυρο αριθμό >= 0",
    en: "Enter a valid number >= 0",
    fr: "Entrez un nombre valide >= 0",
  },
  listDay: { el: "Ημέρα", en: "Day", fr: "Jour" },
  listHour: { el: "Ώρα", en: "Hour", fr: "Heure" },
  listManual: { el: "Χειροκίνητα", en: "Manual", fr: "Manuel" },
  listAutoCreate: { el: "Αυτόματη δημιουργία", en: "Automatic creation", fr: "Création automatique" },
  listAdd: { el: "Προσθήκη Τιμοκαταλόγου", en: "Add Price List", fr: "Ajouter une Liste de Prix" },
  listNone: { el: "Δεν υπάρχουν τιμοκατάλογοι", en: "No price lists", fr: "Aucune liste de prix" },
  listProducts: { el: "Διαχείριση Προϊόντων", en: "Manage Products", fr: "Gérer les Produits" },
  listDeactivate: { el: "Απενεργοποίηση", en: "Deactivate", fr: "Désactiver" },
  listActivate: { el: "Ενεργοποίηση", en: "Activate", fr: "Activer" },
  listDeleteTitle: {
    el: "Διαγραφή Τιμοκαταλόγου",
    en: "Delete Price List",
    fr: "Supprimer la Liste de Prix",
  },
  listDeleteQuestion: {
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε τον τιμοκατάλογο "{name}";\n\nΑυτή η ενέργεια δεν μπορεί να αναιρεθεί.',
    en: 'Are you sure you want to delete the price list "{name}"?\n\nThis action cannot be undone.',
    fr: 'Êtes-vous sûr de vouloir supprimer la liste de prix "{name}" ?\n\nCette action est irréversible.',
  },
  listAutoTitle: { el: "Αυτόματη Δημιουργία", en: "Automatic Creation", fr: "Création Automatique" },
  listAutoQuestion: {
    el: "Να δημιουργηθεί νέος τιμοκατάλογος με βάση τις τρέχουσες τιμές όλων των ειδών;",
    en: "Create a new price list from the current prices of all items?",
    fr: "Créer une nouvelle liste de prix à partir des prix actuels de tous les articles ?",
  },
  listUpdateError: { el: "Σφάλμα ενημέρωσης: ", en: "Update error: ", fr: "Erreur de mise à jour: " },
  listDeleted: {
    el: "Ο τιμοκατάλογος διαγράφηκε επιτυχώς",
    en: "Price list deleted successfully",
    fr: "Liste de prix supprimée avec succès",
  },
  listNoItems: {
    el: "Δεν βρέθηκαν είδη στο κατάλογο.",
    en: "No items found in catalog.",
    fr: "Aucun article trouvé dans le catalogue.",
  },
  listCreated: {
    el: "Δημιουργήθηκε τιμοκατάλογος με {count} προϊόντα.",
    en: "Price list created with {count} products.",
    fr: "Liste de prix créée avec {count} produits.",
  },
  listAutoError: {
    el: "Σφάλμα αυτόματης δημιουργίας: ",
    en: "Auto creation error: ",
    fr: "Erreur de création automatique: ",
  },

  // ---- price list form
  formNew: { el: "Νέος Τιμοκατάλογος", en: "New Price List", fr: "Nouvelle Liste de Prix" },
  formEdit: { el: "Επεξεργασία Τιμοκαταλόγου", en: "Edit Price List", fr: "Modifier la Liste de Prix" },
  formNameHint: {
    el: "π.χ. Happy Hour, Χειμερινός",
    en: "e.g. Happy Hour, Winter",
    fr: "ex. Happy Hour, Hiver",
  },
  formPriorityHelp: {
    el: "Υψηλότερο = προτεραιότητα",
    en: "Higher = priority",
    fr: "Plus élevé = prioritaire",
  },
  formRules: { el: "Κανόνες Ενεργοποίησης", en: "Activation Rules", fr: "Règles d'Activation" },
  formType: { el: "Τύπος Ενεργοποίησης *", en: "Activation Type *", fr: "Type d'Activation *" },
  formTypeHelp: {
    el: "Πώς ενεργοποιείται ο τιμοκατάλογος",
    en: "How the price list is activated",
    fr: "Comment la liste de prix est activée",
  },
  formByDay: { el: "Ανά Ημέρα (π.χ. Δευ-Παρ)", en: "By Day (e.g. Mon-Fri)", fr: "Par Jour (ex. Lun-Ven)" },
  formByHour: {
    el: "Ανά Ώρα (π.χ. 14:00-18:00)",
    en: "By Hour (e.g. 14:00-18:00)",
    fr: "Par Heure (ex. 14:00-18:00)",
  },
  formByZone: {
    el: "Ανά Ζώνη (π.χ. Εσωτερικό)",
    en: "By Zone (e.g. Indoor)",
    fr: "Par Zone (ex. Intérieur)",
  },
  formByTable: { el: "Ανά Τραπέζι", en: "By Table", fr: "Par Table" },
  formByWaiter: { el: "Ανά Σερβιτόρο", en: "By Waiter", fr: "Par Serveur" },
  formManual: { el: "Χειροκίνητη Επιλογή", en: "Manual Selection", fr: "Sélection Manuelle" },
  formDays: { el: "Ημέρες Εβδομάδας:", en: "Days of the Week:", fr: "Jours de la Semaine :" },
  sunday: { el: "Κυριακή", en: "Sunday", fr: "Dimanche" },
  monday: { el: "Δευτέρα", en: "Monday", fr: "Lundi" },
  tuesday: { el: "Τρίτη", en: "Tuesday", fr: "Mardi" },
  wednesday: { el: "Τετάρτη", en: "Wednesday", fr: "Mercredi" },
  thursday: { el: "Πέμπτη", en: "Thursday", fr: "Jeudi" },
  friday: { el: "Παρασκευή", en: "Friday", fr: "Vendredi" },
  saturday: { el: "Σάββατο", en: "Saturday", fr: "Samedi" },
  formStartTime: { el: "Ώρα Έναρξης", en: "Start Time", fr: "Heure de Début" },
  formEndTime: { el: "Ώρα Λήξης", en: "End Time", fr: "Heure de Fin" },
  formZones: { el: "Επιλογή Ζωνών:", en: "Select Zones:", fr: "Choisir les Zones :" },
  formTables: { el: "Επιλογή Τραπεζιών:", en: "Select Tables:", fr: "Choisir les Tables :" },
  formWaiters: { el: "Επιλογή Σερβιτόρων:", en: "Select Waiters:", fr: "Choisir les Serveurs :" },
  formTableRow: { el: "Τ{number} ({zone})", en: "T{number} ({zone})", fr: "T{number} ({zone})" },
  formNoZones: { el: "Δεν υπάρχουν ζώνες", en: "No zones", fr: "Aucune zone" },
  formNoTables: { el: "Δεν υπάρχουν τραπέζια", en: "No tables", fr: "Aucune table" },
  formNoWaiters: { el: "Δεν υπάρχουν σερβιτόροι", en: "No waiters", fr: "Aucun serveur" },
  formListFailed: {
    el: "Η λίστα δεν φορτώθηκε: επιλέξτε ξανά τον τύπο για νέα προσπάθεια",
    en: "The list did not load: choose the type again to retry",
    fr: "La liste n'a pas été chargée : choisissez à nouveau le type pour réessayer",
  },
  formValidity: { el: "Ισχύς", en: "Validity", fr: "Validité" },
  formValidFrom: { el: "Έναρξη: ", en: "Start: ", fr: "Début : " },
  formValidUntil: { el: "Λήξη: ", en: "End: ", fr: "Fin : " },
  formNoLimit: { el: "Χωρίς όριο", en: "No limit", fr: "Sans limite" },

  // ---- price list products
  productsTitle: { el: "Προϊόντα - {name}", en: "Products - {name}", fr: "Produits - {name}" },
  productsSearch: { el: "Αναζήτηση προϊόντων", en: "Search products", fr: "Rechercher des produits" },
  productsSearchHint: {
    el: "Όνομα, κωδικός, synonyms...",
    en: "Name, code, synonyms...",
    fr: "Nom, code, synonymes...",
  },
  productsCount: {
    el: "Σύνολο προϊόντων στον τιμοκατάλογο: {count}",
    en: "Total products in the price list: {count}",
    fr: "Total des produits dans la liste de prix : {count}",
  },
  productsNoneFound: { el: "Δεν βρέθηκαν προϊόντα", en: "No products found", fr: "Aucun produit trouvé" },
  productsMore: { el: "Περισσότερα ({count})", en: "More ({count})", fr: "Plus ({count})" },
  productsNotIncluded: {
    el: "Δεν περιλαμβάνεται στον τιμοκατάλογο",
    en: "Not included in the price list",
    fr: "Non inclus dans la liste de prix",
  },
  productsRemoveTitle: { el: "Αφαίρεση Προϊόντος", en: "Remove Product", fr: "Retirer le Produit" },
  productsRemoveQuestion: {
    el: "Είστε σίγουροι ότι θέλετε να αφαιρέσετε αυτό το προϊόν από τον τιμοκατάλογο;",
    en: "Are you sure you want to remove this product from the price list?",
    fr: "Êtes-vous sûr de vouloir retirer ce produit de la liste de prix ?",
  },
  productsSaved: {
    el: "Το προϊόν αποθηκεύτηκε επιτυχώς",
    en: "Product saved successfully",
    fr: "Produit enregistré avec succès",
  },
  productsRemoved: {
    el: "Το προϊόν αφαιρέθηκε επιτυχώς",
    en: "Product removed successfully",
    fr: "Produit retiré avec succès",
  },
  productsRemoveError: { el: "Σφάλμα αφαίρεσης: ", en: "Remove error: ", fr: "Erreur de suppression: " },
  priceRemark: { el: " (Αρχική: €{price})", en: " (Original: €{price})", fr: " (D'origine : {price} €)" },
  vatRemark: { el: " (Αρχικό: {rate})", en: " (Original: {rate})", fr: " (D'origine : {rate})" },
  productPriceRequired: {
    el: "Η τιμή είναι υποχρεωτική",
    en: "The price is required",
    fr: "Le prix est obligatoire",
  },
  productPriceInvalid: {
    el: "Εισάγετε έγκυρη τιμή >= 0",
    en: "Enter a valid price >= 0",
    fr: "Entrez un prix valide >= 0",
  },
  productPriceNotice: { el: "Εισάγετε έγκυρη τιμή", en: "Enter a valid price", fr: "Entrez un prix valide" },
  productBasePrice: {
    el: "Αρχική τιμή: €{price}",
    en: "Original price: €{price}",
    fr: "Prix d'origine : {price} €",
  },
  productBaseVat: { el: "Αρχικό ΦΠΑ: {rate}", en: "Original VAT: {rate}", fr: "TVA d'origine : {rate}" },
  productPriceField: {
    el: "Τιμή στον τιμοκατάλογο *",
    en: "Price in the price list *",
    fr: "Prix dans la liste de prix *",
  },
  productPriceHelp: {
    el: "Τιμή για αυτόν τον τιμοκατάλογο",
    en: "Price for this price list",
    fr: "Prix pour cette liste de prix",
  },
  productVatField: {
    el: "ΦΠΑ στον τιμοκατάλογο *",
    en: "VAT in the price list *",
    fr: "TVA dans la liste de prix *",
  },
  productVatHelp: {
    el: "ΦΠΑ για αυτόν τον τιμοκατάλογο",
    en: "VAT for this price list",
    fr: "TVA pour cette liste de prix",
  },
  productAvailableHelp: {
    el: "Αν είναι ενεργοποιημένο, το προϊόν διατίθεται στον τιμοκατάλογο",
    en: "When on, the product is offered in the price list",
    fr: "Si activé, le produit est proposé dans la liste de prix",
  },

  // ---- extras, discounts and ingredients: forms
  codeRequiredEn: { el: "Code is required", en: "Code is required", fr: "Le code est obligatoire" },
  codeRequiredEl: {
    el: "Ο κωδικός είναι υποχρεωτικός",
    en: "Code is required",
    fr: "Le code est obligatoire",
  },
  barInCode: {
    el: "Ο κωδικός δεν μπορεί να περιέχει «|»",
    en: "The code cannot contain «|»",
    fr: "Le code ne peut pas contenir «|»",
  },
  nameRequiredEn: { el: "Name is required", en: "Name is required", fr: "Le nom est obligatoire" },
  nameRequiredEl: { el: "Το όνομά είναι υποχρεωτικό", en: "Name is required", fr: "Le nom est obligatoire" },
  noOptions: {
    el: "Must add at least one option",
    en: "Must add at least one option",
    fr: "Ajoutez au moins une option",
  },
  labelRequired: { el: "Label is required", en: "Label is required", fr: "Le libellé est obligatoire" },
  priceDeltaRequired: {
    el: "Price difference is required",
    en: "Price difference is required",
    fr: "La différence de prix est obligatoire",
  },
  priceRequired: { el: "Price is required", en: "Price is required", fr: "Le prix est obligatoire" },
  invalidPrice: { el: "Invalid price", en: "Invalid price", fr: "Prix invalide" },
  vatCodeRequired: {
    el: "VAT code is required",
    en: "VAT code is required",
    fr: "Le code TVA est obligatoire",
  },
  vatCodeInvalid: {
    el: "Invalid code (6, 13, 24)",
    en: "Invalid code (6, 13, 24)",
    fr: "Code invalide (6, 13, 24)",
  },
  valueRequired: {
    el: "Η τιμή είναι υποχρεωτική",
    en: "The value is required",
    fr: "La valeur est obligatoire",
  },
  valueInvalid: { el: "Μη έγκυρη τιμή", en: "Invalid value", fr: "Valeur invalide" },
  percentTooHigh: {
    el: "Το ποσοστό δεν μπορεί να είναι > 100%",
    en: "The percentage cannot be > 100%",
    fr: "Le pourcentage ne peut pas dépasser 100 %",
  },
  idRequired: { el: "Το ID είναι υποχρεωτικό", en: "The ID is required", fr: "L'ID est obligatoire" },
  invalidQuantity: { el: "Μη έγκυρη ποσότητα", en: "Invalid quantity", fr: "Quantité invalide" },
  invalidCost: { el: "Μη έγκυρο κόστος", en: "Invalid cost", fr: "Coût invalide" },
  extraVatCode: { el: "Κωδικός ΦΠΑ", en: "VAT Code", fr: "Code TVA" },
  extraVatHelp: { el: "6, 13 ή 24", en: "6, 13, or 24", fr: "6, 13 ou 24" },
  discountNew: { el: "Νέα Έκπτωση", en: "New Discount", fr: "Nouvelle Remise" },
  discountEdit: { el: "Επεξεργασία Έκπτωσης", en: "Edit Discount", fr: "Modifier la Remise" },
  discountNameHint: {
    el: "Έκπτωση 10%, Κέρμασμα, etc",
    en: "10% discount, Treat, etc",
    fr: "Remise 10 %, Offert, etc",
  },
  discountDescriptionHint: {
    el: "Προαιρετική περιγραφή",
    en: "Optional description",
    fr: "Description facultative",
  },
  discountType: { el: "Τύπος Έκπτωσης", en: "Discount Type", fr: "Type de Remise" },
  discountPercentType: { el: "Ποσοστιαία (%)", en: "Percentage (%)", fr: "Pourcentage (%)" },
  discountFixedType: { el: "Σταθερή (€)", en: "Fixed (€)", fr: "Fixe (€)" },
  discountPercent: { el: "Ποσοστό (%)", en: "Percentage (%)", fr: "Pourcentage (%)" },
  discountAmount: { el: "Ποσό (€)", en: "Amount (€)", fr: "Montant (€)" },
  discountApproval: {
    el: "Απαιτείται Manager Approval",
    en: "Manager Approval Required",
    fr: "Approbation du Manager Requise",
  },
  discountApprovalHelp: {
    el: "Αν επιλεγεί, η έκπτωση θα χρειάζεται PIN Manager",
    en: "When ticked, the discount needs a manager PIN",
    fr: "Si coché, la remise nécessite le PIN d'un manager",
  },
  ingredientNew: { el: "Προσθήκη Συστατικού", en: "Add Ingredient", fr: "Ajouter un Ingrédient" },
  ingredientEdit: { el: "Επεξεργασία Συστατικού", en: "Edit Ingredient", fr: "Modifier l'Ingrédient" },
  ingredientUnit: { el: "Μονάδα Μέτρησης", en: "Unit of Measure", fr: "Unité de Mesure" },
  ingredientUnitHint: { el: "π.χ. gr, ml, τεμ", en: "e.g. g, ml, pcs", fr: "ex. g, ml, pcs" },
  ingredientCost: { el: "Κόστος (€)", en: "Cost (€)", fr: "Coût (€)" },
  ingredientAllergens: { el: "Αλλεργίες", en: "Allergens", fr: "Allergènes" },
  ingredientNoAllergens: {
    el: "Δεν υπάρχουν διαθέσιμες αλλεργίες",
    en: "No allergens available",
    fr: "Aucun allergène disponible",
  },

  // ---- extras, discounts and ingredients: tabs and notices
  cardCode: { el: "Κωδικός: {code}", en: "Code: {code}", fr: "Code : {code}" },
  cardQuantity: { el: "Ποσότητα: {quantity}", en: "Quantity: {quantity}", fr: "Quantité : {quantity}" },
  cardCost: { el: "Κόστος: €{cost}", en: "Cost: €{cost}", fr: "Coût : {cost} €" },
  cardVatCode: { el: "ΦΠΑ: {code}%", en: "VAT: {code}%", fr: "TVA : {code} %" },
  optionsHeading: { el: "Επιλογές ({count}):", en: "Options ({count}):", fr: "Options ({count}) :" },
  editOption: { el: "Επεξεργασία επιλογής", en: "Edit option", fr: "Modifier l'option" },
  deleteOption: { el: "Διαγραφή επιλογής", en: "Delete option", fr: "Supprimer l'option" },
  discountsNone: {
    el: 'Δεν υπάρχουν εκπτώσεις.\nΠατήστε "Νέα Έκπτωση" για προσθήκη.',
    en: 'No discounts.\nTap "New Discount" to add one.',
    fr: 'Aucune remise.\nAppuyez sur "Nouvelle Remise" pour en ajouter une.',
  },
  discountNeedsManager: { el: "Απαιτείται Manager", en: "Manager required", fr: "Manager requis" },
  ingredientsNone: { el: "Δεν υπάρχουν συστατικά", en: "No ingredients", fr: "Aucun ingrédient" },
  recordAdded: { el: "Προστέθηκε: {name}", en: "Added: {name}", fr: "Ajouté : {name}" },
  recordUpdated: { el: "Ενημερώθηκε: {name}", en: "Updated: {name}", fr: "Mis à jour : {name}" },
  optionAdded: {
    el: "Προστέθηκε επιλογή: {name}",
    en: "Option added: {name}",
    fr: "Option ajoutée : {name}",
  },
  optionUpdated: {
    el: "Ενημερώθηκε επιλογή: {name}",
    en: "Option updated: {name}",
    fr: "Option mise à jour : {name}",
  },
  discountDeleted: { el: "Η έκπτωση διαγράφηκε", en: "Discount deleted", fr: "Remise supprimée" },
  ingredientAdded: {
    el: "Προστέθηκε συστατικό: {name}",
    en: "Ingredient added: {name}",
    fr: "Ingrédient ajouté : {name}",
  },
  ingredientUpdated: {
    el: "Ενημερώθηκε συστατικό: {name}",
    en: "Ingredient updated: {name}",
    fr: "Ingrédient mis à jour : {name}",
  },
  ingredientDeleted: { el: "Το συστατικό διαγράφηκε", en: "Ingredient deleted", fr: "Ingrédient supprimé" },

  // ---- a write the store refused
  productMissing: {
    el: "Το προϊόν {code} δεν είναι πια αποθηκευμένο",
    en: "The product {code} is no longer stored",
    fr: "Le produit {code} n'est plus enregistré",
  },
  categoryMissing: {
    el: "Η κατηγορία {code} δεν είναι πια αποθηκευμένη",
    en: "The category {code} is no longer stored",
    fr: "La catégorie {code} n'est plus enregistrée",
  },
  recordMissing: {
    el: "Η εγγραφή {code} δεν είναι πια αποθηκευμένη",
    en: "The record {code} is no longer stored",
    fr: "L'enregistrement {code} n'est plus enregistré",
  },
  allCategoryKept: {
    el: 'Δεν μπορείς να διαγράψεις την κατηγορία "Όλα"',
    en: 'The "All" category cannot be deleted',
    fr: "La catégorie « Tout » ne peut pas être supprimée",
  },
} as const;

/**
 * Derived from the table, including the keys spread in from `AI_LIMIT_TEXTS`, so an entry is added
 * or renamed in one place. The type covers the keys only and says nothing of the places inside a
 * text: a name such as `{stored}` in `vatReplaceQuestion` has to be kept alike in all three
 * languages by hand, or filling it in would miss one of them.
 */
export type AdminTextKey = keyof typeof TABLE;
/**
 * One set of texts for a single language, with the same keys as the table. Code that takes this
 * type needs neither the table nor the localization, which is how `GREEK_ADMIN_TEXTS` can stand in
 * for a caller that has none.
 */
export type AdminTexts = OwnTexts<AdminTextKey>;

/**
 * Keyed by the localization object itself, not by its language: two separate `AppLocalizationsEl`
 * instances get separate entries. The weak keys let a localization that is no longer used be
 * collected along with its texts. This must stay above `GREEK_ADMIN_TEXTS`, whose initializer
 * calls `adminTexts` during module load; reading a `const` declared further down would throw a
 * ReferenceError.
 */
const made = new WeakMap<AppLocalizations, AdminTexts>();

/** Every text of the record screens in the language `l10n` picks (made once per localisation). */
export function adminTexts(l10n: AppLocalizations): AdminTexts {
  // Undefined means that nothing was made for this object yet, since only finished texts are ever
  // stored. For the Greek default the lookup misses, the texts are built and stored, and the
  // constant receives them.
  let texts = made.get(l10n);
  // The inner assignment runs before `set`, so the stored object and the returned one are the
  // same. If `ownTexts` throws, nothing is stored and the next call tries again.
  if (texts === undefined) made.set(l10n, (texts = ownTexts(l10n, TABLE)));
  // Every caller with the same localization shares this object, so it has to be treated as
  // read-only: a change made by one screen would show in the others. In return, repeated calls
  // give an identical reference and cost one lookup, which makes calling this on each render
  // cheap.
  return texts;
}

/** The texts of a caller that gives none: those of a Greek terminal. */
export const GREEK_ADMIN_TEXTS: AdminTexts = adminTexts(new AppLocalizationsEl());

export { fillIn } from "../l10n/ownTexts";
