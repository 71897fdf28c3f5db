// A price list a kitchen display sent, and its import into the catalogue. Anyone on the network can
// put such a message on a terminal's queue, so an import needs a manager: the logged-in waiter when a
// manager, else a manager's PIN. Replacing the catalogue empties it first, so it is confirmed once more.

import type { Watchable } from "../base/notifier";
import { fromPlain, isJsonObject, type Waiter } from "../domain";
import { isManager } from "../account/sessionHolders";
import { checkPricelist, type ImportResult, type RefusedRow } from "../order/PricelistImportService";
import type { JsonObject } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { errorText, type ComponentLog } from "../platform/log";
import { saleTexts, type SaleTexts } from "./saleTexts";

export type ImportMode = "replace" | "add";

/** What the import dialog shows of a price list: the manager approves it knowing what is left out. */
export interface PricelistSummary {
  readonly title: string;
  readonly itemCount: number;
  /** Rows the import leaves out (no code or name, a price no product has), with their lines. */
  readonly refused: readonly RefusedRow[];
}

export function pricelistSummary(
  pricelist: Readonly<Record<string, unknown>>,
  texts: Pick<SaleTexts, "pricelistTitle">,
): PricelistSummary {
  const { title, items } = pricelist;
  let refused: readonly RefusedRow[] = [];
  try {
    const json = fromPlain(pricelist);
    if (isJsonObject(json)) refused = checkPricelist(json).refused;
  } catch {
    // A list not of the expected form: the import itself says why.
  }
  return {
    title: typeof title === "string" && title !== "" ? title : texts.pricelistTitle,
    itemCount: Array.isArray(items) ? items.length : 0,
    refused,
  };
}

const REFUSED_SHOWN = 5;

/** The refused rows as the import dialog lists them: the first few by line, then how many more. */
export function refusedLines(refused: readonly RefusedRow[], texts: SaleTexts): string {
  const fault = (r: RefusedRow) =>
    r.fault === "code"
      ? texts.noCode
      : r.fault === "name"
        ? texts.noName
        : fillIn(texts.priceFault, { price: String(r.price) });
  const text = (r: RefusedRow) => fillIn(texts.refusedLine, { line: r.line, fault: fault(r) });
  const shown = refused.slice(0, REFUSED_SHOWN).map(text);
  if (refused.length > REFUSED_SHOWN)
    shown.push(fillIn(texts.andMore, { n: refused.length - REFUSED_SHOWN }));
  return shown.join(" · ");
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time as 2025-03-07 14:05:09. */
export function receivedAt(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The rows of the success dialog: each count above 0, in this order. */
export function importStatRows(
  result: Partial<ImportResult>,
  texts: SaleTexts,
): { label: string; count: number; added: boolean; refused?: true }[] {
  const rows = [
    { label: texts.itemsAdded, count: result.itemsAdded ?? 0, added: true },
    { label: texts.itemsUpdated, count: result.itemsUpdated ?? 0, added: false },
    { label: texts.categoriesAdded, count: result.categoriesAdded ?? 0, added: true },
    { label: texts.categoriesUpdated, count: result.categoriesUpdated ?? 0, added: false },
    { label: texts.itemsRefused, count: result.itemsRefused ?? 0, added: false, refused: true as const },
  ];
  return rows.filter((r) => r.count > 0);
}

export interface ReceivedPricelistView {
  /** Closes the received-list dialog. */
  closeReceived(): void;
  /** A manager's PIN: true once one was entered. */
  managerPin(): Promise<boolean | undefined>;
  /** The import dialog: how to import, or none (cancelled). */
  chooseImportMode(summary: PricelistSummary): Promise<ImportMode | undefined>;
  /** The catalogue is about to be emptied: true to go on. */
  confirmReplace(): Promise<boolean | undefined>;
  /** A progress indicator that cannot be dismissed, until its close is called. */
  showProgress(): { close(): void };
  /** The success dialog; true when the waiter asked for the catalogue administration. */
  showSuccess(result: ImportResult): Promise<boolean | undefined>;
  openCatalogManagement(): void;
  showError(message: string): void;
  /** The language of the texts the import hands its dialogs. */
  l10n(): AppLocalizations;
}

export interface ReceivedPricelistDeps {
  currentWaiter: Watchable<Waiter | null>;
  importer: { importPricelist(deleteExisting: boolean, pricelist: JsonObject): Promise<ImportResult> };
  log: ComponentLog;
}

/** The import of one received price list, from "ΕΙΣΑΓΩΓΗ" to the success dialog. */
export class ReceivedPricelistImport {
  private _busy = false;

  constructor(
    private readonly _deps: ReceivedPricelistDeps,
    private readonly _view: ReceivedPricelistView,
    private readonly _pricelist: Readonly<Record<string, unknown>>,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  /**
   * "ΕΙΣΑΓΩΓΗ": a manager, or a manager's PIN; then the received-list dialog closes and the import
   * dialog asks how to import. Without a manager nothing changes and the received list stays shown.
   * A second tap while this runs does nothing.
   */
  async start(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      if (!(await this._authorised())) return;
      this._view.closeReceived();
      const mode = await this._view.chooseImportMode(
        pricelistSummary(this._pricelist, saleTexts(this._view.l10n())),
      );
      if (mode === undefined) return;
      if (mode === "replace" && (await this._view.confirmReplace()) !== true) return;
      const result = await this._import(mode === "replace");
      if (result === null) return;
      if ((await this._view.showSuccess(result)) === true) this._view.openCatalogManagement();
    } finally {
      this._busy = false;
    }
  }

  private async _authorised(): Promise<boolean> {
    if (isManager(this._deps.currentWaiter.value)) return true;
    const approved = (await this._view.managerPin()) === true;
    if (!approved) this._deps.log("Price-list import refused: no manager");
    return approved;
  }

  private async _import(deleteExisting: boolean): Promise<ImportResult | null> {
    const progress = this._view.showProgress();
    try {
      const json = fromPlain(this._pricelist);
      if (!isJsonObject(json)) throw new Error("the price list is not an object");
      const result = await this._deps.importer.importPricelist(deleteExisting, json);
      this._deps.log(
        `Price list imported (${deleteExisting ? "replace" : "add"}): ` +
          `${result.itemsAdded} items added, ${result.categoriesAdded} categories added, ` +
          `${result.itemsRefused} rows refused`,
      );
      progress.close();
      return result;
    } catch (error) {
      progress.close();
      this._deps.log(`Price-list import failed: ${errorText(error)}`);
      this._view.showError(fillIn(saleTexts(this._view.l10n()).importError, { error: errorText(error) }));
      return null;
    }
  }
}
