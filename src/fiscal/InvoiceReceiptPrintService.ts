// The retail receipt of an issued fiscal document, on one printer: the built-in printer of an
// all-in-one terminal, or a network printer over raw TCP. It carries the issuer, the order's lines,
// the VAT by rate and the payment; the document's address is printed as text and, on a network
// printer, as a QR code.
// Success is the result; every failure is raised to the caller, who decides what it means.

import type { AadeInvoiceResponse } from "../domain/fiscal";
import type { OrderRecord } from "../domain/order";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { PrinterSettings } from "../domain/printers";
import type { Clock } from "../platform/clock";
import type { BuiltInPrinterChannel } from "../platform/device";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { TcpClient, TcpSocket } from "../platform/tcp";
import { normalizeFontHeight } from "../printing/builtInTicket";
import { CiontekPrinterService, stoppingStatusText } from "../printing/CiontekPrinterService";
import { printerHost } from "../printing/errors";
import { printServiceTexts } from "../printing/printServiceTexts";
import { ByteBuilder, cutPaper, feedLines, initializePrinter, selectCodepage } from "../printing/escpos";
import {
  appendReceiptLines,
  receiptLines,
  receiptText,
  type ReceiptDetails,
  type ReceiptIssuer,
} from "./receiptLines";

export const RECEIPT_CONNECT_TIMEOUT_MS = 10_000;
export const RECEIPT_SETTLE_MS = 500;
export const RECEIPT_AFTER_WRITE_MS = 800;

export interface InvoiceReceiptPrintServiceDeps {
  tcp: TcpClient;
  clock: Clock;
  log: Logger;
  builtInPrinter: BuiltInPrinterChannel;
  /** The issuer and the catalogue's VAT rates; a receipt without them carries the document's figures only. */
  details?: ReceiptDetailsSource;
  /** The terminal's language, for the printer failures a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
}

export interface ReceiptDetailsSource {
  issuer(): Promise<ReceiptIssuer | null>;
  vatRates(): Promise<ReadonlyMap<string, number>>;
}

/** The whole network job: initialisation, code page, lines, the feed, then the cut. */
export function buildReceiptJob(
  response: AadeInvoiceResponse,
  order: OrderRecord,
  settings: PrinterSettings,
  qrUrl: string | null,
  details?: ReceiptDetails,
): Uint8Array {
  const bytes = new ByteBuilder();
  initializePrinter(bytes, settings);
  selectCodepage(bytes, settings);
  appendReceiptLines(bytes, receiptLines(response, order, qrUrl, details), settings);
  // The paper is fed before the cut, so that the mark and the address stay on this receipt.
  feedLines(bytes, settings.feedLines);
  cutPaper(bytes, settings);
  return bytes.toUint8Array();
}

const COMPONENT = "InvoiceReceiptPrintService";

export class InvoiceReceiptPrintService {
  private readonly _log: ComponentLog;

  constructor(private readonly _deps: InvoiceReceiptPrintServiceDeps) {
    this._log = _deps.log.for(COMPONENT);
  }

  async printInvoiceReceipt(
    response: AadeInvoiceResponse,
    order: OrderRecord,
    settings: PrinterSettings,
    qrUrl: string | null,
  ): Promise<boolean> {
    this._log("Starting invoice receipt print...");
    try {
      const details = await this._details();
      if (settings.printerType === "All-in-One")
        return await this._printViaCiontek(response, order, settings, qrUrl, details);
      if (settings.ipAddress !== "")
        return await this._printViaNetwork(response, order, settings, qrUrl, details);
      throw new Error("IP address is empty");
    } catch (error) {
      this._log(`Error: ${errorText(error)}`);
      throw error;
    }
  }

  /** The issuer and rates; a failure to read them leaves them off this receipt rather than the receipt. */
  private async _details(): Promise<ReceiptDetails | undefined> {
    const source = this._deps.details;
    if (!source) return undefined;
    try {
      const [issuer, vatRates] = await Promise.all([source.issuer(), source.vatRates()]);
      return { issuer, vatRates };
    } catch (error) {
      this._log(`Warning: receipt details not read: ${errorText(error)}`);
      return undefined;
    }
  }

  private async _printViaNetwork(
    response: AadeInvoiceResponse,
    order: OrderRecord,
    settings: PrinterSettings,
    qrUrl: string | null,
    details: ReceiptDetails | undefined,
  ): Promise<boolean> {
    const host = printerHost(settings.ipAddress, printServiceTexts(this._deps.l10n).ipEmpty);
    this._log(`Connecting to ${host}:${settings.port}`);
    let socket: TcpSocket | null = null;
    let failure: string | null = null;
    try {
      socket = await this._deps.tcp.connect(
        { host, port: settings.port, timeoutMs: RECEIPT_CONNECT_TIMEOUT_MS },
        {
          onError: (message) => (failure ??= message),
          onClose: (hadError) => {
            if (hadError) failure ??= "Connection reset";
          },
        },
      );
      await this._deps.clock.sleep(RECEIPT_SETTLE_MS);
      await socket.write(buildReceiptJob(response, order, settings, qrUrl, details));
      await socket.end();
      await this._deps.clock.sleep(RECEIPT_AFTER_WRITE_MS);
      // A printer that dropped the connection while the job was under way has not printed it.
      if (failure !== null) throw new Error(failure);
      await socket.destroy();
      socket = null;
      this._log("✅ Invoice receipt printed successfully");
      return true;
    } catch (error) {
      if (socket) await socket.destroy().catch(() => undefined);
      this._log(`❌ Error: ${errorText(error)}`);
      throw error;
    }
  }

  private async _printViaCiontek(
    response: AadeInvoiceResponse,
    order: OrderRecord,
    settings: PrinterSettings,
    qrUrl: string | null,
    details: ReceiptDetails | undefined,
  ): Promise<boolean> {
    const printer = new CiontekPrinterService(this._deps.builtInPrinter, this._deps.log, this._deps.l10n);
    const t = printer.texts();
    try {
      const init = await printer.printInit();
      if (init !== 0) throw new Error(fillIn(t.initFailed, { status: init }));
      const gray = await printer.printSetGray();
      if (gray !== 0) this._log("Warning: PrintSetGray returned " + gray);
      const stop = stoppingStatusText(await printer.printCheckStatus(), t);
      if (stop) throw new Error(stop);
      const mode = await printer.printSetMode();
      if (mode !== 0) this._log("Warning: PrintSetMode returned " + mode);
      const text = receiptText(receiptLines(response, order, qrUrl, details));
      await printer.printBlock(
        text,
        normalizeFontHeight(settings.ciontekItemsFontHeight),
        "items",
        COMPONENT,
      );
      for (let i = 0; i < settings.feedLines; i++) await printer.printStr("\n");
      const started = await printer.printStart();
      if (started !== 0) throw new Error(stoppingStatusText(started, t) ?? t.printError(String(started)));
      this._log("✅ Ciontek invoice receipt printed successfully");
      return true;
    } catch (error) {
      this._log(`❌ Ciontek error: ${errorText(error)}`);
      throw error;
    }
  }
}
