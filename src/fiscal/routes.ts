// The fiscal settings' screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const BusinessInfoRoute = new RouteKey("business-info");
export const InvoiceSettingsRoute = new RouteKey("invoiceSettings");
