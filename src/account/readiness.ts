// Whether this terminal is ready to sell, for one waiter, and what is missing: the open shift, the
// catalogue, the broker, the fiscal issuer, the cluster signing key, the terminal's fiscal series, an
// unencrypted LAN broker, the printers and where orders go to the kitchen. Every check is guarded, so
// a failing one becomes a finding and the evaluation always completes. The texts are fixed Greek texts.

import type { CashRegisterShift, Printer, Waiter } from "../domain";
import { errorText, type ComponentLog } from "../platform/log";

export type ReadinessStatus = "ok" | "warn" | "blocking";
export type ReadinessAction =
  "none" | "openShift" | "recheck" | "invoiceSettings" | "clusterSettings" | "printers";

export interface ReadinessItem {
  readonly title: string;
  readonly detail: string;
  readonly status: ReadinessStatus;
  readonly actionLabel: string | null;
  readonly action: ReadinessAction;
}

const RANK: Readonly<Record<ReadinessStatus, number>> = { blocking: 0, warn: 1, ok: 2 };

export const hasBlocking = (items: readonly ReadinessItem[]): boolean =>
  items.some((i) => i.status === "blocking");
export const needsAttention = (items: readonly ReadinessItem[]): boolean =>
  items.some((i) => i.status !== "ok");
export const pendingCount = (items: readonly ReadinessItem[]): number =>
  items.filter((i) => i.status !== "ok").length;

/** Blocking first, then warnings, then ok; equal statuses keep their evaluation order. */
export function sortFindings(items: readonly ReadinessItem[]): ReadinessItem[] {
  return [...items].sort((a, b) => RANK[a.status] - RANK[b.status]);
}

/** The sheet's summary line. */
export function readinessSummary(items: readonly ReadinessItem[]): string {
  const n = pendingCount(items);
  if (hasBlocking(items))
    return n === 1
      ? "Χρειάζεται 1 ενέργεια — λύσε πρώτα το κόκκινο για να ξεκινήσεις."
      : `Χρειάζονται ${n} ενέργειες — λύσε πρώτα τα κόκκινα για να ξεκινήσεις.`;
  return n === 1
    ? "Μπορείς να ξεκινήσεις. 1 προτεινόμενη ρύθμιση."
    : `Μπορείς να ξεκινήσεις. ${n} προτεινόμενες ρυθμίσεις.`;
}

/** Where this terminal's orders go to the kitchen, as the kitchen link's settings say. */
export type ReadinessKitchenDisplays =
  | { readonly kind: "off" | "none" }
  | { readonly kind: "set"; readonly endpoints: number; readonly lanAddress: string | null };

export interface ReadinessDeps {
  shifts: { getActiveShift(waiterId: string): Promise<CashRegisterShift | null> };
  catalog: { sellableCount(): Promise<number> };
  /** Whether a link to the broker is up now (the kitchen link, or replication's). */
  brokerConnected: () => boolean;
  brokerSettings: {
    hasValidSettings(): Promise<boolean>;
    getLanSettings(): Promise<{ host: string; preferLan: boolean; useSsl: boolean } | null>;
  };
  invoiceSettings: () => { issuerVat: string };
  /**
   * The business tax number receipts are issued under through the back-end account's fiscal gateway
   * (a session, a back-end and the account's business details); null when that way is not open.
   */
  accountIssuer: () => Promise<string | null>;
  clusterSecurity: { hasKey(): Promise<boolean> };
  terminalConfig: () => { aadeSeries: string | null };
  printers: { getActivePrinters(): Promise<Printer[]> };
  /** The kitchen displays; no line without it (a terminal without the kitchen link). */
  kitchenDisplays?: () => Promise<ReadinessKitchenDisplays>;
  log: ComponentLog;
}

const ok = (title: string, detail: string): ReadinessItem => ({
  title,
  detail,
  status: "ok",
  actionLabel: null,
  action: "none",
});

const finding = (
  title: string,
  status: ReadinessStatus,
  detail: string,
  actionLabel: string | null = null,
  action: ReadinessAction = "none",
): ReadinessItem => ({ title, detail, status, actionLabel, action });

const CLUSTER_SETTINGS = "Ρύθμιση cluster";

