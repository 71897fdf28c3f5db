import { errorText, Logger } from "../platform/log";
import { parseArguments } from "./arguments";
import { startHost, type HostOptions } from "./host";

async function main(): Promise<void> {
  const logger = new Logger();
  let options: HostOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(errorText(error));
    process.exit(2);
  }
  const host = await startHost({ ...options, logger });
  console.log(`Vendaki is running at ${host.url}`);
  let stopping = false;
  const stop = (signal: string) => {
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
