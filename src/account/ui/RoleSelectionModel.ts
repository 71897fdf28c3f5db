// The logic of the first-run role selection: the first tap stores the role and opens the next page.

import { Notifier } from "../../base/notifier";
import { errorText, type ComponentLog, type Logger } from "../../platform/log";
import type { AppRole } from "../../settings/settingsTypes";
import { ROLE_SELECTION_TEXTS } from "../../l10n/texts/setupWizard";

/** The cards stand side by side from this available width on. */
export const SIDE_BY_SIDE_MIN_WIDTH = 560;
/** The content is at most this wide. */
export const ROLE_CONTENT_MAX_WIDTH = 720;

export function cardsSideBySide(availableWidth: number): boolean {
  return availableWidth >= SIDE_BY_SIDE_MIN_WIDTH;
}

export interface RoleSelectionDeps {
  /** True when the role was stored and published. */
  role: { setRole(role: AppRole): Promise<boolean> };
  setup: { markSetupCompleted(): Promise<void> };
  logger: Logger;
}

export interface RoleSelectionView {
  isShown(): boolean;
  /** The kitchen display home, with nothing below it to go back to. */
  openKdsHome(): void;
  /** Replaces the role selection with the setup wizard. */
  openSetupWizard(): void;
  showError(message: string): void;
}

export class RoleSelectionModel extends Notifier<{ busy: boolean }> {
  private readonly _log: ComponentLog;

  constructor(
    private readonly _deps: RoleSelectionDeps,
    private readonly _view: RoleSelectionView,
  ) {
    super({ busy: false });
    this._log = _deps.logger.for("RoleSelection");
  }

  /**
   * Only the first tap acts (on either card). A kitchen display is marked set up at once; an
   * order-taking terminal is marked by the wizard. A choice that could not be stored is not acted on:
   * the next start would route by a role this page never stored, so the user is asked to choose again.
   */
  async choose(role: AppRole): Promise<void> {
    if (this.value.busy) return;
    this.publish({ busy: true });
    try {
      if (!(await this._deps.role.setRole(role))) throw new Error("the role was not stored");
      if (role === "kds") await this._deps.setup.markSetupCompleted();
    } catch (error) {
      this._log(`Error storing the choice ${role}: ${errorText(error)}`);
      if (this._view.isShown()) {
        this.publish({ busy: false });
        this._view.showError(ROLE_SELECTION_TEXTS.storeFailed);
      }
      return;
    }
    if (!this._view.isShown()) return;
    if (role === "kds") this._view.openKdsHome();
    else this._view.openSetupWizard();
  }
}
