// What the kitchen display provides to its screens, by key.

import { ServiceKey } from "../ui/services";
import type { KdsBoard } from "./KdsBoard";
import type { KdsLogService } from "./KdsLogService";
import type { KdsSettingsService } from "./KdsSettingsService";
import type { NetworkDiagnosticsService } from "./NetworkDiagnosticsService";

/** Makes the working state of one kitchen display home (its broker link and local server included). */
export const NewKdsBoardKey = new ServiceKey<() => KdsBoard>("NewKdsBoard");
/** The terminal's one record of the messages that reached the display. */
export const KdsLogServiceKey = new ServiceKey<KdsLogService>("KdsLogService");
export const KdsSettingsServiceKey = new ServiceKey<KdsSettingsService>("KdsSettingsService");
/** Each screen that probes a display makes its own. */
export const NewNetworkDiagnosticsKey = new ServiceKey<() => NetworkDiagnosticsService>(
  "NewNetworkDiagnostics",
);
