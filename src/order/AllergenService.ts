// The terminal's allergen selection ("my allergens") and the allergen list, kept in the preferences
// store. Nothing is held in memory: every check reads the store again, so a change on the settings
// screen applies to the next product added.

import { Allergen, CommonAllergens, parseJson } from "../domain";
import type { PreferencesStore } from "../platform/preferences";

export const SELECTED_ALLERGENS_KEY = "user_selected_allergens";
export const CUSTOM_ALLERGENS_KEY = "custom_allergens";

export class AllergenService {
  constructor(private readonly _prefs: PreferencesStore) {}

  /** The built-in allergens followed by the custom ones. */
  async getAllAllergens(): Promise<Allergen[]> {
    return [...CommonAllergens.defaults, ...(await this.getCustomAllergens())];
  }

  /** The stored custom allergens; a text that is not a JSON array of allergen objects fails. */
  async getCustomAllergens(): Promise<Allergen[]> {
    const text = this._prefs.getString(CUSTOM_ALLERGENS_KEY);
    if (text === undefined) return [];
    const json = parseJson(text);
    if (!Array.isArray(json)) throw new TypeError(`"${CUSTOM_ALLERGENS_KEY}" is not a JSON array`);
    return json.map((e) => Allergen.fromJson(e));
  }

  async getSelectedAllergens(): Promise<string[]> {
    return this._prefs.getStringList(SELECTED_ALLERGENS_KEY) ?? [];
  }

  async saveSelectedAllergens(codes: readonly string[]): Promise<void> {
    await this._prefs.setStringList(SELECTED_ALLERGENS_KEY, codes);
  }

  async addAllergen(code: string): Promise<void> {
    const selected = await this.getSelectedAllergens();
    if (selected.includes(code)) return;
    selected.push(code);
    await this.saveSelectedAllergens(selected);
  }

  async removeAllergen(code: string): Promise<void> {
    const selected = await this.getSelectedAllergens();
    const at = selected.indexOf(code);
    if (at >= 0) selected.splice(at, 1);
    await this.saveSelectedAllergens(selected);
  }

  async clearAllAllergens(): Promise<void> {
    await this._prefs.remove(SELECTED_ALLERGENS_KEY);
  }

  /** The product's codes that are selected, in the product's order. */
  async checkProductAllergens(allergenCodes: readonly string[]): Promise<string[]> {
    const selected = new Set(await this.getSelectedAllergens());
    return allergenCodes.filter((c) => selected.has(c));
  }

  /** The allergens of the list whose codes are given, in the list's order. */
  async allergensOf(codes: readonly string[]): Promise<Allergen[]> {
    const wanted = new Set(codes);
    return (await this.getAllAllergens()).filter((a) => wanted.has(a.code));
  }
}
