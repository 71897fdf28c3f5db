// The logic of the printer edit dialog: the form of one printer, its checks, the test print on the
// values as typed, and the save (a new printer never replaces a stored one of the same id; an edit
// keeps the stored display order).

import { Notifier } from "../../base/notifier";
import { Printer, PrinterSettings } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { printingTexts, type PrintingTexts } from "./printingTexts";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { PrinterIdTakenError } from "../../db/PrintersDao";

/**
 * The dialog compares the chosen type with the exact text "All-in-One" to show the font heights,
 * so that entry must change in both places together.
 */
export const PRINTER_TYPES = [
  "Epson",
  "Star",
  "Citizen",
  "Bixolon",
  "Zjiang",
  "Xprinter",
  "Generic",
  "All-in-One",
];
/**
 * A stored code page outside this list is still shown and kept, since the dialog adds it to the
 * choices.
 */
export const CODE_PAGES = ["CP1253", "CP737", "CP851", "CP869", "CP928", "CP437", "CP850", "CP858", "CP868"];
/**
 * Whole numbers from 16 to 40: the index runs from 0 to 24 and is added to 16. The default of 24
 * in formOf lies inside this range.
 */
export const FONT_HEIGHTS = Array.from({ length: 25 }, (_, i) => 16 + i);

const RULE = "=".repeat(32);
/**
 * Fills the test text each time the dialog opens. It covers capital, small and accented Greek
 * letters as well as digits and symbols, so a wrong code page shows up on paper.
 */
export const DEFAULT_TEST_TEXT = [
  "🧪 ΔΟΚΙΜΑΣΤΙΚΗ ΕΚΤΥΠΩΣΗ 🧪",
  RULE,
  "Ελληνικά: ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ",
  "ελληνικά: αβγδεζηθικλμνξοπρστυφχψω",
  "Τόνοι: άέήίόύώ ΆΈΉΊΌΎΏ",
  RULE,
  "Αριθμοί: 0123456789",
  "Σύμβολα: €@#$%&*()+-=",
  RULE,
  "Εάν βλέπετε σωστά τα ελληνικά,",
  "ο εκτυπωτής λειτουργεί κανονικά!",
  RULE,
].join("\n");

/**
 * The values as typed, before trimming or conversion; validate has to pass before they become a
 * Printer.
 */
export interface PrinterForm {
  id: string;
  name: string;
  ipAddress: string;
  /**
   * Kept as text so that the input can be empty while typing; _settings turns it into a number.
   */
  port: string;
  description: string;
  printerType: string;
  codepage: string;
  headerFont: number;
  itemsFont: number;
  footerFont: number;
  isPrimary: boolean;
  isActive: boolean;
  /**
   * Used by the test print alone and left out of the saved printer, so changes to it are lost on
   * closing.
   */
  testText: string;
}

/**
 * The fields validate can reject. The other fields have no check and so no place for an error
 * message.
 */
export type FormField = "id" | "name" | "ipAddress" | "port";

export interface PrinterEditView {
  readonly form: PrinterForm;
  /**
   * A field without an error has no key here, which lets _checked count the keys to decide whether
   * the form passes.
   */
  readonly errors: Partial<Record<FormField, string>>;
  readonly testing: boolean;
  readonly saving: boolean;
}

export interface PrinterEditDeps {
  store: {
    getAllPrinters(): Promise<Printer[]>;
    insertPrinters(printers: readonly Printer[], options: { refuseTaken: boolean }): Promise<void>;
    updatePrinter(printer: Printer): Promise<void>;
  };
  printer: {
    testConnection(settings: PrinterSettings): Promise<boolean>;
    testPrint(settings: PrinterSettings, text: string): Promise<boolean>;
  };
  notices: Pick<Notices, "plain" | "success" | "error" | "info">;
  l10n: () => AppLocalizations;
  log: ComponentLog;
  isShown: () => boolean;
  /** Closes the dialog with the answer true. */
  saved: () => void;
}

const ADDRESS = /^(\d{1,3}\.){3}\d{1,3}$/;
/**
 * Accepted beside the dotted pattern, which "localhost" and "::1" would not match. The comparison
 * is exact, so "Localhost" is refused.
 */
