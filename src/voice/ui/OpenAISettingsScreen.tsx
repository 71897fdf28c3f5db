import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The language-model settings, where the API key is entered; its screens are to come. */
export function OpenAISettingsScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="openai-settings-screen" title={l10n.t.aiSettings} />;
}
