// The custom languages and translation editor models on a terminal's real languages store, with the
// fake chat-completions service translating, and scripted dialogs in place of the screens.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeLlmServer } from "../../../tools/fake-llm/FakeLlmServer";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { CustomLanguage, CustomTranslation, DateTime, type CustomLanguageWithCount } from "../../domain";
import { OPENAI_BASE_URL_KEY } from "../../voice/llmModule";
import { TranslationKeysHelper } from "../TranslationKeysHelper";
import {
  CustomLanguagesModel,
  costWarningText,
  estimateOf,
  type CustomLanguagesView,
  type TargetLanguage,
} from "./CustomLanguagesModel";
import { lookupAppLocalizations } from "../AppLocalizations";
import { languageTexts } from "./languageTexts";
import { TranslationEditorModel } from "./TranslationEditorModel";

/**
 * The fake service is made with this key and the terminal stores the same one, so requests are
 * accepted. The failed-run test also puts it into an error message to see it come out as ***.
 */
const KEY = "sk-langs-0a1b2c3d4e5f";
const fake = new FakeLlmServer({ apiKey: KEY });
/**
 * One terminal serves all the tests, so a test that changes a preference or the language must put
 * it back.
 */
let t: TestTerminal;
let removeDir: () => Promise<void>;
/**
 * The models read this through a closure, so a test can change the role after building a model and
 * the next call sees it.
 */
let waiter: { id: string; role: string } | null;
const DEUTSCH: TargetLanguage = { code: "de", name: "Deutsch", country: "DE", flag: "🇩🇪" };

// The fake service has to be started before its baseUrl is stored, and the terminal needs the data
// directory to exist.
beforeAll(async () => {
  await fake.start();
  const dir = await createTempDataDir();
  removeDir = dir.remove;
  t = await createTestTerminal(dir.path);
  await t.platform.preferences.setString(OPENAI_BASE_URL_KEY, fake.baseUrl);
});
// The terminal is closed before its directory is removed, so its database files are no longer in
// use.
afterAll(async () => {
  await t.close();
  await removeDir();
  await fake.close();
});
// Undoes what earlier tests leave behind: one blanks the key, some switch to a plain waiter, some
// leave a language stored. Removing every language also lets editor() insert "nl" as new each
// time. Notices are cleared last, after the deletions.
beforeEach(async () => {
  fake.reset();
  waiter = { id: "waiter_mgr", role: "manager" };
  await t.db.secureStorage.saveOpenAIApiKey(KEY);
  const dao = t.shell.newCustomLanguagesDao();
  for (const l of await dao.getAllLanguages()) await dao.deleteLanguage(l.languageCode);
  t.notices.clear();
});

/**
 * Joins the notice on display with those waiting behind it, in order. Two refusals in a row thus
 * give two entries, although only one is on display.
 */
const noticeTexts = () =>
  [t.notices.value, ...t.notices.pending].filter((n) => n !== null).map((n) => `${n!.kind}: ${n!.message}`);

/**
 * Builds a model whose dialogs answer at once and log their names in seen, which lets a test check
 * the exact path through the flow. A function passed in script replaces the default together with
 * its logging, so "progress" is absent from seen when showProgress is overridden.
 */
function languages(script: Partial<CustomLanguagesView> = {}) {
  const seen: string[] = [];
  let reloads = 0;
  const view: CustomLanguagesView = {
    // The comma expression logs first and then yields the answer, here true.
    askForKey: async () => (seen.push("key"), true),
    openAiSettings: () => void seen.push("ai-settings"),
    chooseSource: async () => (seen.push("source"), "el"),
    chooseTarget: async () => (seen.push("target"), DEUTSCH),
    showCostWarning: () => void seen.push("cost-warning"),
    confirm: async () => (seen.push("confirm"), true),
    showProgress: () => (seen.push("progress"), { close: () => void seen.push("progress-closed") }),
    confirmDelete: async () => (seen.push("confirm-delete"), true),
    openEditor: () => void seen.push("editor"),
    ...script,
  };
  const model = new CustomLanguagesModel(
    {
      dao: t.shell.newCustomLanguagesDao(),
      newTranslation: () => t.llm.newAiTranslationService(),
      keys: new TranslationKeysHelper(),
      waiter: () => waiter,
      language: t.shell.languageProvider,
      // Counts the call and also does the real reload, so a test can check both the number of
      // reloads and the language shown afterwards.
      reloadTexts: async () => {
        reloads++;
        await t.shell.localizations.reload();
      },
      l10n: () => t.shell.localizations.value,
      notices: t.notices,
      // The screen counts as open throughout, so notices and states are always published.
      isShown: () => true,
      log: () => {},
    },
    view,
  );
  // reloads is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { model, seen, reloads: () => reloads };
}

