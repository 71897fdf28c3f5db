// The logic of the general settings screen: who may see it, the entries its subsystems contribute,
// the two report prints, the change of the device role and the logout. The screen draws it; tests
// drive it without a browser.

import type { Watchable } from "../../base/notifier";
import type { Printer, PrinterSettings } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText } from "../../platform/log";
import type { ServiceRegistry } from "../../base/services";
import type { DialogStack } from "../../ui/dialogs";
import {
  SETTINGS_SECTIONS,
  type SettingsDialogEntry,
  type SettingsEntry,
  type SettingsSection,
} from "../../ui/entryPoints";
import { canSee, entryTitle, type RouteKey } from "../../ui/routes";
import type { ReportsPrinter, SignedInWaiter, WaiterSession } from "../keys";
import type { AppRole } from "../../settings/settingsTypes";
import { fillIn } from "../../l10n/ownTexts";
import { shellTexts, type ShellTexts } from "../shellTexts";

/** Only a waiter whose role is exactly "manager" sees the settings; nobody logged in sees nothing. */
export function isManager(waiter: { readonly role: string } | null | undefined): boolean {
  return waiter?.role === "manager";
}

/** A role's name in the role dialog and under the device type entry. */
export function roleLabel(role: AppRole, t: ShellTexts): string {
  return role === "kds" ? t.roleKds : t.rolePos;
}

/** One contributed entry as the hub shows it. */
export interface HubEntry {
  readonly id: string;
  readonly testId: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly entry: SettingsEntry;
}

/** The contributed entries a manager sees, by section, in their order. */
export function hubSections(
  entries: readonly SettingsEntry[],
  role: string | null | undefined,
  l10n: AppLocalizations,
): ReadonlyMap<SettingsSection, readonly HubEntry[]> {
  const sections = new Map<SettingsSection, HubEntry[]>(SETTINGS_SECTIONS.map((s) => [s, []]));
  for (const entry of entries) {
    if (!canSee(entry, role)) continue;
    sections.get(entry.section)?.push({
      id: entry.id,
      testId: entry.testId ?? `${entry.id}-entry`,
      title: entryTitle(entry.title, l10n),
      subtitle: entry.subtitle ? entryTitle(entry.subtitle, l10n) : undefined,
      entry,
    });
  }
  return sections;
}

// ---------------------------------------------------------------------------------------------------
// The speed, zoom and volume labels

/** The speech speed's label: the first bound that holds. */
export function speechSpeedLabel(value: number, l10n: AppLocalizations): string {
  if (value <= 0.3) return l10n.pick("Πολύ Αργή", "Very Slow", "Très Lent");
  if (value <= 0.45) return l10n.t.slow;
  if (value <= 0.6) return l10n.t.medium;
  if (value <= 0.8) return l10n.t.fast;
  return l10n.pick("Πολύ Γρήγορη", "Very Fast", "Très Rapide");
}

/** "150%": the value times 100, truncated toward zero (kept clear of the float's last digit). */
export function percentLabel(value: number): string {
  return `${Math.trunc(Math.round(value * 100 * 1e6) / 1e6)}%`;
}

/** A slider's value moved onto its nearest step within its bounds. */
export function onStep(value: number, min: number, max: number, steps: number): number {
  const step = (max - min) / steps;
  const index = Math.min(steps, Math.max(0, Math.round((value - min) / step)));
  return Math.round((min + index * step) * 1e6) / 1e6;
}

/** "Σφάλμα αποθήκευσης: " and the error, the notice of a control whose value was not stored. */
export const storeFailedText = (t: ShellTexts, error: unknown): string =>
  fillIn(t.storeFailed, { error: errorText(error) });

// ---------------------------------------------------------------------------------------------------
// The actions

/** What the model asks of its screen. */
export interface GeneralSettingsView {
  /** Opens a contributed screen on top of the settings. */
  open(route: RouteKey<void, unknown>): Promise<unknown>;
  /** The role dialog; resolves with the role tapped, undefined when dismissed. */
  chooseRole(current: AppRole): Promise<AppRole | undefined>;
  /** Opens the progress dialog (not dismissible); the returned function closes it. */
  showProgress(text: string): () => void;
  /** The splash alone, in place of every screen. */
  showSplashAlone(): void;
  readonly dialogs: DialogStack;
  /** The terminal's services, for a contributed dialog's work. */
  readonly services: ServiceRegistry;
}

export interface GeneralSettingsDeps {
  waiter: WaiterSession;
  role: Watchable<AppRole> & { setRole(role: AppRole): Promise<boolean> };
  printingEnabled: Watchable<boolean>;
  printerSettings: Watchable<PrinterSettings>;
  primaryPrinter(): Promise<Printer | null>;
  newReports(): ReportsPrinter;
  loginLogs: {
    logLogout(waiterId: string, waiterName: string, waiterCode: string, notes?: string | null): Promise<void>;
  };
  /** Closes the application (the page starts again from start-up). */
  closeApplication(): Promise<void>;
  notices: {
    success(text: string, options?: { durationMs?: number }): void;
    warning(text: string, options?: { durationMs?: number }): void;
    error(text: string, options?: { durationMs?: number }): void;
  };
  l10n(): AppLocalizations;
  isShown(): boolean;
  log(line: string): void;
}

