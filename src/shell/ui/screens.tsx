// The shell's screens as their routes show them.
import type { RouteScreen } from "../../ui/routes";
import { GeneralSettingsScreen } from "./GeneralSettingsScreen";
import { SplashScreen } from "./SplashScreen";

export const splash: RouteScreen = () => <SplashScreen />;
export const generalSettings: RouteScreen = () => <GeneralSettingsScreen />;
