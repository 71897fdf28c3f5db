// The data actions of the general settings for managers: deleting all data (two confirmations, the
// second by typing a word) and resetting the setup wizard. The dialogs are behind a port.

import { errorText } from "../../platform/log";

export interface DataResetView {
  notify(kind: "success" | "warning" | "error", text: string, durationMs?: number): void;
  /** The first warning; true to go on. */
  confirmDeletion(managerCode: string): Promise<boolean>;
  /** The typed word when the confirmation button was pressed, undefined for "Cancel". */
  typeConfirmation(): Promise<string | undefined>;
  /** The progress dialog; `update` rewrites its second line as the work goes. */
  showProgress(): { close(): void; update(detail: string): void };
  /** Waits for the one button, which leads to the login. */
  showResetSuccess(managerCode: string): Promise<void>;
  showResetError(text: string): Promise<void>;
  confirmSetupReset(): Promise<boolean>;
}

export interface DataResetDeps {
  view: DataResetView;
  isShown: () => boolean;
  /** The waiter logged in now (null when nobody is). */
  viewer: () => { readonly role: string } | null;
  reset: {
    readonly defaultManagerCode: string;
    resetAllData(
      requestedBy: { readonly role: string } | null,
      progress?: (done: number, total: number) => void,
    ): Promise<void>;
  };
  resetSetup: () => Promise<void>;
  sleep: (ms: number) => Promise<void>;
  /** Ends the waiter's session here and opens the login as the only screen. */
  toLogin: () => Promise<void>;
  /** The busy flag of the screen: the delete entry is disabled while it is set. */
  setBusy: (busy: boolean) => void;
  pick: (el: string, en: string, fr: string) => string;
  onlyManagers: string;
  /** The word typed to confirm, in the terminal's language. */
  confirmationWord: string;
  /** The notice when another word was typed. */
  wrongWord: string;
}

/** Whether the typed text is the confirmation word (white space around it allowed, case as typed). */
export function isConfirmationWord(typed: string | undefined, word: string): boolean {
  return typed?.trim() === word;
}

export class DataResetActionsModel {
  private _running = false;

  constructor(private readonly _d: DataResetDeps) {}

  private _isManager(): boolean {
    return this._d.viewer()?.role === "manager";
  }

  async confirmDeleteAllData(): Promise<void> {
    if (this._running) return;
    const { view, isShown } = this._d;
    if (!this._isManager()) {
      view.notify("error", this._d.onlyManagers);
      return;
    }
    this._running = true;
    try {
      const code = this._d.reset.defaultManagerCode;
      if (!(await view.confirmDeletion(code)) || !isShown()) return;
      const typed = await view.typeConfirmation();
      if (!isConfirmationWord(typed, this._d.confirmationWord)) {
        if (isShown()) view.notify("warning", this._d.wrongWord, 4000);
        return;
      }
      await this._deleteAllData(code);
    } finally {
      this._running = false;
    }
  }

  private async _deleteAllData(code: string): Promise<void> {
    const { view, isShown } = this._d;
    if (!isShown()) return;
    this._d.setBusy(true);
    const progress = view.showProgress();
    try {
      // The reset takes a while on a large terminal: the share done shows that it goes on.
      await this._d.reset.resetAllData(this._d.viewer(), (done, total) =>
        progress.update(`${Math.round((done / total) * 100)}%`),
      );
      progress.close();
      await this._d.sleep(200);
      if (isShown()) await view.showResetSuccess(code);
      await this._d.toLogin();
    } catch (error) {
      progress.close();
      const prefix = this._d.pick(
        "Σφάλμα κατά την επαναφορά:",
        "Error during reset:",
        "Erreur lors de la réinitialisation :",
      );
      if (isShown()) await view.showResetError(`${prefix}\n\n${errorText(error)}`);
    } finally {
      this._d.setBusy(false);
    }
  }

  /** Resets the setup flags (managers only); the wizard runs at the next start. */
  async resetSetupWizard(): Promise<void> {
    if (this._running) return;
    const { view, isShown, pick } = this._d;
    if (!this._isManager()) {
      view.notify("error", this._d.onlyManagers);
      return;
    }
    this._running = true;
    try {
      if (!(await view.confirmSetupReset())) return;
      await this._d.resetSetup();
      if (isShown())
        view.notify(
          "success",
          pick(
            "✅ Setup Wizard επαναφέρθηκε! Κλείστε και ανοίξτε ξανά την εφαρμογή.",
            "✅ Setup Wizard reset! Please close and reopen the application.",
            "✅ Assistant de Configuration réinitialisé ! Veuillez fermer et rouvrir l'application.",
          ),
        );
    } catch (error) {
      if (isShown()) view.notify("error", pick("Σφάλμα: ", "Error: ", "Erreur : ") + errorText(error));
    } finally {
      this._running = false;
    }
  }
}
