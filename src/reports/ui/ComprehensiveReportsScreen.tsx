import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";
import { REPORTS_TITLE } from "./entryTexts";

/** The filtered reports (orders, waiters, products, VAT, payment methods); its screens are to come. */
export function ComprehensiveReportsScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="comprehensive-reports-screen" title={REPORTS_TITLE(l10n)} />;
}
