/*
 * Tests the settings model for the language-model key, and the small functions behind the
 * analytics figures, without drawing a screen. settingsModel builds a real model around fakes that
 * write what happens into arrays, so a test acts on the model and then compares notices, dialogs,
 * tested keys and the stored key. The expected texts are the real translations, so rewording one
 * of those breaks a test here.
 */
import { describe, expect, it } from "vitest";
import { AiCostLimitStatus } from "../../domain";
import type { OpenAIService } from "../llm/OpenAIService";
import { costStatus, dollars, limitFieldText, typedLimit } from "./AiAnalyticsModel";
import { OpenAISettingsModel } from "./OpenAISettingsModel";
import { lookupAppLocalizations } from "../../l10n/AppLocalizations";
import { voiceTexts } from "./voiceTexts";

/**
 * Builds a fresh model with its own store and records for each call, so the tests share no state.
 * By default nothing is stored, the store keeps what it is given, nothing is spent, the viewer is
 * a manager and the language is Greek.
 */
function settingsModel(
  opts: {
    stored?: string | null;
    /**
     * False makes a store that accepts a key without error and then loses it.
     */
    keeps?: boolean;
    spent?: number;
    manager?: boolean;
    language?: string;
  } = {},
) {
  // Plays the secure store. The model reads and writes it through `keys`, and a test sees its
  // present value by calling the returned `stored()`.
  let stored = opts.stored ?? null;
  const notices: string[] = [];
  const dialogs: string[] = [];
  const tested: string[] = [];
  // Has only the two methods these tests need, hence the cast through unknown.
  const service = {
    // Works out the status from `spent`: 10 against the limit of 10 gives a fraction of 1 and
    // counts as exceeded, since reaching the limit is enough.
    checkCostLimit: async (limit: number) =>
      new AiCostLimitStatus({
        currentCost: opts.spent ?? 0,
        limit,
        usedFraction: Math.min(1, (opts.spent ?? 0) / limit),
        isNearLimit: false,
        isExceeded: (opts.spent ?? 0) >= limit,
      }),
    // Records the key before answering; null means the connection works. Any key but "sk-good"
    // fails.
    testConnectionResult: async (key: string) => {
      tested.push(key);
      return key === "sk-good"
        ? null
        : { message: "Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.", check: "key" };
    },
  } as unknown as OpenAIService;
  const model = new OpenAISettingsModel({
    keys: {
      getOpenAIApiKey: async () => stored,
      // With `keeps: false` it resolves normally, so the model can only notice the loss by reading
      // the key back.
      saveOpenAIApiKey: async (k) => {
        if (opts.keeps !== false) stored = k;
      },
    },
    newService: () => service,
    notices: {
      success: (m: string) => notices.push(`success:${m}`),
      warning: (m: string) => notices.push(`warning:${m}`),
      error: (m: string) => notices.push(`error:${m}`),
    } as never,
    dialogs: {
      // Records the closing, not the opening, so a test can see that the progress dialog was taken
      // down.
      showProgress: () => ({ close: () => dialogs.push("progress closed") }),
      showSuccess: async () => void dialogs.push("success"),
      showFailure: async (f) => void dialogs.push(`failure:${f.message}`),
      showRefusal: async (m) => void dialogs.push(`refused:${m}`),
    },
    costLimit: () => ({ limit: 10, enabled: true }),
    isManager: () => opts.manager !== false,
    log: () => {},
    shown: () => true,
    texts: () => voiceTexts(lookupAppLocalizations(opts.language ?? "el")),
  });
  return { model, notices, dialogs, tested, stored: () => stored };
}

