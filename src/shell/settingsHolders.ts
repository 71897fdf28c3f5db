// The application-wide settings holders: one notifier per setting, created on first use with the
// setting's default, then loaded from the preferences store (or, for the two grid counts, from the
// local settings table). Setters store first and publish only what was stored.

import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { Notifier } from "../base/notifier";
import { decodeSetting, encodeSetting, readPreference, valueText, writePreference } from "./preferenceValues";
import { GRID_SETTINGS, SETTINGS, type SettingDef } from "./settingsKeys";
import { choiceText, type OrderScreenType, type ScreenOrientation, type ThemeChoice } from "./settingsTypes";

/** The log lines of one notifier; an absent entry writes nothing. `v` is the value's text form. */
interface SettingLogs {
  /**
   * Each entry builds one finished line, so a caller tests that the entry exists before paying for
   * the text.
   */
  loaded?: (v: string) => string;
  absent?: string;
  /**
   * `e` is the error already turned into text by errorText; a notifier may ignore it and name only
   * the default.
   */
  loadFailed?: (e: string) => string;
  set?: (v: string) => string;
  /**
   * The only required entry, so a failed store always leaves a line, even for the otherwise quiet
   * notifiers.
   */
  setFailed: (e: string) => string;
}

/**
 * Builds the common set of lines. `defaultText` is typed by hand and used only for logging, so it
 * has to be changed together with the setting's default in SETTINGS. With ("10.0", "$") a failed
 * load writes "Error loading, default to: $10.0". There is no `absent` entry, so a setting that
 * was never saved takes its default without a line.
 */
function standardLogs(defaultText: string, prefix = ""): SettingLogs {
  return {
    loaded: (v) => `Loaded: ${prefix}${v}`,
    loadFailed: () => `Error loading, default to: ${prefix}${defaultText}`,
    set: (v) => `Set to: ${prefix}${v}`,
    setFailed: (e) => `Error setting: ${e}`,
  };
}

/**
 * Loads, missing values, failed loads and successful stores all pass without a line; only a failed
 * store is written.
 */
const QUIET_LOGS: SettingLogs = { setFailed: (e) => `Error: ${e}` };

/** One setting of the preferences store. */
export class PreferenceSettingNotifier<T> extends Notifier<T> {
  protected readonly _log: ComponentLog;

  constructor(
    readonly setting: SettingDef<T>,
    protected readonly _prefs: PreferencesStore,
    logger: Logger,
    readonly component: string,
    private readonly _logs: SettingLogs,
  ) {
    // The default is held from the start, so a screen can read `value` before the load has
    // delivered anything.
    super(setting.defaultValue);
    // Must be set before the load starts, because the load may write log lines.
    this._log = logger.for(component);
    // A constructor cannot await, and the promise is not kept, so users of a preference holder
    // watch it for the loaded value instead of waiting for it. The call runs inside the base
    // constructor, before any field initialiser of a subclass.
    void this._loadSetting();
  }

  /** Whether the load may still publish (the restaurant-mode holder stops it once its setter ran). */
  protected mayApplyLoad(): boolean {
    // By default a load is always applied; a subclass overrides this to protect a value that was
    // set in the meantime.
    return true;
  }

