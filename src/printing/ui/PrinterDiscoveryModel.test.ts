/*
 * Tests the two models behind printer discovery: the scan and the selection of what it found. A
 * scripted service hands out texts and printers at moments the test picks, which makes stops,
 * closes and duplicates repeatable. One group runs the real discovery service on a fake network to
 * prove that it probes nothing without a private address. The selection tests write to a real
 * printers table, so ids, the primary mark and rollback are checked on stored rows.
 */
import { describe, expect, it } from "vitest";
import { Printer, PrinterSettings } from "../../domain";
import { useTestTerminals } from "../../db/test-support/fixture";
import { PrintersDao } from "../../db/PrintersDao";
import { AppLocalizationsEl, AppLocalizationsEn } from "../../l10n/AppLocalizations";
import { Logger } from "../../platform/log";
import {
  DiscoveredPrinter,
  PrinterDiscoveryService,
  type DiscoveryOptions,
} from "../PrinterDiscoveryService";
import { DiscoveredPrintersModel, discoveryTexts, PrinterDiscoveryModel } from "./PrinterDiscoveryModel";

/**
 * Asked for its terminal inside the tests, by calling it, not while the module loads.
 */
const terminal = useTestTerminals();

/** A scan whose texts and printers the test hands out one at a time. */
class ScriptedScan {
  /**
   * Does nothing until a scan starts and puts the model's own callback here.
   */
  progress: (text: string) => void = () => {};
  options: DiscoveryOptions = {};
  /**
   * Readers waiting for a result. A result goes to a waiting reader first, so this list and the
   * pending one are never both filled.
   */
  private _queue: ((v: IteratorResult<DiscoveredPrinter>) => void)[] = [];
  /**
   * Results given before the model asked for them, kept in order, so a test may emit several in a
   * row without waiting.
   */
  private _pending: IteratorResult<DiscoveredPrinter>[] = [];

  /**
   * Both modes lead to the same script, so a test need not care which one the model picks.
   */
  quickScan = (onProgress: (t: string) => void, options: DiscoveryOptions) =>
    this._start(onProgress, options);
  discoverPrinters = (onProgress: (t: string) => void, options: DiscoveryOptions) =>
    this._start(onProgress, options);

  /**
   * Keeps the callback and the options, so a test can send progress texts and look at the abort
   * signal the model passed in.
   */
  private _start(onProgress: (t: string) => void, options: DiscoveryOptions) {
    this.progress = onProgress;
    this.options = options;
    const next = () =>
      new Promise<IteratorResult<DiscoveredPrinter>>((resolve) => {
        // Takes the oldest pending result; with none, the promise stays open until the test gives
        // one.
        const ready = this._pending.shift();
        if (ready) resolve(ready);
        else this._queue.push(resolve);
      });
    // Just enough of a generator for a for-await loop. It has no return method, so leaving the
    // loop early calls nothing here.
    return {
      next,
      [Symbol.asyncIterator]() {
        return this;
      },
    } as unknown as AsyncGenerator<DiscoveredPrinter>;
  }

  private _give(v: IteratorResult<DiscoveredPrinter>) {
    const waiting = this._queue.shift();
    if (waiting) waiting(v);
    else this._pending.push(v);
  }

  emit(address: string, port = 9100) {
    this._give({ value: new DiscoveredPrinter(address, port), done: false });
  }

