// Orders whose stored amounts are beyond any bill are left out of every sum; the register and the
// reports say so in the same words.
import type { AppLocalizations } from "../l10n/AppLocalizations";

/** "3 παραγγελία(ες) με ποσό πέρα από κάθε λογαριασμό δεν μετρούν στα σύνολα", in the screen's language. */
export function ordersLeftOutText(l10n: AppLocalizations, count: number): string {
  return l10n.pick(
    `${count} παραγγελία(ες) με ποσό πέρα από κάθε λογαριασμό δεν μετρούν στα σύνολα`,
    `${count} order(s) with an amount beyond any bill left out of the totals`,
    `${count} commande(s) d'un montant hors de toute addition exclue(s) des totaux`,
  );
}
