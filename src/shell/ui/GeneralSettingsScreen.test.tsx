// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ServiceRegistry } from "../../base/services";
import { PrintersDao } from "../../db/PrintersDao";
import { WaiterLoginLogsDao } from "../../db/WaiterLoginLogsDao";
import { CustomLanguage, CustomTranslation, DateTime } from "../../domain";
import { Printer, PrinterSettings } from "../../domain/printers";
import { Waiter } from "../../domain/staff";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../../l10n";
import { DialogsView } from "../../ui/DialogsView";
import { UiKitProvider } from "../../ui/context";
import { NavigatorView } from "../../ui/NavigatorView";
import { NoticesView } from "../../ui/NoticesView";
import { ServicesProvider } from "../../ui/services";
import { NO_SALES } from "../../reports/printedReports";
import { AppSettingsKey, NewReportsServiceKey, type ReportsPrinter } from "../keys";
import { GeneralSettingsRoute } from "../routes";
import { AppSettingsHolders, type IntSettingsStore } from "../../settings/settingsHolders";
import { failingWrites, shellTest, type ShellTest } from "../test-support/fixture";
import { GeneralSettingsModel, onStep, percentLabel, speechSpeedLabel } from "./GeneralSettingsModel";
import { RenderProbeContext } from "./SettingsControls";

/**
 * Fixtures started by the running test. startSettings adds each one here, and the hook below
 * closes them, so a test that fails halfway still leaves no terminal open.
 */
const open: ShellTest[] = [];
// React is unmounted first, so no component is still subscribed to a terminal while it closes.
// `splice(0)` empties the list as it hands the fixtures over, and the next test starts with none.
afterEach(async () => {
  cleanup();
  for (const t of open.splice(0)) await t.close();
});

/**
 * The id is built from the role: `waiter("manager")` gets "w-manager", which the logout test uses
 * to find its log row. The default name and code are also asserted on in the header test, so
 * changing them breaks it.
 */
const waiter = (role: string, name = "Ελένη", code = "4321") =>
  new Waiter({ id: `w-${role}`, code, name, isActive: true, displayOrder: 1, role, openingAmount: 0 });

interface Start {
  /**
   * Left out, a manager is logged in; null logs nobody in. The two cases differ on purpose, so
   * pass null rather than undefined to get an empty session.
   */
  role?: string | null;
  /** Replaces services (a recording report service, holders over failing stores). */
  services?: (t: ShellTest) => (registry: ServiceRegistry) => void;
  /**
   * Handed on to shellTest as it is; the test with printing off uses it to write a preference
   * before the screen is drawn.
   */
  setup?: Parameters<typeof shellTest>[0];
}

/**
 * Starts a terminal, logs the waiter in, puts the settings on the navigator and draws the
 * navigator, dialogs and notices together, since an action's outcome may appear in any of the
 * three. Ids reported to the render probe collect in `renders`, which the control tests read to
 * see what was redrawn.
 */
