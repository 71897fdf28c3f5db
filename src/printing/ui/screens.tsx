// The printers' screen as its route shows it: one chunk, loaded when it is first opened; only a
// manager gets past its gate.
import type { RouteScreen } from "../../ui/routes";
import { ManagedPrintersScreen } from "./PrintersManagementScreen";

export const printers: RouteScreen = (_args, route) => <ManagedPrintersScreen route={route} />;
