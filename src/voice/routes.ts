// The voice subsystem's screens, by key (bound in ./ui/routeBindings.ts).
import { RouteKey } from "../ui/routes";

export const OpenAiSettingsRoute = new RouteKey("openAiSettings");
export const AiAnalyticsRoute = new RouteKey("aiAnalytics");
