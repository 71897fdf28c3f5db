// The price-list picker's state: the lists offered, the one the activation rules would pick for the
// order, and the waiter's selection. Lists come from the terminal's own store and from the store id
// that lists made on the terminal carry, so that both are offered and both can be picked by the rules.

import { Notifier } from "../base/notifier";
import { TERMINAL_LISTS_STORE_ID, type PriceList, type RestaurantTable } from "../domain";
import { PriceListResolver, tableIdsOf } from "../order/PriceListResolver";
import type { PriceListSource } from "../order/repositories/types";
import { errorText, type ComponentLog } from "../platform/log";
import type { PriceListChoice, PriceListRequest } from "./orderDialogs";

export { TERMINAL_LISTS_STORE_ID };

const byPriorityThenName = (a: PriceList, b: PriceList) =>
  b.priority - a.priority || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The active, valid lists of several stores as one source, in the order one store's lists come
 * (priority descending, then name), each list once.
 */
export function storesSource(source: PriceListSource, storeIds: readonly string[]): PriceListSource {
  return {
    async getActivePriceLists() {
      const seen = new Set<string>();
      const out: PriceList[] = [];
      for (const id of new Set(storeIds))
        for (const list of await source.getActivePriceLists(id))
          if (!seen.has(list.id)) {
            seen.add(list.id);
            out.push(list);
          }
      return out.sort(byPriorityThenName);
    },
  };
}

export interface PriceListSelectionState {
  readonly loading: boolean;
  readonly lists: readonly PriceList[];
  /** The list the activation rules pick for the order now, marked and preselected. */
  readonly automatic: PriceList | null;
  /** The selected list's id; null is "no price list". */
  readonly selectedId: string | null;
}

export interface PriceListSelectionDeps {
  lists: PriceListSource;
  tables: { getActiveTables(): Promise<RestaurantTable[]> };
  /** The terminal's store id. */
  storeId(): Promise<string>;
  now(): number;
  log: ComponentLog;
  /** Shows a loading failure. */
  onLoadError(message: string): void;
}

export class PriceListSelectionModel extends Notifier<PriceListSelectionState> {
  private _disposed = false;

  constructor(
    private readonly _deps: PriceListSelectionDeps,
    private readonly _request: PriceListRequest,
  ) {
    super({ loading: true, lists: [], automatic: null, selectedId: _request.currentPriceListId });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }

  async loadLists(): Promise<void> {
    const { _deps: deps, _request: request } = this;
    try {
      const storeId = await deps.storeId();
      const source = storesSource(deps.lists, [storeId, TERMINAL_LISTS_STORE_ID]);
      const lists = await source.getActivePriceLists(storeId);
      const { tableId, zoneId } = tableIdsOf(
        await deps.tables.getActiveTables(),
        request.tableNumber,
        request.tableZone,
      );
      const automatic = await new PriceListResolver(source, deps.log).resolveActivePriceList({
        moment: new Date(deps.now()),
        storeId,
        tableId,
        zoneId,
        waiterId: request.waiterId,
      });
      if (this._disposed) return;
      // The order's own list stays selected, even one no longer offered; else the rules' pick.
      const selectedId = this.value.selectedId ?? automatic?.id ?? null;
      this.publish({ loading: false, lists, automatic, selectedId });
    } catch (error) {
      deps.log(`Error loading price lists: ${errorText(error)}`);
      if (this._disposed) return;
      this.publish({ ...this.value, loading: false });
      deps.onLoadError(errorText(error));
    }
  }

  select(id: string): void {
    if (!this._disposed) this.publish({ ...this.value, selectedId: id });
  }

  /** "No price list". */
  clearSelection(): void {
    if (!this._disposed) this.publish({ ...this.value, selectedId: null });
  }

  /** What "Επιλογή" answers: the selected list, or the explicit choice of no price list. */
  choice(): PriceListChoice {
    return { priceListId: this.value.selectedId };
  }
}
