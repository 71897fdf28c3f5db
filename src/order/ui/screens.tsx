// The order subsystem's screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { useService } from "../../ui/services";
import { AllergenServiceKey } from "../keys";
import { AllergenSettingsScreen } from "./AllergenSettingsScreen";

function AllergenSettingsRouteScreen() {
  return <AllergenSettingsScreen service={useService(AllergenServiceKey)} />;
}

export const allergenSettings: RouteScreen = () => <AllergenSettingsRouteScreen />;
