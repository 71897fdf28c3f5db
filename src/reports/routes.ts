// The reports' screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const ComprehensiveReportsRoute = new RouteKey("comprehensiveReports");
