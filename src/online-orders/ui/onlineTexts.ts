// The online-orders screens' own texts (the inbox, its button, the settings' connection test), chosen by
// the current language; a user-defined language shows the Greek.

import { ROUTING_ID_TEXTS } from "../../domain/ids";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Holds each text in Greek, English and French under one key, and gives screens the set for the
 * current language. The table is bound once to a chooser, which the hook passes to useTexts; the
 * type of the result is taken from the table's keys. Words in braces are places to be filled by
 * the caller and must be spelt alike in the three languages. The issued text has no space before
 * its place, so the value put in must bring its own. The routing id texts are spread in last, so a
 * key they share with a row above would win.
 */
export const ONLINE_TEXTS = {
  inboxTitle: { el: "Online παραγγελίες", en: "Online orders", fr: "Commandes en ligne" },
  connDisconnected: { el: "Αποσυνδεδεμένο", en: "Disconnected", fr: "Déconnecté" },
  connConnecting: { el: "Σύνδεση…", en: "Connecting…", fr: "Connexion…" },
  connConnected: { el: "Συνδεδεμένο", en: "Connected", fr: "Connecté" },
  connError: { el: "Σφάλμα", en: "Error", fr: "Erreur" },
  loading: { el: "φόρτωση", en: "loading", fr: "chargement" },
  empty: { el: "Καμία online παραγγελία", en: "No online orders", fr: "Aucune commande en ligne" },
  issuingLabel: { el: "έκδοση", en: "issuing", fr: "émission" },
  issuing: { el: "Έκδοση απόδειξης…", en: "Issuing the receipt…", fr: "Émission du reçu…" },
  issue: { el: "Έκδοση απόδειξης", en: "Issue receipt", fr: "Émettre le reçu" },
  receipt: { el: "Απόδειξη {document}", en: "Receipt {document}", fr: "Reçu {document}" },
  accept: { el: "Αποδοχή", en: "Accept", fr: "Accepter" },
  accepted: { el: "Έγινε αποδοχή", en: "Accepted", fr: "Acceptée" },
  preparing: { el: "Σε εξέλιξη", en: "In progress", fr: "En cours" },
  prepared: { el: "Σε προετοιμασία", en: "Being prepared", fr: "En préparation" },
  ready: { el: "Έτοιμο", en: "Ready", fr: "Prête" },
  markedReady: { el: "Σημειώθηκε έτοιμο", en: "Marked ready", fr: "Marquée prête" },
  reject: { el: "Απόρριψη", en: "Reject", fr: "Refuser" },
  rejected: { el: "Απορρίφθηκε", en: "Rejected", fr: "Refusée" },
  error: { el: "Σφάλμα: {error}", en: "Error: {error}", fr: "Erreur : {error}" },
  notSent: {
    el: "Δεν στάλθηκε: η παραγγελία έχει ήδη προχωρήσει.",
    en: "Not sent: the order has already moved on.",
    fr: "Non envoyé : la commande a déjà avancé.",
  },
  notIssued: {
    el: "Δεν εκδόθηκε (ήδη εκδομένη ή δεν βρέθηκε).",
    en: "Not issued (already issued, or not found).",
    fr: "Non émis (déjà émis, ou introuvable).",
  },
  issued: {
    el: "✅ Εκδόθηκε απόδειξη{document}",
    en: "✅ Receipt issued{document}",
    fr: "✅ Reçu émis{document}",
  },
  issueFailed: { el: "Αποτυχία έκδοσης", en: "Issue failed", fr: "Échec de l'émission" },
  testOk: {
    el: "Σύνδεση OK — οι ουρές δηλώθηκαν.",
    en: "Connection OK — the queues were declared.",
    fr: "Connexion OK — les files ont été déclarées.",
  },
  noBroker: {
    el: "Δεν υπάρχουν ρυθμίσεις RabbitMQ (από το login).",
    en: "No RabbitMQ settings (they come from the login).",
    fr: "Aucun réglage RabbitMQ (ils viennent de la connexion).",
  },
  ...ROUTING_ID_TEXTS,
} as const;

/**
 * Derived from the table, so a new row can be used by the screens at once and a removed one stops
 * its users from compiling.
 */
export type OnlineTexts = OwnTexts<keyof typeof ONLINE_TEXTS>;

/**
 * Made once at module level, so useTexts receives the same function at each draw.
 */
export const onlineTexts: (l10n: AppLocalizations) => OnlineTexts = ownTextsOf(ONLINE_TEXTS);

/** The online-orders texts in the current language; the screen draws again when the language changes. */
export function useOnlineTexts(): OnlineTexts {
  // The inbox screen lists the returned object among its model's dependencies, so it has to stay
  // the same object until the language changes; a new one at each draw would rebuild that model
  // each time.
  return useTexts(onlineTexts);
}
