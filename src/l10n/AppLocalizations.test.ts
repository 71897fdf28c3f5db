/*
 * Checks which texts a screen gets for a language code: lookup builds a built-in object for el, en
 * or fr, while a user-defined language is a Greek object with stored texts laid over it. Plain
 * texts, texts picked by the language test and messages with arguments are compared side by side
 * in the three languages. The last part covers the key table that user-defined languages
 * translate, along with its log lines and the short Greek map returned for other codes.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizationsEl,
  AppLocalizationsEn,
  AppLocalizationsFr,
  CustomAppLocalizations,
  UnsupportedLocaleError,
  lookupAppLocalizations,
  type AppLocalizations,
} from "./AppLocalizations";
import { AppLocalizationsDelegate } from "./delegates";
import { parseLocale, resolveLocale } from "./locale";
import { TranslationKeysHelper } from "./TranslationKeysHelper";

const el = new AppLocalizationsEl();
const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

describe("lookupAppLocalizations", () => {
  it.each([
    ["el_GR", AppLocalizationsEl, "Γενικές Ρυθμίσεις"],
    ["en_US", AppLocalizationsEn, "General Settings"],
    ["fr_CA", AppLocalizationsFr, "Paramètres Généraux"],
    ["fr", AppLocalizationsFr, "Paramètres Généraux"],
  ])("%s gives the object of its language code", (locale, cls, title) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(cls);
    expect(l10n.t.generalSettingsTitle).toBe(title);
  });

  // The switch compares codes exactly, so "EL" misses the "el" case, while "de_CH" is looked up as
  // "de" but reported whole. `toThrow` runs the function it is given, hence one call for the class
  // and one for the message, of which the string needs to be only a part.
  it.each(["de", "EL", "de_CH"])("raises for the unsupported code %s, naming the locale", (code) => {
    expect(() => lookupAppLocalizations(code)).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations(code)).toThrow(`unsupported locale "${code}"`);
  });

  it("has a built-in provider that serves exactly el, en and fr and never asks to reload", () => {
    const d = new AppLocalizationsDelegate();
    expect(["el", "en_GB", "fr", "de", "EL"].map((c) => d.isSupported(c))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(d.shouldReload()).toBe(false);
  });
});

describe("locale resolution", () => {
  // German is in this list although no built-in object serves it, so the outcome depends on the
  // list passed in, not on the lookup's switch. "fr_CA" and "de_AT" match by language alone; "it"
  // and the empty locale find no match and end at el.
  const supported = ["el", "en", "fr", "de"].map((c) => parseLocale(c));
  it.each([
    ["fr_CA", "fr"],
    ["de_AT", "de"],
    ["it", "el"],
    ["", "el"],
  ])("%s resolves to %s", (desired, code) => {
    expect(resolveLocale(desired, supported).languageCode).toBe(code);
  });

  it("reads script and country apart", () => {
    expect(parseLocale("zh_Hant_TW")).toEqual({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" });
  });
});

describe("texts by key", () => {
  it("gives each built-in language its own text, with the rule texts as they stand", () => {
    // The first expected text is the Greek capital tau, which looks like the Latin T after it;
    // retyping it on a Latin layout breaks the comparison.
    expect([el.t.tableShort, en.t.tableShort, fr.t.tableShort]).toEqual(["Τ", "T", "T"]);
    expect([el.t.slow, el.t.medium, el.t.fast]).toEqual(["Αργή", "Μέτρια", "Γρήγορη"]);
    expect([en.t.none, en.t.withoutTip, el.t.none, el.t.withoutTip]).toEqual([
      "None",
      "None",
      "Κανένα",
      "Χωρίς",
    ]);
  });

  it("in a user-defined language shows a stored text, else the Greek one", () => {
    const de = new CustomAppLocalizations(
      "de",
      new Map([
        ["cancel", "Abbrechen"],
        ["save", ""],
        ["yes", "  "],
        ["afm", "Steuernummer"],
      ]),
    );
    expect(de.t.cancel).toBe("Abbrechen");
    expect(de.t.save).toBe("Αποθήκευση"); // empty: Greek
    expect(de.t.yes).toBe("  "); // blanks are a text
    expect(de.t.delete).toBe("Διαγραφή"); // no row: Greek
    // This key is left out of the translation table, yet the constructor goes through every text
    // key, so a stored row for it still wins over the Greek text.
    expect(de.t.afm).toBe("Steuernummer");
    expect(new CustomAppLocalizations("xx", new Map()).t.generalSettingsTitle).toBe("Γενικές Ρυθμίσεις");
  });

  it("chooses texts without a key by the language test", () => {
    const custom: AppLocalizations = new CustomAppLocalizations("de", new Map());
    // The custom object extends the Greek class and `isGreek` is an instanceof test, so it gets
    // the first argument. With `AppLocalizations` as its direct base it would fall through to the
    // English one.
    expect([el, en, fr, custom].map((l) => l.pick("Ναι", "Yes", "Oui"))).toEqual([
      "Ναι",
      "Yes",
      "Oui",
      "Ναι",
    ]);
    expect(custom.isGreek).toBe(true);
  });
});

describe("messages with arguments", () => {
  // Each row holds a title, a call and the results in the order el, en, fr. Numbers go in as they
  // are: a count of 1 keeps the plural and -1 is printed. An empty zone leaves no gap, and the €
  // and % signs come from the message, so callers pass bare amounts. The last row passes "{zone}"
  // as the table and must show it as typed; filling the placeholders one after another would
  // replace it by the empty zone and give "Table: ".
  it.each<[string, (l: AppLocalizations) => string, [string, string, string]]>([
    ["itemsCount(1)", (l) => l.msg.itemsCount(1), ["(1 είδη)", "(1 items)", "(1 articles)"]],
    ["tableWithZone('12', '')", (l) => l.msg.tableWithZone("12", ""), ["Τ12", "T12", "T12"]],
    [
      "orderTableTotal('5', ' (Terrace)')",
      (l) => l.msg.orderTableTotal("5", " (Terrace)"),
      ["Παραγγελία: Τραπέζι 5 (Terrace)", "Order: Table 5 (Terrace)", "Commande: Table 5 (Terrace)"],
    ],
    [
      "ordersPaid('3', '45.00')",
      (l) => l.msg.ordersPaid("3", "45.00"),
      [
        "Πληρώθηκαν 3 παραγγελίες\nΣύνολο: €45.00",
        "3 orders paid\nTotal: €45.00",
        "3 commandes payées\nTotal: €45.00",
      ],
    ],
    [
      "translationProgress(0, 0)",
      (l) => l.msg.translationProgress(0, 0),
      ["Πρόοδος: 0 / 0", "Progress: 0 / 0", "Progrès: 0 / 0"],
    ],
    ["personNumber(-1)", (l) => l.msg.personNumber(-1), ["Άτομο -1", "Person -1", "Personne -1"]],
    [
      "groupsWillBeCreated(3, 2)",
      (l) => l.msg.groupsWillBeCreated(3, 2),
      [
        "Θα δημιουργηθούν 3 ομάδες των 2 ατόμων",
        "3 groups of 2 people will be created",
        "3 groupes de 2 personnes seront créés",
      ],
    ],
    [
      "deleteProductConfirm('Frappé')",
      (l) => l.msg.deleteProductConfirm("Frappé"),
      [
        'Είστε σίγουροι ότι θέλετε να διαγράψετε το "Frappé";',
        'Are you sure you want to delete "Frappé"?',
        'Êtes-vous sûr de vouloir supprimer "Frappé"?',
      ],
    ],
    ["vatLabel('24')", (l) => l.msg.vatLabel("24"), ["ΦΠΑ: 24%", "VAT: 24%", "TVA: 24%"]],
    [
      "plusTip('5.00')",
      (l) => l.msg.plusTip("5.00"),
      ["+ €5.00 φιλοδώρημα", "+ €5.00 tip", "+ €5.00 pourboire"],
    ],
    [
      "idOrder('7', '2')",
      (l) => l.msg.idOrder("7", "2"),
      ["ID: 7 | Σειρά: 2", "ID: 7 | Order: 2", "ID: 7 | Ordre: 2"],
    ],
    [
      "tableLabel('{zone}', '')",
      (l) => l.msg.tableLabel("{zone}", ""),
      ["Τραπέζι: {zone}", "Table: {zone}", "Table: {zone}"],
    ],
  ])("%s", (_name, call, expected) => {
    expect([call(el), call(en), call(fr)]).toEqual(expected);
  });

  it("in a user-defined language fills the stored template, else falls back to the Greek message", () => {
    const de = new CustomAppLocalizations(
      "de",
      new Map([
        ["sendFailed", "Senden fehlgeschlagen: {error}"],
        ["tableLabel", "Tisch: {table}{zone}"],
        ["errorLabel", "Fehler: Error"], // made from sample values: cannot show the argument
        ["waiterInfo", "Kellner: {name} ({nickname})"], // names an unknown placeholder
        ["loadError", ""],
      ]),
    );
    expect(de.msg.sendFailed("timeout")).toBe("Senden fehlgeschlagen: timeout");
    // The zone argument brings its own leading space and brackets, as the template puts nothing
    // between {table} and {zone}.
    expect(de.msg.tableLabel("4", " (Garten)")).toBe("Tisch: 4 (Garten)");
    expect(de.msg.errorLabel("timeout")).toBe("Σφάλμα: timeout");
    expect(de.msg.waiterInfo("Anna", "1234")).toBe("Σερβιτόρος: Anna (1234)");
    expect(de.msg.loadError("x")).toBe("Σφάλμα φόρτωσης: x");
    expect(de.msg.backWithCount(2)).toBe("Επιστροφή (2)");
  });
});

describe("TranslationKeysHelper", () => {
  const helper = new TranslationKeysHelper();
  it("gives the same keys in the same order for el, en and fr, messages as templates", () => {
    const [g, e, f] = ["el", "en", "fr"].map((c) => helper.getTranslationsForLanguage(c));
    expect(g.size).toBe(1194);
    // Spreading the keys into arrays makes their order count too: a Map iterates in insertion
    // order, so the three tables must be filled alike.
    expect([...e.keys()]).toEqual([...g.keys()]);
    expect([...f.keys()]).toEqual([...g.keys()]);
    expect(g.get("sendFailed")).toBe("Η αποστολή απέτυχε: {error}");
    expect(g.get("vatLabel")).toBe("ΦΠΑ: {rate}%");
    expect(g.get("tableLabel")).toBe("Τραπέζι: {table}{zone}");
    expect(e.get("appTitle")).toBe("Vendaki");
    expect(g.has("afm")).toBe(false);
  });

  it("logs what it builds, and the fallback it returns", () => {
    const lines: string[] = [];
    const logged = new TranslationKeysHelper((l) => lines.push(l));
    logged.getTranslationsForLanguage("el");
    logged.getTranslationsForLanguage("de");
    // The whole list is compared, so wording and order both matter. Only el adds the "Built" line.
    // The error for "de" is thrown and caught inside the helper, so its caller sees a map and not
    // a failure.
    expect(lines).toEqual([
      "Loading translations for: el",
      "Extracting EL translations...",
      "_extractElTranslations: Built 1194 translations",
      "✓ Loaded 1194 translations for el",
      "Loading translations for: de",
      "❌ Error loading de: Unsupported language: de",
      "Returning fallback keys (17 keys)",
    ]);
  });

  it.each(["de", "EL", ""])("gives the Greek fallback map for %j", (code) => {
    const map = helper.getTranslationsForLanguage(code);
    expect(map.size).toBe(17);
    expect(map.get("login")).toBe("Είσοδος");
  });

  it("lists the 26 languages a manager can add", () => {
    const langs = [...helper.getAvailableLanguages()];
    // The languages are returned as a Map keyed by code, so a repeated code would bring the count
    // below 26.
    expect(langs).toHaveLength(26);
    expect([langs[0][0], langs[25][0]]).toEqual(["de", "ko"]);
    expect(langs[0][1]).toEqual({ name: "Deutsch", flag: "🇩🇪", country: "DE" });
  });
});
