import { SubsystemStandIn } from "../../shell/ui/StandIn";

/** The partner hotels and their price lists; its screens are to come. */
export function PartnerHotelsManagementScreen() {
  return <SubsystemStandIn testId="partner-hotels-screen" title="Συνεργαζόμενα Ξενοδοχεία" />;
}
