// The printers' screen as its route shows it: one chunk, loaded when it is first opened.
import type { RouteScreen } from "../../ui/routes";
import { PrintersManagementScreen } from "./PrintersManagementScreen";

export const printers: RouteScreen = () => <PrintersManagementScreen />;
