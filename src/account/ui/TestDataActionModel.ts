// The settings' test-data action for managers: a confirmation, then the demonstration records
// written with restaurant mode switched on, and what came of it. The dialogs are behind a port.

import { fillIn } from "../../l10n/ownTexts";
import { errorText, type ComponentLog } from "../../platform/log";

export interface TestDataView {
  /** A refusal the user sees (not a manager). */
  refuse(text: string): Promise<void>;
  /** True to generate. */
  confirm(): Promise<boolean>;
  showProgress(): { close(): void };
  showSuccess(): Promise<void>;
  showError(text: string): Promise<void>;
}

export interface TestDataDeps {
  view: TestDataView;
  isShown: () => boolean;
  /** The waiter logged in now (null when nobody is). */
  viewer: () => { readonly role: string } | null;
  /** The code of the display language ("el", "fr", a user-defined language's code). */
  languageCode: () => string;
  generate: (languageCode: string) => Promise<void>;
  restaurantModeOn: () => Promise<void>;
  /** The tables and zones are read afresh at their next use. */
  invalidateTables: () => void;
  sleep: (ms: number) => Promise<void>;
  log: ComponentLog;
  /** The refusal and the failure ("{error}") in the terminal's language. */
  texts: () => { onlyManagers: string; failed: string };
}

export class TestDataActionModel {
  private _running = false;

  constructor(private readonly _d: TestDataDeps) {}

  /** Runs the action; true once the test data was written (the caller's green notice). */
  async confirmGenerateTestData(): Promise<boolean> {
    const { view } = this._d;
    if (this._running) return false;
    if (this._d.viewer()?.role !== "manager") {
      await view.refuse(this._d.texts().onlyManagers);
      return false;
    }
    this._running = true;
    try {
      if (!(await view.confirm())) return false;
      return await this._generate();
    } finally {
      this._running = false;
    }
  }

  private async _generate(): Promise<boolean> {
    const { view, isShown } = this._d;
    if (!isShown()) return false;
    const language = this._d.languageCode();
    this._d.log(`Generating test data for language: ${language}`);
    const progress = view.showProgress();
    try {
      await this._d.generate(language);
      await this._d.restaurantModeOn();
      this._d.invalidateTables();
    } catch (error) {
      progress.close();
      if (isShown()) await view.showError(fillIn(this._d.texts().failed, { error: errorText(error) }));
      return false;
    }
    progress.close();
    await this._d.sleep(200);
    if (isShown()) await view.showSuccess();
    return isShown();
  }
}
