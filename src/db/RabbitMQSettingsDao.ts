// The store's broker endpoints (a cloud broker and a LAN broker) in the one row of
// "rabbitmq_settings" in "catalog.db", through the tables class's connection. The passwords are
// secrets: they live in the secure key store, and the table's password columns stay empty.

import { BrokerEndpoint } from "../domain/broker";
import { errorText } from "../platform/log";
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from "../platform/sql";
import {
  BorrowingDao,
  addColumn,
  columnNames,
  epochSeconds,
  isOne,
  type ConnectionSource,
  type DatabaseContext,
} from "./core";

const T = "rabbitmq_settings";

/** Secure-store keys of the two broker passwords. */
export const CLOUD_PASSWORD_KEY = "rabbitmq_settings_cloud_password";
export const LAN_PASSWORD_KEY = "rabbitmq_settings_lan_password";

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS rabbitmq_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  rabbit_host TEXT NOT NULL DEFAULT '',
  rabbit_port INTEGER NOT NULL DEFAULT 5671,
  rabbit_username TEXT NOT NULL DEFAULT '',
  rabbit_password TEXT NOT NULL DEFAULT '',
  rabbit_vhost TEXT NOT NULL DEFAULT '',
  rabbit_use_ssl INTEGER NOT NULL DEFAULT 1,
  lan_host TEXT NOT NULL DEFAULT '',
  lan_port INTEGER NOT NULL DEFAULT 5672,
  lan_username TEXT NOT NULL DEFAULT '',
  lan_password TEXT NOT NULL DEFAULT '',
  lan_vhost TEXT NOT NULL DEFAULT '',
  lan_use_ssl INTEGER NOT NULL DEFAULT 0,
  prefer_lan INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
)`;

const INSERT_ROW_1 =
  "INSERT OR IGNORE INTO rabbitmq_settings (id, rabbit_host, rabbit_port, rabbit_username, rabbit_password, " +
  "rabbit_vhost, rabbit_use_ssl) VALUES (1, '', 5671, '', '', '', 1)";

// Columns the upgrade check adds, in order, with the log line of each (none for the LAN columns).
const UPGRADE_COLUMNS: readonly { name: string; type: string; default: string; logged: boolean }[] = [
  { name: "rabbit_host", type: "TEXT NOT NULL", default: "''", logged: true },
  { name: "rabbit_port", type: "INTEGER NOT NULL", default: "5671", logged: true },
  { name: "rabbit_username", type: "TEXT NOT NULL", default: "''", logged: true },
  { name: "rabbit_password", type: "TEXT NOT NULL", default: "''", logged: true },
  { name: "rabbit_vhost", type: "TEXT NOT NULL", default: "''", logged: true },
  { name: "rabbit_use_ssl", type: "INTEGER NOT NULL", default: "1", logged: true },
  { name: "updated_at", type: "INTEGER", default: "(strftime('%s', 'now'))", logged: true },
  { name: "lan_host", type: "TEXT NOT NULL", default: "''", logged: false },
  { name: "lan_port", type: "INTEGER NOT NULL", default: "5672", logged: false },
  { name: "lan_username", type: "TEXT NOT NULL", default: "''", logged: false },
  { name: "lan_password", type: "TEXT NOT NULL", default: "''", logged: false },
  { name: "lan_vhost", type: "TEXT NOT NULL", default: "''", logged: false },
  { name: "lan_use_ssl", type: "INTEGER NOT NULL", default: "0", logged: false },
  { name: "prefer_lan", type: "INTEGER NOT NULL", default: "1", logged: false },
];

export interface CloudBrokerSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  useSsl: boolean;
}

export interface LanBrokerSettings extends CloudBrokerSettings {
  preferLan: boolean;
}

/** LAN settings to save; a null password keeps the stored one. */
export interface LanBrokerSettingsUpdate extends Omit<LanBrokerSettings, "password"> {
  password: string | null;
}

/** The LAN columns as stored, without what a LAN endpoint inherits from the cloud one. */
export interface StoredLanSettings extends Omit<LanBrokerSettings, "password"> {
  /** Whether a LAN password of its own is stored (the password itself is never handed out here). */
  hasPassword: boolean;
}

function textOf(v: SqlValue | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

function intOf(v: SqlValue | undefined, dflt: number): number {
  return v === null || v === undefined ? dflt : Number(v);
}

function flagOf(v: SqlValue | undefined, dflt: boolean): boolean {
  return v === null || v === undefined ? dflt : isOne(v);
}

function sameHost(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export class RabbitMQSettingsDao extends BorrowingDao {
  /** The LAN broker last left out of the candidates (host:port), so that it is reported once. */
  private _skippedLan: string | null = null;

  /** `tables`: the tables class of the same terminal, whose "catalog.db" connection this class uses. */
  constructor(ctx: DatabaseContext, tables: ConnectionSource) {
    super(ctx, "RabbitMQSettingsDao", tables);
  }

  private get _secrets() {
    return this.ctx.secureStore;
  }

  /** Creates or updates the table; one check at a time per terminal, so two never add one column twice. */
  _ensureTableExists(): Promise<void> {
    return this.ctx.serialised("RabbitMQSettingsDao.ensure", async () => {
      let db: SqlDatabase;
      try {
        db = await this.database();
        const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [T]);
        if (rows.length === 0) {
          this.log("Creating rabbitmq_settings table...");
          await db.execute(CREATE_TABLE);
          await db.execute(INSERT_ROW_1);
          this.log("rabbitmq_settings table created");
          return;
        }
      } catch (e) {
        this.log(`Error ensuring table exists: ${errorText(e)}`);
        return;
      }
      await this._migrateTableIfNeeded(db);
      await this._moveStoredPasswords(db);
    });
  }

  async _migrateTableIfNeeded(db: SqlDatabase): Promise<void> {
    try {
      const present = await columnNames(db, T);
      this.log(`Existing columns: {${[...present].join(", ")}}`);
      for (const c of UPGRADE_COLUMNS) {
        if (present.has(c.name)) continue;
        if (c.logged) this.log(`Adding ${c.name} column...`);
        // A column that exists already, or an expression default SQLite refuses, is handled by
        // addColumn, so the stored settings are never dropped for either.
        await addColumn(db, T, c);
      }
      this.log("✅ Migration completed");
    } catch (e) {
      this.log(`Error during migration: ${errorText(e)}`);
      try {
        await db.execute(`DROP TABLE IF EXISTS ${T}`);
        await db.execute(CREATE_TABLE);
        await db.execute(INSERT_ROW_1);
        this.log("✅ Table recreated after migration failure");
      } catch (e2) {
        this.log(`Error dropping and recreating table: ${errorText(e2)}`);
      }
    }
  }

  // Passwords an earlier version kept in the table's columns move to the secure key store.
  private async _moveStoredPasswords(db: SqlDatabase): Promise<void> {
    try {
      const rows = await db.rawQuery(`SELECT rabbit_password, lan_password FROM ${T} WHERE id = 1`);
      const row = rows[0];
      if (!row) return;
      for (const [column, key] of [
        ["rabbit_password", CLOUD_PASSWORD_KEY],
        ["lan_password", LAN_PASSWORD_KEY],
      ] as const) {
        const stored = textOf(row[column]);
        if (stored === "") continue;
        await this._secrets.write(key, stored);
        await db.execute(`UPDATE ${T} SET ${column} = '' WHERE id = 1`);
        this.log(
          `Moved the ${column === "rabbit_password" ? "cloud" : "LAN"} broker password to the secure key store`,
        );
      }
    } catch (e) {
      this.log(`Error moving broker passwords to the secure key store: ${errorText(e)}`);
    }
  }

  private async _row(): Promise<SqlRow | undefined> {
    const db = await this.database();
    const rows = await db.query(T, { where: "id = ?", whereArgs: [1] });
    return rows[0];
  }

  // The secret, or the column's text where it could not be moved yet.
  private async _password(key: string, column: SqlValue | undefined): Promise<string> {
    return (await this._secrets.read(key)) ?? textOf(column);
  }

  /**
   * Writes a row and its password as one change: the row in a transaction that commits only after the
   * password was stored, and the previous password put back when the commit fails after all. A new
   * password is thus never left paired with the old host, nor a new host with the old password.
   */
  private async _saveWithPassword(
    key: string,
    password: string,
    writeRow: (db: SqlExecutor) => Promise<unknown>,
  ): Promise<void> {
    const db = await this.database();
    const previous = await this._secrets.read(key);
    let stored = false;
    try {
      await db.transaction(async (tx) => {
        await writeRow(tx);
        await this._secrets.write(key, password);
        stored = true;
      });
    } catch (e) {
      if (stored) await this._restorePassword(key, previous);
      throw e;
    }
  }

  private async _restorePassword(key: string, previous: string | undefined): Promise<void> {
    try {
      if (previous === undefined) await this._secrets.delete(key);
      else await this._secrets.write(key, previous);
    } catch (e) {
      this.log(`Error restoring the previous broker password: ${errorText(e)}`);
    }
  }

  async getSettings(): Promise<CloudBrokerSettings | null> {
    try {
      await this._ensureTableExists();
      const row = await this._row();
      if (!row) {
        this.log("No settings found");
        return null;
      }
      return {
        host: textOf(row.rabbit_host),
        port: intOf(row.rabbit_port, 5671),
        username: textOf(row.rabbit_username),
        password: await this._password(CLOUD_PASSWORD_KEY, row.rabbit_password),
        vhost: textOf(row.rabbit_vhost),
        useSsl: flagOf(row.rabbit_use_ssl, true),
      };
    } catch (e) {
      this.log(`Error loading settings: ${errorText(e)}`);
      return null;
    }
  }

  /** Saves the cloud endpoint; the LAN endpoint of the same row stays as it is. */
  async saveSettings(s: CloudBrokerSettings): Promise<void> {
    try {
      await this._ensureTableExists();
      await this._saveWithPassword(CLOUD_PASSWORD_KEY, s.password, (db) =>
        db.rawInsert(
          `INSERT INTO ${T} (id, rabbit_host, rabbit_port, rabbit_username, rabbit_password, rabbit_vhost, rabbit_use_ssl, updated_at) ` +
            "VALUES (1, ?, ?, ?, '', ?, ?, ?) ON CONFLICT(id) DO UPDATE SET rabbit_host = excluded.rabbit_host, " +
            "rabbit_port = excluded.rabbit_port, rabbit_username = excluded.rabbit_username, rabbit_password = '', " +
            "rabbit_vhost = excluded.rabbit_vhost, rabbit_use_ssl = excluded.rabbit_use_ssl, updated_at = excluded.updated_at",
          [s.host, s.port, s.username, s.vhost, s.useSsl ? 1 : 0, epochSeconds(this.now())],
        ),
      );
      this.log("✅ Settings saved successfully");
      this.log(`Host: ${s.host}, Port: ${s.port}, Username: ${s.username}`);
    } catch (e) {
      this.log(`Error saving settings: ${errorText(e)}`);
      throw e;
    }
  }

  async getLanSettings(): Promise<LanBrokerSettings | null> {
    return (await this._lanSettings())?.settings ?? null;
  }

  /** The LAN settings, and whether the cloud password was withheld from a LAN broker without its own. */
  private async _lanSettings(): Promise<{ settings: LanBrokerSettings; withheld: boolean } | null> {
    try {
      await this._ensureTableExists();
      const row = await this._row();
      if (!row) return null;
      const host = textOf(row.lan_host).trim();
      if (host === "") return null;
      const pick = (lan: SqlValue | undefined, cloud: SqlValue | undefined) => {
        const own = textOf(lan).trim();
        return own !== "" ? own : textOf(cloud);
      };
      const useSsl = flagOf(row.lan_use_ssl, false);
      let password = (await this._password(LAN_PASSWORD_KEY, row.lan_password)).trim();
      let withheld = false;
      if (password === "") {
        // The cloud password goes to another host only over TLS.
        const cloudPassword = await this._password(CLOUD_PASSWORD_KEY, row.rabbit_password);
        if (useSsl || sameHost(host, textOf(row.rabbit_host))) password = cloudPassword;
        else withheld = cloudPassword !== "";
      }
      const settings = {
        host,
        port: intOf(row.lan_port, 5672),
        username: pick(row.lan_username, row.rabbit_username),
        password,
        vhost: pick(row.lan_vhost, row.rabbit_vhost),
        useSsl,
        preferLan: flagOf(row.prefer_lan, true),
      };
      return { settings, withheld };
    } catch (e) {
      this.log(`Error loading LAN settings: ${errorText(e)}`);
      return null;
    }
  }

  /** The LAN columns as stored (empty texts stay empty), or null when no LAN host is stored or the read fails. */
  async getStoredLanSettings(): Promise<StoredLanSettings | null> {
    try {
      await this._ensureTableExists();
      const row = await this._row();
      if (!row) return null;
      const host = textOf(row.lan_host).trim();
      if (host === "") return null;
      return {
        host,
        port: intOf(row.lan_port, 5672),
        username: textOf(row.lan_username),
        vhost: textOf(row.lan_vhost),
        useSsl: flagOf(row.lan_use_ssl, false),
        preferLan: flagOf(row.prefer_lan, true),
        hasPassword: (await this._password(LAN_PASSWORD_KEY, row.lan_password)) !== "",
      };
    } catch (e) {
      this.log(`Error loading LAN settings: ${errorText(e)}`);
      return null;
    }
  }

  async saveLanSettings(s: LanBrokerSettingsUpdate): Promise<void> {
    try {
      await this._ensureTableExists();
      const password = s.password;
      const save =
        password === null
          ? async (writeRow: (db: SqlExecutor) => Promise<unknown>) => {
              const db = await this.database();
              await db.transaction(writeRow);
            }
          : (writeRow: (db: SqlExecutor) => Promise<unknown>) =>
              this._saveWithPassword(LAN_PASSWORD_KEY, password, writeRow);
      await save((db) =>
        db.update(
          T,
          {
            lan_host: s.host,
            lan_port: s.port,
            lan_username: s.username,
            lan_password: "",
            lan_vhost: s.vhost,
            lan_use_ssl: s.useSsl ? 1 : 0,
            prefer_lan: s.preferLan ? 1 : 0,
            updated_at: epochSeconds(this.now()),
          },
          "id = ?",
          [1],
        ),
      );
      this.log(`✅ LAN settings saved (${s.host}:${s.port})`);
    } catch (e) {
      this.log(`Error saving LAN settings: ${errorText(e)}`);
      throw e;
    }
  }

  async hasValidSettings(): Promise<boolean> {
    const s = await this.getSettings();
    return s !== null && s.host !== "" && s.username !== "";
  }

  /**
   * The endpoints to try, in order: the LAN one first when it is preferred. A LAN broker that would get
   * no password (none of its own, the cloud one withheld from a plain host) is left out, since it
   * would only refuse the login; why is logged the first time this reader leaves it out, so a
   * reconnect loop that keeps its reader says it once.
   */
  async getBrokerCandidates(): Promise<BrokerEndpoint[]> {
    const cloud = await this.getSettings();
    const lanRead = await this._lanSettings();
    const lan = lanRead?.settings ?? null;
    const cloudCandidate =
      cloud && cloud.host !== "" ? new BrokerEndpoint({ ...cloud, label: "cloud" }) : null;
    let lanCandidate: BrokerEndpoint | null = null;
    if (lan && lanRead?.withheld) {
      const where = `${lan.host}:${lan.port}`;
      if (this._skippedLan !== where)
        this.log(
          `LAN broker ${where} skipped: it has no password of its own, ` +
            "and the cloud password is sent to another host only over TLS",
        );
      this._skippedLan = where;
    } else {
      this._skippedLan = null;
      if (lan)
        lanCandidate = new BrokerEndpoint({
          host: lan.host,
          port: lan.port,
          username: lan.username,
          password: lan.password,
          vhost: lan.vhost,
          useSsl: lan.useSsl,
          label: "LAN",
        });
    }
    const preferLan = lan ? lan.preferLan : false;
    const ordered =
      lanCandidate && preferLan ? [lanCandidate, cloudCandidate] : [cloudCandidate, lanCandidate];
    return ordered.filter((c): c is BrokerEndpoint => c !== null);
  }
}