  /**
   * Reads the preference and picks the value to hold: the saved one, the default, or the value
   * already held when the load may no longer apply. Errors from decoding end here, so they become
   * a value and do not reject the load.
   */
  private _loadSetting(): Promise<void> {
    return this.load(async () => {
      let found: T | undefined;
      try {
        found = decodeSetting(this._prefs, this.setting);
      } catch (error) {
        // Logged before asking mayApplyLoad, so a failed read leaves its line even when its result
        // is then dropped.
        if (this._logs.loadFailed) this._log(this._logs.loadFailed(errorText(error)));
        // Returning the held value makes the load a no-op in effect; returning the default here
        // would undo what the setter published.
        return this.mayApplyLoad() ? this.setting.defaultValue : this.value;
      }
      // Checked before the log lines below, so a load that came too late does not report a value
      // that was not taken.
      if (!this.mayApplyLoad()) return this.value;
      // Only undefined counts as not found. A saved false, 0 or empty text is a real value and
      // goes on to the lines below.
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
    // A setting with a list of choices is worded by choiceText, and the cast to string relies on
    // such settings having text values. Other settings are worded by valueText according to their
    // declared type.
    const choices = this.setting.choices;
    return choices ? choiceText(choices, value as T & string) : valueText(this.setting.type, value);
  }

  /** Stores `value`, then publishes it; a failed store is logged and the held value stays. */
  protected async store(value: T): Promise<boolean> {
    // Encoding sits inside the try together with the write, so a value that cannot be encoded is
    // treated just like a failed write: one log line, false as the result, and no change for
    // watchers.
    try {
      const stored = encodeSetting(this.setting, value);
      // The value's type and `setting.type` are paired only at run time here, which the compiler
      // cannot follow, hence the cast. encodeSetting has to return the form that belongs to
      // `setting.type`.
      await writePreference(this._prefs, this.setting.key, this.setting.type, stored as never);
    } catch (error) {
      this._log(this._logs.setFailed(errorText(error)));
      return false;
    }
    // Comes after the awaited write, so watchers never see a value that was not stored. It is also
    // outside the try, so an error raised from here on is not mistaken for a failed store and
    // reaches the caller.
    this.publish(value);
    this.afterStore(value);
    return true;
  }

  /**
   * Hook that runs only after a successful store, when the new value is already published. An
   * override replaces the `set` log line unless it calls this version.
   */
  protected afterStore(value: T): void {
    if (this._logs.set) this._log(this._logs.set(this.text(value)));
  }
}

/**
 * The typical shape of the holders below: the constructor names the setting, the log component and
 * the log lines, while loading and storing are inherited.
 */
export class SpeechRateNotifier extends PreferenceSettingNotifier<number> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.speechRate, prefs, logger, "SpeechRateNotifier", standardLogs("0.5"));
  }
  /**
   * Resolves after a failed store too, since the result of `store` is dropped. A caller that must
   * know whether the rate was taken has to look at the held value.
   */
  async setSpeechRate(rate: number): Promise<void> {
    await this.store(rate);
  }
}

/**
 * Has its own log lines, including one for a value that was never saved. It gives no `set` entry
 * because afterStore is overridden and writes the confirmation itself.
 */
export class PrintingEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.printingEnabled, prefs, logger, "PrintingEnabledNotifier", {
      loaded: (v) => `✅ Loaded from storage: ${v}`,
      absent: "⚠️ No saved value, using default: true",
      loadFailed: (e) => `❌ Error loading, default to: true - ${e}`,
      setFailed: (e) => `❌ Σφάλμα αποθήκευσης: ${e}`,
    });
  }
  async setPrintingEnabled(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
  /**
   * Replaces the inherited single line with three: the value, its key, and what the store returns
   * when asked again.
   */
  protected override afterStore(value: boolean): void {
    this._log(`✅ Αποθηκεύτηκε: ${value}`);
    this._log(`📌 Key: ${this.setting.key}`);
    let readBack: string;
    // Needs its own try because `store` calls this hook outside its own. Without it, a failing
    // read would reject the setter although the value is already stored and published.
    try {
      // The `?? null` makes a missing entry appear as "null" in the log and not as "undefined".
      // The value read back is only logged and never changes the held one.
      readBack = String(readPreference(this._prefs, this.setting.key, "bool") ?? null);
    } catch (error) {
      readBack = errorText(error);
    }
    this._log(`🔍 Επιβεβαίωση: ${readBack}`);
  }
}

/**
 * The one preference holder here that overrides mayApplyLoad, so that a load finishing late cannot
 * replace a value the user has already set.
 */
export class EstiasiModeNotifier extends PreferenceSettingNotifier<boolean> {
  /**
   * Initialised only after the base constructor has returned, and that constructor starts the
   * load. If mayApplyLoad is asked that early, the field is still undefined, which its negation
   * treats as "not used".
   */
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
  /**
   * Once this turns false it stays false, because nothing resets the flag.
   */
  protected override mayApplyLoad(): boolean {
    return !this._setterUsed;
  }
  async setEstiasiMode(enabled: boolean): Promise<void> {
    // The flag depends on the result of `store`: after a failed store it keeps its previous value,
    // so a first attempt that fails still lets the load deliver the saved mode.
    if (await this.store(enabled)) this._setterUsed = true;
  }
}

