// The application-wide settings holders: one notifier per setting, created on first use with the
// setting's default, then loaded from the preferences store (or, for the two grid counts, from the
// local settings table). Setters store first and publish only what was stored.

import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { Notifier } from "../base/notifier";
import { decodeSetting, encodeSetting, readPreference, valueText, writePreference } from "./preferenceValues";
import { GRID_SETTINGS, SETTINGS, type SettingDef } from "./settingsKeys";
import { choiceText } from "./settingsTypes";

/** The log lines of one notifier; an absent entry writes nothing. `v` is the value's text form. */
interface SettingLogs {
  loaded?: (v: string) => string;
  absent?: string;
  loadFailed?: (e: string) => string;
  set?: (v: string) => string;
  setFailed: (e: string) => string;
}

function standardLogs(defaultText: string, prefix = ""): SettingLogs {
  return {
    loaded: (v) => `Loaded: ${prefix}${v}`,
    loadFailed: () => `Error loading, default to: ${prefix}${defaultText}`,
    set: (v) => `Set to: ${prefix}${v}`,
    setFailed: (e) => `Error setting: ${e}`,
  };
}

const QUIET_LOGS: SettingLogs = { setFailed: (e) => `Error: ${e}` };

/** The value type of a setting of `SETTINGS`. */
export type SettingValue<K extends keyof typeof SETTINGS> =
  (typeof SETTINGS)[K] extends SettingDef<infer T> ? T : never;

/**
 * One setting of the preferences store: its default until the load finishes, then the stored value
 * under the setting's load rule. `set` stores first and publishes only what was stored.
 */
export class PreferenceSettingNotifier<T> extends Notifier<T> {
  protected readonly _log: ComponentLog;

  constructor(
    readonly setting: SettingDef<T>,
    protected readonly _prefs: PreferencesStore,
    logger: Logger,
    readonly component: string,
    private readonly _logs: SettingLogs,
  ) {
    super(setting.defaultValue);
    this._log = logger.for(component);
    void this._loadSetting();
  }

  /** Stores `value`, then publishes it; a failed store is logged, the held value stays, nothing is raised. */
  async set(value: T): Promise<void> {
    await this.store(value);
  }

  /** Whether the load may still publish (the restaurant-mode holder stops it once its setter ran). */
  protected mayApplyLoad(): boolean {
    return true;
  }

  private _loadSetting(): Promise<void> {
    return this.load(async () => {
      let found: T | undefined;
      try {
        found = decodeSetting(this._prefs, this.setting);
      } catch (error) {
        if (this._logs.loadFailed) this._log(this._logs.loadFailed(errorText(error)));
        return this.mayApplyLoad() ? this.setting.defaultValue : this.value;
      }
      if (!this.mayApplyLoad()) return this.value;
      if (found === undefined) {
        if (this._logs.absent) this._log(this._logs.absent);
        return this.setting.defaultValue;
      }
      if (this._logs.loaded) this._log(this._logs.loaded(this.text(found)));
      return found;
    });
  }

  /** The value's text form in log lines. */
  text(value: T): string {
    const choices = this.setting.choices;
    return choices ? choiceText(choices, value as T & string) : valueText(this.setting.type, value);
  }

  /** As `set`, but raises the store's failure after logging it, for a screen that shows it. */
  async setOrRaise(value: T): Promise<void> {
    const failure = await this._store(value);
    if (failure !== undefined) throw failure;
  }

  /** Stores `value`, then publishes it; false when the store failed (logged; the held value stays). */
  protected async store(value: T): Promise<boolean> {
    return (await this._store(value)) === undefined;
  }

  /** The store's failure, or undefined when `value` was stored and published. */
  private async _store(value: T): Promise<unknown> {
    try {
      const stored = encodeSetting(this.setting, value);
      await writePreference(this._prefs, this.setting.key, this.setting.type, stored as never);
    } catch (error) {
      this._log(this._logs.setFailed(errorText(error)));
      return error ?? new Error("the setting was not stored");
    }
    this.publish(value);
    this.afterStore(value);
    return undefined;
  }

  protected afterStore(value: T): void {
    if (this._logs.set) this._log(this._logs.set(this.text(value)));
  }
}

/** The printing switch also logs the key and the value read back after each store. */
export class PrintingEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.printingEnabled, prefs, logger, "PrintingEnabledNotifier", {
      loaded: (v) => `✅ Loaded from storage: ${v}`,
      absent: "⚠️ No saved value, using default: true",
      loadFailed: (e) => `❌ Error loading, default to: true - ${e}`,
      setFailed: (e) => `❌ Σφάλμα αποθήκευσης: ${e}`,
    });
  }
  setPrintingEnabled(enabled: boolean): Promise<void> {
    return this.set(enabled);
  }
  protected override afterStore(value: boolean): void {
    this._log(`✅ Αποθηκεύτηκε: ${value}`);
    this._log(`📌 Key: ${this.setting.key}`);
    let readBack: string;
    try {
      readBack = String(readPreference(this._prefs, this.setting.key, "bool") ?? null);
    } catch (error) {
      readBack = errorText(error);
    }
    this._log(`🔍 Επιβεβαίωση: ${readBack}`);
  }
}

