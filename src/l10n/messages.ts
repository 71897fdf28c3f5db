// Messages with arguments. Each is a template per language with named placeholders ("{n}"): the
// built-in languages fill them in, and the same templates are what user-defined languages store and
// translate, so that a translated message still shows the values a screen passes.

import type { BuiltInLanguage } from "./texts/types";

export type ArgKind = "int" | "text";

export interface MessageDef {
  readonly args: readonly (readonly [name: string, kind: ArgKind])[];
  readonly el: string;
  readonly en: string;
  readonly fr: string;
}

export const MESSAGES = {
  andMore: {
    args: [["n", "text"]],
    el: "... και {n} ακόμα",
    en: "... and {n} more",
    fr: "... et {n} de plus",
  },
  backWithCount: {
    args: [["n", "int"]],
    el: "Επιστροφή ({n})",
    en: "Back ({n})",
    fr: "Retour ({n})",
  },
  backupCompleted: {
    args: [["file", "text"]],
    el: "Backup ολοκληρώθηκε: {file}",
    en: "Backup completed: {file}",
    fr: "Sauvegarde terminée: {file}",
  },
  backupFailed: {
    args: [["error", "text"]],
    el: "Αποτυχία backup: {error}",
    en: "Backup failed: {error}",
    fr: "Échec de la sauvegarde: {error}",
  },
  bulkPaymentConfirm: {
    args: [
      ["n", "text"],
      ["amount", "text"],
    ],
    el: "Θέλετε να πληρώσετε {n} παραγγελίες?\n\nΣυνολικό ποσό: €{amount}",
    en: "Do you want to pay {n} orders?\n\nTotal amount: €{amount}",
    fr: "Voulez-vous payer {n} commandes?\n\nMontant total: €{amount}",
  },
  capacity: {
    args: [["capacity", "text"]],
    el: "Χωρητικότητα: {capacity}",
    en: "Capacity: {capacity}",
    fr: "Capacité: {capacity}",
  },
  clockOff: {
    args: [["n", "text"]],
    el: "Ρολόι εκτός κατά {n} s",
    en: "Clock off by {n} s",
    fr: "Horloge décalée de {n} s",
  },
  kivoranLastSent: {
    args: [["status", "text"]],
    el: "Στάλθηκε: {status}",
    en: "Sent: {status}",
    fr: "Envoyé : {status}",
  },
  kivoranWaiting: {
    args: [["status", "text"]],
    el: "Αναμένει αποστολή: {status}",
    en: "Waiting to go out: {status}",
    fr: "En attente d'envoi : {status}",
  },
  codeLabel: {
    args: [["code", "text"]],
    el: "Κωδικός: {code}",
    en: "Code: {code}",
    fr: "Code: {code}",
  },
  codeWithValue: {
    args: [["code", "text"]],
    el: "Κωδικός: {code}",
    en: "Code: {code}",
    fr: "Code: {code}",
  },
  paymentStillOwed: {
    args: [["amount", "text"]],
    el: "Υπόλοιπο προς πληρωμή: €{amount}",
    en: "Still owed: €{amount}",
    fr: "Reste à payer : €{amount}",
  },
  paymentChange: {
    args: [["amount", "text"]],
    el: "Ρέστα: €{amount}",
    en: "Change: €{amount}",
    fr: "Monnaie à rendre : €{amount}",
  },
  paymentTipAmount: {
    args: [["amount", "text"]],
    el: "Φιλοδώρημα: €{amount}",
    en: "Tip: €{amount}",
    fr: "Pourboire : €{amount}",
  },
  paymentTipAboveExtra: {
    args: [["amount", "text"]],
    el: "Το φιλοδώρημα δεν μπορεί να ξεπερνά τα €{amount} πάνω από το σύνολο",
    en: "The tip cannot be more than the €{amount} above the total",
    fr: "Le pourboire ne peut dépasser les €{amount} au-delà du total",
  },
  resetDefaultManager: {
    args: [["code", "text"]],
    el: "Προεπιλεγμένος Διαχειριστής (κωδικός: {code})",
    en: "Default Manager (code: {code})",
    fr: "Gestionnaire par défaut (code : {code})",
  },
  resetLogInAndChange: {
    args: [["screen", "text"]],
    el: "Συνδεθείτε με αυτόν τον κωδικό, μετά αλλάξτε τον και ορίστε PIN διαχειριστή στη φόρμα σερβιτόρου (Ρυθμίσεις → {screen}).",
    en: "Log in with this code, then change it and set a manager PIN in the waiter form (Settings → {screen}).",
    fr: "Connectez-vous avec ce code, puis changez-le et définissez un PIN de gestionnaire dans la fiche du serveur (Paramètres → {screen}).",
  },
  typeWordToConfirm: {
    args: [["word", "text"]],
    el: "Πληκτρολογήστε «{word}» με κεφαλαία για επιβεβαίωση:",
    en: 'Type "{word}" in capitals to confirm:',
    fr: "Tapez « {word} » en majuscules pour confirmer :",
  },
  typeWord: {
    args: [["word", "text"]],
    el: "Πληκτρολογήστε {word}",
    en: "Type {word}",
    fr: "Tapez {word}",
  },
  createdByManager: {
    args: [["name", "text"]],
    el: "Δημιουργήθηκε από: {name}",
    en: "Created by: {name}",
    fr: "Créé par: {name}",
  },
  deleteCategoryConfirm: {
    args: [["name", "text"]],
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε την κατηγορία "{name}"?',
    en: 'Are you sure you want to delete the category "{name}"?',
    fr: 'Êtes-vous sûr de vouloir supprimer la catégorie "{name}"?',
  },
  deleteConfirm: {
    args: [["name", "text"]],
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε το "{name}"?',
    en: 'Are you sure you want to delete "{name}"?',
    fr: 'Êtes-vous sûr de vouloir supprimer "{name}"?',
  },
  deleteError: {
    args: [["error", "text"]],
    el: "Σφάλμα διαγραφής: {error}",
    en: "Delete error: {error}",
    fr: "Erreur de suppression: {error}",
  },
  deleteItemsButton: {
    args: [["n", "int"]],
    el: "Διαγραφή ({n})",
    en: "Delete ({n})",
    fr: "Supprimer ({n})",
  },
  deleteItemsConfirmMessage: {
    args: [
      ["n", "int"],
      ["noun", "text"],
    ],
    el: "Θα δημιουργηθεί παραγγελία ακύρωσης για {n} {noun}.\n\nΣυνέχεια;",
    en: "A storno order will be created for {n} {noun}.\n\nContinue?",
    fr: "Une commande d'annulation sera créée pour {n} {noun}.\n\nContinuer?",
  },
  deleteLanguageConfirm: {
    args: [
      ["language", "text"],
      ["n", "int"],
    ],
    el: "Διαγραφή της γλώσσας {language};\n\nΘα διαγραφούν όλες οι μεταφράσεις ({n} keys).",
    en: "Delete language {language}?\n\nAll translations will be deleted ({n} keys).",
    fr: "Supprimer la langue {language}?\n\nToutes les traductions seront supprimées ({n} clés).",
  },
  deleteProductConfirm: {
    args: [["name", "text"]],
    el: 'Είστε σίγουροι ότι θέλετε να διαγράψετε το "{name}";',
    en: 'Are you sure you want to delete "{name}"?',
    fr: 'Êtes-vous sûr de vouloir supprimer "{name}"?',
  },
  depositsLabel: {
    args: [["amount", "text"]],
    el: "Καταθέσεις: €{amount}",
    en: "Deposits: €{amount}",
    fr: "Dépôts: €{amount}",
  },
  errorLabel: {
    args: [["error", "text"]],
    el: "Σφάλμα: {error}",
    en: "Error: {error}",
    fr: "Erreur: {error}",
  },
  errorMessage: {
    args: [["error", "text"]],
    el: "Σφάλμα: {error}",
    en: "Error: {error}",
    fr: "Erreur: {error}",
  },
  groupName: {
    args: [
      ["group", "text"],
      ["size", "text"],
    ],
    el: "Ομάδα {group} ({size} άτομα)",
    en: "Group {group} ({size} people)",
    fr: "Groupe {group} ({size} personnes)",
  },
  groupNumber: {
    args: [
      ["group", "int"],
      ["size", "int"],
    ],
    el: "Ομάδα {group} ({size} άτομα)",
    en: "Group {group} ({size} people)",
    fr: "Groupe {group} ({size} personnes)",
  },
  groupsWillBeCreated: {
    args: [
      ["n", "int"],
      ["size", "int"],
    ],
    el: "Θα δημιουργηθούν {n} ομάδες των {size} ατόμων",
    en: "{n} groups of {size} people will be created",
    fr: "{n} groupes de {size} personnes seront créés",
  },
  idOrder: {
    args: [
      ["id", "text"],
      ["order", "text"],
    ],
    el: "ID: {id} | Σειρά: {order}",
    en: "ID: {id} | Order: {order}",
    fr: "ID: {id} | Ordre: {order}",
  },
  itemsCount: {
    args: [["n", "int"]],
    el: "({n} είδη)",
    en: "({n} items)",
    fr: "({n} articles)",
  },
  languageChanged: {
    args: [["language", "text"]],
    el: "Η γλώσσα άλλαξε σε {language}",
    en: "Language changed to {language}",
    fr: "Langue changée en {language}",
  },
  lastUpdatedAt: {
    args: [["date", "text"]],
    el: "Τελευταία ενημέρωση: {date}",
    en: "Last updated: {date}",
    fr: "Dernière mise à jour: {date}",
  },
  loadError: {
    args: [["error", "text"]],
    el: "Σφάλμα φόρτωσης: {error}",
    en: "Load error: {error}",
    fr: "Erreur de chargement: {error}",
  },
  loadingError: {
    args: [["error", "text"]],
    el: "Σφάλμα φόρτωσης: {error}",
    en: "Loading error: {error}",
    fr: "Erreur de chargement: {error}",
  },
  loginError: {
    args: [["error", "text"]],
    el: "Σφάλμα σύνδεσης: {error}",
    en: "Login error: {error}",
    fr: "Erreur de connexion: {error}",
  },
  loginSuccessfulWelcome: {
    args: [["name", "text"]],
    el: "✅ Επιτυχής σύνδεση! Καλώς ήρθες {name}",
    en: "✅ Login successful! Welcome {name}",
    fr: "✅ Connexion réussie! Bienvenue {name}",
  },
  notes: {
    args: [["notes", "text"]],
    el: "Σημειώσεις: {notes}",
    en: "Notes: {notes}",
    fr: "Notes: {notes}",
  },
  orderLabel: {
    args: [["order", "text"]],
    el: "Σειρά: {order}",
    en: "Order: {order}",
    fr: "Ordre: {order}",
  },
  orderNumber: {
    args: [["number", "text"]],
    el: "Αρ. Παραγγελίας: {number}",
    en: "Order #: {number}",
    fr: "N° Commande: {number}",
  },
  ordersDeletedAllDays: {
    args: [["n", "int"]],
    el: "Διαγράφηκαν {n} παραγγελίες (όλων των ημερών)",
    en: "{n} orders were deleted (of every day)",
    fr: "{n} commandes supprimées (de tous les jours)",
  },
  priorityValue: {
    args: [["n", "int"]],
    el: "Προτεραιότητα: {n}",
    en: "Priority: {n}",
    fr: "Priorité : {n}",
  },
  pinLockedSeconds: {
    args: [["n", "int"]],
    el: "Πολλές λάθος προσπάθειες. Δοκιμάστε ξανά σε {n} δευτερόλεπτα.",
    en: "Too many wrong tries. Try again in {n} seconds.",
    fr: "Trop d'essais erronés. Réessayez dans {n} secondes.",
  },
  pinVerificationTitle: {
    args: [["action", "text"]],
    el: "{action} - Επαλήθευση PIN",
    en: "{action} - PIN Verification",
    fr: "{action} - Vérification du PIN",
  },
  confirmAction: {
    args: [["action", "text"]],
    el: "Επιβεβαίωση: {action}",
    en: "Confirm {action}",
    fr: "Confirmer : {action}",
  },
  errorMarked: {
    args: [["error", "text"]],
    el: "❌ Σφάλμα: {error}",
    en: "❌ Error: {error}",
    fr: "❌ Erreur : {error}",
  },
  fiscalReceiptFailed: {
    args: [["reason", "text"]],
    el: "❌ Σφάλμα έκδοσης απόδειξης ΑΑΔΕ: {reason}",
    en: "❌ Error issuing the AADE receipt: {reason}",
    fr: "❌ Erreur d'émission du reçu AADE : {reason}",
  },
  documentIssuedWithMark: {
    args: [["mark", "text"]],
    el: "✓ Παραστατικό εκδόθηκε επιτυχώς (Mark: {mark})",
    en: "✓ Document issued successfully (Mark: {mark})",
    fr: "✓ Document émis avec succès (Mark : {mark})",
  },
  documentIssueFailed: {
    args: [["error", "text"]],
    el: "Σφάλμα έκδοσης παραστατικού: {error}",
    en: "Error issuing the document: {error}",
    fr: "Erreur d'émission du document : {error}",
  },
  treatItemsQuestion: {
    args: [
      ["n", "int"],
      ["unit", "text"],
    ],
    el: "Θέλετε να κεράσετε {n} {unit};",
    en: "Do you want to treat {n} {unit}?",
    fr: "Voulez-vous offrir {n} {unit} ?",
  },
  kdsConnectedTo: {
    args: [["name", "text"]],
    el: "✅ Σύνδεση επιτυχής με {name}",
    en: "✅ Connected to {name}",
    fr: "✅ Connecté à {name}",
  },
  documentSeriesNumber: {
    args: [
      ["series", "text"],
      ["number", "text"],
    ],
    el: "Σειρά: {series} - Αριθμός: {number}",
    en: "Series: {series} - Number: {number}",
    fr: "Série : {series} - Numéro : {number}",
  },
  vatRatesAdded: {
    args: [["n", "int"]],
    el: "✓ Προστέθηκαν {n} συντελεστές ΦΠΑ!",
    en: "✓ Added {n} VAT rates!",
    fr: "✓ {n} taux de TVA ajoutés !",
  },
  vatRatesFound: {
    args: [["n", "int"]],
    el: "Βρέθηκαν {n} συντελεστές",
    en: "Found {n} rates",
    fr: "{n} taux trouvés",
  },
  synonymsQuestionProducts: {
    args: [["n", "int"]],
    el: "Αυτόματη δημιουργία συνωνύμων για {n} προϊόντα χωρίς συνώνυμα.",
    en: "Automatically generate synonyms for {n} products without synonyms.",
    fr: "Générer automatiquement des synonymes pour {n} produits sans synonymes.",
  },
  synonymsQuestionOptions: {
    args: [["n", "int"]],
    el: "Αυτόματη δημιουργία συνωνύμων για {n} επιλογές modifiers χωρίς συνώνυμα.",
    en: "Automatically generate synonyms for {n} modifier options without synonyms.",
    fr: "Générer automatiquement des synonymes pour {n} options de modificateurs sans synonymes.",
  },
  synonymsProcessing: {
    args: [
      ["done", "int"],
      ["total", "int"],
    ],
    el: "Επεξεργασία: {done} / {total}",
    en: "Processing: {done} / {total}",
    fr: "Traitement : {done} / {total}",
  },
  synonymsOutcomeProducts: {
    args: [
      ["succeeded", "int"],
      ["failed", "int"],
    ],
    el: "✅ Επιτυχείς: {succeeded} προϊόντα\n❌ Αποτυχίες: {failed} προϊόντα",
    en: "✅ Succeeded: {succeeded} products\n❌ Failed: {failed} products",
    fr: "✅ Réussis : {succeeded} produits\n❌ Échecs : {failed} produits",
  },
  synonymsOutcomeOptions: {
    args: [
      ["succeeded", "int"],
      ["failed", "int"],
    ],
    el: "✅ Επιτυχείς: {succeeded} επιλογές\n❌ Αποτυχίες: {failed} επιλογές",
    en: "✅ Succeeded: {succeeded} options\n❌ Failed: {failed} options",
    fr: "✅ Réussies : {succeeded} options\n❌ Échecs : {failed} options",
  },
  kdsSearchError: {
    args: [["error", "text"]],
    el: "❌ Σφάλμα αναζήτησης: {error}",
    en: "❌ Search error: {error}",
    fr: "❌ Erreur de recherche : {error}",
  },
  orderTableTotal: {
    args: [
      ["table", "text"],
      ["zone", "text"],
    ],
    el: "Παραγγελία: Τραπέζι {table}{zone}",
    en: "Order: Table {table}{zone}",
    fr: "Commande: Table {table}{zone}",
  },
  ordersPaid: {
    args: [
      ["n", "text"],
      ["amount", "text"],
    ],
    el: "Πληρώθηκαν {n} παραγγελίες\nΣύνολο: €{amount}",
    en: "{n} orders paid\nTotal: €{amount}",
    fr: "{n} commandes payées\nTotal: €{amount}",
  },
  ordersSelected: {
    args: [["n", "text"]],
    el: "Επιλέχθηκαν {n} παραγγελίες",
    en: "{n} orders selected",
    fr: "{n} commandes sélectionnées",
  },
  paidAmount: {
    args: [["amount", "text"]],
    el: "Πληρώθηκε: €{amount}",
    en: "Paid: €{amount}",
    fr: "Payé: €{amount}",
  },
  paidAt: {
    args: [["time", "text"]],
    el: "Πληρώθηκε: {time}",
    en: "Paid: {time}",
    fr: "Payé: {time}",
  },
  paymentsLabel: {
    args: [["amount", "text"]],
    el: "Πληρωμές: -€{amount}",
    en: "Payments: -€{amount}",
    fr: "Paiements: -€{amount}",
  },
  pdfGenerationError: {
    args: [["error", "text"]],
    el: "Σφάλμα δημιουργίας PDF: {error}",
    en: "PDF generation error: {error}",
    fr: "Erreur de génération PDF: {error}",
  },
  peopleCount: {
    args: [["n", "int"]],
    el: "{n} άτομα",
    en: "{n} people",
    fr: "{n} personnes",
  },
  personNumber: {
    args: [["n", "int"]],
    el: "Άτομο {n}",
    en: "Person {n}",
    fr: "Personne {n}",
  },
  plusTip: {
    args: [["amount", "text"]],
    el: "+ €{amount} φιλοδώρημα",
    en: "+ €{amount} tip",
    fr: "+ €{amount} pourboire",
  },
  printError: {
    args: [["error", "text"]],
    el: "Σφάλμα εκτύπωσης: {error}",
    en: "Print error: {error}",
    fr: "Erreur d'impression: {error}",
  },
  processing: {
    args: [
      ["done", "text"],
      ["total", "text"],
    ],
    el: "Επεξεργασία: {done} / {total}",
    en: "Processing: {done} / {total}",
    fr: "Traitement: {done} / {total}",
  },
  productAdded: {
    args: [["name", "text"]],
    el: "Προστέθηκε: {name}",
    en: "Added: {name}",
    fr: "Ajouté: {name}",
  },
  productNotAvailable: {
    args: [["name", "text"]],
    el: 'Το προϊόν "{name}" δεν είναι διαθέσιμο',
    en: 'Product "{name}" is not available',
    fr: 'Le produit "{name}" n\'est pas disponible',
  },
  productUpdated: {
    args: [["name", "text"]],
    el: "Ενημερώθηκε: {name}",
    en: "Updated: {name}",
    fr: "Mis à jour: {name}",
  },
  receiptsLabel: {
    args: [["amount", "text"]],
    el: "Εισπράξεις: +€{amount}",
    en: "Receipts: +€{amount}",
    fr: "Recettes: +€{amount}",
  },
  savedAt: {
    args: [["path", "text"]],
    el: "Αποθηκεύτηκε: {path}",
    en: "Saved: {path}",
    fr: "Enregistré: {path}",
  },
  selectItems: {
    args: [["n", "int"]],
    el: "Επιλογή Ειδών ({n})",
    en: "Select Items ({n})",
    fr: "Sélectionner les Articles ({n})",
  },
  sendFailed: {
    args: [["error", "text"]],
    el: "Η αποστολή απέτυχε: {error}",
    en: "Send failed: {error}",
    fr: "Échec de l'envoi: {error}",
  },
  smartSuggestion: {
    args: [["reason", "text"]],
    el: "💡 Πρόταση: {reason}",
    en: "💡 Suggestion: {reason}",
    fr: "💡 Suggestion: {reason}",
  },
  splitCreated: {
    args: [["n", "int"]],
    el: "✓ Δημιουργήθηκαν {n} διαχωρισμένες παραγγελίες",
    en: "✓ Created {n} split orders",
    fr: "✓ {n} commandes partagées créées",
  },
  splitError: {
    args: [["error", "text"]],
    el: "Σφάλμα διαχωρισμού: {error}",
    en: "Split error: {error}",
    fr: "Erreur de partage: {error}",
  },
  splitPartNumber: {
    args: [["n", "int"]],
    el: "Μερίδα {n}",
    en: "Part {n}",
    fr: "Partie {n}",
  },
  synonymCreationError: {
    args: [["error", "text"]],
    el: "Σφάλμα κατά τη δημιουργία συνωνύμων:\n\n{error}",
    en: "Error creating synonyms:\n\n{error}",
    fr: "Erreur lors de la création de synonymes:\n\n{error}",
  },
  synonymsCreatedSuccess: {
    args: [["n", "text"]],
    el: "Δημιουργήθηκαν {n} συνώνυμα επιτυχώς!",
    en: "{n} synonyms created successfully!",
    fr: "{n} synonymes créés avec succès!",
  },
  tableLabel: {
    args: [
      ["table", "text"],
      ["zone", "text"],
    ],
    el: "Τραπέζι: {table}{zone}",
    en: "Table: {table}{zone}",
    fr: "Table: {table}{zone}",
  },
  tableNumber: {
    args: [["table", "text"]],
    el: "Τραπέζι {table}",
    en: "Table {table}",
    fr: "Table {table}",
  },
  tableRequestsPayment: {
    args: [["table", "text"]],
    el: "Τραπέζι {table}: Ζητάει πληρωμή",
    en: "Table {table}: Requests payment",
    fr: "Table {table}: Demande de paiement",
  },
  tableWithZone: {
    args: [
      ["table", "text"],
      ["zone", "text"],
    ],
    el: "Τ{table}{zone}",
    en: "T{table}{zone}",
    fr: "T{table}{zone}",
  },
  tables: {
    args: [["n", "text"]],
    el: "{n} τραπέζια",
    en: "{n} tables",
    fr: "{n} tables",
  },
  tablesAdded: {
    args: [["n", "text"]],
    el: "Προστέθηκαν {n} τραπέζια",
    en: "{n} tables added",
    fr: "{n} tables ajoutées",
  },
  tablesCount: {
    args: [["n", "int"]],
    el: "{n} τραπέζια",
    en: "{n} tables",
    fr: "{n} tables",
  },
  totalAmount: {
    args: [["amount", "text"]],
    el: "Σύνολο: €{amount}",
    en: "Total: €{amount}",
    fr: "Total: €{amount}",
  },
  totalLabel: {
    args: [["amount", "text"]],
    el: "Σύνολο: €{amount}",
    en: "Total: €{amount}",
    fr: "Total: €{amount}",
  },
  totalQuantityLabel: {
    args: [["n", "int"]],
    el: "Σύνολο Ποσότητα: {n}",
    en: "Total Quantity: {n}",
    fr: "Quantité Totale: {n}",
  },
  translationFailed: {
    args: [["error", "text"]],
    el: "Αποτυχία μετάφρασης: {error}",
    en: "Translation failed: {error}",
    fr: "Échec de la traduction: {error}",
  },
  translationProgress: {
    args: [
      ["done", "int"],
      ["total", "int"],
    ],
    el: "Πρόοδος: {done} / {total}",
    en: "Progress: {done} / {total}",
    fr: "Progrès: {done} / {total}",
  },
  translationsCreated: {
    args: [["n", "int"]],
    el: "Δημιουργήθηκαν {n} μεταφράσεις",
    en: "Created {n} translations",
    fr: "{n} traductions créées",
  },
  type: {
    args: [["type", "text"]],
    el: "Τύπος: {type}",
    en: "Type: {type}",
    fr: "Type: {type}",
  },
  vatLabel: {
    args: [["rate", "text"]],
    el: "ΦΠΑ: {rate}%",
    en: "VAT: {rate}%",
    fr: "TVA: {rate}%",
  },
  waiterAdded: {
    args: [["name", "text"]],
    el: "Προστέθηκε: {name}",
    en: "Added: {name}",
    fr: "Ajouté: {name}",
  },
  waiterInfo: {
    args: [
      ["name", "text"],
      ["code", "text"],
    ],
    el: "Σερβιτόρος: {name} ({code})",
    en: "Waiter: {name} ({code})",
    fr: "Serveur: {name} ({code})",
  },
  waiterUpdated: {
    args: [["name", "text"]],
    el: "Ενημερώθηκε: {name}",
    en: "Updated: {name}",
    fr: "Mis à jour: {name}",
  },
  deleteOrdersButton: {
    args: [["n", "int"]],
    el: "Διαγραφή {n} παραγγελιών",
    en: "Delete {n} orders",
    fr: "Supprimer {n} commandes",
  },
  deleteOrdersOfDays: {
    args: [
      ["n", "int"],
      ["days", "text"],
    ],
    el: "Θα διαγραφούν οριστικά {n} παραγγελίες, των ημερών: {days}.",
    en: "{n} orders will be deleted for good, of these days: {days}.",
    fr: "{n} commandes seront supprimées définitivement, de ces jours : {days}.",
  },
  waitersLoadingError: {
    args: [["error", "text"]],
    el: "Σφάλμα φόρτωσης σερβιτόρων: {error}",
    en: "Waiters loading error: {error}",
    fr: "Erreur de chargement des serveurs: {error}",
  },
  willDeleteOrders: {
    args: [["n", "int"]],
    el: "Θα διαγραφούν {n} παραγγελίες (από όλες τις ημέρες).",
    en: "Will delete {n} orders (from all days).",
    fr: "Supprimera {n} commandes (de tous les jours).",
  },
  quickSaleOrderSummary: {
    args: [
      ["n", "int"],
      ["amount", "text"],
    ],
    el: "Σύνοψη Παραγγελίας({n}): {amount}",
    en: "Order Summary({n}): {amount}",
    fr: "Commande({n}) : {amount}",
  },
  shiftOpenedWith: {
    args: [["amount", "text"]],
    el: "✅ Η βάρδια άνοιξε με αρχικό ποσό €{amount}",
    en: "✅ Shift opened with starting amount €{amount}",
    fr: "✅ Service ouvert avec un montant de départ de €{amount}",
  },
  shiftOpeningError: {
    args: [["error", "text"]],
    el: "Σφάλμα ανοίγματος βάρδιας: {error}",
    en: "Shift opening error: {error}",
    fr: "Erreur d'ouverture du service: {error}",
  },
  showTableOrders: {
    args: [["table", "text"]],
    el: "Εμφάνιση Παραγγελιών Τραπεζιού {table}",
    en: "Show Orders of Table {table}",
    fr: "Afficher les Commandes de la Table {table}",
  },
  allergensSelected: {
    args: [["n", "int"]],
    el: "Έχεις επιλέξει {n} αλλεργίες",
    en: "You have chosen {n} allergens",
    fr: "Vous avez choisi {n} allergies",
  },
  allergensLoadingError: {
    args: [["error", "text"]],
    el: "Σφάλμα φόρτωσης αλλεργιών: {error}",
    en: "Allergens loading error: {error}",
    fr: "Erreur de chargement des allergies: {error}",
  },
  waiterChangeError: {
    args: [["error", "text"]],
    el: "Σφάλμα αλλαγής σερβιτόρου: {error}",
    en: "Waiter change error: {error}",
    fr: "Erreur de changement de serveur: {error}",
  },
  bulkChangeError: {
    args: [["error", "text"]],
    el: "Σφάλμα μαζικής αλλαγής: {error}",
    en: "Bulk change error: {error}",
    fr: "Erreur de changement groupé: {error}",
  },
  bulkRangeBound: {
    args: [["bound", "int"]],
    el: "Τα Από και Έως πρέπει να είναι μεταξύ -{bound} και {bound}",
    en: "From and To must be between -{bound} and {bound}",
    fr: "De et À doivent être entre -{bound} et {bound}",
  },
  bulkAtMost: {
    args: [["n", "int"]],
    el: "Έως {n} τραπέζια τη φορά",
    en: "At most {n} tables at a time",
    fr: "Au plus {n} tables à la fois",
  },
  tablesWillBeCreated: {
    args: [["n", "int"]],
    el: "Θα δημιουργηθούν {n} τραπέζια",
    en: "{n} tables will be created",
    fr: "{n} tables seront créées",
  },
  placedTables: {
    args: [
      ["placed", "int"],
      ["total", "int"],
    ],
    el: "{placed}/{total} τραπέζια",
    en: "{placed}/{total} tables",
    fr: "{placed}/{total} tables",
  },
} as const satisfies Record<string, MessageDef>;

