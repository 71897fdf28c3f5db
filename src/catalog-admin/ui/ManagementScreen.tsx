import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The catalogue administration (products, categories, extras, modifiers); its screens are to come. */
export function ManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="catalog-management-screen" title={l10n.t.catalogManagement} />;
}
