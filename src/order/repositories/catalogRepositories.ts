// The five repositories through which the order engine reads the catalog, extras, modifiers, tables
// and zones. Each is rebuilt when the operation mode changes; in the online mode the catalog is first
// filled from the central interface when the local catalog is empty.

import {
  CatalogItem,
  GroupItemConfig,
  GroupType,
  isJsonNumber,
  isJsonObject,
  jsonKind,
  safeIntOf,
  type JsonObject,
  type JsonValue,
} from "../../domain";
import { errorText, type ComponentLog } from "../../platform/log";
import type { OperationMode } from "../../settings/settingsTypes";
import type { Watchable } from "../../base/notifier";
import type {
  CatalogRepository,
  CatalogStore,
  ExtraRepository,
  ExtrasSource,
  ModifierRepository,
  ModifiersSource,
  TableRepository,
  TablesSource,
  ZoneRepository,
} from "./types";

export class LocalCatalogRepository implements CatalogRepository {
  constructor(private readonly _dao: Pick<CatalogStore, "getAllItems">) {}
  getAllItems() {
    return this._dao.getAllItems({ includeIngredients: false });
  }
}

export class LocalExtraRepository implements ExtraRepository {
  constructor(private readonly _dao: ExtrasSource) {}
  getAllExtras() {
    return this._dao.getAllExtras();
  }
}

export class LocalModifierRepository implements ModifierRepository {
  constructor(private readonly _dao: ModifiersSource) {}
  getAllModifiers() {
    return this._dao.getAllModifiers();
  }
}

export class LocalTableRepository implements TableRepository {
  constructor(private readonly _dao: Pick<TablesSource, "getActiveTables">) {}
  getActiveTables() {
    return this._dao.getActiveTables();
  }
}

export class LocalZoneRepository implements ZoneRepository {
  constructor(private readonly _dao: Pick<TablesSource, "getActiveZones">) {}
  getActiveZones() {
    return this._dao.getActiveZones();
  }
}

/** What the remote catalog needs of the central interface client. */
export interface CatalogListSource {
  getList<T>(converter: (json: JsonObject) => T, query?: Record<string, string> | null): Promise<T[]>;
}

/** A catalog element of the central interface with a member of the wrong kind. */
export class CatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CatalogFormatError";
  }
}

function member<T>(
  json: JsonObject,
  key: string,
  expected: string,
  read: (v: JsonValue) => T | undefined,
): T | null {
  const v = json.get(key);
  if (v === undefined || v === null) return null;
  const out = read(v);
  if (out === undefined) throw new CatalogFormatError(`"${key}": expected ${expected}, got ${jsonKind(v)}`);
  return out;
}

const asText = (v: JsonValue) => (typeof v === "string" ? v : undefined);
const asNumber = (v: JsonValue) => (isJsonNumber(v) ? v.value : undefined);
const asInt = (v: JsonValue) => safeIntOf(v);
const asBool = (v: JsonValue) => (typeof v === "boolean" ? v : undefined);

function scalarText(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (isJsonNumber(v) || typeof v === "boolean") return String(v);
  if (v === null) return "null";
  return jsonKind(v);
}

/** A list as it is, or a text cut at "|" (empty pieces kept; an empty text gives nothing). */
export function _splitPipe(value: JsonValue | undefined): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.map(scalarText);
  const text = scalarText(value);
  return text === "" ? [] : text.split("|");
}

/** One catalog element of the central interface (snake_case members) as a catalog item. */
export function _catalogItemFromJson(json: JsonObject): CatalogItem {
  const code = member(json, "code", "a text", asText);
  const name = member(json, "name", "a text", asText);
  if (code === null) throw new CatalogFormatError('"code" is missing');
  if (name === null) throw new CatalogFormatError('"name" is missing');
  const groupTypeValue = json.get("group_type");
  const groupItems = member(json, "group_items", "a list of objects", (v) =>
    Array.isArray(v) && v.every(isJsonObject) ? v.map((e) => GroupItemConfig.fromJson(e)) : undefined,
  );
  return new CatalogItem({
    code,
    name,
    vatRate: member(json, "vat_rate", "a number", asNumber) ?? 0.24,
    price: member(json, "price", "a number", asNumber) ?? 0,
    synonyms: _splitPipe(json.get("synonyms")),
    modifierCodes: _splitPipe(json.get("modifier_codes")),
    extraCodes: _splitPipe(json.get("extra_codes")),
    categoryId: member(json, "category_id", "a text", asText),
    sortOrder: member(json, "sort_order", "an integer", asInt) ?? 0,
    isAvailable: member(json, "is_available", "a boolean", asBool) ?? true,
    centralCode: member(json, "central_code", "a text", asText),
    allergenCodes: _splitPipe(json.get("allergen_codes")),
    description: member(json, "description", "a text", asText),
    printerId: member(json, "printer_id", "a text", asText),
    barcodes: _splitPipe(json.get("barcodes")),
    isWeighted: member(json, "is_weighted", "a boolean", asBool) ?? false,
    measurementUnit: member(json, "measurement_unit", "a text", asText),
    isGroup: member(json, "is_group", "a boolean", asBool) ?? false,
    groupType:
      groupTypeValue === undefined || groupTypeValue === null
        ? null
        : (GroupType.values.find((t) => t.name === groupTypeValue) ?? GroupType.fixed),
    groupItems: groupItems ?? [],
    groupPrice: member(json, "group_price", "a number", asNumber),
    ingredientIds: _splitPipe(json.get("ingredient_ids")),
    isIngredient: member(json, "is_ingredient", "a boolean", asBool) ?? false,
    preparationTime: member(json, "preparation_time", "an integer", asInt) ?? 0,
  });
}

