// The logic of the printer discovery dialogs: a quick or full scan of the terminal's network with its
// progress, then the found printers to tick and store as new printers. The ticked ones are stored in
// one transaction with ids that never name a stored printer or each other.

import { Notifier } from "../../base/notifier";
import { Printer, PrinterSettings } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { errorText, type ComponentLog } from "../../platform/log";
import type {
  DiscoveredPrinter,
  DiscoveryOptions,
  PrinterDiscoveryService,
} from "../PrinterDiscoveryService";
import { printingTexts } from "./printingTexts";

/** The dialogs' texts in the current language: Greek for Greek and user-defined languages. */
export function discoveryTexts(l10n: AppLocalizations) {
  // Shortens the choice between the three languages. The order of the arguments is Greek, English,
  // French, and swapping two of them would show the wrong language without a type error.
  const p = (el: string, en: string, fr: string) => l10n.pick(el, en, fr);
  const own = printingTexts(l10n);
  // Plain entries are resolved now, in the language of this call. Entries that need a value are
  // functions, which the scan or the dialogs call later.
  return {
    title: own.discoverTitle,
    subtitle: p(
      "Επιλέξτε εκτυπωτές για προσθήκη",
      "Select printers to add",
      "Sélectionnez les imprimantes à ajouter",
    ),
    mode: p("Λειτουργία Σάρωσης", "Scanning Mode", "Mode de Scan"),
    quick: p("Γρήγορη Σάρωση", "Quick Scan", "Scan Rapide"),
    full: p("Πλήρης Σάρωση", "Full Scan", "Scan Complet"),
    start: p("Έναρξη Σάρωσης", "Start Scanning", "Démarrer le Scan"),
    stop: p("Διακοπή", "Stop", "Arrêter"),
    scanning: p("Σάρωση δικτύου...", "Scanning network...", "Scan du réseau..."),
    noNetwork: p(
      "Αδυναμία εντοπισμού τοπικού δικτύου",
      "Unable to detect local network",
      "Impossible de détecter le réseau local",
    ),
    subnet: (s: string) =>
      p(`Σάρωση δικτύου ${s}.0/24...`, `Scanning network ${s}.0/24...`, `Scan du réseau ${s}.0/24...`),
    // Takes the checked count, the total and a percentage that the caller has already worked out.
    // With 127, 254 and 50 the English text is "Checking: 127/254 (50%)".
    checking: (c: number, t: number, pc: number) =>
      `${p("Έλεγχος", "Checking", "Vérification")}: ${c}/${t} (${pc}%)`,
    found: (a: string) =>
      p(`Βρέθηκε εκτυπωτής στο ${a}`, `Printer found at ${a}`, `Imprimante trouvée à ${a}`),
    completed: p("Η σάρωση ολοκληρώθηκε!", "Scan completed!", "Scan terminé!"),
    foundCount: (n: number) =>
      p(`Βρέθηκαν ${n} εκτυπωτές`, `Found ${n} printers`, `${n} imprimantes trouvées`),
    nothingFound: p("Δεν βρέθηκαν εκτυπωτές", "No printers found", "Aucune imprimante trouvée"),
    stopped: p("Η σάρωση διακόπηκε", "Scan stopped", "Scan arrêté"),
    selectionTitle: p("Εντοπισμένοι Εκτυπωτές", "Discovered Printers", "Imprimantes Découvertes"),
    responding: p("Ανταποκρίνεται", "Responding", "Répond"),
    addSelected: p("Προσθήκη Επιλεγμένων", "Add Selected", "Ajouter les Sélectionnées"),
    nothingTicked: p(
      "Επιλέξτε τουλάχιστον έναν εκτυπωτή",
      "Select at least one printer",
      "Sélectionnez au moins une imprimante",
    ),
    added: (n: number) => p(`Προστέθηκαν ${n} εκτυπωτές`, `Added ${n} printers`, `${n} imprimantes ajoutées`),
    // Used in place of added when no printer was stored before the addition.
    firstAdded: (n: number) => fillIn(own.firstAdded, { count: n }),
    ticked: (n: number) => fillIn(own.tickedCount, { count: n }),
    fullSubtitle: p("Όλες οι θύρες (~2-3min)", "All ports (~2-3min)", "Tous les ports (~2-3min)"),
    quickSubtitle: `${l10n.t.printerType} 9100 (~30s)`,
  };
}

/**
 * Derived from the function, so a text added there is part of the type at once and a removed one
 * shows up as a type error where it is used.
 */
export type DiscoveryTextSet = ReturnType<typeof discoveryTexts>;

export interface DiscoveryView {
  /**
   * Printers of the latest scan in the order they arrived, without equal ones. Stopping a scan
   * keeps them; starting one empties the list.
   */
  readonly found: readonly DiscoveredPrinter[];
  readonly scanning: boolean;
  readonly status: string;
  /**
   * Read once when a scan starts and locked while it runs, so the mode on screen is the mode in
   * use.
   */
  readonly quickScan: boolean;
}

