// The fiscal settings' screens as their routes show them: one chunk, loaded when one is first opened.
import type { RouteScreen } from "../../ui/routes";
import { BusinessInfoScreen } from "./BusinessInfoScreen";
import { InvoiceSettingsScreen } from "./InvoiceSettingsScreen";

export const businessInfo: RouteScreen = () => <BusinessInfoScreen />;
export const invoiceSettings: RouteScreen = () => <InvoiceSettingsScreen />;
