import type { SqlDatabaseFactory } from "../platform/sql";

export interface BridgeCheckResult {
  sqliteVersion: string;
  cipherAvailable: boolean;
  /** How many checks this terminal has recorded, this one included (proves writes reach the file). */
  checks: number;
}

export const bridgeCheckDatabase = "bridge_check.db";

/** Opens a database through the host, writes a row, reads it back and asks for the engine's version. */
export async function runBridgeCheck(sql: SqlDatabaseFactory, now: number): Promise<BridgeCheckResult> {
  const db = await sql.openDatabase(sql.pathOf(bridgeCheckDatabase), {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute(
        "CREATE TABLE checks (id INTEGER PRIMARY KEY AUTOINCREMENT, checked_at INTEGER NOT NULL)",
      );
    },
  });
  try {
    await db.insert("checks", { checked_at: now });
    const [version] = await db.rawQuery("SELECT sqlite_version() AS version");
    const [count] = await db.rawQuery("SELECT COUNT(*) AS n FROM checks");
    const info = await sql.info();
    return {
      sqliteVersion: String(version?.version ?? info.sqliteVersion),
      cipherAvailable: info.cipherAvailable,
      checks: Number(count?.n ?? 0),
    };
  } finally {
    await db.close();
  }
}

export function bridgeStatusText(result: BridgeCheckResult): string {
  return `SQLite ${result.sqliteVersion} · SQLCipher ${result.cipherAvailable ? "available" : "unavailable"}`;
}