export interface PrinterDiscoveryDeps {
  service: Pick<PrinterDiscoveryService, "quickScan" | "discoverPrinters">;
  texts: DiscoveryTextSet;
  isShown: () => boolean;
  /** Opens the selection of the found printers: true when it stored printers. */
  showFound: (found: readonly DiscoveredPrinter[]) => Promise<boolean | undefined>;
  /** Closes the discovery dialog with true. */
  added: () => void;
}

/**
 * Runs at most one scan at a time and turns its stream into views. The states are idle, scanning,
 * and idle again with an outcome in the status text; a find leads on to the selection.
 */
export class PrinterDiscoveryModel extends Notifier<DiscoveryView> {
  /**
   * The controller of the running scan, or null when none runs. It is also the scan's identity: a
   * loop that no longer finds its own controller here knows that it was stopped or replaced.
   */
  private _scan: AbortController | null = null;

  constructor(private readonly _deps: PrinterDiscoveryDeps) {
    super({ found: [], scanning: false, status: "", quickScan: true });
  }

  /**
   * Merges the changes into a new view object. Once the dialog is gone the changes are dropped, so
   * callers need no check of their own before updating.
   */
  private _update(changes: Partial<DiscoveryView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  setQuickScan(quick: boolean): void {
    if (!this.value.scanning) this._update({ quickScan: quick });
  }

  /**
   * Reads the chosen scan to its end, collecting printers as they come, and then offers them for
   * selection. The promise also covers the time the selection is open, though scanning is already
   * false by then.
   */
  async startScan(): Promise<void> {
    if (this.value.scanning) return;
    const { texts, service } = this._deps;
    // A fresh controller for each scan, because an aborted signal cannot be used again.
    const scan = new AbortController();
    this._scan = scan;
    // Texts of a scan that was stopped or replaced are dropped.
    const current = () => this._scan === scan && !scan.signal.aborted && this._deps.isShown();
    // Runs before the first await, so a second press finds scanning already true and returns.
    // Emptying found keeps the printers of an earlier scan out of this one's count.
    this._update({ scanning: true, found: [], status: texts.scanning });
    // Without a local network to search the dialog keeps saying so rather than "nothing found".
    let noNetwork = false;
    const options: Omit<DiscoveryOptions, "ports"> & { signal: AbortSignal } = {
      signal: scan.signal,
      onNoNetwork: () => {
        noNetwork = true;
      },
      checkingMsg: texts.checking,
      printerFoundMsg: texts.found,
      scanCompletedMsg: texts.completed,
      scanningSubnetMsg: texts.subnet,
      unableToDetectMsg: texts.noNetwork,
    };
    // Progress can still arrive after a stop, and without the check it would overwrite the stopped
    // message.
    const onProgress = (text: string) => {
      if (current()) this._update({ status: text });
    };
    const stream = this.value.quickScan
      ? service.quickScan(onProgress, options)
      : service.discoverPrinters(onProgress, options);
    try {
      // Leaving the loop by return also closes the stream, so a stopped scan is not read any
      // further.
      for await (const printer of stream) {
        if (!current()) return;
        // A printer that equals one already listed is skipped, so it is neither counted nor
        // offered twice.
        if (!this.value.found.some((p) => p.equals(printer)))
          this._update({ found: [...this.value.found, printer] });
      }
    } catch (error) {
      if (current()) this._update({ scanning: false, status: `Error: ${errorText(error)}` });
    }
    // After a stop or a close the outcome below must not be written: stopScan has already set its
    // own status, and no selection should open.
    if (!current()) return;
    this._scan = null;
    const found = this.value.found;
    // With three printers the status is the found count of 3. With none it depends on the flag:
    // the missing network is named if it was reported, otherwise the text says that nothing was
    // found.
    this._update({
      scanning: false,
      status:
        found.length > 0 ? texts.foundCount(found.length) : noNetwork ? texts.noNetwork : texts.nothingFound,
    });
    if (found.length > 0) await this.showDiscoveredPrinters();
  }

  /**
   * Clears the controller as well as aborting it, so the loop in startScan sees that it is no
   * longer current and ends without opening the selection. A new scan can start at once, even if
   * the old stream has not finished yet.
   */
  stopScan(): void {
    this._scan?.abort();
    this._scan = null;
    this._update({ scanning: false, status: this._deps.texts.stopped });
  }

  async showDiscoveredPrinters(): Promise<void> {
    const answer = await this._deps.showFound(this.value.found);
    // Only an explicit true closes this dialog; false and undefined leave it open. The second
    // check covers a dialog that was closed while the selection was showing.
    if (answer === true && this._deps.isShown()) this._deps.added();
  }

  /** The dialog closed: the running scan ends and reports nothing more. */
  dispose(): void {
    this._scan?.abort();
    this._scan = null;
  }
}

/**
 * What the selection needs from outside, kept to small shapes so that the model depends on neither
 * the real store nor the notice display.
 */
export interface SelectionDeps {
  store: {
    getAllPrinters(): Promise<Printer[]>;
    /**
     * The ids already in use. The set is added to while new ids are given out, so it must be one
     * that the caller may change.
     */
    printerIds(): Promise<Set<string>>;
    /**
     * Takes all new printers in one call, so that they can be stored together or not at all.
     */
    insertPrinters(printers: readonly Printer[]): Promise<void>;
  };
  clock: { now(): number };
  texts: DiscoveryTextSet;
  notices: {
    warning(m: string, o?: { durationMs?: number }): void;
    success(m: string, o?: { durationMs?: number }): void;
    error(m: string, o?: { durationMs?: number }): void;
  };
  log: ComponentLog;
  isShown: () => boolean;
  /** Closes the selection dialog with true. */
  added: () => void;
}

export interface SelectionView {
  /** Keys (address:port) in the order they were ticked. */
  readonly selected: readonly string[];
  /**
   * True from the start of an addition until it ends. It blocks a second addition and disables the
   * add button.
   */
  readonly adding: boolean;
}

export class DiscoveredPrintersModel extends Notifier<SelectionView> {
  constructor(
    readonly found: readonly DiscoveredPrinter[],
    private readonly _deps: SelectionDeps,
  ) {
    super({ selected: [], adding: false });
  }

