// The real page in Debian's Chromium against a real host: a terminal on a fresh data directory starts,
// shows the splash stage and, its setup never done, routes to the role selection.
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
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

describe("the start of a fresh terminal", () => {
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

  it("shows the splash, then the role selection, and stores the detected orientation", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    const console: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => console.push(message.text()));
    await page.goto(host.url);
    await page.getByTestId("splash-screen").waitFor({ timeout: 20_000 });
    expect(await page.getByRole("heading", { name: "Vendaki" }).count()).toBe(1);
    await page.getByTestId("role-selection-screen").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("splash-screen").count()).toBe(0);
    // No earlier installation: the previous-installation dialog never showed.
    expect(console.some((l) => l.includes("[SplashScreen] Has existing databases: false"))).toBe(true);
    expect(console).toContain("[SplashScreen] Navigating to RoleSelectionScreen...");
    expect(console).toContain("[main] Saved detected orientation: ScreenOrientation.landscape");
    expect(errors).toEqual([]);
    const prefs = JSON.parse(await readFile(join(dataDir, "preferences.json"), "utf8")) as Record<
      string,
      { v: unknown }
    >;
    expect(prefs.screen_orientation?.v).toBe("ScreenOrientation.landscape");
    await page.close();
  });
});
