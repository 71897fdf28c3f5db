// The device role (order-taking terminal or kitchen display) and the operation mode, each kept in
// the preferences store and held for the screens by a notifier.

import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import { Notifier } from "../base/notifier";
import { readPreference } from "./preferenceValues";
import { APP_ROLE_KEY, OPERATION_MODE_KEY } from "./settingsKeys";
import {
  AppRoleType,
  choiceFromName,
  choiceText,
  OperationModeType,
  type AppRole,
  type OperationMode,
} from "./settingsTypes";

/** "AppRole.kds" */
export const appRoleText = (role: AppRole): string => choiceText(AppRoleType, role);
/** "OperationMode.hybrid" */
export const operationModeText = (mode: OperationMode): string => choiceText(OperationModeType, mode);

/** Exact, case-sensitive match of a stored text; anything else is `pos`. */
export const appRoleFromStorageString = (text: string | null | undefined): AppRole =>
  choiceFromName(AppRoleType, text);
/** Exact, case-sensitive match of a stored text; anything else is `local`. */
export const operationModeFromStorageString = (text: string | null | undefined): OperationMode =>
  choiceFromName(OperationModeType, text);

/** Reads and writes "app_role". */
export class AppRoleService {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _prefs: PreferencesStore,
    logger: Logger,
  ) {
    this._log = logger.for("AppRole");
  }

  /** The stored role; `pos` when absent, unrecognised or unreadable. */
  async getRole(): Promise<AppRole> {
    try {
      return appRoleFromStorageString(readPreference(this._prefs, APP_ROLE_KEY, "string"));
    } catch (error) {
      this._log(`Error reading role: ${errorText(error)}`);
      return "pos";
    }
  }

  /** Stores the role; true when it was stored (a failure is logged, not raised). */
  async setRole(role: AppRole): Promise<boolean> {
    try {
      await this._prefs.setString(APP_ROLE_KEY, role);
      this._log(`Saved role: ${appRoleText(role)}`);
      return true;
    } catch (error) {
      this._log(`Error saving role: ${errorText(error)}`);
      return false;
    }
  }
}

/**
 * The device role for the screens. A role is published only once it is stored: the splash stage
 * routes by the stored role, so publishing an unstored one would show a role the next start forgets.
 */
export class AppRoleNotifier extends Notifier<AppRole> {
  constructor(private readonly _service: AppRoleService) {
    super("pos");
    void this.load(() => this._service.getRole());
  }

  /** True when the role was stored and published; false when storing failed (the old role stays). */
  async setRole(role: AppRole): Promise<boolean> {
    const stored = await this._service.setRole(role);
    if (stored) this.publish(role);
    return stored;
  }
}

export class OperationModeNotifier extends Notifier<OperationMode> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _prefs: PreferencesStore,
    logger: Logger,
  ) {
    super("local");
    this._log = logger.for("OperationMode");
    void this._loadFromStorage();
  }

  private _loadFromStorage(): Promise<void> {
    return this.load(async () => {
      try {
        const text = readPreference(this._prefs, OPERATION_MODE_KEY, "string");
        if (text === undefined) return this.value;
        const mode = operationModeFromStorageString(text);
        this._log(`Loaded from storage: ${operationModeText(mode)}`);
        return mode;
      } catch (error) {
        this._log(`Error loading: ${errorText(error)}, defaulting to local`);
        return this.value;
      }
    });
  }

  /** Stores, then publishes; a failed write is logged and the mode stays. */
  async setMode(mode: OperationMode): Promise<void> {
    try {
      await this._prefs.setString(OPERATION_MODE_KEY, mode);
    } catch (error) {
      this._log(`Error saving: ${errorText(error)}`);
      return;
    }
    this.publish(mode);
    this._log(`Set to: ${operationModeText(mode)}`);
  }
}
