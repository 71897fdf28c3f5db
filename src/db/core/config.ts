// Settings of the database layer that a build or a terminal may change. The composition root passes
// them to the DatabaseContext; nothing else in the code spells these values.

export interface DatabaseOptions {
  /**
   * The password used when no stored database password can be had: the secure key store's answer
   * after a failure, and the second key tried on an existing encrypted file that does not open with
   * the stored password (files an earlier installation encrypted with it).
   */
  fallbackPassword: string;
  /** How many times the opener asks the secure key store for the password before it gives up. */
  passwordAttempts: number;
  /** Wait between two of those attempts. */
  passwordRetryDelayMs: number;
  /** Wait before the one retry of an insert that failed on a read-only connection. */
  readOnlyRetryDelayMs: number;
  /**
   * The key and IV with which earlier versions encrypted backups (16 characters each): used only to
   * read such a backup. New backups are encrypted under the store's key.
   */
  legacyBackupPassphrase: string;
  legacyBackupIv: string;
}

export const DEFAULT_DATABASE_OPTIONS: Readonly<DatabaseOptions> = Object.freeze({
  fallbackPassword: "#Velu5830Bramps?QZ&Nettlegrips",
  passwordAttempts: 3,
  passwordRetryDelayMs: 250,
  readOnlyRetryDelayMs: 200,
  legacyBackupPassphrase: "%Rw7404629157&%%",
  legacyBackupIv: "5081739264815037",
});

/** Preference that switches the opener to SQLCipher; written by the encryption migration. */
export const ENCRYPTION_ENABLED_KEY = "encryption_enabled";

/**
 * The files that the encryption migration encrypts, in its order; with encryption on, the opener
 * opens and creates these with the database password. Every other file stays plain by design and is
 * opened without the key store.
 */
export const MIGRATION_FILES: readonly string[] = Object.freeze([
  "waiters.db",
  "categories.db",
  "catalog.db",
  "modifiers.db",
  "extras.db",
  "tables.db",
  "orders.db",
  "cash_register.db",
  "shift_closings.db",
  "waiter_login_logs.db",
  "cash_transactions.db",
  "floor_plans.db",
  "ai_call_logs.db",
  "terms_acceptance.db",
  "printer_settings.db",
  "printers.db",
  "vat_rates.db",
  "allergens.db",
  "custom_languages.db",
  "custom_translations.db",
  "movement_types.db",
]);

/**
 * Files opened and created with the password when encryption is on, but left out of the migration,
 * the cleanup and backups: the operations log and the synchronisation queue carry orders too. One
 * that was created plain before encryption was switched on still opens plain.
 */
export const ENCRYPTED_UNMIGRATED_FILES: readonly string[] = Object.freeze(["ops_log.db", "sync_queue.db"]);