describe("the custom languages screen", () => {
  // The empty seen shows that both refusals come before any dialog opens, and the last check that
  // the refused deletion left the row in place.
  it("needs a manager to add and to delete; the list stays readable", async () => {
    await t.shell.newCustomLanguagesDao().insertLanguage(
      new CustomLanguage({
        languageCode: "it",
        languageName: "Italiano",
        countryCode: "IT",
        flagEmoji: "🇮🇹",
        isActive: true,
        isAiGenerated: true,
        createdAt: DateTime.fromEpochMillis(Date.now()),
        lastUpdated: null,
        createdBy: null,
      }),
    );
    waiter = { id: "waiter_1", role: "waiter" };
    const { model, seen } = languages();
    await model.refresh();
    expect(model.value.entries.map((e) => e.language.languageCode)).toEqual(["it"]);
    await model.addNewLanguage();
    await model.deleteLanguage(model.value.entries[0]!);
    expect(seen).toEqual([]);
    expect(noticeTexts()).toEqual([
      "error: Μόνο οι Διαχειριστές έχουν πρόσβαση",
      "error: Μόνο οι Διαχειριστές έχουν πρόσβαση",
    ]);
    expect(await t.shell.newCustomLanguagesDao().languageExists("it")).toBe(true);
  });

  // The log stops at "ai-settings": agreeing to enter a key does not lead on to the source choice,
  // and no request is sent.
  it("without a key offers the AI settings and ends the flow", async () => {
    await t.db.secureStorage.saveOpenAIApiKey("");
    const { model, seen } = languages();
    await model.addNewLanguage();
    expect(seen).toEqual(["key", "ai-settings"]);
    expect(fake.requests).toHaveLength(0);
  });

  // Texts are sent in batches of 40. The first batch is stored and the stop arrives during the
  // second, so the count stays 40 and there is no third request.
  it("a stop in the second batch keeps 40 texts, says so in orange and offers the language at once", async () => {
    // The 300 ms delay holds the second answer back long enough for the stop to be pressed while
    // that request is still open.
    fake.script("batch_translation", { kind: "translate" }, { kind: "translate", delayMs: 300 });
    const { model, seen } = languages({
      // The poll is not awaited, since showProgress must return its handle at once for the run to
      // go on. It presses stop when the fake has seen two requests.
      showProgress: (_, press) => {
        // Stop is pressed while the second request is on its way.
        void expect
          .poll(() => fake.requests.length)
          .toBe(2)
          .then(press);
        return { close: () => void seen.push("progress-closed") };
      },
    });
    await model.addNewLanguage();
    expect(seen).toEqual(["source", "target", "confirm", "progress-closed"]);
    expect(noticeTexts()).toEqual([
      "warning: ⚠️ Διακοπή μετάφρασης\nΑποθηκεύτηκαν 40 μεταφράσεις πριν τη διακοπή",
    ]);
    expect(fake.requests).toHaveLength(2);
    expect(model.value.entries.map((e) => [e.language.languageCode, e.translationCount])).toEqual([
      ["de", 40],
    ]);
    expect(t.shell.languageProvider.getAllSupportedLocales()).toContain("de");
  });

  // The limit of 0.001 lies below the cost of a full run, about $0.0059 for 781 texts, so the
  // warning takes the place of "confirm" in the log.
  it("shows the cost warning and sends nothing when the estimate passes the limit", async () => {
    await t.platform.preferences.setDouble("ai_cost_limit", 0.001);
    try {
      const { model, seen } = languages();
      await model.addNewLanguage();
      expect(seen).toEqual(["source", "target", "cost-warning"]);
      expect(fake.requests).toHaveLength(0);
    } finally {
      // Put back in finally, so that a failed check here does not leave the later translation
      // tests stuck at the cost warning.
      await t.platform.preferences.setDouble("ai_cost_limit", 10);
    }
  });

  // The first batch succeeds and the second fails. Unlike a stop, which keeps the finished batch,
  // a failure leaves no language behind, as the empty entries show.
  it("a failed run shows the client's cut error in red, writes nothing, and can run again", async () => {
    fake.script(
      "batch_translation",
      { kind: "translate" },
      { kind: "error", status: 500, message: `busy ${KEY}` },
    );
    const { model } = languages();
    await model.addNewLanguage();
    expect(noticeTexts()).toEqual(["error: Αποτυχία μετάφρασης: Error: API Error (500): busy ***"]);
    expect(model.value.entries).toEqual([]);
    t.notices.clear();
    // Uses the same model again, so a running state left over from the failure would show here.
    // The expected number comes from the Greek key set and follows it when keys are added.
    await model.addNewLanguage();
    expect(noticeTexts()).toEqual([
      `success: Δημιουργήθηκαν ${new TranslationKeysHelper().getTranslationsForLanguage("el").size} μεταφράσεις`,
    ]);
  });

  it("a deletion takes the language off the offered list and a terminal showing it shows Greek", async () => {
    // Stopping as soon as some texts are done gives a stored "de" without a full run. The check of
    // s.stopping keeps later progress events from pressing stop again.
    fake.script("batch_translation", { kind: "translate" });
    const { model } = languages({
      showProgress: (p, stop) => (
        p.subscribe((s) => s.done > 0 && !s.stopping && stop()),
        { close: () => {} }
      ),
    });
    await model.addNewLanguage();
    await t.shell.languageProvider.setLanguage("de");
    // Setting the language starts a load of its texts; without this wait the next check could
    // still see the former language.
    await t.shell.localizations.settled;
    expect(t.shell.localizations.value.languageCode).toBe("de");
    const { model: again, reloads } = languages();
    await again.refresh();
    await again.deleteLanguage(
      again.value.entries.find((e) => e.language.languageCode === "de") as CustomLanguageWithCount,
    );
    expect(t.shell.languageProvider.getAllSupportedLocales()).not.toContain("de");
    expect(reloads()).toBe(1);
    expect(t.shell.localizations.value.languageCode).toBe("el");
    // Sets the shared terminal to Greek for the tests that follow, which expect Greek notices.
    await t.shell.languageProvider.setLanguage("el");
  });
});

