// The reports' screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { ComprehensiveReportsScreen } from "./ComprehensiveReportsScreen";

export const comprehensiveReports: RouteScreen = () => <ComprehensiveReportsScreen />;
