// The tables and zones screen's logic: both lists as last read, what the two pages show of them,
// and the adds, edits and deletes through the forms, each written straight to the local database.
// Nothing here is announced or replicated: back-office writes stay on this terminal.

import { AppLocalizationsEl, type AppLocalizations, type PlainTexts } from "../../l10n/AppLocalizations";
import type { Messages } from "../../l10n/messages";
import { fillIn } from "../../l10n/ownTexts";
import { Notifier } from "../../base/notifier";
import type { RestaurantTable, Zone } from "../../domain";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { venueTexts, type VenueTexts } from "../venueTexts";

export const NOTICE_MS = 4000;

export interface TablesStore {
  getAllZones(): Promise<Zone[]>;
  getAllTables(): Promise<RestaurantTable[]>;
  insertTable(table: RestaurantTable): Promise<void>;
  updateTable(table: RestaurantTable): Promise<void>;
  deleteTable(id: string): Promise<void>;
  insertTablesBatch(tables: readonly RestaurantTable[]): Promise<void>;
  insertZone(zone: Zone): Promise<void>;
  updateZone(zone: Zone): Promise<void>;
  deleteZone(id: string): Promise<void>;
}

/**
 * The floor plans' side of a table's change: a deleted table leaves them, a moved one moves; a deleted
 * zone's plans go.
 */
export interface TablePlacements {
  removeTable(tableId: string): Promise<void>;
  removeZone(zoneId: string): Promise<void>;
  syncTable(table: RestaurantTable): Promise<void>;
}

export interface TablesManagementView {
  readonly zones: readonly Zone[];
  readonly tables: readonly RestaurantTable[];
  /** A write, a delete or a form is under way: a second tap does nothing. */
  readonly busy: boolean;
}

export interface ZoneSection {
  readonly zone: Zone;
  readonly tables: readonly RestaurantTable[];
}

export interface TablesManagementDeps {
  store: TablesStore;
  plans: TablePlacements;
  notices: Pick<Notices, "plain" | "error">;
  log: ComponentLog;
  isShown: () => boolean;
  /** The notices' language; Greek when not given. */
  l10n?: AppLocalizations;
  tableForm: (table: RestaurantTable | null, zones: readonly Zone[]) => Promise<RestaurantTable | undefined>;
  bulkForm: (zones: readonly Zone[]) => Promise<readonly RestaurantTable[] | undefined>;
  zoneForm: (zone: Zone | null) => Promise<Zone | undefined>;
  /** The delete question: true only for its delete button. */
  confirmDelete: (title: "table" | "zone", message: string) => Promise<boolean | undefined>;
  /** The floor-plan editor: true after it saved a plan. */
  openFloorPlan: () => Promise<boolean | undefined>;
}

export class TablesManagementModel extends Notifier<TablesManagementView> {
  private _zonesLoad = 0;
  private _tablesLoad = 0;

  private readonly _t: PlainTexts;
  private readonly _msg: Messages;
  private readonly _own: VenueTexts;

  constructor(private readonly _deps: TablesManagementDeps) {
    super({ zones: [], tables: [], busy: false });
    const l10n = _deps.l10n ?? new AppLocalizationsEl();
    this._t = l10n.t;
    this._msg = l10n.msg;
    this._own = venueTexts(l10n);
  }

