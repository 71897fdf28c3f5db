// The composition of a group (combo) product: which products the waiter ticks in each section, within
// the section's limits, and the child lines the choice gives.

import { GroupType, OrderItem, type GroupItemConfig, type Product } from "../../domain";
import { Notifier } from "../../base/notifier";
import type { Clock } from "../../platform/clock";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { Notices } from "../../ui/notices";
import { saleTexts, type SaleTexts } from "../saleTexts";

export type ProductsById = ReadonlyMap<string, Product>;
export type ProductsByCategory = ReadonlyMap<string, readonly Product[]>;

/**
 * One part of a fixed group as drawn. The products may be empty when the section's product or
 * category is unknown.
 */
export interface FixedSection {
  readonly title: string | null;
  readonly products: readonly Product[];
}

export interface PickList {
  /**
   * Must be handed back unchanged to toggle() and isTicked(); it is the key under which this
   * list's ticks are stored.
   */
  readonly key: string;
  readonly title: string;
  /** The red mark of a section that must have a choice. */
  readonly required: boolean;
  /** "(2)" or "(2/3)"; null when the section has no limits. */
  readonly counter: string | null;
  /**
   * Null under the same condition as the counter, so both appear or neither does.
   */
  readonly hint: string | null;
  readonly products: readonly Product[];
}

/**
 * A union told apart by its kind, so the view handles each shape with its own fields. "none"
 * stands for a group whose type is not one of the three handled.
 */
export type GroupBlock =
  | { readonly kind: "fixed"; readonly sections: readonly FixedSection[] }
  | {
      readonly kind: "choice";
      readonly heading: string;
      readonly key: string;
      readonly products: readonly Product[];
      readonly selectedCount: number;
    }
  | { readonly kind: "multiChoice"; readonly lists: readonly PickList[] }
  | { readonly kind: "none" };

export interface GroupValidity {
  readonly valid: boolean;
  readonly message: string | null;
}

/**
 * Ticked products by list key, each in ticking order. A key with no entry means nothing was ticked
 * there.
 */
type Selections = ReadonlyMap<string, readonly Product[]>;

/**
 * A choice group merges its sections into one list, so all its ticks live under this single key.
 */
const CHOICE_KEY = "default";

/**
 * Holds the ticks as its published value and derives everything else from them on request, so
 * nothing can fall out of step. Callers change state only through toggle(); block(), validity()
 * and chosenProducts() just read it.
 */
export class GroupItemSelectionModel extends Notifier<Selections> {
  constructor(
    readonly group: Product,
    private readonly _byId: ProductsById,
    private readonly _byCategory: ProductsByCategory,
    private readonly _notices: Pick<Notices, "warning">,
    private readonly _clock: Pick<Clock, "now">,
    private readonly _l10n: () => AppLocalizations,
  ) {
    super(new Map());
  }

  /**
   * Looked up on each use, so texts follow the language in force at that moment.
   */
  private get _texts(): SaleTexts {
    return saleTexts(this._l10n());
  }

  /** "item" for one, else "items", in the current language. */
  private _word(n: number): string {
    return n === 1 ? this._texts.itemOne : this._texts.itemMany;
  }

  private get _sections(): readonly GroupItemConfig[] {
    return this.group.groupItems;
  }

  /** The products a section offers: its one product, else its category's products, else none. */
  productsOf(section: GroupItemConfig): readonly Product[] {
    // A named product wins over a category: when its id is unknown the section offers nothing,
    // even if a category is set too.
    if (section.productId !== null) {
      const p = this._byId.get(section.productId);
      return p ? [p] : [];
    }
    if (section.categoryId !== null) return this._byCategory.get(section.categoryId) ?? [];
    return [];
  }

  /** What a fixed section includes: its named product when it is known; a category adds nothing. */
  private _fixedProduct(section: GroupItemConfig): Product[] {
    const p = section.productId !== null ? this._byId.get(section.productId) : undefined;
    return p ? [p] : [];
  }

  private _sectionKey(section: GroupItemConfig, i: number): string {
    // The index makes keys unique when titles repeat: a second section titled "Drinks" gets
    // section_1_Drinks, an untitled one section_1. toggle(), block(), validity() and
    // chosenProducts() must all build keys here, or ticks would be stored under one key and read
    // under another.
    return section.sectionTitle ? `section_${i}_${section.sectionTitle}` : `section_${i}`;
  }

