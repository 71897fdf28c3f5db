// The online orders' settings as their route shows them: one chunk, loaded when first opened.
import type { RouteScreen } from "../../ui/routes";
import { KivoranSettingsScreen } from "./KivoranSettingsScreen";

export const kivoranSettings: RouteScreen = () => <KivoranSettingsScreen />;
