// The localization object of the current language, for the root of the interface: it loads again
// when the language changes (or is chosen again), and a load that finishes after a newer one is dropped.

import { errorText, type ComponentLog } from "../platform/log";
import { Notifier, type Watchable } from "../base/notifier";
import { AppLocalizationsEl, UnsupportedLocaleError, type AppLocalizations } from "./AppLocalizations";
import type { LocalizationsDelegate } from "./delegates";

export interface LanguageSource extends Watchable<string> {
  onReselect?(listener: () => void): () => void;
}

export class LocalizationsNotifier extends Notifier<AppLocalizations> {
  private _seq = 0;
  private _pending: Promise<void> = Promise.resolve();
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _language: LanguageSource,
    private readonly _delegate: LocalizationsDelegate,
    private readonly _log: ComponentLog,
  ) {
    super(new AppLocalizationsEl());
    this._unsubscribe.push(_language.subscribe(() => void this.reload()));
    if (_language.onReselect) this._unsubscribe.push(_language.onReselect(() => void this.reload()));
    void this.reload();
  }

  /** Resolves when the latest load has finished. */
  get settled(): Promise<void> {
    return this._pending;
  }

  /**
   * Loads the current language afresh. A language that no longer exists (deleted, or never stored)
   * shows in Greek; a failing store keeps the texts in use.
   */
  reload(): Promise<void> {
    const seq = ++this._seq;
    const code = this._language.value;
    this._pending = (async () => {
      let next: AppLocalizations;
      try {
        next = await this._delegate.load(code);
      } catch (error) {
        if (!(error instanceof UnsupportedLocaleError)) {
          this._log(`Error loading language ${code}: ${errorText(error)}`);
          return;
        }
        next = new AppLocalizationsEl();
      }
      if (seq === this._seq) this.publish(next);
    })();
    return this._pending;
  }

  dispose(): void {
    for (const u of this._unsubscribe.splice(0)) u();
  }
}
