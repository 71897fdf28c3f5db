import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The VAT rates; its screens are to come. */
export function VatRatesManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="vat-rates-screen" title={l10n.t.vatRates} />;
}
