import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { parseSyncPeriods, TEST_SYNC_PERIODS_META_NAME } from "../cluster/SyncEngine";
import { Logger } from "../platform/log";
import { BridgeError, connectToHost } from "../platform/web/bridge/client";
import { createBrowserDevice, testSpeechRequested } from "../platform/web/browser";
import { AppBoot, TerminalInUseError, type HostSession } from "./boot";
import { createPlatform } from "./createPlatform";
import { Terminal } from "./terminal";
import { SplashRoute } from "../shell/routes";
import { BootView } from "./ui/BootView";

/** The page entry: the only place that picks the browser's implementations of the platform. */
function startPage(container: HTMLElement): void {
  const log = new Logger(undefined, 500);
  // The host asks for typed speech only in the pages it serves to its end-to-end tests.
  const device = createBrowserDevice({ testSpeech: testSpeechRequested() });

  const connect = async (options: { takeOver: boolean }): Promise<HostSession> => {
    try {
      return await connectToHost({ takeOver: options.takeOver });
    } catch (error) {
      if (error instanceof BridgeError && error.code === "in_use") throw new TerminalInUseError();
      throw error;
    }
  };

  // Likewise shorter periods of central synchronisation.
  const syncPeriods = parseSyncPeriods(
    document.querySelector(`meta[name="${TEST_SYNC_PERIODS_META_NAME}"]`)?.getAttribute("content"),
  );

  const build = async (host: HostSession): Promise<Terminal> => {
    const platform = await createPlatform(host, device, { log });
    const terminal = new Terminal(platform, { syncPeriods });
    await terminal.start();
    void terminal.navigator.open(SplashRoute, undefined, { mode: "removeAll" });
    return terminal;
  };

  const boot = new AppBoot({ connect, build, log });
  createRoot(container).render(
    <StrictMode>
      <BootView boot={boot} />
    </StrictMode>,
  );
  void boot.start();
}

const container = document.getElementById("root");
if (!container) throw new Error("The page has no #root element");
startPage(container);
