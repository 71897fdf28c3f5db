// The store's staff as the waiters screen changes them. Who may write is checked here, at the write,
// against the logged-in waiter's stored row: managers add, switch, delete and edit anyone; anyone else
// edits only their own entry and keeps its role and activity. No change may leave the store without an
// active manager. Codes and PINs are never logged; a PIN is written only when a new one is given.

import type { Watchable } from "../base/notifier";
import type { StaffWriteOptions } from "../db/WaitersDao";
import { Waiter } from "../domain";
import type { Clock } from "../platform/clock";
import type { ComponentLog } from "../platform/log";

/** What the waiter form hands back: the fields of the entry and a new PIN, never the stored one. */
export interface WaiterEdit {
  code: string;
  name: string;
  isActive: boolean;
  displayOrder: number;
  role: string;
  openingAmount: number;
  notes: string | null;
  /** A new PIN; null keeps the stored PIN. */
  newPin: string | null;
}

export interface StaffStore {
  getAllWaiters(): Promise<Waiter[]>;
  getWaiterById(id: string): Promise<Waiter | null>;
  insertWaiter(waiter: Waiter): Promise<void>;
  updateWaiter(waiter: Waiter, options?: StaffWriteOptions): Promise<void>;
  deleteWaiter(id: string, options?: StaffWriteOptions): Promise<void>;
}

export type StaffAccessReason = "managersOnly" | "onlyYourself";

/** A write the logged-in waiter may not make. */
export class StaffAccessError extends Error {
  constructor(readonly reason: StaffAccessReason) {
    super(
      reason === "managersOnly"
        ? "Μόνο οι Διαχειριστές έχουν πρόσβαση"
        : "Μπορείτε να επεξεργαστείτε μόνο τον εαυτό σας",
    );
    this.name = "StaffAccessError";
  }
}

export class StaffNotFoundError extends Error {
  constructor() {
    super("Ο σερβιτόρος δεν βρέθηκε");
    this.name = "StaffNotFoundError";
  }
}

export interface StaffServiceDeps {
  store: StaffStore;
  currentWaiter: Watchable<Waiter | null>;
  clock: Clock;
  log: ComponentLog;
}

const KEEP_MANAGER: StaffWriteOptions = { keepActiveManager: true };

export class StaffService {
  constructor(private readonly _deps: StaffServiceDeps) {}

  getAllWaiters(): Promise<Waiter[]> {
    return this._deps.store.getAllWaiters();
  }

  /** Whether the logged-in waiter is, as stored now, an active manager. */
  async isManager(): Promise<boolean> {
    const me = await this._me();
    return me !== null && me.isActive && me.role === "manager";
  }

  /** A new waiter ("waiter_" and the time in milliseconds); managers only. */
  async addWaiter(edit: WaiterEdit): Promise<Waiter> {
    await this._requireManager();
    // The store replaces a row with the same id: a second waiter added within one millisecond takes the next.
    let ms = this._deps.clock.now();
    while (await this._deps.store.getWaiterById(`waiter_${ms}`)) ms++;
    const waiter = new Waiter({
      id: `waiter_${ms}`,
      code: edit.code,
      name: edit.name,
      isActive: edit.isActive,
      pin: edit.newPin,
      displayOrder: edit.displayOrder,
      notes: edit.notes,
      role: edit.role,
      openingAmount: edit.openingAmount,
    });
    await this._deps.store.insertWaiter(waiter);
    this._deps.log(`Waiter added: ${waiter.id} - ${waiter.name}`);
    return waiter;
  }

  /**
   * Rewrites the stored entry: its code never changes here, its PIN only to a new one. Anyone but a
   * manager may change only their own entry, and not its role or activity.
   */
  async updateWaiter(id: string, edit: WaiterEdit): Promise<Waiter> {
    const me = await this._me();
    const manager = me !== null && me.isActive && me.role === "manager";
    if (!manager && me?.id !== id) throw new StaffAccessError("onlyYourself");
    const stored = await this._deps.store.getWaiterById(id);
    if (!stored) throw new StaffNotFoundError();
    const updated = stored.copyWith({
      // A manager changes any waiter's code; the store refuses one that another waiter has.
      code: manager ? edit.code : stored.code,
      name: edit.name,
      displayOrder: edit.displayOrder,
      notes: edit.notes,
      openingAmount: edit.openingAmount,
      role: manager ? edit.role : stored.role,
      isActive: manager ? edit.isActive : stored.isActive,
      pin: edit.newPin ?? stored.pin,
    });
    await this._deps.store.updateWaiter(updated, KEEP_MANAGER);
    this._deps.log(`Waiter updated: ${id}${edit.newPin !== null ? " (new PIN)" : ""}`);
    return updated;
  }

  /** Switches a waiter active or inactive; managers only. */
  async setActive(id: string, isActive: boolean): Promise<void> {
    await this._requireManager();
    const stored = await this._deps.store.getWaiterById(id);
    if (!stored) throw new StaffNotFoundError();
    await this._deps.store.updateWaiter(stored.copyWith({ isActive }), KEEP_MANAGER);
    this._deps.log(`Waiter ${id} ${isActive ? "activated" : "deactivated"}`);
  }

  /** Removes the row; orders, shifts and login events that name the waiter stay. Managers only. */
  async deleteWaiter(id: string): Promise<void> {
    await this._requireManager();
    await this._deps.store.deleteWaiter(id, KEEP_MANAGER);
    this._deps.log(`Waiter deleted: ${id}`);
  }

  private async _me(): Promise<Waiter | null> {
    const current = this._deps.currentWaiter.value;
    return current ? this._deps.store.getWaiterById(current.id) : null;
  }

  private async _requireManager(): Promise<void> {
    if (!(await this.isManager())) throw new StaffAccessError("managersOnly");
  }
}
