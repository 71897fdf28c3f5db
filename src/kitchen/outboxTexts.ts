// Why a kitchen message was not sent, as the order screen and the history say it: fixed texts chosen
// by the terminal's language (a user-defined language shows the Greek). The routes word their reasons
// with them too; "{name}" marks where a value goes (`fillIn`).

import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { fillIn, ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";
import type { KdsRestFailure } from "./KdsRestApiService";

const OUTBOX_TEXTS = {
  orderGone: {
    el: "Η παραγγελία δεν υπάρχει πλέον",
    en: "The order no longer exists",
    fr: "La commande n'existe plus",
  },
  notQueued: {
    el: "Το μήνυμα δεν βρέθηκε στην ουρά της κουζίνας",
    en: "The message was not found in the kitchen queue",
    fr: "Le message est introuvable dans la file de la cuisine",
  },
  stillPrinting: {
    el: "Το εισιτήριο της παραγγελίας τυπώνεται ακόμη",
    en: "The order's ticket is still printing",
    fr: "Le ticket de la commande est encore en cours d'impression",
  },
  closing: { el: "Το τερματικό κλείνει", en: "The terminal is closing", fr: "Le terminal se ferme" },
  noRoute: {
    el: "Η αποστολή στην κουζίνα δεν είναι διαθέσιμη ακόμη",
    en: "Sending to the kitchen is not available yet",
    fr: "L'envoi en cuisine n'est pas encore disponible",
  },
  // Why a route's ways did not deliver (joined by ", " into one reason)
  brokerDown: {
    el: "ο broker δεν συνδέθηκε",
    en: "the broker did not connect",
    fr: "le broker ne s'est pas connecté",
  },
  brokerDownAt: {
    el: "ο broker ({host}) δεν συνδέθηκε",
    en: "the broker ({host}) did not connect",
    fr: "le broker ({host}) ne s'est pas connecté",
  },
  noDisplayTook: {
    el: "καμία οθόνη κουζίνας δεν πήρε το μήνυμα από τον broker",
    en: "no kitchen display took the message from the broker",
    fr: "aucun écran de cuisine n'a reçu le message du broker",
  },
  brokerError: {
    el: "σφάλμα broker: {error}",
    en: "broker error: {error}",
    fr: "erreur du broker : {error}",
  },
  lanFailed: { el: "τοπικό δίκτυο: {error}", en: "local network: {error}", fr: "réseau local : {error}" },
  lanNoAnswer: { el: "χωρίς απάντηση", en: "no answer", fr: "pas de réponse" },
  noLanDisplay: {
    el: "δεν έχει οριστεί οθόνη κουζίνας στο τοπικό δίκτυο",
    en: "no kitchen display is set on the local network",
    fr: "aucun écran de cuisine n'est défini sur le réseau local",
  },
  displaysUnreadable: {
    el: "η λίστα των οθονών κουζίνας δεν διαβάζεται, {lan}",
    en: "the list of kitchen displays cannot be read, {lan}",
    fr: "la liste des écrans de cuisine est illisible, {lan}",
  },
  // Why a display's LAN interface did not take a message, as its client tells it
  restTimeout: {
    el: "Request timeout - Ελέγξτε τη σύνδεση",
    en: "Request timeout - Check the connection",
    fr: "Délai de la requête dépassé - Vérifiez la connexion",
  },
  restRefused: {
    el: "Η οθόνη αρνήθηκε την παραγγελία",
    en: "The display refused the order",
    fr: "L'écran a refusé la commande",
  },
  restRefusedWhy: {
    el: "Η οθόνη αρνήθηκε την παραγγελία: {why}",
    en: "The display refused the order: {why}",
    fr: "L'écran a refusé la commande : {why}",
  },
} as const satisfies Record<string, Texts>;

export type OutboxTexts = OwnTexts<keyof typeof OUTBOX_TEXTS>;

/** The outbox's reasons in the language of `l10n`. */
export const outboxTexts = ownTextsOf(OUTBOX_TEXTS);

/** What an outbox made without the terminal's language says. */
export const GREEK_OUTBOX_TEXTS: OutboxTexts = outboxTexts(new AppLocalizationsEl());

/** Why a display's LAN interface did not take a message: in `t`'s words where its client says why, else the client's text. */
export function restFailureText(
  t: Pick<OutboxTexts, "restTimeout" | "restRefused" | "restRefusedWhy">,
  result: { readonly error: string; readonly reason?: KdsRestFailure },
): string {
  const r = result.reason;
  if (r?.kind === "timeout") return t.restTimeout;
  if (r?.kind === "refused") return r.why ? fillIn(t.restRefusedWhy, { why: r.why }) : t.restRefused;
  return result.error;
}
