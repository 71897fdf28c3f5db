// The kitchen display's texts: the board, its sheets and dialogs, the order detail, the chat, the
// settings and the message monitor, chosen by the terminal's language (a user-defined language shows
// the Greek). Templates carry "{name}" places, filled by `fillIn`.

import { ROUTING_ID_TEXTS } from "../domain/ids";
import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ownTexts, type OwnTexts } from "../l10n/ownTexts";

/**
 * Each key becomes a property of `KdsTexts`, so renaming one breaks its users at compile time. The
 * "{name}" places are plain text: they must be spelled alike in the three languages and match the
 * names passed to `fillIn`, as `pcTitle` needs `target`. The numbers in the cause lines are part
 * of the text: `causeNotRunning`, `causeWrongPort` and `causeFirewall` begin with 1, 2 and 3 and
 * rely on the network checks adding them in that order. Their leading spaces indent the report.
 * The routing id texts are spread in last, so a key they shared with an entry above would replace
 * it.
 */
const TABLE = {
  // Top bar
  title: { el: "ΟΘΟΝΗ ΚΟΥΖΙΝΑΣ", en: "KITCHEN DISPLAY", fr: "ÉCRAN CUISINE" },
  disconnected: { el: "Αποσυνδεδεμένο", en: "Disconnected", fr: "Déconnecté" },
  connecting: { el: "Σύνδεση…", en: "Connecting…", fr: "Connexion…" },
  connected: { el: "Συνδεδεμένο", en: "Connected", fr: "Connecté" },
  connError: { el: "Σφάλμα", en: "Error", fr: "Erreur" },
  awake: { el: "ΣΕ ΕΓΡΗΓΟΡΣΗ", en: "AWAKE", fr: "ÉVEILLÉ" },
  unsent: { el: "Σε αναμονή: {count}", en: "Waiting: {count}", fr: "En attente : {count}" },
  refresh: { el: "Επανασύνδεση/Ανανέωση", en: "Reconnect/Refresh", fr: "Reconnecter/Actualiser" },
  sound: { el: "Ήχος", en: "Sound", fr: "Son" },
  messages: { el: "Μηνύματα", en: "Messages", fr: "Messages" },
  recall: { el: "Επαναφορά (recall)", en: "Recall", fr: "Rappel" },
  settings: { el: "Ρυθμίσεις KDS", en: "KDS Settings", fr: "Paramètres KDS" },
  switchRole: { el: "Αλλαγή σε Ταμείο", en: "Switch to Cashier", fr: "Passer en Caisse" },
  // Stations, lanes and counters
  stationAll: { el: "Όλα", en: "All", fr: "Tout" },
  stationKitchen: { el: "Κουζίνα", en: "Kitchen", fr: "Cuisine" },
  stationBar: { el: "Μπαρ", en: "Bar", fr: "Bar" },
  laneNew: { el: "ΝΕΟ", en: "NEW", fr: "NOUVEAU" },
  inProgress: { el: "ΣΕ ΕΞΕΛΙΞΗ", en: "IN PROGRESS", fr: "EN COURS" },
  ready: { el: "ΕΤΟΙΜΑ", en: "READY", fr: "PRÊTS" },
  pendingCount: { el: "ΕΚΚΡΕΜΕΙΣ", en: "PENDING", fr: "EN ATTENTE" },
  total: { el: "ΣΥΝΟΛΟ", en: "TOTAL", fr: "TOTAL" },
  allDone: {
    el: "Όλες οι παραγγελίες ολοκληρώθηκαν!",
    en: "All orders are done!",
    fr: "Toutes les commandes sont terminées !",
  },
  waitingNew: {
    el: "Αναμονή για νέες παραγγελίες…",
    en: "Waiting for new orders…",
    fr: "En attente de nouvelles commandes…",
  },
  summary: { el: "ΣΥΓΚΕΝΤΡΩΤΙΚΑ", en: "SUMMARY", fr: "RÉCAPITULATIF" },
  // Ticket card and place
  chatWaiter: { el: "Μήνυμα στον σερβιτόρο", en: "Message to the waiter", fr: "Message au serveur" },
  urgent: { el: "Επείγον", en: "Urgent", fr: "Urgent" },
  allReady: { el: "Όλα έτοιμα", en: "All ready", fr: "Tout prêt" },
  bump: { el: "Παράδοση", en: "Deliver", fr: "Livrer" },
  table: { el: "Τραπέζι {table}", en: "Table {table}", fr: "Table {table}" },
  takeaway: { el: "Πακέτο/Άμεση", en: "Takeaway", fr: "À emporter" },
  courseAppetizer: { el: "Ορεκτικά", en: "Appetizers", fr: "Entrées" },
  courseMain: { el: "Κυρίως", en: "Main courses", fr: "Plats" },
  courseDessert: { el: "Επιδόρπια", en: "Desserts", fr: "Desserts" },
  courseDrink: { el: "Ποτά", en: "Drinks", fr: "Boissons" },
  // Home's notices and the role switch
  noChats: { el: "Δεν υπάρχουν συνομιλίες", en: "No conversations", fr: "Aucune conversation" },
  recallNewer: {
    el: "Η παραγγελία ήρθε ξανά: μένει η νεότερη",
    en: "The order came again: the newer one stays",
    fr: "La commande est revenue : la plus récente reste",
  },
  switchTitle: { el: "Αλλαγή σε Ταμείο;", en: "Switch to Cashier?", fr: "Passer en Caisse ?" },
  switchMessage: {
    el: "Η συσκευή θα γίνει Ταμείο/Σερβιτόρος και θα επανεκκινήσει.",
    en: "The device will become a Cashier/Waiter terminal and restart.",
    fr: "L'appareil deviendra une Caisse/un poste Serveur et redémarrera.",
  },
  switchConfirm: { el: "Αλλαγή", en: "Switch", fr: "Changer" },
  cancel: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
  noWaiter: {
    el: "Δεν υπάρχει στοιχείο σερβιτόρου",
    en: "No waiter details",
    fr: "Aucune information sur le serveur",
  },
  // Recall sheet and summaries
  recallTitle: {
    el: "Πρόσφατα παραδομένα (επαναφορά)",
    en: "Recently delivered (recall)",
    fr: "Récemment livrées (rappel)",
  },
  recallLine: {
    el: "{count} είδη · {waiter}",
    en: "{count} items · {waiter}",
    fr: "{count} articles · {waiter}",
  },
  noActive: {
    el: "Δεν υπάρχουν ενεργές παραγγελίες",
    en: "No active orders",
    fr: "Aucune commande active",
  },
  byProduct: { el: "ΑΝΑ ΕΙΔΟΣ", en: "BY PRODUCT", fr: "PAR PRODUIT" },
  byWaiter: { el: "ΑΝΑ ΣΕΡΒΙΤΟΡΟ", en: "BY WAITER", fr: "PAR SERVEUR" },
  courseTotal: { el: "ΣΥΝΟΛΟ: {qty} τεμ.", en: "TOTAL: {qty} pcs", fr: "TOTAL : {qty} pcs" },
  tables: { el: "Τραπέζια: {tables}", en: "Tables: {tables}", fr: "Tables : {tables}" },
  qtyPending: { el: "{qty} εκκρεμεί", en: "{qty} pending", fr: "{qty} en attente" },
  qtyPreparing: { el: "{qty} σε εξέλιξη", en: "{qty} in progress", fr: "{qty} en cours" },
  qtyReady: { el: "{qty} έτοιμα", en: "{qty} ready", fr: "{qty} prêts" },
  waiterLine: {
    el: "{orders} παραγγελίες · {qty} τεμ. · {tables} τραπέζια",
    en: "{orders} orders · {qty} pcs · {tables} tables",
    fr: "{orders} commandes · {qty} pcs · {tables} tables",
  },
  // Pairing dialog
  pairingTitle: { el: "Σύνδεση KDS", en: "KDS Pairing", fr: "Appairage KDS" },
  pairingIds: {
    el: "Store: {store}  ·  Device: {device}",
    en: "Store: {store}  ·  Device: {device}",
    fr: "Magasin : {store}  ·  Appareil : {device}",
  },
  localIp: { el: "Local IP: {ip}", en: "Local IP: {ip}", fr: "IP locale : {ip}" },
  localServerState: {
    el: "Τοπικός server (χωρίς internet): {state}",
    en: "Local server (no internet): {state}",
    fr: "Serveur local (sans internet) : {state}",
  },
  serverOn: { el: "ΕΝΕΡΓΟΣ", en: "ACTIVE", fr: "ACTIF" },
  serverOff: { el: "ΑΝΕΝΕΡΓΟΣ", en: "INACTIVE", fr: "INACTIF" },
  lanKeyRequired: { el: "Απαιτείται κλειδί LAN", en: "A LAN key is required", fr: "Une clé LAN est requise" },
  pairCloud: {
    el: "Cloud: σάρωσε/καταχώρησε το KDS endpoint (ουρά) στο Ταμείο.",
    en: "Cloud: scan/enter the KDS endpoint (queue) at the Cashier.",
    fr: "Cloud : scannez/saisissez le point d'accès KDS (file) à la Caisse.",
  },
  pairLan: {
    el: "LAN χωρίς internet: στο Ταμείο ενεργοποίησε REST API προς αυτή την IP/θύρα.",
    en: "LAN without internet: at the Cashier, turn on the REST API to this IP/port.",
    fr: "LAN sans internet : à la Caisse, activez l'API REST vers cette IP/ce port.",
  },
  // Chat
  chatTitle: { el: "Chat: {waiter}", en: "Chat: {waiter}", fr: "Chat : {waiter}" },
  waitingToSend: { el: "Αναμονή αποστολής", en: "Waiting to send", fr: "En attente d'envoi" },
  notSent: { el: "Δεν στάλθηκε", en: "Not sent", fr: "Non envoyé" },
  edit: { el: "Επεξεργασία", en: "Edit", fr: "Modifier" },
  freeMessage: { el: "Ελεύθερο μήνυμα…", en: "Free message…", fr: "Message libre…" },
  send: { el: "Αποστολή", en: "Send", fr: "Envoyer" },
  quickReplies: { el: "Γρήγορες απαντήσεις", en: "Quick replies", fr: "Réponses rapides" },
  newReply: { el: "Νέα απάντηση…", en: "New reply…", fr: "Nouvelle réponse…" },
  // The six quick replies a display starts with, until the kitchen stores its own
  reply1: { el: "Έρχεται!", en: "Coming!", fr: "Ça arrive !" },
  reply2: { el: "5 λεπτά", en: "5 minutes", fr: "5 minutes" },
  reply3: { el: "10 λεπτά", en: "10 minutes", fr: "10 minutes" },
  reply4: { el: "Έτοιμο", en: "Ready", fr: "Prêt" },
  reply5: { el: "Δεν υπάρχει", en: "Not available", fr: "Épuisé" },
  reply6: { el: "ΟΚ", en: "OK", fr: "OK" },
  // Order detail
  back: { el: "Πίσω", en: "Back", fr: "Retour" },
  statusPending: { el: "Εκκρεμεί", en: "Pending", fr: "En attente" },
  statusPreparing: { el: "Σε εξέλιξη", en: "In progress", fr: "En cours" },
  statusReady: { el: "Έτοιμο", en: "Ready", fr: "Prêt" },
  badgePending: { el: "ΕΚΚΡΕΜΕΙ", en: "PENDING", fr: "EN ATTENTE" },
  order: { el: "Παραγγελία", en: "Order", fr: "Commande" },
  waiter: { el: "Σερβιτόρος", en: "Waiter", fr: "Serveur" },
  time: { el: "Ώρα", en: "Time", fr: "Heure" },
  wait: { el: "Αναμονή", en: "Wait", fr: "Attente" },
  orderItems: {
    el: "ΕΙΔΗ ΠΑΡΑΓΓΕΛΙΑΣ ({count})",
    en: "ORDER ITEMS ({count})",
    fr: "ARTICLES DE LA COMMANDE ({count})",
  },
  courseDone: { el: "ΟΛΟΚΛΗΡΩΘΗΚΕ", en: "COMPLETED", fr: "TERMINÉ" },
  // Settings
  show: { el: "Εμφάνιση", en: "Show", fr: "Afficher" },
  hide: { el: "Απόκρυψη", en: "Hide", fr: "Masquer" },
  monitorTitle: {
    el: "Debug Panel — Message Monitor",
    en: "Debug Panel — Message Monitor",
    fr: "Panneau de débogage — Moniteur des messages",
  },
  monitorSubtitle: {
    el: "Εισερχόμενα (AMQP & LAN)",
    en: "Incoming (AMQP & LAN)",
    fr: "Entrants (AMQP & LAN)",
  },
  monitorOrders: { el: "Orders", en: "Orders", fr: "Commandes" },
  monitorChats: { el: "Chats", en: "Chats", fr: "Discussions" },
  monitorClear: { el: "Clear", en: "Clear", fr: "Effacer" },
  noMessagesYet: { el: "Κανένα μήνυμα ακόμα…", en: "No messages yet…", fr: "Aucun message pour l'instant…" },
  clearTitle: { el: "Διαγραφή παραγγελιών;", en: "Delete orders?", fr: "Supprimer les commandes ?" },
  clearMessage: {
    el: "Θα διαγραφούν όλες οι παραγγελίες από την οθόνη. Μη αναστρέψιμο.",
    en: "Every order will be deleted from the display. This cannot be undone.",
    fr: "Toutes les commandes seront supprimées de l'écran. Irréversible.",
  },
  brokerSection: {
    el: "RabbitMQ Broker (Cloud)",
    en: "RabbitMQ Broker (Cloud)",
    fr: "Broker RabbitMQ (Cloud)",
  },
  presets: {
    el: "Προεπιλεγμένοι servers (1 πάτημα):",
    en: "Preset servers (1 tap):",
    fr: "Serveurs prédéfinis (1 appui) :",
  },
  host: { el: "Host", en: "Host", fr: "Hôte" },
  hostHint: { el: "π.χ. broker.example.com", en: "e.g. broker.example.com", fr: "ex. broker.example.com" },
  port: { el: "Port", en: "Port", fr: "Port" },
  username: { el: "Username", en: "Username", fr: "Nom d'utilisateur" },
  password: { el: "Password", en: "Password", fr: "Mot de passe" },
  passwordKept: {
    el: "Υπάρχει αποθηκευμένος κωδικός: αφήστε το κενό για να μείνει",
    en: "A password is stored: leave this empty to keep it",
    fr: "Un mot de passe est enregistré : laissez vide pour le garder",
  },
  vhost: { el: "Virtual Host", en: "Virtual Host", fr: "Hôte virtuel" },
  useTls: { el: "Χρήση SSL/TLS", en: "Use SSL/TLS", fr: "Utiliser SSL/TLS" },
  testing: { el: "Έλεγχος…", en: "Checking…", fr: "Vérification…" },
  test: { el: "Δοκιμή σύνδεσης", en: "Test connection", fr: "Tester la connexion" },
  testOk: { el: "✅ Επιτυχής σύνδεση", en: "✅ Connection successful", fr: "✅ Connexion réussie" },
  testFailed: { el: "❌ Αποτυχία: {error}", en: "❌ Failed: {error}", fr: "❌ Échec : {error}" },
  identitySection: { el: "Ταυτότητα συσκευής", en: "Device identity", fr: "Identité de l'appareil" },
  queues: { el: "Οι ουρές: {queues}", en: "Queues: {queues}", fr: "Files : {queues}" },
  storeIdField: { el: "Store ID (ΑΦΜ)", en: "Store ID (VAT number)", fr: "ID du magasin (n° de TVA)" },
  storeId: { el: "Store ID", en: "Store ID", fr: "ID du magasin" },
  deviceId: { el: "Device ID", en: "Device ID", fr: "ID de l'appareil" },
  newDeviceId: {
    el: "Δημιουργία νέου Device ID",
    en: "Create a new Device ID",
    fr: "Créer un nouvel ID d'appareil",
  },
  storeMismatch: {
    el:
      "⚠️ Οι παραγγελίες έρχονται από τερματικά του καταστήματος {sender}, ενώ αυτή η οθόνη είναι " +
      "{store}: οι σερβιτόροι αγνοούν τις καταστάσεις της. " +
      "Ορίστε το ίδιο Store ID εδώ και ζευγαρώστε ξανά την οθόνη στα τερματικά.",
    en:
      "⚠️ The orders come from terminals of the store {sender}, while this display is {store}: " +
      "the waiters ignore its statuses. Set the same Store ID here and pair the display again on the terminals.",
    fr:
      "⚠️ Les commandes viennent de terminaux du magasin {sender}, alors que cet écran est {store} : " +
      "les serveurs ignorent ses statuts. Indiquez le même ID de magasin ici et appairez de nouveau " +
      "l'écran sur les terminaux.",
  },
  noStoreId: { el: "χωρίς Store ID", en: "without a Store ID", fr: "sans ID de magasin" },
  sourcesSection: { el: "Πηγές δεδομένων", en: "Data sources", fr: "Sources de données" },
  cloudSource: { el: "Cloud (RabbitMQ)", en: "Cloud (RabbitMQ)", fr: "Cloud (RabbitMQ)" },
  cloudSourceDesc: {
    el: "Λήψη μέσω AMQP broker (με internet)",
    en: "Received through the AMQP broker (with internet)",
    fr: "Réception par le broker AMQP (avec internet)",
  },
  localSource: { el: "Τοπικός server (LAN)", en: "Local server (LAN)", fr: "Serveur local (LAN)" },
  localSourceDesc: {
    el: "Λειτουργία ΧΩΡΙΣ internet — το Ταμείο στέλνει REST",
    en: "Works WITHOUT internet — the Cashier sends REST",
    fr: "Fonctionne SANS internet — la Caisse envoie en REST",
  },
  localPort: { el: "Θύρα τοπικού server", en: "Local server port", fr: "Port du serveur local" },
  lanKey: { el: "Κλειδί LAN (προαιρετικό)", en: "LAN key (optional)", fr: "Clé LAN (facultative)" },
  lanKeyRemoved: {
    el: "Το κλειδί θα αφαιρεθεί με την αποθήκευση",
    en: "The key will be removed on saving",
    fr: "La clé sera supprimée à l'enregistrement",
  },
  lanKeyStored: {
    el: "Υπάρχει αποθηκευμένο κλειδί: αφήστε το κενό για να μείνει",
    en: "A key is stored: leave this empty to keep it",
    fr: "Une clé est enregistrée : laissez vide pour la garder",
  },
  lanKeyNone: {
    el: "Χωρίς κλειδί ο τοπικός server δέχεται κάθε αίτημα του δικτύου",
    en: "Without a key the local server accepts every request on the network",
    fr: "Sans clé, le serveur local accepte toute requête du réseau",
  },
  removeLanKey: { el: "Αφαίρεση κλειδιού LAN", en: "Remove the LAN key", fr: "Supprimer la clé LAN" },
  notificationsSection: { el: "Ειδοποιήσεις", en: "Notifications", fr: "Notifications" },
  soundSwitch: {
    el: "Ήχος σε νέα παραγγελία/μήνυμα",
    en: "Sound on a new order/message",
    fr: "Son à chaque nouvelle commande/message",
  },
  quickRepliesSection: {
    el: "Γρήγορες απαντήσεις (chat)",
    en: "Quick replies (chat)",
    fr: "Réponses rapides (chat)",
  },
  ordersSection: { el: "Διαχείριση παραγγελιών", en: "Order management", fr: "Gestion des commandes" },
  clearAll: {
    el: "Διαγραφή όλων των παραγγελιών",
    en: "Delete all orders",
    fr: "Supprimer toutes les commandes",
  },
  saving: { el: "Αποθήκευση…", en: "Saving…", fr: "Enregistrement…" },
  saveConnect: { el: "Αποθήκευση & Σύνδεση", en: "Save & Connect", fr: "Enregistrer et connecter" },
  presetMissing: {
    el: "Ο server αυτός δεν είναι διαθέσιμος σε αυτή την εγκατάσταση",
    en: "This server is not available in this installation",
    fr: "Ce serveur n'est pas disponible dans cette installation",
  },
  hostUserRequired: {
    el: "Συμπλήρωσε τουλάχιστον Host και Username",
    en: "Fill in at least Host and Username",
    fr: "Renseignez au moins l'hôte et le nom d'utilisateur",
  },
  saveFailed: {
    el: "Σφάλμα αποθήκευσης: {error}",
    en: "Save error: {error}",
    fr: "Erreur d'enregistrement : {error}",
  },
  // The message monitor's lines
  logOrder: {
    el: "Τραπέζι {table} · {count} είδη · {order}",
    en: "Table {table} · {count} items · {order}",
    fr: "Table {table} · {count} articles · {order}",
  },
  logCancel: { el: "Ακύρωση {order}", en: "Cancellation {order}", fr: "Annulation {order}" },
  // Test wait dialog
  waitTitle: { el: "⏳ Αναμονή για Απάντηση", en: "⏳ Waiting for a Reply", fr: "⏳ En attente de Réponse" },
  waitingFrom: {
    el: "Αναμονή για απάντηση από: {device}",
    en: "Waiting for a reply from: {device}",
    fr: "En attente d'une réponse de : {device}",
  },
  waitQueue: { el: "Queue: {queue}", en: "Queue: {queue}", fr: "File : {queue}" },
  waitSeconds: {
    el: "Αναμονή: {seconds} / 10 δευτερόλεπτα",
    en: "Waiting: {seconds} / 10 seconds",
    fr: "Attente : {seconds} / 10 secondes",
  },
  processing: { el: "Επεξεργασία...", en: "Processing...", fr: "Traitement..." },
  replied: {
    el: "Η KDS απάντησε επιτυχώς!",
    en: "The KDS replied successfully!",
    fr: "Le KDS a répondu avec succès !",
  },
  noReply: {
    el: "Δεν λήφθηκε απάντηση εντός 10 δευτερολέπτων. Ελέγξτε αν το KDS είναι ενεργό.",
    en: "No reply came within 10 seconds. Check that the KDS is running.",
    fr: "Aucune réponse reçue en 10 secondes. Vérifiez que le KDS est actif.",
  },
  testCancelled: {
    el: "Η δοκιμή ακυρώθηκε από τον χρήστη",
    en: "The test was cancelled by the user",
    fr: "Le test a été annulé par l'utilisateur",
  },
  // The network checks' reports (the LAN settings screen of an order terminal shows them)
  pcTitle: {
    el: "🔌 PORT CHECK: {target}",
    en: "🔌 PORT CHECK: {target}",
    fr: "🔌 VÉRIFICATION DU PORT : {target}",
  },
  pcAttempt: {
    el: "Attempting connection...",
    en: "Attempting connection...",
    fr: "Tentative de connexion...",
  },
  pcOpen: { el: "✅ PORT IS OPEN!", en: "✅ PORT IS OPEN!", fr: "✅ LE PORT EST OUVERT !" },
  pcTime: { el: "Connection time: {ms}ms", en: "Connection time: {ms}ms", fr: "Temps de connexion : {ms}ms" },
  pcDetails: { el: "Details:", en: "Details:", fr: "Détails :" },
  pcIp: { el: "  - IP: {ip}", en: "  - IP: {ip}", fr: "  - IP : {ip}" },
  pcPort: { el: "  - Port: {port}", en: "  - Port: {port}", fr: "  - Port : {port}" },
  pcStatusOpen: { el: "  - Status: OPEN", en: "  - Status: OPEN", fr: "  - État : OUVERT" },
  pcLatency: { el: "  - Latency: {ms}ms", en: "  - Latency: {ms}ms", fr: "  - Latence : {ms}ms" },
  pcListening: {
    el: "✅ SERVER IS LISTENING ON PORT {port}",
    en: "✅ SERVER IS LISTENING ON PORT {port}",
    fr: "✅ LE SERVEUR ÉCOUTE SUR LE PORT {port}",
  },
  pcTimeout: { el: "❌ TIMEOUT", en: "❌ TIMEOUT", fr: "❌ DÉLAI DÉPASSÉ" },
  pcNoAnswer: {
    el: "Server δεν απάντησε εντός 5 δευτερολέπτων",
    en: "Server did not answer within 5 seconds",
    fr: "Le serveur n'a pas répondu en 5 secondes",
  },
  pcConnTimeout: {
    el: "❌ CONNECTION TIMEOUT",
    en: "❌ CONNECTION TIMEOUT",
    fr: "❌ DÉLAI DE CONNEXION DÉPASSÉ",
  },
  pcFailed: { el: "❌ CONNECTION FAILED", en: "❌ CONNECTION FAILED", fr: "❌ ÉCHEC DE LA CONNEXION" },
  pcError: { el: "Error: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  diagnosis: { el: "🔍 Διάγνωση:", en: "🔍 Diagnosis:", fr: "🔍 Diagnostic :" },
  ipReachable: {
    el: "  - IP: {ip} ✅ Reachable",
    en: "  - IP: {ip} ✅ Reachable",
    fr: "  - IP : {ip} ✅ Joignable",
  },
  portClosed: {
    el: "  - Port: {port} ❌ CLOSED",
    en: "  - Port: {port} ❌ CLOSED",
    fr: "  - Port : {port} ❌ FERMÉ",
  },
  causes: { el: "Πιθανές αιτίες:", en: "Possible causes:", fr: "Causes possibles :" },
  causeNotRunning: {
    el: "  1. Server δεν τρέχει",
    en: "  1. Server not running",
    fr: "  1. Le serveur ne tourne pas",
  },
  causeWrongPort: { el: "  2. Λάθος πόρτα", en: "  2. Wrong port", fr: "  2. Mauvais port" },
  causeFirewall: {
    el: "  3. Firewall blocking",
    en: "  3. Firewall blocking",
    fr: "  3. Blocage par un pare-feu",
  },
  ipUnreachable: {
    el: "  - IP: {ip} ❌ NOT REACHABLE",
    en: "  - IP: {ip} ❌ NOT REACHABLE",
    fr: "  - IP : {ip} ❌ INJOIGNABLE",
  },
  causeWrongIp: { el: "  1. Λάθος IP", en: "  1. Wrong IP", fr: "  1. Mauvaise IP" },
  causeOffline: { el: "  2. Device offline", en: "  2. Device offline", fr: "  2. Appareil hors ligne" },
  causeOtherNetwork: {
    el: "  3. Διαφορετικό network",
    en: "  3. Different network",
    fr: "  3. Réseau différent",
  },
  causeUsb: {
    el: "  4. USB debugging (αποσυνδέστε USB!)",
    en: "  4. USB debugging (unplug the USB!)",
    fr: "  4. Débogage USB (débranchez l'USB !)",
  },
  netUnreachable: {
    el: "  - Network: ❌ UNREACHABLE",
    en: "  - Network: ❌ UNREACHABLE",
    fr: "  - Réseau : ❌ INJOIGNABLE",
  },
  causeWifi: { el: "  1. WiFi disconnected", en: "  1. WiFi disconnected", fr: "  1. WiFi déconnecté" },
  causeSubnet: {
    el: "  2. Διαφορετικό subnet",
    en: "  2. Different subnet",
    fr: "  2. Sous-réseau différent",
  },
  pcNotAccessible: {
    el: "❌ PORT {port} IS NOT ACCESSIBLE",
    en: "❌ PORT {port} IS NOT ACCESSIBLE",
    fr: "❌ LE PORT {port} N'EST PAS ACCESSIBLE",
  },
  anyError: { el: "❌ Error: {error}", en: "❌ Error: {error}", fr: "❌ Erreur : {error}" },
  pingTitle: { el: "🔍 PING TEST: {ip}", en: "🔍 PING TEST: {ip}", fr: "🔍 TEST PING : {ip}" },
  pingReply: {
    el: "  ✅ Reply from {ip}: time={ms}ms",
    en: "  ✅ Reply from {ip}: time={ms}ms",
    fr: "  ✅ Réponse de {ip} : temps={ms}ms",
  },
  pingReplyClosed: {
    el: "  ✅ Reply from {ip}: time={ms}ms (port 80 closed)",
    en: "  ✅ Reply from {ip}: time={ms}ms (port 80 closed)",
    fr: "  ✅ Réponse de {ip} : temps={ms}ms (port 80 fermé)",
  },
  pingTimeout: {
    el: "  ❌ Request timeout",
    en: "  ❌ Request timeout",
    fr: "  ❌ Délai de la requête dépassé",
  },
  pingFailed: {
    el: "  ❌ Request failed: {error}",
    en: "  ❌ Request failed: {error}",
    fr: "  ❌ Échec de la requête : {error}",
  },
  pingStats: { el: "📊 PING STATISTICS", en: "📊 PING STATISTICS", fr: "📊 STATISTIQUES PING" },
  pingPackets: {
    el: "Packets: Sent = {sent}, Received = {received}, Lost = {lost}",
    en: "Packets: Sent = {sent}, Received = {received}, Lost = {lost}",
    fr: "Paquets : Envoyés = {sent}, Reçus = {received}, Perdus = {lost}",
  },
  pingLoss: { el: "Loss: {loss}%", en: "Loss: {loss}%", fr: "Perte : {loss}%" },
  hostReachable: { el: "✅ HOST IS REACHABLE", en: "✅ HOST IS REACHABLE", fr: "✅ L'HÔTE EST JOIGNABLE" },
  hostUnreachable: {
    el: "❌ HOST IS UNREACHABLE",
    en: "❌ HOST IS UNREACHABLE",
    fr: "❌ L'HÔTE EST INJOIGNABLE",
  },
  pingError: {
    el: "❌ Ping error: {error}",
    en: "❌ Ping error: {error}",
    fr: "❌ Erreur de ping : {error}",
  },
  // A typed store or device id's refusals
  ...ROUTING_ID_TEXTS,
} as const;

/**
 * The first half follows the keys of TABLE, including those spread in from the routing id texts,
 * so a new entry there needs no change here. The second half names the words taken from the shared
 * catalogue; each of these must also be filled in by hand in `kdsTexts`, or the object no longer
 * fits this type.
 */
export type KdsTexts = OwnTexts<keyof typeof TABLE> & {
  /** From the shared catalogue. */
  readonly close: string;
  /**
   * A reserved word is allowed as a property name, so `texts.delete` works, but destructuring it
   * needs another name for the variable.
   */
  readonly delete: string;
  readonly add: string;
  readonly save: string;
  /**
   * The catalogue's `cancel` under a name of its own, because TABLE already has a `cancel`. Under
   * the same name the catalogue's word would replace the table's wherever the display shows it.
   */
  readonly waitCancel: string;
};

/** Every text of the display in the language of `l10n`. */
export function kdsTexts(l10n: AppLocalizations): KdsTexts {
  // The result is a frozen snapshot of one language: it does not follow a later change, so a new
  // language needs a new call. That is why the network checks take a function that returns the
  // texts and not the texts themselves. The table is spread first and the catalogue's words are
  // set after it, so on an equal key the catalogue would win.
  return Object.freeze({
    ...ownTexts(l10n, TABLE),
    close: l10n.t.close,
    delete: l10n.t.delete,
    add: l10n.t.add,
    save: l10n.t.save,
    waitCancel: l10n.t.cancel,
  });
}

/** The quick replies a display starts with, in the order the kitchen sees them. */
export function defaultQuickReplies(texts: KdsTexts): string[] {
  // Builds a new array on each call, so a caller may reorder or edit its list without touching the
  // frozen texts. The entries are plain strings in the language of `texts`: a list that has been
  // kept stays in that language after a switch. The order is written out here and does not come
  // from the table, so a seventh reply would have to be added in both places.
  return [texts.reply1, texts.reply2, texts.reply3, texts.reply4, texts.reply5, texts.reply6];
}

/** The Greek texts: what a part made without the terminal's language shows. */
export const GREEK_KDS_TEXTS: KdsTexts = kdsTexts(new AppLocalizationsEl());
