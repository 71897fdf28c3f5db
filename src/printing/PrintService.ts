// Order tickets, text prints and connection tests on one printer: network ESC/POS or the built-in printer.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import type { Clock } from "../platform/clock";
import type { BuiltInPrinterChannel } from "../platform/device";
import type { Logger } from "../platform/log";
import type { TcpClient, TcpSocket } from "../platform/tcp";
import { generateReceiptParts, normalizeFontHeight, wrapText } from "./builtInTicket";
import { CiontekPrinterService, stoppingStatusText, PRINT_STR_IGNORED_STATUS } from "./CiontekPrinterService";
import { asMessageError, printerHost, SocketError, textForm } from "./errors";
import { printServiceTexts, type PrintServiceTexts } from "./printServiceTexts";
import {
  ByteBuilder,
  cutPaper,
  encodeText,
  feedLines,
  initializePrinter,
  selectCodepage,
  LF,
} from "./escpos";
import {
  buildNetworkTicket,
  type OrderTicket,
  type TicketIngredient,
  type TicketPrinterSettings,
} from "./ticket";

const COMPONENT = "PrintService";

export const CONNECT_TIMEOUT_MS = 10_000;
/** Successive order tickets, on any printer, start at least this long after the last one finished. */
export const TICKET_SPACING_MS = 2000;
export const PRINT_ATTEMPTS = 2;
export const RETRY_DELAY_MS = 1000;
/**
 * After the job's last byte and the end of the connection, how long the printer is given to close its
 * side: closing it says it took the job (a reset says it did not). Most printers close at once; one
 * that keeps its side open is counted printed after this long, as before it was always waited.
 */
export const WAIT_AFTER_FLUSH_MS = 800;
export const TEST_PRINT_SETTLE_MS = 100;
export const TEST_PRINT_AFTER_FLUSH_MS = 200;
export const SHIFT_CLOSING_SETTLE_MS = 100;
export const SHIFT_CLOSING_AFTER_FLUSH_MS = 500;

/** The active ingredients, for the names of removed ingredients. */
export interface IngredientSource {
  getAllIngredients(): Promise<readonly TicketIngredient[]>;
}

/**
 * The completion time of the last successful order ticket on any printer, on the clock's monotonic
 * time, so that a wall clock set back or forward neither stalls printing nor lets tickets crowd. One
 * instance per terminal, shared by every `PrintService` it makes, so that the spacing holds across
 * printers.
 */
export class LastPrintTime {
  private _value: number | null = null;

  get value(): number | null {
    return this._value;
  }

  set(monotonicMillis: number): void {
    this._value = monotonicMillis;
  }
}

export interface PrintServiceDeps {
  tcp: TcpClient;
  clock: Clock;
  log: Logger;
  ingredients: IngredientSource;
  builtInPrinter: BuiltInPrinterChannel;
  lastPrintTime: LastPrintTime;
  /** The terminal's language, for the failures a screen shows; Greek when not given. */
  l10n?: () => AppLocalizations;
}

/** An open printer connection that remembers a socket failure reported while the job was under way. */
class PrinterConnection {
  failure: string | null = null;
  socket: TcpSocket | null = null;
  private _ended = false;
  private _closedByPeer = false;
  private _peerClosed!: () => void;
  /** Resolves once the printer's side closed the connection (or reset it). */
  readonly peerClosed = new Promise<void>((resolve) => (this._peerClosed = resolve));

  static async open(tcp: TcpClient, host: string, port: number): Promise<PrinterConnection> {
    const conn = new PrinterConnection();
    try {
      conn.socket = await tcp.connect(
        { host, port, timeoutMs: CONNECT_TIMEOUT_MS },
        {
          onError: (message) => (conn.failure ??= message),
          onClose: (hadError) => {
            if (hadError) conn.failure ??= "Connection reset";
            conn._closedByPeer = true;
            conn._peerClosed();
          },
        },
      );
    } catch (error) {
      throw new SocketError(error instanceof Error ? error.message : String(error));
    }
    return conn;
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.check();
    try {
      await this.socket!.write(bytes);
    } catch (error) {
      throw new SocketError(this.failure ?? (error instanceof Error ? error.message : String(error)));
    }
    this.check();
  }

  /**
   * Ends the job: the written bytes flushed and the connection half-closed, then the printer's own
   * close awaited (at most `waitMs`), so that a printer that resets on the job is not counted printed.
   */
  async finish(clock: Pick<Clock, "sleep">, waitMs: number): Promise<void> {
    this.check();
    this._ended = true;
    try {
      if (!this._closedByPeer) await this.socket!.end();
    } catch (error) {
      // A printer that closed its side cleanly while the end was on its way took the job.
      if (!this._closedByPeer || this.failure !== null)
        throw new SocketError(this.failure ?? (error instanceof Error ? error.message : String(error)));
    }
    const stop = new AbortController();
    try {
      await Promise.race([this.peerClosed, clock.sleep(waitMs, stop.signal).catch(() => undefined)]);
    } finally {
      stop.abort();
    }
    this.check();
  }

