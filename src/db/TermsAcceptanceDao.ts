// Which account users accepted which version of the terms of use ("terms_acceptance.db"). This file is
// always opened plain, whatever the encryption setting, so that the login can ask it before anything
// else; the encryption migration leaves it plain.

import { TermsAcceptance } from "../domain";
import { errorText } from "../platform/log";
import type { SqlDatabase, SqlExecutor } from "../platform/sql";
import { FileDao, optValue, type DatabaseContext, type DatabaseSpec, type StepEnv } from "./core";

const FILE = "terms_acceptance.db";
const T = "terms_acceptance";
const OWNER = "TermsAcceptanceDao";
/** The version of the terms that the login stores and asks for. */
export const CURRENT_TERMS_VERSION = "v1.0";

async function createTables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS terms_acceptance (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    terms_version TEXT NOT NULL,
    accepted_at INTEGER NOT NULL,
    ip_address TEXT,
    device_info TEXT,
    created_at INTEGER DEFAULT (strftime('%s', 'now'))
  )`);
  await db.execute("CREATE INDEX IF NOT EXISTS idx_terms_user ON terms_acceptance(user_id)");
  await db.execute("CREATE INDEX IF NOT EXISTS idx_terms_version ON terms_acceptance(terms_version)");
  await db.execute(
    "CREATE UNIQUE INDEX IF NOT EXISTS idx_terms_user_version ON terms_acceptance(user_id, terms_version)",
  );
}

/** SQLite's answer for a file that is not a (plain) database: the only case where the file is replaced. */
export function isNotADatabaseError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === "SQLITE_NOTADB" || /file is not a database|file is encrypted/i.test(errorText(e));
}

/** Opens the file plain; only a file that is no plain database at all is replaced. */
async function openTermsFile(env: StepEnv): Promise<SqlDatabase> {
  const sql = env.ctx.sql;
  const log = env.log;
  const path = sql.pathOf(FILE);
  const open = () => sql.openDatabase(path, { version: 1, onCreate: (db) => createTables(db) });
  log(`Opening database: ${path}`);
  try {
    const db = await open();
    log("Database opened successfully");
    return db;
  } catch (e) {
    log(`Error opening database: ${errorText(e)}`);
    // A busy, locked or unreadable file holds acceptances that must not be lost: only a file that
    // is no plain database at all (an encrypted one, a damaged header) is replaced.
    if (!isNotADatabaseError(e)) throw e;
    log("This might be an encrypted database. Attempting to delete and recreate...");
  }
  try {
    if (await sql.databaseExists(path)) {
      log("Database exists but cannot be opened. Deleting...");
      await sql.deleteDatabase(path);
      log("Old database deleted, creating new unencrypted database...");
    }
  } catch (e) {
    log(`Error deleting database: ${errorText(e)}`);
    // One more attempt through the engine's own deletion (it also closes what holds the file).
    try {
      await sql.deleteDatabase(path);
      log("Database deleted using factory");
    } catch (e2) {
      log(`Error deleting with factory: ${errorText(e2)}`);
    }
  }
  try {
    const db = await open();
    log("New unencrypted database created successfully");
    return db;
  } catch (e) {
    log(`Error creating new database: ${errorText(e)}`);
    throw e;
  }
}

// Always plain, whatever the encryption setting; probed with "SELECT 1" before each use.
const SPEC: DatabaseSpec = { owner: OWNER, file: FILE, version: 1, probe: true, openPlain: openTermsFile };

export class TermsAcceptanceDao extends FileDao {
  constructor(ctx: DatabaseContext) {
    super(ctx, SPEC);
  }

  async saveAcceptance(acceptance: TermsAcceptance): Promise<void> {
    try {
      const db = await this.database();
      await db.insert(
        T,
        {
          id: acceptance.id,
          user_id: acceptance.userId,
          terms_version: acceptance.termsVersion,
          accepted_at: acceptance.acceptedAt.epochMillis,
          ip_address: optValue(acceptance.ipAddress),
          device_info: optValue(acceptance.deviceInfo),
        },
        "replace",
      );
      this.log(`Saved acceptance: ${acceptance.id}`);
    } catch (e) {
      this.log(`Error saving acceptance: ${errorText(e)}`);
      throw e;
    }
  }

  /** Whether the user accepted the current terms; false on any failure. */
  async hasAcceptedVersion(userId: string): Promise<boolean> {
    try {
      const db = await this.database();
      const rows = await db.query(T, {
        columns: ["id"],
        where: "user_id = ? AND terms_version = ?",
        whereArgs: [userId, CURRENT_TERMS_VERSION],
        limit: 1,
      });
      return rows.length > 0;
    } catch (e) {
      this.log(`Error checking acceptance: ${errorText(e)}`);
      return false;
    }
  }
}
