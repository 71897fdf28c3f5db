import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The past shift closings (the cash register screens take this place). */
export function ShiftClosingsScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="shift-closings-screen" title={l10n.t.shiftClosings} />;
}
