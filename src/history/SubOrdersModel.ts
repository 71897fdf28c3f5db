// The sub-orders screen's reading of a split bill: what is paid and what remains, and each share's
// name as its waiter name carries it.

import { MoneyHelper, type OrderRecord } from "../domain";

export interface SubOrderFigures {
  count: number;
  paidCount: number;
  pendingCount: number;
  paidAmount: number;
  remainingAmount: number;
  allPaid: boolean;
}

export function subOrderFigures(subOrders: readonly OrderRecord[]): SubOrderFigures {
  let paid = 0;
  let paidCents = 0;
  let remainingCents = 0;
  for (const o of subOrders) {
    const cents = MoneyHelper.toCents(o.grossTotal);
    if (o.isPaid) {
      paid++;
      paidCents += cents;
    } else remainingCents += cents;
  }
  return {
    count: subOrders.length,
    paidCount: paid,
    pendingCount: subOrders.length - paid,
    paidAmount: MoneyHelper.fromCents(paidCents),
    remainingAmount: MoneyHelper.fromCents(remainingCents),
    allPaid: subOrders.length > 0 && paid === subOrders.length,
  };
}

/** The share's name: the waiter name's text from its first "(" to the next one, or none. */
export function shareNameOf(waiterName: string): string | null {
  const start = waiterName.indexOf("(");
  if (start < 0) return null;
  const end = waiterName.indexOf("(", start + 1);
  return waiterName
    .slice(start + 1, end < 0 ? undefined : end)
    .replaceAll(")", "")
    .trim();
}
