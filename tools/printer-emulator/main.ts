// ./vendaki printer-emulator [--port N]: a network receipt printer that prints each ticket as text.

import { PortInUseError, PrinterEmulator } from "./PrinterEmulator";

function option(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i < 0 ? undefined : argv[i + 1];
}

function portArgument(argv: readonly string[]): number {
  const value = option(argv, "--port");
  if (value === undefined) return 9100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error("[PrinterEmulator] --port takes a port number, 0 to 65535");
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  // Loopback unless asked otherwise: `--host 0.0.0.0` lets terminals on the LAN print to it.
  const argv = process.argv.slice(2);
  const host = option(argv, "--host") ?? "127.0.0.1";
  const emulator = new PrinterEmulator({
    host,
    onJob: (job) => {
      const stamp = new Date(job.receivedAt).toISOString();
      console.log(
        `[PrinterEmulator] job ${job.connection} from ${job.remote}, ${job.bytes.length} bytes, ${stamp}`,
      );
      console.log(job.decoded.markup.replace(/\n$/, ""));
      console.log("[PrinterEmulator] end of job " + job.connection);
    },
  });
  let port: number;
  try {
    port = await emulator.start(portArgument(argv));
  } catch (error) {
    // The reason in one line: a stack trace says nothing to someone starting a printer.
    const reason =
      error instanceof PortInUseError
        ? `${error.message}; choose another port with --port N`
        : `cannot listen: ${error instanceof Error ? error.message : String(error)}`;
    console.error(`[PrinterEmulator] ${reason}`);
    process.exit(1);
  }
  console.log(`[PrinterEmulator] listening on ${host}:${port}`);
  const stop = async () => {
    await emulator.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