describe("the cost warning", () => {
  // Checks wording only: 9.5 + 0.0059 stays under the limit of 10, so this estimate is not one
  // that would be refused. Costs carry four decimals and the limit two.
  it.each([
    ["el", "Τρέχον κόστος: $9.5000\nΕκτιμώμενο κόστος: $0.0059\nΌριο: $10.00"],
    ["fr", "Coût actuel : $9.5000\nCoût estimé : $0.0059\nLimite : $10.00"],
  ])("names the figures in the terminal's language (%s)", (language, figures) => {
    const e = estimateOf(DEUTSCH, 781, { currentCost: 9.5, limit: 10, enabled: true });
    expect(costWarningText(e, languageTexts(lookupAppLocalizations(language)))).toContain(figures);
  });
});

describe("the translation editor", () => {
  const language = new CustomLanguage({
    languageCode: "nl",
    languageName: "Nederlands",
    countryCode: "NL",
    flagEmoji: "🇳🇱",
    isActive: true,
    isAiGenerated: true,
    createdAt: DateTime.fromEpochMillis(Date.now()),
    lastUpdated: null,
    createdBy: null,
  });
  // Rows start as not edited by hand, so the edited filter finds nothing until an edit is stored.
  const row = (key: string, value: string, ai = true) =>
    new CustomTranslation({
      id: `nl_${key}_1`,
      languageCode: "nl",
      translationKey: key,
      translatedValue: value,
      isAiGenerated: ai,
      isManuallyEdited: false,
      createdAt: DateTime.fromEpochMillis(Date.now()),
      lastUpdated: null,
      editedBy: null,
    });

  // Stores "nl" with two rows and loads them, so value.all is filled on return. The answer stands
  // in for the dialog's result, undefined meaning cancelled, and asked keeps the references of
  // each dialog opened.
  async function editor(answer: string | undefined) {
    const dao = t.shell.newCustomLanguagesDao();
    await dao.insertNewLanguage(language, [row("cancel", "Annuleren"), row("refresh", "Vernieuwen ", false)]);
    const asked: { caption: string; text: string }[][] = [];
    const model = new TranslationEditorModel(
      {
        language,
        referenceLanguages: ["el", "en", "fr"],
        dao,
        keys: new TranslationKeysHelper(),
        waiter: () => waiter,
        currentLanguage: () => t.shell.languageProvider.value,
        reloadTexts: () => t.shell.localizations.reload(),
        l10n: () => t.shell.localizations.value,
        notices: t.notices,
        isShown: () => true,
        log: () => {},
      },
      { editText: async (_, refs) => (asked.push(refs), answer) },
    );
    await model.refresh();
    return { model, dao, asked };
  }

  // Changes to the filter add up: the last step still has onlyAi set, and no row is edited, so
  // nothing is left. "ANNUL" matches the text "Annuleren", not the key "cancel", and "vernieuwen "
  // needs the trailing space stored in that text.
  it("filters by key or text in any case, not trimmed, and by the two marks", async () => {
    const { model } = await editor(undefined);
    const shown = () => model.value.shown.map((x) => x.translationKey);
    model.setFilter({ query: "ANNUL" });
    expect(shown()).toEqual(["cancel"]);
    model.setFilter({ query: "vernieuwen " });
    expect(shown()).toEqual(["refresh"]);
    model.setFilter({ query: "", onlyAi: true });
    expect(shown()).toEqual(["cancel"]);
    model.setFilter({ onlyEdited: true });
    expect(shown()).toEqual([]);
  });

  // After the edit the row carries both marks, since a correction by hand does not clear
  // isAiGenerated. The refused second call leaves asked at length 1: the dialog never opened.
  it("a manager's edit is stored and marked with its references shown; a waiter is refused", async () => {
    const { model, asked, dao } = await editor("Afbreken");
    await model.edit(model.value.all[0]!);
    expect(asked[0]).toEqual([
      { caption: "🇬🇷 Ελληνικά:", text: "Ακύρωση" },
      { caption: "🇬🇧 English:", text: "Cancel" },
      { caption: "🇫🇷 Français:", text: "Annuler" },
    ]);
    expect(noticeTexts()).toEqual(["plain: Η μετάφραση ενημερώθηκε"]);
    expect(model.value.all[0]).toMatchObject({
      translatedValue: "Afbreken",
      isManuallyEdited: true,
      isAiGenerated: true,
    });

    t.notices.clear();
    waiter = { id: "w", role: "waiter" };
    await model.edit(model.value.all[0]!);
    expect(noticeTexts()).toEqual(["error: Μόνο οι Διαχειριστές έχουν πρόσβαση"]);
    expect(asked).toHaveLength(1);
    await dao.deleteLanguage("nl");
  });

  it("an edit of a row deleted meanwhile says so in red and reloads, never as updated", async () => {
    const { model, dao } = await editor("Weg");
    // Kept from before the deletion, as a list still on screen would hold it. "Weg" differs from
    // its text, so the edit goes on to the update, which finds no row.
    const stale = model.value.all[0]!;
    await dao.deleteLanguage("nl");
    await model.edit(stale);
    expect(noticeTexts()).toEqual(["error: Σφάλμα: Η μετάφραση δεν υπάρχει πια"]);
    expect(model.value.all).toEqual([]);
  });
});
