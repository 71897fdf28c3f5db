// The catalogue administration as its route shows it: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { ManagementScreen } from "./ManagementScreen";

export const catalogManagement: RouteScreen = () => <ManagementScreen />;
