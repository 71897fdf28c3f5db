// The shell's screens as their routes show them.
import type { RouteScreen } from "../../ui/routes";
import { CustomLanguagesScreen } from "./CustomLanguagesScreen";
import { GeneralSettingsScreen } from "./GeneralSettingsScreen";
import { SplashScreen } from "./SplashScreen";

export const splash: RouteScreen = () => <SplashScreen />;
export const generalSettings: RouteScreen = () => <GeneralSettingsScreen />;
export const customLanguages: RouteScreen = () => <CustomLanguagesScreen />;