  /** Raises the failure the printer's side reported (a reset), if any. */
  check(): void {
    if (this.failure !== null) throw new SocketError(this.failure);
  }

  async close(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    try {
      // Once finished, the printer may have closed the socket already: nothing more to end.
      if (!this._ended) await socket.end();
    } finally {
      await socket.destroy();
    }
  }

  async closeQuietly(): Promise<void> {
    try {
      await this.close();
    } catch {
      // Already failing: the first error is the one reported.
    }
  }
}

/** The message of a socket failure of an order ticket, with the checks that fit its cause. */
export function socketFailureMessage(
  message: string,
  settings: TicketPrinterSettings,
  texts: PrintServiceTexts = printServiceTexts(),
): string {
  const port = settings.port;
  if (/No route to host|EHOSTUNREACH|ENETUNREACH|Network is unreachable/.test(message))
    return fillIn(texts.noRoute, { address: `${settings.ipAddress}:${port}` });
  if (/Connection refused|ECONNREFUSED/.test(message)) return fillIn(texts.refused, { port });
  if (/timeout|timed out|TimeoutException/.test(message)) return texts.timedOut;
  return fillIn(texts.printerConnectError, { error: message });
}

/**
 * Prints on one printer. Holds no state of its own (the shared last-print time comes in with the
 * dependencies); a new instance may be made for every use.
 */
export class PrintService {
  private readonly _ciontek: CiontekPrinterService;

  constructor(private readonly _deps: PrintServiceDeps) {
    this._ciontek = new CiontekPrinterService(_deps.builtInPrinter, _deps.log, _deps.l10n);
  }

  private _texts(): PrintServiceTexts {
    return this._ciontek.texts();
  }

  private _log(message: string): void {
    this._deps.log.log(COMPONENT, message);
  }

  /** Sets the last-print time to now (the built-in ticket calls it). */
  updateLastPrintTime(): void {
    this._deps.lastPrintTime.set(this._deps.clock.monotonic());
  }

  /** Prints one order ticket; true when printed (or for a type that prints nothing), raises otherwise. */
  async printOrder(ticket: OrderTicket): Promise<boolean> {
    const t = this._texts();
    const { settings } = ticket;
    if (!settings.enabled) throw new Error(t.notEnabled);
    if (settings.printerType === "Graphic Print") return true;
    if (settings.printerType === "All-in-One") return this._printViaCiontek(ticket);
    if (settings.ipAddress.trim() === "") throw new Error(t.ipEmpty);
    return this._printViaNetwork(ticket);
  }

  private async _printViaNetwork(ticket: OrderTicket): Promise<boolean> {
    let last: Error | null = null;
    for (let attempt = 1; attempt <= PRINT_ATTEMPTS; attempt++) {
      if (attempt > 1) {
        await this._deps.clock.sleep(RETRY_DELAY_MS);
        this._log(`Retry attempt ${attempt}/${PRINT_ATTEMPTS}`);
      }
      try {
        return await this._attemptPrint(ticket);
      } catch (error) {
        last = asMessageError(error);
        this._log(`Print attempt ${attempt} failed: ${textForm(last)}`);
      }
    }
    throw last ?? new Error("Unknown print error");
  }

  private async _readIngredients(): Promise<Map<string, TicketIngredient>> {
    const list = await this._deps.ingredients.getAllIngredients();
    return new Map(list.map((i) => [i.id, i]));
  }

  /** Waits until the spacing after the last successful ticket has passed; never longer than the spacing. */
  private async _pace(): Promise<void> {
    const last = this._deps.lastPrintTime.value;
    if (last === null) return;
    const elapsed = Math.trunc(this._deps.clock.monotonic() - last);
    const wait = Math.min(TICKET_SPACING_MS, TICKET_SPACING_MS - elapsed);
    if (wait > 0) await this._deps.clock.sleep(wait);
  }

