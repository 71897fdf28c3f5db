import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";
import { MOVEMENT_TYPES_TITLE } from "./entryTexts";

/** The documents' movement types (order, cancellation, treat); its screens are to come. */
export function MovementTypesManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="movement-types-screen" title={MOVEMENT_TYPES_TITLE(l10n)} />;
}
