// The account's screens as their routes show them: one chunk, loaded when one is first opened.
import type { RouteScreen } from "../../ui/routes";
import { LoginScreen } from "./LoginScreen";
import { RoleSelectionScreen } from "./RoleSelectionScreen";
import { SetupWizardScreen } from "./SetupWizardScreen";

export const login: RouteScreen = () => <LoginScreen />;
export const roleSelection: RouteScreen = () => <RoleSelectionScreen />;
export const setupWizard: RouteScreen = () => <SetupWizardScreen />;