/** The restaurant mode: once its setter has stored a value, a load still running changes nothing. */
export class EstiasiModeNotifier extends PreferenceSettingNotifier<boolean> {
  private _setterUsed = false;
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.estiasiMode, prefs, logger, "EstiasiModeNotifier", {
      loaded: (v) => `Loaded from storage: ${v}`,
      loadFailed: () => "Error loading, default to: true",
      set: (v) => `Set to: ${v}`,
      setFailed: (e) => `Error setting mode: ${e}`,
    });
  }
  /** True once the setter has stored and published a value; a later load then changes nothing. */
  get setterUsed(): boolean {
    return this._setterUsed;
  }
  protected override mayApplyLoad(): boolean {
    return !this._setterUsed;
  }
  override async set(enabled: boolean): Promise<void> {
    if (await this.store(enabled)) this._setterUsed = true;
  }
  setEstiasiMode(enabled: boolean): Promise<void> {
    return this.set(enabled);
  }
}

/** The log lines of a setting, from its declaration. */
type LogsOf = (setting: SettingDef<unknown>) => SettingLogs;

/** "Loaded: …", "Error loading, default to: <default>", "Set to: …", "Error setting: …". */
const standard =
  (prefix = ""): LogsOf =>
  (setting) =>
    standardLogs(valueText(setting.type, setting.defaultValue), prefix);
const quiet: LogsOf = () => QUIET_LOGS;

/**
 * Every setting of `SETTINGS` whose holder has no behaviour of its own, with its log lines. Each gets
 * the generic holder, logging as "<Name>Notifier", under the accessor `<name>Provider`.
 */
const PLAIN_SETTING_LOGS = {
  speechRate: standard(),
  screenOrientation: quiet,
  showFloorPlan: standard(),
  kdsRestApiPort: standard(),
  kdsRestApiIp: () => ({
    loaded: (v) => `Loaded: ${v}`,
    absent: "No saved IP - user must configure",
    loadFailed: (e) => `Error loading: ${e}`,
    set: (v) => `Set to: ${v}`,
    setFailed: (e) => `Error setting: ${e}`,
  }),
  kdsRestApiEnabled: standard(),
  orderScreenType: () => ({ set: (v) => `Set to: ${v}`, setFailed: (e) => `Error: ${e}` }),
  kdsEnabled: standard(),
  aiCostLimitEnabled: standard(),
  aiCostLimit: standard("$"),
  ttsVolume: quiet,
  textToSpeechEnabled: quiet,
  sttLocale: quiet,
  speechToTextEnabled: quiet,
  noiseSuppression: quiet,
  themeMode: quiet,
  highContrast: quiet,
  fontSizeMultiplier: quiet,
  accessibilityMode: quiet,
} satisfies Record<Exclude<keyof typeof SETTINGS, "printingEnabled" | "estiasiMode">, LogsOf>;

export type PlainSettingName = keyof typeof PLAIN_SETTING_LOGS;

/** The holder of a setting without behaviour of its own. */
export function preferenceSetting<K extends PlainSettingName>(
  name: K,
  prefs: PreferencesStore,
  logger: Logger,
): PreferenceSettingNotifier<SettingValue<K>> {
  const setting = SETTINGS[name] as SettingDef<SettingValue<K>>;
  const component = `${name.charAt(0).toUpperCase()}${name.slice(1)}Notifier`;
  return new PreferenceSettingNotifier(
    setting,
    prefs,
    logger,
    component,
    PLAIN_SETTING_LOGS[name](setting as SettingDef<unknown>),
  );
}

// ---------------------------------------------------------------------------------------------------
// The grid counts, in the local settings table

/** The settings table's whole-number rows (`AppSettingsDao` of the catalog database). */
export interface IntSettingsStore {
  /** None when the row is absent, not a whole number, or unreadable. */
  getIntSetting(key: string): Promise<number | null>;
  /** Raises when the row cannot be written. */
  saveIntSetting(key: string, value: number): Promise<void>;
}

interface GridDef {
  readonly key: string;
  readonly defaultValue: number;
  readonly min: number;
  readonly max: number;
}

/**
 * A grid column count. Its load may write the default to the table; a setter waits for that load,
 * so the value it sets is the one stored and held once both have finished.
 */
abstract class GridColumnsNotifier extends Notifier<number> {
  protected readonly _log: ComponentLog;
  private readonly _initialLoad: Promise<void>;

  constructor(
    protected readonly _grid: GridDef,
    protected readonly _store: IntSettingsStore,
    logger: Logger,
    component: string,
  ) {
    super(_grid.defaultValue);
    this._log = logger.for(component);
    this._initialLoad = this._loadSetting();
  }

