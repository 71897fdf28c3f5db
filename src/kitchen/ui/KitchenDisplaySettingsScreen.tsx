import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";
import { KDS_CONNECTION_TITLE } from "./entryTexts";

/** The link to the kitchen displays: its settings and a test; its screens are to come. */
export function KitchenDisplaySettingsScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="kds-connection-screen" title={KDS_CONNECTION_TITLE(l10n)} />;
}
