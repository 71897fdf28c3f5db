// The logic of the setup wizard's frame: the six pages in their order, the moves between them, the
// pages' last reports for the completion page, the start-up preparation and the end of the setup.

import { Notifier } from "../../base/notifier";
import { errorText, type ComponentLog } from "../../platform/log";
import type { SetupWizardServices } from "../SetupWizardServices";
import { WizardKdsEndpoints } from "../wizardKdsStepEndpoints";

export const WIZARD_PAGES = [
  "WelcomeStep",
  "DemoDataStep",
  "PrinterSetupStep",
  "KdsSetupStep",
  "TablesSetupStep",
  "CompletionStep",
] as const;
export const TOTAL_STEPS = WIZARD_PAGES.length;
export const LAST_STEP = TOTAL_STEPS - 1;

/** The pages that report whether they did their part. */
export type WizardStepKey = "demoData" | "printer" | "kds" | "tables";
export type WizardFlags = Readonly<Record<WizardStepKey, boolean>>;

export interface WizardState {
  readonly step: number;
  /** +1 after a move forward, -1 after a move back: the direction the page slides in from. */
  readonly direction: 1 | -1;
  readonly flags: WizardFlags;
  /** The start-up preparation has finished; pages write only after it. */
  readonly prepared: boolean;
  /** The setup is being marked complete (skipped or finished). */
  readonly finishing: boolean;
}

/** The progress header: the bar's fraction, "n/6" and the percentage cut to a whole number. */
export function wizardProgress(step: number): { fraction: number; count: string; percent: string } {
  const fraction = (step + 1) / TOTAL_STEPS;
  return { fraction, count: `${step + 1}/${TOTAL_STEPS}`, percent: `${Math.trunc(fraction * 100)}%` };
}

/** What a page is handed by the wizard. */
export interface WizardPageCallbacks {
  onNext(): void;
  onBack(): void;
  /** Reports false for the page, then moves on. */
  onSkip(): void;
  onStepCompleted(value: boolean): void;
}

/** What the pages share of one run of the wizard. */
export interface WizardRun {
  readonly services: SetupWizardServices;
  /** The endpoints this run adds (the first is stored alone). */
  readonly kitchen: WizardKdsEndpoints;
  /** Resolves once the start-up preparation has finished; a page awaits it before it writes. */
  whenPrepared(): Promise<void>;
}

export interface SetupWizardView {
  isShown(): boolean;
  /** The skip confirmation: true only for an explicit yes. */
  confirmSkip(): Promise<boolean | undefined>;
  /** Replaces the wizard with the login screen. */
  openLogin(): void;
  /** A failure to mark the setup complete, shown as it is. */
  showError(message: string): void;
}

export class SetupWizardModel extends Notifier<WizardState> implements WizardRun {
  readonly kitchen: WizardKdsEndpoints;
  private readonly _log: ComponentLog;
  private _prepared: Promise<void> | null = null;

  constructor(
    readonly services: SetupWizardServices,
    private readonly _view: SetupWizardView,
  ) {
    super({
      step: 0,
      direction: 1,
      flags: { demoData: false, printer: false, kds: false, tables: false },
      prepared: false,
      finishing: false,
    });
    this._log = services.logger.for("SetupWizard");
    this.kitchen = new WizardKdsEndpoints(services.kdsEndpoints);
  }

  /** Starts the preparation once; the pages are usable at once. */
  start(): void {
    if (this._prepared) return;
    this._log("🚀 Initializing setup wizard");
    this._log(`Start step: ${this.value.step}`);
    this._log(`Pages: ${WIZARD_PAGES.join(", ")}`);
    this._prepared = this.services.prepare().then(() => this._set({ prepared: true }));
  }

  /**
   * The encryption migration swaps database files, and a write racing it would be lost; the kitchen
   * list is emptied by it too. So every write of a page waits for it.
   */
  whenPrepared(): Promise<void> {
    this.start();
    return this._prepared!;
  }

  next(): void {
    const { step } = this.value;
    if (step >= LAST_STEP) {
      this._log(`⚠️ Already at last step: ${step}`);
      return;
    }
    this._set({ step: step + 1, direction: 1 });
  }

  back(): void {
    const { step } = this.value;
    if (step > 0) this._set({ step: step - 1, direction: -1 });
  }

  /** The last report of a page wins. */
  stepCompleted(key: WizardStepKey, value: boolean): void {
    if (!(key in this.value.flags)) return;
    this._set({ flags: { ...this.value.flags, [key]: value } });
  }

  /** The callbacks a page is built with; the pages without a step key report nothing. */
  callbacksFor(key: WizardStepKey): WizardPageCallbacks {
    return {
      onNext: () => this.next(),
      onBack: () => this.back(),
      onSkip: () => {
        this.stepCompleted(key, false);
        this.next();
      },
      onStepCompleted: (value) => this.stepCompleted(key, value),
    };
  }

  /** The confirmation, then the end of the setup; closing the dialog any other way changes nothing. */
  async skipSetup(): Promise<void> {
    if (this.value.finishing) return;
    const answer = await this._view.confirmSkip();
    if (answer !== true || !this._view.isShown()) return;
    await this._finish();
  }

  /** "Continue to Login": the four flags are not stored. */
  complete(): Promise<void> {
    return this._finish();
  }

  private async _finish(): Promise<void> {
    if (this.value.finishing) return;
    this._set({ finishing: true });
    try {
      // The login screen opens the staff database: not while the migration may still swap its file.
      await this.whenPrepared();
      await this.services.setup.markSetupCompleted();
    } catch (error) {
      this._log(`Error completing the setup: ${errorText(error)}`);
      if (this._view.isShown()) {
        this._set({ finishing: false });
        this._view.showError(errorText(error));
      }
      return;
    }
    if (this._view.isShown()) this._view.openLogin();
  }

  private _set(changes: Partial<WizardState>): void {
    this.publish({ ...this.value, ...changes });
  }
}

/** What a page's logic asks of its screen. */
export interface WizardPageView {
  /** False once the page has gone away; nothing more is shown or moved then. */
  isShown(): boolean;
  notify(kind: "success" | "warning" | "error" | "info", message: string, durationMs?: number): void;
}
