// The built-in staff of a new terminal: one manager and three waiters, and the manager that the full
// data reset re-creates. Their login codes are installation settings: the composition root may pass
// its own; these are the defaults.

import { Waiter } from "../../domain";

export interface StaffCodes {
  /** Login code of the built-in manager (and of the manager the data reset re-creates). */
  managerCode: string;
  /** Login codes of the three built-in waiters, in order. */
  waiterCodes: readonly [string, string, string];
}

export const DEFAULT_STAFF_CODES: Readonly<StaffCodes> = Object.freeze({
  managerCode: "6471",
  waiterCodes: Object.freeze(["7264", "4871", "8147"] as const),
});

const FOUR_DIGITS = /^\d{4}$/;

/** Checks a configuration: four-digit codes, all different (the code column is unique). */
export function checkStaffCodes(codes: StaffCodes): StaffCodes {
  const all = [codes.managerCode, ...codes.waiterCodes];
  if (codes.waiterCodes.length !== 3) throw new Error("Staff codes: exactly three waiter codes are expected");
  if (!all.every((c) => FOUR_DIGITS.test(c)))
    throw new Error("Staff codes: every login code must be four digits");
  if (new Set(all).size !== all.length) throw new Error("Staff codes: the login codes must all differ");
  return codes;
}

/** The four rows seeded into an empty waiters table, in insertion order. */
export function builtInStaff(codes: StaffCodes = DEFAULT_STAFF_CODES): Waiter[] {
  const [w1, w2, w3] = codes.waiterCodes;
  const waiter = (n: number, code: string) =>
    new Waiter({
      id: `waiter_${n}`,
      code,
      name: `Σερβιτόρος ${n}`,
      isActive: true,
      displayOrder: n,
      role: "waiter",
      openingAmount: 0.0,
    });
  return [
    new Waiter({
      id: "manager_1",
      code: codes.managerCode,
      name: "Manager",
      isActive: true,
      displayOrder: 0,
      notes: "Προεπιλεγμένος διαχειριστής - μπορεί να αλλάξει τιμές/ΦΠΑ",
      role: "manager",
      openingAmount: 0.0,
    }),
    waiter(1, w1),
    waiter(2, w2),
    waiter(3, w3),
  ];
}

/** The manager that the full data reset stores after emptying the tables. */
export function resetManager(codes: StaffCodes = DEFAULT_STAFF_CODES): Waiter {
  return new Waiter({
    id: "default_manager",
    code: codes.managerCode,
    name: "Manager",
    isActive: true,
    displayOrder: 0,
    notes: "Default manager - Created by system reset",
    role: "manager",
    openingAmount: 0.0,
  });
}
