// Test set-up of the shell: a terminal on the real Node facilities (real preferences file, real
// database files) in a temporary data directory, with the device's facilities as fakes.

import {
  createTempDataDir,
  createTestTerminal,
  type TestTerminal,
  type TestTerminalOptions,
} from "../../app/test-support/fixture";
import type { FakeClock } from "../../platform/fake/clock";
import type { PreferencesStore } from "../../platform/preferences";

export interface ShellTest {
  terminal: TestTerminal;
  dir: string;
  clock: FakeClock;
  /** The log lines so far. */
  lines(): readonly string[];
  close(): Promise<void>;
}

export async function shellTest(
  setup: (prefs: PreferencesStore) => Promise<void> = async () => {},
  options: TestTerminalOptions = {},
): Promise<ShellTest> {
  const dir = await createTempDataDir("vendaki-shell-");
  // Preferences are written before the terminal exists, as an earlier run would have left them.
  const first = await createTestTerminal(dir.path, options);
  await setup(first.platform.preferences);
  await first.close();
  const terminal = await createTestTerminal(dir.path, options);
  return {
    terminal,
    dir: dir.path,
    clock: terminal.platform.clock as FakeClock,
    lines: () => terminal.platform.log.recent(),
    close: async () => {
      await terminal.close();
      await dir.remove();
    },
  };
}

/** The same store, but every write fails. */
export function failingWrites(prefs: PreferencesStore, error = new Error("disk full")): PreferencesStore {
  return new Proxy(prefs, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver);
      if (typeof property === "string" && /^(set|remove|clear)/.test(property))
        return () => Promise.reject(error);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** Lets pending promise jobs run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
