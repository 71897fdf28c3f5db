// The price and quantity keypad: two text fields (price, weight) and an on-screen keypad that writes
// into the active one, so that a waiter enters numbers without the system keyboard.

import { Notifier } from "../../base/notifier";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { Notices } from "../../ui/notices";
import { isWeightInput, parseDecimal, weightInputFilter } from "../numberText";
import type { PriceQuantity, PriceQuantityRequest } from "../ProductEntry";

export type KeypadField = "price" | "quantity";

/** A selected range of a field's text; start equals end for a plain cursor. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

export interface FieldState {
  readonly text: string;
  /** Null until the field first had the focus. */
  readonly selection: Selection | null;
}

export interface KeypadState {
  readonly price: FieldState;
  readonly quantity: FieldState;
  /** The field the keypad writes into. */
  readonly active: KeypadField | null;
  readonly focused: KeypadField | null;
}

const startText = (value: number) => (value > 0 ? value.toFixed(2) : "");

export class PriceQuantityModel extends Notifier<KeypadState> {
  constructor(
    readonly request: PriceQuantityRequest,
    private readonly _notices: Pick<Notices, "error">,
    private readonly _l10n: () => AppLocalizations,
  ) {
    super({
      price: { text: startText(request.price), selection: null },
      quantity: { text: startText(request.quantity), selection: null },
      active: request.needsPrice ? "price" : request.isWeighted ? "quantity" : null,
      focused: null,
    });
  }

  private _set(changes: Partial<KeypadState>): void {
    this.publish({ ...this.value, ...changes });
  }

  private _field(name: KeypadField, state: FieldState): Partial<KeypadState> {
    return name === "price" ? { price: state } : { quantity: state };
  }

  /** After the first frame: the active field takes the focus. */
  start(): void {
    if (this.value.active) this.focus(this.value.active);
  }

  /** A tap on a field: it becomes the active one and takes the focus. */
  tapField(name: KeypadField): void {
    if (this.value.active !== name) this._set({ active: name });
    this.focus(name);
  }

  /** A field gains the focus: all of its text is selected, so the first digit replaces the old value. */
  focus(name: KeypadField): void {
    if (this.value.focused === name) return;
    const field = this.value[name];
    this._set({
      focused: name,
      ...this._field(name, {
        text: field.text,
        selection: { start: 0, end: field.text.length },
      }),
    });
  }

  /** The field's selection as the screen reports it. */
  select(name: KeypadField, start: number, end: number): void {
    const field = this.value[name];
    if (field.selection?.start === start && field.selection.end === end) return;
    this._set(this._field(name, { text: field.text, selection: { start, end } }));
  }

  /** Text typed on the system keyboard; the weight keeps its digits, one point and two decimals. */
  type(name: KeypadField, text: string, selection: Selection): void {
    let next = text;
    let sel = selection;
    if (name === "quantity") {
      next = weightInputFilter(text);
      if (next !== text) sel = { start: next.length, end: next.length };
    }
    this._set(this._field(name, { text: next, selection: sel }));
  }

  digit(d: string): void {
    const name = this.value.active;
    if (!name) return;
    const { text, selection } = this.value[name];
    const valid = selection !== null && selection.start <= text.length && selection.end <= text.length;
    const start = valid ? Math.min(selection.start, selection.end) : text.length;
    const end = valid ? Math.max(selection.start, selection.end) : text.length;
    const next = text.slice(0, start) + d + text.slice(end);
    // The keys keep a weight to two decimals, as typing on the system keyboard does.
    if (name === "quantity" && !isWeightInput(next)) {
      this.focus(name);
      return;
    }
    this._set(this._field(name, { text: next, selection: { start: start + 1, end: start + 1 } }));
    this.focus(name);
  }

  decimal(): void {
    const name = this.value.active;
    if (!name) return;
    const { text } = this.value[name];
    if (!text.includes(".")) {
      const next = text === "" ? "0." : `${text}.`;
      this._set(this._field(name, { text: next, selection: { start: next.length, end: next.length } }));
    }
    this.focus(name);
  }

  backspace(): void {
    const name = this.value.active;
    if (!name) return;
    const { text, selection } = this.value[name];
    if (selection !== null && selection.end <= text.length && selection.start <= text.length) {
      const start = Math.min(selection.start, selection.end);
      const end = Math.max(selection.start, selection.end);
      if (start !== end) {
        this._set(
          this._field(name, {
            text: text.slice(0, start) + text.slice(end),
            selection: { start, end: start },
          }),
        );
      } else if (start > 0) {
        this._set(
          this._field(name, {
            text: text.slice(0, start - 1) + text.slice(start),
            selection: { start: start - 1, end: start - 1 },
          }),
        );
      }
    }
    this.focus(name);
  }

  /** OK: the entered values, or null (with a red notice) while one is not a valid number. */
  submit(): PriceQuantity | null {
    const { request } = this;
    const l10n = this._l10n();
    let price = request.price;
    let quantity = request.quantity;
    if (request.needsPrice) {
      const p = parseDecimal(this.value.price.text);
      if (p === null || p < 0) {
        this._notices.error(
          l10n.pick(
            "Παρακαλώ εισάγετε έγκυρη τιμή",
            "Please enter a valid price",
            "Veuillez entrer un prix valide",
          ),
        );
        return null;
      }
      price = p;
    }
    if (request.isWeighted) {
      const q = parseDecimal(this.value.quantity.text);
      if (q === null || q <= 0) {
        this._notices.error(
          l10n.pick(
            "Παρακαλώ εισάγετε έγκυρη ποσότητα (πρέπει να είναι > 0)",
            "Please enter a valid quantity (must be > 0)",
            "Veuillez entrer une quantité valide (doit être > 0)",
          ),
        );
        return null;
      }
      quantity = q;
    }
    return { price, quantity };
  }
}
