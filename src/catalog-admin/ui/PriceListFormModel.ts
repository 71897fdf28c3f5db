// The price list form's logic: its fields from the list (or a new list's defaults), the zones, tables
// and waiters it offers (all three when editing; a new list's on the first choice of their type), and
// the save that stores the list itself.

import { Notifier } from "../../base/notifier";
import { ActivationType, type PriceList, type RestaurantTable, type Waiter, type Zone } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import {
  buildPriceList,
  fieldsOf,
  validateFields,
  type FieldErrors,
  type PriceListFields,
} from "../priceLists";
import { adminTexts } from "../adminTexts";

/** A reference list's state: a spinner only while it loads; empty or failed says so. */
export type ReferenceState = "idle" | "loading" | "loaded" | "failed";

export interface References {
  readonly zones: readonly Zone[];
  readonly tables: readonly RestaurantTable[];
  readonly waiters: readonly Waiter[];
}

export type ReferenceKind = keyof References;

export interface PriceListFormView {
  readonly fields: PriceListFields;
  readonly errors: FieldErrors;
  readonly references: References;
  readonly referenceState: Readonly<Record<ReferenceKind, ReferenceState>>;
  /** An edit's three lists are loading: the form shows a spinner and "Ακύρωση" only. */
  readonly loading: boolean;
  readonly saving: boolean;
}

export interface PriceListFormDeps {
  store: { insertPriceList(list: PriceList): Promise<void>; updatePriceList(list: PriceList): Promise<void> };
  tables: { getAllZones(): Promise<Zone[]>; getAllTables(): Promise<RestaurantTable[]> };
  waiters: { getAllWaiters(): Promise<Waiter[]> };
  l10n: AppLocalizations;
  notices: Pick<Notices, "error">;
  log: ComponentLog;
  isShown: () => boolean;
  now: () => number;
  /** Closes the page with the stored list. */
  done: (list: PriceList) => void;
}

const KIND_OF_TYPE: Partial<Record<ActivationType["name"], ReferenceKind>> = {
  zone: "zones",
  table: "tables",
  waiter: "waiters",
};

export class PriceListFormModel extends Notifier<PriceListFormView> {
  private _loads = 0;

  constructor(
    private readonly _deps: PriceListFormDeps,
    readonly editing: PriceList | null,
  ) {
    super({
      fields: fieldsOf(editing),
      errors: {},
      references: { zones: [], tables: [], waiters: [] },
      referenceState: { zones: "idle", tables: "idle", waiters: "idle" },
      loading: editing !== null,
      saving: false,
    });
  }

  private _update(changes: Partial<PriceListFormView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  /** An edit loads the zones, tables and waiters at once, whatever its type; a new list nothing. */
  async start(): Promise<void> {
    if (this.editing === null) return;
    const ticket = ++this._loads;
    this._update({ loading: true });
    try {
      const zones = await this._deps.tables.getAllZones();
      const tables = await this._deps.tables.getAllTables();
      const waiters = await this._deps.waiters.getAllWaiters();
      if (ticket !== this._loads) return;
      this._update({
        loading: false,
        references: { zones, tables, waiters },
        referenceState: { zones: "loaded", tables: "loaded", waiters: "loaded" },
      });
    } catch (error) {
      if (ticket !== this._loads) return;
      this._deps.log(`Error loading the form's lists: ${errorText(error)}`);
      this._update({
        loading: false,
        referenceState: { zones: "failed", tables: "failed", waiters: "failed" },
      });
      if (this._deps.isShown()) this._deps.notices.error(this._deps.l10n.msg.loadingError(errorText(error)));
    }
  }

  setFields(changes: Partial<PriceListFields>): void {
    const fields = { ...this.value.fields, ...changes };
    const errors = { ...this.value.errors };
    if ("name" in changes) delete errors.name;
    if ("priority" in changes) delete errors.priority;
    this.publish({ ...this.value, fields, errors });
  }

  /** Chooses the type; its list loads when not yet loaded (again after a failure). */
  setActivationType(type: ActivationType): void {
    this.setFields({ activationType: type });
    const kind = KIND_OF_TYPE[type.name];
    if (kind) void this._loadReference(kind);
  }

  private async _loadReference(kind: ReferenceKind): Promise<void> {
    const state = this.value.referenceState[kind];
    if (state === "loading" || state === "loaded") return;
    this.publish({ ...this.value, referenceState: { ...this.value.referenceState, [kind]: "loading" } });
    const read: () => Promise<readonly unknown[]> =
      kind === "zones"
        ? () => this._deps.tables.getAllZones()
        : kind === "tables"
          ? () => this._deps.tables.getAllTables()
          : () => this._deps.waiters.getAllWaiters();
    try {
      const values = await read();
      this._update({
        references: { ...this.value.references, [kind]: values },
        referenceState: { ...this.value.referenceState, [kind]: "loaded" },
      });
    } catch (error) {
      this._deps.log(`Error loading ${kind}: ${errorText(error)}`);
      this._update({ referenceState: { ...this.value.referenceState, [kind]: "failed" } });
    }
  }

  /** Validates, stores and closes the page with the list; a second tap while saving does nothing. */
  async save(): Promise<void> {
    if (this.value.saving) return;
    const errors = validateFields(this.value.fields, adminTexts(this._deps.l10n));
    if (Object.keys(errors).length > 0) {
      this.publish({ ...this.value, errors });
      return;
    }
    this.publish({ ...this.value, saving: true });
    try {
      const list = buildPriceList(this.value.fields, this.editing, this._deps.now());
      if (this.editing === null) await this._deps.store.insertPriceList(list);
      else await this._deps.store.updatePriceList(list);
      if (this._deps.isShown()) this._deps.done(list);
    } catch (error) {
      this._deps.log(`Error saving price list: ${errorText(error)}`);
      this._update({ saving: false });
      if (this._deps.isShown())
        this._deps.notices.error(adminTexts(this._deps.l10n).saveError + errorText(error));
    }
  }
}