  private async _attemptPrint(ticket: OrderTicket): Promise<boolean> {
    const t = this._texts();
    const { settings } = ticket;
    const ingredients = await this._readIngredients();
    let conn: PrinterConnection | null = null;
    try {
      await this._pace();
      const host = printerHost(settings.ipAddress, t.ipEmpty);
      this._log(`Attempting connection to ${host}:${settings.port}`);
      this._log(`Ticket: ${ticket.items.length} items, order ${ticket.orderNumber || "-"}`);
      conn = await PrinterConnection.open(this._deps.tcp, host, settings.port);
      this._log("Connected successfully");
      const job = buildNetworkTicket(ticket, ingredients, this._deps.clock.now());
      this._log(`Sending ${job.length} bytes`);
      await conn.write(job);
      // A printer that dropped the connection while the job was under way has not printed it.
      await conn.finish(this._deps.clock, WAIT_AFTER_FLUSH_MS);
      await conn.close();
      conn = null;
      this.updateLastPrintTime();
      return true;
    } catch (error) {
      if (conn) await conn.closeQuietly();
      if (error instanceof SocketError) {
        const message = socketFailureMessage(error.message, settings, t);
        this._log("❌❌❌ SOCKET EXCEPTION ❌❌❌");
        this._log("📌 Error: " + message);
        throw new Error(message);
      }
      this._log("❌❌❌ UNKNOWN EXCEPTION ❌❌❌");
      throw new Error(t.printError(textForm(error)));
    }
  }

  private async _printViaCiontek(ticket: OrderTicket): Promise<boolean> {
    let last: Error | null = null;
    for (let attempt = 1; attempt <= PRINT_ATTEMPTS; attempt++) {
      if (attempt > 1) {
        await this._deps.clock.sleep(RETRY_DELAY_MS);
        this._log(`Ciontek retry attempt ${attempt}/${PRINT_ATTEMPTS}`);
      }
      try {
        return await this._attemptCiontekPrint(ticket);
      } catch (error) {
        last = asMessageError(error);
        this._log(`Ciontek print attempt ${attempt} failed: ${textForm(last)}`);
      }
    }
    throw last ?? new Error("Unknown Ciontek print error");
  }

  private async _attemptCiontekPrint(ticket: OrderTicket): Promise<boolean> {
    const t = this._texts();
    const { settings } = ticket;
    const printer = this._ciontek;
    const ingredients = await this._readIngredients();
    try {
      await this._pace();
      const init = await printer.printInit();
      if (init !== 0) throw new Error(fillIn(t.initFailed, { status: init }));
      const gray = await printer.printSetGray();
      if (gray !== 0) this._log("Warning: PrintSetGray returned " + gray);
      const status = await printer.printCheckStatus();
      const stop = stoppingStatusText(status, t);
      if (stop) throw new Error(stop);
      if (status !== 0) this._log("Warning: PrintCheckStatus returned " + status);
      const mode = await printer.printSetMode();
      if (mode !== 0) this._log("Warning: PrintSetMode returned " + mode);
      const parts = generateReceiptParts(ticket, ingredients, this._deps.clock.now());
      await printer.printBlock(
        parts.header,
        normalizeFontHeight(settings.ciontekHeaderFontHeight),
        "header",
        COMPONENT,
      );
      await printer.printBlock(
        parts.items,
        normalizeFontHeight(settings.ciontekItemsFontHeight),
        "items",
        COMPONENT,
      );
      await printer.printBlock(
        parts.footer,
        normalizeFontHeight(settings.ciontekFooterFontHeight),
        "footer",
        COMPONENT,
      );
      for (let i = 0; i < settings.feedLines; i++) await printer.printStr("\n");
      const started = await printer.printStart();
      if (started !== 0) throw new Error(stoppingStatusText(started, t) ?? t.printError(String(started)));
      this.updateLastPrintTime();
      return true;
    } catch (error) {
      this._log("Ciontek print error: " + textForm(error));
      throw new Error(fillIn(t.ciontekPrintError, { error: textForm(error) }));
    }
  }

  /** Prints a multi-line text (samples, printed reports); no spacing, no retry. */
  async testPrint(settings: TicketPrinterSettings, text: string): Promise<boolean> {
    const t = this._texts();
    if (settings.printerType === "All-in-One") {
      try {
        return await this._ciontek.testPrint(settings, text);
      } catch (error) {
        throw new Error(fillIn(t.ciontekTestError, { error: textForm(error) }));
      }
    }
    if (settings.ipAddress.trim() === "") throw new Error(t.ipEmpty);
    let conn: PrinterConnection | null = null;
    try {
      const host = printerHost(settings.ipAddress, t.ipEmpty);
      this._log(`Test print to ${host}:${settings.port}`);
      conn = await PrinterConnection.open(this._deps.tcp, host, settings.port);
      await this._deps.clock.sleep(TEST_PRINT_SETTLE_MS);
      const bytes = new ByteBuilder();
      initializePrinter(bytes, settings);
      const cp = selectCodepage(bytes, settings);
      for (const piece of text.split("\n")) bytes.addAll(encodeText(piece + "\n", cp, settings.printerType));
      feedLines(bytes, settings.feedLines);
      cutPaper(bytes, settings);
      await conn.write(bytes.toUint8Array());
      await this._deps.clock.sleep(TEST_PRINT_AFTER_FLUSH_MS);
      conn.check();
      await conn.close();
      conn = null;
      this._log("Test print completed");
      return true;
    } catch (error) {
      this._log("Test print error: " + textForm(error));
      if (conn) await conn.closeQuietly();
      throw new Error(fillIn(t.testPrintError, { error: textForm(error) }));
    }
  }

