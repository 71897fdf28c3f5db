// The backup and restore actions of the general settings: the steps around the backup service, the
// texts and the notices, with the dialogs behind a port so that the runs are tested without a browser.

import {
  BackupService,
  type BackupServiceDeps,
  type RestoreOptions,
  type RestoreOutcome,
  type ShareBackupResult,
  type StoreIdentity,
} from "../../db/BackupService";
import type { DatabaseContext } from "../../db/core/DatabaseContext";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { FileSystem } from "../../platform/fileSystem";
import { errorText, type ComponentLog } from "../../platform/log";
import type { PreferencesStore } from "../../platform/preferences";
import {
  APP_ROLE_KEY,
  BACKED_UP_SETTING_KEYS,
  BUSINESS_NAME_KEY,
  BUSINESS_TAX_ID_KEY,
  DEFAULT_DEVICE_STORE_ID,
  SETUP_COMPLETED_KEY,
  STORE_ID_KEY,
  SYNC_LAST_PULL_PREFIX,
  WAITER_DEVICE_ID_KEY,
  WAITER_DEVICE_STORE_ID_KEY,
} from "../../settings/settingsKeys";
import { shellTexts } from "../shellTexts";
import { roleLabel } from "./GeneralSettingsModel";

export type NoticeKind = "success" | "warning" | "error";

/** What a run shows; every method is skipped by the model when the screen is gone. */
export interface BackupActionsView {
  /**
   * The options dialog: true (encrypted), false (without), undefined (cancelled). `plainWarning`, when
   * given, is said with the choice without encryption.
   */
  chooseEncryption(plainWarning: string | null): Promise<boolean | undefined>;
  /** A progress dialog that cannot be dismissed; the handle closes it. */
  showProgress(title: string, detail: string): { close(): void };
  notify(kind: NoticeKind, text: string, durationMs: number): void;
  pickBackupFile(): Promise<{ name: string; bytes: Uint8Array } | null>;
  confirmRestore(): Promise<boolean>;
  /** The backup is another store's: true restores it all the same. */
  confirmOtherStore(text: string): Promise<boolean>;
  /** Waits for "CLOSE" (the only way on); names the backup's settings that were not taken. */
  showRestoreSuccess(skippedSettings: readonly string[]): Promise<void>;
  showRestoreFailure(): Promise<void>;
  showRestoreError(text: string): Promise<void>;
}

export interface BackupActionsDeps {
  view: BackupActionsView;
  isShown: () => boolean;
  backup: {
    shareBackup(encrypt: boolean): Promise<ShareBackupResult>;
    restore(path: string, options?: RestoreOptions): Promise<RestoreOutcome>;
  };
  /** Whether this installation keeps its database files encrypted. */
  encryptedInstallation: () => boolean;
  files: FileSystem;
  /** Whether the terminal holds the store's key that an encrypted backup is encrypted with. */
  hasStoreKey: () => Promise<boolean>;
  randomHex: () => string;
  sleep: (ms: number) => Promise<void>;
  /** Ends this terminal; the page starts again on the restored files. */
  restart: () => Promise<void>;
  log: ComponentLog;
  /** The texts in the current language. */
  texts: BackupTexts;
}

/** The texts of the backup runs in the current language. */
export function backupTexts(l10n: AppLocalizations) {
  const t = shellTexts(l10n);
  /** "κατάστημα «Ταβέρνα» (111), συσκευή kds-1, ρόλος «Οθόνη Κουζίνας (KDS)»"; what is not known is "—". */
  const terminalText = (id: StoreIdentity): string => {
    const store = id.id ? (id.name ? `«${id.name}» (${id.id})` : id.id) : "—";
    const role = id.role === "kds" || id.role === "pos" ? roleLabel(id.role, t) : id.role;
    return fillIn(t.terminalIdentity, {
      store,
      device: id.deviceId || "—",
      role: role ? `«${role}»` : "—",
    });
  };
  return Object.freeze({
    creatingBackup: l10n.t.creatingBackup,
    encryptedDetail: t.encryptingDetail,
    plainDetail: t.creatingDetail,
    shared: (encrypt: boolean) => (encrypt ? t.sharedEncrypted : t.sharedPlain),
    notShared: t.notShared,
    failed: t.backupFailed,
    /** Said with "ΧΩΡΙΣ" where the installation's own files are encrypted. */
    plainOfEncrypted: l10n.t.backupPlainOfEncrypted,
    otherStore: (backup: StoreIdentity, here: StoreIdentity) =>
      fillIn(t.otherStore, { backup: terminalText(backup), here: terminalText(here) }),
    skippedSettings: (keys: readonly string[]) => fillIn(t.skippedSettings, { keys: keys.join(", ") }),
    noStoreKey: t.noStoreKey,
    restoring: t.restoring,
    pleaseWait: l10n.t.pleaseWait,
    failedWith: (error: unknown) => fillIn(t.errorWith, { error: errorText(error) }),
    restoreError: (error: unknown) => fillIn(t.restoreError, { error: errorText(error) }),
  });
}

export type BackupTexts = ReturnType<typeof backupTexts>;

/**
 * This terminal as a backup names it: the store as the terminal configuration takes it ("store_id",
 * else the business tax id), else a display's own store id (the one its kitchen queue names); its
 * device id and its role.
 */
