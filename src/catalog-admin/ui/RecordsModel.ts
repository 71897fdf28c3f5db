// The writes of the modifiers, extras, discounts and ingredients tabs. Each save is one transaction
// of its file; a new record whose code is taken is refused under its field, any other failure shows
// the red notice and reloads the tab. After a modifier or extra write the order engine reads them
// again, so the order page prices and offers what is stored.

import { CodeTakenError } from "../../db/core";
import type { Discount, Extra, Ingredient, Modifier, ModifierOption } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { SaveOutcome } from "./ManagementModel";
import { productTexts } from "./productTexts";
import { followEngine, reportFailure } from "./writeNotices";
import { adminTexts, fillIn, type AdminTexts } from "../adminTexts";

/**
 * What a form calls with the record it built. The outcome says whether it was stored, refused
 * under a field, or failed.
 */
type Save<T> = (record: T) => Promise<SaveOutcome>;

/** The forms and questions the tabs open, drawn by the screen; each form stays open until saved. */
export interface RecordViews {
  /**
   * Null asks for an empty form in this and the next four methods. The promise has to stay pending
   * while the form is open, because the model counts as busy until it settles.
   */
  modifierForm(modifier: Modifier | null, save: Save<Modifier>): Promise<void>;
  optionForm(option: ModifierOption | null, save: Save<ModifierOption>): Promise<void>;
  extraForm(extra: Extra | null, save: Save<Extra>): Promise<void>;
  discountForm(discount: Discount | null, save: Save<Discount>): Promise<void>;
  ingredientForm(ingredient: Ingredient | null, save: Save<Ingredient>): Promise<void>;
  /**
   * Only true counts as a yes. False and undefined both leave the record alone, here and in the
   * other four questions.
   */
  confirmDeleteModifier(modifier: Modifier): Promise<boolean | undefined>;
  confirmDeleteOption(option: ModifierOption): Promise<boolean | undefined>;
  confirmDeleteExtra(extra: Extra): Promise<boolean | undefined>;
  confirmDeleteDiscount(discount: Discount): Promise<boolean | undefined>;
  confirmDeleteIngredient(ingredient: Ingredient): Promise<boolean | undefined>;
}

export interface RecordsDeps {
  modifiers: {
    /**
     * Read just before editing, so the form starts from the stored modifier and not from a card
     * that may be older.
     */
    getModifier(code: string): Promise<Modifier | null>;
    insertNewModifier(modifier: Modifier): Promise<void>;
    updateEditedModifier(modifier: Modifier): Promise<void>;
    deleteModifierWithOptions(code: string): Promise<void>;
    /**
     * Option writes need the modifier's code as well, since an option is addressed within its
     * modifier.
     */
    insertNewOption(modifierCode: string, option: ModifierOption): Promise<void>;
    updateEditedOption(modifierCode: string, option: ModifierOption): Promise<void>;
    deleteModifierOption(modifierCode: string, optionCode: string): Promise<void>;
  };
  extras: {
    insertNewExtra(extra: Extra): Promise<void>;
    updateEditedExtra(extra: Extra): Promise<void>;
    deleteExtra(code: string): Promise<void>;
  };
  discounts: {
    insertNewDiscount(discount: Discount): Promise<void>;
    updateEditedDiscount(discount: Discount): Promise<void>;
    deleteDiscount(code: string): Promise<void>;
  };
  ingredients: {
    insertNewIngredient(ingredient: Ingredient): Promise<void>;
    updateEditedIngredient(ingredient: Ingredient): Promise<void>;
    deleteIngredient(id: string): Promise<void>;
  };
  /** The screen's lists, read again from their files. */
  lists: {
    loadModifiers(): Promise<void>;
    loadExtras(): Promise<void>;
    loadDiscounts(): Promise<void>;
    loadIngredients(): Promise<void>;
  };
  /**
   * Only modifiers and extras have a reload here, which is why discount and ingredient writes have
   * no follow step.
   */
  engine: { reloadModifiers(): Promise<void>; reloadExtras(): Promise<void> };
  notices: Pick<Notices, "plain" | "success" | "error">;
  /**
   * A function and not a value, so that each text is taken in the language in use at that moment.
   */
  l10n: () => AppLocalizations;
  /**
   * Called after each successful save, and after deleting a modifier, option or extra, but not
   * after deleting a discount or ingredient.
   */
  onChange?: () => void;
  /**
   * Asked again after waiting, because the screen may have been left in the meantime.
   */
  isShown: () => boolean;
  views: RecordViews;
  log: ComponentLog;
}

