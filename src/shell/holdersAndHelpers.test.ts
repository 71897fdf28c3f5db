/*
 * Tests the small holders and helpers around the shell: invoice and printer settings, the
 * logged-in waiter, speech locales and Greek mobile numbers. The holder tests start a terminal
 * through start, wait for the holder's loaded promise where stored values matter, and then compare
 * the published value, the preferences and the log lines. The helper tests are tables of input and
 * expected output that need no terminal. Terminals that were started collect in a shared list and
 * are closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { InvoiceSettings, PrinterSettings, Waiter } from "../domain";
import type { PreferencesStore } from "../platform/preferences";
import { InvoiceSettingsNotifier, PrinterSettingsNotifier } from "../settings/invoicePrinterHolders";
import { LocaleHelper } from "./LocaleHelper";
import { INVALID_GREEK_MOBILE, PhoneValidator } from "./PhoneValidator";
import { isManager } from "../account/sessionHolders";
import { failingWrites, shellTest, type ShellTest } from "./test-support/fixture";

const open: ShellTest[] = [];
afterEach(async () => {
  // Closed one after another; splice empties the list first, so a terminal belongs to one test
  // only.
  for (const t of open.splice(0)) await t.close();
});

/**
 * Whatever setup writes to the preferences is what the terminal's holders find when they load.
 */
async function start(setup?: (prefs: PreferencesStore) => Promise<void>): Promise<ShellTest> {
  const t = await shellTest(setup);
  open.push(t);
  return t;
}

/**
 * The order of these members matters: the save test below compares it with the key order of the
 * stored JSON.
 */
const DEFAULT_INVOICE = {
  issuerVat: "",
  issuerBranch: "0",
  series: "",
  providerApiUrl: "",
  mydataClassificationCategory: "category1_1",
  mydataClassificationType: "E3_561_003",
};

describe("invoice settings holder", () => {
  // Loading is all or nothing: the text with a valid issuerVat but no series gives the complete
  // defaults, and the VAT number it did contain is not kept. The classification members may be
  // missing and are then filled from the defaults. The third column is only the start of the log
  // line, because the error text follows it.
  it.each([
    [undefined, DEFAULT_INVOICE, "[InvoiceSettingsNotifier] Using default settings"],
    [
      '{"issuerVat":"094000000","series":"A","mydataClassificationType":"E3_561_001"}',
      { ...DEFAULT_INVOICE, issuerVat: "094000000", series: "A", mydataClassificationType: "E3_561_001" },
      "[InvoiceSettingsNotifier] Loaded from storage",
    ],
    [
      '{"issuerVat":"094000000"}',
      DEFAULT_INVOICE,
      "[InvoiceSettingsNotifier] Error loading, default to empty: ",
    ],
    ["not json", DEFAULT_INVOICE, "[InvoiceSettingsNotifier] Error loading, default to empty: "],
    ['["a"]', DEFAULT_INVOICE, "[InvoiceSettingsNotifier] Error loading, default to empty: "],
    [
      '{"issuerVat":1,"series":"A"}',
      DEFAULT_INVOICE,
      "[InvoiceSettingsNotifier] Error loading, default to empty: ",
    ],
  ])("stored %j", async (stored, expected, line) => {
    const t = await start(async (prefs) => {
      // For undefined the key is not written at all, which is the case of a first start.
      if (stored !== undefined) await prefs.setString("invoice_settings", stored);
    });
    const holder = t.terminal.settings.invoiceSettingsProvider;
    await holder.loaded;
    expect(holder.value.toJson()).toEqual(new Map(Object.entries(expected)));
    expect(t.lines().some((l) => l.startsWith(line))).toBe(true);
    // Loading does not write: even unreadable text stays in the preferences as it was.
    expect(t.terminal.platform.preferences.getString("invoice_settings")).toBe(stored);
  });

  it("saves all six members in order and publishes; a failed save raises and keeps the old settings", async () => {
    const t = await start();
    const prefs = t.terminal.platform.preferences;
    const holder = t.terminal.settings.invoiceSettingsProvider;
    const next = new InvoiceSettings({ issuerVat: "", series: "B" });
    await holder.saveSettings(next);
    expect(holder.value).toBe(next);
    // Comparing key arrays checks the order as well as the presence of the six members, including
    // those that next did not set.
    expect(Object.keys(JSON.parse(prefs.getString("invoice_settings")!))).toEqual(
      Object.keys(DEFAULT_INVOICE),
    );
    // Only writing fails here. The load still reads series B saved above, so B is what must remain
    // after the attempt to save C.
    const failing = new InvoiceSettingsNotifier(failingWrites(prefs), t.terminal.platform.log);
    await failing.loaded;
    await expect(failing.saveSettings(new InvoiceSettings({ issuerVat: "1", series: "C" }))).rejects.toThrow(
      "Σφάλμα αποθήκευσης ρυθμίσεων παραστατικού: disk full",
    );
    expect(failing.value.series).toBe("B");
  });

  it("a failing observer does not turn a stored save into an error; the others still hear of it", async () => {
    const t = await start();
    const holder = t.terminal.settings.invoiceSettingsProvider;
    await holder.loaded;
    const heard: string[] = [];
    // The throwing observer subscribes first: if its error ended the round of notifications, the
    // second observer would hear nothing.
    holder.subscribe(() => {
      throw new Error("screen gone");
    });
    holder.subscribe((s) => heard.push(s.series));
    const next = new InvoiceSettings({ issuerVat: "094000000", series: "Γ" });
    await expect(holder.saveSettings(next)).resolves.toBeUndefined();
    expect([holder.value, heard]).toEqual([next, ["Γ"]]);
    expect(JSON.parse(t.terminal.platform.preferences.getString("invoice_settings")!).series).toBe("Γ");
    expect(t.lines().at(-1)).toBe("[InvoiceSettingsNotifier] Settings saved");
  });
});

