// The voice subsystem's screens as their routes show them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { AiAnalyticsScreen } from "./AiAnalyticsScreen";
import { OpenAISettingsScreen } from "./OpenAISettingsScreen";

export const openAiSettings: RouteScreen = () => <OpenAISettingsScreen />;
export const aiAnalytics: RouteScreen = () => <AiAnalyticsScreen />;
