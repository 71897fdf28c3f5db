import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The tables and zones; its screens are to come. */
export function TablesManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="tables-management-screen" title={l10n.t.tablesManagementTitle} />;
}