describe("the language-model settings", () => {
  it("stores the trimmed key, empties the field and never puts the stored key back in it", async () => {
    const s = settingsModel({ stored: "sk-old" });
    await s.model.loadApiKey();
    expect(s.model.value).toMatchObject({ field: "", keyStored: true });
    s.model.setField("  sk-good  ");
    await s.model.save();
    expect(s.stored()).toBe("sk-good");
    expect(s.model.value.field).toBe("");
    expect(s.notices).toEqual(["success:Το κλειδί API αποθηκεύτηκε (κρυπτογραφημένο)"]);
  });

  it.each([
    ["el", "error:Σφάλμα αποθήκευσης: Το API key δεν αποθηκεύτηκε σωστά. Παρακαλώ δοκιμάστε ξανά."],
    ["en", "error:Save error: The API key was not saved correctly. Please try again."],
    [
      "fr",
      "error:Erreur d'enregistrement : La clé API n'a pas été enregistrée correctement. Veuillez réessayer.",
    ],
  ])("reports a store that does not keep the key (%s)", async (language, notice) => {
    const s = settingsModel({ keeps: false, language });
    s.model.setField("sk-good");
    await s.model.save();
    expect(s.notices).toEqual([notice]);
  });

  it.each([
    {
      name: "an empty field tests the stored key",
      stored: "sk-good",
      field: "",
      tested: ["sk-good"],
      dialog: "success",
    },
    {
      name: "a typed key is tested unsaved",
      stored: "sk-good",
      field: " sk-bad ",
      tested: ["sk-bad"],
      dialog: "failure:Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
    },
    { name: "nothing to test", stored: null, field: "", tested: [], dialog: undefined },
  ])("$name", async (c) => {
    // The last entry is compared because "progress closed" comes before the answer. With nothing
    // to test no dialog appears at all, and `at(-1)` of an empty array is undefined. The final
    // check shows that testing never saves the typed key.
    const s = settingsModel({ stored: c.stored });
    s.model.setField(c.field);
    await s.model.test();
    expect(s.tested).toEqual(c.tested);
    expect(s.dialogs.at(-1)).toBe(c.dialog);
    expect(s.stored()).toBe(c.stored);
  });

  it("refuses a test at the limit with the status's message, and both actions to a non-manager", async () => {
    // The refusal must be the very first entry: no progress dialog was closed before it, and no
    // key reached the service.
    const atLimit = settingsModel({ stored: "sk-good", spent: 10 });
    await atLimit.model.test();
    expect(atLimit.tested).toEqual([]);
    expect(atLimit.dialogs[0]).toMatch(/^refused:Το όριο χρήσης AI \(\$10\.00\) έχει ξεπεραστεί!/);
    const waiter = settingsModel({ manager: false });
    waiter.model.setField("sk-good");
    await waiter.model.save();
    await waiter.model.test();
    expect(waiter.stored()).toBeNull();
    expect(waiter.tested).toEqual([]);
  });
});

describe("the analytics figures", () => {
  // 8 of 10 is already "near", at a fraction of 0.8. 12 of 10 stays at 1, because the fraction is
  // capped. With the limit switched off, even 50 against 10 is "ok" with a fraction of 0.
  it.each([
    [8, 10, true, "near", 0.8],
    [10, 10, true, "exceeded", 1],
    [12, 10, true, "exceeded", 1],
    [50, 10, false, "ok", 0],
    [1, 10, true, "ok", 0.1],
  ] as const)("total %s against %s (on: %s) is %s", (total, limit, on, level, fraction) => {
    expect(costStatus(total, limit, on)).toEqual({ level, usedFraction: fraction });
  });

  // Point and comma both work as the decimal sign, but grouped thousands, signs and exponents give
  // null.
  it("shows amounts as stored and stores the limit as typed", () => {
    expect(dollars(0.0035, 4)).toBe("$0.0035");
    expect(dollars(8, 2)).toBe("$8.00");
    expect(typedLimit("25")).toBe(25);
    expect(typedLimit("2,5")).toBe(2.5);
    expect(typedLimit(" 12.75 ")).toBe(12.75);
    // Unreadable texts are refused, not read as some other amount.
    for (const text of ["abc", "1.000,50", "1,000.50", "10.5.1", "", "-5", "1e3"])
      expect(typedLimit(text)).toBeNull();
    // A limit set below a cent opens the dialog as it is, so that saving unchanged keeps it.
    expect(typedLimit(limitFieldText(0.0035))).toBe(0.0035);
    // An ordinary limit is padded to two decimals, while the 0.0035 above keeps all its digits.
    expect(limitFieldText(25)).toBe("25.00");
  });
});
