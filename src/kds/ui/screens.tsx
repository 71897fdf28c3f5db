// The kitchen display's screens as their routes show them: one chunk, loaded when one is first opened.
import type { RouteScreen } from "../../ui/routes";
import { KdsHomeScreen } from "./KdsHomeScreen";

export const kdsHome: RouteScreen = () => <KdsHomeScreen />;
