// The categories screen's state: the stored categories in display order, their reorder by dragging,
// and their add, edit and delete; and the category form's rules. Each write is one transaction of
// "categories.db"; a failed one shows the red notice and the list is read again from the file.

import { Notifier } from "../../base/notifier";
import { CategoryIdTakenError } from "../../db/CategoriesDao";
import { Category } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { SaveOutcome } from "./ManagementModel";
import { ALL_CATEGORY_ID } from "./productFilter";
import { productTexts, type ProductTexts } from "./productTexts";
import { followEngine, reportFailure } from "./writeNotices";

export interface CategoriesDeps {
  categories: {
    getAllCategories(): Promise<Category[]>;
    insertNewCategory(category: Category): Promise<void>;
    updateEditedCategory(category: Category): Promise<void>;
    deleteCategory(id: string): Promise<void>;
    reorderCategories(ids: readonly string[]): Promise<void>;
  };
  engine: { reloadCatalog(): Promise<void> };
  notices: Notices;
  isShown: () => boolean;
  l10n: () => AppLocalizations;
  views: CategoriesViews;
  log: ComponentLog;
}

export interface CategoriesViews {
  /** The category form; it hands its record to `save` and stays open until `save` answers saved. */
  categoryForm(category: Category | null, save: (category: Category) => Promise<SaveOutcome>): Promise<void>;
  confirmDelete(category: Category): Promise<boolean | undefined>;
}

export interface CategoriesState {
  readonly categories: readonly Category[];
  readonly loading: boolean;
}

export class CategoriesModel extends Notifier<CategoriesState> {
  private _disposed = false;
  private _busy = false;
  private _loadSeq = 0;

  constructor(private readonly _deps: CategoriesDeps) {
    super({ categories: [], loading: true });
  }

  /** Loads the list; after a `dispose` it starts again (a screen mounted twice in development). */
  start(): void {
    this._disposed = false;
    void this.loadCategories();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(changes: Partial<CategoriesState>): void {
    if (!this._disposed) this.publish({ ...this.value, ...changes });
  }

  async loadCategories(): Promise<void> {
    const seq = ++this._loadSeq;
    this._set({ loading: true });
    try {
      const categories = await this._deps.categories.getAllCategories();
      if (seq === this._loadSeq) this._set({ categories, loading: false });
    } catch (error) {
      if (seq !== this._loadSeq) return;
      this._set({ loading: false });
      this._deps.log(`Loading error: ${errorText(error)}`);
      if (this._deps.isShown())
        this._deps.notices.error(fillIn(this._texts().loadingError, { error: errorText(error) }));
    }
  }

  /**
   * Moves the entry at `from` to `to` (its final position) and stores the sort orders 0, 1, 2, … in
   * one transaction; the list shows them at once. A failure restores the list as stored.
   */
  async move(from: number, to: number): Promise<void> {
    const list = [...this.value.categories];
    if (this._busy || from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    this._busy = true;
    try {
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      const renumbered = list.map((c, i) => new Category({ ...c, sortOrder: i }));
      this._set({ categories: renumbered });
      try {
        await this._deps.categories.reorderCategories(renumbered.map((c) => c.id));
      } catch (error) {
        this._failed(error);
        await this.loadCategories();
        return;
      }
      await this._follow();
    } finally {
      this._busy = false;
    }
  }

  async addOrEdit(category: Category | null): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._deps.views.categoryForm(category, (made) => this.save(made, category === null));
    } finally {
      this._busy = false;
    }
  }

  /** Writes the form's record: a new id that is stored is refused under its field. */
  async save(category: Category, isNew: boolean): Promise<SaveOutcome> {
    try {
      if (isNew) await this._deps.categories.insertNewCategory(category);
      else await this._deps.categories.updateEditedCategory(category);
    } catch (error) {
      if (error instanceof CategoryIdTakenError)
        return { kind: "fieldError", field: "id", message: this._texts().codeTaken };
      this._failed(error);
      await this.loadCategories();
      return { kind: "failed" };
    }
    await this.loadCategories();
    await this._follow();
    if (this._deps.isShown())
      this._deps.notices.success(isNew ? this._texts().categoryAdded : this._texts().categoryUpdated, {
        durationMs: 4000,
      });
    return { kind: "saved" };
  }

