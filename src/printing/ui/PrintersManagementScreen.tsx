import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The printers list (the printer screens take this place). */
export function PrintersManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="printers-management-screen" title={l10n.t.printers} />;
}
