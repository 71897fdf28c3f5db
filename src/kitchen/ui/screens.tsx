// The kitchen link's screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { KitchenDisplaySettingsScreen } from "./KitchenDisplaySettingsScreen";

export const kdsConnection: RouteScreen = () => <KitchenDisplaySettingsScreen />;
