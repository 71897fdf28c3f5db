// What the sale screens show after an issue: green with the series and number, orange when the
// document exists but something after it went wrong or it came back without its fiscal mark, red with
// the error otherwise.

import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ownTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";
import type { NoticeKind } from "../ui/notices";
import type { InvoiceIssueResult } from "./InvoiceIssueService";

const TEXTS = {
  issueFailed: {
    el: "Αποτυχία έκδοσης παραστατικού",
    en: "The document could not be issued",
    fr: "Échec de l'émission du justificatif",
  },
  receiptIssued: { el: "✅ Εκδόθηκε απόδειξη", en: "✅ Receipt issued", fr: "✅ Reçu émis" },
  notPrinted: { el: " (χωρίς εκτύπωση)", en: " (not printed)", fr: " (sans impression)" },
} satisfies Record<string, Texts>;

const GREEK = new AppLocalizationsEl();

export interface IssueNotice {
  readonly kind: NoticeKind;
  readonly message: string;
}

/** The notice in `l10n`'s language (Greek when the caller names none). */
export function issueNotice(result: InvoiceIssueResult, l10n: AppLocalizations = GREEK): IssueNotice {
  const t = ownTexts(l10n, TEXTS);
  // A document that came back without its mark is not issued, but not refused either.
  if (!result.success && result.unconfirmed) return { kind: "warning", message: "⚠️ " + result.error };
  if (!result.success) return { kind: "error", message: "❌ " + (result.error || t.issueFailed) };
  const series = result.order.aadeInvoiceSeries ?? "";
  let message = t.receiptIssued;
  if (series !== "") message += ` ${series}-${result.order.aadeInvoiceNumber ?? 0}`;
  if (!result.printed) message += t.notPrinted;
  if (result.error) return { kind: "warning", message: `${message}\n${result.error}` };
  return { kind: "success", message };
}