/**
 * Describes one write as data, so that _write can handle errors, reloads and notices the same way
 * for the four kinds of record.
 */
interface Write {
  /** The write itself, one transaction. */
  run: () => Promise<void>;
  /**
   * Runs after a success and also after a failure, but not when a code is taken.
   */
  reload: () => Promise<void>;
  follow?: () => Promise<void>;
  /** The field a taken code is shown under. */
  codeField: string;
  /**
   * Without a notice the write succeeds silently; without noticeMs the notice gets no duration of
   * its own.
   */
  notice?: string;
  noticeMs?: number;
  success?: boolean;
  callback: boolean;
}

export class RecordsModel {
  /** Whether an operation runs: a second tap meanwhile does nothing. */
  private _busy = false;

  constructor(private readonly _deps: RecordsDeps) {}

  private get _texts(): AdminTexts {
    return adminTexts(this._deps.l10n());
  }

  /** "Προστέθηκε: " or "Ενημερώθηκε: " and the record's name. */
  private _saved(isNew: boolean, name: string): string {
    return fillIn(isNew ? this._texts.recordAdded : this._texts.recordUpdated, { name });
  }

  /**
   * Lets one operation run at a time. The show methods await their form inside it, so the model
   * stays busy while a form is open. The save methods must not go through here: the open form
   * calls them while the flag is set, and they would be ignored.
   */
  private async _once(action: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    // Set before the first await, so a second tap cannot slip in between the check and the flag.
    this._busy = true;
    try {
      await action();
    } finally {
      // Released on an error too; otherwise one failed operation would leave the tabs' buttons
      // dead.
      this._busy = false;
    }
  }

  /**
   * The path of every save and delete: write, reload the list, let the engine follow, tell the
   * listener, then show the notice. The outcome goes back to the form; the delete methods do not
   * use it.
   */
  private async _write(w: Write): Promise<SaveOutcome> {
    const d = this._deps;
    try {
      await w.run();
    } catch (error) {
      // A taken code is something the user can correct, so it goes back as a field message,
      // without a notice or reload.
      if (error instanceof CodeTakenError)
        return { kind: "fieldError", field: w.codeField, message: productTexts(d.l10n()).codeTaken };
      // On this path neither the engine reload nor onChange runs, since the write did not succeed.
      reportFailure(d, "Write failed", error);
      await w.reload();
      return { kind: "failed" };
    }
    // Awaited first, so the listener called further down already finds the refreshed list.
    await w.reload();
    if (w.follow) await followEngine(d.log, w.follow, "engine");
    if (w.callback) d.onChange?.();
    // Only the notice depends on the screen being shown. The reloads and onChange run even if the
    // user has left.
    if (w.notice !== undefined && d.isShown()) {
      const options = w.noticeMs === undefined ? undefined : { durationMs: w.noticeMs };
      if (w.success) d.notices.success(w.notice, options);
      else d.notices.plain(w.notice, options);
    }
    return { kind: "saved" };
  }

  /**
   * Shared by modifiers and their options, because a change to either is followed by the same list
   * and engine reloads.
   */
  private _modifierWrite(run: () => Promise<void>, notice: string | undefined, noticeMs?: number): Write {
    return {
      run,
      reload: () => this._deps.lists.loadModifiers(),
      follow: () => this._deps.engine.reloadModifiers(),
      codeField: "code",
      notice,
      noticeMs,
      callback: true,
    };
  }

  // ---- modifiers

