// The online-orders inbox's texts of what the platform has heard of an order.

import type { Texts } from "./types";

/**
 * Holds the labels for how far an online order's status has got, in Greek, English and French.
 * Waiting for the link and having sent nothing yet are separate texts, so the two states stay
 * distinguishable. The `satisfies` check tests every entry against `Texts` yet keeps the exact
 * keys, so a mistyped key fails to compile.
 */
export const onlineOrdersTexts = {
  kivoranQueued: {
    el: "Σε αναμονή: θα σταλεί μόλις επανέλθει η σύνδεση",
    en: "Queued: it goes out once the link is back",
    fr: "En file : envoyé dès le retour de la liaison",
  },
  kivoranNoStatusSent: {
    el: "Καμία κατάσταση δεν έχει σταλεί",
    en: "No status sent yet",
    fr: "Aucun statut envoyé",
  },
  kivoranStatusConfirmed: { el: "Αποδοχή", en: "Accepted", fr: "Acceptée" },
  kivoranStatusPreparing: { el: "Σε προετοιμασία", en: "Preparing", fr: "En préparation" },
  kivoranStatusReady: { el: "Έτοιμο", en: "Ready", fr: "Prête" },
  kivoranStatusRejected: { el: "Απόρριψη", en: "Rejected", fr: "Refusée" },
  kivoranReceiptNotice: { el: "Απόδειξη", en: "Receipt", fr: "Reçu" },
} satisfies Record<string, Texts>;