  end() {
    this._give({ value: undefined, done: true });
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has handled what
 * was emitted before it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function discovery(options: { shown?: () => boolean } = {}) {
  const scan = new ScriptedScan();
  const opened: DiscoveredPrinter[][] = [];
  const model = new PrinterDiscoveryModel({
    service: scan,
    texts: discoveryTexts(new AppLocalizationsEl()),
    isShown: options.shown ?? (() => true),
    // The comma expression records a copy of the list and then answers false, as a selection
    // closed without adding would.
    showFound: async (found) => (opened.push([...found]), false),
    added: () => {},
  });
  return { scan, model, opened };
}

describe("the discovery dialog", () => {
  it("keeps the stream's order, drops duplicates and opens the selection at the end", async () => {
    const { scan, model, opened } = discovery();
    // Not awaited: the scanning state must be published before the first printer arrives, and the
    // scan can't end until the script says so.
    const done = model.startScan();
    expect(model.value).toMatchObject({ scanning: true, status: "Σάρωση δικτύου..." });
    scan.progress(scan.options.scanningSubnetMsg!("192.168.1")!);
    expect(model.value.status).toBe("Σάρωση δικτύου 192.168.1.0/24...");
    scan.emit("192.168.1.5");
    scan.emit("192.168.1.5");
    scan.emit("192.168.1.200");
    // The same address on another port is a different printer. Of four emitted, one is a
    // duplicate, which leaves three.
    scan.emit("192.168.1.5", 631);
    scan.end();
    await done;
    expect(opened[0].map((p) => p.key)).toEqual([
      "192.168.1.5:9100",
      "192.168.1.200:9100",
      "192.168.1.5:631",
    ]);
    expect(model.value).toMatchObject({ scanning: false, status: "Βρέθηκαν 3 εκτυπωτές" });
  });

  it("a stop ends the scan: later texts and printers change nothing, no selection opens", async () => {
    const { scan, model, opened } = discovery();
    void model.startScan();
    scan.emit("192.168.1.7");
    // Lets the model take the first printer before the stop; otherwise it would count as a late
    // one.
    await tick();
    model.stopScan();
    expect(scan.options.signal!.aborted).toBe(true);
    scan.progress("Έλεγχος: 100/254 (39%)");
    scan.emit("192.168.1.9");
    scan.end();
    await tick();
    expect(model.value).toMatchObject({ scanning: false, status: "Η σάρωση διακόπηκε" });
    expect(model.value.found.map((p) => p.key)).toEqual(["192.168.1.7:9100"]);
    expect(opened).toEqual([]);
  });

  it("closing during a scan cancels it with nothing more shown", async () => {
    let shown = true;
    const { scan, model, opened } = discovery({ shown: () => shown });
    void model.startScan();
    // Compared by identity below, so even publishing an equal view after closing would fail the
    // test.
    const before = model.value;
    shown = false;
    model.dispose();
    scan.progress("Βρέθηκε εκτυπωτής στο 192.168.1.3:9100");
    scan.emit("192.168.1.3");
    scan.end();
    await tick();
    expect(model.value).toBe(before);
    expect(scan.options.signal!.aborted).toBe(true);
    expect(opened).toEqual([]);
  });

  it("nothing found says so; texts follow the language", async () => {
    const { scan, model } = discovery();
    const done = model.startScan();
    scan.end();
    await done;
    expect(model.value.status).toBe("Δεν βρέθηκαν εκτυπωτές");
    const en = discoveryTexts(new AppLocalizationsEn());
    expect([en.checking(100, 254, 39), en.foundCount(2), en.quickSubtitle]).toEqual([
      "Checking: 100/254 (39%)",
      "Found 2 printers",
      "Type 9100 (~30s)",
    ]);
  });
});

describe("the discovery dialog on a terminal without a private network", () => {
  it.each([
    ["a public address", "8.8.4.4"],
    ["a link-local address", "169.254.3.9"],
  ])("on %s says there is no local network and probes nothing", async (_name, address) => {
    const attempts: string[] = [];
    const service = new PrinterDiscoveryService({
      network: {
        interfaces: async () => [{ name: "eth0", address, netmask: "255.255.255.0", internal: false }],
      },
      tcp: {
        // The host is recorded before the throw, because a failed connect alone could pass for an
        // address with no printer.
        connect: async ({ host }) => {
          attempts.push(host);
          throw new Error("no probe expected");
        },
      },
      logger: new Logger({ write: () => {} }),
    });
    const model = new PrinterDiscoveryModel({
      service,
      texts: discoveryTexts(new AppLocalizationsEl()),
      isShown: () => true,
      showFound: async () => false,
      added: () => {},
    });
    // The same model runs both modes in turn, so it must also be ready for a new scan after
    // finding no network.
    for (const quick of [true, false]) {
      model.setQuickScan(quick);
      await model.startScan();
      expect(model.value).toMatchObject({
        scanning: false,
        found: [],
        status: "Αδυναμία εντοπισμού τοπικού δικτύου",
      });
    }
    expect(attempts).toEqual([]);
  });
});

describe("the selection of found printers", () => {
  const found = ["10.1.1.2", "10.1.1.3", "10.1.1.4"].map((a) => new DiscoveredPrinter(a, 9100));

  // The clock stands still at now, so two selections on one store start from the same id and must
  // avoid a clash.
  function selection(store: PrintersDao, now = 1_700_000_000_000) {
    const notices: string[] = [];
    let closed = false;
    // Puts the kind before the message, so one list shows both the order and the sort of the
    // notices.
    const note = (kind: string) => (m: string) => void notices.push(`${kind}:${m}`);
    const model = new DiscoveredPrintersModel(found, {
      store,
      clock: { now: () => now },
      texts: discoveryTexts(new AppLocalizationsEl()),
      notices: { warning: note("warning"), success: note("success"), error: note("error") },
      log: () => {},
      isShown: () => !closed,
      // Marks the dialog closed, which also makes isShown false from then on.
      added: () => (closed = true),
    });
    return { model, notices, closed: () => closed };
  }

  it("stores the ticked ones in ticking order, ids raised past taken ones, the first primary", async () => {
    const dao = new PrintersDao(terminal().ctx);
    const s = selection(dao);
    // With nothing ticked this only warns.
    await s.model.addSelectedPrinters();
    expect(s.notices).toEqual(["warning:Επιλέξτε τουλάχιστον έναν εκτυπωτή"]);
    const [a, b, c] = found;
    // The ticks go b, then a, then b off, b on again, and c. Ticking again puts b at the end, so
    // the order is a, b, c.
    s.model.togglePrinterSelection(b);
    s.model.togglePrinterSelection(a);
    s.model.togglePrinterSelection(b);
    s.model.togglePrinterSelection(b);
    s.model.togglePrinterSelection(c);
    await s.model.addSelectedPrinters();
    const stored = await dao.getAllPrinters();
    expect(stored.map((p) => [p.id, p.name, p.displayOrder, p.isPrimary])).toEqual([
      ["1700000000000", "Printer 10.1.1.2", 0, true],
      ["1700000000001", "Printer 10.1.1.3", 1, false],
      ["1700000000002", "Printer 10.1.1.4", 2, false],
    ]);
    expect(stored[0].settings.printerType).toBe("Generic");
    expect(s.notices.at(-1)).toBe("success:✅ Προστέθηκαν 3 εκτυπωτές\n🌟 Ο πρώτος ορίστηκε ως Κεντρικός");

    // A second addition in the same millisecond neither replaces them nor takes the primary mark.
    const again = selection(dao);
    again.model.togglePrinterSelection(a);
    await again.model.addSelectedPrinters();
    const after = await dao.getAllPrinters();
    expect(after).toHaveLength(4);
    expect(after.filter((p) => p.isPrimary).map((p) => p.id)).toEqual(["1700000000000"]);
    // The clock again gives 1700000000000, but the ids up to 1700000000002 are taken, so the new
    // one becomes 1700000000003. The ids have equal length, so sorting them as text sorts them by
    // number.
    expect(
      after
        .map((p) => p.id)
        .sort()
        .at(-1),
    ).toBe("1700000000003");
    // No line about the primary printer this time, since the store already had one.
    expect(again.notices).toEqual(["success:Προστέθηκαν 1 εκτυπωτές"]);
  });

  it("a failure in the second insert stores none and keeps the dialog open", async () => {
    const dao = new PrintersDao(terminal().ctx);
    // An existing primary printer, to show that a failed addition leaves its mark alone.
    await dao.insertPrinter(
      new Printer({
        id: "bar",
        name: "Bar",
        isPrimary: true,
        settings: new PrinterSettings({ ipAddress: "10.0.0.1", enabled: true }),
      }),
    );
    // The second row's write fails inside the transaction.
    const db = await dao.database();
    // Matches just the second printer's name, so the first row is written before the failure. Its
    // absence at the end proves that both inserts share one transaction.
    await db.execute(
      "CREATE TRIGGER fail_second BEFORE INSERT ON printers WHEN NEW.name = 'Printer 10.1.1.3' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const s = selection(dao);
    s.model.togglePrinterSelection(found[0]);
    s.model.togglePrinterSelection(found[1]);
    await s.model.addSelectedPrinters();
    // The error is the sole notice: no success was reported for the row that had gone in first.
    expect(s.notices).toEqual(["error:Error: disk full"]);
    expect(s.closed()).toBe(false);
    expect((await dao.getAllPrinters()).map((p) => [p.id, p.isPrimary])).toEqual([["bar", true]]);
  });
});
