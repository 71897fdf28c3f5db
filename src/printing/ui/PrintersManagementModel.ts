// The logic of the printers screen: the stored printers as last read, their activity and deletion, and
// the terminal's two output switches, which are the application's holders themselves (the screen keeps
// no copy of them). Only a manager opens the screen.

import { Notifier } from "../../base/notifier";
import type { Printer } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { printingTexts } from "./printingTexts";

/** Notices of this screen: plain, in the default colour, for 4 s. */
export const NOTICE_MS = 4000;

export interface PrintersView {
  readonly printers: readonly Printer[];
  readonly loading: boolean;
  /** The printers whose toggle or delete is being written: a second tap on them does nothing. */
  readonly busy: ReadonlySet<string>;
}

export interface PrintersStore {
  getAllPrinters(): Promise<Printer[]>;
  deletePrinter(id: string): Promise<void>;
  togglePrinterActive(id: string, isActive: boolean): Promise<void>;
}

/** The notices this screen's logic writes, in the terminal's language. */
export interface PrintersNoticeTexts {
  readonly loadError: (error: string) => string;
  readonly deleteError: (error: string) => string;
  readonly deleted: string;
  readonly toggleError: (error: string) => string;
  readonly deactivated: string;
  readonly activated: string;
}

/** The screen's notices in the localization's language. */
export function printersNoticeTexts(l10n: AppLocalizations): PrintersNoticeTexts {
  const t = printingTexts(l10n);
  return {
    loadError: (error) => fillIn(t.loadError, { error }),
    deleteError: (error) => l10n.msg.deleteError(error),
    deleted: t.deleted,
    toggleError: (error) => l10n.msg.errorLabel(error),
    deactivated: t.deactivated,
    activated: t.activated,
  };
}

export interface PrintersManagementDeps {
  store: PrintersStore;
  texts: PrintersNoticeTexts;
  notices: Pick<Notices, "plain">;
  log: ComponentLog;
  isShown: () => boolean;
  /** The edit dialog, with no printer to add one: true when it stored a change. */
  editPrinter: (printer: Printer | null) => Promise<boolean | undefined>;
  /** The discovery dialog: true when it stored printers. */
  discoverPrinters: () => Promise<boolean | undefined>;
  /** The delete question: true only for its delete button. */
  confirmDelete: (printer: Printer) => Promise<boolean | undefined>;
}

export class PrintersManagementModel extends Notifier<PrintersView> {
  constructor(private readonly _deps: PrintersManagementDeps) {
    super({ printers: [], loading: true, busy: new Set() });
  }

  private _update(changes: Partial<PrintersView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  private _notice(text: string): void {
    if (this._deps.isShown()) this._deps.notices.plain(text, { durationMs: NOTICE_MS });
  }

  async loadPrinters(): Promise<void> {
    this._update({ loading: true });
    try {
      const printers = await this._deps.store.getAllPrinters();
      this._update({ printers, loading: false });
    } catch (error) {
      this._deps.log(`Error loading printers: ${errorText(error)}`);
      this._update({ loading: false });
      this._notice(this._deps.texts.loadError(errorText(error)));
    }
  }

  async addPrinter(): Promise<void> {
    if ((await this._deps.editPrinter(null)) === true) await this.loadPrinters();
  }

  async editPrinter(printer: Printer): Promise<void> {
    if ((await this._deps.editPrinter(printer)) === true) await this.loadPrinters();
  }

  async autoDiscoverPrinters(): Promise<void> {
    if ((await this._deps.discoverPrinters()) === true) await this.loadPrinters();
  }

  async deletePrinter(printer: Printer): Promise<void> {
    if (this.value.busy.has(printer.id)) return;
    await this._whileBusy(printer.id, async () => {
      if ((await this._deps.confirmDelete(printer)) !== true) return;
      try {
        await this._deps.store.deletePrinter(printer.id);
      } catch (error) {
        this._notice(this._deps.texts.deleteError(errorText(error)));
        return;
      }
      await this.loadPrinters();
      this._notice(this._deps.texts.deleted);
    });
  }

  async togglePrinterActive(printer: Printer): Promise<void> {
    if (this.value.busy.has(printer.id)) return;
    await this._whileBusy(printer.id, async () => {
      try {
        await this._deps.store.togglePrinterActive(printer.id, !printer.isActive);
      } catch (error) {
        this._notice(this._deps.texts.toggleError(errorText(error)));
        return;
      }
      await this.loadPrinters();
      this._notice(printer.isActive ? this._deps.texts.deactivated : this._deps.texts.activated);
    });
  }

  private async _whileBusy(id: string, work: () => Promise<void>): Promise<void> {
    this.publish({ ...this.value, busy: new Set([...this.value.busy, id]) });
    try {
      await work();
    } finally {
      const busy = new Set(this.value.busy);
      busy.delete(id);
      this._update({ busy });
    }
  }
}

/**
 * Whether the screen may open: at once for a logged-in manager, else after an active manager's PIN.
 * A refused or dismissed PIN opens nothing.
 */
export async function managerMayOpen(
  role: string | null | undefined,
  askPin: () => Promise<boolean | undefined>,
): Promise<boolean> {
  if (role === "manager") return true;
  return (await askPin()) === true;
}
