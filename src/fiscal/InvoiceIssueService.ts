// The one operation that turns an order into an issued fiscal receipt: store the order when asked,
// obtain the document, write its series, number, mark and time into the order's row, print the receipt
// on the primary printer. It never raises: every outcome is a result.
//
// A document counts as issued only when the gateway gave it a fiscal mark. A document that went out
// without coming back marked keeps its series and number in the row (not issued), and the next issue of
// that order sends the same document again rather than a new one; a row that has its mark is the result
// and is not sent again. Two issues of one order at the same time are one issue.

import type { AadeInvoiceResponse, InvoiceSettings } from "../domain/fiscal";
import { DateTime } from "../domain/datetime";
import { isSplitParent, subOrderId, type OrderRecord } from "../domain/order";
import { withPaymentOf } from "../domain/orderPayment";
import type { Printer, PrinterSettings } from "../domain/printers";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import { textForm } from "../printing/errors";
import type { DocumentNumber } from "./aadeDocument";
import type { CreateInvoiceOptions } from "./AadeInvoiceService";
import type { InvoiceChannel } from "./InvoiceChannel";
import { ISSUE_TEXTS, issueTexts, type IssueTexts } from "./issueTexts";

export interface InvoiceIssueResult {
  /** The document was issued (it has its fiscal mark). */
  readonly success: boolean;
  /** On success the order with its fiscal fields; otherwise the order as passed. */
  readonly order: OrderRecord;
  /** The document's web address; none on failure. */
  readonly qrUrl: string | null;
  readonly printed: boolean;
  /** The failure's text; on a success, what went wrong after the document was issued. */
  readonly error: string | null;
  /**
   * Not issued because the document came back without a fiscal mark: the order keeps its series and
   * number, and the next issue sends that same document again. Shown as a warning, not an error.
   */
  readonly unconfirmed?: boolean;
  /** The gateway answered that it did not issue the document: no document exists for it. */
  readonly refused?: boolean;
}

export const REFUSED_MESSAGE = ISSUE_TEXTS.refused.el;
export const SPLIT_SHARES_ISSUED_MESSAGE = ISSUE_TEXTS.splitSharesIssued.el;

export interface InvoiceIssueServiceDeps {
  aade: {
    createAadeInvoice(
      settings: InvoiceSettings | null,
      order: OrderRecord,
      options?: CreateInvoiceOptions,
    ): Promise<AadeInvoiceResponse>;
  };
  orders: {
    getOrderById(id: string): Promise<OrderRecord | null>;
    insertOrder(order: OrderRecord): Promise<void>;
    /** Reads the stored row and writes what `next` makes of it, in one transaction. */
    writeOverStored(
      id: string,
      next: (stored: OrderRecord | null) => readonly OrderRecord[],
    ): Promise<readonly OrderRecord[]>;
  };
  printers: { getPrimaryPrinter(): Promise<Printer | null> };
  receipts: {
    printInvoiceReceipt(
      response: AadeInvoiceResponse,
      order: OrderRecord,
      settings: PrinterSettings,
      qrUrl: string | null,
    ): Promise<boolean>;
  };
  clock: Clock;
  log: Logger;
  /** The terminal's language, for what a screen shows of a failure; Greek when not given. */
  l10n?: () => AppLocalizations;
}

/**
 * The fiscal mark of a successful reply: its first data entry's, trimmed; null when the reply did not
 * succeed, has no messages or no mark. A document without one is not issued.
 */
export function issuedMark(response: AadeInvoiceResponse): string | null {
  if (response.success !== true || response.messages.length === 0) return null;
  const mark = response.messages[0].data[0]?.mark?.trim() ?? "";
  return mark === "" ? null : mark;
}

/** A row that already carries its document: issued, with a mark. */
function issuedRow(row: OrderRecord): boolean {
  return row.isAadeInvoiceIssued && (row.aadeInvoiceMark ?? "") !== "";
}