const LOCAL_ADDRESSES = ["localhost", "127.0.0.1", "::1"];

/**
 * Takes the stored values, or the defaults for a new printer. The ?? operator replaces only null
 * and undefined, so a stored isActive of false stays false and does not fall back to true.
 */
function formOf(printer: Printer | null): PrinterForm {
  const s = printer?.settings;
  return {
    id: printer?.id ?? "",
    name: printer?.name ?? "",
    ipAddress: s?.ipAddress ?? "",
    port: s ? String(s.port) : "9100",
    description: printer?.description ?? "",
    printerType: s?.printerType ?? "Epson",
    codepage: s?.codepage ?? "CP1253",
    headerFont: s?.ciontekHeaderFontHeight ?? 24,
    itemsFont: s?.ciontekItemsFontHeight ?? 24,
    footerFont: s?.ciontekFooterFontHeight ?? 24,
    isPrimary: printer?.isPrimary ?? false,
    isActive: printer?.isActive ?? true,
    testText: DEFAULT_TEST_TEXT,
  };
}

/**
 * Keeps the dialog's state in one published view and replaces it whole on each change. Both save
 * and testConnection follow the same path: leave if busy, check the form, raise a flag, do the
 * work, and lower the flag in finally.
 */
export class PrinterEditModel extends Notifier<PrinterEditView> {
  constructor(
    /** The stored printer being edited; null adds one. */
    readonly editing: Printer | null,
    private readonly _deps: PrinterEditDeps,
  ) {
    // The errors start empty, so a new form shows no messages until the first test or save.
    super({ form: formOf(editing), errors: {}, testing: false, saving: false });
  }

  /**
   * Merges the changes into the current view. Once the dialog is gone nothing is published, so
   * work still running may call this freely.
   */
  private _update(changes: Partial<PrinterEditView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  set<K extends keyof PrinterForm>(key: K, value: PrinterForm[K]): void {
    // The id is fixed on an edit because updatePrinter receives just the new printer, with no old
    // id beside it.
    if (key === "id" && this.editing) return;
    // Leaves the errors as they are; a message stays visible until the next test or save checks
    // the form again.
    this._update({ form: { ...this.value.form, [key]: value } });
  }

  /** A new printer on an empty store starts with the primary switch on; it stays free to change. */
  async checkIfFirstPrinter(): Promise<void> {
    if (this.editing) return;
    try {
      if ((await this._deps.store.getAllPrinters()).length === 0) {
        this._deps.log("First printer - auto-enabling primary checkbox");
        this.set("isPrimary", true);
      }
    } catch (error) {
      // A failed read only leaves the switch as it was. The save asks the store again, so nothing
      // depends on this answer.
      this._deps.log(`Error checking existing printers: ${errorText(error)}`);
    }
  }

  /** The first failing message of each field; empty when the form passes. */
  private get _texts(): PrintingTexts {
    return printingTexts(this._deps.l10n());
  }

  /**
   * Returns the messages without publishing them, at most one per field, with the empty check
   * before the format check.
   */
  validate(form: PrinterForm = this.value.form): Partial<Record<FormField, string>> {
    const t = this._texts;
    const errors: Partial<Record<FormField, string>> = {};
    // The pattern runs on the id as typed, without trimming: "bar_1" passes, while "Bar", "bar 1"
    // and "bar_1 " get the pattern message.
    if (form.id.trim() === "") errors.id = t.idRequired;
    else if (!/^[a-z0-9_]+$/.test(form.id)) errors.id = t.idPattern;
    if (form.name.trim() === "") errors.name = t.nameRequired;
    const ip = form.ipAddress.trim();
    if (ip === "") errors.ipAddress = t.ipRequired;
    else if (!LOCAL_ADDRESSES.includes(ip) && !ADDRESS.test(ip)) errors.ipAddress = t.ipInvalid;
    const port = form.port.trim();
    // Accepts 1 to 65535, so "0" and "65536" fail. The digit test is needed because Number alone
    // would also accept text such as "1e3".
    if (port === "") errors.port = t.portRequired;
    else if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) errors.port = t.portInvalid;
    return errors;
  }

