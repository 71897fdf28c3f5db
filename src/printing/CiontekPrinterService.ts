// The built-in printer of the all-in-one terminal, reached through its platform method channel.

import { fillIn } from "../l10n/ownTexts";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { BuiltInPrinterChannel } from "../platform/device";
import type { Logger } from "../platform/log";
import { normalizeFontHeight } from "./builtInTicket";
import { textForm } from "./errors";
import { printableText } from "./escpos";
import { printServiceTexts, type PrintServiceTexts } from "./printServiceTexts";
import type { TicketPrinterSettings } from "./ticket";

export const CIONTEK_CHANNEL = "gr.tz.quillantrova.order/ciontek_printer";

/** What a call returns when the platform replies with nothing. */
export const NO_REPLY_STATUS = -5555;
/** "printStr" status that is accepted silently. */
export const PRINT_STR_IGNORED_STATUS = -4002;

const COMPONENT = "CiontekPrinterService";

/** The texts of the statuses that stop a print: no paper, too hot, battery too low. */
export function stoppingStatusText(
  status: number,
  texts: Pick<PrintServiceTexts, "noPaper" | "tooHot" | "lowBattery"> = printServiceTexts(),
): string | null {
  if (status === -1) return texts.noPaper;
  if (status === -2) return texts.tooHot;
  if (status === -3) return texts.lowBattery;
  return null;
}

/** A rejection that means the device has no handler for the channel; it passes to the caller unchanged. */
function isMissingHandler(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === "MissingPluginException" || error.name === "UnavailableError")
  );
}

interface CallSpec {
  method: string;
  logName: string;
  /** The text a failed call is raised with, its cause as "{error}". */
  errorText: CallErrorKey;
}

type CallErrorKey =
  | "initCallError"
  | "grayCallError"
  | "statusCallError"
  | "modeCallError"
  | "fontCallError"
  | "strCallError"
  | "startCallError";

const CALLS = {
  init: { method: "printInit", logName: "PrintInit", errorText: "initCallError" },
  gray: { method: "printSetGray", logName: "PrintSetGray", errorText: "grayCallError" },
  status: {
    method: "printCheckStatus",
    logName: "PrintCheckStatus",
    errorText: "statusCallError",
  },
  mode: { method: "printSetMode", logName: "PrintSetMode", errorText: "modeCallError" },
  font: { method: "printSetFont", logName: "PrintSetFont", errorText: "fontCallError" },
  str: { method: "printStr", logName: "PrintStr", errorText: "strCallError" },
  start: { method: "printStart", logName: "PrintStart", errorText: "startCallError" },
} satisfies Record<string, CallSpec>;

/** The seven calls of the channel, each resolving with the printer's integer status (0 = done). */
export class CiontekPrinterService {
  constructor(
    private readonly _channel: BuiltInPrinterChannel,
    private readonly _log: Logger,
    /** The terminal's language, for the failures a screen shows; Greek when not given. */
    private readonly _l10n?: () => AppLocalizations,
  ) {}

  /** The failure texts in the terminal's current language. */
  texts(): PrintServiceTexts {
    return printServiceTexts(this._l10n);
  }

  printInit(): Promise<number> {
    return this._call(CALLS.init);
  }

  printSetGray(): Promise<number> {
    return this._call(CALLS.gray, { gray: 2 });
  }

  printCheckStatus(): Promise<number> {
    return this._call(CALLS.status);
  }

  printSetMode(): Promise<number> {
    return this._call(CALLS.mode, { mode: 0 });
  }

  printSetFont(asciiFontHeight: number, extendFontHeight: number): Promise<number> {
    return this._call(CALLS.font, { asciiFontHeight, extendFontHeight, zoom: 0 });
  }

  printStr(text: string): Promise<number> {
    // Text is text: a control character from a name or note never reaches the printer as a command.
    return this._call(CALLS.str, { text: printableText(text) });
  }

  printStart(): Promise<number> {
    return this._call(CALLS.start);
  }

  /**
   * Sets the font, then sends the text line by line (a text ending in "\n" gives a last, empty
   * line). Font and line statuses only warn; `component` names whose log the warnings go to.
   */
  async printBlock(
    text: string,
    height: number,
    label: string,
    component: string = COMPONENT,
  ): Promise<void> {
    const fontStatus = await this.printSetFont(height, height);
    if (fontStatus !== 0) this._log.log(component, `Warning: PrintSetFont(${label}) returned ${fontStatus}`);
    for (const piece of text.split("\n")) {
      const status = await this.printStr(piece + "\n");
      if (status !== 0 && status !== PRINT_STR_IGNORED_STATUS) {
        this._log.log(component, `Warning: PrintStr returned ${status} for ${label} line: ${piece}`);
      }
    }
  }

  /** Prints a sample: header and footer markers around the given text, each block at its font height. */
  async testPrint(settings: TicketPrinterSettings, text: string): Promise<boolean> {
    const t = this.texts();
    try {
      this._log.log(COMPONENT, "Test print started");
      const init = await this.printInit();
      if (init !== 0) throw new Error(fillIn(t.initFailed, { status: init }));
      const gray = await this.printSetGray();
      if (gray !== 0) this._log.log(COMPONENT, "Warning: PrintSetGray returned " + gray);
      const status = await this.printCheckStatus();
      const stop = stoppingStatusText(status, t);
      if (stop) throw new Error(stop);
      if (status !== 0) this._log.log(COMPONENT, "Warning: PrintCheckStatus returned " + status);
      await this.printBlock(
        "=== HEADER SAMPLE ===",
        normalizeFontHeight(settings.ciontekHeaderFontHeight),
        "header",
      );
      await this.printBlock(text, normalizeFontHeight(settings.ciontekItemsFontHeight), "items");
      await this.printBlock(
        "=== FOOTER SAMPLE ===",
        normalizeFontHeight(settings.ciontekFooterFontHeight),
        "footer",
      );
      for (let i = 0; i < settings.feedLines; i++) await this.printStr("\n");
      const started = await this.printStart();
      if (started === 0) {
        this._log.log(COMPONENT, "Test print completed successfully");
        return true;
      }
      throw new Error(stoppingStatusText(started, t) ?? t.printError(String(started)));
    } catch (error) {
      this._log.log(COMPONENT, "Test print error: " + textForm(error));
      throw new Error(fillIn(t.testPrintError, { error: textForm(error) }));
    }
  }

  private async _call(spec: CallSpec, args?: Record<string, unknown>): Promise<number> {
    let reply: unknown;
    try {
      reply =
        args === undefined
          ? await this._channel.invoke(spec.method)
          : await this._channel.invoke(spec.method, args);
    } catch (error) {
      if (isMissingHandler(error)) throw error;
      const message = error instanceof Error ? error.message : String(error);
      this._log.log(COMPONENT, `${spec.logName} error: ${message}`);
      throw new Error(fillIn(this.texts()[spec.errorText], { error: message }));
    }
    if (reply === null || reply === undefined) return NO_REPLY_STATUS;
    if (typeof reply === "number" && Number.isInteger(reply)) return reply;
    throw new TypeError(`${spec.method} replied ${JSON.stringify(reply)}, not an integer status`);
  }
}
