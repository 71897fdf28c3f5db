import { SubsystemStandIn } from "../../shell/ui/StandIn";

/** The direct retail sale (the sale screens take this place). */
export function DirectSaleScreen() {
  return <SubsystemStandIn testId="direct-sale-screen" title="Ταμείο (Άμεση Έκδοση)" />;
}
