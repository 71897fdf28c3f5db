import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";
import { AI_ANALYTICS_TITLE } from "./entryTexts";

/** The recorded language-model calls and their costs; its screens are to come. */
export function AiAnalyticsScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="ai-analytics-screen" title={AI_ANALYTICS_TITLE(l10n)} />;
}
