// The staff: waiters, their login events and the acceptance of the terms of use.

import { bool, copyValue, dateTime, int, opt, real, req, text, valueType, type Changes } from "./model";

const waiterFields = {
  id: req(text),
  /** The login code: shown as *** in the text form, as the PIN. */
  code: req(text, { secret: true }),
  name: req(text),
  isActive: req(bool),
  pin: opt(text, { secret: true }),
  displayOrder: req(int),
  notes: opt(text),
  /** "waiter" or "manager". */
  role: req(text),
  openingAmount: req(real),
};

export class Waiter extends valueType("Waiter", waiterFields) {
  copyWith(changes: Changes<typeof waiterFields>): Waiter {
    return copyValue(this, changes);
  }
}

const two = (n: number) => String(n).padStart(2, "0");

export class WaiterLoginLog extends valueType("WaiterLoginLog", {
  id: req(text),
  waiterId: req(text),
  waiterName: req(text),
  waiterCode: req(text, { secret: true }),
  /** "login" or "logout". */
  action: req(text),
  timestamp: req(dateTime),
  deviceInfo: opt(text),
  notes: opt(text),
}) {
  get isLogin(): boolean {
    return this.action === "login";
  }

  get isLogout(): boolean {
    return this.action === "logout";
  }

  /** Greek whatever the language of the screens. */
  get actionLabel(): string {
    return this.isLogin ? "Είσοδος" : "Έξοδος";
  }

  /** dd/MM/yyyy HH:mm in local time. */
  get formattedTimestamp(): string {
    const t = this.timestamp.toLocal();
    return `${two(t.day)}/${two(t.month)}/${t.year} ${two(t.hour)}:${two(t.minute)}`;
  }
}

export class TermsAcceptance extends valueType("TermsAcceptance", {
  id: req(text),
  userId: req(text),
  termsVersion: req(text),
  acceptedAt: req(dateTime),
  ipAddress: opt(text),
  deviceInfo: opt(text),
}) {}