export type ReportKind = "orders" | "salesByProduct";

export class GeneralSettingsModel {
  /** The action running now; a second tap while one runs does nothing. */
  private _running: string | null = null;

  constructor(
    private readonly _deps: GeneralSettingsDeps,
    private readonly _view: GeneralSettingsView,
  ) {}

  /** Whether the logged-in waiter may act now (checked again at each action: a logout may land first). */
  mayAct(): boolean {
    return isManager(this._deps.waiter.value);
  }

  /** Opens a contributed entry: its screen, or its dialog (and its notice when it completed with something). */
  openEntry(entry: SettingsEntry): Promise<void> {
    return this._once(`entry ${entry.id}`, async () => {
      if ("route" in entry) {
        await this._view.open(entry.route);
        return;
      }
      await this._showDialogEntry(entry);
    });
  }

  private async _showDialogEntry(entry: SettingsDialogEntry): Promise<void> {
    const result = await entry.show(this._view.dialogs, this._view.services);
    if (result !== undefined && result !== null && entry.doneNotice && this._deps.isShown())
      this._deps.notices.success(entryTitle(entry.doneNotice, this._deps.l10n()), { durationMs: 2000 });
  }

  printReport(kind: ReportKind): Promise<void> {
    return this._once(`report ${kind}`, () => this._printReport(kind));
  }

  private async _printReport(kind: ReportKind): Promise<void> {
    const { notices, isShown } = this._deps;
    const t = shellTexts(this._deps.l10n());
    if (!this._deps.printingEnabled.value) {
      if (isShown()) notices.warning(t.printingDisabled, { durationMs: 3000 });
      return;
    }
    const close = isShown() ? this._view.showProgress(this._deps.l10n().t.printingReport) : () => {};
    try {
      const printer = await this._reportPrinter(t);
      const reports = this._deps.newReports();
      if (kind === "orders") await reports.printOrdersReport(printer);
      else await reports.printSalesByProductReport(printer);
      close();
      if (isShown()) notices.success(t.reportPrinted, { durationMs: 4000 });
    } catch (error) {
      close();
      this._deps.log(`Error printing report: ${errorText(error)}`);
      const message = error instanceof Error ? error.message : errorText(error);
      if (isShown()) notices.error(fillIn(t.errorWith, { error: message }));
    }
  }

  /**
   * The active primary printer of the printers list, as the shift closing prints on; the printer
   * settings row only when it holds an address. Raises when there is neither.
   */
  private async _reportPrinter(t: ShellTexts): Promise<PrinterSettings> {
    const primary = await this._deps.primaryPrinter();
    if (primary?.isActive) return primary.settings;
    const row = this._deps.printerSettings.value;
    if (row.ipAddress.trim() !== "") return row;
    throw new Error(t.noMainPrinter);
  }

  /** The role dialog; a new role is stored, then the splash routes afresh. */
  changeDeviceRole(): Promise<void> {
    return this._once("device role", async () => {
      const { role, notices, isShown } = this._deps;
      const current = role.value;
      if (!isShown()) return;
      const chosen = await this._view.chooseRole(current);
      if (!chosen || chosen === current) return;
      if (!this.mayAct()) return;
      // A role that was not stored would route the splash by the old one: nothing changes then.
      if (!(await role.setRole(chosen))) {
        if (isShown()) notices.error(shellTexts(this._deps.l10n()).roleNotStored);
        return;
      }
      if (isShown()) this._view.showSplashAlone();
    });
  }

  /** Records the logout (best effort), logs nobody in and closes the application. No confirmation. */
  logout(): Promise<void> {
    return this._once("logout", async () => {
      const { waiter, log } = this._deps;
      const current: SignedInWaiter | null = waiter.value;
      if (current) {
        try {
          await this._deps.loginLogs.logLogout(
            current.id,
            current.name,
            current.code,
            "Logout από General Settings",
          );
          log(`Logout logged for ${current.name}`);
        } catch (error) {
          log(`Error logging logout: ${errorText(error)}`);
        }
      }
      waiter.set(null);
      await this._deps.closeApplication();
    });
  }

  /** Runs `action` when the waiter may act and nothing else runs. */
  private async _once(name: string, action: () => Promise<void>): Promise<void> {
    if (this._running !== null) return;
    if (!this.mayAct()) {
      this._deps.log(`Refused ${name}: not a manager`);
      return;
    }
    this._running = name;
    try {
      await action();
    } finally {
      this._running = null;
    }
  }
}