/** What the remote catalog does with the local one. */
export type RemoteCatalogStore = Pick<
  CatalogStore,
  | "getAllItems"
  | "findByCode"
  | "insertItem"
  | "updateItem"
  | "isUntouchedDemonstration"
  | "removeUntouchedDemonstration"
>;

export class RemoteCatalogRepository implements CatalogRepository {
  constructor(
    private readonly _api: CatalogListSource,
    private readonly _dao: RemoteCatalogStore,
    private readonly _priceListId: string | null,
    private readonly _log: ComponentLog,
  ) {}

  /**
   * The local catalog; while it holds no product of the store's own it is first filled from the
   * central interface. A new file holds the demonstration products, which count as none until
   * someone changes them; once the central catalog is stored, they go.
   */
  async getAllItems(): Promise<CatalogItem[]> {
    try {
      const local = await this._dao.getAllItems({ includeIngredients: false });
      const demonstration = local.length > 0 && (await this._dao.isUntouchedDemonstration());
      if (local.length > 0 && !demonstration) return local;
      const synced = await this.syncFromServer();
      if (demonstration && synced.length > 0) {
        await this._dao.removeUntouchedDemonstration(new Set(synced.map((i) => i.code)));
      }
      return await this._dao.getAllItems({ includeIngredients: false });
    } catch (e) {
      this._log(`getAllItems error: ${errorText(e)}`);
      return this._dao.getAllItems({ includeIngredients: false });
    }
  }

  /** Stores the central catalog by code (updating the codes stored already); returns its items. */
  async syncFromServer(): Promise<CatalogItem[]> {
    try {
      const query = this._priceListId ? { price_list_id: this._priceListId } : null;
      const items = await this._api.getList(_catalogItemFromJson, query);
      for (const item of items) {
        if (await this._dao.findByCode(item.code)) await this._dao.updateItem(item);
        else await this._dao.insertItem(item);
      }
      this._log(`Synced ${items.length} items from server`);
      return items;
    } catch (e) {
      this._log(`syncFromServer error: ${errorText(e)}`);
      throw e;
    }
  }
}

export interface CatalogRepositoriesDeps {
  operationMode: Watchable<OperationMode>;
  terminalConfig: Watchable<{ readonly priceListId: string | null }>;
  /** The central interface client, read once when the first remote repository is built. */
  centralApi: () => CatalogListSource;
  /** New data-access objects for each build. */
  newCatalogDao: () => RemoteCatalogStore;
  newExtrasDao: () => ExtrasSource;
  newModifiersDao: () => ModifiersSource;
  newTablesDao: () => Pick<TablesSource, "getActiveTables" | "getActiveZones">;
  /** Log lines of the remote catalog ("[RemoteCatalogRepository] ..."). */
  remoteLog: ComponentLog;
}

/**
 * The five repository factories: each repository is built on first read and built anew after the
 * operation mode (and, for the catalog in the online mode, the terminal configuration) changes.
 */
export class CatalogRepositories {
  private _catalog: CatalogRepository | null = null;
  private _extras: ExtraRepository | null = null;
  private _modifiers: ModifierRepository | null = null;
  private _tables: TableRepository | null = null;
  private _zones: ZoneRepository | null = null;
  private _api: CatalogListSource | null = null;
  private readonly _unsubscribe: (() => void)[];

  constructor(private readonly _deps: CatalogRepositoriesDeps) {
    this._unsubscribe = [
      _deps.operationMode.subscribe(() => {
        this._catalog = this._extras = this._modifiers = this._tables = this._zones = null;
      }),
      _deps.terminalConfig.subscribe(() => {
        if (_deps.operationMode.value === "online") this._catalog = null;
      }),
    ];
  }

  get catalogRepository(): CatalogRepository {
    if (this._catalog) return this._catalog;
    const d = this._deps;
    if (d.operationMode.value === "online") {
      this._api ??= d.centralApi();
      this._catalog = new RemoteCatalogRepository(
        this._api,
        d.newCatalogDao(),
        d.terminalConfig.value.priceListId,
        d.remoteLog,
      );
    } else this._catalog = new LocalCatalogRepository(d.newCatalogDao());
    return this._catalog;
  }

  get extraRepository(): ExtraRepository {
    return (this._extras ??= new LocalExtraRepository(this._deps.newExtrasDao()));
  }

  get modifierRepository(): ModifierRepository {
    return (this._modifiers ??= new LocalModifierRepository(this._deps.newModifiersDao()));
  }

  get tableRepository(): TableRepository {
    return (this._tables ??= new LocalTableRepository(this._deps.newTablesDao()));
  }

  get zoneRepository(): ZoneRepository {
    return (this._zones ??= new LocalZoneRepository(this._deps.newTablesDao()));
  }

  dispose(): void {
    for (const u of this._unsubscribe) u();
  }
}