  /** The first section's limits govern a single-choice group. */
  private _choiceLimits(): { min: number; max: number | null } {
    const first = this._sections[0];
    // Without sections this gives a minimum of 0 and no maximum, so nothing limits the choice.
    return { min: first?.minSelection ?? 0, max: first?.maxSelection ?? null };
  }

  selected(key: string): readonly Product[] {
    return this.value.get(key) ?? [];
  }

  isTicked(key: string, product: Product): boolean {
    // Compared by id, so another object for the same product still counts as ticked.
    return this.selected(key).some((p) => p.id === product.id);
  }

  block(): GroupBlock {
    const type = this.group.groupType;
    if (type === GroupType.fixed) {
      return {
        kind: "fixed",
        sections: this._sections.map((s) => ({ title: s.sectionTitle, products: this.productsOf(s) })),
      };
    }
    if (type === GroupType.choice) {
      // Sections may overlap, for example a category and one of its own products. The first
      // appearance keeps its place and later ones are skipped, so each product has one row.
      const seen = new Set<string>();
      const products: Product[] = [];
      for (const s of this._sections)
        for (const p of this.productsOf(s))
          if (!seen.has(p.id)) {
            seen.add(p.id);
            products.push(p);
          }
      const { min, max } = this._choiceLimits();
      const t = this._texts;
      let heading: string;
      // The order of the tests matters. Limits 1 and 2 give a range, 2 and none "at least 2", 0
      // and none the plain heading, and the last branch can rely on a maximum being set, as with 0
      // and 1.
      if (min >= 1 && max !== null) heading = fillIn(t.chooseRange, { min, max, word: this._word(max) });
      else if (min >= 1) heading = fillIn(t.chooseAtLeast, { n: min, word: this._word(min) });
      else if (max === null) heading = t.chooseItems;
      else heading = fillIn(t.chooseAtMost, { n: max, word: this._word(max) });
      return {
        kind: "choice",
        heading,
        key: CHOICE_KEY,
        products,
        selectedCount: this.selected(CHOICE_KEY).length,
      };
    }
    if (type === GroupType.multiChoice) {
      const t = this._texts;
      return {
        kind: "multiChoice",
        lists: this._sections.map((s, i) => {
          const key = this._sectionKey(s, i);
          const min = s.minSelection;
          const max = s.maxSelection;
          // Decides whether counter and hint appear at all. With two ticks, a maximum of 3 gives
          // "(2/3)", a minimum of 1 alone gives "(2)", and no limits give null.
          const limited = max !== null || min > 0;
          const count = this.selected(key).length;
          let hint: string | null = null;
          if (limited) {
            // The "at most" test comes before "at least". With a whole-number minimum below 1, a
            // section gets here only if it has a maximum, so the fallback to 0 serves the type
            // checker.
            if (min >= 1 && max !== null) hint = fillIn(t.chooseRange, { min, max, word: t.itemMany });
            else if (min < 1) hint = fillIn(t.chooseAtMost, { n: max ?? 0, word: t.itemMany });
            else hint = fillIn(t.chooseAtLeast, { n: min, word: t.itemMany });
          }
          return {
            key,
            title: s.sectionTitle ?? "Section",
            required: s.isRequired || min > 0,
            counter: limited ? (max !== null ? `(${count}/${max})` : `(${count})`) : null,
            hint,
            products: this.productsOf(s),
          };
        }),
      };
    }
    return { kind: "none" };
  }

