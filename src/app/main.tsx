import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { sharedUntilFailure } from "../base/lazy";
import { Logger } from "../platform/log";
import { BridgeError, connectToHost } from "../platform/web/bridge/client";
import { createBrowserDevice, testSpeechRequested } from "../platform/web/browser";
import { AppBoot, TerminalInUseError, type HostSession } from "./boot";
import type { Terminal } from "./terminal";
import { BootView } from "./ui/BootView";

/** The page entry: the only place that picks the browser's implementations of the platform. */
function startPage(container: HTMLElement): void {
  const log = new Logger(undefined, 500);
  // The host asks for typed speech only in the pages it serves to its end-to-end tests.
  // Closing the application (the settings' logout) ends the terminal and starts the page afresh:
  // a browser tab cannot close itself.
  let boot: AppBoot | undefined;
  const device = createBrowserDevice({
    testSpeech: testSpeechRequested(),
    onClose: () => void boot?.restart(),
  });

  const connect = async (options: { takeOver: boolean }): Promise<HostSession> => {
    try {
      return await connectToHost({ takeOver: options.takeOver });
    } catch (error) {
      if (error instanceof BridgeError && error.code === "in_use") throw new TerminalInUseError();
      throw error;
    }
  };

  // The terminal's code loads once the splash is painted (a slow tablet shows it first), while the
  // page connects to the host; a failed load is tried again by the boot's own retry.
  const loadTerminalCode = () => import("./startTerminal");
  const terminal = sharedUntilFailure(loadTerminalCode);
  // Set once the terminal's code is loaded, which is before any terminal runs.
  let TerminalRoot: Awaited<ReturnType<typeof loadTerminalCode>>["TerminalRoot"] | undefined;
  const build = async (host: HostSession): Promise<Terminal> => {
    const code = await terminal();
    const { startTerminal, parseSyncPeriods, TEST_SYNC_PERIODS_META_NAME, TEST_DISCOVERY_SUBNET_META_NAME } =
      code;
    TerminalRoot = code.TerminalRoot;
    // Likewise shorter periods of central synchronisation.
    const syncPeriods = parseSyncPeriods(
      document.querySelector(`meta[name="${TEST_SYNC_PERIODS_META_NAME}"]`)?.getAttribute("content"),
    );
    // End-to-end tests: the display search scans the loopback network.
    const discoverySubnet =
      document.querySelector(`meta[name="${TEST_DISCOVERY_SUBNET_META_NAME}"]`)?.getAttribute("content") ??
      undefined;
    return startTerminal(host, device, { log, syncPeriods, discoverySubnet });
  };

  boot = new AppBoot({ connect, build, log });
  createRoot(container).render(
    <StrictMode>
      <BootView
        boot={boot}
        root={(running) => (TerminalRoot ? <TerminalRoot terminal={running} /> : null)}
        onPainted={() => void terminal().catch(() => undefined)}
      />
    </StrictMode>,
  );
  void boot.start();
}

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
startPage(container);