export class ScreenOrientationNotifier extends PreferenceSettingNotifier<ScreenOrientation> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.screenOrientation, prefs, logger, "ScreenOrientationNotifier", QUIET_LOGS);
  }
  async setScreenOrientation(orientation: ScreenOrientation): Promise<void> {
    await this.store(orientation);
  }
}

/**
 * The text "false" is what a failed load reports as the default; the value actually held comes
 * from SETTINGS.showFloorPlan.
 */
export class ShowFloorPlanNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.showFloorPlan, prefs, logger, "ShowFloorPlanNotifier", standardLogs("false"));
  }
  async setShowFloorPlan(show: boolean): Promise<void> {
    await this.store(show);
  }
}

export class KdsRestApiPortNotifier extends PreferenceSettingNotifier<number> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.kdsRestApiPort, prefs, logger, "KdsRestApiPortNotifier", standardLogs("3000"));
  }
  /**
   * This class does not check the port; it goes to `store` as given, so any limit has to be kept
   * by the caller or by encodeSetting.
   */
  async setKdsRestApiPort(port: number): Promise<void> {
    await this.store(port);
  }
}

/**
 * Unlike standardLogs, the failure line carries the error text and names no default, and a missing
 * address gets a line saying that the user must configure one.
 */
export class KdsRestApiIpNotifier extends PreferenceSettingNotifier<string> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.kdsRestApiIp, prefs, logger, "KdsRestApiIpNotifier", {
      loaded: (v) => `Loaded: ${v}`,
      absent: "No saved IP - user must configure",
      loadFailed: (e) => `Error loading: ${e}`,
      set: (v) => `Set to: ${v}`,
      setFailed: (e) => `Error setting: ${e}`,
    });
  }
  async setKdsRestApiIp(ip: string): Promise<void> {
    await this.store(ip);
  }
}

export class KdsRestApiEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.kdsRestApiEnabled, prefs, logger, "KdsRestApiEnabledNotifier", standardLogs("false"));
  }
  async setKdsRestApiEnabled(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

/**
 * Stores are logged both ways, but the load is silent: a missing or unreadable value falls back to
 * the default without a line.
 */
export class OrderScreenTypeNotifier extends PreferenceSettingNotifier<OrderScreenType> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.orderScreenType, prefs, logger, "OrderScreenTypeNotifier", {
      set: (v) => `Set to: ${v}`,
      setFailed: (e) => `Error: ${e}`,
    });
  }
  async setOrderScreenType(type: OrderScreenType): Promise<void> {
    await this.store(type);
  }
}

export class KdsEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.kdsEnabled, prefs, logger, "KdsEnabledNotifier", standardLogs("true"));
  }
  async setKdsEnabled(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

/**
 * Kept apart from the limit amount: switching this off does not touch the number that
 * AiCostLimitNotifier holds, so it is still there when this is switched on again.
 */
export class AiCostLimitEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.aiCostLimitEnabled, prefs, logger, "AiCostLimitEnabledNotifier", standardLogs("true"));
  }
  async setAiCostLimitEnabled(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

/**
 * The "$" is added only to the log lines. The held and stored value is the bare number.
 */
export class AiCostLimitNotifier extends PreferenceSettingNotifier<number> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.aiCostLimit, prefs, logger, "AiCostLimitNotifier", standardLogs("10.0", "$"));
  }
  async setAiCostLimit(limit: number): Promise<void> {
    await this.store(limit);
  }
}

export class TtsVolumeNotifier extends PreferenceSettingNotifier<number> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.ttsVolume, prefs, logger, "TtsVolumeNotifier", QUIET_LOGS);
  }
  async setTtsVolume(volume: number): Promise<void> {
    await this.store(volume);
  }
}

