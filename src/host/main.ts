/*
 * Starts the host from the command line, prints its address, opens an app window if asked, then
 * runs until SIGINT or SIGTERM. A refused command line exits with 2, a failed start or stop with
 * 1, an orderly stop with 0. The fault handlers are set only after the start, so a start that
 * fails reaches the catch at the end.
 */
import { errorText, Logger } from "../platform/log";
import { parseArguments, type CommandLine } from "./arguments";
import { startHost } from "./host";
import { openAppWindow } from "./openWindow";

async function main(): Promise<void> {
  const logger = new Logger();
  let options: CommandLine;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(errorText(error));
    process.exit(2);
  }
  const { open, ...hostOptions } = options;
  const host = await startHost({ ...hostOptions, logger });
  console.log(`Vendaki is running at ${host.url}`);
  if (open && !openAppWindow(host.url, options.dataDir, (line) => logger.log("Host", line)))
    console.log("No Chromium on the PATH: open the address above in a browser.");
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while the host is still closing is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    logger.log("Host", `stopping (${signal})`);
    host.close().then(
      () => process.exit(0),
      (error) => {
        logger.log("Host", `stopping failed: ${errorText(error)}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  // A fault in one call must not stop the terminal: it is logged and the host serves on.
  process.on("uncaughtException", (error) => logger.log("Host", `uncaught error: ${errorText(error)}`));
  process.on("unhandledRejection", (error) => logger.log("Host", `unhandled rejection: ${errorText(error)}`));
}

main().catch((error) => {
  console.error(`[Host] ${errorText(error)}`);
  process.exit(1);
});
