// Why a kitchen message was not sent, as the order screen and the history say it: fixed texts chosen
// by the terminal's language (a user-defined language shows the Greek).

import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";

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
} as const satisfies Record<string, Texts>;

export type OutboxTexts = OwnTexts<keyof typeof OUTBOX_TEXTS>;

/** The outbox's reasons in the language of `l10n`. */
export const outboxTexts = ownTextsOf(OUTBOX_TEXTS);

/** What an outbox made without the terminal's language says. */
export const GREEK_OUTBOX_TEXTS: OutboxTexts = outboxTexts(new AppLocalizationsEl());
