// Movement types as the form makes them: the ids other subsystems rely on, the codes that mark the
// three defaults, and the form's checks, including a code another type already holds.

import { MovementType } from "../domain";
import type { AdminTexts } from "./adminTexts";

/** The codes of the seeded order, cancellation and treat types: never deleted, code fixed. */
export const DEFAULT_MOVEMENT_CODES: readonly number[] = Object.freeze([1, 1001, 2001]);

export const isDefaultMovementType = (type: MovementType): boolean =>
  DEFAULT_MOVEMENT_CODES.includes(type.code);

/** A new type's id: "MOV_" and the code with at least four digits (5 gives MOV_0005). */
export const movementTypeId = (code: number): string => `MOV_${String(code).padStart(4, "0")}`;

export interface MovementTypeFields {
  code: string;
  name: string;
  description: string;
  notes: string;
  displayOrder: string;
  isActive: boolean;
}

export function movementTypeFields(type: MovementType | null): MovementTypeFields {
  if (type === null)
    return { code: "", name: "", description: "", notes: "", displayOrder: "0", isActive: true };
  return {
    code: String(type.code),
    name: type.name,
    description: type.description,
    notes: type.notes ?? "",
    displayOrder: String(type.displayOrder),
    isActive: type.isActive,
  };
}

export type MovementTypeErrors = Partial<Record<"code" | "name" | "description" | "displayOrder", string>>;

const wholeNumber = (text: string) => /^\d+$/.test(text.trim()) && Number.isSafeInteger(Number(text.trim()));

/** The form's checks, in the words of `texts`; `others` are the stored types other than the one edited. */
export function validateMovementType(
  f: MovementTypeFields,
  others: readonly MovementType[],
  texts: AdminTexts,
): MovementTypeErrors {
  const errors: MovementTypeErrors = {};
  if (f.code.trim() === "") errors.code = texts.required;
  else if (!wholeNumber(f.code)) errors.code = texts.movementInvalidCode;
  else if (others.some((t) => t.code === Number(f.code.trim()))) errors.code = texts.movementCodeTaken;
  if (f.name.trim() === "") errors.name = texts.required;
  if (f.description.trim() === "") errors.description = texts.required;
  if (f.displayOrder.trim() !== "" && !wholeNumber(f.displayOrder))
    errors.displayOrder = texts.movementInvalidNumber;
  return errors;
}

/** The type the form stores; an edit keeps its id. Call after `validateMovementType` passed. */
export function movementTypeOf(f: MovementTypeFields, editing: MovementType | null): MovementType {
  const code = Number(f.code.trim());
  const notes = f.notes.trim();
  return new MovementType({
    id: editing?.id ?? movementTypeId(code),
    code,
    name: f.name.trim(),
    description: f.description.trim(),
    isActive: f.isActive,
    displayOrder: f.displayOrder.trim() === "" ? 0 : Number(f.displayOrder.trim()),
    notes: notes === "" ? null : notes,
  });
}
