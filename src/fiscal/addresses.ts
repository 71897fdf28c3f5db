// The back-end's account interface address, checked by the terminal's outbound address rule.

import { ACCOUNT_API_BASE_PATH } from "../account/backendTransport";
import { unsafeAddressReason } from "../platform/addresses";

/** The back-end's account interface address, from the installation's base address; raises when unsafe. */
export function accountApiBase(backendBaseUrl: string): string {
  const base = backendBaseUrl.trim();
  if (base === "") throw new Error("Δεν έχει οριστεί η διεύθυνση του back-end.");
  const reason = unsafeAddressReason(base);
  if (reason !== null) throw new Error(`Μη ασφαλής διεύθυνση back-end: ${reason}.`);
  return base.replace(/\/+$/, "") + ACCOUNT_API_BASE_PATH;
}
