// The movement types screen's logic: every stored type (the latest load wins), the form's add and
// edit, and the deletion of any type but the three defaults.

import { Notifier } from "../../base/notifier";
import type { MovementType } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import { adminTexts, type AdminTexts } from "../adminTexts";
import { isDefaultMovementType } from "../movementTypes";

/**
 * What the screen draws from. Each change is published as a new object built from the former one,
 * which is why the members are readonly.
 */
export interface MovementTypesView {
  readonly types: readonly MovementType[];
  readonly loading: boolean;
}

/**
 * The four storage calls the model needs. The writes return no data, so the model reads the whole
 * list again after each successful one.
 */
export interface MovementTypesStore {
  getAllMovementTypes(): Promise<MovementType[]>;
  insertMovementType(type: MovementType): Promise<void>;
  updateMovementType(type: MovementType): Promise<void>;
  deleteMovementType(id: string): Promise<void>;
}

/**
 * Dialogs arrive as functions that return promises, so the model can wait for the user without
 * knowing any component.
 */
export interface MovementTypesDeps {
  store: MovementTypesStore;
  l10n: AppLocalizations;
  notices: Pick<Notices, "success" | "warning" | "error">;
  log: ComponentLog;
  isShown: () => boolean;
  /** The form, given the stored types for its code check: the type to store, or nothing. */
  editType: (type: MovementType | null, stored: readonly MovementType[]) => Promise<MovementType | undefined>;
  confirmDelete: (type: MovementType) => Promise<boolean | undefined>;
}

/**
 * Add, edit and delete share one course: ask the user, write, reload, then notify. A failed write
 * ends it before the reload, leaving the shown types as they were.
 */
export class MovementTypesModel extends Notifier<MovementTypesView> {
  /**
   * Number of the newest load; a load compares its own ticket with it after waiting.
   */
  private _loads = 0;

  constructor(private readonly _deps: MovementTypesDeps) {
    // Loading starts as true so that the first render, which comes before the effect that loads,
    // is not taken for an empty catalogue.
    super({ types: [], loading: true });
  }

  private get _texts(): AdminTexts {
    return adminTexts(this._deps.l10n);
  }

  /**
   * Merges the changes into the current view. Once the screen is gone the change is dropped, so
   * value then stays at its last published state.
   */
  private _update(changes: Partial<MovementTypesView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  /**
   * A write may end after the screen has closed; its notice is then dropped, though the write
   * itself stands.
   */
  private _notice(kind: "success" | "warning" | "error", text: string, durationMs = 4000): void {
    if (this._deps.isShown()) this._deps.notices[kind](text, { durationMs });
  }

  /**
   * Failures are handled here and not thrown, so callers can await this without a try of their
   * own. The old types stay in the view when a load fails.
   */
  async loadMovementTypes(): Promise<void> {
    // With loads 1 and 2 running, _loads is 2. If load 1 ends last, 1 differs from 2 and its older
    // result is discarded.
    const ticket = ++this._loads;
    this._update({ loading: true });
    try {
      const types = await this._deps.store.getAllMovementTypes();
      if (ticket === this._loads) this._update({ types, loading: false });
    } catch (error) {
      this._deps.log(`Error loading movement types: ${errorText(error)}`);
      // The failure of an overtaken load is logged but must not clear loading, which now belongs
      // to the newer load.
      if (ticket !== this._loads) return;
      this._update({ loading: false });
      if (this._deps.isShown()) this._deps.notices.error(this._deps.l10n.msg.loadingError(errorText(error)));
    }
  }

  /**
   * Shared by add and edit; the log is written even when the screen is gone, the notice only while
   * it is shown.
   */
  private _saveError(error: unknown): void {
    this._deps.log(`Error writing a movement type: ${errorText(error)}`);
    this._notice("error", this._texts.saveError + errorText(error));
  }

  async add(): Promise<void> {
    // The form receives the types as they are at the moment it opens; a later reload replaces the
    // array in the view, not the one handed over.
    const type = await this._deps.editType(null, this.value.types);
    if (type === undefined) return;
    try {
      await this._deps.store.insertMovementType(type);
    } catch (error) {
      return this._saveError(error);
    }
    await this.loadMovementTypes();
    // This confirms the insert, not the reload: a failed reload gives its own error notice and
    // this one still follows.
    this._notice("success", this._texts.movementAdded);
  }

  async edit(type: MovementType): Promise<void> {
    // The result is a separate value to store; the type in the list changes only through the
    // reload that follows the update.
    const edited = await this._deps.editType(type, this.value.types);
    if (edited === undefined) return;
    try {
      await this._deps.store.updateMovementType(edited);
    } catch (error) {
      return this._saveError(error);
    }
    await this.loadMovementTypes();
    this._notice("success", this._texts.movementUpdated);
  }

  async delete(type: MovementType): Promise<void> {
    // Checked before the question is asked, so a default type gets only a short warning and the
    // store is not called.
    if (isDefaultMovementType(type)) {
      this._notice("warning", this._texts.movementDefaultKept, 3000);
      return;
    }
    // Only an explicit true deletes; false and undefined, a dialog closed without an answer, both
    // leave the type alone.
    if ((await this._deps.confirmDelete(type)) !== true) return;
    try {
      await this._deps.store.deleteMovementType(type.id);
    } catch (error) {
      this._deps.log(`Error deleting a movement type: ${errorText(error)}`);
      this._notice("error", this._deps.l10n.msg.deleteError(errorText(error)));
      return;
    }
    await this.loadMovementTypes();
    this._notice("warning", this._texts.movementDeleted);
  }
}
