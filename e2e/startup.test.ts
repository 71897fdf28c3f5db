// The real page in Debian's Chromium against a real host: a terminal on a fresh data directory starts,
// shows the splash stage and, its setup never done, routes to the role selection.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2eTerminal, type E2eTerminal } from "./harness";

describe("the start of a fresh terminal", () => {
  let t: E2eTerminal;
  let dataDir: string;
  let host: E2eTerminal["host"];
  let browser: E2eTerminal["browser"];
  let logLines: string[];

  beforeAll(async () => {
    t = await startE2eTerminal();
    ({ dataDir, host, browser, logLines } = t);
  });

  afterAll(async () => {
    await t?.close();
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
