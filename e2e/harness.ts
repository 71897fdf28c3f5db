// What every end-to-end test needs: the built page, a host on a fresh data directory, and Debian's
// Chromium driven by playwright-core (never a downloaded browser).
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import net from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { NodeHttpServerFactory } from "../src/platform/node/http";
import {
  demonstrationAccount,
  FakeCentralBackend,
  uniqueDemoStore,
  type FakeAccount,
} from "../tools/fake-backend/centralBackend";
import { rawBroker } from "../src/cluster/test-support/broker";
import { logInAsWaiter } from "./login";
import { startHost, type HostOptions, type RunningHost } from "../src/host/host";
import { Logger } from "../src/platform/log";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const pageDir = join(repo, "dist", "page");

/** A port on 127.0.0.1 that nothing listens on just now, for a peer or host to take. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** The newest modification time under `dir` (the page's sources). */
function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, newest(path));
    else if (!/\.test\.tsx?$/.test(entry.name)) latest = Math.max(latest, statSync(path).mtimeMs);
  }
  return latest;
}

export function buildPageWhenStale(): void {
  const index = join(pageDir, "index.html");
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(newest(join(repo, "src")), statSync(join(repo, "vite.config.ts")).mtimeMs);
  if (built >= sources) return;
  // Vitest sets NODE_ENV=test, which would ship React's development build to every walk.
  execFileSync("npx", ["vite", "build"], {
    cwd: repo,
    stdio: "inherit",
    timeout: 180_000,
    env: { ...process.env, NODE_ENV: "production" },
  });
}

export function chromiumOnPath(): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error("Chromium is not on the PATH (apt-get install chromium).");
}

/** Debian's Chromium, headless, without the background traffic of a desktop browser. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumOnPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...args,
    ],
  });
}

export interface FakeBackend {
  backend: FakeCentralBackend;
  /**
   * The demonstration account it holds: an account and store of this test's own (its tax number is
   * the store id), with this test's own login values.
   */
  account: FakeAccount;
  /** The store id the login hands out. */
  storeId: string;
  /** From the login screen to the order page as the waiter with `code`. */
  logIn(page: Page, code: string): Promise<void>;
  /** The preferences that point a terminal at it, as `./vendaki start --backend URL` sets them. */
  preferences: { backend_base_url: string };
  close(): Promise<void>;
}

/**
 * The fake back-end with a demonstration account of this test's own (`store`, or a new one): terminals
 * of different tests never replicate to each other through the shared broker. `accountLogin` gives
 * keys of its login reply.
 */
export async function startFakeBackend(
  accountLogin: Record<string, string | number | boolean> = {},
  store: string = uniqueDemoStore(),
): Promise<FakeBackend> {
  const servers = new NodeHttpServerFactory();
  const standard = demonstrationAccount({ store });
  const account = { ...standard, login: { ...standard.login, ...accountLogin } };
  const backend = await FakeCentralBackend.start(servers);
  backend.addAccount(account);
  return {
    backend,
    account,
    storeId: String(account.login.store_id),
    logIn: (page, code) =>
      logInAsWaiter(page, { username: account.username, password: account.password, code }),
    preferences: { backend_base_url: backend.baseUrl },
    close: () => servers.closeAll(),
  };
}

