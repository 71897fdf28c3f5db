/*
 * Checks the language choice and the texts that follow from it, using a database in a temporary
 * directory and a preferences document held in memory. The set-up builds the connection, the DAO
 * and the store anew for each test, so no test sees another's languages or choice. Tests add
 * languages through the DAO, choose one on the language notifier and read the resulting texts from
 * the localizations notifier. Reading is asynchronous, so they await `loaded`, `languagesRead` or
 * `settled` before checking what depends on it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomLanguagesConnection, CustomLanguagesDao } from "../db/CustomLanguagesDao";
import { CustomLanguage, CustomTranslation, DateTime } from "../domain";
import { AppLocalizationsFr, CustomAppLocalizations } from "../l10n/AppLocalizations";
import { CustomAppLocalizationsDelegate } from "../l10n/delegates";
import { LanguageInitializationService } from "../l10n/LanguageInitializationService";
import { LocalizationsNotifier } from "../l10n/LocalizationsNotifier";
import { Logger } from "../platform/log";
import { NodeSqlDriver } from "../platform/node/sqlDriver";
import type { PreferencesBackend, PreferencesStore } from "../platform/preferences";
import { createPreferencesStore } from "../platform/preferencesStore";
import { createSqlDatabaseFactory } from "../platform/sqlDatabase";
import { LanguageNotifier, SELECTED_LANGUAGE_KEY } from "./LanguageNotifier";

let dir: string;
let connection: CustomLanguagesConnection;
let dao: CustomLanguagesDao;
let doc: Awaited<ReturnType<PreferencesBackend["read"]>>;
let prefs: PreferencesStore;
const quiet = () => {};
const now = DateTime.local(2024, 1, 1);

/**
 * Each call builds a new store over the same `doc`, so a choice written through one store is found
 * by the next; this is how a restart is played.
 */
const openPrefs = () => createPreferencesStore({ read: async () => doc, write: async (d) => void (doc = d) });

/**
 * Keys missing from `texts` get no row, which lets a test check the Greek fallback; an empty
 * object adds the language alone. The language is inserted with `isActive` false and is still
 * expected among the offered ones.
 */
async function addGerman(texts: Record<string, string>): Promise<void> {
  await dao.insertLanguage(
    new CustomLanguage({
      languageCode: "de",
      languageName: "Deutsch",
      countryCode: "DE",
      flagEmoji: "🇩🇪",
      isActive: false,
      isAiGenerated: true,
      createdAt: now,
      lastUpdated: null,
      createdBy: "w1",
    }),
  );
  await dao.insertTranslations(
    Object.entries(texts).map(
      ([key, value]) =>
        new CustomTranslation({
          id: `de_${key}`,
          languageCode: "de",
          translationKey: key,
          translatedValue: value,
          isAiGenerated: true,
          isManuallyEdited: false,
          createdAt: now,
          lastUpdated: null,
          editedBy: null,
        }),
    ),
  );
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vendaki-lang-"));
  const sql = createSqlDatabaseFactory(new NodeSqlDriver(), dir, path.join);
  connection = new CustomLanguagesConnection(sql, new Logger({ write: quiet }));
  dao = new CustomLanguagesDao(connection, () => DateTime.fromEpochMillis(Date.now()));
  doc = {};
  prefs = await openPrefs();
});

