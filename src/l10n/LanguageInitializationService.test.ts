/*
 * Runs the seeding of el, en and fr against a database in a temporary directory, with preferences
 * kept in memory. One test seeds, deletes a language and seeds again; the other breaks the first
 * run midway and lets a second one finish. Each test gets its own directory, connection, DAO and
 * preferences. A new service is made for each run, so what one run leaves for the next lies in the
 * database and the preferences.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../domain/datetime";
import { CustomLanguagesConnection, CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { Logger } from "../platform/log";
import { NodeSqlDriver } from "../platform/node/sqlDriver";
import type { PreferencesStore } from "../platform/preferences";
import { createPreferencesStore } from "../platform/preferencesStore";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { LANGUAGES_INITIALIZED_KEY, LanguageInitializationService } from "./LanguageInitializationService";

let dir: string;
let connection: CustomLanguagesConnection;
let dao: CustomLanguagesDao;
let prefs: PreferencesStore;
let lines: string[];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-seed-"));
  const sql = createSqlDatabaseFactory(new NodeSqlDriver(), dir, path.join);
  connection = new CustomLanguagesConnection(sql, new Logger({ write: () => {} }));
  dao = new CustomLanguagesDao(connection, () => DateTime.fromEpochMillis(Date.now()));
  let doc = {};
  prefs = await createPreferencesStore({ read: async () => doc, write: async (d) => void (doc = d) });
  lines = [];
});

afterEach(async () => {
  // Closing comes first because some platforms refuse to delete a file that is still open.
  await connection.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `lines` is looked up when a line is logged, so a test may replace the array between runs. The
 * helper is left at its default, which logs nowhere, so its own lines don't appear here.
 */
const service = (d: CustomLanguagesDao = dao) =>
  new LanguageInitializationService(
    d,
    prefs,
    (l) => lines.push(l),
    () => DateTime.fromEpochMillis(Date.now()),
  );

describe("LanguageInitializationService", () => {
  it("stores the three languages and their texts once, with placeholders in messages", async () => {
    await service().initializeBuiltInLanguages();
    expect((await dao.getAllLanguages()).map((l) => [l.languageCode, l.languageName, l.createdBy])).toEqual([
      ["en", "English", "system"],
      ["fr", "Français", "system"],
      ["el", "Ελληνικά", "system"],
    ]);
    expect(await Promise.all(["el", "en", "fr"].map((c) => dao.getTranslationCount(c)))).toEqual([
      1194, 1194, 1194,
    ]);
    expect(lines).toContain("✅ Initialization complete! Total: 3582 translations");
    expect(prefs.getBool(LANGUAGES_INITIALIZED_KEY)).toBe(true);
    const vat = await dao.getTranslation("el", "vatLabel");
    expect(vat).toMatchObject({
      id: "el_vatLabel",
      translatedValue: "ΦΠΑ: {rate}%",
      isManuallyEdited: false,
    });
    expect((await dao.getTranslation("el", "tableLabel"))!.translatedValue).toBe("Τραπέζι: {table}{zone}");

    // The flag in the preferences ends the second run before it writes anything, so a deleted
    // built-in language stays deleted.
    await dao.deleteLanguage("fr");
    lines = [];
    await service().initializeBuiltInLanguages();
    expect(lines).toEqual(["Built-in languages already initialized"]);
    expect(await dao.languageExists("fr")).toBe(false);
  });

  it("completes after a failed run without overwriting a hand-edited text", async () => {
    // the first run fails while writing the French texts
    const failing = new CustomLanguagesDao(connection, () => DateTime.fromEpochMillis(Date.now()));
    // Bound before the method is replaced, so the wrapper reaches the real one with `this` still
    // set. The replacement sits on this object alone; `dao` shares the connection but writes
    // normally.
    const real = failing.insertTranslations.bind(failing);
    failing.insertTranslations = async (list) => {
      if (list[0]?.languageCode === "fr") throw new Error("disk full");
      return real(list);
    };
    await expect(service(failing).initializeBuiltInLanguages()).rejects.toThrow("disk full");
    // Languages are written in the order el, en, fr, each language row before its texts, and the
    // flag comes last. Failing at the French texts thus leaves en complete, fr with a row but 0
    // texts, and the flag unset.
    expect(prefs.getBool(LANGUAGES_INITIALIZED_KEY)).toBeUndefined();
    expect(await dao.getTranslationCount("en")).toBe(1194);
    expect(await dao.languageExists("fr")).toBe(true);
    expect(await dao.getTranslationCount("fr")).toBe(0);

    await dao.updateTranslation("en", "cancel", "Never mind");
    await service().initializeBuiltInLanguages();
    expect(await dao.getTranslationCount("fr")).toBe(1194);
    // The second run skips keys marked as edited: 1193 English texts are written again and this
    // one is kept.
    expect(await dao.getTranslation("en", "cancel")).toMatchObject({
      translatedValue: "Never mind",
      isManuallyEdited: true,
    });
    expect((await dao.getTranslation("en", "save"))!.translatedValue).toBe("Save");
    expect(prefs.getBool(LANGUAGES_INITIALIZED_KEY)).toBe(true);
  });
});
