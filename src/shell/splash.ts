// The splash stage's sequence: the venue logo, a 2-second pause, on a first run the offer to wipe an
// earlier installation's data and the portrait grid defaults, then the route by setup state and role.

import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Clock } from "../platform/clock";
import { errorText, type Logger } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { DatabaseCleanup } from "./databaseCleanup";
import { readPreference } from "../settings/preferenceValues";
import { GRID_SETTINGS, PROFILE_LOGO_URL_KEY } from "../settings/settingsKeys";
import type { AppRole } from "../settings/settingsTypes";

/** Where the splash stage goes: the first-run role selection, the kitchen display, the waiter login. */
export type SplashRoute = "roleSelection" | "kdsHome" | "login";

export const SPLASH_WAIT_MS = 2000;
const AFTER_DELETE_WAIT_MS = 1000;
const AFTER_NOTICE_WAIT_MS = 500;
const DELETED_NOTICE_MS = 2000;
const DELETE_FAILED_NOTICE_MS = 3000;

export interface SplashDeps {
  preferences: PreferencesStore;
  clock: Clock;
  logger: Logger;
  setup: { isSetupCompleted(): Promise<boolean>; isSetupRecorded(): Promise<boolean> };
  cleanup: DatabaseCleanup;
  /** The settings table, read for the stored grid counts. */
  intSettings: () => { getIntSetting(key: string): Promise<number | null> };
  tableGrid: () => { setColumns(columns: number): Promise<void> };
  catalogGrid: () => { setColumns(columns: number): Promise<void> };
  role: { getRole(): Promise<AppRole> };
}

/** What the sequence asks of its screen. */
export interface SplashView {
  /** False once the splash screen has been removed; nothing more is shown or opened then. */
  isShown(): boolean;
  /** The screen's current orientation (portrait unless wider than tall). */
  isPortrait(): boolean;
  l10n(): AppLocalizations;
  setLogoUrl(url: string): void;
  setBusy(busy: boolean): void;
  /** The earlier-installation dialog: true delete, false cancel, undefined closed otherwise. */
  askToDeleteDatabases(): Promise<boolean | undefined>;
  notify(kind: "success" | "error", message: string, durationMs: number): void;
  /** Replaces the splash screen with the route's screen. */
  open(route: SplashRoute): void;
}

/** The logo address saved from the account profile, or none. */
export function readLogoUrl(prefs: PreferencesStore): string | null {
  return readPreference(prefs, PROFILE_LOGO_URL_KEY, "string") ?? null;
}

/** Runs the whole sequence; resolves with the route opened, or null when the screen went away first. */
export async function runSplash(deps: SplashDeps, view: SplashView): Promise<SplashRoute | null> {
  const log = deps.logger.for("SplashScreen");

  try {
    const url = readLogoUrl(deps.preferences);
    if (url && view.isShown()) view.setLogoUrl(url);
  } catch (error) {
    log(`Error loading logo: ${errorText(error)}`);
  }

  await deps.clock.sleep(SPLASH_WAIT_MS);

  const setupCompleted = await deps.setup.isSetupCompleted();
  log(`Setup completed status: ${setupCompleted}`);
  if (setupCompleted) {
    log("Setup already completed, proceeding to login...");
  } else {
    // Files that a setup of this installation made (before its wizard was reset) are its own data:
    // only an earlier installation's files are offered for deletion.
    const ownFiles = await deps.setup.isSetupRecorded();
    if (ownFiles) log("Setup not completed, the data files are this installation's own");
    else log("Setup not completed, checking for existing databases...");
    const hasExisting = !ownFiles && (await deps.cleanup.hasExistingDatabases());
    log(`Has existing databases: ${hasExisting}`);
    if (hasExisting && view.isShown()) {
      const answer = await view.askToDeleteDatabases();
      log(`User chose to delete databases: ${answer}`);
      if (answer === true) await deleteDatabases(deps, view, log);
      else if (answer === false) log("User rejected database deletion, continuing to setup wizard...");
    } else if (!hasExisting && !ownFiles) {
      log("No existing databases found, proceeding to setup wizard...");
    }
    if (view.isShown()) await applyPortraitGridDefaults(deps, view, log);
  }

  if (!view.isShown()) return null;
  view.setBusy(false);
  let route: SplashRoute;
  if (setupCompleted) {
    const role = await deps.role.getRole();
    if (!view.isShown()) return null;
    if (role === "kds") {
      log("Navigating to KdsHomeScreen (role=kds)...");
      route = "kdsHome";
    } else {
      log("Navigating to LoginScreen...");
      route = "login";
    }
  } else {
    log("Navigating to RoleSelectionScreen...");
    route = "roleSelection";
  }
  view.open(route);
  return route;
}

async function deleteDatabases(deps: SplashDeps, view: SplashView, log: (m: string) => void): Promise<void> {
  view.setBusy(true);
  try {
    await deps.cleanup.deleteAllDatabases();
    await deps.clock.sleep(AFTER_DELETE_WAIT_MS);
    if (view.isShown()) {
      const l10n = view.l10n();
      view.notify(
        "success",
        l10n.pick(
          "✅ Οι βάσεις δεδομένων διαγράφηκαν επιτυχώς. Η εφαρμογή θα συνεχίσει με νέα setup.",
          "✅ Databases deleted successfully. The application will continue with a new setup.",
          "✅ Bases de données supprimées avec succès. L'application continuera avec une nouvelle configuration.",
        ),
        DELETED_NOTICE_MS,
      );
    }
    await deps.clock.sleep(AFTER_NOTICE_WAIT_MS);
  } catch (error) {
    log(`Error deleting databases: ${errorText(error)}`);
    if (view.isShown()) {
      const l10n = view.l10n();
      const prefix = l10n.pick(
        "❌ Σφάλμα διαγραφής βάσεων δεδομένων: ",
        "❌ Error deleting databases: ",
        "❌ Erreur lors de la suppression des bases de données : ",
      );
      view.notify("error", prefix + errorText(error), DELETE_FAILED_NOTICE_MS);
    }
  }
}

/** On a portrait first run, 2 columns for each grid that has no stored count; a stored count stays. */
async function applyPortraitGridDefaults(
  deps: SplashDeps,
  view: SplashView,
  log: (m: string) => void,
): Promise<void> {
  try {
    const portrait = view.isPortrait();
    const table = deps.intSettings();
    const catalogColumns = await table.getIntSetting(GRID_SETTINGS.catalogGridColumns.key);
    const tableColumns = await table.getIntSetting(GRID_SETTINGS.tableGridColumns.key);
    if (!portrait) {
      log("Landscape mode detected - using default grid columns");
      return;
    }
    if (catalogColumns === null) {
      await deps.catalogGrid().setColumns(2);
      log("✅ Set catalog grid columns to 2 (portrait mode)");
    }
    if (tableColumns === null) {
      await deps.tableGrid().setColumns(2);
      log("✅ Set table grid columns to 2 (portrait mode)");
    }
  } catch (error) {
    log(`Error setting grid columns based on orientation: ${errorText(error)}`);
  }
}
