// The tables page: the zones (the default three made when there are none), and ten tables numbered
// 1 to 10 in the chosen zone.

import { Notifier } from "../../base/notifier";
import { RestaurantTable, type Zone } from "../../domain";
import { fillIn, type OwnTexts } from "../../l10n/ownTexts";
import { TABLES_STEP_FIXED, type TABLES_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import { errorText } from "../../platform/log";
import type { WizardPageCallbacks, WizardPageView, WizardRun } from "./SetupWizardModel";

export const QUICK_TABLE_COUNT = 10;

export interface TablesStepState {
  readonly zones: readonly Zone[];
  /** The id of the chosen zone. */
  readonly selected: string | null;
  readonly loading: boolean;
  readonly creating: boolean;
  readonly error: string | null;
}

/**
 * An id no table has: "table_" and the number when free, else one naming the zone as well, else that
 * with a counter. An id in use is never taken, so a table made before is never rewritten or moved.
 */
function freeTableId(i: number, zone: Zone, taken: ReadonlySet<string>): string {
  const plain = `table_${i}`;
  if (!taken.has(plain)) return plain;
  const zoned = `table_${zone.id}_${i}`;
  let id = zoned;
  for (let k = 2; taken.has(id); k++) id = `${zoned}_${k}`;
  return id;
}

/** Table i of the quick creation in `zone`: 2 seats for 1 to 6, 4 for 7 to 10. */
export function quickTable(i: number, zone: Zone, id = `table_${i}`): RestaurantTable {
  return new RestaurantTable({
    id,
    number: String(i),
    zoneId: zone.id,
    zoneName: zone.name,
    isActive: true,
    capacity: i <= 6 ? 2 : 4,
    status: "free",
  });
}

export class TablesStepModel extends Notifier<TablesStepState> {
  private _loadStarted = false;

  constructor(
    private readonly _run: WizardRun,
    private readonly _page: WizardPageCallbacks,
    private readonly _view: WizardPageView,
    private readonly _texts: () => OwnTexts<keyof typeof TABLES_STEP_TEXTS>,
  ) {
    super({ zones: [], selected: null, loading: false, creating: false, error: null });
  }

  get canCreate(): boolean {
    return !this.value.creating && this.value.selected !== null;
  }

  /** Once, when the page is made; making the default zones is a write, so it waits for the preparation. */
  async loadZones(): Promise<void> {
    if (this._loadStarted) return;
    this._loadStarted = true;
    this._set({ loading: true });
    try {
      await this._run.whenPrepared();
      const tables = this._run.services.tables;
      await tables.ensureDefaultZonesExist();
      const zones = await tables.getAllZones();
      if (this._view.isShown()) this._set({ zones, selected: zones[0]?.id ?? null });
    } catch (error) {
      if (this._view.isShown()) this._set({ error: TABLES_STEP_FIXED.zonesErrorPrefix + errorText(error) });
    } finally {
      if (this._view.isShown()) this._set({ loading: false });
    }
  }

  select(zoneId: string): void {
    if (this.value.zones.some((z) => z.id === zoneId)) this._set({ selected: zoneId });
  }

  /**
   * Makes tables 1 to 10 in the chosen zone, each under an id no table has. A number the zone already
   * has is not made again (two tables of one number in one zone would make its orders ambiguous), and
   * no existing table is rewritten or moved: pressing again, here or in another zone, only adds.
   */
  async create(): Promise<void> {
    if (this.value.creating) return;
    const zone = this.value.zones.find((z) => z.id === this.value.selected);
    if (!zone) {
      this._view.notify("error", this._texts().noZoneSelected);
      return;
    }
    this._set({ creating: true, error: null });
    const tables = this._run.services.tables;
    try {
      const all = await tables.getAllTables();
      const ids = new Set(all.map((t) => t.id));
      const numbers = new Set(all.filter((t) => t.zoneId === zone.id).map((t) => t.number.trim()));
      let created = 0;
      for (let i = 1; i <= QUICK_TABLE_COUNT; i++) {
        if (numbers.has(String(i))) continue;
        const table = quickTable(i, zone, freeTableId(i, zone, ids));
        await tables.insertTable(table);
        ids.add(table.id);
        created++;
      }
      await this._run.services.setup.markTablesCreated();
      this._page.onStepCompleted(true);
      if (this._view.isShown()) {
        const texts = this._texts();
        if (created > 0) this._view.notify("success", fillIn(texts.created, { n: created }));
        else this._view.notify("info", texts.noneCreated);
        this._page.onNext();
      }
    } catch (error) {
      this._page.onStepCompleted(false);
      if (this._view.isShown()) this._set({ error: this._texts().errorPrefix + errorText(error) });
    } finally {
      if (this._view.isShown()) this._set({ creating: false });
    }
  }

  skip(): void {
    this._page.onStepCompleted(false);
    this._page.onSkip();
  }

  private _set(changes: Partial<TablesStepState>): void {
    this.publish({ ...this.value, ...changes });
  }
}