/**
 * Separate from the volume and rate holders; changing one of them stores and publishes nothing in
 * the others.
 */
export class TextToSpeechEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.textToSpeechEnabled, prefs, logger, "TextToSpeechEnabledNotifier", QUIET_LOGS);
  }
  async setTextToSpeechEnabled(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

export class SttLocaleNotifier extends PreferenceSettingNotifier<string> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.sttLocale, prefs, logger, "SttLocaleNotifier", QUIET_LOGS);
  }
  async setSttLocale(locale: string): Promise<void> {
    await this.store(locale);
  }
}

export class SpeechToTextEnabledNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.speechToTextEnabled, prefs, logger, "SpeechToTextEnabledNotifier", QUIET_LOGS);
  }
  async setSpeechToTextEnabled(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

export class NoiseSuppressionNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.noiseSuppression, prefs, logger, "NoiseSuppressionNotifier", QUIET_LOGS);
  }
  async setNoiseSuppression(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

/**
 * A change reaches watchers only after the write has finished, so the theme they see follows the
 * store and not the tap.
 */
export class ThemeModeNotifier extends PreferenceSettingNotifier<ThemeChoice> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.themeMode, prefs, logger, "ThemeModeNotifier", QUIET_LOGS);
  }
  async setThemeMode(mode: ThemeChoice): Promise<void> {
    await this.store(mode);
  }
}

export class HighContrastNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.highContrast, prefs, logger, "HighContrastNotifier", QUIET_LOGS);
  }
  async setHighContrast(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
}

/**
 * The multiplier is stored as given, with no range check in this class.
 */
export class FontSizeMultiplierNotifier extends PreferenceSettingNotifier<number> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.fontSizeMultiplier, prefs, logger, "FontSizeMultiplierNotifier", QUIET_LOGS);
  }
  async setFontSizeMultiplier(multiplier: number): Promise<void> {
    await this.store(multiplier);
  }
}

export class AccessibilityModeNotifier extends PreferenceSettingNotifier<boolean> {
  constructor(prefs: PreferencesStore, logger: Logger) {
    super(SETTINGS.accessibilityMode, prefs, logger, "AccessibilityModeNotifier", QUIET_LOGS);
  }
  async setAccessibilityMode(enabled: boolean): Promise<void> {
    await this.store(enabled);
  }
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

/**
 * The table row and the limits of one grid count. Both `min` and `max` are allowed values, and the
 * default should lie between them, since an invalid default written by the load would be rejected
 * again at the next one.
 */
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
  /**
   * Kept, unlike in the preference holders, so that setters can wait for it.
   */
  private readonly _initialLoad: Promise<void>;

  constructor(
    protected readonly _grid: GridDef,
    protected readonly _store: IntSettingsStore,
    logger: Logger,
    component: string,
  ) {
    super(_grid.defaultValue);
    this._log = logger.for(component);
    // Started last: the load uses the log, and the grid and store parameters are in place once
    // super has returned.
    this._initialLoad = this._loadSetting();
  }

