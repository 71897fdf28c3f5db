// The three cash movements a waiter records by hand, and how an amount typed on the register reads.

import { MoneyHelper } from "../domain/money";
import { CashTransactionType } from "../domain";
import type { TextKey, Texts } from "../l10n/texts";

/**
 * An amount typed with a decimal point (spaces around it allowed), as whole cents; null when the
 * text is not such a number or beyond any bill. The register keeps cents, so a third decimal is
 * rounded away here.
 */
export function parseAmountCents(text: string): number | null {
  return MoneyHelper.typedCents(text);
}

export type MovementKind = "payment" | "receipt" | "deposit";

/** A text of the localization by key, or one of the register's own in the three languages. */
export type MovementText = { readonly key: TextKey } | { readonly own: Texts };

export interface MovementDialogSpec {
  readonly type: CashTransactionType;
  readonly icon: string;
  readonly title: TextKey;
  readonly prompt: TextKey;
  readonly reasonHint: Texts;
  readonly badAmount: MovementText;
  readonly emptyReason: MovementText;
  /** The saved notice; "{amount}" is the amount with two decimals. */
  readonly saved: Texts;
}

export const MOVEMENT_DIALOGS: Readonly<Record<MovementKind, MovementDialogSpec>> = {
  payment: {
    type: CashTransactionType.payment,
    icon: "−",
    title: "miscellaneousPaymentsTitle",
    prompt: "enterAmountToPay",
    reasonHint: {
      el: "π.χ. Πληρωμή προμηθευτή",
      en: "e.g. Supplier payment",
      fr: "ex. Paiement fournisseur",
    },
    badAmount: {
      own: { el: "Εισάγετε έγκυρο ποσό", en: "Enter valid amount", fr: "Saisissez un montant valide" },
    },
    emptyReason: { own: { el: "Εισάγετε αιτιολογία", en: "Enter reason", fr: "Saisissez un motif" } },
    saved: {
      el: "Πληρωμή €{amount} καταχωρήθηκε",
      en: "Payment of €{amount} recorded",
      fr: "Paiement de €{amount} enregistré",
    },
  },
  receipt: {
    type: CashTransactionType.receipt,
    icon: "+",
    title: "miscellaneousReceiptsTitle",
    prompt: "enterAmountReceived",
    reasonHint: { el: "π.χ. Για ρέστα", en: "e.g. For change", fr: "ex. Pour la monnaie" },
    badAmount: { key: "pleaseEnterValidAmount" },
    emptyReason: { key: "reasonLabel" },
    saved: {
      el: "Είσπραξη €{amount} καταχωρήθηκε",
      en: "Receipt of €{amount} recorded",
      fr: "Encaissement de €{amount} enregistré",
    },
  },
  deposit: {
    type: CashTransactionType.deposit,
    icon: "🏦",
    title: "depositToRegisterTitle",
    prompt: "enterAmountToDeposit",
    reasonHint: { el: "π.χ. Ημερήσια κατάθεση", en: "e.g. Daily deposit", fr: "ex. Dépôt journalier" },
    badAmount: { key: "pleaseEnterValidAmount" },
    emptyReason: { key: "reasonLabel" },
    saved: {
      el: "Κατάθεση €{amount} καταχωρήθηκε",
      en: "Deposit of €{amount} recorded",
      fr: "Dépôt de €{amount} enregistré",
    },
  },
};

export interface MovementEntry {
  readonly amountCents: number;
  readonly reason: string;
}

/** What a submit of the dialog gives: the movement, or the problem to show with the dialog left open. */
export function readMovementEntry(
  spec: MovementDialogSpec,
  amountText: string,
  reasonText: string,
): { entry: MovementEntry } | { problem: MovementText } {
  const amountCents = parseAmountCents(amountText);
  if (amountCents === null || amountCents <= 0) return { problem: spec.badAmount };
  const reason = reasonText.trim();
  if (reason === "") return { problem: spec.emptyReason };
  return { entry: { amountCents, reason } };
}
