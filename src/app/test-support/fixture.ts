import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Notifier } from "../../base/notifier";
import type { Clock } from "../../platform/clock";
import { FakeClock } from "../../platform/fake/clock";
import { createFakeDevice, type FakeDevice } from "../../platform/fake/device";
import type { HostFacilities } from "../../platform/host";
import { Logger } from "../../platform/log";
import { createNodeHostFacilities } from "../../platform/node";
import type { Platform } from "../../platform/platform";
import { fileReceiptFonts } from "../../cash/test-support/splitting";
import { createPlatform } from "../createPlatform";
import { Terminal, type TerminalOptions } from "../terminal";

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
  /** The kitchen link's broker names (a test's own exchange and status queue). */
  kitchenNames?: TerminalOptions["kitchenNames"];
  discoverySubnet?: TerminalOptions["discoverySubnet"];
}

/** A Terminal on a test platform; `close()` ends the terminal and its host facilities. */
export async function createTestTerminal(
  dataDir: string,
  options: TestTerminalOptions = {},
): Promise<TestTerminal> {
  const platform = await createTestPlatform(dataDir, options);
  const terminal = new Terminal(platform, {
    onClose: () => platform.close(),
    settings: options.settings,
    shell: options.shell,
    kitchenNames: options.kitchenNames,
    discoverySubnet: options.discoverySubnet,
    receiptFonts: fileReceiptFonts(),
  }) as TestTerminal;
  // Tests that draw screens (jsdom) see a route at once, as a page whose chunks are loaded does.
  if (typeof document !== "undefined") await terminal.navigator.routes.preload();
  return terminal;
}

/** What a terminal holds open at one moment: observers by holder, and the clock's pending timers. */
export interface OpenResources {
  /** Each state holder with observers, by its shortest path from the terminal: its class and count. */
  readonly listeners: ReadonlyMap<string, { kind: string; count: number }>;
  readonly timers: number;
}

/**
 * The observers of every state holder reachable from `terminal` (through the modules' fields, holders
 * made so far included) and the clock's pending timers. The platform's own objects are not searched;
 * they belong to whoever made the platform.
 */
export function openResources(terminal: Terminal): OpenResources {
  const listeners = new Map<string, { kind: string; count: number }>();
  const platform = terminal.platform as unknown as Record<string, unknown>;
  const seen = new Set<unknown>([platform, ...Object.values(platform)]);
  const queue: [unknown, string][] = [[terminal, "terminal"]];
  // Breadth first, so that a holder is named by its shortest path.
  for (let i = 0; i < queue.length; i++) {
    const [value, path] = queue[i];
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) continue;
    if (value instanceof Notifier && value.listenerCount > 0)
      listeners.set(path, { kind: value.constructor.name, count: value.listenerCount });
    if (value instanceof Map) {
      for (const [key, item] of value) queue.push([item, `${path}.get(${String(key)})`]);
    } else if (value instanceof Set || Array.isArray(value)) {
      let n = 0;
      for (const item of value) queue.push([item, `${path}[${n++}]`]);
    } else {
      // Fields only: a getter could make a holder that nobody asked for.
      for (const [key, field] of Object.entries(Object.getOwnPropertyDescriptors(value)))
        if ("value" in field) queue.push([field.value, `${path}.${key}`]);
    }
  }
  const clock = terminal.platform.clock;
  return { listeners, timers: clock instanceof FakeClock ? clock.pendingTimers() : 0 };
}

/**
 * What the terminal holds open beyond `since` (taken before a page opened, say; by default nothing):
 * the observers of state holders and the clock's pending timers that were not there then. Over a
 * closed terminal, everything it left behind.
 */
export function leftovers(terminal: Terminal, since?: OpenResources): string[] {
  const found: string[] = [];
  const now = openResources(terminal);
  for (const [path, { kind, count }] of now.listeners) {
    const before = since?.listeners.get(path)?.count ?? 0;
    if (count > before)
      found.push(`${path} (${kind}) has ${count} listener(s)${before > 0 ? ` (${before} before)` : ""}`);
  }
  const timers = now.timers - (since?.timers ?? 0);
  if (timers > 0) found.push(`${timers} clock timer(s) pending`);
  return found;
}

/** Closes `terminal` and fails when it left observers or pending clock timers behind. */
export async function closeAndCheck(terminal: Terminal): Promise<void> {
  await terminal.close();
  const left = leftovers(terminal);
  if (left.length) throw new Error(`The closed terminal left behind:\n${left.join("\n")}`);
}

/** A fresh temporary data directory; `remove` deletes it. */
export async function createTempDataDir(
  prefix = "vendaki-test-",
): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  // A write still settling as a terminal closes (a coalesced store) may add a file while the folder goes.
  return { path, remove: () => rm(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }) };
}