afterEach(async () => {
  // The connection closes first, because some platforms refuse to delete a database file that is
  // still open.
  await connection.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("LanguageNotifier", () => {
  it("starts in Greek and keeps a choice across a restart", async () => {
    const first = new LanguageNotifier(prefs, dao, quiet);
    await first.loaded;
    expect(first.value).toBe("el");
    await first.setLanguage("fr");
    expect(first.value).toBe("fr");

    const restarted = new LanguageNotifier(await openPrefs(), dao, quiet);
    // Checked before `loaded` is awaited: although "fr" is stored, a new notifier holds Greek
    // until the reading ends.
    expect(restarted.value).toBe("el");
    await restarted.loaded;
    expect(restarted.value).toBe("fr");
  });

  it("keeps a choice made before the stored one was read", async () => {
    await prefs.setString(SELECTED_LANGUAGE_KEY, "fr");
    const n = new LanguageNotifier(prefs, dao, quiet);
    // `loaded` is deliberately not awaited first, so the stored "fr" may still be on its way and
    // must not replace "en" when it arrives.
    await n.setLanguage("en");
    await n.loaded;
    expect(n.value).toBe("en");
  });

  it("offers each language once, and no deleted one after a refresh", async () => {
    await new LanguageInitializationService(dao, prefs, quiet, () =>
      DateTime.fromEpochMillis(Date.now()),
    ).initializeBuiltInLanguages();
    await addGerman({});
    const n = new LanguageNotifier(prefs, dao, quiet);
    await n.languagesRead;
    expect(n.getAllSupportedLocales()).toEqual(["el", "en", "fr", "de"]);
    // The deletion goes straight to the DAO, past the notifier, hence the explicit refresh before
    // the list is checked again.
    await dao.deleteLanguage("de");
    await n.refreshCustomLanguages();
    expect(n.getAllSupportedLocales()).toEqual(["el", "en", "fr"]);
  });
});

describe("LocalizationsNotifier", () => {
  const make = (language: LanguageNotifier) =>
    new LocalizationsNotifier(language, new CustomAppLocalizationsDelegate(dao, quiet), quiet);

  it("follows the language: built-in, user-defined with Greek fallback, then a deleted one in Greek", async () => {
    await addGerman({ cancel: "Abbrechen", sendFailed: "Senden fehlgeschlagen: {error}" });
    const language = new LanguageNotifier(prefs, dao, quiet);
    const l10n = make(language);
    await l10n.settled;
    expect(l10n.value.t.cancel).toBe("Ακύρωση");

    // A code with a region must lead to the built-in French texts.
    await language.setLanguage("fr_CA");
    await l10n.settled;
    expect(l10n.value).toBeInstanceOf(AppLocalizationsFr);

    await language.setLanguage("de");
    await l10n.settled;
    expect(l10n.value).toBeInstanceOf(CustomAppLocalizations);
    // "save" was not among the German texts added above, so it comes out in Greek.
    expect([l10n.value.t.cancel, l10n.value.t.save]).toEqual(["Abbrechen", "Αποθήκευση"]);
    expect(l10n.value.msg.sendFailed("timeout")).toBe("Senden fehlgeschlagen: timeout");

    // an edit shows once the language is chosen again
    await dao.updateTranslation("de", "cancel", "Zurück");
    // The code is already "de", so choosing an equal value must still read the texts again;
    // otherwise "Abbrechen" would remain.
    await language.setLanguage("de");
    await l10n.settled;
    expect(l10n.value.t.cancel).toBe("Zurück");

    await dao.deleteLanguage("de");
    await language.setLanguage("de");
    await l10n.settled;
    expect(l10n.value.languageCode).toBe("el");
    l10n.dispose();
  });

  it("shows a stored user-defined choice at start-up and Greek for an unknown one", async () => {
    await addGerman({ cancel: "Abbrechen" });
    await prefs.setString(SELECTED_LANGUAGE_KEY, "de");
    const language = new LanguageNotifier(prefs, dao, quiet);
    const l10n = make(language);
    // Awaited before `settled`, since the texts can only follow the stored code once it has been
    // read.
    await language.loaded;
    await l10n.settled;
    expect(l10n.value.t.cancel).toBe("Abbrechen");

    // "xx" is neither built in nor added to the database, so the new pair of notifiers must end in
    // Greek.
    await prefs.setString(SELECTED_LANGUAGE_KEY, "xx");
    const otherLanguage = new LanguageNotifier(prefs, dao, quiet);
    const other = make(otherLanguage);
    await otherLanguage.loaded;
    await other.settled;
    expect(other.value.t.cancel).toBe("Ακύρωση");
  });
});
