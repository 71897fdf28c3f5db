// The start of a terminal, before its first screen: the cloud documents, the one-time database and
// language preparation of an installation whose setup is complete, and the screen orientation.

import { realText } from "../domain/json";
import type { AppWindow, CloudDocuments } from "../platform/device";
import { errorText, type ComponentLog, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { DatabaseCleanup } from "./databaseCleanup";
import { SETTINGS, SETUP_COMPLETED_KEY } from "../settings/settingsKeys";
import {
  choiceFromText,
  choiceText,
  lockFor,
  ScreenOrientationType,
  type ScreenOrientation,
} from "../settings/settingsTypes";

/** What start-up reads of the encryption migration's result. */
export interface MigrationOutcome {
  readonly success: boolean;
  readonly message: string;
  readonly errors: readonly string[];
}

export interface StartupDeps {
  preferences: PreferencesStore;
  cloud: CloudDocuments;
  window: AppWindow;
  logger: Logger;
  /** The one-time encryption of plain database files (made only when setup is complete). */
  migration: () => { performMigrationIfNeeded(): Promise<MigrationOutcome> };
  /** The seeding of the built-in languages (made only when setup is complete). */
  languageSeeding: () => { initializeBuiltInLanguages(): Promise<void> };
  /** Told which database files exist before anything of this start opens one. */
  databaseCleanup?: DatabaseCleanup;
  /** Completes (or undoes) a restore whose file swap was cut short, before any file is opened. */
  restoreRecovery?: () => Promise<void>;
}

export interface StartupResult {
  setupCompleted: boolean;
  orientation: ScreenOrientation;
}

/**
 * Runs the start-up steps in order, each awaited. Neither the migration nor the language seeding
 * stops start-up; the orientation falls back to portrait.
 */
export async function startTerminal(deps: StartupDeps): Promise<StartupResult> {
  const log = deps.logger.for("main");

  // The cloud document store is optional: a terminal without it starts all the same.
  try {
    if (await deps.cloud.isAvailable()) await deps.cloud.initialize();
  } catch (error) {
    log(`Cloud documents not initialised: ${errorText(error)}`);
  }

  if (deps.restoreRecovery) {
    try {
      await deps.restoreRecovery();
    } catch (error) {
      log(`⚠️ Completing an interrupted restore failed: ${errorText(error)}`);
    }
  }
  if (deps.databaseCleanup?.captureStartState) await deps.databaseCleanup.captureStartState();

  const setupCompleted = deps.preferences.getBool(SETUP_COMPLETED_KEY) ?? false;
  if (setupCompleted) {
    try {
      log("🔐 Checking database encryption status...");
      const result = await deps.migration().performMigrationIfNeeded();
      log(`🔐 Migration result: ${result.message}`);
      if (!result.success && result.errors.length > 0)
        log(`⚠️ Migration completed with errors: [${result.errors.join(", ")}]`);
    } catch (error) {
      log(`⚠️ Database migration error (non-fatal): ${errorText(error)}`);
    }
    try {
      await deps.languageSeeding().initializeBuiltInLanguages();
    } catch (error) {
      log(`Error initializing languages: ${errorText(error)}`);
    }
  } else {
    log("⏭️ Setup not completed - skipping database initialization (will run in setup wizard)");
  }

  const orientation = await determineOrientation(deps.preferences, deps.window, log);
  try {
    await deps.window.lockOrientation(lockFor(orientation));
  } catch (error) {
    log(`Orientation lock failed: ${errorText(error)}`);
  }
  log(`Applied orientation: ${choiceText(ScreenOrientationType, orientation)}`);
  return { setupCompleted, orientation };
}

/**
 * The stored orientation; on the first start, the one detected from the window (landscape only when
 * wider than tall), stored so that the device is never measured again.
 */
export async function determineOrientation(
  prefs: PreferencesStore,
  window: AppWindow,
  log: ComponentLog,
): Promise<ScreenOrientation> {
  const key = SETTINGS.screenOrientation.key;
  if (prefs.containsKey(key)) {
    try {
      const stored = prefs.get(key);
      if (typeof stored !== "string") throw new Error(`"${key}" is not a text`);
      const orientation = choiceFromText(ScreenOrientationType, stored);
      log(`Using saved orientation: ${choiceText(ScreenOrientationType, orientation)}`);
      return orientation;
    } catch (error) {
      log(`Error parsing saved orientation, using default: ${errorText(error)}`);
      return "portrait";
    }
  }
  try {
    const size = window.size();
    if (!size || !(size.width > 0) || !(size.height > 0)) {
      log("No views available, using default portrait orientation");
      return "portrait";
    }
    const orientation: ScreenOrientation = size.width > size.height ? "landscape" : "portrait";
    log(`Detected ${orientation} orientation (${realText(size.width)}x${realText(size.height)})`);
    const text = choiceText(ScreenOrientationType, orientation);
    await prefs.setString(key, text);
    log(`Saved detected orientation: ${text}`);
    return orientation;
  } catch (error) {
    log(`Error detecting orientation, using default portrait: ${errorText(error)}`);
    return "portrait";
  }
}

/** Hands the setting's allowed orientations to the window; does not wait for or report the answer. */
export function applyOrientation(window: AppWindow, orientation: ScreenOrientation): void {
  void window.lockOrientation(lockFor(orientation)).catch(() => undefined);
}
