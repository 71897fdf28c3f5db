import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The waiters: add, edit and delete staff; its screens are to come. */
export function WaitersManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="waiters-management-screen" title={l10n.t.waitersManagement} />;
}
