// The demonstration data page: a yes/no choice, the generation in Greek, its report to the wizard.

import { Notifier } from "../../base/notifier";
import { errorText } from "../../platform/log";
import type { OwnTexts } from "../../l10n/ownTexts";
import type { DEMO_STEP_TEXTS } from "../../l10n/texts/setupWizard";
import type { WizardPageCallbacks, WizardPageView, WizardRun } from "./SetupWizardModel";

/**
 * These strings are also the radio values in the page, which casts to this type without checking.
 */
export type DemoChoice = "yes" | "no";

export interface DemoDataStepState {
  /** Null until the user picks one. */
  readonly choice: DemoChoice | null;
  readonly busy: boolean;
  /**
   * Ready to display, prefix included; cleared when the next attempt starts.
   */
  readonly error: string | null;
}

/** The wizard always writes the Greek sample venue, whatever the language of its screens. */
export const WIZARD_DEMO_LANGUAGE = "el";

/**
 * Runs the page from idle to busy and back. A failure leaves the choice in place, so the user can
 * press continue again.
 */
export class DemoDataStepModel extends Notifier<DemoDataStepState> {
  constructor(
    private readonly _run: WizardRun,
    private readonly _page: WizardPageCallbacks,
    private readonly _view: WizardPageView,
    private readonly _texts: () => OwnTexts<keyof typeof DEMO_STEP_TEXTS>,
  ) {
    super({ choice: null, busy: false, error: null });
  }

  get canContinue(): boolean {
    return this.value.choice !== null && !this.value.busy;
  }

  choose(choice: DemoChoice): void {
    // The choice must not change under a running operation.
    if (this.value.busy) return;
    this.publish({ ...this.value, choice });
  }

  async continue(): Promise<void> {
    // Guards against a second call while the first is running, since busy is published before the
    // first await.
    if (!this.canContinue) return;
    const without = this.value.choice === "no";
    this.publish({ ...this.value, busy: true, error: null });
    try {
      // Neither answer is stored until the run's preparation has finished.
      await this._run.whenPrepared();
      if (without) {
        await this._run.services.testData.startWithoutDemonstration();
        this._page.onStepCompleted(false);
        if (this._view.isShown()) this._page.onNext();
        return;
      }
      // The mark is set only after generation succeeds; a failure here skips it and goes to the
      // catch.
      await this._run.services.testData.generateTestData(WIZARD_DEMO_LANGUAGE);
      await this._run.services.setup.markDemoDataCreated();
      this._page.onStepCompleted(true);
      if (this._view.isShown()) {
        this._view.notify("success", this._texts().success);
        this._page.onNext();
      }
    } catch (error) {
      // The wizard hears of the failure even when the page is gone; only the message needs the
      // page.
      this._page.onStepCompleted(false);
      if (this._view.isShown())
        this.publish({ ...this.value, error: this._texts().errorPrefix + errorText(error) });
    } finally {
      // Spreads the current value, so an error just published by the catch survives.
      if (this._view.isShown()) this.publish({ ...this.value, busy: false });
    }
  }
}