export function terminalIdentity(prefs: PreferencesStore): StoreIdentity {
  const deviceStore = prefs.getString(WAITER_DEVICE_STORE_ID_KEY);
  return {
    id:
      prefs.getString(STORE_ID_KEY) ||
      prefs.getString(BUSINESS_TAX_ID_KEY) ||
      (deviceStore !== DEFAULT_DEVICE_STORE_ID ? deviceStore : "") ||
      "",
    name: prefs.getString(BUSINESS_NAME_KEY) ?? "",
    deviceId: prefs.getString(WAITER_DEVICE_ID_KEY) ?? "",
    role: prefs.getString(APP_ROLE_KEY) || "pos",
  };
}

/** The carried settings that name a terminal (`BackupServiceDeps.identitySettings`). */
export const IDENTITY_SETTINGS = Object.freeze({
  storeId: WAITER_DEVICE_STORE_ID_KEY,
  deviceId: WAITER_DEVICE_ID_KEY,
  role: APP_ROLE_KEY,
});

/** What a display's backup carries and any restore takes back: the backed-up settings and its name. */
const DISPLAY_SETTING_KEYS: readonly string[] = [...BACKED_UP_SETTING_KEYS, WAITER_DEVICE_ID_KEY];

/** The terminal's backups as the settings screen makes and restores them. */
export function terminalBackups(
  ctx: DatabaseContext,
  prefs: PreferencesStore,
  io: Pick<BackupServiceDeps, "share" | "offerDownload"> = {},
): BackupService {
  return new BackupService(ctx, {
    ...io,
    store: () => terminalIdentity(prefs),
    identitySettings: IDENTITY_SETTINGS,
    // A display moved to a new tablet keeps its name, so the waiters' pairing still reaches it.
    carriedSettings: () =>
      prefs.getString(APP_ROLE_KEY) === "kds" ? DISPLAY_SETTING_KEYS : BACKED_UP_SETTING_KEYS,
    restorableSettings: DISPLAY_SETTING_KEYS,
    // Only a set-up terminal makes backups: the restored one starts set up, at the login.
    restoredSettings: { [SETUP_COMPLETED_KEY]: true },
    // The restored files hold nothing of what the back-end took after the backup: the first pull
    // after the restart asks for everything, not only for what changed since the last one.
    forgottenSettings: [SYNC_LAST_PULL_PREFIX],
  });
}

const NOTICE_MS = 3000;
/** Long enough to read what to do. */
const NO_KEY_NOTICE_MS = 10_000;

export class BackupActionsModel {
  private _running = false;

  constructor(private readonly _d: BackupActionsDeps) {}

  get running(): boolean {
    return this._running;
  }

  /** Asks for the encryption, writes the backup and shares it; a second tap meanwhile does nothing. */
  async createBackup(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const { view, isShown, texts } = this._d;
    let progress: { close(): void } | undefined;
    try {
      const encrypt = await view.chooseEncryption(
        this._d.encryptedInstallation() ? texts.plainOfEncrypted : null,
      );
      if (encrypt === undefined) return;
      // Said before any work starts: without the key there is nothing to encrypt with.
      if (encrypt && !(await this._d.hasStoreKey())) {
        if (isShown()) view.notify("error", texts.noStoreKey, NO_KEY_NOTICE_MS);
        return;
      }
      if (isShown())
        progress = view.showProgress(
          texts.creatingBackup,
          encrypt ? texts.encryptedDetail : texts.plainDetail,
        );
      const result = await this._d.backup.shareBackup(encrypt);
      progress?.close();
      progress = undefined;
      if (!isShown()) return;
      if (result === "shared") view.notify("success", texts.shared(encrypt), NOTICE_MS);
      else if (result === "notShared") view.notify("warning", texts.notShared, NOTICE_MS);
      else view.notify("error", texts.failed, NOTICE_MS);
    } catch (error) {
      progress?.close();
      if (isShown()) view.notify("error", texts.failedWith(error), NOTICE_MS);
    } finally {
      this._running = false;
    }
  }

  /**
   * Lets the user pick a backup, confirms, restores it (the picked copy leaves tmp/ afterwards) and,
   * when it worked, starts the terminal again on the restored files.
   */
  async restoreBackup(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const { view, isShown, files, texts } = this._d;
    let progress: { close(): void } | undefined;
    let picked: string | undefined;
    try {
      const file = await view.pickBackupFile();
      if (!file) return;
      if (!isShown() || !(await view.confirmRestore())) return;
      if (isShown()) progress = view.showProgress(texts.restoring, texts.pleaseWait);
      picked = files.join(await files.temporaryDirectory(), `picked-${this._d.randomHex()}.zip`);
      await files.writeFile(picked, file.bytes);
      let declined = false;
      const outcome = await this._d.backup.restore(picked, {
        confirmOtherStore: async (backup, here) => {
          // The question replaces the progress dialog while it is asked.
          progress?.close();
          progress = undefined;
          const yes = isShown() && (await view.confirmOtherStore(texts.otherStore(backup, here)));
          declined = !yes;
          if (yes && isShown()) progress = view.showProgress(texts.restoring, texts.pleaseWait);
          return yes;
        },
      });
      progress?.close();
      progress = undefined;
      if (declined) return;
      if (outcome.result === "restored") {
        // The held connections are closed: this terminal cannot go on, whether or not it is shown.
        if (isShown()) await view.showRestoreSuccess(outcome.skippedSettings);
        await this._d.sleep(300);
        await this._d.restart();
        return;
      }
      if (isShown()) await view.showRestoreFailure();
    } catch (error) {
      progress?.close();
      this._d.log(`Restore failed: ${errorText(error)}`);
      if (isShown()) await view.showRestoreError(texts.restoreError(error));
    } finally {
      if (picked) await files.deleteFile(picked).catch(() => undefined);
      this._running = false;
    }
  }
}