describe("printer settings holder", () => {
  it("holds the stored row, or the defaults when reading fails", async () => {
    const t = await start();
    const holder = t.terminal.settings.printerSettingsProvider;
    await holder.loaded;
    expect(holder.value.toJson()).toEqual(
      new PrinterSettings({ ipAddress: "", enabled: false, port: 9100, width: 48 }).toJson(),
    );
    // The notifier needs nothing but getSettings from its source. The rejection must not reach
    // loaded, or the await below would raise.
    const failing = new PrinterSettingsNotifier({ getSettings: () => Promise.reject(new Error("gone")) });
    await failing.loaded;
    expect(failing.value.codepage).toBe("CP1253");
  });
});

describe("session holders", () => {
  const waiter = (role: string) =>
    new Waiter({
      id: "w1",
      code: "1234",
      name: "Μαρία",
      isActive: true,
      displayOrder: 0,
      role,
      openingAmount: 0,
    });

  it("manager rights only for the exact role, none with nobody logged in", async () => {
    // The comparison is case-sensitive, so "Manager" gives no rights.
    expect([
      isManager(waiter("manager")),
      isManager(waiter("Manager")),
      isManager(waiter("waiter")),
      isManager(null),
    ]).toEqual([true, false, false, false]);
    const t = await start();
    const current = t.terminal.account.currentWaiterProvider;
    expect([current.value, current.isManager]).toEqual([null, false]);
    const seen: unknown[] = [];
    // Subscribing does not report the current value; otherwise seen would begin with an extra
    // null.
    current.subscribe((w) => seen.push(w?.name ?? null));
    const w = waiter("manager");
    current.set(w);
    // Setting the same waiter object again notifies nobody: three calls to set give two entries in
    // seen.
    current.set(w);
    current.set(null);
    expect(seen).toEqual(["Μαρία", null]);
    // Reading the property twice must give the same object, not a new one per access.
    expect(t.terminal.account.waiters).toBe(t.terminal.account.waiters);
  });
});

describe("speech locales", () => {
  // A region is ignored, so en_GB gives the same result as en. An unsupported language falls back
  // to Greek, and so does "EN", because the match is case-sensitive.
  it.each([
    ["el", "el-GR", "el_GR"],
    ["en", "en-US", "en_US"],
    ["en_GB", "en-US", "en_US"],
    ["fr", "fr-FR", "fr_FR"],
    ["de", "el-GR", "el_GR"],
    ["EN", "el-GR", "el_GR"],
  ])("%s speaks %s and listens in %s", (locale, tts, stt) => {
    expect([LocaleHelper.getTtsLocale(locale), LocaleHelper.getSttLocale(locale)]).toEqual([tts, stt]);
  });
});

describe("Greek mobile numbers", () => {
  // Spaces, tabs, no-break spaces and hyphens are dropped, then a leading +30 or 0030. For
  // example, "+30-691-234-5678" becomes +306912345678 and then 6912345678.
  it.each([
    ["69 1234 5678", "6912345678"],
    ["+30-691-234-5678", "6912345678"],
    ["0030 6912345678", "6912345678"],
    ["6912345678 ", "6912345678"],
    ["\t69\u00a012345678", "6912345678"],
  ])("%j is valid and normalises to %s", (text, normal) => {
    expect(PhoneValidator.validateGreekMobile(text)).toBeNull();
    expect(PhoneValidator.normalizeGreekMobile(text)).toBe(normal);
  });

  // What remains must be ten ASCII digits starting with 69. "+3069123456789" leaves eleven digits
  // and "+306912345" seven; 2101234567 has ten but the wrong start. Parentheses, letters and
  // full-width digits are not stripped, so they make the number invalid.
  it.each([
    "691234567",
    "2101234567",
    "+3069123456789",
    "+306912345",
    "",
    "(69)12345678",
    "6912345678a",
    "６９12345678",
  ])("%j is refused", (text) => {
    expect(PhoneValidator.validateGreekMobile(text)).toBe(INVALID_GREEK_MOBILE);
  });

  it("keeps the country prefix of a number that is not a mobile", () => {
    // Normalising does not validate: separators are removed from any number here, but the prefix
    // goes only when a mobile number follows it.
    expect(PhoneValidator.normalizeGreekMobile("+30 210 123 4567")).toBe("+302101234567");
    expect(PhoneValidator.normalizeGreekMobile("0030 210 1234567")).toBe("00302101234567");
  });
});
