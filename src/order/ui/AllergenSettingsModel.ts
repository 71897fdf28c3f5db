// The logic of the "My Allergens" screen: its own copies of the selection and the allergen list,
// changed only after the preferences store was.

import type { Allergen } from "../../domain";
import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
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
    private readonly _l10n: AppLocalizations = new AppLocalizationsEl(),
  ) {
    super({ loading: true, selected: [], allergens: [] });
  }

  private _update(changes: Partial<AllergenSettingsView>): void {
    if (this._shown()) this.publish({ ...this.value, ...changes });
  }

  /** The line above the list, or null when nothing is selected. */
  get countText(): string | null {
    const n = this.value.selected.length;
    if (n === 0) return null;
    return n === 1 ? this._l10n.t.oneAllergenSelected : this._l10n.msg.allergensSelected(n);
  }

  async loadLists(): Promise<void> {
    this._update({ loading: true });
    try {
      const selected = await this._service.getSelectedAllergens();
      const allergens = await this._service.getAllAllergens();
      this._update({ loading: false, selected, allergens });
    } catch (e) {
      this._update({ loading: false });
      if (this._shown()) this._notices.error(this._l10n.msg.allergensLoadingError(errorText(e)));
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
      if (this._shown()) this._notices.success(this._l10n.t.allergensUpdated, { durationMs: 1000 });
    } catch (e) {
      if (this._shown()) this._notices.error(`${this._l10n.t.error}: ${errorText(e)}`);
    }
  }

  /** After the confirmation: clears the selection and reloads both lists. */
  async _clearAll(confirmed: Promise<boolean | undefined>): Promise<void> {
    if ((await confirmed) !== true || !this._shown()) return;
    await this._service.clearAllAllergens();
    await this.loadLists();
    if (this._shown()) this._notices.success(this._l10n.t.allAllergensRemoved, { durationMs: 4000 });
  }
}
