// Every database file a terminal keeps, declared once. The backup's files, the data reset's and the
// cleanup of an earlier installation's files are all read from this list, so a new file cannot be
// forgotten by one of them.

/**
 * What "delete all data" does with a file: `emptied` loses its rows (the reset has a step for it),
 * `kept` holds the installation's own settings and records and stays as it is.
 */
export type ResetTreatment = "emptied" | "kept";

export interface TerminalDataFile {
  readonly name: string;
  readonly reset: ResetTreatment;
  /** A file only earlier versions wrote: no class opens it now, but a backup or a cleanup finds it. */
  readonly legacy?: true;
}

/**
 * In the backup archive's order: the twelve of earlier versions first (so their backups and ours list
 * the same names first), then every other file.
 */
export const TERMINAL_DATA_FILES = Object.freeze([
  { name: "waiters.db", reset: "emptied" },
  { name: "categories.db", reset: "emptied" },
  { name: "catalog.db", reset: "emptied" },
  { name: "modifiers.db", reset: "emptied" },
  { name: "extras.db", reset: "emptied" },
  { name: "tables.db", reset: "kept", legacy: true },
  { name: "orders.db", reset: "emptied" },
  { name: "cash_register.db", reset: "emptied" },
  { name: "shift_closings.db", reset: "emptied" },
  { name: "waiter_login_logs.db", reset: "emptied" },
  { name: "cash_transactions.db", reset: "emptied" },
  { name: "floor_plans.db", reset: "emptied" },
  { name: "discounts.db", reset: "kept" },
  { name: "ingredients.db", reset: "kept" },
  { name: "vat_rates.db", reset: "kept" },
  { name: "movement_types.db", reset: "kept" },
  { name: "partner_hotels.db", reset: "kept" },
  { name: "hotel_customers.db", reset: "kept" },
  { name: "printers.db", reset: "kept" },
  { name: "printer_settings.db", reset: "kept" },
  { name: "ai_call_logs.db", reset: "kept" },
  { name: "ops_log.db", reset: "kept" },
  { name: "sync_queue.db", reset: "kept" },
  { name: "terms_acceptance.db", reset: "kept" },
  { name: "custom_languages.db", reset: "kept" },
  { name: "kds_board.db", reset: "emptied" },
  { name: "kds_message_log.db", reset: "kept", legacy: true },
  { name: "allergens.db", reset: "kept", legacy: true },
  { name: "custom_translations.db", reset: "kept", legacy: true },
] as const satisfies readonly TerminalDataFile[]);

export type TerminalDataFileName = (typeof TERMINAL_DATA_FILES)[number]["name"];

/** The files "delete all data" empties: each has its steps in the reset. */
export type EmptiedDataFileName = Extract<(typeof TERMINAL_DATA_FILES)[number], { reset: "emptied" }>["name"];

/** Every file name, in the list's order. */
export const TERMINAL_DATA_FILE_NAMES: readonly TerminalDataFileName[] = Object.freeze(
  TERMINAL_DATA_FILES.map((f) => f.name),
);