  /** A new modifier (none) or the stored one of the card's code (the card's own when none is stored). */
  showModifierForm(card?: Modifier): Promise<void> {
    // For a card, the stored modifier is read first; for a new one there is nothing to read and
    // the form opens at once.
    return this._once(async () => {
      const d = this._deps;
      let modifier: Modifier | null = null;
      if (card) {
        try {
          // If the modifier is no longer stored, the card's own data fills the form. It is then
          // still treated as an edit, because the value is not null.
          modifier = (await d.modifiers.getModifier(card.code)) ?? card;
        } catch (error) {
          this._readFailed(error);
          return;
        }
        // The read took time; if the screen was left meanwhile, no form should appear over another
        // one.
        if (!d.isShown()) return;
      }
      // Decided once, before the form opens, so a retry after a refused code takes the same insert
      // or update path.
      const isNew = modifier === null;
      await d.views.modifierForm(modifier, (m) => this.saveModifier(m, isNew));
    });
  }

  saveModifier(modifier: Modifier, isNew: boolean): Promise<SaveOutcome> {
    const m = this._deps.modifiers;
    // The notice text is put together before the write runs, and stays for 2000 ms, two seconds.
    return this._write(
      this._modifierWrite(
        () => (isNew ? m.insertNewModifier(modifier) : m.updateEditedModifier(modifier)),
        this._saved(isNew, modifier.name),
        2000,
      ),
    );
  }

  deleteModifier(modifier: Modifier): Promise<void> {
    return this._once(async () => {
      const d = this._deps;
      // The question is asked inside _once, so no second dialog can be opened from the tabs while
      // it waits for an answer.
      if ((await d.views.confirmDeleteModifier(modifier)) !== true) return;
      await this._write(
        this._modifierWrite(
          () => d.modifiers.deleteModifierWithOptions(modifier.code),
          d.l10n().t.modifierDeleted,
        ),
      );
    });
  }

  /** An option of a stored modifier, written on its own: the stored option when there is one. */
  showOptionForm(card: Modifier, option?: ModifierOption): Promise<void> {
    // Takes the same steps as showModifierForm, but looks for the option within its stored
    // modifier.
    return this._once(async () => {
      const d = this._deps;
      let edited: ModifierOption | null = null;
      if (option) {
        try {
          const stored = await d.modifiers.getModifier(card.code);
          // Covers two gaps with one fallback: when the modifier is not stored, or is stored
          // without this option code, the option from the card is used.
          edited = stored?.options.find((o) => o.code === option.code) ?? option;
        } catch (error) {
          this._readFailed(error);
          return;
        }
        if (!d.isShown()) return;
      }
      const isNew = edited === null;
      // The modifier's code is bound here, so the form deals only with the option.
      await d.views.optionForm(edited, (o) => this.saveOption(card.code, o, isNew));
    });
  }

  saveOption(modifierCode: string, option: ModifierOption, isNew: boolean): Promise<SaveOutcome> {
    const m = this._deps.modifiers;
    // Options have added and updated texts of their own, filled with the label because an option
    // is shown by its label and not by a name.
    return this._write(
      this._modifierWrite(
        () => (isNew ? m.insertNewOption(modifierCode, option) : m.updateEditedOption(modifierCode, option)),
        fillIn(isNew ? this._texts.optionAdded : this._texts.optionUpdated, { name: option.label }),
        2000,
      ),
    );
  }

  deleteOption(modifier: Modifier, option: ModifierOption): Promise<void> {
    return this._once(async () => {
      const d = this._deps;
      if ((await d.views.confirmDeleteOption(option)) !== true) return;
      await this._write(
        this._modifierWrite(
          () => d.modifiers.deleteModifierOption(modifier.code, option.code),
          d.l10n().t.optionDeleted,
        ),
      );
    });
  }

  // ---- extras

  private _extraWrite(run: () => Promise<void>, notice: string, noticeMs?: number): Write {
    // The counterpart of _modifierWrite for extras: same shape, but with the extras list and the
    // engine's extras reload.
    return {
      run,
      reload: () => this._deps.lists.loadExtras(),
      follow: () => this._deps.engine.reloadExtras(),
      codeField: "code",
      notice,
      noticeMs,
      callback: true,
    };
  }