  /**
   * Removes the key if it is ticked and appends it otherwise. The order counts when storing: with
   * A and B ticked, unticking and ticking A again gives B, A, and B then comes first.
   */
  togglePrinterSelection(printer: DiscoveredPrinter): void {
    const s = this.value.selected;
    this.publish({
      ...this.value,
      selected: s.includes(printer.key) ? s.filter((k) => k !== printer.key) : [...s, printer.key],
    });
  }

  /**
   * Turns the ticked printers into stored ones, closes the dialog and reports the number. On a
   * failure the dialog stays open with its ticks, so the user can try again.
   */
  async addSelectedPrinters(): Promise<void> {
    const { texts, notices, store, log } = this._deps;
    if (this.value.adding) return;
    if (this.value.selected.length === 0) {
      notices.warning(texts.nothingTicked, { durationMs: 4000 });
      return;
    }
    this.publish({ ...this.value, adding: true });
    try {
      // Must be read before the insert, since afterwards the store is no longer empty. It decides
      // both the primary printer and the wording of the success notice.
      const wasEmpty = (await store.getAllPrinters()).length === 0;
      const taken = await store.printerIds();
      const printers = this.value.selected.map((key, index) => {
        // The keys come from ticking cards of this same list, so the lookup finds a printer.
        const found = this.found.find((p) => p.key === key)!;
        // The time in milliseconds, raised past any id stored or given in this addition.
        let id = this._deps.clock.now();
        // Several printers are built within the same millisecond, so the time alone is not unique.
        // With the clock at 1000 and "1000" already stored, the first printer gets 1001 and the
        // second, finding both taken, gets 1002.
        while (taken.has(String(id))) id++;
        taken.add(String(id));
        // Only the first ticked printer of an addition to an empty store becomes primary. With
        // printers already stored, none of the new ones does.
        const isPrimary = wasEmpty && index === 0;
        const printer = new Printer({
          id: String(id),
          name: `Printer ${found.ipAddress}`,
          settings: new PrinterSettings({
            ipAddress: found.ipAddress,
            port: found.port,
            enabled: true,
            width: 48,
            codepage: "CP1253",
            feedLines: 4,
            printerType: "Generic",
          }),
          isPrimary,
          isActive: true,
          displayOrder: index,
          description: null,
        });
        if (isPrimary) log(`First printer set as primary: ${printer.name}`);
        return printer;
      });
      // If this rejects, the lines below are skipped and the error notice is shown instead of the
      // success notice.
      await store.insertPrinters(printers);
      if (!this._deps.isShown()) return;
      // Closes the dialog before the notice appears. The dialog then no longer counts as shown, so
      // the last step below publishes nothing.
      this._deps.added();
      notices.success(wasEmpty ? texts.firstAdded(printers.length) : texts.added(printers.length), {
        durationMs: 3000,
      });
    } catch (error) {
      if (this._deps.isShown()) notices.error(`Error: ${errorText(error)}`, { durationMs: 4000 });
    } finally {
      // Matters after a failure: without it the add button would stay disabled in the open dialog.
      if (this._deps.isShown()) this.publish({ ...this.value, adding: false });
    }
  }
}
