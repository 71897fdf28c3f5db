import { SubsystemStandIn } from "./StandIn";
import { useL10n } from "./hooks";

/** The general settings (the settings screen takes this place). */
export function GeneralSettingsScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="general-settings-screen" title={l10n.t.generalSettings} />;
}
