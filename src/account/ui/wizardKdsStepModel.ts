// The kitchen display page: a yes/no choice whose yes opens the pairing flow (QR code or form), the
// endpoint stored through the kitchen list, and the move on once the list holds a display. Also the
// pairing scanner's reading of codes.

import { Notifier } from "../../base/notifier";
import { isAbortError } from "../../base/abort";
import type { KdsEndpoint } from "../../domain";
import type { OwnTexts } from "../../l10n/ownTexts";
import type { KDS_PAIRING_TEXTS } from "../../l10n/texts/setupWizard";

/** The pairing dialogs' texts in the terminal's language. */
export type KdsPairingTexts = OwnTexts<keyof typeof KDS_PAIRING_TEXTS>;
import type { Clock } from "../../platform/clock";
import type { QrScanner } from "../../platform/device";
import { errorText, type ComponentLog, type Logger } from "../../platform/log";
import { endpointFromForm, parseQueueName, type EndpointFormValues } from "../wizardKdsStepEndpoints";
import type { WizardPageCallbacks, WizardPageView, WizardRun } from "./SetupWizardModel";

export type KdsChoice = "yes" | "no";
export type PairingMethod = "scan" | "manual";
export type ScannedPair = { storeId: string; deviceId: string };
export type ScanOutcome = { kind: "paired"; pair: ScannedPair } | { kind: "cancelled" } | { kind: "failed" };

/** Notices of the pairing flow stay 4 s. */
export const KDS_NOTICE_MS = 4000;
/** How long the read code is shown before the scanner closes with it. */
export const SCANNER_CLOSE_DELAY_MS = 500;

export interface KdsStepState {
  readonly choice: KdsChoice | null;
  /** The pairing flow is open or an endpoint is being stored; the choices wait meanwhile. */
  readonly working: boolean;
}

/** The dialogs of the pairing flow; each resolves with nothing when closed without an answer. */
export interface KdsPairingDialogs {
  chooseMethod(): Promise<PairingMethod | undefined>;
  scan(): Promise<ScannedPair | undefined>;
  editEndpoint(prefill: ScannedPair | null): Promise<EndpointFormValues | undefined>;
}

export class KdsStepModel extends Notifier<KdsStepState> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _run: WizardRun,
    private readonly _page: WizardPageCallbacks,
    private readonly _view: WizardPageView,
    private readonly _dialogs: KdsPairingDialogs,
    private readonly _texts: () => KdsPairingTexts,
  ) {
    super({ choice: null, working: false });
    this._log = _run.services.logger.for("KdsSetupStep");
  }

  /**
   * Choosing yes opens the pairing flow; no says the venue has no display (orders are then only
   * printed). Choosing the selected option again does nothing.
   */
  async choose(choice: KdsChoice): Promise<void> {
    if (this.value.working || this.value.choice === choice) return;
    this.publish({ ...this.value, choice });
    if (choice === "yes") await this.openAddEndpoint();
    else await this._noDisplay();
  }

  async openAddEndpoint(): Promise<void> {
    if (this.value.working) return;
    this._set({ working: true });
    try {
      const endpoint = await this._askForEndpoint();
      if (!endpoint || !this._view.isShown()) return;
      await this._run.whenPrepared();
      const added = await this._run.kitchen.add(endpoint);
      if (!this._view.isShown()) return;
      if (added) {
        this._view.notify("success", this._texts().added, KDS_NOTICE_MS);
        await this._checkAndProceed();
      } else {
        this._view.notify("warning", this._texts().exists, KDS_NOTICE_MS);
      }
    } finally {
      if (this._view.isShown()) this._set({ working: false });
    }
  }

  /** Skipping without a paired display is the answer "no display" too. */
  skip(): void {
    this._page.onStepCompleted(false);
    this._page.onSkip();
    void this._noDisplay();
  }

  private async _noDisplay(): Promise<void> {
    try {
      await this._run.whenPrepared();
      if (!(await this._run.kitchen.none())) this._log("The empty kitchen display list was not stored");
    } catch (error) {
      this._log(`Error storing the answer without a display: ${errorText(error)}`);
    }
  }

  private async _askForEndpoint(): Promise<KdsEndpoint | null> {
    const method = await this._dialogs.chooseMethod();
    if (!method || !this._view.isShown()) return null;
    let prefill: ScannedPair | null = null;
    if (method === "scan") {
      prefill = (await this._dialogs.scan()) ?? null;
      if (!prefill || !this._view.isShown()) return null;
    }
    const values = await this._dialogs.editEndpoint(prefill);
    return values ? endpointFromForm(values) : null;
  }

  private async _checkAndProceed(): Promise<void> {
    try {
      const endpoints = await this._run.kitchen.getEndpoints();
      if (endpoints.length === 0 || !this._view.isShown()) return;
      await this._run.services.setup.markKdsConfigured();
      this._page.onStepCompleted(true);
      if (!this._view.isShown()) return;
      this._view.notify("success", this._texts().proceeding, KDS_NOTICE_MS);
      this._page.onNext();
    } catch (error) {
      this._log(`Error checking endpoints: ${errorText(error)}`);
    }
  }

  private _set(changes: Partial<KdsStepState>): void {
    this.publish({ ...this.value, ...changes });
  }
}

export interface QrPairingState {
  /** The code read, once a valid one was read. */
  readonly accepted: string | null;
  readonly error: string | null;
}

/**
 * The pairing scanner: reads codes from the camera until one is a display's queue name, shows it for
 * half a second and closes with its two ids. An invalid code shows the format and scanning goes on.
 */
export class QrPairingModel extends Notifier<QrPairingState> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _scanner: QrScanner,
    private readonly _clock: Clock,
    logger: Logger,
    private readonly _texts: () => KdsPairingTexts,
  ) {
    super({ accepted: null, error: null });
    this._log = logger.for("KdsQrScanner");
  }

  /**
   * Scans until a valid code ("paired", after showing it for half a second), a cancelled camera
   * ("cancelled") or an abort (the dialog closing, "cancelled"). A camera that cannot open shows its
   * message and ends the scanning ("failed"): the dialog stays until the user closes it.
   */
  async run(signal: AbortSignal): Promise<ScanOutcome> {
    while (!signal.aborted) {
      let code: string | null;
      try {
        code = await this._scanner.scanOnce();
      } catch (error) {
        if (signal.aborted) break;
        this.publish({ ...this.value, error: errorText(error) });
        return { kind: "failed" };
      }
      if (signal.aborted || code === null) break;
      const pair = this.handleCode(code);
      if (!pair) continue;
      try {
        await this._clock.sleep(SCANNER_CLOSE_DELAY_MS, signal);
      } catch (error) {
        if (isAbortError(error)) break;
        throw error;
      }
      return { kind: "paired", pair };
    }
    return { kind: "cancelled" };
  }

  /** One detection: the ids of a valid code; an empty or invalid one gives nothing. */
  handleCode(text: string): ScannedPair | null {
    if (this.value.accepted !== null || text === "") return null;
    this._log(`Scanned QR code: ${text}`);
    let pair: ScannedPair | null;
    try {
      pair = parseQueueName(text);
    } catch (error) {
      this._log(`Error parsing queue name: ${errorText(error)}`);
      pair = null;
    }
    if (!pair) {
      this.publish({ ...this.value, error: this._texts().scannerInvalid });
      return null;
    }
    this.publish({ accepted: text, error: null });
    return pair;
  }
}