  private _loadSetting(): Promise<void> {
    const d = this._grid.defaultValue;
    return this.load(async () => {
      const stored = await this._store.getIntSetting(this._grid.key);
      if (stored !== null && this.isValid(stored)) {
        this._log(`Loaded from database: ${stored}`);
        return stored;
      }
      try {
        await this._store.saveIntSetting(this._grid.key, d);
        this._log(`Using default: ${d}`);
      } catch (error) {
        this._log(`Error loading, default to ${d}: ${errorText(error)}`);
      }
      return d;
    });
  }

  isValid(columns: number): boolean {
    return Number.isInteger(columns) && columns >= this._grid.min && columns <= this._grid.max;
  }

  /** Waits for the initial load, so that its default write cannot land after a set value. */
  protected waitForLoad(): Promise<void> {
    return this._initialLoad;
  }

  abstract setColumns(columns: number): Promise<void>;
}

export class TableGridColumnsNotifier extends GridColumnsNotifier {
  constructor(store: IntSettingsStore, logger: Logger) {
    super(GRID_SETTINGS.tableGridColumns, store, logger, "TableGridColumnsNotifier");
  }

  /** Raises the failure it met (a failed write says "Σφάλμα αποθήκευσης ρύθμισης: …"). */
  async setColumns(columns: number): Promise<void> {
    if (!this.isValid(columns)) {
      this._log(`Invalid columns: ${columns}`);
      return;
    }
    try {
      this._log(`Setting columns to: ${columns}`);
      await this.waitForLoad();
      await this._store.saveIntSetting(this._grid.key, columns);
      this.publish(columns);
      this._log(`State updated to: ${columns}, current state: ${this.value}`);
      const verified = await this._store.getIntSetting(this._grid.key);
      this._log(`Verified saved value: ${verified}`);
    } catch (error) {
      this._log(`Error setting: ${errorText(error)}`);
      throw error;
    }
  }
}

export class CatalogGridColumnsNotifier extends GridColumnsNotifier {
  constructor(store: IntSettingsStore, logger: Logger) {
    super(GRID_SETTINGS.catalogGridColumns, store, logger, "CatalogGridColumnsNotifier");
  }

  /** A failed write is logged; the held count stays and nothing is raised. */
  async setColumns(columns: number): Promise<void> {
    await this.setColumnsOrRaise(columns).catch(() => undefined);
  }

  /** As `setColumns`, but raises the failure after logging it, for a screen that shows it. */
  async setColumnsOrRaise(columns: number): Promise<void> {
    if (!this.isValid(columns)) {
      this._log(`Invalid columns: ${columns}`);
      return;
    }
    try {
      await this.waitForLoad();
      await this._store.saveIntSetting(this._grid.key, columns);
      this.publish(columns);
      this._log(`Set to: ${columns}`);
    } catch (error) {
      this._log(`Error setting: ${errorText(error)}`);
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The holders of one terminal

/** `speechRateProvider`, `themeModeProvider`…: one accessor per setting without behaviour of its own. */
type PlainSettingProviders = {
  readonly [K in PlainSettingName as `${K}Provider`]: PreferenceSettingNotifier<SettingValue<K>>;
};

/**
 * Every application-wide setting of one terminal, each holder made the first time it is read and kept
 * for the life of the terminal.
 */
export interface AppSettingsHolders extends PlainSettingProviders {}

export class AppSettingsHolders {
  private readonly _made = new Map<string, unknown>();

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _logger: Logger,
    /** The settings table of the catalog database, made on first use of a grid holder. */
    private readonly _makeIntSettings: () => IntSettingsStore,
  ) {}

  /** The settings table the grid holders use (made on first use). */
  get intSettings(): IntSettingsStore {
    return this._get("intSettings", this._makeIntSettings);
  }

  private _get<N>(name: string, make: () => N): N {
    let holder = this._made.get(name) as N | undefined;
    if (holder === undefined) {
      holder = make();
      this._made.set(name, holder);
    }
    return holder;
  }

  /** The holder of a setting without behaviour of its own (also under its `<name>Provider` accessor). */
  setting<K extends PlainSettingName>(name: K): PreferenceSettingNotifier<SettingValue<K>> {
    return this._get(name, () => preferenceSetting(name, this._prefs, this._logger));
  }

  get tableGridColumnsProvider(): TableGridColumnsNotifier {
    return this._get("tableGridColumns", () => new TableGridColumnsNotifier(this.intSettings, this._logger));
  }
  get catalogGridColumnsProvider(): CatalogGridColumnsNotifier {
    return this._get(
      "catalogGridColumns",
      () => new CatalogGridColumnsNotifier(this.intSettings, this._logger),
    );
  }
  get printingEnabledProvider(): PrintingEnabledNotifier {
    return this._get("printingEnabled", () => new PrintingEnabledNotifier(this._prefs, this._logger));
  }
  get estiasimodeProvider(): EstiasiModeNotifier {
    return this._get("estiasiMode", () => new EstiasiModeNotifier(this._prefs, this._logger));
  }
}

for (const name of Object.keys(PLAIN_SETTING_LOGS) as PlainSettingName[]) {
  Object.defineProperty(AppSettingsHolders.prototype, `${name}Provider`, {
    get(this: AppSettingsHolders) {
      return this.setting(name);
    },
  });
}
