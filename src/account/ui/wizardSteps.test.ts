/*
 * Checks the models behind four pages of the setup wizard (demonstration data, printer, kitchen
 * display, tables) without drawing a screen. Each group has a helper that opens a test terminal,
 * wraps it with wizardTest and builds the page's model on the recorder from pageOf. A test then
 * drives the model as a user would and compares what was stored, the page callbacks in rec.calls
 * and the notices in rec.notices. Faults and delays are put in by replacing a service's method or
 * setting the scripted scanner, and this has to happen before the step that uses it.
 */
import { describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal } from "../../app/test-support/fixture";
import { useTestTerminals } from "../../db/test-support/fixture";
import { CatalogDao } from "../../db/CatalogDao";
import { WaitersDao } from "../../db/WaitersDao";
import { DEMO_PRODUCTS } from "../../db/seeds/catalog";
import { CatalogItem, RestaurantTable, Zone } from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { ownTexts } from "../../l10n/ownTexts";
import {
  DEMO_STEP_TEXTS,
  KDS_PAIRING_TEXTS,
  PRINTER_STEP_TEXTS,
  TABLES_STEP_TEXTS,
} from "../../l10n/texts/setupWizard";
import { DiscoveredPrinter, PrinterDiscoveryService } from "../../printing/PrinterDiscoveryService";
import { endpointFormStart, otherStoreWarning, type EndpointFormValues } from "../wizardKdsStepEndpoints";
import { settle, pageOf, wizardTest } from "../test-support/wizard";
import { DemoDataStepModel } from "./wizardDemoDataStepModel";
import { KdsStepModel, QrPairingModel, type KdsPairingDialogs } from "./wizardKdsStepModel";
import { parsePort, PrinterStepModel } from "./wizardPrinterStepModel";
import { TablesStepModel } from "./wizardTablesStepModel";

/**
 * Called without an argument by the page helpers for a terminal to work on, and with a directory
 * to open a terminal on data that is already there.
 */
const terminal = useTestTerminals();
/**
 * The expected messages below are Greek because the models get their texts from this localization.
 */
const el = new AppLocalizationsEl();
/**
 * The kitchen display tests compare with this table instead of repeating its sentences, so a
 * reworded text does not break them.
 */
const PAIRING = ownTexts(el, KDS_PAIRING_TEXTS);

