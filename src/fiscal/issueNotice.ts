// What the sale screens show after an issue: green with the series and number, orange when the
// document exists but something after it went wrong or it came back without its fiscal mark, red with
// the error otherwise.

import type { NoticeKind } from "../ui/notices";
import type { InvoiceIssueResult } from "./InvoiceIssueService";

export interface IssueNotice {
  readonly kind: NoticeKind;
  readonly message: string;
}

export function issueNotice(result: InvoiceIssueResult): IssueNotice {
  // A document that came back without its mark is not issued, but not refused either.
  if (!result.success && result.unconfirmed) return { kind: "warning", message: "⚠️ " + result.error };
  if (!result.success)
    return { kind: "error", message: "❌ " + (result.error || "Αποτυχία έκδοσης παραστατικού") };
  const series = result.order.aadeInvoiceSeries ?? "";
  let message = "✅ Εκδόθηκε απόδειξη";
  if (series !== "") message += ` ${series}-${result.order.aadeInvoiceNumber ?? 0}`;
  if (!result.printed) message += " (χωρίς εκτύπωση)";
  if (result.error) return { kind: "warning", message: `${message}\n${result.error}` };
  return { kind: "success", message };
}
