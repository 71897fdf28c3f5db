// A way into the cluster screens for the end-to-end tests until the settings hub and the login
// bootstrap that open and start them are in place: with the preference "e2e_open_screen" set to
// "cluster-settings" (only a test writes it into a data directory), the page starts replication
// and the cluster for the stored identity and opens the cluster settings screen instead of the
// splash. Remove it once the real entries exist.

import type { ReactNode } from "react";
import { TerminalClusterSettingsScreen } from "../cluster/ui/ClusterSettingsScreen";
import { errorText } from "../platform/log";
import type { Terminal } from "./terminal";

export const E2E_OPEN_SCREEN_KEY = "e2e_open_screen";

export async function e2eOpening(terminal: Terminal): Promise<{ screen: ReactNode; name: string } | null> {
  let wanted: string | undefined;
  try {
    wanted = terminal.platform.preferences.getString(E2E_OPEN_SCREEN_KEY);
  } catch {
    return null;
  }
  if (wanted !== "cluster-settings") return null;
  terminal.log.log("E2E", "opening the cluster settings screen directly (test preference)");
  try {
    await terminal.cluster.initReplication();
    await terminal.cluster.initCluster();
  } catch (error) {
    terminal.log.log("E2E", `starting the cluster failed: ${errorText(error)}`);
  }
  return { screen: <TerminalClusterSettingsScreen />, name: "cluster-settings" };
}