describe("the demonstration data page", () => {
  // With prepared set to false the wizard's preparation stays open until the test calls
  // finishPreparation.
  function demoPage(options: { prepared?: boolean } = {}) {
    const t = terminal();
    const test = wizardTest(t, options);
    const rec = pageOf(test, "demoData");
    const model = new DemoDataStepModel(rec.wizard, rec.page, rec.view, () => ownTexts(el, DEMO_STEP_TEXTS));
    return { t, test, rec, model };
  }

  it("continues only after a choice; no reports false and moves on with an empty catalogue", async () => {
    const { t, rec, model } = demoPage();
    const catalog = new CatalogDao(t.ctx);
    expect(await catalog.getAllItems()).toHaveLength(DEMO_PRODUCTS.length);
    // With no answer yet the model may not continue, and calling continue all the same reports
    // nothing to the wizard.
    expect(model.canContinue).toBe(false);
    await model.continue();
    expect(rec.calls).toEqual([]);
    model.choose("no");
    await model.continue();
    // The order counts: the step's outcome is reported before the wizard moves on.
    expect(rec.calls).toEqual(["completed:false", "next"]);
    // Asks whether the key exists at all: answering no must leave the mark unwritten, not write it
    // as false.
    expect(t.prefs.values.has("setup_demo_data_created")).toBe(false);
    expect(await catalog.getAllItems()).toEqual([]);
    // The next start brings nothing back.
    expect(await new CatalogDao(terminal(t.dir).ctx).getAllItems()).toEqual([]);
  });

  // One changed price is enough: the catalogue then belongs to the venue, and all its products
  // stay, not just the edited one.
  it("without demonstration data keeps a catalogue that is no longer the built-in one", async () => {
    const { t, model } = demoPage();
    const catalog = new CatalogDao(t.ctx);
    const espresso = (await catalog.findByCode("ES001"))!;
    // The item is rebuilt from its map with another price, which leaves its id and code as they
    // were.
    await catalog.updateItem(CatalogItem.fromMap({ ...espresso.toMap(), price: 2.2 }));
    model.choose("no");
    await model.continue();
    expect(await catalog.getAllItems()).toHaveLength(DEMO_PRODUCTS.length);
  });

  it("generates once the preparation is done, marks it, reports true and moves on", async () => {
    const { t, test, rec, model } = demoPage({ prepared: false });
    // Kept so that the replacement below can pass the calls on to the real generator; the test
    // needs its rows in the database.
    const generator = test.services.testData;
    const runs: string[] = [];
    test.services.testData = {
      // Notes the language first and then returns the generator's own promise, so the model still
      // waits for the real work.
      generateTestData: (language) => (runs.push(language), generator.generateTestData(language)),
      startWithoutDemonstration: () => generator.startWithoutDemonstration(),
    };
    const waiters = new WaitersDao(t.ctx);
    const before = (await waiters.getAllWaiters()).length;
    model.choose("yes");
    // Not awaited, because it cannot finish before the preparation does. The second call comes
    // while the first is waiting and must be ignored.
    const running = model.continue();
    void model.continue();
    await settle();
    // Busy already, yet no run recorded: the model waits for the preparation before it touches the
    // data.
    expect(model.value.busy).toBe(true);
    expect(runs).toEqual([]);
    test.finishPreparation();
    await running;
    // A single entry for two calls of continue, in the terminal's language.
    expect(runs).toEqual(["el"]);
    // The built-in data already holds waiters or none, so the count is compared with the one
    // before instead of a fixed number.
    expect((await waiters.getAllWaiters()).length).toBeGreaterThan(before);
    expect(t.prefs.getBool("setup_demo_data_created")).toBe(true);
    expect(rec.calls).toEqual(["completed:true", "next"]);
    expect(rec.notices).toEqual([{ kind: "success", message: "✅ Demo δεδομένα δημιουργήθηκαν επιτυχώς!" }]);
    // The outcome is kept in two places, the stored preference above and the running wizard's
    // flags.
    expect(rec.wizard.value.flags.demoData).toBe(true);
    expect(model.value.busy).toBe(false);
  });

  it("shows a failure in the banner, reports false and stays", async () => {
    const { test, rec, model } = demoPage();
    // Fails on the generating path only; the other method is there because the service needs both.
    test.services.testData = {
      generateTestData: async () => {
        throw new Error("database is locked");
      },
      startWithoutDemonstration: async () => {},
    };
    model.choose("yes");
    await model.continue();
    // The choice survives the failure and busy is off again, so the user can press continue once
    // more. The banner's text is the page's own prefix followed by the error's message.
    expect(model.value).toEqual({
      choice: "yes",
      busy: false,
      error: "Σφάλμα δημιουργίας demo δεδομένων: database is locked",
    });
    // There is no "next" after the report: the wizard stays on this page.
    expect(rec.calls).toEqual(["completed:false"]);
  });
});

