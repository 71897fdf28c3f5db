// The order subsystem's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const AllergenSettingsRoute = new RouteKey("allergenSettings");
