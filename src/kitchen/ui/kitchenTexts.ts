// The kitchen dialogs' texts: fixed texts of the kitchen link, chosen by the current language (a
// user-defined language shows the Greek).

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Texts without placeholders: a caller joins the value on, so the spaces and open brackets at the
 * edges belong to the text. `historyTitle` with 12 gives "KDS History - Order 12", `sentVia` needs
 * the channel and a closing bracket after it, and `minutesAgo` starts with a space, so 5 gives "5
 * min ago". Trimming them would run words together. `satisfies` checks every entry against `Texts`
 * while the exact key names survive for the types below.
 */
const TEXTS = {
  // Order ready dialog
  readyTitle: { el: "Έτοιμη Παραγγελία!", en: "Order Ready!", fr: "Commande Prête !" },
  pickup: { el: "ΠΑΡΑΛΑΒΗ", en: "PICK UP", fr: "RÉCUPÉRER" },
  later: { el: "Αργότερα", en: "Later", fr: "Plus tard" },
  table: { el: "Τραπέζι", en: "Table", fr: "Table" },
  zone: { el: "Ζώνη", en: "Zone", fr: "Zone" },
  order: { el: "Παραγγελία", en: "Order", fr: "Commande" },
  // History dialog
  historyTitle: {
    el: "Ιστορικό KDS - Παραγγελία ",
    en: "KDS History - Order ",
    fr: "Historique KDS - Commande ",
  },
  noHistory: { el: "Δεν βρέθηκε ιστορικό", en: "No history found", fr: "Aucun historique trouvé" },
  outgoing: { el: "Εξερχόμενο", en: "Outgoing", fr: "Sortant" },
  incoming: { el: "Εισερχόμενο", en: "Incoming", fr: "Entrant" },
  type: { el: "Τύπος: ", en: "Type: ", fr: "Type : " },
  status: { el: "Status: ", en: "Status: ", fr: "Statut : " },
  close: { el: "Κλείσιμο", en: "Close", fr: "Fermer" },
  loading: { el: "Φόρτωση...", en: "Loading...", fr: "Chargement..." },
  queueStoreIdLabel: { el: "Store ID:", en: "Store ID:", fr: "ID du magasin :" },
  queueDeviceIdLabel: { el: "Device ID:", en: "Device ID:", fr: "ID de l'appareil :" },
  queueBrokerHostLabel: { el: "Rabbit Host:", en: "Rabbit Host:", fr: "Hôte Rabbit :" },
  // Chat
  chatTitle: { el: "Chat με Κουζίνα", en: "Chat with Kitchen", fr: "Chat avec la Cuisine" },
  chatTable: { el: "Τραπέζι ", en: "Table ", fr: "Table " },
  noMessages: { el: "Δεν υπάρχουν μηνύματα", en: "No messages", fr: "Aucun message" },
  firstMessage: {
    el: "Στείλε το πρώτο μήνυμα στην κουζίνα!",
    en: "Send the first message to the kitchen!",
    fr: "Envoyez le premier message à la cuisine !",
  },
  listening: {
    el: "🎤 Ακούω... Μιλήστε τώρα",
    en: "🎤 Listening... Speak now",
    fr: "🎤 J'écoute... Parlez maintenant",
  },
  urgentTip: { el: "Επείγον μήνυμα", en: "Urgent message", fr: "Message urgent" },
  hint: {
    el: "Γράψε ή πες ένα μήνυμα...",
    en: "Type or say a message...",
    fr: "Écrivez ou dites un message...",
  },
  hintListening: { el: "🎤 Μιλήστε...", en: "🎤 Speak...", fr: "🎤 Parlez..." },
  voiceTip: { el: "Φωνητική εισαγωγή", en: "Voice input", fr: "Saisie vocale" },
  stopVoiceTip: { el: "Σταμάτημα καταγραφής", en: "Stop recording", fr: "Arrêter l'enregistrement" },
  send: { el: "Αποστολή", en: "Send", fr: "Envoyer" },
  urgentBadge: { el: "ΕΠΕΙΓΟΝ", en: "URGENT", fr: "URGENT" },
  sentVia: { el: "✅ Μήνυμα στάλθηκε (", en: "✅ Message sent (", fr: "✅ Message envoyé (" },
  viaCloud: { el: "Cloud", en: "Cloud", fr: "Cloud" },
  viaLan: { el: "Τοπικά", en: "Local", fr: "Local" },
  sendFailed: {
    el: "❌ Αποτυχία αποστολής μηνύματος",
    en: "❌ Failed to send message",
    fr: "❌ Échec de l'envoi du message",
  },
  errorPrefix: { el: "❌ Σφάλμα: ", en: "❌ Error: ", fr: "❌ Erreur : " },
  noSpeech: {
    el: "⚠️ Δεν είναι διαθέσιμη η φωνητική αναγνώριση",
    en: "⚠️ Speech recognition is not available",
    fr: "⚠️ La reconnaissance vocale n'est pas disponible",
  },
  now: { el: "Τώρα", en: "Now", fr: "Maintenant" },
  minutesAgo: { el: " λεπτά πριν", en: " min ago", fr: " min" },
  // Terminal queue
  qrTitle: { el: "QR Code Τερματικού", en: "Terminal QR Code", fr: "QR Code du Terminal" },
  noQueue: { el: "Δεν υπάρχει ουρά", en: "No queue", fr: "Aucune file" },
  queueInfo: { el: "Πληροφορίες Ουράς", en: "Queue Information", fr: "Informations de la File" },
  queueLabel: { el: "Ουρά:", en: "Queue:", fr: "File :" },
  qrHint: {
    el: "Σαρώστε αυτό το QR code για να δείτε την ουρά που περιμένει εντολές το τερματικό.",
    en: "Scan this QR code to see the queue on which the terminal waits for commands.",
    fr: "Scannez ce QR code pour voir la file sur laquelle le terminal attend des commandes.",
  },
  copyQueue: { el: "Αντιγραφή Ουράς", en: "Copy Queue", fr: "Copier la File" },
  queueCopied: {
    el: "Ουρά αντιγράφηκε στο clipboard",
    en: "Queue copied to the clipboard",
    fr: "File copiée dans le presse-papiers",
  },
} as const satisfies Record<string, Texts>;

/**
 * Taken from the table itself, so adding an entry extends the type, and removing or renaming one
 * makes each typed use of the old key fail to compile.
 */
export type KitchenTextKey = keyof typeof TEXTS;
/**
 * What a dialog works with: the same keys as the table, but for one language instead of three.
 */
export type KitchenTexts = OwnTexts<KitchenTextKey>;

/** Every kitchen text in the localization's language. */
export const kitchenTexts: (l10n: AppLocalizations) => KitchenTexts = ownTextsOf(TEXTS);

/**
 * Gives a component the texts of the current language. It is a hook, so it must be called on every
 * render in the same order, not inside a condition; code outside components calls `kitchenTexts`
 * with a localization instead.
 */
export function useKitchenTexts(): KitchenTexts {
  // `kitchenTexts` is made once when the module loads, so the hook receives the same function on
  // each render and not a new one every time.
  return useTexts(kitchenTexts);
}
