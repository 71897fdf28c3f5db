// What every end-to-end test needs: the built page, a host on a fresh data directory, and Debian's
// Chromium driven by playwright-core (never a downloaded browser).
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { startHost, type HostOptions, type RunningHost } from "../src/host/host";
import { Logger } from "../src/platform/log";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const pageDir = join(repo, "dist", "page");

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
  execFileSync("npx", ["vite", "build"], { cwd: repo, stdio: "inherit", timeout: 180_000 });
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
  host?: Pick<HostOptions, "testSpeech">;
}

/** Builds the page when stale, starts a host on a new data directory and a headless Chromium. */
export async function startE2eTerminal(options: E2eOptions = {}): Promise<E2eTerminal> {
  buildPageWhenStale();
  const logLines: string[] = [];
  const dataDir = await mkdtemp(join(tmpdir(), "vendaki-e2e-"));
  await options.prepare?.(dataDir);
  const host = await startHost({
    dataDir,
    port: 0,
    staticDir: pageDir,
    logger: new Logger({ write: (line) => logLines.push(line) }),
    ...options.host,
  });
  const browser = await chromium.launch({
    executablePath: chromiumOnPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return {
    dataDir,
    host,
    browser,
    logLines,
    async close() {
      await browser.close();
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