/** The document a row was sent with before without coming back marked, if any. */
function pendingDocument(row: OrderRecord | null, now: number): DocumentNumber | null {
  if (row === null || issuedRow(row) || row.aadeInvoiceSeries === null || row.aadeInvoiceNumber === null)
    return null;
  return {
    series: row.aadeInvoiceSeries,
    number: row.aadeInvoiceNumber,
    issuedAtMillis: row.aadeInvoiceIssuedAt?.epochMillis ?? now,
  };
}

export class InvoiceIssueService {
  private readonly _log: ComponentLog;
  private readonly _running = new Map<string, Promise<InvoiceIssueResult>>();

  constructor(private readonly _deps: InvoiceIssueServiceDeps) {
    this._log = _deps.log.for("InvoiceIssueService");
  }

  issueForOrder(
    channel: InvoiceChannel,
    correlationId: string,
    order: OrderRecord,
    insertFirst: boolean,
    settings: InvoiceSettings | null,
    options: { preferredSeries?: string | null } = {},
  ): Promise<InvoiceIssueResult> {
    const running = this._running.get(order.id);
    if (running) {
      this._log(`Order ${order.id} is being issued already; waiting for that issue (${correlationId})`);
      return running;
    }
    const issue = this._issue(
      channel,
      correlationId,
      order,
      insertFirst,
      settings,
      options.preferredSeries ?? null,
    )
      .catch((error: unknown) => this._failure(order, textForm(error)))
      .finally(() => this._running.delete(order.id));
    this._running.set(order.id, issue);
    return issue;
  }

  /**
   * Whether the order was split and a share of it carries its own document: the shares then document
   * the order's money, and the whole order must not be documented again.
   */
  private async _sharesIssued(order: OrderRecord, log: (message: string) => void): Promise<boolean> {
    if (!isSplitParent(order)) return false;
    for (let i = 0; ; i++) {
      const share = await this._deps.orders.getOrderById(subOrderId(order.id, i));
      if (share === null) return false;
      if (issuedRow(share)) {
        log(`Order ${order.id} was split and its share ${share.id} is issued: not issued whole`);
        return true;
      }
    }
  }

  private get _texts(): IssueTexts {
    return issueTexts(this._deps.l10n);
  }

  private _failure(order: OrderRecord, error: string): InvoiceIssueResult {
    return { success: false, order, qrUrl: null, printed: false, error };
  }

  private async _issue(
    channel: InvoiceChannel,
    cid: string,
    order: OrderRecord,
    insertFirst: boolean,
    settings: InvoiceSettings | null,
    preferredSeries: string | null,
  ): Promise<InvoiceIssueResult> {
    const { orders, clock } = this._deps;
    const log = (message: string) => this._log(`${message} (${cid})`);

    let stored: OrderRecord | null;
    try {
      stored = await orders.getOrderById(order.id);
    } catch (error) {
      log(`Reading the order failed: ${errorText(error)}`);
      return this._failure(order, fillIn(this._texts.readFailed, { error: textForm(error) }));
    }
    if (stored !== null && issuedRow(stored)) {
      log(`Order ${order.id} was issued already as ${stored.aadeInvoiceSeries}-${stored.aadeInvoiceNumber}`);
      return { success: true, order: stored, qrUrl: null, printed: false, error: null };
    }
    if (await this._sharesIssued(order, log)) return this._failure(order, this._texts.splitSharesIssued);
    const pending = pendingDocument(stored, clock.now());
    // Storing must not forget a document the row was sent with before.
    const base = pending === null ? order : withDocument(order, pending);

    if (insertFirst) {
      try {
        await orders.insertOrder(base);
      } catch (error) {
        log(`insertOrder failed, nothing sent: ${errorText(error)}`);
        return this._failure(order, fillIn(this._texts.notStored, { error: textForm(error) }));
      }
    }

    let sent: DocumentNumber | null = null;
    let response: AadeInvoiceResponse;
    try {
      response = await this._deps.aade.createAadeInvoice(settings, base, {
        channel,
        correlationId: cid,
        preferredSeries,
        document: pending,
        onSending: (document) => (sent = document),
      });
    } catch (error) {
      log(`❌ AADE error: ${errorText(error)}`);
      // The gateway may have the document even though no answer came back.
      if (sent !== null) await this._keepDocument(base, sent, log);
      return this._failure(order, textForm(error));
    }

    const entry = response.messages[0]?.data[0] ?? null;
    const mark = issuedMark(response);
    if (mark === null) {
      if (sent !== null) await this._keepDocument(base, sent, log);
      if (response.success !== true || response.messages.length === 0) {
        log("Gateway answered without success");
        return { ...this._failure(order, this._texts.refused), refused: true };
      }
      log(`Gateway answered without a fiscal mark for ${documentText(sent)}`);
      return {
        ...this._failure(order, fillIn(this._texts.unconfirmed, { document: documentText(sent) })),
        unconfirmed: true,
      };
    }

    const qrUrl = entry?.qrUrl?.trim() ? entry.qrUrl.trim() : null;
    const sentDocument = sent as DocumentNumber | null;
    const updated = order.copyWith({
      isAadeInvoiceIssued: true,
      aadeInvoiceSeries: response.data.seira ?? sentDocument?.series ?? "",
      aadeInvoiceNumber: response.data.number ?? sentDocument?.number ?? 0,
      aadeInvoiceMark: mark,
      aadeInvoiceIssuedAt: DateTime.fromEpochMillis(clock.now()),
    });
    const writeError = await this._writeFiscalFields(updated, log);
    const printed = await this._printReceipt(updated, response, qrUrl, log);
    log(`✅ Issued ${updated.aadeInvoiceSeries}-${updated.aadeInvoiceNumber}, printed ${printed}`);
    return { success: true, order: updated, qrUrl, printed, error: writeError };
  }

