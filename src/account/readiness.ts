// Whether this terminal is ready to sell, for one waiter, and what is missing: the open shift, the
// catalogue, the broker, the fiscal issuer, the cluster signing key, the terminal's fiscal series, an
// unencrypted LAN broker, the printers and where orders go to the kitchen. Every check is guarded, so
// a failing one becomes a finding and the evaluation always completes. The texts are in the language
// the caller gives.

import type { CashRegisterShift, Printer, Waiter } from "../domain";
import { fillIn } from "../l10n/ownTexts";
import { errorText, type ComponentLog } from "../platform/log";
import type { AccountTexts } from "./accountTexts";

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
export function readinessSummary(items: readonly ReadinessItem[], t: AccountTexts): string {
  const n = pendingCount(items);
  if (hasBlocking(items)) return n === 1 ? t.summaryBlockingOne : fillIn(t.summaryBlocking, { count: n });
  return n === 1 ? t.summaryReadyOne : fillIn(t.summaryReady, { count: n });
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

  /**
   * The findings in evaluation order, 5 to 9 of them, in the language of `t`. The empty catalogue's
   * finding says where products come from: nothing fills it by waiting on a new terminal.
   */
  async evaluate(waiter: Waiter, t: AccountTexts): Promise<ReadinessItem[]> {
    const d = this._deps;
    const items: ReadinessItem[] = [];

    if (waiter.role !== "manager") {
      const shift = await this._guard("shift", () => d.shifts.getActiveShift(waiter.id), null);
      items.push(
        shift
          ? ok(t.shiftTitle, t.shiftOpen)
          : finding(t.shiftTitle, "blocking", t.shiftMissing, t.openShift, "openShift"),
      );
    }

    const count = await this._guard("catalog", () => d.catalog.sellableCount(), 0);
    items.push(
      count >= 1
        ? ok(t.catalogTitle, fillIn(t.catalogCount, { count }))
        : finding(t.catalogTitle, "blocking", t.catalogEmpty, t.recheck, "recheck"),
    );

    const broker = await this._guard("broker", () => d.brokerSettings.hasValidSettings(), false);
    // Settings alone are not a link: the line says what the connection does now.
    const up = broker && (await this._guard("broker", async () => d.brokerConnected(), false));
    items.push(
      up
        ? ok(t.brokerTitle, t.brokerUp)
        : broker
          ? finding(t.brokerTitle, "warn", t.brokerDown, t.recheck, "recheck")
          : finding(t.brokerTitle, "warn", t.brokerNone),
    );

    // Receipts go through the local provider's issuer when one is set, else through the account's
    // gateway when it is open: either one issues them. The invoice settings open from this line in every
    // state, the only place they are reached from.
    const issuer = await this._guard("aade", async () => d.invoiceSettings().issuerVat.trim() !== "", false);
    const viaAccount = issuer ? null : await this._guard("aade account", () => d.accountIssuer(), null);
    const aadeStatus: ReadinessStatus = issuer || viaAccount !== null ? "ok" : "warn";
    const aadeDetail = issuer
      ? t.aadeIssuer
      : viaAccount !== null
        ? fillIn(t.aadeViaAccount, { vat: viaAccount })
        : t.aadeNone;
    items.push(finding(t.aadeTitle, aadeStatus, aadeDetail, t.aadeSetUp, "invoiceSettings"));

    const key = await this._guard("signing key", () => d.clusterSecurity.hasKey(), false);
    items.push(
      key
        ? ok(t.keyTitle, t.keySet)
        : finding(t.keyTitle, "warn", t.keyMissing, t.clusterSettings, "clusterSettings"),
    );

    // Guarded like the others: a configuration that cannot be read must not end the login.
    const series = await this._guard("series", async () => d.terminalConfig().aadeSeries, null);
    items.push(
      series !== null && series.trim() !== ""
        ? ok(t.seriesTitle, fillIn(t.seriesSet, { series }))
        : finding(t.seriesTitle, "warn", t.seriesMissing, t.clusterSettings, "clusterSettings"),
    );

    const lan = await this._guard("lan", () => d.brokerSettings.getLanSettings(), null);
    if (lan && (lan.host ?? "") !== "" && lan.preferLan === true && lan.useSsl !== true) {
      items.push(finding(t.lanTitle, "warn", t.lanPlain, t.clusterSettings, "clusterSettings"));
    }

    const printers = await this._guard("printer", () => d.printers.getActivePrinters(), null);
    if (printers) {
      items.push(
        printers.length > 0
          ? ok(t.printerTitle, fillIn(t.printersActive, { count: printers.length }))
          : finding(t.printerTitle, "warn", t.printerMissing, t.addPrinter, "printers"),
      );
    }

    const kitchen = d.kitchenDisplays;
    const displays = kitchen ? await this._guard("kitchen", kitchen, null) : null;
    // A venue without a display is a choice, not a fault: its orders are only printed.
    if (displays) items.push(ok(t.kitchenTitle, kitchenDetail(displays, t)));
    return items;
  }
}

function kitchenDetail(displays: ReadinessKitchenDisplays, t: AccountTexts): string {
  if (displays.kind !== "set") return displays.kind === "off" ? t.kitchenOff : t.kitchenNone;
  if (displays.endpoints > 0) return fillIn(t.kitchenEndpoints, { count: displays.endpoints });
  return displays.lanAddress !== null
    ? fillIn(t.kitchenLanAt, { address: displays.lanAddress })
    : t.kitchenLan;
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
