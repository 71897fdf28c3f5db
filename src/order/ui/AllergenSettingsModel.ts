// The logic of the "My Allergens" screen: its own copies of the selection and the allergen list,
// changed only after the preferences store was.

import type { Allergen } from "../../domain";
import { errorText } from "../../platform/log";
import { Notifier } from "../../base/notifier";
import type { Notices } from "../../ui/notices";
import type { AllergenService } from "../AllergenService";

export interface AllergenSettingsView {
  readonly loading: boolean;
  readonly selected: readonly string[];
  readonly allergens: readonly Allergen[];
}

export class AllergenSettingsModel extends Notifier<AllergenSettingsView> {
  constructor(
    private readonly _service: AllergenService,
    private readonly _notices: Notices,
    /** Whether the screen is still shown (nothing is changed or shown after it went away). */
    private readonly _shown: () => boolean = () => true,
  ) {
    super({ loading: true, selected: [], allergens: [] });
  }

  private _update(changes: Partial<AllergenSettingsView>): void {
    if (this._shown()) this.publish({ ...this.value, ...changes });
  }

  /** The line above the list, or null when nothing is selected. */
  get countText(): string | null {
    const n = this.value.selected.length;
    return n === 0 ? null : `Έχεις επιλέξει ${n} ${n === 1 ? "αλλεργία" : "αλλεργίες"}`;
  }

  async loadLists(): Promise<void> {
    this._update({ loading: true });
    try {
      const selected = await this._service.getSelectedAllergens();
      const allergens = await this._service.getAllAllergens();
      this._update({ loading: false, selected, allergens });
    } catch (e) {
      this._update({ loading: false });
      if (this._shown()) this._notices.error(`Allergens loading error: ${errorText(e)}`);
    }
  }

  async _toggleAllergen(code: string): Promise<void> {
    try {
      if (this.value.selected.includes(code)) {
        await this._service.removeAllergen(code);
        this._update({ selected: this.value.selected.filter((c) => c !== code) });
      } else {
        await this._service.addAllergen(code);
        this._update({ selected: [...this.value.selected, code] });
      }
      if (this._shown()) this._notices.success("Your allergens updated", { durationMs: 1000 });
    } catch (e) {
      if (this._shown()) this._notices.error(`Error: ${errorText(e)}`);
    }
  }

  /** After the confirmation: clears the selection and reloads both lists. */
  async _clearAll(confirmed: Promise<boolean | undefined>): Promise<void> {
    if ((await confirmed) !== true || !this._shown()) return;
    await this._service.clearAllAllergens();
    await this.loadLists();
    if (this._shown()) this._notices.success("All allergens removed", { durationMs: 4000 });
  }
}