  showExtraForm(extra?: Extra): Promise<void> {
    // Unlike modifiers, the extra from the card goes into the form without a fresh read. Whether
    // it is new follows from the missing argument.
    return this._once(() =>
      this._deps.views.extraForm(extra ?? null, (x) => this.saveExtra(x, extra === undefined)),
    );
  }

  saveExtra(extra: Extra, isNew: boolean): Promise<SaveOutcome> {
    const x = this._deps.extras;
    return this._write(
      this._extraWrite(
        () => (isNew ? x.insertNewExtra(extra) : x.updateEditedExtra(extra)),
        this._saved(isNew, extra.name),
        2000,
      ),
    );
  }

  deleteExtra(extra: Extra): Promise<void> {
    return this._once(async () => {
      const d = this._deps;
      if ((await d.views.confirmDeleteExtra(extra)) !== true) return;
      await this._write(this._extraWrite(() => d.extras.deleteExtra(extra.code), d.l10n().t.extraDeleted));
    });
  }

  // ---- discounts

  showDiscountForm(discount?: Discount): Promise<void> {
    return this._once(() =>
      this._deps.views.discountForm(discount ?? null, (x) => this.saveDiscount(x, discount === undefined)),
    );
  }

  saveDiscount(discount: Discount, isNew: boolean): Promise<SaveOutcome> {
    const x = this._deps.discounts;
    // Has no follow step, so after the list reload it goes straight on to onChange and the notice.
    return this._write({
      run: () => (isNew ? x.insertNewDiscount(discount) : x.updateEditedDiscount(discount)),
      reload: () => this._deps.lists.loadDiscounts(),
      codeField: "code",
      notice: this._saved(isNew, discount.name),
      noticeMs: 2000,
      callback: true,
    });
  }

  deleteDiscount(discount: Discount): Promise<void> {
    return this._once(async () => {
      const d = this._deps;
      if ((await d.views.confirmDeleteDiscount(discount)) !== true) return;
      // The codeField is required by the type but has no effect here, as the outcome of a delete
      // is dropped.
      await this._write({
        run: () => d.discounts.deleteDiscount(discount.code),
        reload: () => d.lists.loadDiscounts(),
        codeField: "code",
        notice: this._texts.discountDeleted,
        callback: false,
      });
    });
  }

  // ---- ingredients

  showIngredientForm(ingredient?: Ingredient): Promise<void> {
    return this._once(() =>
      this._deps.views.ingredientForm(ingredient ?? null, (x) =>
        this.saveIngredient(x, ingredient === undefined),
      ),
    );
  }

  saveIngredient(ingredient: Ingredient, isNew: boolean): Promise<SaveOutcome> {
    const x = this._deps.ingredients;
    // The identifying field of this form is called id, so a taken one must be reported under "id";
    // under "code" the message would have no field to appear at.
    return this._write({
      run: () => (isNew ? x.insertNewIngredient(ingredient) : x.updateEditedIngredient(ingredient)),
      reload: () => this._deps.lists.loadIngredients(),
      codeField: "id",
      notice: fillIn(isNew ? this._texts.ingredientAdded : this._texts.ingredientUpdated, {
        name: ingredient.name,
      }),
      noticeMs: 2000,
      callback: true,
    });
  }

  deleteIngredient(ingredient: Ingredient): Promise<void> {
    return this._once(async () => {
      const d = this._deps;
      if ((await d.views.confirmDeleteIngredient(ingredient)) !== true) return;
      // The one write that asks for the success style, and it keeps its notice for 4000 ms, twice
      // as long as the saves do.
      await this._write({
        run: () => d.ingredients.deleteIngredient(ingredient.id),
        reload: () => d.lists.loadIngredients(),
        codeField: "id",
        notice: this._texts.ingredientDeleted,
        noticeMs: 4000,
        success: true,
        callback: false,
      });
    });
  }

  private _readFailed(error: unknown): void {
    // Nothing was written, so this only reports; the caller then returns without opening the form.
    reportFailure(this._deps, "Read failed", error);
  }
}