export interface ChildHost {
  process: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

/** The host as a terminal runs it: its own process (`./vendaki start`'s command), on `dataDir`. */
export async function startChildHost(dataDir: string, args: string[] = []): Promise<ChildHost> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "src/host/main.ts", "--data", dataDir, "--port", "0", ...args],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<{ code: number | null; signal: string | null }>((done) =>
    child.once("exit", (code, signal) => done({ code, signal })),
  );
  let output = "";
  child.stdout!.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr!.on("data", (d: Buffer) => (output += d.toString()));
  // No test runner here: the benchmarks start hosts through this file too.
  const until = Date.now() + 60_000;
  let url: string | undefined;
  while ((url = /Vendaki is running at (\S+)/.exec(output)?.[1]) === undefined) {
    if (Date.now() > until) throw new Error(`the host did not start:\n${output}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  return { process: child, url, exited };
}

/** Kills (SIGKILL) every host of `hosts` still running, at the end of a test. */
export function killChildHosts(hosts: ChildHost[]): void {
  for (const h of hosts)
    if (h.process.exitCode === null && h.process.signalCode === null) h.process.kill("SIGKILL");
}

export interface E2eTerminal {
  dataDir: string;
  host: RunningHost;
  browser: Browser;
  /** The host's log lines. */
  logLines: string[];
  close(): Promise<void>;
}

export interface E2eOptions {
  /** Prepares the new data directory before the host starts (preferences, seeded rows). */
  prepare?: (dataDir: string) => Promise<void>;
  /** Test-only host options (typed speech). */
  host?: Pick<HostOptions, "testSpeech" | "testSyncPeriods" | "testDiscoverySubnet">;
  /** Preferences the data directory starts with (a terminal already set up, say). */
  preferences?: Record<string, { t: "bool" | "int" | "double" | "string"; v: unknown }>;
  /** The back-end's address, as `./vendaki start --backend URL` sets it. */
  backendBaseUrl?: string;
  /** The language-model service's address, as `./vendaki start --llm URL` sets it. */
  llmBaseUrl?: string;
  /**
   * Starts the fake back-end with its demonstration account and points the terminal at it, so that
   * `logIn` takes a waiter through the real login.
   */
  account?: boolean;
  /** Keys of the demonstration account's login reply that this test gives its own values (a store id). */
  accountLogin?: Record<string, string | number | boolean>;
  /** The account's store (its tax number), when the test must know it before the start; else a new one. */
  accountStore?: string;
  /** Further Chromium switches (a fake camera fed from a file, say). */
  browserArgs?: string[];
}

export interface E2eAccountTerminal extends E2eTerminal {
  backend: FakeCentralBackend;
  /** This test's own account and its store id. */
  account: FakeAccount;
  storeId: string;
  /** From the login screen to the order page as the waiter with `code`. */
  logIn(page: Page, code: string): Promise<void>;
}

/** Builds the page when stale, starts a host on a new data directory and a headless Chromium. */
export async function startE2eTerminal(options: E2eOptions & { account: true }): Promise<E2eAccountTerminal>;
export async function startE2eTerminal(options?: E2eOptions): Promise<E2eTerminal>;
export async function startE2eTerminal(options: E2eOptions = {}): Promise<E2eTerminal | E2eAccountTerminal> {
  buildPageWhenStale();
  let fake: FakeBackend | undefined;
  if (options.account) {
    fake = await startFakeBackend(options.accountLogin, options.accountStore);
    options = { ...options, backendBaseUrl: fake.backend.baseUrl };
  }
  const logLines: string[] = [];
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-e2e-"));
  if (options.preferences)
    await writeFile(join(dataDir, "preferences.json"), JSON.stringify(options.preferences), { mode: 0o600 });
  await options.prepare?.(dataDir);
  const host = await startHost({
    dataDir,
    port: 0,
    staticDir: pageDir,
    backendBaseUrl: options.backendBaseUrl,
    llmBaseUrl: options.llmBaseUrl,
    logger: new Logger({ write: (line) => logLines.push(line) }),
    ...options.host,
  });
  const browser = await launchChromium(options.browserArgs);
  const terminal: E2eTerminal = {
    dataDir,
    host,
    browser,
    logLines,
    async close() {
      await browser.close();
      await host.close();
      await fake?.close();
      if (fake) await deleteTerminalQueues(dataDir, fake.storeId);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  if (!fake) return terminal;
  return {
    ...terminal,
    backend: fake.backend,
    logIn: fake.logIn,
    account: fake.account,
    storeId: fake.storeId,
  };
}

/** The ids a terminal's data directory names itself by: its device id and its cluster terminal id. */
async function terminalIds(dataDir: string): Promise<string[]> {
  let prefs: Record<string, { v?: unknown }>;
  // Only read, after the test: the ids the terminal gave itself name the queues to delete.
  try {
    prefs = JSON.parse(await readFile(join(dataDir, "preferences.json"), "utf8")) as typeof prefs;
  } catch {
    return [];
  }
  const ids = new Set<string>();
  const device = prefs.waiter_device_id?.v;
  if (typeof device === "string" && device !== "") ids.add(device);
  try {
    const config = JSON.parse(String(prefs.terminal_config?.v ?? "{}")) as { terminalId?: unknown };
    if (typeof config.terminalId === "string" && config.terminalId !== "") ids.add(config.terminalId);
  } catch {
    // No configuration stored.
  }
  return [...ids];
}

/**
 * Deletes the durable queues a terminal of `storeId` declared on the test broker (its operations queue
 * and its kitchen in-queue), so that a long-lived broker does not fill up with the queues of past tests.
 */
export async function deleteTerminalQueues(dataDir: string, storeId: string): Promise<void> {
  const ids = await terminalIds(dataDir);
  if (ids.length === 0) return;
  let broker: Awaited<ReturnType<typeof rawBroker>>;
  try {
    broker = await rawBroker();
  } catch {
    return; // No broker: nothing was declared on it.
  }
  try {
    await broker.deleteOpsQueues(storeId, ids);
    for (const id of ids)
      await broker.channel.deleteQueue(`waiter.${storeId}.${id}.in`).catch(() => undefined);
  } finally {
    await broker.close().catch(() => undefined);
  }
}