  /**
   * Publishes the whole new error set, which also clears old messages, including a taken id
   * reported by an earlier save.
   */
  private _checked(): boolean {
    const errors = this.validate();
    this._update({ errors });
    return Object.keys(errors).length === 0;
  }

  /**
   * Expects a checked form, since Number of an empty port would give 0. The caller chooses
   * enabled: a save passes the active switch, a test passes true so that an inactive printer can
   * be tried too. Width and feedLines have no input here, so an edit carries over the stored
   * values and a new printer gets 48 and 4.
   */
  private _settings(enabled: boolean): PrinterSettings {
    const f = this.value.form;
    return new PrinterSettings({
      ipAddress: f.ipAddress.trim(),
      port: Number(f.port.trim()),
      enabled,
      width: this.editing?.settings.width ?? 48,
      codepage: f.codepage,
      feedLines: this.editing?.settings.feedLines ?? 4,
      printerType: f.printerType,
      ciontekHeaderFontHeight: f.headerFont,
      ciontekItemsFontHeight: f.itemsFont,
      ciontekFooterFontHeight: f.footerFont,
    });
  }

  async save(): Promise<void> {
    // No await stands between this guard and raising the flag, so a quick second click finds
    // saving already true and cannot write twice.
    if (this.value.saving || this.value.testing) return;
    if (!this._checked()) return;
    this._update({ saving: true });
    const { store, notices, log } = this._deps;
    const f = this.value.form;
    try {
      let isPrimary = f.isPrimary;
      let madeFirst = false;
      // Read again here because the store may have changed since the dialog opened. If it is still
      // empty, the new printer becomes primary whatever the switch says, and the notice below
      // tells the user.
      if (!this.editing && (await store.getAllPrinters()).length === 0) {
        log("First printer - setting as primary automatically");
        madeFirst = true;
        isPrimary = true;
      }
      // A description of spaces alone is stored as null, not as empty text.
      const description = f.description.trim();
      const printer = new Printer({
        id: f.id.trim(),
        name: f.name.trim(),
        settings: this._settings(f.isActive),
        isPrimary,
        isActive: f.isActive,
        // An edit keeps its place in the list; a new printer goes first, as before.
        displayOrder: this.editing?.displayOrder ?? 0,
        description: description === "" ? null : description,
      });
      // With refuseTaken an id already in use is expected to end in PrinterIdTakenError, handled
      // below, instead of overwriting that printer.
      if (this.editing) await store.updatePrinter(printer);
      else await store.insertPrinters([printer], { refuseTaken: true });
      // Has to come before saved, which closes the dialog and makes isShown false.
      if (madeFirst && this._deps.isShown())
        notices.info(this._texts.madePrimary, {
          durationMs: 3000,
        });
      this._deps.saved();
    } catch (error) {
      // A taken id is something the user can correct, so it appears at the id field and the dialog
      // stays open with the typed values.
      if (error instanceof PrinterIdTakenError) {
        this._update({ errors: { ...this.value.errors, id: this._texts.idTaken } });
      } else {
        log(`Save error: ${errorText(error)}`);
        if (this._deps.isShown())
          notices.plain(fillIn(this._texts.saveError, { error: errorText(error) }), { durationMs: 4000 });
      }
    } finally {
      // After a failure this frees the save button again. After a success the dialog is closed and
      // the update is dropped.
      this._update({ saving: false });
    }
  }

  /** Tries the typed values: a connection, then the test text when there is one. Saves nothing. */
  async testConnection(): Promise<void> {
    if (this.value.testing) return;
    if (!this._checked()) return;
    this._update({ testing: true });
    const { printer, notices } = this._deps;
    try {
      const settings = this._settings(true);
      await printer.testConnection(settings);
      // With a blank text the test ends after the connection and prints nothing.
      const text = this.value.form.testText.trim();
      if (text !== "") await printer.testPrint(settings, text);
      if (this._deps.isShown()) notices.success(this._texts.testSent, { durationMs: 3000 });
    } catch (error) {
      const message = error instanceof Error ? error.message : errorText(error);
      if (this._deps.isShown())
        notices.error(fillIn(this._texts.testError, { error: message }), { durationMs: 5000 });
    } finally {
      this._update({ testing: false });
    }
  }
}
