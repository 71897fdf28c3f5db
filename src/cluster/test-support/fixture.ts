// Terminals of one store in one process, on the real broker: each with its own data directory,
// terminal id and durable queue, all on one fake clock. Store ids are unique per run, so that
// parallel runs never share a queue or a binding.
import { readdir, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import type { Clock } from "../../platform/clock";
import type { FakeClock } from "../../platform/fake/clock";
import { Logger } from "../../platform/log";
import { GUEST_BROKER } from "../../../tools/test-broker/address";
import { BROKER_PORT } from "./broker";
import { ACCESS_TOKEN_KEY } from "../../db/secureStoreKeys";
import { BACKEND_BASE_URL_KEY } from "../../settings/settingsKeys";

export * from "./broker";

export interface ClusterTerminalInit {
  /** A fake clock shared by the terminals of one process; a terminal in a process of its own runs on the real one. */
  clock: Clock;
  storeId: string;
  terminalId: string;
  name?: string;
  priority?: number;
  aadeSeries?: string;
  /** The store's signing key; none when absent. */
  key?: string;
  /** Where it reaches the broker (a proxy's port to cut it off). */
  brokerPort?: number;
}

export interface ClusterTerminal {
  terminal: TestTerminal;
  terminalId: string;
  storeId: string;
  lines: string[];
  close(): Promise<void>;
  /**
   * Closes the terminal and starts it again on the same files, the operations log removed first
   * when `loseOpsLog` (a disk that lost it) or replaced by junk when `damageOpsLog`, after `whileDown`
   * when given; the returned terminal owns the folder from then on.
   */
  restart(options?: RestartOptions): Promise<ClusterTerminal>;
}

export interface RestartOptions {
  loseOpsLog?: boolean;
  damageOpsLog?: boolean;
  whileDown?: () => Promise<void>;
}

export async function startClusterTerminal(
  init: ClusterTerminalInit,
  existing?: { path: string; remove(): Promise<void> },
): Promise<ClusterTerminal> {
  const dir = existing ?? (await createTempDataDir("vendaki-cluster-"));
  const lines: string[] = [];
  const terminal = await createTestTerminal(dir.path, {
    clock: init.clock,
    log: new Logger({ write: (l) => lines.push(l) }),
  });
  const config = terminal.settings.terminalConfigProvider;
  await config.setIdentity(init.storeId, init.terminalId);
  if (init.name) await config.setName(init.name);
  if (init.priority !== undefined) await config.setPriority(init.priority);
  if (init.aadeSeries) await config.setAadeSeries(init.aadeSeries);
  await terminal.cluster.brokerSettings.saveSettings({
    ...GUEST_BROKER,
    port: init.brokerPort ?? BROKER_PORT,
  });
  if (init.key) await terminal.cluster.keyStore.setKey(init.key);
  let closed = false;
  return {
    terminal,
    terminalId: init.terminalId,
    storeId: init.storeId,
    lines,
    async close() {
      if (closed) return;
      closed = true;
      await terminal.close();
      await dir.remove();
    },
    async restart({ loseOpsLog = false, damageOpsLog = false, whileDown }: RestartOptions = {}) {
      closed = true;
      await terminal.close();
      await whileDown?.();
      if (loseOpsLog || damageOpsLog) {
        const found = await readdir(dir.path, { recursive: true });
        for (const f of found) {
          if (!basename(f).startsWith("ops_log.db")) continue;
          if (damageOpsLog && basename(f) === "ops_log.db")
            await writeFile(join(dir.path, f), "junk that is no database ".repeat(200));
          else await rm(join(dir.path, f));
        }
      }
      return startClusterTerminal(init, dir);
    },
  };
}

/**
 * Points a terminal at a central interface (its address and an access token, as provisioning leaves
 * them), switches it to hybrid mode and starts replication and central synchronisation, as a login
 * does.
 */
export async function joinCentral(
  c: ClusterTerminal,
  baseUrl: string,
  token: string,
): Promise<ClusterTerminal> {
  const t = c.terminal;
  await t.platform.preferences.setString(BACKEND_BASE_URL_KEY, baseUrl);
  await t.platform.secureStore.write(ACCESS_TOKEN_KEY, token);
  await t.settings.operationModeProvider.setMode("hybrid");
  await t.cluster.initReplication();
  await t.cluster.initSyncCoordinator();
  return c;
}

/**
 * Moves the fake clock in steps, letting real input and output happen between them, until `done`
 * holds; fails after `realMs` of real time.
 */
export async function until(
  clock: FakeClock,
  done: () => boolean | Promise<boolean>,
  { stepMs = 250, realMs = 20_000, what = "the condition" } = {},
): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (await done()) return;
    if (Date.now() - started > realMs) throw new Error(`timed out waiting for ${what}`);
    await clock.advance(stepMs);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Waits in real time only (the broker's deliveries), without moving the fake clock. */
export async function untilReal(
  done: () => boolean | Promise<boolean>,
  { realMs = 10_000, what = "the condition" } = {},
): Promise<void> {
  const started = Date.now();
  while (!(await done())) {
    if (Date.now() - started > realMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
