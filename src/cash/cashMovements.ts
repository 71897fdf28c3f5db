// The three cash movements a waiter records by hand, and how an amount typed on the register reads.

import { MoneyHelper } from "../domain/money";
import { CashTransactionType } from "../domain";
import type { TextKey } from "../l10n/texts";

/**
 * An amount typed with a decimal point (spaces around it allowed), as whole cents; null when the
 * text is not such a number or beyond any bill. The register keeps cents, so a third decimal is
 * rounded away here.
 */
export function parseAmountCents(text: string): number | null {
  return MoneyHelper.typedCents(text);
}

export type MovementKind = "payment" | "receipt" | "deposit";

/** A text of the localization by key, or one fixed in every language. */
export type MovementText = { readonly key: TextKey } | { readonly fixed: string };

export interface MovementDialogSpec {
  readonly type: CashTransactionType;
  readonly icon: string;
  readonly title: TextKey;
  readonly prompt: TextKey;
  readonly reasonHint: string;
  readonly badAmount: MovementText;
  readonly emptyReason: MovementText;
  /** The saved notice: this, the amount with two decimals and " καταχωρήθηκε". */
  readonly savedPrefix: string;
}

export const MOVEMENT_DIALOGS: Readonly<Record<MovementKind, MovementDialogSpec>> = {
  payment: {
    type: CashTransactionType.payment,
    icon: "−",
    title: "miscellaneousPaymentsTitle",
    prompt: "enterAmountToPay",
    reasonHint: "e.g. Supplier payment",
    badAmount: { fixed: "Enter valid amount" },
    emptyReason: { fixed: "Enter reason" },
    savedPrefix: "Πληρωμή €",
  },
  receipt: {
    type: CashTransactionType.receipt,
    icon: "+",
    title: "miscellaneousReceiptsTitle",
    prompt: "enterAmountReceived",
    reasonHint: "e.g. For change",
    badAmount: { key: "pleaseEnterValidAmount" },
    emptyReason: { key: "reasonLabel" },
    savedPrefix: "Είσπραξη €",
  },
  deposit: {
    type: CashTransactionType.deposit,
    icon: "🏦",
    title: "depositToRegisterTitle",
    prompt: "enterAmountToDeposit",
    reasonHint: "e.g. Daily deposit",
    badAmount: { key: "pleaseEnterValidAmount" },
    emptyReason: { key: "reasonLabel" },
    savedPrefix: "Κατάθεση €",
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