/** Says where products come from: nothing fills an empty catalogue by waiting on a new terminal. */
export const EMPTY_CATALOGUE_TEXT =
  "Δεν υπάρχουν προϊόντα. Ο διαχειριστής τα προσθέτει στις Ρυθμίσεις → «Διαχείριση Καταλόγου» " +
  "(ή «Δημιουργία Δοκιμαστικών Δεδομένων»)· ο κατάλογος του back-end έρχεται και με τον συγχρονισμό. " +
  "Μετά πάτησε «Έλεγχος ξανά».";

/** The sheet's main button for a manager past a blocking finding: the settings solve it. */
export const MANAGER_SETTINGS_LABEL = "Συνέχεια στις Ρυθμίσεις";

export class ReadinessService {
  constructor(private readonly _deps: ReadinessDeps) {}

  private async _guard<T>(what: string, check: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await check();
    } catch (error) {
      this._deps.log(`${what} check error: ${errorText(error)}`);
      return fallback;
    }
  }

  /** The findings in evaluation order: 5 to 9 of them. */
  async evaluate(waiter: Waiter): Promise<ReadinessItem[]> {
    const d = this._deps;
    const items: ReadinessItem[] = [];

    if (waiter.role !== "manager") {
      const shift = await this._guard("shift", () => d.shifts.getActiveShift(waiter.id), null);
      items.push(
        shift
          ? ok("Ανοιχτή βάρδια", "Υπάρχει ανοιχτή βάρδια.")
          : finding(
              "Ανοιχτή βάρδια",
              "blocking",
              "Δεν υπάρχει ανοιχτή βάρδια — άνοιξέ τη για να καταχωρείς πωλήσεις.",
              "Άνοιγμα βάρδιας",
              "openShift",
            ),
      );
    }

    const count = await this._guard("catalog", () => d.catalog.sellableCount(), 0);
    items.push(
      count >= 1
        ? ok("Κατάλογος προϊόντων", `${count} προϊόντα διαθέσιμα.`)
        : finding("Κατάλογος προϊόντων", "blocking", EMPTY_CATALOGUE_TEXT, "Έλεγχος ξανά", "recheck"),
    );

    const broker = await this._guard("broker", () => d.brokerSettings.hasValidSettings(), false);
    // Settings alone are not a link: the line says what the connection does now.
    const up = broker && (await this._guard("broker", async () => d.brokerConnected(), false));
    items.push(
      up
        ? ok("Σύνδεση συγχρονισμού (broker)", "Ο συγχρονισμός με τα άλλα τερματικά είναι ενεργός.")
        : broker
          ? finding(
              "Σύνδεση συγχρονισμού (broker)",
              "warn",
              "Ο broker δεν απαντά — οι παραγγελίες κρατούνται και στέλνονται στην κουζίνα μόλις συνδεθεί· ο συγχρονισμός με τα άλλα τερματικά περιμένει.",
              "Έλεγχος ξανά",
              "recheck",
            )
          : finding(
              "Σύνδεση συγχρονισμού (broker)",
              "warn",
              "Δεν βρέθηκαν στοιχεία broker — το τερματικό δουλεύει ΤΟΠΙΚΑ. Θα συγχρονιστεί μόλις γίνει login με σύνδεση ή ρυθμίσει ο διαχειριστής.",
            ),
    );

    // Receipts go through the local provider's issuer when one is set, else through the account's
    // gateway when it is open: either one issues them. The invoice settings open from this line in every
    // state, the only place they are reached from.
    const issuer = await this._guard("aade", async () => d.invoiceSettings().issuerVat.trim() !== "", false);
    const viaAccount = issuer ? null : await this._guard("aade account", () => d.accountIssuer(), null);
    const AADE = "Τιμολόγηση ΑΑΔΕ (myDATA)";
    const setUp = "Ρύθμιση ΑΑΔΕ";
    const aadeStatus: ReadinessStatus = issuer || viaAccount !== null ? "ok" : "warn";
    const aadeDetail = issuer
      ? "Έχουν οριστεί στοιχεία έκδοσης."
      : viaAccount !== null
        ? `Οι αποδείξεις εκδίδονται μέσω του λογαριασμού (ΑΦΜ ${viaAccount}).`
        : "Δεν έχει οριστεί ΑΦΜ/πάροχος έκδοσης — δεν θα εκδίδονται αποδείξεις.";
    items.push(finding(AADE, aadeStatus, aadeDetail, setUp, "invoiceSettings"));

    const key = await this._guard("signing key", () => d.clusterSecurity.hasKey(), false);
    items.push(
      key
        ? ok("Κλειδί υπογραφής cluster", "Οι πράξεις replication επαληθεύονται.")
        : finding(
            "Κλειδί υπογραφής cluster",
            "warn",
            "Δεν έχει οριστεί κοινό κλειδί — οι πράξεις replication δεν επαληθεύονται. Όρισε το ίδιο κλειδί σε όλα τα τερματικά.",
            CLUSTER_SETTINGS,
            "clusterSettings",
          ),
    );

    // Guarded like the others: a configuration that cannot be read must not end the login.
    const series = await this._guard("series", async () => d.terminalConfig().aadeSeries, null);
    items.push(
      series !== null && series.trim() !== ""
        ? ok("Σειρά ΑΑΔΕ τερματικού", `Σειρά: ${series}.`)
        : finding(
            "Σειρά ΑΑΔΕ τερματικού",
            "warn",
            "Δεν έχει οριστεί σειρά — όρισε μοναδική σειρά ανά τερματικό (Α/Β/Γ).",
            CLUSTER_SETTINGS,
            "clusterSettings",
          ),
    );

    const lan = await this._guard("lan", () => d.brokerSettings.getLanSettings(), null);
    if (lan && (lan.host ?? "") !== "" && lan.preferLan === true && lan.useSsl !== true) {
      items.push(
        finding(
          "LAN broker χωρίς TLS",
          "warn",
          "Ο τοπικός broker τρέχει χωρίς κρυπτογράφηση — δεδομένα & credentials σε καθαρό κείμενο στο δίκτυο. Ενεργοποίησε SSL/TLS.",
          CLUSTER_SETTINGS,
          "clusterSettings",
        ),
      );
    }

    const printers = await this._guard("printer", () => d.printers.getActivePrinters(), null);
    if (printers) {
      items.push(
        printers.length > 0
          ? ok("Εκτυπωτής", `${printers.length} ενεργός/οί εκτυπωτής/ές.`)
          : finding(
              "Εκτυπωτής",
              "warn",
              "Δεν υπάρχει ενεργός εκτυπωτής — οι παραγγελίες δεν θα εκτυπώνονται.",
              "Προσθήκη εκτυπωτή",
              "printers",
            ),
      );
    }

    const kitchen = d.kitchenDisplays;
    const displays = kitchen ? await this._guard("kitchen", kitchen, null) : null;
    // A venue without a display is a choice, not a fault: its orders are only printed.
    if (displays) items.push(ok(KITCHEN_TITLE, kitchenDetail(displays)));
    return items;
  }
}

