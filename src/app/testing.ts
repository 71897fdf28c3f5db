import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Clock } from "../platform/clock";
import { FakeClock } from "../platform/fake/clock";
import { createFakeDevice, type FakeDevice } from "../platform/fake/device";
import type { HostFacilities } from "../platform/host";
import { Logger } from "../platform/log";
import { createNodeHostFacilities } from "../platform/node";
import type { Platform } from "../platform/platform";
import { createPlatform } from "./createPlatform";
import { Terminal, type TerminalOptions } from "./terminal";

/*
 * Test set-up: a Platform on the real Node facilities (real SQLite files, real sockets, the real
 * preferences file) in a data directory, with every device facility a scriptable fake.
 */

export interface TestPlatformOptions {
  /** Default: a FakeClock, so that waits cost nothing (the host's time-outs follow it too). */
  clock?: Clock;
  /** Default: a logger that keeps the last 1000 lines and prints nothing. */
  log?: Logger;
  /** Replaces some of the fakes (an unavailable facility, say). */
  device?: Partial<FakeDevice>;
}

export interface TestPlatform extends Platform {
  /** The device fakes, typed for scripting. */
  fakes: FakeDevice;
  host: HostFacilities;
  dataDirectory: string;
  /** Closes what the host facilities opened (databases, sockets, servers). */
  close(): Promise<void>;
}

export async function createTestPlatform(
  dataDir: string,
  options: TestPlatformOptions = {},
): Promise<TestPlatform> {
  const clock = options.clock ?? new FakeClock();
  const log = options.log ?? new Logger({ write: () => {} }, 1000);
  // One clock and one log for the host's part and the page's part, as on a real terminal.
  const host = await createNodeHostFacilities(dataDir, { clock, log: (component) => log.for(component) });
  const fakes: FakeDevice = { ...createFakeDevice(), ...options.device };
  const platform = await createPlatform(host, fakes, { clock, log });
  return {
    ...platform,
    fakes,
    host,
    dataDirectory: host.dataDirectory,
    close: async () => {
      await host.close();
    },
  };
}

export interface TestTerminal extends Terminal {
  readonly platform: TestPlatform;
}

export interface TestTerminalOptions extends TestPlatformOptions {
  /** Replaces stores of the settings holders (a scripted settings table). */
  settings?: TerminalOptions["settings"];
  /** Replaces parts of the shell (a scripted database cleanup). */
  shell?: TerminalOptions["shell"];
}

/** A Terminal on a test platform; `close()` ends the terminal and its host facilities. */
export async function createTestTerminal(
  dataDir: string,
  options: TestTerminalOptions = {},
): Promise<TestTerminal> {
  const platform = await createTestPlatform(dataDir, options);
  return new Terminal(platform, {
    onClose: () => platform.close(),
    settings: options.settings,
    shell: options.shell,
  }) as TestTerminal;
}

/** A fresh temporary data directory; `remove` deletes it. */
export async function createTempDataDir(
  prefix = "vendaki-test-",
): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