  /** Prints the shift-closing report text; lines with "===" print bold. */
  async printShiftClosing(text: string, settings: TicketPrinterSettings): Promise<boolean> {
    const t = this._texts();
    if (settings.printerType === "All-in-One") return this._printShiftClosingCiontek(text, settings);
    let conn: PrinterConnection | null = null;
    try {
      // An empty address is refused before any connection: it must never reach the local host.
      const host = printerHost(settings.ipAddress, t.ipEmpty);
      this._log(`Printing shift closing to ${host}:${settings.port}`);
      conn = await PrinterConnection.open(this._deps.tcp, host, settings.port);
      this._log("Connected successfully");
      await this._deps.clock.sleep(SHIFT_CLOSING_SETTLE_MS);
      const bytes = new ByteBuilder();
      initializePrinter(bytes, settings);
      const cp = selectCodepage(bytes, settings);
      const type = settings.printerType;
      for (const piece of text.split("\n")) {
        if (piece.trim() === "") bytes.addAll(encodeText("\n", cp, type));
        else if (piece.includes("===")) bytes.addAll(encodeText(piece + "\n", cp, type, true));
        else bytes.addAll(encodeText(piece + "\n", cp, type));
      }
      bytes.add(LF, LF, LF);
      cutPaper(bytes, settings);
      await conn.write(bytes.toUint8Array());
      await this._deps.clock.sleep(SHIFT_CLOSING_AFTER_FLUSH_MS);
      conn.check();
      await conn.close();
      conn = null;
      this._log("Shift closing printed successfully");
      return true;
    } catch (error) {
      this._log("Error printing shift closing: " + textForm(error));
      if (conn) await conn.closeQuietly();
      throw error;
    }
  }

  private async _printShiftClosingCiontek(text: string, settings: TicketPrinterSettings): Promise<boolean> {
    const t = this._texts();
    const printer = this._ciontek;
    try {
      const init = await printer.printInit();
      if (init !== 0) throw new Error(fillIn(t.initFailed, { status: init }));
      const gray = await printer.printSetGray();
      if (gray !== 0) this._log("Warning: PrintSetGray returned " + gray);
      const stop = stoppingStatusText(await printer.printCheckStatus(), t);
      if (stop) throw new Error(stop);
      const mode = await printer.printSetMode();
      if (mode !== 0) this._log("Warning: PrintSetMode returned " + mode);
      const height = normalizeFontHeight(settings.ciontekItemsFontHeight);
      const font = await printer.printSetFont(height, height);
      if (font !== 0) this._log("Warning: PrintSetFont returned " + font);
      for (const piece of text.split("\n")) {
        if (piece.trim() === "") {
          await printer.printStr("\n");
          continue;
        }
        for (const line of wrapText(piece)) {
          const status = await printer.printStr(line + "\n");
          if (status !== 0 && status !== PRINT_STR_IGNORED_STATUS)
            this._log("Warning: PrintStr returned " + status);
        }
      }
      for (let i = 0; i < settings.feedLines; i++) await printer.printStr("\n");
      const started = await printer.printStart();
      if (started !== 0) throw new Error(stoppingStatusText(started, t) ?? t.printError(String(started)));
      this._log("Shift closing printed successfully (Ciontek)");
      return true;
    } catch (error) {
      this._log("Error printing shift closing (Ciontek): " + textForm(error));
      throw new Error(fillIn(t.shiftClosingError, { error: textForm(error) }));
    }
  }

  /** Whether the printer can be reached: the built-in printer's status, or a TCP connect and close. */
  async testConnection(settings: TicketPrinterSettings): Promise<boolean> {
    const t = this._texts();
    if (settings.printerType === "All-in-One") {
      try {
        const status = await this._ciontek.printCheckStatus();
        if (status === 0) return true;
        throw new Error(stoppingStatusText(status, t) ?? fillIn(t.statusError, { status }));
      } catch (error) {
        throw new Error(fillIn(t.ciontekConnectError, { error: textForm(error) }));
      }
    }
    if (settings.ipAddress.trim() === "") throw new Error(t.ipEmpty);
    try {
      const conn = await PrinterConnection.open(
        this._deps.tcp,
        printerHost(settings.ipAddress, t.ipEmpty),
        settings.port,
      );
      await conn.close();
      return true;
    } catch (error) {
      if (error instanceof SocketError) {
        throw new Error(fillIn(t.connectError, { error: error.message }) + "\n" + t.connectChecks);
      }
      throw new Error(t.errorLabel(textForm(error)));
    }
  }
}
