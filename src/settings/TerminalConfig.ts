// This terminal's identity and scope inside its store's cluster, kept as JSON under "terminal_config".

import {
  isJsonObject,
  jsonInt,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { Notifier } from "../base/notifier";
import { operationModeFromStorageString, operationModeText } from "./deviceRole";
import { readPreference } from "./preferenceValues";
import { BUSINESS_TAX_ID_KEY, STORE_ID_KEY, TERMINAL_CONFIG_KEY, WAITER_DEVICE_ID_KEY } from "./settingsKeys";
import type { OperationMode } from "./settingsTypes";

export interface TerminalConfigInit {
  terminalId: string;
  storeId: string;
  zoneIds?: readonly string[];
  priceListId?: string | null;
  mode?: OperationMode;
  name?: string | null;
  priority?: number;
  aadeSeries?: string | null;
}

export interface TerminalConfigChanges {
  terminalId?: string;
  storeId?: string;
  name?: string;
  priority?: number;
  aadeSeries?: string;
}

/** A configuration field that holds a value of the wrong type. */
export class TerminalConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TerminalConfigFormatError";
  }
}

/**
 * Immutable. Configurations are compared by identity only: every configuration published counts as
 * a change.
 */
export class TerminalConfig {
  readonly terminalId: string;
  readonly storeId: string;
  readonly zoneIds: readonly string[];
  readonly priceListId: string | null;
  readonly mode: OperationMode;
  readonly name: string | null;
  readonly priority: number;
  readonly aadeSeries: string | null;

  constructor(init: TerminalConfigInit) {
    this.terminalId = init.terminalId;
    this.storeId = init.storeId;
    this.zoneIds = Object.freeze([...(init.zoneIds ?? [])]);
    this.priceListId = init.priceListId ?? null;
    this.mode = init.mode ?? "local";
    this.name = init.name ?? null;
    this.priority = init.priority ?? 100;
    this.aadeSeries = init.aadeSeries ?? null;
    Object.freeze(this);
  }

  /** The two ids and every other field at its default. */
  static defaultLocal(storeId: string, terminalId: string): TerminalConfig {
    return new TerminalConfig({ storeId, terminalId });
  }

  /** An absent argument keeps the old value; zones, price list and mode are always carried over. */
  copyWith(changes: TerminalConfigChanges): TerminalConfig {
    return new TerminalConfig({
      terminalId: changes.terminalId ?? this.terminalId,
      storeId: changes.storeId ?? this.storeId,
      zoneIds: this.zoneIds,
      priceListId: this.priceListId,
      mode: this.mode,
      name: changes.name ?? this.name,
      priority: changes.priority ?? this.priority,
      aadeSeries: changes.aadeSeries ?? this.aadeSeries,
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["terminalId", this.terminalId],
      ["storeId", this.storeId],
      ["zoneIds", [...this.zoneIds]],
      ["priceListId", this.priceListId],
      ["mode", this.mode],
      ["name", this.name],
      ["priority", jsonInt(this.priority)],
      ["aadeSeries", this.aadeSeries],
    ]);
  }

  toJsonText(): string {
    return writeJson(this.toJson());
  }