  /** Writes the fiscal fields, once more on a failure; the text of a second failure, else null. */
  private async _writeFiscalFields(order: OrderRecord, log: ComponentLog): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        // Over the row as stored, in one transaction: a payment replicated while the document was
        // asked for stays, unless the issued order carries its own (a receipt paid at the till).
        await this._deps.orders.writeOverStored(order.id, (stored) =>
          stored === null ? [] : [order.isPaid ? order : withPaymentOf(order, stored)],
        );
        return null;
      } catch (error) {
        log(`Writing the fiscal fields failed (attempt ${attempt}): ${errorText(error)}`);
        if (attempt === 2)
          return fillIn(this._texts.notMarked, {
            document: `${order.aadeInvoiceSeries}-${order.aadeInvoiceNumber}`,
            error: textForm(error),
          });
      }
    }
  }

  /**
   * Keeps the series, number and time of a document sent without a mark in the stored row, not issued;
   * the rest of the row stays as stored (what the document declares is written only once it is issued).
   */
  private async _keepDocument(
    order: OrderRecord,
    document: DocumentNumber,
    log: ComponentLog,
  ): Promise<void> {
    try {
      await this._deps.orders.writeOverStored(order.id, (stored) =>
        stored === null ? [] : [withDocument(stored, document)],
      );
      log(`Kept ${documentText(document)} with the order for the next issue`);
    } catch (error) {
      log(`Keeping ${documentText(document)} with the order failed: ${errorText(error)}`);
    }
  }

  private async _printReceipt(
    order: OrderRecord,
    response: AadeInvoiceResponse,
    qrUrl: string | null,
    log: ComponentLog = this._log,
  ): Promise<boolean> {
    try {
      const printer = await this._deps.printers.getPrimaryPrinter();
      if (printer === null || !printer.isActive) {
        log("No active primary printer — skipping receipt print");
        return false;
      }
      await this._deps.receipts.printInvoiceReceipt(response, order, printer.settings, qrUrl);
      return true;
    } catch (error) {
      log(`Receipt print failed: ${errorText(error)}`);
      return false;
    }
  }
}

function withDocument(order: OrderRecord, document: DocumentNumber): OrderRecord {
  return order.copyWith({
    isAadeInvoiceIssued: false,
    aadeInvoiceSeries: document.series,
    aadeInvoiceNumber: document.number,
    aadeInvoiceMark: null,
    aadeInvoiceIssuedAt: DateTime.fromEpochMillis(document.issuedAtMillis),
  });
}

function documentText(document: DocumentNumber | null): string {
  return document === null ? "" : `${document.series}-${document.number}`;
}