const KITCHEN_TITLE = "Οθόνη κουζίνας";

function kitchenDetail(displays: ReadinessKitchenDisplays): string {
  if (displays.kind !== "set")
    return displays.kind === "off"
      ? "Η αποστολή στην κουζίνα είναι απενεργοποιημένη — οι παραγγελίες μόνο εκτυπώνονται."
      : "Δεν έχει οριστεί οθόνη κουζίνας — οι παραγγελίες μόνο εκτυπώνονται. Μια οθόνη συνδέεται από τις Ρυθμίσεις → «Σύνδεση με KDS».";
  if (displays.endpoints > 0) return `Οι παραγγελίες στέλνονται σε ${displays.endpoints} οθόνη/ες κουζίνας.`;
  return displays.lanAddress !== null
    ? `Οι παραγγελίες στέλνονται στην οθόνη κουζίνας ${displays.lanAddress} του τοπικού δικτύου.`
    : "Οι παραγγελίες στέλνονται σε οθόνη κουζίνας του τοπικού δικτύου.";
}

/**
 * What the sheet's answer means for the login. With a blocking finding only a choice lets the waiter
 * go on; a sheet closed without an answer then counts as leaving, so nobody sells without a shift.
 */
export function readinessAnswer(
  answer: ReadinessChoice | undefined,
  items: readonly ReadinessItem[],
): ReadinessChoice {
  if (answer !== undefined) return answer;
  return !hasBlocking(items);
}

/**
 * What the sheet closes with: go on (true), leave (false), or, for a manager past a blocking finding,
 * go on to the settings where it is solved ("settings"): a manager is never locked out of them.
 */
export type ReadinessChoice = boolean | "settings";
