import { SubsystemStandIn } from "../../shell/ui/StandIn";
import { useL10n } from "../../shell/ui/hooks";

/** The stored orders by table and waiter (the order history takes this place). */
export function OrdersReportScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="orders-report-screen" title={l10n.t.ordersReport} />;
}
