/*
 * Checks the store of interface languages and their translations on a real SQLite file in a
 * temporary directory. Before each test a fresh directory, connection slot and dao are made;
 * afterwards the connection is closed and the directory removed, so no rows pass between tests.
 * Two builders supply languages and translations with a fixed creation time, and the dao gets a
 * fixed clock, which lets the tests compare times exactly. The cases cover table creation,
 * replacement, deletion, hand edits and the guarded insert of a new language.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomLanguage, CustomTranslation, DateTime } from "../domain";
import { Logger } from "../platform/log";
import { NodeSqlDriver } from "../platform/node/sqlDriver";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { CustomLanguagesConnection, CustomLanguagesDao } from "./CustomLanguagesDao";

let dir: string;
let connection: CustomLanguagesConnection;
let dao: CustomLanguagesDao;

/**
 * Has a millisecond part (250) on purpose: times are stored as ISO text, and the equality checks
 * below fail if that text loses precision.
 */
const at = DateTime.local(2024, 5, 31, 14, 3, 7, 250);

function language(code: string, name: string): CustomLanguage {
  return new CustomLanguage({
    languageCode: code,
    languageName: name,
    countryCode: code.toUpperCase(),
    flagEmoji: "🏳️",
    isActive: true,
    isAiGenerated: false,
    createdAt: at,
    lastUpdated: null,
    createdBy: null,
  });
}

/**
 * The default id joins code and key, as in "de_save", so a second translation of the same key
 * collides by id. Pass another id to test the collision by language and key instead.
 */
function translation(code: string, key: string, value: string, id = `${code}_${key}`): CustomTranslation {
  return new CustomTranslation({
    id,
    languageCode: code,
    translationKey: key,
    translatedValue: value,
    isAiGenerated: true,
    isManuallyEdited: false,
    createdAt: at,
    lastUpdated: null,
    editedBy: null,
  });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-langs-"));
  const sql = createSqlDatabaseFactory(new NodeSqlDriver(), dir, path.join);
  connection = new CustomLanguagesConnection(sql, new Logger({ write: () => {} }));
  // The dao's clock stands one second after the creation time, so a last-updated time can't be
  // mistaken for the creation time.
  dao = new CustomLanguagesDao(connection, () => at.plusMillis(1000));
});