  /** Reads camelCase or snake_case keys (the first key holding a non-null value wins). */
  static fromJson(json: JsonValue): TerminalConfig {
    if (!isJsonObject(json))
      throw new TerminalConfigFormatError("The terminal configuration is not an object");
    const first = (...keys: string[]): JsonValue | undefined => {
      for (const k of keys) {
        const v = json.get(k);
        if (v !== undefined && v !== null) return v;
      }
      return undefined;
    };
    const text = (field: string, ...keys: string[]): string | undefined => {
      const v = first(...keys);
      if (v === undefined) return undefined;
      if (typeof v !== "string") throw new TerminalConfigFormatError(`"${field}" is not a text`);
      return v;
    };
    const zones = first("zoneIds", "zone_ids");
    if (zones !== undefined && !Array.isArray(zones))
      throw new TerminalConfigFormatError('"zoneIds" is not an array');
    const priority = first("priority");
    if (priority !== undefined && !(priority instanceof JsonNumber))
      throw new TerminalConfigFormatError('"priority" is not a number');
    return new TerminalConfig({
      terminalId: text("terminalId", "terminalId", "terminal_id") ?? "",
      storeId: text("storeId", "storeId", "store_id") ?? "",
      zoneIds: (zones ?? []).map(elementText),
      priceListId: text("priceListId", "priceListId", "price_list_id") ?? null,
      mode: operationModeFromStorageString(text("mode", "mode") ?? "local"),
      name: text("name", "name") ?? null,
      priority: priority instanceof JsonNumber ? Math.trunc(priority.value) : 100,
      aadeSeries: text("aadeSeries", "aadeSeries", "aade_series") ?? null,
    });
  }

  /** Names the ids, zones, price list, mode and name (priority and series are left out). */
  toString(): string {
    return (
      `TerminalConfig(id: ${this.terminalId}, store: ${this.storeId}, zones: [${this.zoneIds.join(", ")}], ` +
      `priceList: ${this.priceListId}, mode: ${operationModeText(this.mode)}, name: ${this.name})`
    );
  }
}

/** An element of the zone list as text: a number 3 becomes "3". */
function elementText(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (v === null || typeof v === "boolean" || v instanceof JsonNumber) return String(v);
  return writeJson(v);
}

/**
 * The terminal configuration of this process. Setters wait for the initial load, publish the changed
 * copy, then store the whole configuration; a failed store is logged and the published state stays.
 * Waiting matters: a copy made of the defaults before the stored configuration arrived would replace
 * it, and the dropped load would leave nothing to restore it.
 */
export class TerminalConfigNotifier extends Notifier<TerminalConfig> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _prefs: PreferencesStore,
    logger: Logger,
  ) {
    super(TerminalConfig.defaultLocal("", ""));
    this._log = logger.for("TerminalConfig");
    void this._loadFromStorage();
  }

  private _loadFromStorage(): Promise<void> {
    return this.load(async () => {
      try {
        const stored = readPreference(this._prefs, TERMINAL_CONFIG_KEY, "string");
        if (stored === undefined) {
          const storeId =
            readPreference(this._prefs, STORE_ID_KEY, "string") ??
            readPreference(this._prefs, BUSINESS_TAX_ID_KEY, "string") ??
            "";
          const terminalId = readPreference(this._prefs, WAITER_DEVICE_ID_KEY, "string") ?? "";
          if (storeId === "" && terminalId === "") return this.value;
          const derived = TerminalConfig.defaultLocal(storeId, terminalId);
          this._log(`Created from existing settings: ${derived}`);
          return derived;
        }
        const config = TerminalConfig.fromJson(parseJson(stored));
        this._log(`Loaded from storage: ${config}`);
        return config;
      } catch (error) {
        this._log(`Error loading: ${errorText(error)}`);
        return this.value;
      }
    });
  }

  setIdentity(storeId: string, terminalId: string): Promise<void> {
    return this._change({ storeId, terminalId });
  }

  setPriority(priority: number): Promise<void> {
    return this._change({ priority });
  }

  setAadeSeries(series: string): Promise<void> {
    return this._change({ aadeSeries: series });
  }

  setName(name: string): Promise<void> {
    return this._change({ name });
  }

  private async _change(changes: TerminalConfigChanges): Promise<void> {
    await this.loaded;
    this.publish(this.value.copyWith(changes));
    await this._saveToStorage();
  }

  private async _saveToStorage(): Promise<void> {
    try {
      await this._prefs.setString(TERMINAL_CONFIG_KEY, this.value.toJsonText());
    } catch (error) {
      this._log(`Error saving: ${errorText(error)}`);
    }
  }
}
