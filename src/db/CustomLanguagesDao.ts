// The interface languages and their texts, in "custom_languages.db". This file is always opened plain
// (never through the encrypted opener), whatever the encryption setting: the languages must stay
// readable before the database password is available.

import { CustomLanguage, CustomTranslation, DateTime } from "../domain";
import type { Logger } from "../platform/log";
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlRow } from "../platform/sql";

const FILE = "custom_languages.db";
const VERSION = 1;

/**
 * The one connection of "custom_languages.db" in a terminal. The composition root makes one slot per
 * terminal and hands it to every `CustomLanguagesDao`, so that all instances share one connection,
 * opened on first use and kept for the life of the terminal.
 */
export class CustomLanguagesConnection {
  private _db: SqlDatabase | undefined;

  constructor(
    private readonly _sql: SqlDatabaseFactory,
    private readonly _logger: Logger,
  ) {}

  /**
   * The open connection. Concurrent first uses need no guard here: the factory serialises openings of
   * the path and hands the later ones the same connection without running the steps again.
   */
  get database(): Promise<SqlDatabase> {
    if (this._db?.isOpen) return Promise.resolve(this._db);
    return this._open().then((db) => (this._db = db));
  }

  private _open(): Promise<SqlDatabase> {
    return this._sql.openDatabase(this._sql.pathOf(FILE), {
      version: VERSION,
      onCreate: async (db) => {
        await CustomLanguagesDao.createTables(db);
        this._logger.log("CustomLanguagesDao", "Tables created");
      },
    });
  }

  /** Closes the connection (the next use opens it again). */
  async close(): Promise<void> {
    const db = this._db;
    this._db = undefined;
    if (db?.isOpen) await db.close();
  }
}

function isoOrNull(value: DateTime | null): string | null {
  return value === null ? null : value.toIso();
}

function languageRow(language: CustomLanguage): SqlRow {
  return {
    language_code: language.languageCode,
    language_name: language.languageName,
    country_code: language.countryCode,
    flag_emoji: language.flagEmoji,
    is_active: language.isActive ? 1 : 0,
    is_ai_generated: language.isAiGenerated ? 1 : 0,
    created_at: language.createdAt.toIso(),
    last_updated: isoOrNull(language.lastUpdated),
    created_by: language.createdBy,
  };
}

function translationRow(t: CustomTranslation): SqlRow {
  return {
    id: t.id,
    language_code: t.languageCode,
    translation_key: t.translationKey,
    translated_value: t.translatedValue,
    is_ai_generated: t.isAiGenerated ? 1 : 0,
    is_manually_edited: t.isManuallyEdited ? 1 : 0,
    created_at: t.createdAt.toIso(),
    last_updated: isoOrNull(t.lastUpdated),
    edited_by: t.editedBy,
  };
}

/**
 * Data access of the languages and translations. Making an instance opens nothing; every operation
 * passes database and row-reading errors on to the caller.
 */
export class CustomLanguagesDao {
  constructor(
    private readonly _connection: CustomLanguagesConnection,
    /** The time a changed row records, from the terminal's clock. */
    private readonly _now: () => DateTime,
  ) {}

  static async createTables(db: SqlExecutor): Promise<void> {
    await db.execute(
      `CREATE TABLE IF NOT EXISTS custom_languages (
        language_code TEXT PRIMARY KEY,
        language_name TEXT NOT NULL,
        country_code TEXT NOT NULL,
        flag_emoji TEXT NOT NULL,
        is_active INTEGER DEFAULT 1,
        is_ai_generated INTEGER DEFAULT 0,
        created_at TEXT NOT NULL,
        last_updated TEXT,
        created_by TEXT
      )`,
    );
    await db.execute(
      `CREATE TABLE IF NOT EXISTS custom_translations (
        id TEXT PRIMARY KEY,
        language_code TEXT NOT NULL,
        translation_key TEXT NOT NULL,
        translated_value TEXT NOT NULL,
        is_ai_generated INTEGER DEFAULT 0,
        is_manually_edited INTEGER DEFAULT 0,
        created_at TEXT NOT NULL,
        last_updated TEXT,
        edited_by TEXT,
        FOREIGN KEY (language_code) REFERENCES custom_languages(language_code) ON DELETE CASCADE,
        UNIQUE(language_code, translation_key)
      )`,
    );
    await db.execute(
      "CREATE INDEX IF NOT EXISTS idx_translations_lang ON custom_translations(language_code)",
    );
    await db.execute(
      "CREATE INDEX IF NOT EXISTS idx_translations_key ON custom_translations(translation_key)",
    );
  }

  private get _db(): Promise<SqlDatabase> {
    return this._connection.database;
  }