describe("the printer page", () => {
  // The scan is scripted through test.scanResult: the printers it finds, the progress texts it
  // reports, an error to end with, and whether it holds.
  function printerPage() {
    const t = terminal();
    const test = wizardTest(t);
    const rec = pageOf(test, "printer");
    const model = new PrinterStepModel(rec.wizard, rec.page, rec.view, () =>
      ownTexts(el, PRINTER_STEP_TEXTS),
    );
    return { t, test, rec, model };
  }

  it("lists a printer found twice once and ends with the found heading", async () => {
    const { test, model } = printerPage();
    const a = new DiscoveredPrinter("192.168.1.50", 9100);
    // Two entries share address and port and count as one printer; the third has the same address
    // but another port and counts as its own. Three finds therefore give two rows.
    test.scanResult.printers = [
      a,
      new DiscoveredPrinter("192.168.1.50", 9100),
      new DiscoveredPrinter("192.168.1.50", 631),
    ];
    test.scanResult.texts = ["Scanning network 192.168.1.0/24..."];
    await model.startScan();
    expect(model.value.found.map((p) => p.key)).toEqual(["192.168.1.50:9100", "192.168.1.50:631"]);
    // The heading with the count replaces the last progress text once the scan is over.
    expect(model.value).toMatchObject({ scanning: false, status: "Βρέθηκαν 2 εκτυπωτές:" });
  });

  // Each row gives the printers found, the error thrown and the status expected. A failed scan
  // must also switch scanning off, or the page would seem to search for ever.
  it.each([
    [[], undefined, "Δεν βρέθηκαν εκτυπωτές"],
    [[], new Error("socket limit"), "Σφάλμα: socket limit"],
  ])("ends a scan that finds nothing or fails with its status", async (printers, error, status) => {
    const { test, model } = printerPage();
    test.scanResult.printers = printers;
    test.scanResult.error = error;
    await model.startScan();
    expect(model.value).toMatchObject({ scanning: false, status, found: [] });
  });

  it("on a public network says there is no local network to search and probes nothing", async () => {
    const { test, model } = printerPage();
    const attempts: string[] = [];
    // The real discovery service takes the place of the scripted one here, because its choice of
    // networks is what is being tested.
    const service = new PrinterDiscoveryService({
      network: {
        // The one interface is an external one with a public address, so there is no private range
        // to go through.
        interfaces: async () => [
          { name: "eth0", address: "8.8.4.4", netmask: "255.255.255.0", internal: false },
        ],
      },
      tcp: {
        connect: async ({ host }) => {
          // Attempts are recorded as well as refused, so the check at the end does not depend on
          // how the service treats a failed connection.
          attempts.push(host);
          throw new Error("no probe expected");
        },
      },
      logger: test.logger,
    });
    // Replaced before startScan, which is when the model needs a discovery.
    test.services.newPrinterDiscovery = () => service;
    await model.startScan();
    expect(model.value).toMatchObject({
      scanning: false,
      found: [],
      status: "Αδυναμία εντοπισμού τοπικού δικτύου",
    });
    expect(attempts).toEqual([]);
  });

  it("stopping a scan clears the status and keeps what was found", async () => {
    const { test, model } = printerPage();
    test.scanResult.printers = [new DiscoveredPrinter("10.0.0.7", 9100)];
    test.scanResult.texts = ["Printer found at 10.0.0.7:9100"];
    // Keeps the scan running after its finds, so that the test can stop it halfway. For the same
    // reason startScan is not awaited.
    test.scanResult.hold = true;
    const scanning = model.startScan();
    await settle();
    expect(model.value).toMatchObject({ scanning: true, status: "Printer found at 10.0.0.7:9100" });
    // While a scan runs the toggle stops it. Awaiting the first promise afterwards shows that the
    // stopped scan really ends.
    await model.toggleScan();
    await scanning;
    // A stopped scan shows an empty status, not the found heading, although a printer is listed.
    expect(model.value).toMatchObject({ scanning: false, status: "" });
    expect(model.value.found.map((p) => p.key)).toEqual(["10.0.0.7:9100"]);
  });

  // Surrounding blanks are dropped, then the text must be a whole port number; otherwise 9100 is
  // used. So " 9101 " gives 9101, while 0 and 65536 lie just outside the range and "91 00" fails
  // for the blank inside it.
  it.each([
    ["", 9100],
    ["abc", 9100],
    [" 9101 ", 9101],
    ["515", 515],
    ["0", 9100],
    ["65536", 9100],
    ["-5", 9100],
    ["91 00", 9100],
  ])("reads the port %j as %i", (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it("stores a typed printer as the only primary printer, replacing the one before", async () => {
    const { t, test, rec, model } = printerPage();
    // Puts a primary printer in place first, so that the manual save has one to replace.
    await model.pick(new DiscoveredPrinter("10.0.0.7", 9100));
    model.openManual();
    // Each field exercises one rule: the address is trimmed, the unreadable port becomes 9100 and
    // the blank name becomes the default name.
    model.setField("address", " 192.168.1.100 ");
    model.setField("port", "x");
    model.setField("name", "  ");
    await model.saveManual();
    const printers = await test.printers.getAllPrinters();
    // One row after two saves: the typed printer took the place of the picked one instead of
    // joining it.
    expect(printers).toHaveLength(1);
    expect(printers[0]).toMatchObject({
      id: "primary",
      name: "Κεντρικός Εκτυπωτής",
      isPrimary: true,
      isActive: true,
    });
    expect(printers[0].description).toBe("Κεντρικός εκτυπωτής");
    // A typed printer gets the type Epson, while a found one gets Generic, as the next test shows.
    expect(printers[0].settings).toMatchObject({
      ipAddress: "192.168.1.100",
      port: 9100,
      printerType: "Epson",
      codepage: "CP1253",
      width: 48,
      feedLines: 4,
    });
    expect(rec.notices.map((n) => n.message)).toEqual([
      "✅ Εκτυπωτής 10.0.0.7:9100 αποθηκεύτηκε!",
      "✅ Εκτυπωτής 192.168.1.100:9100 αποθηκεύτηκε!",
    ]);
    expect(t.prefs.getBool("setup_printer_configured")).toBe(true);
    // Both saves report and move on, hence the pair of calls twice.
    expect(rec.calls).toEqual(["completed:true", "next", "completed:true", "next"]);
  });

  it("stores a found printer with the default name and the type Generic, once for two quick picks", async () => {
    const { t, test, model } = printerPage();
    const found = new DiscoveredPrinter("10.0.0.7", 9101);
    // Both picks start before either has finished, like a double tap on the row.
    await Promise.all([model.pick(found), model.pick(found)]);
    const primary = await test.printers.getPrimaryPrinter();
    // The port is the one that was found, 9101, and not the default 9100.
    expect([primary?.name, primary?.settings.printerType, primary?.settings.port]).toEqual([
      "Κεντρικός Εκτυπωτής",
      "Generic",
      9101,
    ]);
    expect(await test.printers.getAllPrinters()).toHaveLength(1);
  });

  it("refuses an empty address; skip reports false and stores nothing", async () => {
    const { test, rec, model } = printerPage();
    model.openManual();
    model.setField("address", "   ");
    // The blank address is refused with a notice alone: nothing is reported, and the form's other
    // fields are not looked at for a message.
    await model.saveManual();
    expect(rec.notices).toEqual([{ kind: "error", message: "Παρακαλώ εισάγετε IP address" }]);
    model.skip();
    // These are the calls since the test began, so they also show that the refused save reported
    // nothing.
    expect(rec.calls).toEqual(["completed:false", "skip"]);
    expect(await test.printers.getAllPrinters()).toEqual([]);
  });
});

describe("the kitchen display page", () => {
  // A dialog that a test leaves out answers with nothing, exactly as one the user closes. The list
  // asked records which dialogs were opened, in order, and what the form was prefilled with.
  function kdsPage(dialogs: Partial<KdsPairingDialogs>) {
    const t = terminal();
    const test = wizardTest(t);
    const rec = pageOf(test, "kds");
    const asked: string[] = [];
    const model = new KdsStepModel(
      rec.wizard,
      rec.page,
      rec.view,
      {
        // Records the opening first, then gives the test's answer, or nothing if there is none.
        chooseMethod: async () => (asked.push("method"), dialogs.chooseMethod?.()),
        scan: async () => (asked.push("scan"), dialogs.scan?.()),
        editEndpoint: async (prefill) => (
          asked.push(`form:${JSON.stringify(prefill)}`),
          dialogs.editEndpoint?.(prefill)
        ),
      },
      () => PAIRING,
    );
    return { t, test, rec, model, asked };
  }
  // The padded store id and the blank description are deliberate: what is stored must hold "7"
  // without blanks and no description at all.
  const form = (storeId: string, deviceId: string): EndpointFormValues => ({
    storeId: ` ${storeId} `,
    deviceId,
    description: "  ",
    isActive: true,
  });

  it("pairs by QR code: the form is filled from the code, the endpoint stored alone, and the page moves on", async () => {
    const { t, rec, model, asked } = kdsPage({
      chooseMethod: async () => "scan",
      scan: async () => ({ storeId: "7", deviceId: "bar1" }),
      editEndpoint: async (prefill) => form(prefill!.storeId, prefill!.deviceId),
    });
    // The promise covers the whole pairing, from the first dialog to the move to the next page, so
    // everything can be checked right after it.
    await model.choose("yes");
    expect(asked).toEqual(["method", "scan", 'form:{"storeId":"7","deviceId":"bar1"}']);
    // Compared as the exact stored text, which also proves that no other display is in the list.
    expect(t.prefs.getString("kds_endpoints")).toBe('[{"storeId":"7","deviceId":"bar1","isActive":true}]');
    expect(t.prefs.getBool("setup_kds_configured")).toBe(true);
    // The first notice tells that the display was added, the second that the wizard goes on; the
    // second comes after the list was read back and found not empty.
    expect(rec.notices).toEqual([
      { kind: "success", message: PAIRING.added, durationMs: 4000 },
      { kind: "success", message: PAIRING.proceeding, durationMs: 4000 },
    ]);
    expect(rec.calls).toEqual(["completed:true", "next"]);
  });

  it("stores the same endpoint by the form, and refuses it a second time with the warning", async () => {
    const { t, rec, model, asked } = kdsPage({
      chooseMethod: async () => "manual",
      editEndpoint: async () => form("7", "bar1"),
    });
    await model.choose("yes");
    // Typing by hand skips the scanner, and the form receives null.
    expect(asked).toEqual(["method", "form:null"]);
    const stored = t.prefs.getString("kds_endpoints");
    expect(stored).toBe('[{"storeId":"7","deviceId":"bar1","isActive":true}]');
    // Chosen again (no, then yes): the list's own rule refuses the same display.
    await model.choose("no");
    // The answer no in between has to leave the paired display in the list; otherwise this second
    // pairing would succeed instead of being refused.
    await model.choose("yes");
    expect(t.prefs.getString("kds_endpoints")).toBe(stored);
    expect(rec.notices.at(-1)).toEqual({
      kind: "warning",
      message: PAIRING.exists,
      durationMs: 4000,
    });
  });

  // The rows close the pairing one dialog later each time: at the method, at the scanner and at
  // the form. The last column lists the dialogs that were opened until then.
  it.each<[string, Partial<KdsPairingDialogs>, string[]]>([
    ["the chooser", {}, ["method"]],
    ["the scanner", { chooseMethod: async () => "scan" }, ["method", "scan"]],
    ["the form", { chooseMethod: async () => "manual" }, ["method", "form:null"]],
  ])("closing %s stores nothing and leaves the page as it was", async (_name, dialogs, expected) => {
    const { t, rec, model, asked } = kdsPage(dialogs);
    await model.choose("yes");
    expect(asked).toEqual(expected);
    // Looks for the key itself: a cancelled pairing must not write even an empty list.
    expect(t.prefs.values.has("kds_endpoints")).toBe(false);
    expect(rec.calls).toEqual([]);
    // The answer yes stays selected and working is off again, so the page can be used further.
    expect(model.value).toEqual({ choice: "yes", working: false });
    // Choosing yes again while it is chosen does nothing.
    await model.choose("yes");
    expect(asked).toEqual(expected);
  });

  // The columns are the scanned pair, the terminal's own store, the store id the form starts with
  // and the store the warning names, null for no warning.
  it.each([
    ["by hand before any login: empty", null, null, "", null],
    ["by hand on a logged-in terminal: its own store", null, "999999999", "999999999", null],
    [
      "by code: the display's own ids, and the warning when its store differs",
      { storeId: "123", deviceId: "k1" },
      "999999999",
      "123",
      "999999999",
    ],
    [
      "by code of the terminal's store: no warning",
      { storeId: "999999999", deviceId: "k1" },
      "999999999",
      "999999999",
      null,
    ],
  ])("the pairing form %s", (_label, scanned, own, store, warnedStore) => {
    const start = endpointFormStart(scanned, own);
    expect(start.storeId).toBe(store);
    const warning = otherStoreWarning(start, own, PAIRING.otherStore);
    // Takes the store id out of the warning's sentence. It is the terminal's own store that is
    // named, 999999999, not the 123 read from the code.
    expect(warning === null ? null : /καταστήματος (\S+):/.exec(warning)![1]).toBe(warnedStore);
  });

  // Builds its own terminal in its own directory, so it also has to clean up: the terminal is
  // closed before its directory is removed, even when a check fails.
  it("the terminal's own store comes from its login (the business tax id), none before", async () => {
    const dir = await createTempDataDir("vendaki-wizard-store-");
    const terminal = await createTestTerminal(dir.path);
    try {
      const services = terminal.wizard.services;
      expect(services.ownStoreId()).toBeNull();
      // Written straight to the preferences in place of a login. The same services object answers
      // differently afterwards, so the store is read at the call and not remembered from the
      // start.
      await terminal.platform.preferences.setString("business_tax_id", "999999999");
      expect(services.ownStoreId()).toBe("999999999");
    } finally {
      await terminal.close();
      await dir.remove();
    }
  });

  it("skip reports false and moves on", () => {
    const { rec, model } = kdsPage({});
    // Reports and moves on at once, without a promise to wait for; the storing of the answer runs
    // on behind it.
    model.skip();
    expect(rec.calls).toEqual(["completed:false", "skip"]);
    expect(rec.wizard.value.step).toBe(1);
  });

  it("no, or skipping, stores no display (not the built-in one); a display paired in this run stays", async () => {
    const answered = kdsPage({});
    await answered.model.choose("no");
    // An empty list that was stored, which differs from a missing key: it records the answer that
    // there is no display.
    expect(answered.t.prefs.getString("kds_endpoints")).toBe("[]");
    const skipped = kdsPage({});
    skipped.model.skip();
    // Skipping returns nothing to await, so the pending write is given time to finish.
    await settle();
    expect(skipped.t.prefs.getString("kds_endpoints")).toBe("[]");
    const paired = kdsPage({
      chooseMethod: async () => "manual",
      editEndpoint: async () => form("7", "bar1"),
    });
    await paired.model.choose("yes");
    // Both ways of saying there is no display are tried after a pairing, and neither may remove
    // the display just stored.
    await paired.model.choose("no");
    paired.model.skip();
    await settle();
    expect(paired.t.prefs.getString("kds_endpoints")).toBe(
      '[{"storeId":"7","deviceId":"bar1","isActive":true}]',
    );
  });

  it("the scanner reads codes until one is a display's, shows it for 500 ms and closes with its ids", async () => {
    const { test } = kdsPage({});
    const scanner = new QrPairingModel(test.qr, test.clock, test.logger, () => PAIRING);
    // Three detections: an invalid code, an empty one and a valid one. The scanner has to pass the
    // first two and stop at the third, whose second and third parts become the ids.
    test.qr.queueCode("https://example.com").queueCode("").queueCode("kds.123.kitchen1.in");
    let result: unknown = "pending";
    // The run is not awaited, since it ends only when the test clock moves; the word pending
    // stands in until then.
    void scanner.run(new AbortController().signal).then((r) => (result = r));
    await settle();
    // The error is null again: accepting a code clears the message left by the first one.
    expect(scanner.value).toEqual({ accepted: "kds.123.kitchen1.in", error: null });
    // Two lines for three detections, because an empty code is dropped before it is logged.
    expect(test.lines("KdsQrScanner")).toEqual([
      "Scanned QR code: https://example.com",
      "Scanned QR code: kds.123.kitchen1.in",
    ]);
    // Tests the edge of the 500 ms: nothing after 499, the result after one more.
    await test.clock.advance(499);
    expect(result).toBe("pending");
    await test.clock.advance(1);
    expect(result).toEqual({ kind: "paired", pair: { storeId: "123", deviceId: "kitchen1" } });
  });

  it("the scanner shows the format for an invalid code, ends when the camera is cancelled, and stays with a camera that cannot open", async () => {
    const { test } = kdsPage({});
    const scanner = new QrPairingModel(test.qr, test.clock, test.logger, () => PAIRING);
    // The first code differs from a valid one just in its ending; the null is the user cancelling
    // the camera.
    test.qr.queueCode("kds.123.kitchen1.out").queueCode(null);
    expect(await scanner.run(new AbortController().signal)).toEqual({ kind: "cancelled" });
    // The message about the format remains after the cancel, since nothing was accepted to clear
    // it.
    expect(scanner.value).toEqual({ accepted: null, error: PAIRING.scannerInvalid });
    test.qr.available = false;
    // The same scanner runs again, this time with a camera that throws. The run ends as failed
    // rather than cancelled, which is what keeps the dialog open, and the camera's message
    // replaces the earlier one.
    expect(await scanner.run(new AbortController().signal)).toEqual({ kind: "failed" });
    expect(scanner.value.error).toBe("The camera is not available on this device");
  });
});

describe("the tables page", () => {
  // The prepare step runs before the zones are loaded, so a test can add zones or make the loading
  // fail in time for the model to see it.
  async function tablesPage(prepare?: (test: ReturnType<typeof wizardTest>) => Promise<void>) {
    const t = terminal();
    const test = wizardTest(t);
    await prepare?.(test);
    const rec = pageOf(test, "tables");
    const model = new TablesStepModel(rec.wizard, rec.page, rec.view, () => ownTexts(el, TABLES_STEP_TEXTS));
    await model.loadZones();
    return { t, test, rec, model };
  }
  // Picks out the tables made by the page by the start of their ids, leaving aside those that came
  // from elsewhere.
  const quick = async (test: ReturnType<typeof wizardTest>) =>
    (await test.tables.getAllTables()).filter((x) => x.id.startsWith("table_"));

  it("lists the default zones of a new database with the first chosen", async () => {
    const { model } = await tablesPage();
    expect(model.value.zones.map((z) => z.name)).toEqual(["Εσωτερικό", "Άουτντορ", "Βεράντα"]);
    // The first zone is chosen without any action, so tables can be created straight away.
    expect(model.value.selected).toBe("zone_1");
  });

  it("creates tables 1 to 10 with their seats; pressed again it never rewrites or moves them", async () => {
    const { t, test, rec, model } = await tablesPage();
    await model.create();
    // Reduces a table to the fields under test, in the same order as the expected rows below.
    const row = (x: RestaurantTable) => [x.id, x.number, x.zoneId, x.zoneName, x.capacity];
    // The index starts at 0, so i below 6 means tables 1 to 6 with 2 seats, and tables 7 to 10 get
    // 4.
    const first = Array.from({ length: 10 }, (_, i) => [
      `table_${i + 1}`,
      String(i + 1),
      "zone_1",
      "Εσωτερικό",
      i < 6 ? 2 : 4,
    ]);
    // Both sides are sorted the same way, because the order in which the tables are read is not
    // being tested.
    expect((await quick(test)).map(row).sort()).toEqual(first.sort());
    // The owner changes a table meanwhile; the same zone again leaves it as it is.
    const [one] = await quick(test);
    // Stored under its existing id, so this changes the table's seats to 8 instead of adding an
    // eleventh table.
    await test.tables.insertTable(new RestaurantTable({ ...one, capacity: 8 }));
    await model.create();
    model.select("zone_3");
    await model.create();
    const after = await quick(test);
    // The same ten rows are expected as after the first press, with 8 seats in the changed one:
    // neither the second press nor the other zone touched them.
    expect(
      after
        .filter((x) => x.zoneId === "zone_1")
        .map(row)
        .sort(),
    ).toEqual(first.map((r) => (r[0] === one.id ? [r[0], r[1], r[2], r[3], 8] : r)).sort());
    const veranda = after.filter((x) => x.zoneId === "zone_3");
    // The numbers are texts; compared as such, 10 would come before 2.
    expect(veranda.map((x) => x.number).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
    // Two zones of ten tables need twenty different ids. If the second zone reused the first one's
    // ids, its tables would overwrite or move those.
    expect(new Set(after.map((x) => x.id)).size).toBe(20);
    expect(rec.notices.map((n) => n.message)).toEqual([
      "✅ Δημιουργήθηκαν 10 τραπέζια επιτυχώς!",
      "Η ζώνη έχει ήδη τα τραπέζια 1-10",
      "✅ Δημιουργήθηκαν 10 τραπέζια επιτυχώς!",
    ]);
    expect(t.prefs.getBool("setup_tables_created")).toBe(true);
    // The second press created nothing and still counts as completed, since the zone has its
    // tables.
    expect(rec.calls).toEqual(["completed:true", "next", "completed:true", "next", "completed:true", "next"]);
  });

  it("does not make again a number the zone already has, and counts what it made", async () => {
    const { test, rec, model } = await tablesPage(async (test) => {
      // Display order 0 puts this zone before the default ones, which is why it is the selected
      // one below.
      await test.tables.insertZone(new Zone({ id: "z9", name: "Μπαρ", isActive: true, displayOrder: 0 }));
      // Two of the ten numbers are taken beforehand, so 10 - 2 = 8 tables remain to be made, the
      // count the notice must give.
      for (const n of ["3", "7"])
        await test.tables.insertTable(
          new RestaurantTable({
            id: `t_own_${n}`,
            number: n,
            zoneId: "z9",
            zoneName: "Μπαρ",
            isActive: true,
          }),
        );
    });
    expect(model.value.selected).toBe("z9");
    await model.create();
    const inBar = (await test.tables.getAllTables()).filter((x) => x.zoneId === "z9");
    expect(inBar.map((x) => x.number).sort((a, b) => Number(a) - Number(b))).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
    expect(rec.notices).toEqual([{ kind: "success", message: "✅ Δημιουργήθηκαν 8 τραπέζια επιτυχώς!" }]);
  });

  it("after the demonstration data, creates nothing in a zone that has tables 1 to 10 already", async () => {
    // The generated data brings the zone z1 with its own tables, whose ids do not start like the
    // page's.
    const { test, rec, model } = await tablesPage((test) => test.services.testData.generateTestData("el"));
    model.select("z1");
    await model.create();
    // All ten numbers are taken, so not one table is added, and the notice is an information
    // instead of a success.
    expect(await quick(test)).toEqual([]);
    expect(rec.notices).toEqual([{ kind: "info", message: "Η ζώνη έχει ήδη τα τραπέζια 1-10" }]);
    expect(rec.calls).toEqual(["completed:true", "next"]);
  });

  it("shows a failing write in the banner and reports false; skip writes nothing", async () => {
    const { test, rec, model } = await tablesPage();
    // Replaced after the zones were loaded, so the failure hits the writing of the tables alone.
    test.services.tables.insertTable = async () => {
      throw new Error("database is locked");
    };
    await model.create();
    expect(model.value.error).toBe("Σφάλμα δημιουργίας τραπεζιών: database is locked");
    expect(rec.calls).toEqual(["completed:false"]);
    model.skip();
    // The first call, left by the failed creation, is cut off; what remains comes from the skip.
    expect(rec.calls.slice(1)).toEqual(["completed:false", "skip"]);
  });

  it("shows a zone-loading failure and keeps the create button off", async () => {
    // The fault has to be in place before the helper loads the zones, hence the prepare step.
    const { model } = await tablesPage(async (test) => {
      test.services.tables.getAllZones = async () => {
        throw new Error("no such table: zones");
      };
    });
    expect(model.value).toMatchObject({
      zones: [],
      selected: null,
      error: "Σφάλμα φόρτωσης ζωνών: no such table: zones",
    });
    // With no zone loaded none is selected, and without a selected zone there is nowhere to put
    // tables.
    expect(model.canCreate).toBe(false);
  });
});
