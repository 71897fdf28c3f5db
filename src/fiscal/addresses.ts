// The back-end's account interface address, checked by the terminal's outbound address rule.

import { ACCOUNT_API_BASE_PATH } from "../account/backendTransport";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { fillIn } from "../l10n/ownTexts";
import { unsafeAddressReason } from "../platform/addresses";
import { addressReasons, issueTexts } from "./issueTexts";

/** The back-end's account interface address, from the installation's base address; raises when unsafe. */
export function accountApiBase(backendBaseUrl: string, l10n?: () => AppLocalizations): string {
  const base = backendBaseUrl.trim();
  if (base === "") throw new Error(issueTexts(l10n).backendNoAddress);
  const reason = unsafeAddressReason(base, addressReasons(l10n));
  if (reason !== null) throw new Error(fillIn(issueTexts(l10n).backendUnsafe, { reason }));
  return base.replace(/\/+$/, "") + ACCOUNT_API_BASE_PATH;
}
