import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";
import { PRICE_LISTS_TITLE } from "./entryTexts";

/** The price lists; its screens are to come. */
export function PriceListsManagementScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="price-lists-screen" title={PRICE_LISTS_TITLE(l10n)} />;
}