export type MessageKey = keyof typeof MESSAGES;

export const MESSAGE_KEYS = Object.freeze(Object.keys(MESSAGES) as MessageKey[]);

type ArgType<K> = K extends "int" ? number : string;
type Params<S> = { -readonly [I in keyof S]: S[I] extends readonly [string, infer K] ? ArgType<K> : never };

/** One function per message, taking its arguments in order. */
export type Messages = {
  readonly [K in MessageKey]: (...args: Params<(typeof MESSAGES)[K]["args"]>) => string;
};

const PLACEHOLDER = /\{(\w+)\}/g;

/** Integers in plain decimal, the same digits in every language; texts unchanged. */
function argText(value: string | number): string {
  if (typeof value === "string") return value;
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/** Fills `template` with the arguments of `def`, in one pass (an argument is never read as a placeholder). */
export function fillTemplate(def: MessageDef, template: string, args: readonly (string | number)[]): string {
  const values = new Map<string, string>();
  def.args.forEach(([name], i) => values.set(name, argText(args[i] ?? "")));
  return template.replace(PLACEHOLDER, (whole, name: string) => values.get(name) ?? whole);
}

/**
 * Whether a stored (translated) template can show the message's arguments: every placeholder of the
 * message appears in it and it names no other.
 */
export function templateFits(def: MessageDef, template: string): boolean {
  const names = new Set(def.args.map(([name]) => name));
  const seen = new Set<string>();
  for (const m of template.matchAll(PLACEHOLDER)) {
    if (!names.has(m[1])) return false;
    seen.add(m[1]);
  }
  return seen.size === names.size;
}

/** The messages of one built-in language. */
export function builtInMessages(language: BuiltInLanguage): Messages {
  const out: Record<string, (...args: (string | number)[]) => string> = {};
  for (const key of MESSAGE_KEYS) {
    const def: MessageDef = MESSAGES[key];
    out[key] = (...args) => fillTemplate(def, def[language], args);
  }
  return Object.freeze(out) as unknown as Messages;
}

/**
 * The messages of a user-defined language: its stored template when it is not empty and can take
 * the arguments, else the Greek message.
 */
export function customMessages(stored: ReadonlyMap<string, string>): Messages {
  const out: Record<string, (...args: (string | number)[]) => string> = {};
  for (const key of MESSAGE_KEYS) {
    const def: MessageDef = MESSAGES[key];
    const own = stored.get(key);
    const template = own !== undefined && own.length > 0 && templateFits(def, own) ? own : def.el;
    out[key] = (...args) => fillTemplate(def, template, args);
  }
  return Object.freeze(out) as unknown as Messages;
}
