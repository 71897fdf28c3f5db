// The kitchen link's screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { KdsEndpointsManagementScreen } from "./KdsEndpointsManagementScreen";
import { KdsRestApiSettingsScreen } from "./KdsRestApiSettingsScreen";
import { KitchenDisplaySettingsScreen } from "./KitchenDisplaySettingsScreen";

export const kdsConnection: RouteScreen = () => <KitchenDisplaySettingsScreen />;
export const kdsEndpoints: RouteScreen = () => <KdsEndpointsManagementScreen />;
export const kdsRestApiSettings: RouteScreen = () => <KdsRestApiSettingsScreen />;