async function startSettings(init: Start = {}) {
  const t = await shellTest(init.setup);
  open.push(t);
  const { terminal } = t;
  const renders: string[] = [];
  // Set before the first draw, so the screen starts locked or unlocked according to the role under
  // test. The `??` can meet undefined here but not null, which the condition has already ruled
  // out.
  if (init.role !== null) terminal.account.currentWaiterProvider.set(waiter(init.role ?? "manager"));
  // The override receives the fixture first, so it can build its replacements from this terminal's
  // own platform, as failingHolders does with the preferences.
  const services = init.services ? terminal.services.with(init.services(t)) : terminal.services;
  // "removeAll" leaves the settings as the sole screen, which is why tests expect a depth of 1
  // here and 2 once an entry's screen is open. The promise is not awaited because nothing draws
  // the route until the render below.
  void terminal.navigator.open(GeneralSettingsRoute, undefined, { mode: "removeAll" });
  render(
    <RenderProbeContext.Provider value={(id) => renders.push(id)}>
      <ServicesProvider services={services}>
        <UiKitProvider kit={terminal.ui}>
          <NavigatorView />
          <DialogsView />
          <NoticesView />
        </UiKitProvider>
      </ServicesProvider>
    </RenderProbeContext.Provider>,
  );
  // Stores reach real files: a few turns of real time as well as the fake clock's.
  const settle = () =>
    act(async () => {
      // Five rounds of at least about 5 ms, so some 25 ms of real time in all, enough for chains
      // of file writes and promises on an idle machine. It is a wait, not a guarantee: tests that
      // depend on a finished write add `vi.waitFor`.
      for (let i = 0; i < 5; i++) {
        // Moves the fake clock by zero, so work due now can run while no fake time passes.
        await t.clock.advance(0);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
  // Settling once before returning lets tests use the immediate `getBy` queries straight away.
  await settle();
  return { t, terminal, renders, settle };
}

/**
 * Waits for the element to appear, clicks it and settles, so the caller can assert on the next
 * line without a wait of its own.
 */
const tap = async (testId: string, s: { settle(): Promise<void> }) => {
  fireEvent.click(await screen.findByTestId(testId));
  await s.settle();
};

/**
 * Looks for the notice by test id and falls back to the alert role. With neither on screen the
 * result is undefined, so comparing it with a text fails plainly instead of throwing.
 */
const notice = () => screen.queryByTestId("notice")?.textContent ?? screen.queryByRole("alert")?.textContent;

describe("who sees the settings", () => {
  // "Manager" is here because isManager compares the role exactly: a comparison that ignored case
  // would let this row through.
  it.each([
    ["nobody logged in", null],
    ["a waiter", "waiter"],
    ["a role differing only in case", "Manager"],
  ])("%s gets the locked view and no entry", async (_, role) => {
    await startSettings({ role });
    const locked = await screen.findByTestId("general-settings-locked");
    expect(locked.textContent).toContain("Μόνο οι Διαχειριστές έχουν πρόσβαση");
    expect(locked.textContent).toContain("σε αυτήν την οθόνη");
    // The `queryBy` form returns null where `getBy` would throw, so absence can be asserted. One
    // contributed entry and the logout button stand for the two kinds of content that must be
    // missing.
    expect(screen.queryByTestId("business-info-entry")).toBeNull();
    expect(screen.queryByTestId("settings-logout")).toBeNull();
  });

  it("a manager sees the name (never the code), and the screen locks as soon as the manager leaves", async () => {
    const s = await startSettings();
    const header = await screen.findByTestId("settings-header");
    // `textContent` joins the name and the line below it without a separator. The exact match also
    // proves that nothing else, such as the code, stands in the header.
    expect(header.textContent).toBe("ΕλένηΛειτουργίες Διαχειριστή");
    expect(screen.getByTestId("general-settings-screen").textContent).not.toContain("4321");
    // The session changes with no navigation and no tap, so the lock that follows can come only
    // from the screen watching the waiter.
    act(() => s.terminal.account.currentWaiterProvider.set(waiter("waiter")));
    await screen.findByTestId("general-settings-locked");
  });
});

describe("texts in a language a manager added", () => {
  it("keyed texts from its store (Greek where empty), others in Greek, fixed ones as they stand", async () => {
    const s = await startSettings();
    const dao = s.terminal.shell.newCustomLanguagesDao();
    const now = DateTime.local(2026, 1, 1);
    await dao.insertLanguage(
      new CustomLanguage({
        languageCode: "de",
        languageName: "Deutsch",
        countryCode: "DE",
        flagEmoji: "🇩🇪",
        isActive: true,
        isAiGenerated: true,
        createdAt: now,
        lastUpdated: null,
        createdBy: null,
      }),
    );
    // Three cases in one batch: a translated title, a key stored with an empty text, and the title
    // of a contributed entry. The accessibility and orientation controls checked at the end have
    // no row here at all.
    await dao.insertTranslations(
      [
        ["generalSettingsTitle", "Allgemeine Einstellungen"],
        ["managerFunctions", ""],
        ["vatRates", "Steuersätze"],
      ].map(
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
    // The order matters: the provider has to read the new rows before it is switched to "de", and
    // the texts are asserted only once the localizations have settled.
    await act(async () => {
      await s.terminal.shell.languageProvider.refreshCustomLanguages();
      await s.terminal.shell.languageProvider.setLanguage("de");
      await s.terminal.shell.localizations.settled;
    });
    await s.settle();
    const list = screen.getByTestId("general-settings-screen");
    expect(within(list).getByRole("heading", { level: 1 }).textContent).toBe("Allgemeine Einstellungen");
    // "managerFunctions" was stored as an empty string, so the Greek text must show here rather
    // than a blank.
    expect(screen.getByTestId("settings-header").textContent).toContain("Λειτουργίες Διαχειριστή");
    expect(screen.getByTestId("vat-rates-entry").textContent).toContain("Steuersätze");
    expect(screen.getByTestId("setting-accessibilityMode").textContent).toContain(
      "Λειτουργία Προσβασιμότητας",
    );
    expect(screen.getByTestId("setting-screenOrientation").textContent).toContain("Προσανατολισμός Οθόνης");
  });
});

describe("the entries", () => {
  it("lists every section's contributed entries in order, each opening its screen", async () => {
    const s = await startSettings();
    const list = await screen.findByTestId("general-settings-screen");
    const sections = within(list)
      .getAllByRole("heading", { level: 2 })
      .map((h) => h.textContent);
    // An exact list, so it fixes both which sections appear and their order. Contributing to a new
    // section, or moving one, means changing it here too.
    expect(sections).toEqual([
      "ΕΠΙΧΕΙΡΗΣΗ",
      "ΔΙΑΧΕΙΡΙΣΗ",
      "ΣΤΑΤΙΣΤΙΚΑ",
      "ΕΜΦΑΝΙΣΗ",
      "ΠΡΟΣΒΑΣΙΜΟΤΗΤΑ",
      "ΘΕΜΑ & ΕΜΦΑΝΙΣΗ",
      "ΡΥΘΜΙΣΕΙΣ ΦΩΝΗΣ",
      "Επιπλέον Ρυθμίσεις",
      "ΑΝΑΦΟΡΕΣ",
      "ΑΝΤΙΓΡΑΦΑ ΑΣΦΑΛΕΙΑΣ",
      "ΕΠΙΚΙΝΔΥΝΕΣ ΛΕΙΤΟΥΡΓΙΕΣ",
    ]);
    // The position among the headings is reused as the position among the `section` elements. That
    // holds only while each section has exactly one level 2 heading and no heading stands outside
    // a section.
    const management = sections.indexOf("ΔΙΑΧΕΙΡΙΣΗ");
    // Reads the primary text of each row alone, so a subtitle that changes with the terminal's
    // state does not disturb the comparison.
    const rows = within(list.querySelectorAll("section")[management] as HTMLElement)
      .getAllByRole("button")
      .map((b) => b.querySelector(".MuiListItemText-primary")?.textContent);
    expect(rows).toEqual([
      "Διαχείριση Καταλόγου",
      "Διαχείριση Σερβιτόρων",
      "Διαχείριση Τραπεζιών",
      "Διαχείριση Εκτυπωτών",
      "Συντελεστές ΦΠΑ",
      "Τύποι Κίνησης Παραστατικών",
      "Διαχείριση Τιμοκαταλόγων",
      "Συνεργαζόμενα Ξενοδοχεία",
      "Σύνδεση με KDS",
      "kivoran — Online παραγγελίες",
      "Ανθεκτικότητα — Τερματικά",
      "QR Code Τερματικού",
      "Ρυθμίσεις AI",
      "Διαχείριση Προσαρμοσμένων Γλωσσών",
    ]);

    // Pairs of an entry's test id and the screen it must open. The rows for online orders,
    // terminal resilience and the QR code are checked by title above but not opened here.
    const targets: [string, string][] = [
      ["catalog-management-entry", "catalog-management-screen"],
      ["waiters-management-entry", "waiters-management-screen"],
      ["tables-management-entry", "tables-management-screen"],
      ["printers-management-entry", "printers-management-screen"],
      ["vat-rates-entry", "vat-rates-screen"],
      ["movement-types-entry", "movement-types-screen"],
      ["price-lists-entry", "price-lists-screen"],
      ["partner-hotels-entry", "partner-hotels-screen"],
      ["kds-connection-entry", "kds-connection-screen"],
      ["openai-settings-entry", "openai-settings-screen"],
      ["custom-languages-entry", "custom-languages-screen"],
      ["ai-analytics-entry", "ai-analytics-screen"],
      ["comprehensive-reports-entry", "comprehensive-reports-screen"],
    ];
    // All pairs share one terminal, so each screen has to be left before the next tap. The model
    // also ignores taps while the promise of an opened entry is still pending.
    for (const [entry, target] of targets) {
      await tap(entry, s);
      const shown = await screen.findByTestId(target);
      // The entry's id is the assertion message, since a bare "expected 1 to be 2" would not tell
      // which pass of the loop failed.
      expect(s.terminal.navigator.depth, entry).toBe(2);
      // The button's accessible name differs between screens, hence the three alternatives. The
      // search stays inside the opened screen so that a back button elsewhere cannot match.
      fireEvent.click(within(shown).getByRole("button", { name: /Πίσω|Επιστροφή|Back/ }));
      await s.settle();
      expect(s.terminal.navigator.depth).toBe(1);
    }
  });

  it("the scanner dialog that connects nothing shows no notice", async () => {
    const s = await startSettings();
    await tap("bluetooth-scanner-entry", s);
    await screen.findByTestId("bluetooth-scanner-dialog");
    fireEvent.click(screen.getByRole("button", { name: "Άκυρο" }));
    await s.settle();
    expect(s.terminal.dialogs.count).toBe(0);
    // Reads the notice holder itself, so the check does not depend on how a notice is drawn. A
    // dialog that ends with undefined or null counts as not completed in `_showDialogEntry`.
    expect(s.terminal.notices.value).toBeNull();
  });
  it("connects a scanner found by a scan and confirms it in green", async () => {
    const s = await startSettings();
    const central = s.terminal.platform.fakes.ble;
    const scannerService = {
      uuid: "0000ffe0-0000-1000-8000-00805f9b34fb",
      characteristics: [{ uuid: "ffe1", properties: ["notify"] }],
    };
    central.addPeripheral({
      device: { id: "s1", name: "Zebra CS6080" },
      rssi: -58,
      services: [scannerService],
    });
    // Offers the same service as the first peripheral but has an empty name. The single card
    // expected after the scan shows that such a device is left out of the list.
    central.addPeripheral({ device: { id: "anon", name: "" }, rssi: -71, services: [scannerService] });
    await tap("bluetooth-scanner-entry", s);
    const dialog = await screen.findByTestId("bluetooth-scanner-dialog");
    expect(within(dialog).getByTestId("bluetooth-hint").textContent).toBe(
      'Πατήστε "Σάρωση για συσκευές" για να βρείτε scanners',
    );
    await tap("bluetooth-scan", s);
    const cards = within(dialog).getAllByTestId("bluetooth-device");
    expect(cards.map((c) => c.textContent)).toEqual(["Zebra CS6080Signal: -58 dBmID: s1"]);
    // The button still shows the scan in progress, because settle passes no fake time. The
    // connection below is therefore made while the scan runs.
    expect(within(dialog).getByTestId("bluetooth-scan").textContent).toBe("Σάρωση...");
    await tap("bluetooth-connect", s);
    // Connecting closes the dialog by itself, and its result is what makes the model show the
    // entry's `doneNotice`.
    expect(s.terminal.dialogs.count).toBe(0);
    expect(notice()).toBe("Συνδέθηκε Bluetooth Scanner");
    expect(s.terminal.printing.scanner.isConnected).toBe(true);
    // Opening the entry a second time shows that the dialog reads the live connection, and that
    // the model accepted a new action after the first one ended.
    await tap("bluetooth-scanner-entry", s);
    expect(screen.getByTestId("bluetooth-connected").textContent).toBe("Συνδεδεμένο");
    fireEvent.click(screen.getByRole("button", { name: "Αποσύνδεση" }));
    await s.settle();
    expect([s.terminal.dialogs.count, s.terminal.printing.scanner.isConnected]).toEqual([0, false]);
  });
});

describe("a dialog entry", () => {
  it("shows its notice only when the dialog completed with something", async () => {
    const shown: string[] = [];
    // A model without a screen, given just the dependencies that a dialog entry touches. `as
    // never` silences the type check, so if this path starts to read another dependency it will
    // find undefined here.
    const model = new GeneralSettingsModel(
      {
        waiter: { value: waiter("manager"), subscribe: () => () => {}, set: () => {} },
        notices: { success: (m: string) => shown.push(m), warning: () => {}, error: () => {} },
        l10n: () => new AppLocalizationsEl(),
        isShown: () => true,
        log: () => {},
      } as never,
      { dialogs: {} } as never,
    );
    // There is no `route` key, so openEntry takes its dialog branch. `show` resolves at once with
    // the given result, which stands in for what a real dialog would return.
    const entry = (result: unknown) => ({
      id: "scanner",
      section: "more" as const,
      order: 1,
      title: () => "Bluetooth Scanner",
      show: async () => result,
      doneNotice: () => "Συνδέθηκε Bluetooth Scanner",
    });
    await model.openEntry(entry(undefined));
    expect(shown).toEqual([]);
    await model.openEntry(entry({ name: "Scanner" }));
    expect(shown).toEqual(["Συνδέθηκε Bluetooth Scanner"]);
  });
});

describe("the labels", () => {
  const el = new AppLocalizationsEl();
  const en = new AppLocalizationsEn();
  const fr = new AppLocalizationsFr();
  // The values 0.3, 0.45 and 0.8 sit exactly on a bound and belong to the slower label, because
  // the comparisons are `<=`. 0.35 has passed 0.3 but not 0.45, so it reads as slow; 0.85 passes
  // every bound and gets the last label.
  it.each([
    [0.25, "Πολύ Αργή", "Very Slow", "Très Lent"],
    [0.3, "Πολύ Αργή", "Very Slow", "Très Lent"],
    [0.35, "Αργή", "Slow", "Lent"],
    [0.45, "Αργή", "Slow", "Lent"],
    [0.5, "Μέτρια", "Medium", "Moyen"],
    [0.8, "Γρήγορη", "Fast", "Rapide"],
    [0.85, "Πολύ Γρήγορη", "Very Fast", "Très Rapide"],
    [1.0, "Πολύ Γρήγορη", "Very Fast", "Très Rapide"],
  ])("speech speed %s", (value, g, e, f) => {
    expect([el, en, fr].map((l) => speechSpeedLabel(value, l))).toEqual([g, e, f]);
  });

  it("percentages truncate, and sliders move in their steps", () => {
    // 2.3 is the case that needs the inner rounding: in floating point 2.3 * 100 is slightly below
    // 230, and truncating it directly would give "229%". 0.999 gives 99.9 and must stay "99%", so
    // rounding to a whole percent would be wrong too.
    expect([0, 1.0, 0.55, 1.1, 2.3, 3.0, 0.999].map(percentLabel)).toEqual([
      "0%",
      "100%",
      "55%",
      "110%",
      "230%",
      "300%",
      "99%",
    ]);
    // The step is (1 - 0.25) / 15 = 0.05. 0.26 lies 0.2 steps up and falls back to 0.25; 0.33 lies
    // 1.6 steps up and goes to step 2, which is 0.35; 0.999 reaches step 15. 0.1 gives -3 steps,
    // which is clamped to 0.
    expect([0.26, 0.33, 0.999, 0.1].map((v) => onStep(v, 0.25, 1, 15))).toEqual([0.25, 0.35, 1, 0.25]);
    // Here the step is 2 / 20 = 0.1, so 1.26 lies 2.6 steps above the minimum and moves to the
    // third, 1.3.
    expect(onStep(1.26, 1, 3, 20)).toBe(1.3);
  });
});

/** Holders whose every store fails, as a full disk or a broken settings table would. */
function failingHolders(t: ShellTest): (registry: ServiceRegistry) => void {
  const { platform } = t.terminal;
  // Reads succeed and writes throw, so the screen draws normally and the failure comes with the
  // choice. The 3 returned here is the old value that the catalogue grid's case expects to see
  // again.
  const table: IntSettingsStore = {
    getIntSetting: async () => 3,
    saveIntSetting: async () => {
      throw new Error("Σφάλμα αποθήκευσης ρύθμισης: database is locked");
    },
  };
  const holders = new AppSettingsHolders(failingWrites(platform.preferences), platform.log, () => table);
  // Replaces the holders for the drawn screen alone. `terminal.settings` still refers to the
  // terminal's own, so tests using this must check what the screen shows, not those holders.
  return (r) => r.provide(AppSettingsKey, holders);
}

describe("the controls", () => {
  it("a slider's drag redraws that control alone, and stores every step", async () => {
    const s = await startSettings();
    await screen.findByTestId("setting-speechRate");
    // Drops the draws made while the screen started. The array is emptied in place because the
    // probe's callback holds a reference to this very array.
    s.renders.length = 0;
    const slider = within(screen.getByTestId("setting-speechRate")).getByRole("slider");
    for (const value of [0.55, 0.6, 0.65]) {
      fireEvent.change(slider, { target: { value } });
      await s.settle();
    }
    // Each step is stored in a real file: on a busy machine the last one lands after the settle.
    await vi.waitFor(() => expect(s.terminal.settings.app.speechRateProvider.value).toBe(0.65));
    await vi.waitFor(() => expect(s.terminal.platform.preferences.getDouble("speech_rate")).toBe(0.65));
    // The set collapses repeated draws: how often the control was drawn does not matter, but a
    // single draw of another probed control fails the test.
    expect(new Set(s.renders)).toEqual(new Set(["speechRate"]));
    // 0.65 is above the 0.6 bound and within 0.8, so speechSpeedLabel answers with the fast label.
    expect(screen.getByTestId("setting-speechRate-label").textContent).toBe("Γρήγορη");
  });

  it("a switch and a picker change their holder, and only their own control draws again", async () => {
    const s = await startSettings();
    s.renders.length = 0;
    await tap("setting-showFloorPlan", s);
    // The store reaches a real file: on a busy machine that takes more than the settle's few turns.
    await vi.waitFor(() => expect(s.terminal.settings.app.showFloorPlanProvider.value).toBe(true));
    expect(new Set(s.renders)).toEqual(new Set(["showFloorPlan"]));
    await tap("setting-tableGridColumns", s);
    fireEvent.click(within(screen.getByTestId("picker-tableGridColumns")).getByText("5"));
    await s.settle();
    await vi.waitFor(() => expect(s.terminal.settings.app.tableGridColumnsProvider.value).toBe(5));
    await vi.waitFor(() =>
      expect(screen.getByTestId("setting-tableGridColumns").textContent).toContain("5 στήλες"),
    );
  });

  it("a picker left open across a logout stores nothing", async () => {
    const s = await startSettings();
    await tap("setting-catalogGridColumns", s);
    // The picker is a dialog of its own and stays open when the screen behind it locks, so its
    // options can still be tapped. The choice has to be refused when it is made, not merely
    // hidden.
    act(() => s.terminal.account.currentWaiterProvider.set(null));
    fireEvent.click(within(screen.getByTestId("picker-catalogGridColumns")).getByText("9"));
    await s.settle();
    // The holder keeps its starting value of 4 although 9 was tapped.
    expect(s.terminal.settings.app.catalogGridColumnsProvider.value).toBe(4);
    await screen.findByTestId("general-settings-locked");
  });

  it("choosing every orientation unlocks the window at once", async () => {
    const s = await startSettings();
    await tap("setting-screenOrientation", s);
    fireEvent.click(within(screen.getByTestId("picker-screenOrientation")).getByText("Όλοι"));
    await s.settle();
    // The choice is stored on a real file first: on a loaded machine that takes longer than a settle.
    await vi.waitFor(() => expect(s.terminal.platform.fakes.window.locked).toBe("any"));
    expect(screen.getByTestId("setting-screenOrientation").textContent).toContain("Όλοι οι προσανατολισμοί");
  });

  // Each row gives the case's name, the id from which the picker's test id is derived, the
  // control's own test id, the option to tap and the text that must still stand afterwards. The
  // two ids differ for the order screen type, whose row does not follow the "setting-" pattern.
  it.each([
    [
      "the order screen type",
      "setting-orderScreenType",
      "order-screen-type",
      "Γρήγορη Πώληση",
      "Κλασική Οθόνη",
    ],
    ["the catalogue grid", "setting-catalogGridColumns", "setting-catalogGridColumns", "7", "3 στήλες"],
    ["the theme", "setting-themeMode", "setting-themeMode", "Σκοτεινό", "Σύστημα (ακολουθεί"],
  ])("%s not stored: the red notice with the error, and the old value", async (_, picker, row, item, old) => {
    const again = await startSettings({ services: failingHolders });
    await tap(row, again);
    // "setting-orderScreenType" becomes "picker-orderScreenType": the prefix is swapped and the
    // rest is kept.
    fireEvent.click(within(screen.getByTestId(`picker-${picker.replace("setting-", "")}`)).getByText(item));
    await again.settle();
    expect(notice()).toMatch(/^Σφάλμα αποθήκευσης: /);
    // A confirmation must not take the place of the error once the write has failed.
    expect(notice()).not.toContain("Επιλέχθηκε");
    expect(screen.getByTestId(row).textContent).toContain(old);
  });
});

/** A report service that records the printer it was given. */
function recordingReports(printed: string[]) {
  // `push` returns the new length, and `void` discards it to fit the promised type. Each entry
  // holds the report's kind with the printer's address and port, so one comparison covers the
  // choice of report and of printer.
  const service: ReportsPrinter = {
    printOrdersReport: async (p) => void printed.push(`orders@${p.ipAddress}:${p.port}`),
    printSalesByProductReport: async (p) => void printed.push(`sales@${p.ipAddress}:${p.port}`),
  };
  // The outer function ignores the fixture and is there to fit `Start.services`. The key holds a
  // factory, not a service, because the model asks for a new report service at each print.
  return () => (r: ServiceRegistry) => r.provide(NewReportsServiceKey, () => service);
}

/**
 * Builds a regular primary printer, then copies its fields over with `isActive` replaced, so the
 * active and inactive cases differ in that flag alone.
 */
const primary = (active: boolean) =>
  new Printer({
    ...Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "10.0.0.7", port: 9101, enabled: true })),
    isActive: active,
  } as never);

describe("report printing", () => {
  it("prints on the active primary printer, with its progress dialog closed after", async () => {
    const printed: string[] = [];
    const s = await startSettings({ services: recordingReports(printed) });
    // Stored after the screen has started, which works because the model looks the primary printer
    // up at each print and not once at start-up.
    await new PrintersDao(s.terminal.db).insertPrinter(primary(true));
    await tap("print-orders-report", s);
    await tap("print-sales-by-product", s);
    expect(printed).toEqual(["orders@10.0.0.7:9101", "sales@10.0.0.7:9101"]);
    // Both progress dialogs are gone. One left open would block the screen, since the user cannot
    // dismiss it.
    expect(s.terminal.dialogs.count).toBe(0);
    expect(notice()).toBe("✓ Η αναφορά εκτυπώθηκε επιτυχώς!");
  });

  it.each([
    ["no primary printer", null, "Σφάλμα: Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής"],
    ["an inactive primary printer", false, "Σφάλμα: Δεν βρέθηκε ενεργός κεντρικός εκτυπωτής"],
  ])("%s: the red notice says so and nothing prints", async (_, active, text) => {
    const printed: string[] = [];
    const s = await startSettings({ services: recordingReports(printed) });
    // An inactive printer is passed over just like a missing one. The printer settings row holds
    // no address here, so that fallback fails as well and `_reportPrinter` raises.
    if (active !== null) await new PrintersDao(s.terminal.db).insertPrinter(primary(active));
    await tap("print-orders-report", s);
    expect(printed).toEqual([]);
    expect(notice()).toBe(text);
    expect(s.terminal.dialogs.count).toBe(0);
  });

  it("a sales report without any sale fails clearly, never as printed", async () => {
    // No recording service this time: the real one runs against an empty database, and its error
    // has to pass through the model's catch into the notice.
    const s = await startSettings();
    await new PrintersDao(s.terminal.db).insertPrinter(primary(true));
    await tap("print-sales-by-product", s);
    expect(notice()).toBe(`Σφάλμα: ${NO_SALES}`);
  });

  it("with printing off only the orange notice shows", async () => {
    const printed: string[] = [];
    const s = await startSettings({
      services: recordingReports(printed),
      setup: (prefs) => prefs.setBool("printing_enabled", false),
    });
    await tap("print-orders-report", s);
    expect(printed).toEqual([]);
    // The model returns before it opens the progress dialog or asks for a printer.
    expect(s.terminal.dialogs.count).toBe(0);
    expect(notice()).toContain("Η εκτύπωση είναι απενεργοποιημένη");
  });
});

describe("the device role", () => {
  const chooseKds = async (s: { settle(): Promise<void> }) => {
    await tap("device-type-entry", s);
    fireEvent.click(await screen.findByTestId("device-role-kds"));
    await s.settle();
  };

  it("a new role is stored and the splash takes every screen's place", async () => {
    const s = await startSettings();
    expect((await screen.findByTestId("device-type-entry")).textContent).toContain("Ταμείο / Σερβιτόρος");
    await chooseKds(s);
    expect(s.terminal.platform.preferences.getString("app_role")).toBe("kds");
    await screen.findByTestId("splash-screen");
    expect(s.terminal.navigator.depth).toBe(1);
  });

  it("the role already set, or a tap outside, changes nothing", async () => {
    const s = await startSettings();
    await tap("device-type-entry", s);
    fireEvent.click(await screen.findByTestId("device-role-pos"));
    await s.settle();
    // Tapping the role already set leaves the dialog open, so it still counts as one. The
    // dismissal on the next line is what ends the choice, with no role.
    expect(s.terminal.dialogs.count).toBe(1);
    act(() => s.terminal.dialogs.top!.dismiss());
    await s.settle();
    expect(screen.getByTestId("general-settings-screen")).toBeTruthy();
    // Undefined rather than "pos" shows that nothing was written, not that the same role was
    // stored again.
    expect(s.terminal.platform.preferences.getString("app_role")).toBeUndefined();
  });

  it("a role that could not be stored shows the red notice and changes no screen", async () => {
    const s = await startSettings();
    const prefs = s.terminal.platform.preferences;
    const setString = prefs.setString.bind(prefs);
    // Replaced after start-up, so the failure strikes the role's write alone. setRole then reports
    // false, and the model shows its notice instead of the splash.
    prefs.setString = async () => {
      throw new Error("disk full");
    };
    try {
      await chooseKds(s);
    } finally {
      // Restored even when an assertion or tap throws, so closing the fixture afterwards works
      // with the real method.
      prefs.setString = setString;
    }
    expect(notice()).toMatch(/^Σφάλμα αποθήκευσης/);
    expect(s.terminal.settings.appRoleProvider.value).toBe("pos");
    expect(screen.getByTestId("general-settings-screen")).toBeTruthy();
  });

  it("a manager who leaves while the dialog is open changes nothing", async () => {
    const s = await startSettings();
    await tap("device-type-entry", s);
    // The manager leaves between the opening of the dialog and the tap. The model passed its first
    // check while the manager was still logged in, so it is the second one, after the choice, that
    // has to stop the write.
    act(() => s.terminal.account.currentWaiterProvider.set(null));
    fireEvent.click(await screen.findByTestId("device-role-kds"));
    await s.settle();
    expect(s.terminal.platform.preferences.getString("app_role")).toBeUndefined();
    await screen.findByTestId("general-settings-locked");
  });
});

describe("logout", () => {
  it("records the logout, logs nobody in and closes the application", async () => {
    const s = await startSettings();
    await tap("settings-logout", s);
    expect(s.terminal.account.currentWaiterProvider.value).toBeNull();
    expect(s.terminal.platform.fakes.window.closed).toBe(true);
    // Looks the row up by the id that the waiter helper builds. The model awaits this record
    // before it clears the session, as it needs the waiter's id, name and code for it.
    const last = await new WaiterLoginLogsDao(s.terminal.db).getLastLogout("w-manager");
    expect(last?.notes).toBe("Logout από General Settings");
    expect(s.t.lines().some((l) => l.includes("[GeneralSettings] Logout logged for Ελένη"))).toBe(true);
  });
});
