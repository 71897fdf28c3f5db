// The real page in Debian's Chromium against a real host: the first screen reaches the host's
// database engine over the bridge.
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHost, type RunningHost } from "../src/host/host";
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

function buildPageWhenStale(): void {
  const index = join(pageDir, "index.html");
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(newest(join(repo, "src")), statSync(join(repo, "vite.config.ts")).mtimeMs);
  if (built >= sources) return;
  execFileSync("npx", ["vite", "build"], { cwd: repo, stdio: "inherit", timeout: 180_000 });
}

function chromiumOnPath(): string {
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

describe("the page over the bridge", () => {
  let dataDir: string;
  let host: RunningHost;
  let browser: Browser;
  const logLines: string[] = [];

  beforeAll(async () => {
    buildPageWhenStale();
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-e2e-"));
    host = await startHost({
      dataDir,
      port: 0,
      staticDir: pageDir,
      logger: new Logger({ write: (line) => logLines.push(line) }),
    });
    browser = await chromium.launch({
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
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it("shows the host's SQLite engine on the first screen", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(host.url);
    const status = page.getByTestId("bridge-status");
    await expect
      .poll(async () => (await status.textContent()) ?? "", { timeout: 20_000 })
      .toMatch(/3\.\d+\.\d+/);
    expect(errors).toEqual([]);
    expect(host.activeSession()).toBeDefined();
    // The secret reached the page through its own markup, and never the log.
    expect(await page.locator('meta[name="vendaki-bridge"]').getAttribute("content")).toBe(host.secret);
    expect(logLines.join("\n")).not.toContain(host.secret);
    await page.close();
    await expect.poll(() => host.activeSession(), { timeout: 10_000 }).toBeUndefined();
  });

  it("a second window sees the terminal in use and takes it over", async () => {
    const first = await browser.newPage();
    await first.goto(host.url);
    await expect
      .poll(async () => (await first.getByTestId("bridge-status").textContent()) ?? "")
      .toMatch(/3\.\d+/);
    const second = await browser.newPage();
    await second.goto(host.url);
    await second.getByTestId("terminal-in-use").waitFor();
    await second.getByRole("button", { name: "Άνοιγμα εδώ" }).click();
    await expect
      .poll(async () => (await second.getByTestId("bridge-status").textContent()) ?? "")
      .toMatch(/3\.\d+/);
    await first.getByTestId("terminal-taken-over").waitFor();
    await first.close();
    await second.close();
  });
});