  /** Ticks or unticks a product of a list; a tick beyond the list's maximum is refused with a notice. */
  toggle(key: string, product: Product): void {
    const type = this.group.groupType;
    // Stays null, meaning no limit, for types other than choice and multi-choice.
    let max: number | null = null;
    if (type === GroupType.choice) max = this._choiceLimits().max;
    else if (type === GroupType.multiChoice) {
      // The key is matched by building each section's key again. One that matches no section has
      // no maximum.
      const i = this._sections.findIndex((s, n) => this._sectionKey(s, n) === key);
      max = i >= 0 ? this._sections[i].maxSelection : null;
    }
    const list = this.selected(key);
    const ticked = this.isTicked(key, product);
    // Only new ticks are held back, so a full list can still be reduced. With a maximum of 2 and
    // b, a ticked, c is refused while b can be unticked.
    if (max !== null && !ticked && list.length >= max) {
      const word = type === GroupType.choice ? this._word(max) : this._texts.itemMany;
      this._notices.warning(fillIn(this._texts.mayChooseAtMost, { n: max, word }));
      return;
    }
    // A copy is changed and published, so whoever holds the previous map still sees the earlier
    // ticks.
    const next = new Map(this.value);
    // New ticks go to the end, and that order later becomes the order of the lines. Unticking and
    // ticking again moves a product to the end.
    next.set(key, ticked ? list.filter((p) => p.id !== product.id) : [...list, product]);
    this.publish(next);
  }

  validity(): GroupValidity {
    const sections = this._sections;
    const type = this.group.groupType;
    // A product that is not a group, or a group without sections, has no limits to break.
    if (!this.group.isGroup || sections.length === 0) return { valid: true, message: null };
    if (type === GroupType.choice) {
      const { min, max } = this._choiceLimits();
      const n = this.selected(CHOICE_KEY).length;
      const t = this._texts;
      if (n < min)
        return { valid: false, message: fillIn(t.mustChooseAtLeast, { n: min, word: this._word(min) }) };
      // toggle() already refuses ticks past the maximum; this check lets validity() judge the
      // state without relying on that.
      if (max !== null && n > max)
        return { valid: false, message: fillIn(t.mayChooseAtMost, { n: max, word: this._word(max) }) };
      return { valid: true, message: null };
    }
    if (type !== GroupType.multiChoice && type !== GroupType.fixed) return { valid: true, message: null };
    // Sections are checked in order and the first failure supplies the message, so the waiter sees
    // one problem at a time.
    for (let i = 0; i < sections.length; i++) {
      const s = sections[i];
      // A fixed section's own product is included without a tick and counts towards its limits; a
      // fixed section that names no known product includes nothing, so its minimum cannot be met.
      const n =
        type === GroupType.fixed
          ? this._fixedProduct(s).length
          : this.selected(this._sectionKey(s, i)).length;
      const t = this._texts;
      // The section's title takes the place of the counted word, giving a message such as "at
      // least 1 Drinks"; an untitled section falls back to the general plural.
      const what = s.sectionTitle ?? t.itemMany;
      if (n < s.minSelection)
        return { valid: false, message: fillIn(t.mustChooseAtLeast, { n: s.minSelection, word: what }) };
      if (s.maxSelection !== null && n > s.maxSelection)
        return { valid: false, message: fillIn(t.mayChooseAtMost, { n: s.maxSelection, word: what }) };
    }
    return { valid: true, message: null };
  }

  /** The chosen products in order: every configured product of a fixed group, else the ticks in ticking order. */
  chosenProducts(): Product[] {
    // Nothing is merged across sections here: a product taken in two sections of a fixed or
    // multi-choice group appears twice and gives two lines.
    const type = this.group.groupType;
    if (type === GroupType.fixed) return this._sections.flatMap((s) => this._fixedProduct(s));
    if (type === GroupType.choice) return [...this.selected(CHOICE_KEY)];
    if (type === GroupType.multiChoice)
      return this._sections.flatMap((s, i) => [...this.selected(this._sectionKey(s, i))]);
    return [];
  }

  /** The unpriced child lines of the choice, or null (with a notice) when nothing was chosen. */
  confirm(): OrderItem[] | null {
    // Only an empty choice is refused here. The limits are not checked again, so callers must
    // consult validity() first, as the dialog does by disabling its button.
    const products = this.chosenProducts();
    if (products.length === 0) {
      this._notices.warning(this._texts.emptyGroup, { durationMs: 4000 });
      return null;
    }
    // Read once, so all lines of this choice share one parent id. At clock time 1700000000000 the
    // first two lines get 1700000000000_0 and 1700000000000_1. The floor keeps a fractional clock
    // value out of the ids.
    const stamp = String(Math.floor(this._clock.now()));
    return products.map(
      (p, i) =>
        new OrderItem({
          productId: p.id,
          productName: p.name,
          qty: 1,
          parentGroupId: stamp,
          groupItemId: `${stamp}_${i}`,
        }),
    );
  }
}
