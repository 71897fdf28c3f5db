// The venue's screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { FloorPlanEditorScreen } from "./FloorPlanEditorScreen";
import { PartnerHotelsManagementScreen } from "./PartnerHotelsManagementScreen";
import { TablesManagementScreen } from "./TablesManagementScreen";
import { WaitersManagementScreen } from "./WaitersManagementScreen";

/**
 * The component is created with no props, so whatever the route passes in is ignored.
 */
export const waitersManagement: RouteScreen = () => <WaitersManagementScreen />;
export const tablesManagement: RouteScreen = () => <TablesManagementScreen />;
export const partnerHotels: RouteScreen = () => <PartnerHotelsManagementScreen />;
/**
 * This screen gets the route object, which is the second parameter; the unused first one is typed
 * void, and the route's second type argument is boolean.
 */
export const floorPlanEditor: RouteScreen<void, boolean> = (_, route) => (
  <FloorPlanEditorScreen route={route} />
);
