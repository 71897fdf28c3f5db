import type { HostOptions } from "./host";

export const USAGE =
  "usage: vendaki-host [--data DIR] [--port N] [--host ADDRESS] [--static DIR] [--backend URL] [--llm URL] [--open]";

/** The host's options plus what the command line does after the start. */
export interface CommandLine extends HostOptions {
  /** Open the page in a Chromium app window once the host serves. */
  open: boolean;
}

/**
 * Reads the command line: --data DIR, --port N, --host ADDRESS, --static DIR, --backend URL, --llm URL (also
 * --name=value), --open.
 */
export function parseArguments(args: readonly string[]): CommandLine {
  const options: CommandLine = {
    dataDir: "data",
    port: 8080,
    host: "127.0.0.1",
    staticDir: "dist/page",
    open: false,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--help" || arg === "-h") throw new Error(USAGE);
    const eq = arg.indexOf("=");
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const value = () => {
      if (eq > 0) return arg.slice(eq + 1);
      const next = args[++i];
      if (next === undefined || next.startsWith("--")) throw new Error(`${name} needs a value\n${USAGE}`);
      return next;
    };
    switch (name) {
      case "--data":
        options.dataDir = value();
        break;
      case "--port": {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535)
          throw new Error(`--port must be a port number, not "${text}"`);
        options.port = port;
        break;
      }
      case "--host":
        options.host = value();
        break;
      case "--static":
        options.staticDir = value();
        break;
      case "--backend":
        options.backendBaseUrl = value();
        break;
      case "--llm":
        options.llmBaseUrl = value();
        break;
      case "--open":
        options.open = true;
        break;
      default:
        throw new Error(`unknown option ${arg}\n${USAGE}`);
    }
  }
  return options;
}