  private _loadSetting(): Promise<void> {
    const d = this._grid.defaultValue;
    // A stored count is taken only if it passes isValid. Otherwise the default is held and also
    // written over the row. If the limits were 2 and 6, a stored 9 would be replaced in the table
    // by the default, and the next load would find a valid row.
    return this.load(async () => {
      const stored = await this._store.getIntSetting(this._grid.key);
      if (stored !== null && this.isValid(stored)) {
        this._log(`Loaded from database: ${stored}`);
        return stored;
      }
      // Covers only writing the default. If that fails, the default is still returned and held,
      // and the next start tries again.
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
    // Number.isInteger also refuses NaN, infinities and fractions, so 3.5 is invalid even when 3
    // and 4 are both allowed.
    return Number.isInteger(columns) && columns >= this._grid.min && columns <= this._grid.max;
  }

  /** Waits for the initial load, so that its default write cannot land after a set value. */
  protected waitForLoad(): Promise<void> {
    return this._initialLoad;
  }

  /**
   * Implementations must check the count, wait for the load, save, and publish in that order. They
   * differ in what the caller sees on failure: the table grid raises it, the catalog grid only
   * logs it.
   */
  abstract setColumns(columns: number): Promise<void>;
}

export class TableGridColumnsNotifier extends GridColumnsNotifier {
  constructor(store: IntSettingsStore, logger: Logger) {
    super(GRID_SETTINGS.tableGridColumns, store, logger, "TableGridColumnsNotifier");
  }

  /** Raises the failure it met (a failed write says "Σφάλμα αποθήκευσης ρύθμισης: …"). */
  async setColumns(columns: number): Promise<void> {
    // An invalid count is logged and ignored. The promise resolves normally, so a caller gets no
    // error for it.
    if (!this.isValid(columns)) {
      this._log(`Invalid columns: ${columns}`);
      return;
    }
    try {
      this._log(`Setting columns to: ${columns}`);
      // With an empty table and a quick setColumns(5), the load first writes the default and then
      // 5 is saved over it. Without the wait the two writes could land the other way round,
      // leaving the default in the table.
      await this.waitForLoad();
      await this._store.saveIntSetting(this._grid.key, columns);
      // Reached only when the save succeeded, so after a failed save the previous count stays on
      // screen.
      this.publish(columns);
      this._log(`State updated to: ${columns}, current state: ${this.value}`);
      // Read back for the log only; the result is not compared with `columns`.
      const verified = await this._store.getIntSetting(this._grid.key);
      this._log(`Verified saved value: ${verified}`);
    } catch (error) {
      this._log(`Error setting: ${errorText(error)}`);
      // Passed on after logging so that the calling screen can report it.
      throw error;
    }
  }
}

export class CatalogGridColumnsNotifier extends GridColumnsNotifier {
  constructor(store: IntSettingsStore, logger: Logger) {
    super(GRID_SETTINGS.catalogGridColumns, store, logger, "CatalogGridColumnsNotifier");
  }

  /**
   * Same steps as the table grid, but a failure ends in the log. The caller sees a resolved
   * promise and the previous count stays held.
   */
  async setColumns(columns: number): Promise<void> {
    if (!this.isValid(columns)) {
      this._log(`Invalid columns: ${columns}`);
      return;
    }
    try {
      // Inside the try, so a load that rejected would be logged here like a failed save.
      await this.waitForLoad();
      await this._store.saveIntSetting(this._grid.key, columns);
      this.publish(columns);
      this._log(`Set to: ${columns}`);
    } catch (error) {
      this._log(`Error setting: ${errorText(error)}`);
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The holders of one terminal

/**
 * Every application-wide setting of one terminal, each holder made the first time it is read and kept
 * for the life of the terminal.
 */
export class AppSettingsHolders {
  /**
   * Holders by name. The map is untyped and `_get` trusts the name, so each name must belong to
   * one kind of holder; reusing a name would return the wrong object with no compile error.
   */
  private readonly _made = new Map<string, unknown>();

  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _logger: Logger,
    /** The settings table of the catalog database, made on first use of a grid holder. */
    private readonly _makeIntSettings: () => IntSettingsStore,
  ) {}

  /** The settings table the grid holders use (made on first use). */
  get intSettings(): IntSettingsStore {
    // Kept in the same map as the holders, so both grid counts work on one store object.
    return this._get("intSettings", this._makeIntSettings);
  }

  /**
   * Returns the object made earlier under this name, or makes and keeps it. One object per name
   * matters because watchers of a setting must all follow the same notifier that its setter
   * publishes on.
   */
  private _get<N>(name: string, make: () => N): N {
    let holder = this._made.get(name) as N | undefined;
    if (holder === undefined) {
      holder = make();
      // Recorded only after `make` has returned, so if it raises, nothing is kept and the next
      // read tries again.
      this._made.set(name, holder);
    }
    return holder;
  }

  /**
   * Making a preference holder also starts its load, so the first read of a getter below is what
   * triggers reading that preference. Settings nobody asks for are never loaded.
   */
  private _pref<N>(name: string, Cls: new (prefs: PreferencesStore, logger: Logger) => N): N {
    return this._get(name, () => new Cls(this._prefs, this._logger));
  }

  get tableGridColumnsProvider(): TableGridColumnsNotifier {
    // Reading `intSettings` inside the factory delays making the table store until a grid holder
    // is really needed.
    return this._get("tableGridColumns", () => new TableGridColumnsNotifier(this.intSettings, this._logger));
  }
  get catalogGridColumnsProvider(): CatalogGridColumnsNotifier {
    return this._get(
      "catalogGridColumns",
      () => new CatalogGridColumnsNotifier(this.intSettings, this._logger),
    );
  }
  get speechRateProvider(): SpeechRateNotifier {
    return this._pref("speechRate", SpeechRateNotifier);
  }
  get printingEnabledProvider(): PrintingEnabledNotifier {
    return this._pref("printingEnabled", PrintingEnabledNotifier);
  }
  /**
   * The getter and the map spell the name differently; only the map's "estiasiMode" identifies the
   * holder. Sharing it matters here, since the flag that stops a late load lives in the holder.
   */
  get estiasimodeProvider(): EstiasiModeNotifier {
    return this._pref("estiasiMode", EstiasiModeNotifier);
  }
  get screenOrientationProvider(): ScreenOrientationNotifier {
    return this._pref("screenOrientation", ScreenOrientationNotifier);
  }
  get showFloorPlanProvider(): ShowFloorPlanNotifier {
    return this._pref("showFloorPlan", ShowFloorPlanNotifier);
  }
  get kdsRestApiPortProvider(): KdsRestApiPortNotifier {
    return this._pref("kdsRestApiPort", KdsRestApiPortNotifier);
  }
  get kdsRestApiIpProvider(): KdsRestApiIpNotifier {
    return this._pref("kdsRestApiIp", KdsRestApiIpNotifier);
  }
  get kdsRestApiEnabledProvider(): KdsRestApiEnabledNotifier {
    return this._pref("kdsRestApiEnabled", KdsRestApiEnabledNotifier);
  }
  get orderScreenTypeProvider(): OrderScreenTypeNotifier {
    return this._pref("orderScreenType", OrderScreenTypeNotifier);
  }
  get kdsEnabledProvider(): KdsEnabledNotifier {
    return this._pref("kdsEnabled", KdsEnabledNotifier);
  }
  get aiCostLimitEnabledProvider(): AiCostLimitEnabledNotifier {
    return this._pref("aiCostLimitEnabled", AiCostLimitEnabledNotifier);
  }
  get aiCostLimitProvider(): AiCostLimitNotifier {
    return this._pref("aiCostLimit", AiCostLimitNotifier);
  }
  get ttsVolumeProvider(): TtsVolumeNotifier {
    return this._pref("ttsVolume", TtsVolumeNotifier);
  }
  get textToSpeechEnabledProvider(): TextToSpeechEnabledNotifier {
    return this._pref("textToSpeechEnabled", TextToSpeechEnabledNotifier);
  }
  get sttLocaleProvider(): SttLocaleNotifier {
    return this._pref("sttLocale", SttLocaleNotifier);
  }
  get speechToTextEnabledProvider(): SpeechToTextEnabledNotifier {
    return this._pref("speechToTextEnabled", SpeechToTextEnabledNotifier);
  }
  get noiseSuppressionProvider(): NoiseSuppressionNotifier {
    return this._pref("noiseSuppression", NoiseSuppressionNotifier);
  }
  get themeModeProvider(): ThemeModeNotifier {
    return this._pref("themeMode", ThemeModeNotifier);
  }
  get highContrastProvider(): HighContrastNotifier {
    return this._pref("highContrast", HighContrastNotifier);
  }
  get fontSizeMultiplierProvider(): FontSizeMultiplierNotifier {
    return this._pref("fontSizeMultiplier", FontSizeMultiplierNotifier);
  }
  /**
   * As with the other getters, the first read returns a holder that may still have the default, so
   * a screen should watch it and not keep the value it read once.
   */
  get accessibilityModeProvider(): AccessibilityModeNotifier {
    return this._pref("accessibilityMode", AccessibilityModeNotifier);
  }
}