  async remove(category: Category): Promise<void> {
    if (category.id === ALL_CATEGORY_ID) {
      this._deps.notices.warning(this._texts().cannotDeleteAll, { durationMs: 4000 });
      return;
    }
    if (this._busy) return;
    this._busy = true;
    try {
      if ((await this._deps.views.confirmDelete(category)) !== true) return;
      try {
        await this._deps.categories.deleteCategory(category.id);
      } catch (error) {
        this._failed(error);
        await this.loadCategories();
        return;
      }
      await this.loadCategories();
      await this._follow();
      if (this._deps.isShown())
        this._deps.notices.success(this._deps.l10n().t.categoryDeleted, { durationMs: 4000 });
    } finally {
      this._busy = false;
    }
  }

  private _texts(): ProductTexts {
    return productTexts(this._deps.l10n());
  }

  private _follow(): Promise<void> {
    return followEngine(this._deps.log, () => this._deps.engine.reloadCatalog(), "catalogue");
  }

  private _failed(error: unknown): void {
    reportFailure(this._deps, "Write failed", error);
  }
}

// ---------------------------------------------------------------------------------------------------
// The category form

/** The icon names a category may store, in the form's order. */
export const CATEGORY_ICON_NAMES = [
  "category",
  "coffee",
  "local_drink",
  "restaurant",
  "cake",
  "fastfood",
  "local_pizza",
  "icecream",
  "grid_view",
] as const;

/** The colour palette, the first being the default. */
export const CATEGORY_COLOURS = [
  "#2196F3",
  "#795548",
  "#FF9800",
  "#4CAF50",
  "#E91E63",
  "#9C27B0",
  "#F44336",
  "#00BCD4",
  "#FFC107",
  "#607D8B",
] as const;

/** A stored colour as the screen draws it; blue when there is none or it does not read. */
export function categoryColourOf(colorHex: string | null): string {
  return colorHex !== null && /^#[0-9a-fA-F]{6}$/.test(colorHex) ? colorHex : "#2196F3";
}

export interface CategoryFormValues {
  id: string;
  name: string;
  sortOrder: string;
  iconName: string;
  colorHex: string;
  printerIds: readonly string[];
}

export type CategoryFieldErrors = Partial<Record<"id" | "name" | "sortOrder", string>>;

export function initialCategoryValues(category: Category | null): CategoryFormValues {
  return {
    id: category?.id ?? "",
    name: category?.name ?? "",
    sortOrder: String(category?.sortOrder ?? 0),
    iconName: category?.iconName ?? "category",
    colorHex: category?.colorHex ?? CATEGORY_COLOURS[0],
    printerIds: category?.printerIds ?? [],
  };
}

/** The form's rules, then its record: the field messages, or the category to save. */
export function buildCategory(
  v: CategoryFormValues,
  l10n: AppLocalizations,
): { errors: CategoryFieldErrors; category: null } | { errors: null; category: Category } {
  const texts = productTexts(l10n);
  const errors: CategoryFieldErrors = {};
  if (v.id.trim() === "") errors.id = texts.idRequired;
  else if (/\s/.test(v.id)) errors.id = texts.idNoSpaces;
  if (v.name.trim() === "") errors.name = l10n.t.nameRequired;
  if (v.sortOrder.trim() === "") errors.sortOrder = texts.orderRequired;
  else if (!/^[+-]?\d+$/.test(v.sortOrder.trim())) errors.sortOrder = texts.validNumber;
  if (Object.keys(errors).length > 0) return { errors, category: null };
  return {
    errors: null,
    category: new Category({
      id: v.id.trim(),
      name: v.name.trim(),
      sortOrder: Number.parseInt(v.sortOrder.trim(), 10),
      iconName: v.iconName,
      colorHex: v.colorHex,
      printerIds: v.printerIds,
    }),
  };
}
