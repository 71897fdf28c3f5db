// The venue's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const WaitersManagementRoute = new RouteKey("waitersManagement");
export const TablesManagementRoute = new RouteKey("tablesManagement");
export const PartnerHotelsRoute = new RouteKey("partnerHotels");
export const FloorPlanEditorRoute = new RouteKey<void, boolean>("floorPlanEditor");