  async getAllLanguages(): Promise<CustomLanguage[]> {
    const rows = await (await this._db).query("custom_languages", { orderBy: "language_name ASC" });
    return rows.map((r) => CustomLanguage.fromMap(r));
  }

  async getLanguageByCode(code: string): Promise<CustomLanguage | null> {
    const rows = await (
      await this._db
    ).query("custom_languages", {
      where: "language_code = ?",
      whereArgs: [code],
      limit: 1,
    });
    return rows.length > 0 ? CustomLanguage.fromMap(rows[0]) : null;
  }

  async languageExists(code: string): Promise<boolean> {
    return (await this.getLanguageByCode(code)) !== null;
  }

  /** Writes the language, replacing a stored one with the same code. */
  async insertLanguage(language: CustomLanguage): Promise<void> {
    await (await this._db).insert("custom_languages", languageRow(language), "replace");
  }

  /** Removes the language and every stored translation of it, in one transaction. */
  async deleteLanguage(code: string): Promise<void> {
    await (
      await this._db
    ).transaction(async (tx) => {
      await tx.delete("custom_translations", "language_code = ?", [code]);
      await tx.delete("custom_languages", "language_code = ?", [code]);
    });
  }

  async getTranslationsByLanguageCode(code: string): Promise<CustomTranslation[]> {
    const rows = await (
      await this._db
    ).query("custom_translations", {
      where: "language_code = ?",
      whereArgs: [code],
      orderBy: "translation_key ASC",
    });
    return rows.map((r) => CustomTranslation.fromMap(r));
  }

  /** Key to translated text over every stored translation of the language. */
  async getTranslationsForLanguage(code: string): Promise<Map<string, string>> {
    const rows = await (
      await this._db
    ).query("custom_translations", {
      columns: ["translation_key", "translated_value"],
      where: "language_code = ?",
      whereArgs: [code],
    });
    const out = new Map<string, string>();
    for (const r of rows) out.set(String(r.translation_key), String(r.translated_value));
    return out;
  }

  async getTranslationCount(code: string): Promise<number> {
    const rows = await (
      await this._db
    ).rawQuery("SELECT COUNT(*) as count FROM custom_translations WHERE language_code = ?", [code]);
    const count = rows[0]?.count;
    return count === undefined || count === null ? 0 : Number(count);
  }

  /**
   * Writes the translations in list order in one batch, committed in one transaction; each replaces a
   * stored row with the same id or the same language and key.
   */
  async insertTranslations(translations: readonly CustomTranslation[]): Promise<void> {
    if (translations.length === 0) return;
    const batch = (await this._db).batch();
    for (const t of translations) batch.insert("custom_translations", translationRow(t), "replace");
    await batch.commit();
  }

  /**
   * A new language with its translations, in one transaction: refused (nothing written) when the
   * code is already stored; translations are inserted, never replacing a stored row. Returns the
   * number of translations written.
   */
  async insertNewLanguage(
    language: CustomLanguage,
    translations: readonly CustomTranslation[],
  ): Promise<number> {
    return (await this._db).transaction(async (tx) => {
      const stored = await tx.query("custom_languages", {
        columns: ["language_code"],
        where: "language_code = ?",
        whereArgs: [language.languageCode],
        limit: 1,
      });
      if (stored.length > 0) throw new Error(`Language ${language.languageCode} already exists`);
      await tx.insert("custom_languages", languageRow(language), "abort");
      let written = 0;
      for (const t of translations) {
        if (t.languageCode !== language.languageCode) continue;
        if ((await tx.insert("custom_translations", translationRow(t), "ignore")) !== 0) written++;
      }
      return written;
    });
  }

  async getTranslation(code: string, key: string): Promise<CustomTranslation | null> {
    const rows = await (
      await this._db
    ).query("custom_translations", {
      where: "language_code = ? AND translation_key = ?",
      whereArgs: [code, key],
      limit: 1,
    });
    return rows.length > 0 ? CustomTranslation.fromMap(rows[0]) : null;
  }

  /**
   * A hand edit: the new text, marked as edited by hand; id, origin and creation time kept. A key with
   * no stored text is left alone. Says whether a row was written.
   */
  async updateTranslation(code: string, key: string, newValue: string): Promise<boolean> {
    const stored = await this.getTranslation(code, key);
    if (stored === null) return false;
    const edited = new CustomTranslation({
      id: stored.id,
      languageCode: code,
      translationKey: key,
      translatedValue: newValue,
      isAiGenerated: stored.isAiGenerated,
      isManuallyEdited: true,
      createdAt: stored.createdAt,
      lastUpdated: this._now(),
      editedBy: "current_manager",
    });
    const changed = await (
      await this._db
    ).update("custom_translations", translationRow(edited), "language_code = ? AND translation_key = ?", [
      code,
      key,
    ]);
    return changed > 0;
  }
}