  private _update(patch: Partial<TablesManagementView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...patch });
  }

  private _notice(text: string): void {
    if (this._deps.isShown()) this._deps.notices.plain(text, { durationMs: NOTICE_MS });
  }

  private _failed(what: string, error: unknown): void {
    this._deps.log(`Error ${what}: ${errorText(error)}`);
    if (this._deps.isShown())
      this._deps.notices.error(`${this._t.error}: ${errorText(error)}`, { durationMs: NOTICE_MS });
  }

  /** Both lists, each stored as soon as its own query returns; a read overtaken by a newer one is dropped. */
  async loadLists(): Promise<void> {
    const zonesLoad = ++this._zonesLoad;
    const tablesLoad = ++this._tablesLoad;
    await Promise.all([
      this._deps.store.getAllZones().then(
        (zones) => {
          if (zonesLoad === this._zonesLoad) this._update({ zones });
        },
        (error) => this._failed("loading zones", error),
      ),
      this._deps.store.getAllTables().then(
        (tables) => {
          if (tablesLoad === this._tablesLoad) this._update({ tables });
        },
        (error) => this._failed("loading tables", error),
      ),
    ]);
  }

  /** The loaded tables of a zone, in loaded order. */
  tablesOf(zoneId: string): readonly RestaurantTable[] {
    return this.value.tables.filter((t) => t.zoneId === zoneId);
  }

  /** One section per zone, in zone order; tables of no listed zone are in none. */
  sections(): readonly ZoneSection[] {
    const byZone = new Map<string, RestaurantTable[]>();
    for (const t of this.value.tables) {
      const group = byZone.get(t.zoneId);
      if (group) group.push(t);
      else byZone.set(t.zoneId, [t]);
    }
    return this.value.zones.map((zone) => ({ zone, tables: byZone.get(zone.id) ?? [] }));
  }

  async addTable(): Promise<void> {
    await this._table(null);
  }

  async editTable(table: RestaurantTable): Promise<void> {
    await this._table(table);
  }

  private async _table(editing: RestaurantTable | null): Promise<void> {
    if (this.value.zones.length === 0) {
      this._notice(this._t.mustCreateZoneFirst);
      return;
    }
    await this._whileBusy(async () => {
      const table = await this._deps.tableForm(editing, this.value.zones);
      if (!table) return;
      try {
        if (editing) {
          await this._deps.store.updateTable(table);
          await this._deps.plans.syncTable(table);
        } else await this._deps.store.insertTable(table);
      } catch (error) {
        this._failed(editing ? "updating table" : "adding table", error);
        return;
      }
      this._notice(editing ? this._t.tableUpdated : this._t.tableAdded);
      await this._reload();
    });
  }

  async addTablesInBulk(): Promise<void> {
    if (this.value.zones.length === 0) {
      this._notice(this._t.mustCreateZoneFirst);
      return;
    }
    await this._whileBusy(async () => {
      const tables = await this._deps.bulkForm(this.value.zones);
      if (!tables || tables.length === 0) return;
      try {
        await this._deps.store.insertTablesBatch(tables);
      } catch (error) {
        this._failed("adding tables", error);
        return;
      }
      this._notice(this._msg.tablesAdded(String(tables.length)));
      await this._reload();
    });
  }

  async addZone(): Promise<void> {
    await this._zone(null);
  }

  async editZone(zone: Zone): Promise<void> {
    await this._zone(zone);
  }

  private async _zone(editing: Zone | null): Promise<void> {
    await this._whileBusy(async () => {
      const zone = await this._deps.zoneForm(editing);
      if (!zone) return;
      try {
        if (editing) await this._deps.store.updateZone(zone);
        else await this._deps.store.insertZone(zone);
      } catch (error) {
        this._failed(editing ? "updating zone" : "adding zone", error);
        return;
      }
      this._notice(editing ? this._t.zoneUpdated : this._t.zoneAdded);
      await this._reload();
    });
  }

  async deleteTable(table: RestaurantTable): Promise<void> {
    await this._whileBusy(async () => {
      const message = fillIn(this._own.deleteTableQuestion, { number: table.number });
      if ((await this._deps.confirmDelete("table", message)) !== true) return;
      try {
        await this._deps.store.deleteTable(table.id);
        await this._deps.plans.removeTable(table.id);
      } catch (error) {
        this._failed("deleting table", error);
        return;
      }
      this._notice(this._t.tableDeleted);
      await this._reload();
    });
  }

  async deleteZone(zone: Zone): Promise<void> {
    await this._whileBusy(async () => {
      const message = fillIn(this._own.deleteZoneQuestion, { name: zone.name });
      if ((await this._deps.confirmDelete("zone", message)) !== true) return;
      try {
        await this._deps.store.deleteZone(zone.id);
        await this._deps.plans.removeZone(zone.id);
      } catch (error) {
        this._failed("deleting zone", error);
        return;
      }
      this._notice(this._t.zoneDeleted);
      await this._reload();
    });
  }

  /** The editor; a saved plan reloads both lists, leaving it by the back button changes nothing. */
  async openFloorPlan(): Promise<void> {
    await this._whileBusy(async () => {
      if ((await this._deps.openFloorPlan()) === true) await this._reload();
    });
  }

  private async _reload(): Promise<void> {
    if (this._deps.isShown()) await this.loadLists();
  }

  private async _whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.value.busy) return;
    this.publish({ ...this.value, busy: true });
    try {
      await work();
    } finally {
      this._update({ busy: false });
    }
  }
}
