// The terminal cluster's settings as their route shows them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { TerminalClusterSettingsScreen } from "./ClusterSettingsScreen";

export const clusterSettings: RouteScreen = () => <TerminalClusterSettingsScreen />;