afterEach(async () => {
  // Closing comes first, since some systems refuse to delete a file that is still open.
  await connection.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("CustomLanguagesDao", () => {
  it("creates both tables and indexes in a new plain file", async () => {
    expect(await dao.getAllLanguages()).toEqual([]);
    const db = await connection.database;
    const names = (await db.rawQuery("SELECT name FROM sqlite_master ORDER BY name")).map((r) => r.name);
    expect(names).toEqual(
      expect.arrayContaining([
        "custom_languages",
        "custom_translations",
        "idx_translations_key",
        "idx_translations_lang",
      ]),
    );
    // A plain SQLite file begins with these 15 characters and a zero byte; an encrypted one would
    // not show them.
    expect(fs.readFileSync(path.join(dir, "custom_languages.db")).subarray(0, 15).toString()).toBe(
      "SQLite format 3",
    );
  });

  it("shares one connection between instances", async () => {
    const other = new CustomLanguagesDao(connection, () => DateTime.fromEpochMillis(Date.now()));
    await dao.insertLanguage(language("de", "Deutsch"));
    expect(await other.languageExists("de")).toBe(true);
    // The getter gives a new promise on each read, so the awaited connections are compared, not
    // the promises.
    expect(await connection.database).toBe(await connection.database);
  });

  it("keeps one row per code with the last values, listed by name", async () => {
    await dao.insertLanguage(language("it", "Italiano"));
    await dao.insertLanguage(language("de", "Deutsch"));
    await dao.insertLanguage(language("de", "German"));
    const all = await dao.getAllLanguages();
    // The second "de" row replaced the first, and sorting uses the new name: German, then
    // Italiano.
    expect(all.map((l) => l.languageName)).toEqual(["German", "Italiano"]);
    expect(all[0].equals(language("de", "German"))).toBe(true);
    expect(await dao.getLanguageByCode("xx")).toBeNull();
  });

  it("replaces translations by id or by language and key, and lists them by key", async () => {
    await dao.insertLanguage(language("de", "Deutsch"));
    await dao.insertTranslations([
      translation("de", "save", "Sichern"),
      translation("de", "cancel", "Abbrechen"),
    ]);
    // The id is new, but language and key match the stored "de_save" row. The unique constraint
    // makes the replace remove that row, so the count stays 2 and the id becomes "other-id".
    await dao.insertTranslations([translation("de", "save", "Speichern", "other-id")]);
    expect((await dao.getTranslationsByLanguageCode("de")).map((t) => [t.id, t.translatedValue])).toEqual([
      ["de_cancel", "Abbrechen"],
      ["other-id", "Speichern"],
    ]);
    expect(await dao.getTranslationsForLanguage("de")).toEqual(
      new Map([
        ["cancel", "Abbrechen"],
        ["save", "Speichern"],
      ]),
    );
    expect(await dao.getTranslationsForLanguage("fr")).toEqual(new Map());
    expect(await dao.getTranslationCount("de")).toBe(2);
  });

  it("deletes a language with all its translations", async () => {
    await dao.insertLanguage(language("fr", "Français"));
    await dao.insertTranslations([translation("fr", "save", "Enregistrer")]);
    await dao.deleteLanguage("fr");
    expect(await dao.languageExists("fr")).toBe(false);
    // The dao deletes the translations itself before the language, so this result does not depend
    // on the cascade in the table definition.
    expect(await dao.getTranslationCount("fr")).toBe(0);
  });

  it("records a hand edit and leaves a missing key alone", async () => {
    await dao.insertLanguage(language("de", "Deutsch"));
    await dao.insertTranslations([translation("de", "save", "Sichern")]);
    expect(await dao.updateTranslation("de", "save", "Speichern")).toBe(true);
    // An edit of a key without a stored text reports false and must not create a row, which the
    // last check of this test confirms.
    expect(await dao.updateTranslation("de", "missing", "x")).toBe(false);
    const t = await dao.getTranslation("de", "save");
    expect(t).toMatchObject({
      id: "de_save",
      translatedValue: "Speichern",
      isAiGenerated: true,
      isManuallyEdited: true,
      editedBy: "current_manager",
    });
    expect(t!.createdAt.equals(at)).toBe(true);
    expect(t!.lastUpdated!.equals(at.plusMillis(1000))).toBe(true);
    expect(await dao.getTranslation("de", "missing")).toBeNull();
  });

  it("writes a new language with its translations at once, never into a stored one nor over a stored row", async () => {
    // Stored before its language exists, so the code "it" is still free while its key "save" is
    // already taken. SQLite accepts such a row only while foreign keys are not enforced.
    await dao.insertTranslations([translation("it", "save", "Salva (kept)", "it_save_old")]);
    expect(
      await dao.insertNewLanguage(language("it", "Italiano"), [
        translation("it", "save", "Salva", "it_save_1"),
        translation("it", "cancel", "Annulla", "it_cancel_1"),
        translation("xx", "stray", "x", "xx_stray"),
      ]),
    ).toBe(1);
    expect(await dao.getTranslationsForLanguage("it")).toEqual(
      new Map([
        ["save", "Salva (kept)"],
        ["cancel", "Annulla"],
      ]),
    );
    // The stored code is found before anything is written, so the old name stays and the "ok"
    // translation is absent.
    await expect(
      dao.insertNewLanguage(language("it", "Italiano 2"), [translation("it", "ok", "Va bene", "it_ok_1")]),
    ).rejects.toThrow("Language it already exists");
    expect((await dao.getLanguageByCode("it"))!.languageName).toBe("Italiano");
    expect(await dao.getTranslation("it", "ok")).toBeNull();
    expect(await dao.getTranslation("xx", "stray")).toBeNull();
  });
});
