// The waiter form's logic: what each field keeps of what is typed, the checks made when saving, and
// the entry it hands back. The stored PIN never enters the form: its fields start empty and a new
// PIN is handed back only when one was typed. The stored code never shows either: when editing, the
// code field starts empty and a manager may type a new one there.

import { Notifier } from "../../base/notifier";
import type { Waiter } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { WaiterCodeInUseError } from "../../db/WaitersDao";
import type { WaiterEdit } from "../StaffService";
import { staffErrorText } from "../venueTexts";

export interface WaiterForm {
  code: string;
  name: string;
  displayOrder: string;
  isActive: boolean;
  role: string;
  openingAmount: string;
  notes: string;
  newPin: string;
  confirmPin: string;
  /** The PIN fields' eyes: they show only what was typed here. */
  showNewPin: boolean;
  showConfirmPin: boolean;
  /** The code field's eye: it shows only what was typed here. */
  showCode: boolean;
}

export type WaiterFormField = "code" | "name" | "openingAmount" | "newPin" | "confirmPin";

export interface WaiterFormState {
  readonly form: WaiterForm;
  readonly errors: Readonly<Partial<Record<WaiterFormField, string>>>;
  /** The entry is being stored: the form stays as typed and a second save does nothing. */
  readonly saving?: boolean;
}

type TextField = "code" | "name" | "displayOrder" | "openingAmount" | "notes" | "newPin" | "confirmPin";

const digits = (text: string, max?: number) => {
  const only = text.replace(/\D/g, "");
  return max === undefined ? only : only.slice(0, max);
};

export class WaiterFormModel extends Notifier<WaiterFormState> {
  constructor(
    readonly editing: Waiter | null,
    /** Whether the logged-in waiter is a manager: the role and activity are theirs to choose. */
    readonly viewerIsManager: boolean,
    private readonly _l10n: () => AppLocalizations,
  ) {
    super({
      form: {
        code: "",
        name: editing?.name ?? "",
        displayOrder: String(editing?.displayOrder ?? 0),
        isActive: editing?.isActive ?? true,
        role: editing?.role ?? "waiter",
        openingAmount: (editing?.openingAmount ?? 0).toFixed(2),
        notes: editing?.notes ?? "",
        newPin: "",
        confirmPin: "",
        showNewPin: false,
        showConfirmPin: false,
        showCode: false,
      },
      errors: {},
    });
  }

  /** Whether the code may be typed: a new waiter's, or any waiter's by a manager. */
  get codeEditable(): boolean {
    return !this.editing || this.viewerIsManager;
  }

  /** Whether a new PIN is being typed: the confirmation shows only then. */
  get changingPin(): boolean {
    return this.value.form.newPin !== "";
  }

  setText(field: TextField, typed: string): void {
    const form = this.value.form;
    let text = typed;
    if (field === "code") {
      if (!this.codeEditable) return;
      text = digits(typed, 4);
    } else if (field === "newPin" || field === "confirmPin") text = digits(typed, 4);
    else if (field === "displayOrder") text = digits(typed);
    else if (field === "openingAmount") {
      // Only digits, an optional point and at most two decimals are kept.
      const kept = /^\d+\.?\d{0,2}/.exec(typed)?.[0] ?? "";
      text = typed === "" ? "" : kept || form.openingAmount;
    }
    const next = { ...form, [field]: text };
    if (field === "newPin" && text === "") next.confirmPin = "";
    this.publish({ ...this.value, form: next });
  }

  setActive(isActive: boolean): void {
    if (!this.viewerIsManager) return;
    this.publish({ ...this.value, form: { ...this.value.form, isActive } });
  }

  setRole(role: string): void {
    if (!this.viewerIsManager || (role !== "waiter" && role !== "manager")) return;
    this.publish({ ...this.value, form: { ...this.value.form, role } });
  }

  toggle(eye: "showNewPin" | "showConfirmPin" | "showCode"): void {
    const form = this.value.form;
    this.publish({ ...this.value, form: { ...form, [eye]: !form[eye] } });
  }

  /**
   * Checks every field and stores the entry through `store`, the form staying open meanwhile: the
   * stored result, or null when the form stays open as typed, with the messages under the fields (a
   * code another waiter has, under the code) or, for any other failure, `failed` told of it.
   */
  async submit<T>(
    store: (edit: WaiterEdit) => Promise<T>,
    failed: (error: unknown) => void,
  ): Promise<T | null> {
    if (this.value.saving) return null;
    const edit = this.save();
    if (!edit) return null;
    this.publish({ ...this.value, saving: true });
    try {
      return await store(edit);
    } catch (error) {
      if (error instanceof WaiterCodeInUseError) {
        this.publish({
          ...this.value,
          errors: { ...this.value.errors, code: staffErrorText(error, this._l10n()) },
        });
      } else failed(error);
      return null;
    } finally {
      this.publish({ ...this.value, saving: false });
    }
  }

  /** Checks every field; the entry to store, or null with the messages under the fields. */
  save(): WaiterEdit | null {
    const t = this._l10n().t;
    const f = this.value.form;
    const errors: Partial<Record<WaiterFormField, string>> = {};
    const code = f.code.trim();
    // When editing, an empty code keeps the stored one.
    if (!this.editing || code !== "") {
      if (code === "") errors.code = t.codeRequired;
      else if (code.length !== 4) errors.code = t.codeMustBe4Digits;
      else if (!/^\d{4}$/.test(code)) errors.code = t.codeMustBeOnlyNumbers;
    }
    if (f.name.trim() === "") errors.name = t.nameRequired;
    const amountText = f.openingAmount.trim();
    const amount = Number(amountText);
    if (amountText === "") errors.openingAmount = t.amountRequired;
    else if (!Number.isFinite(amount)) errors.openingAmount = t.invalidAmountValue;
    else if (amount < 0) errors.openingAmount = t.amountCannotBeNegative;
    if (this.editing && this.changingPin) {
      if (f.newPin.length !== 4) errors.newPin = t.pinMustBe4Digits;
      if (f.confirmPin !== f.newPin) errors.confirmPin = t.pinsDoNotMatch;
    }
    this.publish({ ...this.value, errors });
    if (Object.keys(errors).length > 0) return null;
    const notes = f.notes.trim();
    return {
      code: this.editing && code === "" ? this.editing.code : code,
      name: f.name.trim(),
      isActive: f.isActive,
      displayOrder: Number.parseInt(f.displayOrder, 10) || 0,
      role: f.role,
      openingAmount: Number.isFinite(amount) ? amount : 0,
      notes: notes === "" ? null : notes,
      newPin: this.editing && this.changingPin ? f.newPin.trim() : null,
    };
  }
}
