// The waiters screen's logic: the staff as last read, and the add, edit, switch and delete that the
// staff service checks and writes. A refused or failed write shows its error in red and keeps the
// list; one change at a time.

import { Notifier } from "../../base/notifier";
import type { Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { StaffService, WaiterEdit } from "../StaffService";
import { staffErrorText } from "../venueTexts";

export interface WaitersView {
  readonly loading: boolean;
  readonly waiters: readonly Waiter[];
  /** A change is being made: further taps do nothing. */
  readonly busy: boolean;
}

export interface WaitersManagementDeps {
  staff: Pick<StaffService, "getAllWaiters" | "addWaiter" | "updateWaiter" | "setActive" | "deleteWaiter">;
  currentWaiter: () => Waiter | null;
  notices: Pick<Notices, "success" | "error">;
  l10n: () => AppLocalizations;
  log: ComponentLog;
  isShown: () => boolean;
  /**
   * The waiter form, which stores its entry through `store` and stays open, as typed, when the entry is
   * refused: the stored waiter, or nothing when cancelled.
   */
  showForm: (
    editing: Waiter | null,
    viewerIsManager: boolean,
    store: (edit: WaiterEdit) => Promise<Waiter>,
  ) => Promise<Waiter | undefined>;
  /** The delete question: true only for its yes button. */
  confirmDelete: (waiter: Waiter) => Promise<boolean | undefined>;
}

export class WaitersManagementModel extends Notifier<WaitersView> {
  constructor(private readonly _deps: WaitersManagementDeps) {
    super({ loading: true, waiters: [], busy: false });
  }

  private _update(changes: Partial<WaitersView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  private _error(error: unknown): void {
    if (this._deps.isShown()) this._deps.notices.error(staffErrorText(error, this._deps.l10n()));
  }

  async loadWaiters(): Promise<void> {
    this._update({ loading: true });
    try {
      const waiters = await this._deps.staff.getAllWaiters();
      this._update({ waiters, loading: false });
    } catch (error) {
      this._deps.log(`Error loading waiters: ${errorText(error)}`);
      this._update({ loading: false });
    }
  }

  /** Opens the form for a new waiter (none given) or for `waiter`, and stores what it returns. */
  async showWaiterForm(waiter: Waiter | null = null): Promise<void> {
    const me = this._deps.currentWaiter();
    const manager = me?.role === "manager";
    const t = this._deps.l10n().t;
    if (waiter && !manager && me?.id !== waiter.id) {
      this._deps.notices.error(t.youCanOnlyEditYourself);
      return;
    }
    if (!waiter && !manager) {
      this._deps.notices.error(t.onlyManagersHaveAccess);
      return;
    }
    await this._whileBusy(async () => {
      const { staff } = this._deps;
      const stored = await this._deps.showForm(waiter, manager, (edit) =>
        waiter ? staff.updateWaiter(waiter.id, edit) : staff.addWaiter(edit),
      );
      if (!stored || !this._deps.isShown()) return;
      await this.loadWaiters();
      const msg = this._deps.l10n().msg;
      if (this._deps.isShown())
        this._deps.notices.success(waiter ? msg.waiterUpdated(stored.name) : msg.waiterAdded(stored.name), {
          durationMs: 2000,
        });
    });
  }

  async toggleActive(waiter: Waiter, isActive: boolean): Promise<void> {
    await this._whileBusy(async () => {
      try {
        await this._deps.staff.setActive(waiter.id, isActive);
      } catch (error) {
        this._error(error);
        return;
      }
      await this.loadWaiters();
    });
  }

  async deleteWaiter(waiter: Waiter): Promise<void> {
    await this._whileBusy(async () => {
      if ((await this._deps.confirmDelete(waiter)) !== true || !this._deps.isShown()) return;
      try {
        await this._deps.staff.deleteWaiter(waiter.id);
      } catch (error) {
        this._error(error);
        return;
      }
      await this.loadWaiters();
      if (this._deps.isShown()) this._deps.notices.success(this._deps.l10n().t.waiterDeleted);
    });
  }

  private async _whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.value.busy) return;
    this.publish({ ...this.value, busy: true });
    try {
      await work();
    } finally {
      this._update({ busy: false });
    }
  }
}
