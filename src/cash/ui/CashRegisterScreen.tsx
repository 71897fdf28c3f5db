import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The cash register of the logged-in waiter's shift (the cash register screens take this place). */
export function CashRegisterScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="cash-register-screen" title={l10n.t.cashRegister} />;
}
