// The account's screens that other subsystems open, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const LoginRoute = new RouteKey("login");
export const RoleSelectionRoute = new RouteKey("role-selection");
export const SetupWizardRoute = new RouteKey("setup-wizard");
