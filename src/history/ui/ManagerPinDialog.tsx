import type { DialogStack } from "../../ui/dialogs";
import { showPinVerificationDialog } from "../../sale/ui/PinVerificationDialog";
import type { HistoryServices } from "../module";

/**
 * True when a manager is logged in, or when an active manager's PIN was given in the PIN dialog (with
 * its count of wrong PINs and its locks); `action` names what is approved, `amount` its euros (null
 * where the action moves no money).
 */
export async function askManagerApproval(
  deps: { dialogs: DialogStack; history: HistoryServices },
  action: string,
  amount: number | null,
): Promise<boolean> {
  if (deps.history.approval.loggedInIsManager) return true;
  return (await showPinVerificationDialog(deps.dialogs, action, amount)) === true;
}
