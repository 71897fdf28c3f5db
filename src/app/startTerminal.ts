// The terminal's own code, a chunk of its own: the page entry starts loading it at once and connects
// to the host meanwhile, so that the two overlap.

import type { SyncPeriods } from "../cluster/SyncEngine";

export { parseSyncPeriods } from "../cluster/SyncEngine";
export { TEST_DISCOVERY_SUBNET_META_NAME, TEST_SYNC_PERIODS_META_NAME } from "../platform/pageMeta";
// The running terminal's view (screens, dialogs, notices) comes with its code, not with the entry.
export { TerminalRoot } from "./ui/TerminalRoot";
import type { DeviceFacilities } from "../platform/platform";
import type { HostFacilities } from "../platform/host";
import type { Logger } from "../platform/log";
import { SplashRoute } from "../shell/routes";
import { createPlatform } from "./createPlatform";
import { Terminal } from "./terminal";

/** Builds and starts the page's terminal, then shows the splash alone. */
export async function startTerminal(
  host: HostFacilities,
  device: DeviceFacilities,
  options: { log: Logger; syncPeriods: Partial<SyncPeriods> | undefined; discoverySubnet?: string },
): Promise<Terminal> {
  const platform = await createPlatform(host, device, { log: options.log });
  const subnet = options.discoverySubnet;
  const terminal = new Terminal(platform, {
    syncPeriods: options.syncPeriods,
    discoverySubnet: subnet ? async () => subnet : undefined,
  });
  // The splash's chunk loads while the terminal starts.
  const splash = terminal.navigator.routes.load(SplashRoute).catch(() => undefined);
  await terminal.start();
  await splash;
  void terminal.navigator.open(SplashRoute, undefined, { mode: "removeAll" });
  return terminal;
}
