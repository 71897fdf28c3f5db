// The group items dialog's state: a working copy of a group product's sections, each edit replacing
// one section with a changed copy. The caller's list is never changed; saving hands the copy back.

import { Notifier } from "../../base/notifier";
import { GroupItemConfig, GroupType } from "../../domain";

type SectionFields = ConstructorParameters<typeof GroupItemConfig>[0];

/** An empty section titled `title`, asking for at most one choice. */
export function newSection(title: string): GroupItemConfig {
  return new GroupItemConfig({
    productId: null,
    categoryId: null,
    minSelection: 0,
    maxSelection: 1,
    isRequired: false,
    sectionTitle: title,
    sectionPrice: null,
  });
}

/** Whether the group type lets the customer choose (its sections have limits and a required flag). */
export const hasLimits = (type: GroupType | null): boolean => type !== null && type !== GroupType.fixed;

/** A typed integer, or null when the text is not one. */
export function integerOf(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * The limits as the sale can complete them: a minimum below 0 counts as 0 and a maximum below the
 * minimum is raised to it (a section asking for more than it allows could never be completed).
 */
export function soundLimits(section: GroupItemConfig): GroupItemConfig {
  const min = Math.max(0, section.minSelection);
  const max = section.maxSelection === null ? null : Math.max(section.maxSelection, min);
  if (min === section.minSelection && max === section.maxSelection) return section;
  return new GroupItemConfig({ ...section, minSelection: min, maxSelection: max });
}

export class GroupItemsModel extends Notifier<readonly GroupItemConfig[]> {
  /** A key per section that stays with it when one before it is removed. */
  private _keys: number[];
  private _nextKey: number;

  constructor(
    readonly groupType: GroupType | null,
    sections: readonly GroupItemConfig[],
    /** The title a new section starts with. */
    private readonly _newTitle: string,
  ) {
    super([...sections]);
    this._keys = sections.map((_, i) => i);
    this._nextKey = sections.length;
  }

  keyOf(index: number): number {
    return this._keys[index];
  }

  private _replace(index: number, changes: Partial<SectionFields>): void {
    const list = [...this.value];
    if (index < 0 || index >= list.length) return;
    list[index] = new GroupItemConfig({ ...list[index], ...changes });
    this.publish(list);
  }

  addSection(): void {
    this._keys = [...this._keys, this._nextKey++];
    this.publish([...this.value, newSection(this._newTitle)]);
  }

  removeSection(index: number): void {
    this._keys = this._keys.filter((_, i) => i !== index);
    this.publish(this.value.filter((_, i) => i !== index));
  }

  setTitle(index: number, text: string): void {
    this._replace(index, { sectionTitle: text === "" ? null : text });
  }

  chooseProduct(index: number, code: string): void {
    this._replace(index, { productId: code, categoryId: null });
  }

  chooseCategory(index: number, id: string): void {
    this._replace(index, { categoryId: id, productId: null });
  }

  setMinText(index: number, text: string): void {
    this._replace(index, { minSelection: integerOf(text) ?? 0 });
  }

  setMaxText(index: number, text: string): void {
    this._replace(index, { maxSelection: text === "" ? null : integerOf(text) });
  }

  /** The switch: on asks for at least one choice, off for none. */
  setRequired(index: number, on: boolean): void {
    this._replace(index, { isRequired: on, minSelection: on ? 1 : 0 });
  }

  /** The sections to save, with limits a sale can meet. */
  result(): GroupItemConfig[] {
    return this.value.map(soundLimits);
  }
}

/** Whether the switch shows on: required, or a minimum of at least one. */
export const showsRequired = (section: GroupItemConfig): boolean =>
  section.isRequired || section.minSelection >= 1;
